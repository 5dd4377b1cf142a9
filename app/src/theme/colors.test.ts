/*
 * Pins the colour arithmetic with worked values, then the path from font file names to parsed
 * faces, CSS rules and the preload list. The font tests pass invented URLs, so each result can be
 * traced to the file that supplied it.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpColor, withOpacity } from './colors.ts';
import { buildFontFaceCss, facesToPreload, parseFontFile } from './font_faces.ts';
import { AppFontFamily } from './appearance.ts';

describe('ARGB colours', () => {
  // Alpha is replaced, not multiplied: a fully transparent white at opacity 1 becomes opaque. For
  // 0.08, 20.4 rounds to 20, or 0x14; for 0.144, 36.72 rounds up to 37, or 0x25.
  it.each([
    [0xff20325f, 0.08, 0x1420325f],
    [0xff000000, 0.144, 0x25000000],
    [0x00ffffff, 1, 0xffffffff],
    [0xff123456, 0, 0x00123456],
  ])('withOpacity(%i, %f)', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  // The last case mixes each channel separately, without weighting colour by alpha. Alpha and blue
  // reach 96.9, rounded to 97 (0x61), while red falls to 158.1, rounded to 158 (0x9e).
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ff0000, 0xff0000ff, 0.38, 0x619e0061],
  ])('lerpColor(%i, %i, %f)', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });

  // Black checks the zero padding, since its hex digits alone would be "0". Alpha 0x14 is 20 /
  // 255, cut to four decimals as 0.0784.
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
  // Hyphens occur inside families and subsets too, so "open-sans" and "latin-ext" must be
  // recognised whole. The null cases each break one part: style, subset, family or file extension.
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

  it('one rule per used weight and script, from the nearest file, borrowed faces for missing scripts', () => {
    // Weight 700 goes to the 900 file because that is 200 away, while the 400 file is 300 away.
    const css = buildFontFaceCss([
      { name: 'lato-latin-400-normal.woff2', url: '/lato-400' },
      { name: 'lato-latin-900-normal.woff2', url: '/lato-900' },
      { name: 'carlito-cyrillic-700-normal.woff2', url: '/carlito-cy-700' },
      { name: 'carlito-latin-400-normal.woff2', url: '/carlito-latin-400' },
      { name: 'roboto-greek-400-normal.woff2', url: '/greek' },
    ]);
    // Expects one rule per line with its descriptors in this order; a line that doesn't match
    // makes the destructuring throw. Six characters of the range are enough to tell the scripts
    // apart.
    const rules = css.split('\n').map((rule) => {
      const [, family, weight, url, range] =
        /font-family:'([^']+)'.*font-weight:(\d+);src:url\("([^"]+)"\).*unicode-range:([^;]+);/.exec(rule)!;
      return `${family} ${weight} ${url} ${range!.slice(0, 6)}`;
    });
    // Lato's 500 is drawn with its 400, its 800 with its 900; Cyrillic at every weight from Carlito's
    // only face; Carlito's own Latin letters and other scripts are not taken.
    expect(rules).toEqual([
      'Lato 400 /lato-400 U+0000',
      'Lato 400 /carlito-cy-700 U+0301',
      'Lato 500 /lato-400 U+0000',
      'Lato 500 /carlito-cy-700 U+0301',
      'Lato 700 /lato-900 U+0000',
      'Lato 700 /carlito-cy-700 U+0301',
      'Lato 800 /lato-900 U+0000',
      'Lato 800 /carlito-cy-700 U+0301',
      'Lato 900 /lato-900 U+0000',
      'Lato 900 /carlito-cy-700 U+0301',
    ]);
    expect(css).toContain('font-display:swap');
  });

  it('borrows Roboto’s "₽" for the families without one, for that sign only', () => {
    const css = buildFontFaceCss([{ name: 'roboto-latin-ext-400-normal.woff2', url: '/roboto-ext' }]);
    for (const family of ['Roboto', 'Lato', 'Open Sans'])
      expect(css).toContain(`font-family:'${family}';font-style:normal;font-display:swap;font-weight:400;`);
    // The semicolon right after the code point counts only rules whose range is that single sign.
    expect(css.match(/unicode-range:U\+20BD;/g)).toHaveLength(10);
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
    // Order counts in this comparison, and the 900 file appears once, with no extra entries for
    // the weights that have no file.
    expect(faces.map((face) => face.url)).toEqual([
      '/lato-latin-400-normal.woff2',
      '/lato-cyrillic-400-normal.woff2',
      '/lato-latin-900-normal.woff2',
    ]);
  });
});
