import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { decodeBase64, encodeBase64 } from '../encoding/base64.ts';

/** The platform's secure credential storage: text values under text keys. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Starts what a later `get(key)` waits for (a key read), so it overlaps other start-up work. */
  prepare?(key: string): void;
}

/** Android: values encrypted with a key held in the Android Keystore. */
const keystoreSecureStorage = {
  get: (key: string) => KeystoreStorage.getItem(key),
  set: (key: string, value: string) => KeystoreStorage.setItem(key, value),
  remove: (key: string) => KeystoreStorage.removeItem(key),
} satisfies SecureStorage;

/** Where the web implementation keeps its one AES key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the web implementation keeps the encrypted values, as text. */
export interface CipherTextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Browser: values are AES-GCM encrypted with a non-extractable key, so the stored text never holds
 * the value in the clear and the key itself cannot be read out by script. A value that cannot be
 * decrypted (key lost, text altered) reads as absent.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly texts: CipherTextStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** With a value stored under `key`, reads the AES key now; without one, creates nothing. */
  prepare(key: string): void {
    if (this.texts.get(storedName(key)) === null) return;
    this.cryptoKey().catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    const stored = this.texts.get(storedName(key));
    if (stored === null) return null;
    try {
      const bytes = decodeBase64(stored);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivLength) },
        await this.cryptoKey(),
        bytes.subarray(ivLength),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(ivLength + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, ivLength);
    this.texts.set(storedName(key), encodeBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this.texts.remove(storedName(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load();
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keys.save(created);
    return created;
  }
}

const ivLength = 12;

function storedName(key: string): string {
  return `zoq_secure.${key}`;
}

/** The non-extractable key lives in IndexedDB, which can hold a CryptoKey as it is. */
function indexedDbKeyStore(databaseName = 'zoq_secure_storage'): CryptoKeyStore {
  const storeName = 'keys';
  const recordName = 'aes-gcm';
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = action(db.transaction(storeName, mode).objectStore(storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };
  return {
    async load() {
      const value: unknown = await run('readonly', (store) => store.get(recordName));
      return value instanceof CryptoKey ? value : undefined;
    },
    async save(key) {
      await run('readwrite', (store) => store.put(key, recordName));
    },
  };
}

const localStorageTexts = {
  get: (key: string) => localStorage.getItem(key),
  set: (key: string, value: string) => localStorage.setItem(key, value),
  remove: (key: string) => localStorage.removeItem(key),
} satisfies CipherTextStore;

/** In-memory storage for tests; `entries` exposes what was stored. */
export class MemorySecureStorage implements SecureStorage {
  constructor(readonly entries: Map<string, string> = new Map()) {}
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let platform: SecureStorage | undefined;

/** The Keystore on Android; WebCrypto-encrypted values in a browser. */
export function platformSecureStorage(): SecureStorage {
  platform ??= Capacitor.isNativePlatform()
    ? keystoreSecureStorage
    : new WebCryptoSecureStorage(indexedDbKeyStore(), localStorageTexts);
  return platform;
}
