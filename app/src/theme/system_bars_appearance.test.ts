/*
 * Follows a built theme through `systemBarsAppearance` and on to `systemBarsStyle`, checking the
 * dark flag, the icon style and the navigation bar colour for light and dark themes.
 */
import { describe, expect, it } from 'vitest';
import { systemBarsStyle } from '../core/platform/system_bars.ts';
import { buildThemeData, AppFontFamily, AppThemeTone, lightNavBarColor } from './app_theme.ts';
import { argbToCss } from './colors.ts';
import { systemBarsAppearance } from './system_bars_appearance.ts';

// The plugin names a style after the background it suits: LIGHT gives dark icons, DARK light ones.
describe('systemBarsAppearance', () => {
  it.each([
    AppThemeTone.classic,
    AppThemeTone.mint,
    AppThemeTone.sunset,
    AppThemeTone.violet,
    AppThemeTone.neutral,
  ])('tone %i, light: dark icons over the light navigation bar colour', (tone) => {
    const bars = systemBarsAppearance(buildThemeData(AppFontFamily.roboto, false, tone));
    expect(bars.dark).toBe(false);
    expect(systemBarsStyle(bars)).toBe('LIGHT');
    // Both sides go through `argbToCss`, so this pins which colour is chosen, not how it is
    // written as CSS.
    expect(bars.navigationBarColor).toBe(argbToCss(lightNavBarColor(tone)));
  });

  // The dark colours are literals here, unlike the light ones read from `lightNavBarColor`, so
  // changing either tone's dark bar means updating its row.
  it.each([
    [AppThemeTone.classic, 0xff172033],
    [AppThemeTone.sunset, 0xff3a2715],
  ])('tone %i, dark: light icons over the dark navigation bar colour', (tone, navigationBar) => {
    const bars = systemBarsAppearance(buildThemeData(AppFontFamily.roboto, true, tone));
    expect(bars.dark).toBe(true);
    expect(systemBarsStyle(bars)).toBe('DARK');
    expect(bars.navigationBarColor).toBe(argbToCss(navigationBar));
  });
});
