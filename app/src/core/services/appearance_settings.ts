/*
 * Defines the choices for tone, font and text size, with their scale factors, their display names
 * and the clamp that turns a stored number back into a valid choice. The enum numbers are what
 * gets saved, so renumbering a member would change the appearance users have already chosen.
 */
import { pick, type AppLanguage } from '../localization/app_language.ts';

// The appearance settings as the user chooses and the app stores them (by index); the theme built
// from them lives with the screens.

/** Colour tones, in their stored order. */
export enum AppThemeTone {
  classic = 0,
  mint = 1,
  sunset = 2,
  violet = 3,
  neutral = 4,
}

/** Font families, in their stored order. */
export enum AppFontFamily {
  roboto = 0,
  openSans = 1,
  lato = 2,
  merriweather = 3,
  montserrat = 4,
}

/** Text sizes, in their stored order. */
export enum AppFontScale {
  compact = 0,
  normal = 1,
  large = 2,
  extraLarge = 3,
  huge = 4,
}

/**
 * The check makes sure that each number is a member, not that the list is complete. A new member
 * must be added here by hand, and the upper bound in clampIndex raised, while the Record tables
 * refuse to compile without it.
 */
export const appThemeTones = [0, 1, 2, 3, 4] as const satisfies readonly AppThemeTone[];
export const appFontFamilies = [0, 1, 2, 3, 4] as const satisfies readonly AppFontFamily[];
export const appFontScales = [0, 1, 2, 3, 4] as const satisfies readonly AppFontScale[];

export const fontScaleFactors: Readonly<Record<AppFontScale, number>> = {
  [AppFontScale.compact]: 0.9,
  [AppFontScale.normal]: 1.0,
  [AppFontScale.large]: 1.1,
  [AppFontScale.extraLarge]: 1.25,
  [AppFontScale.huge]: 1.4,
};

export const fontFamilyNames: Readonly<Record<AppFontFamily, string>> = {
  [AppFontFamily.roboto]: 'Roboto',
  [AppFontFamily.openSans]: 'Open Sans',
  [AppFontFamily.lato]: 'Lato',
  [AppFontFamily.merriweather]: 'Merriweather',
  [AppFontFamily.montserrat]: 'Montserrat',
};

export function themeToneName(tone: AppThemeTone, language: AppLanguage): string {
  // Each triple is Russian, English, French and is spread in that order into the arguments of
  // pick; swapped texts would still compile.
  const names: Record<AppThemeTone, [string, string, string]> = {
    [AppThemeTone.classic]: ['Классическая', 'Classic', 'Classique'],
    [AppThemeTone.mint]: ['Мятная', 'Mint', 'Menthe'],
    [AppThemeTone.sunset]: ['Закат', 'Sunset', 'Coucher de soleil'],
    [AppThemeTone.violet]: ['Фиолетовая', 'Violet', 'Violette'],
    [AppThemeTone.neutral]: ['Нейтральная', 'Neutral', 'Neutre'],
  };
  return pick(language, ...names[tone]);
}

export function fontScaleName(scale: AppFontScale, language: AppLanguage): string {
  const names: Record<AppFontScale, [string, string, string]> = {
    [AppFontScale.compact]: ['Компактный', 'Compact', 'Compact'],
    [AppFontScale.normal]: ['Обычный', 'Normal', 'Normal'],
    [AppFontScale.large]: ['Большой', 'Large', 'Grand'],
    [AppFontScale.extraLarge]: ['Очень большой', 'Very large', 'Très grand'],
    [AppFontScale.huge]: ['Максимальный', 'Maximum', 'Maximum'],
  };
  return pick(language, ...names[scale]);
}

/** Clamps a stored index to 0..4. */
export function clampIndex(value: number | null, fallback: number): number {
  // NaN must be caught here, because Math.min and Math.max would pass it through.
  if (value === null || !Number.isFinite(value)) return fallback;
  // For example 7 becomes 4, -3 becomes 0 and 2.9 becomes 2.
  return Math.min(4, Math.max(0, Math.trunc(value)));
}
