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

/** One ARGB colour per role, as the generator gives them. */
export type SchemeRoles = { readonly [R in ColorRole]: number };

/** A colour scheme: its brightness and one ARGB colour per role. */
export type AppColorScheme = { readonly brightness: Brightness } & SchemeRoles;

/** The key of a seed's scheme in the generated table: the seed in hex, then the brightness. */
export function colorSchemeKey(seed: number, isDark: boolean): string {
  return `${(seed >>> 0).toString(16).padStart(8, '0')}/${isDark ? 'dark' : 'light'}`;
}
