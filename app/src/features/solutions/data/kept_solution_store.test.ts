/*
 * Checks that a kept solution survives a restart of the app and that losing or damaging its photo
 * never costs the solution itself. Every test builds its stores from `stores()`, which puts a
 * `KeptSolutionStore` over an in-memory preferences store (the text) and an in-memory photo store
 * (the JPEG). Tests write through `save`, sometimes alter the memory stores directly, then read
 * through `load`. Two tests run the history's own photo clean-up over the same photo store,
 * because both features share it on a device.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemoryImageCodec } from '../../../core/platform/testing/image_codec.ts';
import { MemoryPhotoStore } from '../../../core/platform/testing/photo_store.ts';
import { HistoryPhotos } from '../../history/data/history_photos.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';
import { ProblemSolution } from '../domain/entities/problem_solution.ts';
import { KeptSolutionStore, maxKeptPhotoBytes } from './kept_solution_store.ts';

/**
 * One entry shared by all tests; it is compared through `toJson()`, the form `save` writes and
 * `load` reads back.
 */
const entry = HistoryEntry.fromSolution(
  ProblemSolution.fromJson({ foundTask: true, recognizedText: '2x = 8', solution: '', answer: '4' }),
);
/**
 * The milliseconds are deliberate: the start time names the charge, so the stored text has to give
 * back .123 and not a rounded second.
 */
const chargeStartedAt = new Date('2025-03-05T14:07:00.123Z');

