/*
 * Keeps pictures by name in memory, with a write counter in place of time.
 */
import { type PhotoStore, type StoredPhotoInfo, checkName } from '../photo_store.ts';

/** Test double: pictures in a map; `now` orders them; a failing one refuses every write. */
export class MemoryPhotoStore implements PhotoStore {
  readonly photos = new Map<string, { bytes: Uint8Array; storedAt: number }>();
  private clock = 0;
  failWrites = false;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    if (this.failWrites) throw new Error('Photo store refused the write');
    // Copying here and in `read` keeps a caller's later edits out of the stored picture. Two
    // writes get stamps 1 and 2; rewriting a name renews its stamp but not its place in the map.
    this.photos.set(name, { bytes: bytes.slice(), storedAt: ++this.clock });
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    checkName(name);
    return this.photos.get(name)?.bytes.slice();
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) this.photos.delete(name);
  }

  async list(): Promise<readonly StoredPhotoInfo[]> {
    return [...this.photos].map(([name, photo]) => ({
      name,
      size: photo.bytes.byteLength,
      storedAt: photo.storedAt,
    }));
  }
}
