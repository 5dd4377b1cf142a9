import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import { SolveMode } from '../domain/entities/solve_mode.ts';

/** The Home tab's mode, kept by name across starts. */
export const solveModeKey = 'ui.solveMode';

/** The stored mode; nothing stored, another type or an unknown name give the solution mode. */
export async function readSolveMode(store: PreferencesStore): Promise<SolveMode> {
  return SolveMode.fromName(await store.getString(solveModeKey)) ?? 'solution';
}

export function writeSolveMode(store: PreferencesStore, mode: SolveMode): Promise<void> {
  return store.setString(solveModeKey, mode);
}
