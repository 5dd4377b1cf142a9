import {
  cleanProperties,
  decodeQueuedEvent,
  appOpenEventType,
  eventKind,
  featureEventType,
  formatTimestamp,
  type JsonObject,
  type OstrelEvent,
} from './event.ts';
import { generateId } from './ids.ts';
import { defaultPlatform, type OstrelHttpClient, type OstrelPlatform } from './platform.ts';

export const installIdKey = 'ostrel.install_id.v1';
export const eventQueueKey = 'ostrel.event_queue.v1';
export const maxQueuedEvents = 100;
export const sendTimeoutMs = 5000;
export const retryDelayMs = 30_000;

/** Build-time settings of the host app. */
export interface OstrelSettings {
  /** Root URL of the analytics service; a trailing "/" is added when missing. */
  readonly baseUrl: string;
  /** The application id; empty (after trimming) disables the client for the whole run. */
  readonly appId: string;
}

/** Settings plus any platform services to use instead of the current ones. */
export type OstrelOptions = OstrelSettings & Partial<OstrelPlatform>;

interface TrackedEvent {
  readonly type: string;
  readonly eventName: string;
  readonly properties?: Readonly<Record<string, unknown>>;
}

/**
 * Analytics client: an install id kept for the life of the installation, a session id per start,
 * an optional user id, and a persistent queue of undelivered events retried on a timer.
 */
export class Ostrel {
  private static shared: Ostrel | undefined;

  /** The one instance of the process, created disabled on first use. */
  static get instance(): Ostrel {
    Ostrel.shared ??= new Ostrel();
    return Ostrel.shared;
  }

  private services: OstrelPlatform;
  private baseUri: URL | null = null;
  private appId = '';
  private deviceId: string | null = null;
  private platform: string | null = null;
  private sessionId: string | null = null;
  private userId: string | null = null;
  private enabled = false;
  private retryTimer: { cancel(): void } | null = null;
  // Queue reads and writes are chained so that a background retry and a new event never
  // overwrite each other's changes to the stored queue.
  private queueTail: Promise<unknown> = Promise.resolve();

  constructor(services: Partial<OstrelPlatform> = {}) {
    this.services = { ...defaultPlatform(), ...definedOnly(services) };
  }

