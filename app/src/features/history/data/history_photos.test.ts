import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '../../../core/platform/testing/image_codec.ts';
import { MemoryPhotoStore } from '../../../core/platform/testing/photo_store.ts';
import { HistoryPhotos } from './history_photos.ts';

/**
 * Without `budgetBytes` the class falls back to its own 30 MB, so these small pictures are not
 * trimmed.
 */
function setup(budgetBytes?: number) {
  const store = new MemoryPhotoStore();
  const codec = new MemoryImageCodec();
  const photos = new HistoryPhotos({ store: () => store, codec: () => codec, budgetBytes });
  return { store, codec, photos };
}

describe('HistoryPhotos', () => {
  it('keeps a 1,024-pixel JPEG at quality 0.8 and a thumbnail per entry of a user', async () => {
    const { store, photos } = setup();
    await photos.keep('user 1', '17', MemoryImageCodec.picture(3000, 1500));
    // One entry makes two files, the photo and its thumbnail.
    expect(store.photos.size).toBe(2);
    const photo = MemoryImageCodec.readEncoded((await photos.read('user 1', '17', 'thumbnail'))!);
    // The longer side sets the scale: 160 / 3000 turns 3000 x 1500 into 160 x 80, and 1024 / 3000
    // gives the 1024 x 512 expected below.
    expect(photo.output).toEqual({ width: 160, height: 80 });
    // The full photo is decoded on reading to be sure it is a picture: the memory codec's output is not.
    expect(await photos.read('user 1', '17')).toBeUndefined();
    const stored = [...store.photos.values()].map((item) => MemoryImageCodec.readEncoded(item.bytes));
    expect(stored).toContainEqual(
      expect.objectContaining({ output: { width: 1024, height: 512 }, quality: 0.8 }),
    );
    expect(await photos.entriesWithPhotos('user 1')).toEqual(new Set(['17']));
    expect(await photos.entriesWithPhotos('user 2')).toEqual(new Set());
  });

  it('removes the photos of entries no longer kept, and of one user only', async () => {
    const { store, photos } = setup();
    for (const id of ['1', '2', '3']) await photos.keep('a', id, MemoryImageCodec.picture(10, 10));
    await photos.keep('b', '1', MemoryImageCodec.picture(10, 10));
    await photos.keepOnly('a', ['3']);
    expect(await photos.entriesWithPhotos('a')).toEqual(new Set(['3']));
    await photos.removeUser('a');
    expect(await photos.entriesWithPhotos('a')).toEqual(new Set());
    expect(await photos.entriesWithPhotos('b')).toEqual(new Set(['1']));
    // What remains is b's single entry, as photo and thumbnail.
    expect(store.photos.size).toBe(2);
  });

  it('drops the oldest entries beyond the budget, photo and thumbnail together', async () => {
    const store = new MemoryPhotoStore();
    const one = setup();
    await one.photos.keep('a', 'x', MemoryImageCodec.picture(10, 10));
    // Measured in a separate store, so the budget below follows the real encoded size of one
    // entry's two files.
    const perEntry = [...one.store.photos.values()].reduce((sum, item) => sum + item.bytes.length, 0);
    const budgeted = new HistoryPhotos({
      store: () => store,
      codec: () => new MemoryImageCodec(),
      budgetBytes: perEntry * 2,
    });
    // After the third `keep` the total is three entries against a budget of two, so '1' leaves.
    // Two entries equal the budget exactly, which is still allowed.
    for (const id of ['1', '2', '3']) await budgeted.keep('a', id, MemoryImageCodec.picture(10, 10));
    expect(await budgeted.entriesWithPhotos('a')).toEqual(new Set(['2', '3']));
    expect(store.photos.size).toBe(4);
  });

  it('answers no photo for an unreadable or missing one', async () => {
    const { store, photos } = setup();
    // The name is the hexadecimal UTF-8 of user 'aa' (6161) and entry '17' (3137). It must match
    // what `read` builds, or this would test a missing file instead of an undecodable one.
    await store.write('6161-3137.jpg', new Uint8Array([1, 2, 3]));
    expect(await photos.read('aa', '17')).toBeUndefined();
    expect(await photos.read('aa', '18')).toBeUndefined();
  });
});
