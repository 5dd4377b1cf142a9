import type { ScreenLifetime } from '../../../core/navigation/lifetime.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import type { HistoryStorage } from '../data/history_storage.ts';
import type { HistoryEntry } from '../domain/entities/history_entry.ts';

/** The most entries the shell keeps; older ones fall off at the next save. */
export const historyLimit = 60;

/** What the shell shows: the current user's history and whose it is. */
export interface ShellHistorySnapshot {
  readonly entries: readonly HistoryEntry[];
  /** The user id whose history was last loaded, or undefined before the first load finished. */
  readonly owner: string | undefined;
}

/**
 * The signed-in shell's in-memory history of the current user and its persistence, read in React
 * through `useStore`; results of loads are applied only while the shell is shown and only for the
 * user who is still current.
 */
export class ShellHistory extends ObservableStore<ShellHistorySnapshot> {
  private currentUserId: string | undefined;
  /** The load running for a user, so a save can wait for it instead of writing over the stored list. */
  private pendingLoad: { readonly userId: string; readonly done: Promise<void> } | undefined;

  constructor(
    private readonly storage: HistoryStorage,
    private readonly lifetime: ScreenLifetime,
  ) {
    super({ entries: [], owner: undefined });
  }

  /**
   * Called with the history user id on every rebuild of the shell: loads that user's history
   * when it is not the one shown (another user, or a load that has not finished yet).
   */
  setUser(userId: string): void {
    this.currentUserId = userId;
    if (this.getSnapshot().owner === userId || this.pendingLoad?.userId === userId) return;
    void this.loadHistory(userId);
  }

  async loadHistory(userId: string): Promise<void> {
    const done = (async () => {
      const entries = await this.storage.load(userId);
      if (!this.lifetime.isShown || this.currentUserId !== userId) return;
      this.publish({ entries, owner: userId });
    })();
    this.pendingLoad = { userId, done };
    try {
      await done;
    } catch {
      // A failed load leaves the list as it is; nothing is reported.
    } finally {
      if (this.pendingLoad?.done === done) this.pendingLoad = undefined;
    }
  }

  /**
   * Puts `entry` first, keeps the newest 60, shows the list at once, then writes it. A failed write
   * reaches the caller; the list shown stays the new one.
   */
  async saveHistoryItem(entry: HistoryEntry): Promise<void> {
    const userId = this.requireUser();
    // Until the user's stored list has been read, the list in memory is not theirs: writing it now
    // would put one entry over every stored one. Wait for the running load, or read the list here.
    if (this.getSnapshot().owner !== userId && this.pendingLoad?.userId === userId) {
      await this.pendingLoad.done.catch(() => undefined);
    }
    const base =
      this.getSnapshot().owner === userId ? this.getSnapshot().entries : await this.storage.load(userId);
    const next = [entry, ...base].slice(0, historyLimit);
    if (this.currentUserId === userId && this.lifetime.isShown)
      this.publish({ entries: next, owner: userId });
    await this.storage.save(userId, next);
  }

  /** Shows an empty history at once, then removes the stored one. A failure reaches the caller. */
  async clearHistoryItems(): Promise<void> {
    const userId = this.requireUser();
    this.publish({ entries: [], owner: userId });
    await this.storage.clear(userId);
  }

  private requireUser(): string {
    if (this.currentUserId === undefined) throw new Error('ShellHistory used before setUser');
    return this.currentUserId;
  }
}
