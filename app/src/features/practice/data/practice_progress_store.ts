import { integerOf, isJsonObject } from '../../../core/json/json_reading.ts';
import { openPreferences, type PreferencesStore } from '../../../core/platform/preferences.ts';

const keyPrefix = 'zoq_practice_';

/** The key of a user's practice progress. */
export function practiceProgressKey(userId: string): string {
  return keyPrefix + userId;
}

/** Practice tasks a user solved: at the first try, and in all. */
export interface PracticeProgress {
  readonly solvedFirstTry: number;
  readonly solved: number;
}

export const noProgress: PracticeProgress = { solvedFirstTry: 0, solved: 0 };

/**
 * A user's practice progress in the preferences store, under "zoq_practice_" + user id as
 * {"solvedFirstTry": n, "solved": n}; it goes with the user's history. Each operation opens the
 * store itself.
 */
export class PracticeProgressStore {
  constructor(private readonly openStore: () => Promise<PreferencesStore> = openPreferences) {}

  /** The stored progress; none stored, or a text that cannot be read, counts as nothing solved yet. */
  async load(userId: string): Promise<PracticeProgress> {
    const text = await (await this.openStore()).getString(practiceProgressKey(userId));
    if (text === null) return noProgress;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return noProgress;
      const solved = Math.max(0, integerOf(json.solved, 'solved'));
      const solvedFirstTry = Math.min(solved, Math.max(0, integerOf(json.solvedFirstTry, 'solvedFirstTry')));
      return { solvedFirstTry, solved };
    } catch {
      return noProgress;
    }
  }

  /** Counts one more solved task, at the first try or not; answers the new progress. */
  async recordSolved(userId: string, atFirstTry: boolean): Promise<PracticeProgress> {
    const before = await this.load(userId);
    const after: PracticeProgress = {
      solvedFirstTry: before.solvedFirstTry + (atFirstTry ? 1 : 0),
      solved: before.solved + 1,
    };
    await (await this.openStore()).setString(practiceProgressKey(userId), JSON.stringify(after));
    return after;
  }

  async clear(userId: string): Promise<void> {
    await (await this.openStore()).remove(practiceProgressKey(userId));
  }
}
