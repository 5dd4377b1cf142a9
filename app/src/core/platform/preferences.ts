import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The web implementation is bundled with the start code: the plugin's own lazy import of it would
// cost start-up a separate script fetch before the first preference can be read.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/**
 * Persistent key-value store with integer, boolean, text and list-of-text values.
 * A read of a key that holds another type answers null, as an absent key does.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
}

/**
 * Whether a failed write was refused because the store is full (the browser's localStorage holds
 * about 5 million characters per origin; a write past that throws a QuotaExceededError).
 */
export function isStorageFullError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    (typeof message === 'string' && /quota/i.test(message))
  );
}

type Stored =
  { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'l'; v: string[] };

/** Backing of a typed store: raw text per key. */
interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Types each value with a tag so a read can tell an integer from a text. */
class TaggedPreferencesStore implements PreferencesStore {
  constructor(private readonly raw: RawStore) {}

  private async read(key: string): Promise<Stored | null> {
    const text = await this.raw.get(key);
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) return parsed as Stored;
    } catch {
      // A value written by something else is treated as a plain text.
    }
    return { t: 's', v: text };
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return value?.t === 'i' && Number.isInteger(value.v) ? value.v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return value?.t === 'b' && typeof value.v === 'boolean' ? value.v : null;
  }
  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return value?.t === 's' && typeof value.v === 'string' ? value.v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.read(key);
    // A list answers its texts: one item of another kind must not cost the others.
    return value?.t === 'l' && Array.isArray(value.v)
      ? (value.v as unknown[]).filter((item): item is string => typeof item === 'string')
      : null;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }
  keys(): Promise<string[]> {
    return this.raw.keys();
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
function createCapacitorPreferencesStore(): PreferencesStore {
  // On a device the native plugin answers; in a browser the same web implementation as the
  // plugin's own, made here directly.
  const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  return new TaggedPreferencesStore({
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
    keys: async () => (await preferences.keys()).keys,
  }) satisfies PreferencesStore;
}

/**
 * In-memory store for tests; `entries` exposes the raw tagged values. With `quotaChars`, a write
 * that would make all keys and values together longer than that many characters is refused the
 * way a full browser store refuses it, leaving the old value in place.
 */
export class MemoryPreferencesStore extends TaggedPreferencesStore {
  readonly entries: Map<string, string>;

  constructor(entries: Map<string, string> = new Map(), options: { quotaChars?: number } = {}) {
    const quota = options.quotaChars ?? Infinity;
    super({
      get: async (key) => entries.get(key) ?? null,
      set: async (key, value) => {
        let used = key.length + value.length;
        for (const [other, text] of entries) if (other !== key) used += other.length + text.length;
        if (used > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        entries.set(key, value);
      },
      remove: async (key) => void entries.delete(key),
      keys: async () => [...entries.keys()],
    });
    this.entries = entries;
  }
}

let shared: Promise<PreferencesStore> | undefined;

/** Opens the app's one preferences store (the same instance on every call). */
export function openPreferences(): Promise<PreferencesStore> {
  shared ??= Promise.resolve(createCapacitorPreferencesStore());
  return shared;
}
