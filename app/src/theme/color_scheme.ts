import { colorSchemeKey, type AppColorScheme } from './color_roles.ts';
import { generatedColorSchemes } from './generated_color_schemes.ts';

export {
  colorRoles,
  colorSchemeKey,
  type AppColorScheme,
  type Brightness,
  type ColorRole,
  type SchemeRoles,
} from './color_roles.ts';

/**
 * The scheme generated from a seed by the Material Design 3 dynamic-colour algorithm: tonal-spot
 * variant, normal contrast (0), the library’s 2021 colour rules. The schemes of the app's seeds are
 * computed at build time (scripts/generate_color_schemes.ts); any other seed has none.
 */
export function generateColorScheme(seed: number, isDark: boolean): AppColorScheme {
  const key = colorSchemeKey(seed, isDark);
  const roles = generatedColorSchemes[key];
  if (!roles) throw new Error(`No generated colour scheme for ${key}: run scripts/generate_color_schemes.ts`);
  return { brightness: isDark ? 'dark' : 'light', ...roles };
}
