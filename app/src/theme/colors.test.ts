import { describe, expect, it } from 'vitest';
import { argbToCss, lerpColor, withOpacity } from './colors.ts';
import { buildFontFaceCss, facesToPreload, parseFontFile } from './font_faces.ts';
import { AppFontFamily } from './appearance.ts';

describe('ARGB colours', () => {
  it.each([
    [0xff20325f, 0.08, 0x1420325f],
    [0xff000000, 0.144, 0x25000000],
    [0x00ffffff, 1, 0xffffffff],
    [0xff123456, 0, 0x00123456],
  ])('withOpacity(%i, %f)', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ff0000, 0xff0000ff, 0.38, 0x619e0061],
  ])('lerpColor(%i, %i, %f)', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });

  it.each([
    [0xff8db7ff, '#8db7ff'],
    [0xff000000, '#000000'],
    [0x1420325f, 'rgb(32 50 95 / 0.0784)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('bundled font faces', () => {
  it.each([
    ['roboto-cyrillic-400-normal.woff2', { family: AppFontFamily.roboto, subset: 'cyrillic', weight: 400 }],
    [
      'open-sans-latin-ext-800-normal.woff2',
      { family: AppFontFamily.openSans, subset: 'latin-ext', weight: 800 },
    ],
    ['montserrat-latin-900-normal.woff2', { family: AppFontFamily.montserrat, subset: 'latin', weight: 900 }],
    ['lato-latin-700-italic.woff2', null],
    ['roboto-greek-400-normal.woff2', null],
    ['comic-latin-400-normal.woff2', null],
    ['roboto-latin-400-normal.woff', null],
  ])('%s', (name, expected) => {
    const face = parseFontFile({ name, url: '/x' });
    if (expected === null) expect(face).toBeNull();
    else expect(face).toEqual({ ...expected, url: '/x' });
  });

  it('one woff2 rule per file, sorted, with the subset’s unicode range', () => {
    const css = buildFontFaceCss([
      { name: 'merriweather-cyrillic-700-normal.woff2', url: '/assets/m-cy-700.woff2' },
      { name: 'merriweather-latin-700-normal.woff2', url: '/assets/m-la-700.woff2' },
      { name: 'roboto-greek-400-normal.woff2', url: '/assets/greek.woff2' },
    ]);
    const rules = css.split('\n');
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain(`font-family:'Merriweather'`);
    expect(rules[0]).toContain(`src:url("/assets/m-la-700.woff2") format('woff2')`);
    expect(rules[0]).toContain('unicode-range:U+0000-00FF,');
    expect(rules[1]).toContain('font-weight:700;');
    expect(rules[1]).toContain('unicode-range:U+0301,U+0400-045F,');
    expect(css).toContain('font-display:swap');
    expect(css).not.toContain('greek');
  });

  it('preloads the chosen family’s Latin and Cyrillic faces of the used weights only', () => {
    const names = [
      'lato-latin-400-normal.woff2',
      'lato-cyrillic-400-normal.woff2',
      'lato-latin-ext-400-normal.woff2',
      'lato-latin-600-normal.woff2',
      'lato-latin-900-normal.woff2',
      'roboto-latin-400-normal.woff2',
    ];
    const faces = facesToPreload(
      names.map((name) => ({ name, url: `/${name}` })),
      AppFontFamily.lato,
    );
    expect(faces.map((face) => face.url)).toEqual([
      '/lato-latin-400-normal.woff2',
      '/lato-cyrillic-400-normal.woff2',
      '/lato-latin-900-normal.woff2',
    ]);
  });
});
