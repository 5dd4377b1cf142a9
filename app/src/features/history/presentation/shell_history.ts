import type { ScreenLifetime } from '../../../core/navigation/lifetime.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { HistoryPhotos } from '../data/history_photos.ts';
import type { HistoryStorage } from '../data/history_storage.ts';
import type { HistoryEntry } from '../domain/entities/history_entry.ts';

/** The most entries the shell keeps; older ones fall off at the next save. */
export const historyLimit = 60;

/** What the shell shows: the current user's history and whose it is. */
export interface ShellHistorySnapshot {
  readonly entries: readonly HistoryEntry[];
  /** The user id whose history was last loaded, or undefined before the first load finished. */
  readonly owner: string | undefined;
  /** The ids of the shown entries that have a task photo kept. */
  readonly photoIds: ReadonlySet<string>;
}

const noPhotos: ReadonlySet<string> = new Set();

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
    /** The entries' task photos, kept in step with the list; none in a shell without them. */
    private readonly photos?: HistoryPhotos,
  ) {
    super({ entries: [], owner: undefined, photoIds: noPhotos });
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
      const photoIds = await this.photoIdsOf(userId);
      if (!this.lifetime.isShown || this.currentUserId !== userId) return;
      this.publish({ entries, owner: userId, photoIds });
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
   * reaches the caller; the list shown stays the new one. `photo` (the JPEG a photo solve sent) is
   * kept with the entry after the list is written; the photos of entries that fell off go. Photo
   * failures are only logged: the entry is saved either way.
   */
  async saveHistoryItem(entry: HistoryEntry, photo?: Uint8Array): Promise<void> {
    const userId = this.requireUser();
    // Until the user's stored list has been read, the list in memory is not theirs: writing it now
    // would put one entry over every stored one. Wait for the running load, or read the list here.
    if (this.getSnapshot().owner !== userId && this.pendingLoad?.userId === userId) {
      await this.pendingLoad.done.catch(() => undefined);
    }
    const base =
      this.getSnapshot().owner === userId ? this.getSnapshot().entries : await this.storage.load(userId);
    const next = [entry, ...base].slice(0, historyLimit);
    const shownPhotos = () => (this.getSnapshot().owner === userId ? this.getSnapshot().photoIds : noPhotos);
    if (this.currentUserId === userId && this.lifetime.isShown)
      this.publish({ entries: next, owner: userId, photoIds: shownPhotos() });
    const written = await this.storage.save(userId, next);
    if (this.photos === undefined) return;
    const photos = this.photos;
    try {
      if (photo !== undefined) await photos.keep(userId, entry.id, photo);
      // The store may have kept fewer entries than given (its budget): their photos go too.
      await photos.keepOnly(
        userId,
        next.slice(0, written).map((item) => item.id),
      );
      const photoIds = await photos.entriesWithPhotos(userId);
      const snapshot = this.getSnapshot();
      if (this.currentUserId === userId && this.lifetime.isShown && snapshot.owner === userId)
        this.publish({ ...snapshot, photoIds });
    } catch (error) {
      debugLog(`History photo save failed: ${String(error)}`);
    }
  }

  /** Shows an empty history at once, then removes the stored one and its photos. A failure reaches the caller. */
  async clearHistoryItems(): Promise<void> {
    const userId = this.requireUser();
    this.publish({ entries: [], owner: userId, photoIds: noPhotos });
    await this.storage.clear(userId);
    await this.photos?.removeUser(userId);
  }

  /** The kept task photo of one of the current user's entries, or undefined. */
  async photoOf(entry: HistoryEntry): Promise<Uint8Array | undefined> {
    const userId = this.currentUserId;
    if (userId === undefined || this.photos === undefined) return undefined;
    return this.photos.read(userId, entry.id);
  }

  /** The small picture of one of the current user's entries, or undefined. */
  async thumbnailOf(entry: HistoryEntry): Promise<Uint8Array | undefined> {
    const userId = this.currentUserId;
    if (userId === undefined || this.photos === undefined) return undefined;
    return this.photos.read(userId, entry.id, 'thumbnail');
  }

  private async photoIdsOf(userId: string): Promise<ReadonlySet<string>> {
    if (this.photos === undefined) return noPhotos;
    try {
      return await this.photos.entriesWithPhotos(userId);
    } catch (error) {
      debugLog(`History photos unreadable: ${String(error)}`);
      return noPhotos;
    }
  }

  private requireUser(): string {
    if (this.currentUserId === undefined) throw new Error('ShellHistory used before setUser');
    return this.currentUserId;
  }
}
