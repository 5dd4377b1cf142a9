/*
 * Holds the appearance choices and the fixed colours that go with them. The enum numbers double as
 * stored values and as keys: clampIndex turns a stored number into a usable index, and the tables
 * map it to a label, a text factor, a font name or a set of tone colours. Colours are ARGB numbers
 * with alpha in the top byte. Those that vary by tone sit in toneColors, while the surfaces common
 * to the tones are kept apart in neutralSurfaces.
 */
import { pick, type AppLanguage } from '../../core/localization/app_language.ts';
import { withOpacity } from './colors.ts';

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
 * Listed as literals because a numeric enum object also carries reverse mappings from number to
 * name, so Object.values on it would return names as well as numbers.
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

/**
 * Plain family names without quotes or fallbacks; code that builds a CSS font stack has to add
 * both.
 */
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
  // The position in the tuple selects the language, so a new language needs another entry in each
  // row as well as a change to pick.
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
  // Only unusable input takes the fallback. A finite number out of range is clamped instead: with
  // fallback 1, null gives 1 but 9 gives 4.
  if (value === null || !Number.isFinite(value)) return fallback;
  return Math.min(4, Math.max(0, Math.trunc(value)));
}

/** Colours of one tone (ARGB). */
export interface ToneColors {
  /**
   * Written with a full 0xff alpha, the value exceeds the signed 32-bit range. Bitwise operators
   * return signed results, so a colour computed with them needs >>> 0 before it is compared with
   * these.
   */
  readonly lightSeed: number;
  readonly darkSeed: number;
  /** Light surface, also the light page background. */
  readonly lightSurface: number;
  readonly darkPageBackground: number;
  /**
   * Slightly translucent, unlike the opaque dark bar: an opacity of 0.97 is 247.35 of 255, an
   * alpha of about 0xf7.
   */
  readonly lightNavigationBar: number;
  readonly darkNavigationBar: number;
}

/**
 * Keyed by the enum, so a new tone does not compile until its colours are added. The withOpacity
 * calls run once, when the module loads.
 */
export const toneColors: Readonly<Record<AppThemeTone, ToneColors>> = {
  [AppThemeTone.classic]: {
    lightSeed: 0xff4f7dff,
    darkSeed: 0xff2d5cc9,
    lightSurface: 0xfff7f8fc,
    darkPageBackground: 0xff111827,
    lightNavigationBar: withOpacity(0xffffffff, 0.96),
    darkNavigationBar: 0xff172033,
  },
  [AppThemeTone.mint]: {
    lightSeed: 0xff2fd8b2,
    darkSeed: 0xff1bb394,
    lightSurface: 0xfff2fdf7,
    darkPageBackground: 0xff0e2720,
    lightNavigationBar: withOpacity(0xffdffcf4, 0.97),
    darkNavigationBar: 0xff16352a,
  },
  [AppThemeTone.sunset]: {
    lightSeed: 0xfff59e0b,
    darkSeed: 0xffd97706,
    lightSurface: 0xfffff7ed,
    darkPageBackground: 0xff2a1f12,
    lightNavigationBar: withOpacity(0xfffff2de, 0.97),
    darkNavigationBar: 0xff3a2715,
  },
  [AppThemeTone.violet]: {
    lightSeed: 0xff8b5cf6,
    darkSeed: 0xff7c3aed,
    lightSurface: 0xfff8faff,
    darkPageBackground: 0xff201532,
    lightNavigationBar: withOpacity(0xfff3ecff, 0.97),
    darkNavigationBar: 0xff31203d,
  },
  [AppThemeTone.neutral]: {
    lightSeed: 0xff6b7280,
    darkSeed: 0xff4b5563,
    lightSurface: 0xfff4f5f8,
    darkPageBackground: 0xff1d252f,
    lightNavigationBar: withOpacity(0xfff2f3f7, 0.97),
    darkNavigationBar: 0xff1f2937,
  },
};

/** The light navigation bar colour of a tone. */
export function lightNavBarColor(tone: AppThemeTone): number {
  // Returns the colour with its opacity already applied; applying the tone's opacity again is not
  // needed.
  return toneColors[tone].lightNavigationBar;
}

/** Neutral surfaces shared by several screens; they do not depend on the tone. */
export const neutralSurfaces = {
  /** Result cards, package cards, list items. */
  cardBackground: { light: 0xfff7f9ff, dark: 0xff28364d },
  /** Soft panels, diagram backgrounds, cards and text fields. */
  panelBackground: { light: 0xffffffff, dark: 0xff1e293b },
} as const satisfies Readonly<Record<string, { readonly light: number; readonly dark: number }>>;
