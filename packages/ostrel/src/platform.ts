// The few platform services the library needs, as small interfaces, with defaults that work in a
// browser page and in the Capacitor WebView. A host app passes its own implementations instead.

/** Persistent key-value store; a key that holds another type reads as null. */
export interface OstrelStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<readonly string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface OstrelHttpRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
  /** Whole-reply limit in milliseconds. */
  readonly timeoutMs: number;
}

/** Only the status code of a reply matters to the library. */
export interface OstrelHttpResponse {
  readonly statusCode: number;
}

/** Rejects on any transport failure, including the time limit. */
export interface OstrelHttpClient {
  send(request: OstrelHttpRequest): Promise<OstrelHttpResponse>;
}

export interface OstrelClock {
  now(): Date;
}

/**
 * One-shot timers. The callback may return a promise that settles when its work is done; a timer
 * is free to ignore it (a manual timer in tests awaits it).
 */
export interface OstrelTimer {
  setTimer(ms: number, callback: () => void | Promise<void>): { cancel(): void };
}

/** A cryptographically secure source of random bytes (the Web Crypto shape). */
export interface OstrelRandom {
  getRandomValues(array: Uint8Array): Uint8Array;
}

export interface OstrelPlatform {
  readonly store: OstrelStore;
  readonly http: OstrelHttpClient;
  readonly clock: OstrelClock;
  readonly timer: OstrelTimer;
  readonly random: OstrelRandom;
}

export const systemClock = {
  now: () => new Date(),
} satisfies OstrelClock;

const systemTimer = {
  setTimer(ms: number, callback: () => void | Promise<void>) {
    const handle = setTimeout(() => void callback(), ms);
    return { cancel: () => clearTimeout(handle) };
  },
} satisfies OstrelTimer;

export const secureRandom = {
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
} satisfies OstrelRandom;

/**
 * HTTP over fetch. Redirects are not followed: the analytics service answers events directly, and
 * a redirect counts as not delivered (in a browser it shows up as status 0).
 */
export class FetchOstrelHttpClient implements OstrelHttpClient {
  async send(request: OstrelHttpRequest): Promise<OstrelHttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const reply = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'manual',
      });
      // The body is not read, but it is drained so the connection can be reused.
      await reply.arrayBuffer().catch(() => undefined);
      return { statusCode: reply.status };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Keeps values in memory only; what it holds is lost with the process. */
export class MemoryOstrelStore implements OstrelStore {
  readonly values = new Map<string, string | readonly string[]>();

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<readonly string[] | null> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
}

/** The part of the Web Storage API the library uses. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Web storage (localStorage), which persists in a browser and in the Capacitor WebView. */
export class WebStorageOstrelStore implements OstrelStore {
  constructor(
    private readonly storage: WebStorageLike,
    private readonly prefix = 'ostrel:',
  ) {}

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  async getStringList(key: string): Promise<readonly string[] | null> {
    const value = this.read(key);
    // One item that is not a text must not cost the others.
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  private read(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }
}

/** localStorage where the runtime has it, memory elsewhere (e.g. plain Node). */
function defaultStore(): OstrelStore {
  const storage = (globalThis as { localStorage?: WebStorageLike }).localStorage;
  return storage ? new WebStorageOstrelStore(storage) : new MemoryOstrelStore();
}

export function defaultPlatform(): OstrelPlatform {
  return {
    store: defaultStore(),
    http: new FetchOstrelHttpClient(),
    clock: systemClock,
    timer: systemTimer,
    random: secureRandom,
  };
}
