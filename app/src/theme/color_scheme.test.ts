/*
 * Guards the stored colour table against drifting from the library's computation. Each seed and
 * brightness pair is computed again and compared role by role, then the table's keys and the
 * lookup's failure are checked.
 */
import { describe, expect, it } from 'vitest';
import { colorRoles, colorSchemeKey, generateColorScheme } from './color_scheme.ts';
import { generatedColorSchemes } from './generated_color_schemes.ts';
import { colorSchemeInputs, computeTonalSpotRoles } from './tonal_spot.ts';

describe('generated colour schemes', () => {
  it.each(colorSchemeInputs.map(({ seed, isDark }) => [colorSchemeKey(seed, isDark), seed, isDark] as const))(
    '%s equals the library’s tonal-spot scheme, role by role',
    (_key, seed, isDark) => {
      const expected = computeTonalSpotRoles(seed, isDark);
      const scheme = generateColorScheme(seed, isDark);
      expect(scheme.brightness).toBe(isDark ? 'dark' : 'light');
      // Pairs, so that a stale table names the role that differs.
      expect(colorRoles.map((role) => [role, scheme[role]])).toEqual(
        colorRoles.map((role) => [role, expected[role]]),
      );
    },
  );

  it('holds exactly the ten tone seeds, each with every role and nothing else', () => {
    const keys = colorSchemeInputs.map(({ seed, isDark }) => colorSchemeKey(seed, isDark));
    // Five tones with a light and a dark seed give ten keys; two tones sharing a seed at the same
    // brightness would lower the count.
    expect(new Set(keys).size).toBe(10);
    expect(Object.keys(generatedColorSchemes).sort()).toEqual([...keys].sort());
    for (const roles of Object.values(generatedColorSchemes))
      expect(Object.keys(roles).sort()).toEqual([...colorRoles].sort());
  });

  // The first seed is the classic tone's light one, requested as dark: brightness is part of the
  // key, so it's not found.
  it.each([
    [0xff4f7dff, true],
    [0xff123456, false],
  ])('a seed outside the table (%d, dark %s) has no scheme', (seed, isDark) => {
    expect(() => generateColorScheme(seed, isDark)).toThrow(/No generated colour scheme/);
  });
});
