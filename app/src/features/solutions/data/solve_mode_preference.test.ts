/*
 * Checks that the solve mode survives storage by name and that a missing, misspelt or wrongly
 * typed value reads as "solution". Each case builds its own in-memory store, so no value leaks
 * into the next case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { readSolveMode, solveModeKey, writeSolveMode } from './solve_mode_preference.ts';

describe('the stored solve mode', () => {
  it.each([
    ['nothing stored', undefined, 'solution'],
    ['hints', 'hints', 'hints'],
    ['check', 'check', 'check'],
    ['an unknown name', 'Hints', 'solution'],
    ['an integer', 1, 'solution'],
  ] as const)('%s reads as %s', async (_name, stored, expected) => {
    const store = new MemoryPreferencesStore();
    // Each value goes in through the setter of its own type; undefined matches neither test, so
    // that case reads a key that was never set.
    if (typeof stored === 'string') await store.setString(solveModeKey, stored);
    if (typeof stored === 'number') await store.setInt(solveModeKey, stored);
    expect(await readSolveMode(store)).toBe(expected);
  });

  it('writes the mode by name under "ui.solveMode" and reads it back', async () => {
    const store = new MemoryPreferencesStore();
    await writeSolveMode(store, 'check');
    expect(await store.getString('ui.solveMode')).toBe('check');
    expect(await readSolveMode(store)).toBe('check');
  });
});
