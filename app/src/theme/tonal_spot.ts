// The colour library's own computation of the app's schemes. Only the generator script and the
// tests import this module: the app reads the table that the script writes from it.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { appThemeTones, toneColors } from './appearance.ts';
import { colorRoles, type SchemeRoles } from './color_roles.ts';

/** Every seed the app builds a scheme from: each tone's light seed (light) and dark seed (dark). */
export const colorSchemeInputs: readonly { readonly seed: number; readonly isDark: boolean }[] =
  appThemeTones.flatMap((tone) => [
    { seed: toneColors[tone].lightSeed, isDark: false },
    { seed: toneColors[tone].darkSeed, isDark: true },
  ]);

/** Tonal-spot variant, normal contrast (0), the library’s 2021 colour rules. */
export function computeTonalSpotRoles(seed: number, isDark: boolean): SchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  // Object.fromEntries loses the key type; every role is filled from the list.
  return Object.fromEntries(colorRoles.map((role) => [role, scheme[role]])) as SchemeRoles;
}
