import { isJsonObject } from '../../../core/json/json_reading.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import {
  isStorageFullError,
  openPreferences,
  type PreferencesStore,
} from '../../../core/platform/preferences.ts';
import { HistoryEntry } from '../domain/entities/history_entry.ts';

const keyPrefix = 'zoq_history_';
const backupPrefix = 'zoq_history_backup_';

/**
 * Characters that all histories on the device may take together (backups aside). The browser
 * store holds about 5 million characters per origin, shared with the session, the settings and
 * the analytics queue; the histories keep well below that so those always fit.
 */
export const historyBudgetChars = 2_000_000;

/** The key of a user's history. */
export function historyKey(userId: string): string {
  return keyPrefix + userId;
}

/** Where a stored history that could not be read is kept before a save replaces it (one per user). */
export function historyBackupKey(userId: string): string {
  return backupPrefix + userId;
}

type Reading =
  | { readonly kind: 'none' }
  | { readonly kind: 'read'; readonly entries: HistoryEntry[] }
  | { readonly kind: 'unreadable'; readonly text: string };

/**
 * A user's list of saved solutions in the preferences store: one JSON array under
 * "zoq_history_" + user id, newest first. Stateless; each operation opens the store itself.
 */
export class HistoryStorage {
  private readonly openStore: () => Promise<PreferencesStore>;
  private readonly budgetChars: number;
  /**
   * Per key, the stored text this instance last read in full or wrote: before a save, a stored text
   * equal to it needs no second reading to know it is readable (reading 60 large entries costs more
   * than the write itself).
   */
  private readonly knownReadable = new Map<string, string>();

  constructor(options: { openStore?: () => Promise<PreferencesStore>; budgetChars?: number } = {}) {
    this.openStore = options.openStore ?? openPreferences;
    this.budgetChars = options.budgetChars ?? historyBudgetChars;
  }

  /** The stored list in stored order; a missing or unreadable text gives an empty list. */
  async load(userId: string): Promise<HistoryEntry[]> {
    const store = await this.openStore();
    const key = historyKey(userId);
    const text = await store.getString(key);
    const reading = readHistory(text);
    if (reading.kind !== 'read') return [];
    this.knownReadable.set(key, text!);
    return reading.entries;
  }

  /**
   * Replaces the stored list with `entries`. A stored text that could not be read is first kept
   * under the user's backup key. When the list does not fit (the histories' budget, or the store
   * refusing a value that large), the oldest entries are left out until it fits. Answers how many
   * entries were written; fails when not even the newest one can be.
   */
  async save(userId: string, entries: readonly HistoryEntry[]): Promise<number> {
    const store = await this.openStore();
    const key = historyKey(userId);
    await this.keepUnreadableAside(store, userId);
    const parts = entries.map(entryText);
    const others = await otherHistoriesLength(store, key);
    let count = fittingCount(parts, this.budgetChars - others);
    if (count < parts.length) {
      debugLog(
        `History trimmed to its budget: kept ${count} of ${parts.length} entries ` +
          `(${this.budgetChars - others} characters free for this history)`,
      );
    }
    if (count === 0 && parts.length > 0) throw new HistoryTooLargeError(parts[0]!.length);
    for (;;) {
      try {
        const text = arrayText(parts, count);
        await store.setString(key, text);
        this.knownReadable.set(key, text);
        return count;
      } catch (error) {
        if (!isStorageFullError(error) || count <= 1) throw error;
        count--;
        debugLog(`History trimmed, the store is full: kept ${count} of ${parts.length} entries: ${error}`);
      }
    }
  }

  /** Removes the user's stored list (an unreadable one is kept aside first). */
  async clear(userId: string): Promise<void> {
    const store = await this.openStore();
    await this.keepUnreadableAside(store, userId);
    this.knownReadable.delete(historyKey(userId));
    await store.remove(historyKey(userId));
  }

  private async keepUnreadableAside(store: PreferencesStore, userId: string): Promise<void> {
    const key = historyKey(userId);
    const text = await store.getString(key);
    if (text !== null && text === this.knownReadable.get(key)) return;
    const reading = readHistory(text);
    if (reading.kind !== 'unreadable') return;
    const backupKey = historyBackupKey(userId);
    // A failed backup write fails the save: the unreadable text stays where it is.
    await store.setString(backupKey, reading.text);
    debugLog(
      `History unreadable, kept aside under ${backupKey} before it is replaced (${reading.text.length} characters)`,
    );
  }
}

/** Entries are immutable, so each one's JSON text is made once. */
const entryTexts = new WeakMap<HistoryEntry, string>();

function entryText(entry: HistoryEntry): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toJson());
    entryTexts.set(entry, text);
  }
  return text;
}

/** Not even the newest entry fits into what the histories' budget leaves for this history. */
export class HistoryTooLargeError extends Error {
  constructor(readonly entryLength: number) {
    super(`History entry of ${entryLength} characters does not fit into the history budget`);
    this.name = 'HistoryTooLargeError';
  }
}

/** Reads a stored text by the store's rules; `unreadable` keeps the text for the backup. */
function readHistory(text: string | null): Reading {
  if (text === null || text === '') return { kind: 'none' };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return { kind: 'unreadable', text };
    const entries: HistoryEntry[] = [];
    for (const item of value) if (isJsonObject(item)) entries.push(HistoryEntry.fromJson(item));
    return { kind: 'read', entries };
  } catch {
    return { kind: 'unreadable', text };
  }
}

/** Characters of every other user's history on the device (backups are not counted). */
async function otherHistoriesLength(store: PreferencesStore, ownKey: string): Promise<number> {
  let total = 0;
  for (const key of await store.keys()) {
    if (key === ownKey || !key.startsWith(keyPrefix) || key.startsWith(backupPrefix)) continue;
    total += key.length + ((await store.getString(key))?.length ?? 0);
  }
  return total;
}

/** How many of the first entries fit, as one JSON array, into `limit` characters. */
function fittingCount(parts: readonly string[], limit: number): number {
  let length = 2;
  let count = 0;
  for (const part of parts) {
    const next = length + part.length + (count > 0 ? 1 : 0);
    if (next > limit) break;
    length = next;
    count++;
  }
  return count;
}

function arrayText(parts: readonly string[], count: number): string {
  return `[${parts.slice(0, count).join(',')}]`;
}
