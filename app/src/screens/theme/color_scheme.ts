import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The Material Design 3 colour roles the app reads, in the names of the generator. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof colorRoles)[number];

export type Brightness = 'light' | 'dark';

/** A colour scheme: its brightness and one ARGB colour per role. */
export type AppColorScheme = { readonly brightness: Brightness } & { readonly [R in ColorRole]: number };

/**
 * The scheme generated from a seed by the Material Design 3 dynamic-colour algorithm: tonal-spot
 * variant, normal contrast (0), the library’s 2021 colour rules.
 */
export function generateColorScheme(seed: number, isDark: boolean): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const roles = Object.fromEntries(colorRoles.map((role) => [role, scheme[role]]));
  return { brightness: isDark ? 'dark' : 'light', ...roles } as AppColorScheme; // every role is filled above
}
