/*
 * Builds the complete visual theme for a font family, a brightness and a tone, and keeps each
 * result for reuse. A tone's seed gives a generated colour scheme, over which fixed or
 * tone-specific roles are laid. Text styles, surfaces and component styles are then derived from
 * that merged scheme, and the CSS properties come last, from the finished values. The order
 * matters, because each stage reads the results of the one before.
 */
import {
  appAccentColor,
  appPrimaryGradient,
  appShadowColor,
  gradientLabelColor,
  panelBorderColor,
} from './app_colors.ts';
import { AppFontFamily, AppThemeTone, neutralSurfaces, toneColors } from './appearance.ts';
import { generateColorScheme, type AppColorScheme, type Brightness } from './color_scheme.ts';
import { withOpacity } from './colors.ts';
import { themeCssProperties } from './theme_css.ts';
import { textTheme, type AppTextStyle, type AppTextTheme } from './text_theme.ts';

export * from './appearance.ts';
export { appAccentColor, appPrimaryGradient, appShadowColor } from './app_colors.ts';
export type { AppColorScheme, Brightness } from './color_scheme.ts';
export { argbToCss } from './colors.ts';
export { textStyleNames, textTheme, type AppTextStyle, type AppTextTheme } from './text_theme.ts';

/** Component styles of the theme; lengths in logical pixels, colours ARGB. */
export interface AppComponentStyles {
  readonly titleBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: AppTextStyle;
  };
  readonly button: {
    readonly minHeight: number;
    readonly cornerRadius: number;
    readonly labelStyle: AppTextStyle;
    /**
     * Takes the same outlineVariant role as the border of an unfocused text field, so changing
     * that role moves both.
     */
    readonly outlinedBorder: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: number;
    readonly indicator: number;
    readonly labelStyle: AppTextStyle;
    readonly selectedIcon: number;
    readonly icon: number;
  };
  readonly textField: {
    readonly fill: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly cornerRadius: number;
    readonly border: number;
    readonly focusedBorder: number;
    readonly focusedBorderWidth: number;
  };
  readonly card: { readonly background: number; readonly elevation: number; readonly cornerRadius: number };
  readonly icon: number;
}

/** Colours of the app's own pieces: panels, gradient, accent, shadows. */
export interface AppSurfaces {
  /**
   * In light themes this equals the scheme's surface; in dark themes it comes from the tone, while
   * surface stays 0xff172033 for all tones.
   */
  readonly pageBackground: number;
  readonly panelBackground: number;
  readonly cardBackground: number;
  readonly softPanelBorder: number;
  readonly softPanelHighlightedBorder: number;
  readonly toolPanelBorder: number;
  readonly softPanelShadow: number;
  readonly toolPanelShadow: number;
  readonly gradient: readonly [number, number];
  /** Labels and icons on the gradient: readable at 4.5 : 1 at both of its ends. */
  readonly onGradient: number;
  readonly accent: number;
}

/** The complete visual theme, and the same as CSS custom properties for the document. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: AppFontFamily;
  readonly tone: AppThemeTone;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly surfaces: AppSurfaces;
  readonly components: AppComponentStyles;
  /**
   * Derived from the other fields when the theme is built, so a copy with a changed field would
   * still carry the old CSS values.
   */
  readonly properties: Readonly<Record<string, string>>;
}

const transparent = 0x00000000;

/** Roles the dark theme sets itself: the same for every tone. */
const darkRoles = {
  surface: 0xff172033,
  surfaceContainerHighest: 0xff243047,
  primary: 0xff8db7ff,
  secondary: 0xff7dd3fc,
  tertiary: 0xffa78bfa,
  onSurface: 0xfff8fafc,
  onSurfaceVariant: 0xffd4dceb,
  outline: 0xff93a4bd,
  outlineVariant: 0xff465875,
} as const satisfies Partial<Record<keyof AppColorScheme, number>>;

/** Built themes by family, brightness and tone (at most 50); the root asks for two at every rebuild. */
const builtThemes = new Map<string, AppTheme>();

/**
 * The theme of a font family, a brightness and a tone. A pure function of its inputs; the result
 * is kept, so equal inputs give the same object and the document is only touched on a change.
 */
