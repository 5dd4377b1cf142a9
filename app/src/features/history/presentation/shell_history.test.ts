/*
 * Exercises the shell's in-memory history against a memory store, mostly around timing: which load
 * may be shown, what a save waits for, and what is visible before a write ends. Loads are held
 * behind gates, so a test decides when and in which order they finish, while saves and clears run
 * without one. Tests seed the store first, then set a user and release that user's load. No photo
 * store is passed, so only the list itself is covered.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenLifetime } from '../../../core/navigation/lifetime.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { ProblemSolution } from '../../solutions/domain/entities/problem_solution.ts';
import { historyKey, HistoryStorage } from '../data/history_storage.ts';
import { HistoryEntry } from '../domain/entities/history_entry.ts';
import { ShellHistory } from './shell_history.ts';

const entry = (id: string) =>
  new HistoryEntry(
    id,
    0,
    new ProblemSolution({ foundTask: true, recognizedText: id, solution: '', answer: '' }),
  );
const ids = (history: ShellHistory) => history.getSnapshot().entries.map((item) => item.id);

/**
 * A shell lifetime the test can end. `isShown` is derived from the signal, so `leave` changes both
 * together.
 */
function lifetime(): ScreenLifetime & { leave(): void } {
  const controller = new AbortController();
  return {
    get isShown() {
      return !controller.signal.aborted;
    },
    signal: controller.signal,
    leave: () => controller.abort(),
  };
}

/** A history store whose loads wait until released, one gate per user. */
class GatedStorage extends HistoryStorage {
  /**
   * Holds one resolver per user id; a second load for the same user replaces the first one's gate.
   */
  private readonly gates = new Map<string, () => void>();
  constructor(readonly store = new MemoryPreferencesStore()) {
    super({ openStore: async () => store });
  }
  /**
   * Only loads are gated. The resolver is registered as soon as `load` is called, so `release`
   * works right after `setUser`, but throws when no load was started.
   */
  override async load(userId: string): Promise<HistoryEntry[]> {
    await new Promise<void>((resolve) => this.gates.set(userId, resolve));
    return super.load(userId);
  }
  /**
   * The zero timeout runs after the promise callbacks already queued, giving the load time to
   * reach the snapshot before the test looks at it.
   */
  release(userId: string): Promise<void> {
    this.gates.get(userId)!();
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Seeds through a plain storage on the same memory store. Lists are given newest first, as they
 * are stored.
 */
async function seeded(values: Record<string, string[]>): Promise<GatedStorage> {
  const storage = new GatedStorage();
  const plain = new HistoryStorage({ openStore: async () => storage.store });
  for (const [user, list] of Object.entries(values)) await plain.save(user, list.map(entry));
  return storage;
}

describe('ShellHistory', () => {
  it('drops a slow load for user A that finishes after user B became current', async () => {
    const storage = await seeded({ alice: ['a1', 'a2'], bob: ['b1'] });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('alice');
    history.setUser('bob');
    await storage.release('bob');
    expect(history.getSnapshot()).toMatchObject({ owner: 'bob' });
    expect(ids(history)).toEqual(['b1']);
    // Alice's load finishes last, but the current user is bob by then, so its result is dropped
    // instead of replacing his list.
    await storage.release('alice');
    expect(history.getSnapshot()).toMatchObject({ owner: 'bob' });
    expect(ids(history)).toEqual(['b1']);
  });

  it('applies no load result once the shell has left', async () => {
    const storage = await seeded({ alice: ['a1'] });
    const shown = lifetime();
    const history = new ShellHistory(storage, shown);
    let notified = 0;
    history.subscribe(() => notified++);
    history.setUser('alice');
    // Leaving comes after the load started and before it finishes, so the check made once the load
    // returns is what prevents the publish.
    shown.leave();
    await storage.release('alice');
    expect(history.getSnapshot().owner).toBeUndefined();
    expect(notified).toBe(0);
  });

  it('loads once per user while the same user stays current', async () => {
    const storage = await seeded({ guest: ['g1'] });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('guest');
    // This call returns early because a load for the user is pending; the one after the release
    // does so because the user already owns the snapshot.
    history.setUser('guest');
    await storage.release('guest');
    history.setUser('guest');
    expect(ids(history)).toEqual(['g1']);
  });

  it('keeps the newest 60: the 61st save drops the oldest from the list and from the store', async () => {
    // Runs from e60 down to e1, so e1 is the oldest and the one that falls off when e61 is put in
    // front.
    const sixty = Array.from({ length: 60 }, (_, i) => `e${60 - i}`);
    const storage = await seeded({ u1: sixty });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('u1');
    await storage.release('u1');
    // Not awaited on purpose: with the user's list already loaded, the new list is published
    // before the method's first await.
    const saving = history.saveHistoryItem(entry('e61'));
    // Shown at once, before the write has finished.
    expect(ids(history)).toHaveLength(60);
    expect(ids(history)[0]).toBe('e61');
    await saving;
    const stored = JSON.parse((await storage.store.getString(historyKey('u1')))!) as { id: string }[];
    expect(stored.map((item) => item.id)).toEqual(['e61', ...sixty.slice(0, 59)]);
    expect(stored.some((item) => item.id === 'e1')).toBe(false);
  });

  it('waits for the running load before a save, so the stored list is not written over', async () => {
    const storage = await seeded({ u1: ['old2', 'old1'] });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('u1');
    // The load is still gated, so the save waits for it. Awaiting the save before the release
    // would hang the test.
    const saving = history.saveHistoryItem(entry('new'));
    await storage.release('u1');
    await saving;
    expect(ids(history)).toEqual(['new', 'old2', 'old1']);
    // A fresh storage reads the list back from the store, so this checks what was written and not
    // just what is shown.
    expect(
      (await new HistoryStorage({ openStore: async () => storage.store }).load('u1')).map((e) => e.id),
    ).toEqual(['new', 'old2', 'old1']);
  });

  it('shows a failed save’s list and passes the failure on', async () => {
    const storage = await seeded({ u1: ['a'] });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('u1');
    await storage.release('u1');
    // Replaced only now, because seeding writes through the same `setString`.
    storage.store.setString = async () => {
      throw new Error('store refused');
    };
    await expect(history.saveHistoryItem(entry('b'))).rejects.toThrow('store refused');
    expect(ids(history)).toEqual(['b', 'a']);
  });

  it('clears: empty at once, before the store is cleared; a failure reaches the caller', async () => {
    const storage = await seeded({ u1: ['a', 'b'], u2: ['c'] });
    const history = new ShellHistory(storage, lifetime());
    history.setUser('u1');
    await storage.release('u1');
    const clearing = history.clearHistoryItems();
    expect(ids(history)).toEqual([]);
    // This read starts before the clear has got past opening the store, so the text is still there
    // although the shown list is empty.
    expect(await storage.store.getString(historyKey('u1'))).not.toBeNull();
    await clearing;
    expect(await storage.store.getString(historyKey('u1'))).toBeNull();
    expect(await storage.store.getString(historyKey('u2'))).not.toBeNull();

    // The history is already gone here, but `clear` calls `remove` whether or not a text is
    // stored, so the failure still occurs.
    storage.store.remove = async () => {
      throw new Error('cannot remove');
    };
    await expect(history.clearHistoryItems()).rejects.toThrow('cannot remove');
  });
});
