/*
 * Runs WebCryptoSecureStorage over two in-memory stores, one for the key and one for the encrypted
 * texts. A second storage object over the same stores plays a restart: what the first held in
 * memory is gone, while key and texts remain. Either half can thus be altered or lost on its own,
 * and the counters show when the key is read or created.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage, type CipherTextStore, type CryptoKeyStore } from './secure_storage.ts';

class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | undefined;
  saves = 0;
  loads = 0;
  async load() {
    // Counted before anything is awaited and even when no key exists, so a test can check it right
    // after calling `prepare`.
    this.loads++;
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
    this.saves++;
  }
}

class MemoryTexts implements CipherTextStore {
  readonly entries = new Map<string, string>();
  get(key: string) {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.entries.set(key, value);
  }
  remove(key: string) {
    this.entries.delete(key);
  }
}

describe('WebCryptoSecureStorage', () => {
  it('stores only ciphertext under a non-extractable key and reads the value back after a restart', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MemoryTexts();
    const token = 'secret-session-token-ÄÖ';
    await new WebCryptoSecureStorage(keys, texts).set('auth_token', token);

    const stored = texts.get('zoq_secure.auth_token')!;
    expect(stored).not.toContain(token);
    // `atob` gives one character per byte, and Ä and Ö take two bytes each in UTF-8, so only the
    // ASCII part of the token could be found here.
    expect(atob(stored)).not.toContain('secret-session-token');
    expect(keys.key?.extractable).toBe(false);

    const restarted = new WebCryptoSecureStorage(keys, texts);
    expect(await restarted.get('auth_token')).toBe(token);
    // One save across both objects: a second key would leave the stored text unreadable.
    expect(keys.saves).toBe(1);
  });

  it('answers null for a missing, removed, altered or orphaned value', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MemoryTexts();
    const storage = new WebCryptoSecureStorage(keys, texts);
    expect(await storage.get('auth_token')).toBeNull();

    await storage.set('auth_token', 'tok');
    const stored = texts.get('zoq_secure.auth_token')!;
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    // Flipping one bit keeps the length and the base64 form valid, so the change must be caught in
    // decrypting.
    bytes[bytes.length - 1] ^= 1;
    texts.set('zoq_secure.auth_token', btoa(String.fromCharCode(...bytes)));
    expect(await storage.get('auth_token')).toBeNull();

    // A lost key (site data partly cleared) makes the old value unreadable, not an error.
    texts.set('zoq_secure.auth_token', stored);
    // The intact text is back, so only the key is missing; a new object is used because the
    // earlier one may still hold its key.
    expect(await new WebCryptoSecureStorage(new MemoryKeyStore(), texts).get('auth_token')).toBeNull();

    await storage.remove('auth_token');
    expect(texts.entries.size).toBe(0);
  });

  it('prepare reads the key ahead only for a stored value, once for the later reads, and creates none', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MemoryTexts();
    new WebCryptoSecureStorage(keys, texts).prepare('auth_token');
    expect([keys.loads, keys.saves]).toEqual([0, 0]);

    await new WebCryptoSecureStorage(keys, texts).set('auth_token', 'tok');
    const restarted = new WebCryptoSecureStorage(keys, texts);
    // Taken after `set`, so that loads made while storing don't count against the restarted
    // object.
    const loadsBefore = keys.loads;
    restarted.prepare('auth_token');
    expect(keys.loads).toBe(loadsBefore + 1);
    expect(await restarted.get('auth_token')).toBe('tok');
    expect([keys.loads, keys.saves]).toEqual([loadsBefore + 1, 1]);
  });
});
