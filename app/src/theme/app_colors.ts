import type { AppColorScheme } from './color_scheme.ts';
import { contrastRatio, lerpColor, withOpacity } from './colors.ts';

/** What the colour functions read of a scheme; a scheme may lack a tertiary or an outline variant. */
export type SchemeColors = Pick<AppColorScheme, 'brightness' | 'primary' | 'secondary' | 'onBackground'> &
  Partial<Pick<AppColorScheme, 'tertiary' | 'outlineVariant'>>;

/** The app's accent gradient: primary, then 38 % of the way from primary to tertiary (or secondary). */
export function appPrimaryGradient(scheme: SchemeColors): readonly [number, number] {
  return [scheme.primary, lerpColor(scheme.primary, scheme.tertiary ?? scheme.secondary, 0.38)];
}

/** The ink of labels on the accent gradient where white does not read: a near-black navy. */
export const darkGradientLabel = 0xff0b1220;

/**
 * The label colour of gradient-filled controls: white where it reaches 4.5 : 1 against both ends
 * of the gradient (the light theme's deep primaries), else the dark ink (the dark theme's light
 * primaries, on which white reads at about 2 : 1).
 */
export function gradientLabelColor(gradient: readonly [number, number]): number {
  const white = 0xffffffff;
  return gradient.every((end) => contrastRatio(white, end) >= 4.5) ? white : darkGradientLabel;
}

/** Soft drop shadows: black at 1.8 times the opacity in the dark theme, 0xFF20325F in the light one. */
export function appShadowColor(scheme: Pick<SchemeColors, 'brightness'>, opacity = 0.08): number {
  return scheme.brightness === 'dark'
    ? withOpacity(0xff000000, opacity * 1.8)
    : withOpacity(0xff20325f, opacity);
}

/** The secondary accent: secondary in the dark theme, 36 % of the way from primary to secondary in the light one. */
export function appAccentColor(scheme: SchemeColors): number {
  return scheme.brightness === 'dark' ? scheme.secondary : lerpColor(scheme.primary, scheme.secondary, 0.36);
}

/** The border of the card styles: outline variant at `opacity`, on-background when there is none. */
export function panelBorderColor(scheme: SchemeColors, opacity: number): number {
  return scheme.outlineVariant === undefined
    ? scheme.onBackground
    : withOpacity(scheme.outlineVariant, opacity);
}