/** A JPEG's start-of-image marker, then `size` bytes in all. */
function jpegOf(size: number): Uint8Array {
  // Sizes under 3 would make `set` throw, since the marker needs three bytes; the smallest used
  // here is 10. The filler 7 is arbitrary, as only the first bytes and the length are tested on
  // save and load.
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

/**
 * Hands out the two memory stores along with the store under test, so a test can damage stored
 * data or open a second `KeptSolutionStore` over the same contents.
 */
function stores() {
  const preferences = new MemoryPreferencesStore();
  const photos = new MemoryPhotoStore();
  return {
    preferences,
    photos,
    kept: new KeptSolutionStore(
      async () => preferences,
      () => photos,
    ),
  };
}

describe('KeptSolutionStore', () => {
  it('keeps whether a kept solution came from a photo, and the task the pupil typed', async () => {
    const { kept } = stores();
    for (const [fromPhoto, typedTask] of [
      [true, undefined],
      [false, '2x + 3 = 13'],
    ] as const) {
      // Both rounds save for the same user, so the second also shows that a save replaces the
      // earlier solution: a leftover `typedTask` or `fromPhoto` would show here.
      await kept.save('u1', { entry, chargeStartedAt, fromPhoto, typedTask });
      const read = await kept.load('u1');
      expect([
        read?.fromPhoto,
        read?.typedTask,
        read?.chargeStartedAt.toISOString(),
        read?.entry.toJson(),
      ]).toEqual([fromPhoto, typedTask, chargeStartedAt.toISOString(), entry.toJson()]);
    }
  });

  // Each text stops at a different point of `load`: broken JSON, a list instead of an object, an
  // empty entry with a valid date, and an entry without a charge date (`new Date('undefined')` has
  // the time NaN).
  it('reads no kept solution from a damaged stored text', async () => {
    const { preferences, kept } = stores();
    for (const text of [
      '{',
      '[]',
      '{"entry":{},"chargeStartedAt":"2025-01-01T00:00:00Z"}',
      '{"entry":{"solution":{}}}',
    ]) {
      await preferences.setString('zoq_kept_solution_u1', text);
      expect(await kept.load('u1')).toBeUndefined();
    }
  });

  it('keeps the photo for the next start of the app, per user, and forgets it with the solution', async () => {
    const { preferences, photos, kept } = stores();
    const jpeg = jpegOf(300_000);
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg });
    // An id with Cyrillic letters and a slash: the photo's name is built from the hexadecimal
    // UTF-8 bytes of the id, so no such character reaches the photo store.
    await kept.save('пользователь/2', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(10) });
    // A new start: new stores over the same device.
    const again = new KeptSolutionStore(
      async () => preferences,
      () => photos,
    );
    expect((await again.load('u1'))?.jpeg).toEqual(jpeg);
    expect((await again.load('пользователь/2'))?.jpeg).toEqual(jpegOf(10));

    await again.clear('u1');
    expect(await again.load('u1')).toBeUndefined();
    // Two photos were saved and one cleared; the one left belongs to the other user.
    expect(photos.photos.size).toBe(1);
    expect((await again.load('пользователь/2'))?.jpeg).toEqual(jpegOf(10));
  });

  it("survives the history's trimming of the same user's photos", async () => {
    const { photos, kept } = stores();
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(100) });
    const history = new HistoryPhotos({ store: () => photos });
    await history.removeUser('u1');
    expect(await history.entriesWithPhotos('u1')).toEqual(new Set());
    expect((await kept.load('u1'))?.jpeg).toEqual(jpegOf(100));
  });

  it("survives the history's photo budget as the oldest file of the device", async () => {
    const { photos, kept } = stores();
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(100) });
    // A separate store used only to measure how many bytes the history writes for one entry, so
    // that the budget below follows from the codec rather than from a fixed number.
    const measure = new MemoryPhotoStore();
    await new HistoryPhotos({ store: () => measure, codec: () => new MemoryImageCodec() }).keep(
      'u1',
      '1',
      MemoryImageCodec.picture(10, 10),
    );
    const entryBytes = [...measure.photos.values()].reduce((sum, item) => sum + item.bytes.length, 0);
    // A budget of one entry: the second entry pushes the older files out.
    const history = new HistoryPhotos({
      store: () => photos,
      codec: () => new MemoryImageCodec(),
      budgetBytes: entryBytes,
    });
    // The kept photo was written first, so it is the oldest file when the second entry goes over
    // the budget; trimming by age alone would take it before entry 1.
    for (const id of ['1', '2']) await history.keep('u1', id, MemoryImageCodec.picture(10, 10));
    expect(await history.entriesWithPhotos('u1')).toEqual(new Set(['2']));
    expect((await kept.load('u1'))?.jpeg).toEqual(jpegOf(100));
  });

  // 4 × 1024 × 1024 + 1 = 4,194,305 bytes is the first size refused. The other two fail the marker
  // check and the minimum of three bytes.
  it.each([
    ['over the size bound', jpegOf(maxKeptPhotoBytes + 1)],
    ['not a JPEG', new TextEncoder().encode('<svg onload="x()"></svg>')],
    ['empty', new Uint8Array()],
  ])('keeps the solution without a photo %s, and drops the photo of an earlier one', async (_case, jpeg) => {
    const { photos, kept } = stores();
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(100) });
    // The second save carries an unusable photo, so the first one's file must go: left in place,
    // it would be loaded as the picture of the wrong solution.
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg });
    const read = await kept.load('u1');
    expect([read?.entry.toJson(), read?.fromPhoto, read?.jpeg, photos.photos.size]).toEqual([
      entry.toJson(),
      true,
      undefined,
      0,
    ]);
  });

  it('reads a stored photo over the bound, or gone, as none', async () => {
    const { photos, kept } = stores();
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(100) });
    const [name] = [...photos.photos.keys()];
    // Replaces the file behind the store's back, since `save` would refuse this size; `load` has
    // to apply the bound by itself.
    photos.photos.set(name!, { bytes: jpegOf(maxKeptPhotoBytes + 1), storedAt: 99 });
    expect((await kept.load('u1'))?.jpeg).toBeUndefined();
    photos.photos.clear();
    const read = await kept.load('u1');
    // `fromPhoto` stays true without the JPEG: it records how the task was given, not whether the
    // picture is still there.
    expect([read?.fromPhoto, read?.jpeg]).toEqual([true, undefined]);
  });

  it('keeps the solution without its photo when the photo store refuses the write', async () => {
    const { photos, kept } = stores();
    // The write now fails inside `save`, which must go on to store the text.
    photos.failWrites = true;
    await kept.save('u1', { entry, chargeStartedAt, fromPhoto: true, jpeg: jpegOf(100) });
    const read = await kept.load('u1');
    expect([read?.fromPhoto, read?.jpeg]).toEqual([true, undefined]);
  });
});
