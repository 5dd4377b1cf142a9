import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../encoding/base64.ts';

/** One stored picture: its name, its size in bytes and when it was written (milliseconds since 1970). */
export interface StoredPhotoInfo {
  readonly name: string;
  readonly size: number;
  readonly storedAt: number;
}

/**
 * Encoded pictures kept on the device apart from the preferences, by name. Names are made of
 * letters, digits, "-" and "." only (they are file names on the device).
 */
export interface PhotoStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or undefined when nothing is stored under the name. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Removes the names that are stored; the others are ignored. */
  remove(names: readonly string[]): Promise<void>;
  list(): Promise<readonly StoredPhotoInfo[]>;
}

const namePattern = /^[A-Za-z0-9.-]+$/;

export function checkName(name: string): void {
  if (!namePattern.test(name)) throw new Error(`Not a photo name: ${name}`);
}

/** The app's data folder that holds the pictures on a device. */
const deviceFolder = 'history-photos';

/** Capacitor Filesystem in the app's own data folder (not backed up with the preferences, not shared). */
const devicePhotoStore = {
  async write(name, bytes) {
    checkName(name);
    await Filesystem.writeFile({
      path: `${deviceFolder}/${name}`,
      data: encodeBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async read(name) {
    checkName(name);
    try {
      const file = await Filesystem.readFile({ path: `${deviceFolder}/${name}`, directory: Directory.Data });
      return typeof file.data === 'string'
        ? decodeBase64(file.data)
        : new Uint8Array(await file.data.arrayBuffer());
    } catch {
      return undefined;
    }
  },
  async remove(names) {
    for (const name of names) {
      checkName(name);
      await Filesystem.deleteFile({ path: `${deviceFolder}/${name}`, directory: Directory.Data }).catch(
        () => undefined,
      );
    }
  },
  async list() {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path: deviceFolder, directory: Directory.Data }));
    } catch {
      return []; // No folder yet.
    }
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ name: file.name, size: file.size, storedAt: file.mtime }));
  },
} satisfies PhotoStore;

const databaseName = 'zoq-photos';
const objectStoreName = 'photos';

interface PhotoRecord {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly storedAt: number;
}

/** IndexedDB in a browser: one record per picture, in the database "zoq-photos". */
class IndexedDbPhotoStore implements PhotoStore {
  private database: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(objectStoreName, { keyPath: 'name' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const database = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const transaction = database.transaction(objectStoreName, mode);
      const request = work(transaction.objectStore(objectStoreName));
      transaction.oncomplete = () => resolve(request ? request.result : undefined);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    const record: PhotoRecord = { name, bytes: bytes.slice(), storedAt: Date.now() };
    await this.run('readwrite', (store) => store.put(record));
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    checkName(name);
    const record = (await this.run('readonly', (store) => store.get(name))) as PhotoRecord | undefined;
    return record?.bytes instanceof Uint8Array ? record.bytes : undefined;
  }

  async remove(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    names.forEach(checkName);
    await this.run('readwrite', (store) => {
      for (const name of names) store.delete(name);
    });
  }

  async list(): Promise<readonly StoredPhotoInfo[]> {
    const records = ((await this.run('readonly', (store) => store.getAll())) ?? []) as PhotoRecord[];
    return records.map((record) => ({
      name: record.name,
      size: record.bytes.byteLength,
      storedAt: record.storedAt,
    }));
  }
}

let current: PhotoStore | undefined;

/** The photo store of this platform. */
export function photoStore(): PhotoStore {
  current ??= Capacitor.isNativePlatform() ? devicePhotoStore : new IndexedDbPhotoStore();
  return current;
}
