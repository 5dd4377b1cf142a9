/*
 * Runs the shell's history together with the history storage and photo keeping, each over an
 * in-memory store. Saves are awaited to their end, because the photo ids are published only after
 * the list is written and the photos are pruned.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '../../../core/platform/testing/image_codec.ts';
import { MemoryPhotoStore } from '../../../core/platform/testing/photo_store.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { ProblemSolution } from '../../solutions/domain/entities/problem_solution.ts';
import { HistoryPhotos } from '../data/history_photos.ts';
import { HistoryStorage } from '../data/history_storage.ts';
import { HistoryEntry } from '../domain/entities/history_entry.ts';
import { historyLimit, ShellHistory } from './shell_history.ts';

const entry = (id: string) =>
  new HistoryEntry(
    id,
    0,
    new ProblemSolution({ foundTask: true, recognizedText: id, solution: '', answer: '' }),
  );
/**
 * The lifetime stays shown throughout, so results of loads and saves are published.
 */
const shown = { isShown: true, signal: new AbortController().signal };
const picture = MemoryImageCodec.picture(40, 30);

async function setup() {
  const preferences = new MemoryPreferencesStore();
  const storage = new HistoryStorage({ openStore: async () => preferences });
  const store = new MemoryPhotoStore();
  const photos = new HistoryPhotos({ store: () => store, codec: () => new MemoryImageCodec() });
  const history = new ShellHistory(storage, shown, photos);
  // The user must be set first: a load publishes only for the current user, and saving without one
  // throws. setUser does not hand back the load it starts, so a second one is awaited here.
  history.setUser('u');
  await history.loadHistory('u');
  return { preferences, storage, store, photos, history };
}

describe('ShellHistory with kept photos', () => {
  it('keeps the photo of a photo solve beside the entry and shows which entries have one', async () => {
    const { storage, history } = await setup();
    await history.saveHistoryItem(entry('typed'), undefined);
    await history.saveHistoryItem(entry('photo'), picture);
    expect(history.getSnapshot().photoIds).toEqual(new Set(['photo']));
    expect(await history.thumbnailOf(entry('photo'))).toBeDefined();
    expect(await history.thumbnailOf(entry('typed'))).toBeUndefined();
    // The stored history is the same JSON as without photos.
    expect((await storage.load('u')).map((item) => item.toJson())).toEqual([
      entry('photo').toJson(),
      entry('typed').toJson(),
    ]);
  });

  it('removes the photo of the entry that falls off at 60, and all of them when cleared', async () => {
    const { store, history } = await setup();
    await history.saveHistoryItem(entry('oldest'), picture);
    // These 59 entries and "oldest" make exactly 60, so its photo must still be there.
    for (let index = 1; index < historyLimit; index++)
      await history.saveHistoryItem(entry(`e${index}`), undefined);
    expect(history.getSnapshot().photoIds).toEqual(new Set(['oldest']));
    // The 61st entry pushes "oldest" off the list, and its id is then missing from those whose
    // photos are kept.
    await history.saveHistoryItem(entry('newest'), picture);
    expect(history.getSnapshot().photoIds).toEqual(new Set(['newest']));
    expect(store.photos.size).toBe(2);
    await history.clearHistoryItems();
    expect(store.photos.size).toBe(0);
    expect(history.getSnapshot().photoIds.size).toBe(0);
  });

  it('saves the entry when the photo cannot be kept', async () => {
    const { store, storage, history } = await setup();
    // The list is written before the photo, and photo errors are caught and logged, so the save
    // below still resolves.
    store.failWrites = true;
    await history.saveHistoryItem(entry('photo'), picture);
    expect((await storage.load('u')).map((item) => item.id)).toEqual(['photo']);
    expect(history.getSnapshot().photoIds.size).toBe(0);
  });
});
