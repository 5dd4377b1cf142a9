export * from '../core/services/appearance_settings.ts';
import { AppThemeTone } from '../core/services/appearance_settings.ts';
import { withOpacity } from './colors.ts';

/** Colours of one tone (ARGB). */
export interface ToneColors {
  readonly lightSeed: number;
  readonly darkSeed: number;
  /** Light surface, also the light page background. */
  readonly lightSurface: number;
  readonly darkPageBackground: number;
  readonly lightNavigationBar: number;
  readonly darkNavigationBar: number;
}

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
  return toneColors[tone].lightNavigationBar;
}

/** Neutral surfaces shared by several screens; they do not depend on the tone. */
export const neutralSurfaces = {
  /** Result cards, package cards, list items. */
  cardBackground: { light: 0xfff7f9ff, dark: 0xff28364d },
  /** Soft panels, diagram backgrounds, cards and text fields. */
  panelBackground: { light: 0xffffffff, dark: 0xff1e293b },
} as const satisfies Readonly<Record<string, { readonly light: number; readonly dark: number }>>;
