import { isJsonObject } from '../../../core/json/json_reading.ts';
import { openPreferences, type PreferencesStore } from '../../../core/platform/preferences.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';

const keyPrefix = 'zoq_kept_solution_';

/** A solution that arrived and whose charge the backend has not answered yet. */
export interface KeptSolution {
  /** The entry the history gets once the charge is answered as paid. */
  readonly entry: HistoryEntry;
  /** The charge's name (its session start), sent again with every attempt. */
  readonly chargeStartedAt: Date;
  /** Solved from a photo (the solution screen then has no first-section title). */
  readonly fromPhoto: boolean;
  /** The task as the pupil typed it (none for a photo): the answer is checked against it. */
  readonly typedTask?: string;
}

/**
 * The one kept solution of a user in the preferences store, under "zoq_kept_solution_" + user id,
 * so an app closed before the backend answered the charge still has it at the next start (its task
 * photo is kept in memory only). Each operation opens the store itself.
 */
export class KeptSolutionStore {
  constructor(private readonly openStore: () => Promise<PreferencesStore> = openPreferences) {}

  /** The kept solution, or undefined when there is none or its text cannot be read. */
  async load(userId: string): Promise<KeptSolution | undefined> {
    const text = await (await this.openStore()).getString(keyPrefix + userId);
    if (text === null) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || !isJsonObject(json.entry)) return undefined;
      const chargeStartedAt = new Date(String(json.chargeStartedAt));
      if (Number.isNaN(chargeStartedAt.getTime())) return undefined;
      return {
        entry: HistoryEntry.fromJson(json.entry),
        chargeStartedAt,
        fromPhoto: json.fromPhoto === true,
        typedTask: typeof json.typedTask === 'string' ? json.typedTask : undefined,
      };
    } catch {
      return undefined;
    }
  }

  async save(userId: string, kept: KeptSolution): Promise<void> {
    const text = JSON.stringify({
      chargeStartedAt: kept.chargeStartedAt.toISOString(),
      fromPhoto: kept.fromPhoto,
      ...(kept.typedTask === undefined ? {} : { typedTask: kept.typedTask }),
      entry: kept.entry.toJson(),
    });
    await (await this.openStore()).setString(keyPrefix + userId, text);
  }

  async clear(userId: string): Promise<void> {
    await (await this.openStore()).remove(keyPrefix + userId);
  }
}