  /** The HTTP client used for every request of the library. */
  get client(): OstrelHttpClient {
    return this.services.http;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  get currentSessionId(): string | null {
    return this.sessionId;
  }

  get currentUserId(): string | null {
    return this.userId;
  }

  /** Replaces platform services; the ones not given stay as they are. */
  usePlatform(services: Partial<OstrelPlatform>): void {
    this.services = { ...this.services, ...definedOnly(services) };
  }

  /**
   * Starts a session: reads the settings, loads or creates the install id, flushes events left
   * from earlier starts and sends the app-open event. With an empty application id it does nothing.
   */
  async initialize(settings: OstrelSettings): Promise<void> {
    this.appId = settings.appId.trim();
    this.platform = 'android';
    this.sessionId = this.generateId('session');
    this.enabled = this.appId !== '' && this.platform !== '';
    // A disabled client does nothing at all: its base URL is not even read.
    if (!this.enabled) {
      this.baseUri = null;
      return;
    }
    const base = settings.baseUrl.trim();
    this.baseUri = base === '' ? null : new URL(base.endsWith('/') ? base : `${base}/`);
    this.deviceId = await this._loadOrCreateInstallId();
    await this.flush();
    await this._track({ type: appOpenEventType, eventName: appOpenEventType });
  }

  /** Sets the user id for events made from now on; blank or none clears it. */
  async setUserId(userId: string | null | undefined): Promise<void> {
    const trimmed = userId?.trim() ?? '';
    this.userId = trimmed === '' ? null : trimmed;
  }

  /**
   * Reports one use of a feature: an event of type "feature" named `eventName`, sent at once or
   * queued like any other. Does nothing while the client is disabled.
   */
  trackFeature(eventName: string, properties?: Readonly<Record<string, unknown>>): Promise<void> {
    return this._track({ type: featureEventType, eventName, ...(properties ? { properties } : {}) });
  }

  /**
   * Sends queued events in order, one at a time; keeps the undelivered ones and retries later.
   * The first event that cannot be delivered ends the pass: the rest stay queued as they are, so
   * a dead network costs one time-out here instead of one per queued event (start-up waits for it).
   */
  flush(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.enabled) return;
      const queue = await this._loadQueue();
      if (queue.length === 0) return;
      const kept: string[] = [];
      let undelivered = false;
      for (const text of queue) {
        if (undelivered) {
          kept.push(text);
          continue;
        }
        const event = decodeQueuedEvent(text);
        if (event === null) continue;
        if (!(await this._send(event))) {
          kept.push(text);
          undelivered = true;
        }
      }
      await this._saveQueue(kept);
      if (kept.length > 0) this._scheduleRetry();
    });
  }

  private async _track(tracked: TrackedEvent): Promise<void> {
    if (!this.enabled || this.appId === '' || !this.baseUri || !this.platform || !this.deviceId) return;
    const hasProperties = tracked.properties !== undefined && Object.keys(tracked.properties).length > 0;
    const event: OstrelEvent = {
      type: tracked.type,
      appId: this.appId,
      deviceId: this.deviceId,
      eventName: tracked.eventName,
      platform: this.platform,
      occurredAt: formatTimestamp(this.services.clock.now().getTime()),
      sessionId: this.sessionId ?? '',
      ...(this.userId !== null ? { userId: this.userId } : {}),
      ...(hasProperties && tracked.properties ? { properties: cleanProperties(tracked.properties) } : {}),
    };
    if (await this._send(event)) return;
    await this._enqueue(event);
    this._scheduleRetry();
  }

  /** True when the event is done with (delivered or rejected for good), false to try again. */
  private async _send(event: OstrelEvent | JsonObject): Promise<boolean> {
    const baseUri = this.baseUri;
    if (!baseUri || typeof event.type !== 'string') return true;
    try {
      const reply = await this.services.http.send({
        method: 'POST',
        url: new URL(`api/events/${eventKind(event.type)}`, baseUri).href,
        headers: [['Content-Type', 'application/json']],
        body: JSON.stringify(event),
        timeoutMs: sendTimeoutMs,
      });
      const status = reply.statusCode;
      return (status >= 200 && status <= 299) || (status >= 400 && status <= 499);
    } catch {
      return false;
    }
  }

  private _enqueue(event: OstrelEvent): Promise<void> {
    return this.exclusive(async () => {
      const queue = [...(await this._loadQueue()), JSON.stringify(event)];
      await this._saveQueue(queue.slice(-maxQueuedEvents));
    });
  }

  /** The stored queue's texts; an item that is not a text is skipped, the rest are kept. */
  private async _loadQueue(): Promise<readonly string[]> {
    const stored: readonly unknown[] = (await this.services.store.getStringList(eventQueueKey)) ?? [];
    return stored.filter((item): item is string => typeof item === 'string');
  }

  private _saveQueue(queue: readonly string[]): Promise<void> {
    return this.services.store.setStringList(eventQueueKey, queue);
  }

  /** Keeps at most one pending retry; each failure pushes it back to a full delay from now. */
  private _scheduleRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = this.services.timer.setTimer(retryDelayMs, () => {
      this.retryTimer = null;
      // A failed background flush (e.g. of the store) leaves the queue for the next start.
      return this.flush().catch(() => undefined);
    });
  }

  private async _loadOrCreateInstallId(): Promise<string> {
    const stored = await this.services.store.getString(installIdKey);
    if (stored !== null && stored !== '') return stored;
    const created = this.generateId('install');
    await this.services.store.setString(installIdKey, created);
    return created;
  }

  private generateId(prefix: string): string {
    return generateId(prefix, this.services.clock.now(), this.services.random);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queueTail.then(work, work);
    this.queueTail = run.catch(() => undefined);
    return run;
  }
}

function definedOnly(services: Partial<OstrelPlatform>): Partial<OstrelPlatform> {
  return Object.fromEntries(Object.entries(services).filter(([, value]) => value !== undefined));
}

/** Starts analytics on the shared instance, first taking any platform services given. */
export function initializeAnalytics(options: OstrelOptions): Promise<void> {
  const { baseUrl, appId, ...platform } = options;
  const ostrel = Ostrel.instance;
  ostrel.usePlatform(platform);
  return ostrel.initialize({ baseUrl, appId });
}

/** Reports a feature's use through the shared instance. */
export function trackFeature(
  eventName: string,
  properties?: Readonly<Record<string, unknown>>,
): Promise<void> {
  return Ostrel.instance.trackFeature(eventName, properties);
}

/** Sets or clears the user id of the shared instance. */
export function identifyUser(userId: string | null | undefined): Promise<void> {
  return Ostrel.instance.setUserId(userId);
}
