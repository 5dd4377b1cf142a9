import { describe, expect, it } from 'vitest';
import { darkGradientLabel, gradientLabelColor } from './app_colors.ts';
import { AppFontFamily, AppThemeTone, appThemeTones, buildThemeData } from './app_theme.ts';
import { contrastRatio, lerpColor } from './colors.ts';

const white = 0xffffffff;

// Every gradient-filled control (the enabled "Get solution" button, the profile's top-up tile, the
// avatar and badges) draws its label in `onGradient`; it must read at 4.5 : 1 wherever it sits on
// the gradient: at either end and in the middle.
const cases = appThemeTones.flatMap((tone) =>
  [false, true].flatMap((isDark) =>
    (['start', 'middle', 'end'] as const).map(
      (at) => [AppThemeTone[tone], isDark ? 'dark' : 'light', at, tone] as const,
    ),
  ),
);

describe('labels on the accent gradient', () => {
  it.each(cases)('%s, %s theme, %s of the gradient: at least 4.5 : 1', (_name, themeName, at, tone) => {
    const { surfaces } = buildThemeData(AppFontFamily.roboto, themeName === 'dark', tone);
    const [start, end] = surfaces.gradient;
    const fill = { start, middle: lerpColor(start, end, 0.5), end }[at];
    expect(contrastRatio(surfaces.onGradient, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white labels in the light theme and takes the dark ink in the dark one', () => {
    for (const tone of appThemeTones) {
      expect(buildThemeData(AppFontFamily.roboto, false, tone).surfaces.onGradient).toBe(white);
      const dark = buildThemeData(AppFontFamily.roboto, true, tone).surfaces;
      // White on the dark theme's light primary is the faint label this replaces.
      expect(contrastRatio(white, dark.gradient[0])).toBeLessThan(4.5);
      expect(dark.onGradient).toBe(darkGradientLabel);
    }
  });

  it.each([
    ['a deep gradient keeps white', [0xff1d4ed8, 0xff4338ca], white],
    ['one light end is enough for the ink', [0xff1d4ed8, 0xffa5b4fc], darkGradientLabel],
    ['a light gradient takes the ink', [0xff8db7ff, 0xff96a9fc], darkGradientLabel],
  ] as const)('gradientLabelColor: %s', (_name, gradient, expected) => {
    expect(gradientLabelColor(gradient)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  // [colour, on colour, ratio]
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    // White on the dark theme's primary 0xFF8DB7FF: about 2 : 1.
    [0xffffffff, 0xff8db7ff, 2.03],
    [0xff767676, 0xffffffff, 4.54],
  ])('%#: %f', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});
