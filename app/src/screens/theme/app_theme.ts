/*
 * Defines the tone, font and text size choices, their labels in three languages, and a plain light
 * or dark theme expressed as CSS custom properties. The enum numbers are the link between the
 * parts: a stored number goes through clampIndex, then serves as the key into the label, factor
 * and family tables. _buildThemeData takes the family name from that same table and puts it in
 * front of the system fonts.
 */
import { pick, type AppLanguage } from '../../core/localization/app_language.ts';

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
 * The satisfies check rejects entries that are not of the enum type but does not demand
 * completeness, so a new enum member has to be added here by hand.
 */
export const appThemeTones = [0, 1, 2, 3, 4] as const satisfies readonly AppThemeTone[];
export const appFontFamilies = [0, 1, 2, 3, 4] as const satisfies readonly AppFontFamily[];
export const appFontScales = [0, 1, 2, 3, 4] as const satisfies readonly AppFontScale[];

/**
 * Multipliers relative to normal (1.0). The Record type makes a missing member a compile error.
 */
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
  const names: Record<AppThemeTone, [string, string, string]> = {
    [AppThemeTone.classic]: ['Классическая', 'Classic', 'Classique'],
    [AppThemeTone.mint]: ['Мятная', 'Mint', 'Menthe'],
    [AppThemeTone.sunset]: ['Закат', 'Sunset', 'Coucher de soleil'],
    [AppThemeTone.violet]: ['Фиолетовая', 'Violet', 'Violette'],
    [AppThemeTone.neutral]: ['Нейтральная', 'Neutral', 'Neutre'],
  };
  // The spread passes the strings in tuple order, Russian, English, French, so each row must keep
  // the order of pick's parameters.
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
  // NaN would pass through Math.min and Math.max unchanged, so it is caught here together with
  // null and the infinities. The fallback is returned as given, without clamping.
  if (value === null || !Number.isFinite(value)) return fallback;
  // Truncation drops the fraction before use as an index: 2.9 gives 2, 7 gives 4 and -3 gives 0.
  // The limit 4 is the last member of each enum above and must move with them.
  return Math.min(4, Math.max(0, Math.trunc(value)));
}

/** The theme as CSS custom properties on the document root. */
export interface AppTheme {
  readonly properties: Readonly<Record<string, string>>;
}

/** A plain light or dark theme: enough for the first screens. */
export function _buildThemeData(fontFamily: AppFontFamily, isDark: boolean, _tone: AppThemeTone): AppTheme {
  // The quotes keep a name with a space, such as Open Sans, together as one CSS family.
  const family = `'${fontFamilyNames[fontFamily]}', system-ui, sans-serif`;
  // Both branches define the same twelve keys, so writing one theme over the other leaves no value
  // of the old one behind.
  return {
    properties: isDark
      ? {
          '--md-sys-color-primary': '#8db7ff',
          '--md-sys-color-on-primary': '#002e69',
          '--md-sys-color-surface': '#172033',
          '--md-sys-color-on-surface': '#f8fafc',
          '--md-sys-color-on-surface-variant': '#d4dceb',
          '--md-sys-color-outline': '#93a4bd',
          '--md-sys-color-outline-variant': '#465875',
          '--zoq-page-background': '#111827',
          '--zoq-panel-background': '#1e293b',
          '--zoq-card-background': '#28364d',
          '--md-ref-typeface-brand': family,
          '--md-ref-typeface-plain': family,
        }
      : {
          '--md-sys-color-primary': '#3a5ba9',
          '--md-sys-color-on-primary': '#ffffff',
          '--md-sys-color-surface': '#f7f8fc',
          '--md-sys-color-on-surface': '#1a1b21',
          '--md-sys-color-on-surface-variant': '#44464f',
          '--md-sys-color-outline': '#757780',
          '--md-sys-color-outline-variant': '#c5c6d0',
          '--zoq-page-background': '#f7f8fc',
          '--zoq-panel-background': '#ffffff',
          '--zoq-card-background': '#f7f9ff',
          '--md-ref-typeface-brand': family,
          '--md-ref-typeface-plain': family,
        },
  };
}