export function buildThemeData(fontFamily: AppFontFamily, isDark: boolean, tone: AppThemeTone): AppTheme {
  // All three inputs must be in the key: leaving one out would return a theme built for another
  // choice. An example ending is "/true/" followed by the tone.
  const key = `${fontFamily}/${isDark}/${tone}`;
  let theme = builtThemes.get(key);
  if (!theme) {
    theme = buildTheme(fontFamily, isDark, tone);
    // Stored only after a successful build, so a build that throws leaves no entry and the next
    // call tries again. Entries are shared by all callers and must not be changed in place.
    builtThemes.set(key, theme);
  }
  return theme;
}

function buildTheme(fontFamily: AppFontFamily, isDark: boolean, tone: AppThemeTone): AppTheme {
  const colors = toneColors[tone];
  // Throws when the seed has no generated scheme for this brightness. A new or edited tone seed
  // therefore needs the generated table rebuilt first.
  const generated = generateColorScheme(isDark ? colors.darkSeed : colors.lightSeed, isDark);
  // Later spreads and keys win, so the overrides must follow the generated roles; brightness
  // passes through untouched. In light themes the highest container is translucent white: 0.55 ×
  // 255 = 140.25 rounds to 140, giving 0x8cffffff.
  const colorScheme: AppColorScheme = isDark
    ? { ...generated, ...darkRoles }
    : { ...generated, surface: colors.lightSurface, surfaceContainerHighest: withOpacity(0xffffffff, 0.55) };
  // Reads onSurface from the merged scheme, so dark text uses the fixed 0xfff8fafc and not the
  // generated role.
  const text = textTheme(fontFamily, colorScheme.onSurface);
  const brightness = colorScheme.brightness;
  const panelBackground = neutralSurfaces.panelBackground[brightness];
  // Held in a constant because the label colour below must be chosen against this very pair of
  // colours.
  const gradient = appPrimaryGradient(colorScheme);

  // Translucent colours here keep the scheme's red, green and blue and replace alpha. The
  // highlighted border in a dark theme is 0x248db7ff: 0.14 × 255 = 35.7, rounded to 36.
  const surfaces: AppSurfaces = {
    pageBackground: isDark ? colors.darkPageBackground : colors.lightSurface,
    panelBackground,
    cardBackground: neutralSurfaces.cardBackground[brightness],
    softPanelBorder: panelBorderColor(colorScheme, 0.62),
    softPanelHighlightedBorder: withOpacity(colorScheme.primary, 0.14),
    toolPanelBorder: panelBorderColor(colorScheme, 0.72),
    softPanelShadow: appShadowColor(colorScheme, 0.07),
    toolPanelShadow: appShadowColor(colorScheme, 0.08),
    gradient,
    onGradient: gradientLabelColor(gradient),
    accent: appAccentColor(colorScheme),
  };

  // Text styles are spread into new objects first and then overridden, so the shared text theme
  // keeps its own weights. Text fields and cards reuse panelBackground, which keeps them the same
  // colour as the panels.
  const components: AppComponentStyles = {
    titleBar: {
      background: transparent,
      foreground: colorScheme.onSurface,
      elevation: 0,
      centerTitle: false,
      titleStyle: { ...text.titleLarge, color: colorScheme.onSurface, fontWeight: 900, letterSpacing: 0 },
    },
    button: {
      minHeight: 48,
      cornerRadius: 18,
      labelStyle: { ...text.labelLarge, fontWeight: 800 },
      outlinedBorder: colorScheme.outlineVariant,
    },
    navigationBar: {
      height: 78,
      background: isDark ? colors.darkNavigationBar : colors.lightNavigationBar,
      indicator: withOpacity(colorScheme.primary, 0.13),
      labelStyle: { ...text.labelSmall, fontWeight: 800 },
      selectedIcon: colorScheme.primary,
      icon: colorScheme.onSurfaceVariant,
    },
    textField: {
      fill: panelBackground,
      paddingHorizontal: 18,
      paddingVertical: 15,
      cornerRadius: 18,
      border: colorScheme.outlineVariant,
      focusedBorder: colorScheme.primary,
      focusedBorderWidth: 1.8,
    },
    card: { background: panelBackground, elevation: 0, cornerRadius: 18 },
    icon: colorScheme.onSurface,
  };

  const theme = { brightness, fontFamily, tone, colorScheme, textTheme: text, surfaces, components };
  // The CSS properties are computed from the assembled theme, so they can't disagree with the
  // fields beside them.
  return { ...theme, properties: themeCssProperties(theme) };
}
