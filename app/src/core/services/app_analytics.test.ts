/*
 * Runs the analytics facade against a real local HTTP server, with an in-memory preferences store
 * and a manual clock. Server, store, clock and log are made anew before each test, and `analytics`
 * builds a facade wired to them, with overrides per case. The server records requests in
 * `received` and takes its answers from `statuses`, so a test must queue a failure before the send
 * it is meant for. The library's `Ostrel.instance` is shared, so a user id carries over between
 * tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Ostrel } from '@zoq/ostrel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/clock.ts';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import { analyticsAppId } from '../config/app_config.ts';
import { createAppAnalytics, type AppAnalyticsOptions } from './app_analytics.ts';

const appId = 'app_0123456789abcdef';
const queueKey = 'ostrel.event_queue.v1';

interface Received {
  readonly path: string;
  readonly body: string;
}

let server: Server;
let baseUrl: string;
let received: Received[];
let statuses: number[];
let store: MemoryPreferencesStore;
let clock: FakeClock;
let logLines: string[];

beforeEach(async () => {
  received = [];
  statuses = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ path: request.url ?? '', body });
      // Each request uses up one queued status; once the queue is empty the answer is 200.
      const status = statuses.shift() ?? 200;
      // The 302 needs a target: a client that followed it would send a second request to `/moved`
      // and break the count of one.
      response.writeHead(status, status === 302 ? { Location: '/moved' } : {}).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  store = new MemoryPreferencesStore();
  clock = new FakeClock();
  logLines = [];
});

afterEach(async () => {
  // Connections kept alive could otherwise hold back the `close` callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function analytics(overrides: AppAnalyticsOptions = {}) {
  return createAppAnalytics({
    baseUrl,
    appId,
    openStore: async () => store,
    clock,
    log: (line) => logLines.push(line),
    ...overrides,
  });
}

describe('AppAnalytics.initialize', () => {
  it('posts one app-open event and keeps the install id in the app preferences', async () => {
    await analytics().initialize();

    expect(received.map((r) => r.path)).toEqual(['/api/events/app-open']);
    const event = JSON.parse(received[0]!.body) as Record<string, unknown>;
    // `FakeClock` starts at `Date.UTC(2025, 0, 1)` and stands still, so the timestamp can be
    // compared exactly.
    expect(event).toMatchObject({ type: 'app_open', appId, occurredAt: '2025-01-01T00:00:00.000Z' });
    expect(await store.getString('ostrel.install_id.v1')).toBe(event.deviceId);
    expect(logLines).toEqual([]);
  });

  it.each([
    ['server error', 503],
    ['redirect, which is not followed', 302],
  ])(
    'queues the event in the app preferences on a %s and sets a retry on the app clock',
    async (_n, status) => {
      statuses.push(status);
      await analytics().initialize();

      expect(received).toHaveLength(1);
      // The queued text is the very body that was posted, not a rebuilt event.
      expect(await store.getStringList(queueKey)).toEqual([received[0]!.body]);
      // The retry stays pending because nothing advances the clock.
      expect(clock.pendingTimers).toBe(1);
    },
  );

  it.each(['', 'not a url'])(
    'without an application id it sends, stores and logs nothing (base URL %j)',
    async (baseUrl) => {
      // For the empty string the override is left out, so the working test server stays in place
      // and would record any request; the other case passes the bad URL through.
      await analytics({ appId: '', ...(baseUrl === '' ? {} : { baseUrl }) }).initialize();

      expect([received, store.entries.size, logLines]).toEqual([[], 0, []]);
    },
  );

  it('keeps the queued events when one stored item is not a text and the send fails again', async () => {
    const waiting = JSON.stringify({ type: 'feature', appId, sessionId: 'session_old' });
    // The preferences store's own list format, with a number among the texts.
    store.entries.set(queueKey, JSON.stringify({ t: 'l', v: [waiting, 7] }));
    // Two failures cover the waiting event as well as the new app-open one, so neither is
    // delivered.
    statuses.push(503, 503);
    await analytics().initialize();

    const queued = (await store.getStringList(queueKey)) ?? [];
    // Of the stored `[waiting, 7]` only the text survives; with the new event behind it the length
    // is 2.
    expect([queued[0], queued.length]).toEqual([waiting, 2]);
    expect(JSON.parse(queued[1]!)).toMatchObject({ type: 'app_open' });
  });

  it('the development default application id has the service’s shape', () => {
    expect(analyticsAppId).toMatch(/^app_[A-Za-z0-9]{16}$/);
  });

  it.each([
    [
      'the preferences store cannot be opened',
      { openStore: () => Promise.reject(new Error('store closed')) },
    ],
    ['the base URL is not a URL', { baseUrl: 'not a url' }],
  ])('logs and absorbs the failure when %s', async (_name, overrides: AppAnalyticsOptions) => {
    await expect(analytics(overrides).initialize()).resolves.toBeUndefined();

    expect(logLines).toHaveLength(1);
    // `\w*Error` accepts a plain `Error` as well as a subclass such as `TypeError`.
    expect(logLines[0]).toMatch(/^Analytics init failed: \w*Error: /);
    expect(received).toEqual([]);
  });
});

/** Clears the user id the previous test left in the library's one instance. */
async function resetUserId(): Promise<void> {
  await analytics().identifyUser(null);
}

describe('AppAnalytics.identifyUser', () => {
  it.each([
    [' 42 ', '42'],
    ['   ', null],
    [undefined, null],
  ])('%j leaves the user id %j', async (userId, expected) => {
    // Without `initialize` there is no start to wait for. Setting '7' first means a null result
    // shows that the id was cleared, not that it was never set.
    const facade = analytics();
    await facade.identifyUser('7');
    await facade.identifyUser(userId);

    expect(Ostrel.instance.currentUserId).toBe(expected);
    expect(logLines).toEqual([]);
  });

  it('waits for a start still in progress, so the app-open event goes out without the user', async () => {
    await resetUserId();
    const facade = analytics();
    // Not awaited on purpose: `initialize` stores its promise before returning, so the
    // `identifyUser` call on the next line finds the start in progress and waits for it.
    const started = facade.initialize();
    const identified = facade.identifyUser('42');
    await Promise.all([started, identified]);

    expect(received).toHaveLength(1);
    expect(received[0]!.body).toContain('"app_open"');
    // Accepts an event with no `userId` field as well as one where it is null.
    expect(JSON.parse(received[0]!.body).userId ?? null).toBeNull();
    expect(Ostrel.instance.currentUserId).toBe('42');
  });

  it('logs and absorbs a failure', async () => {
    // A caller outside the type system handing over a number instead of a text.
    const notText = 42 as unknown as string;
    await expect(analytics().identifyUser(notText)).resolves.toBeUndefined();

    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Analytics identify failed: TypeError: /);
  });
});

describe('AppAnalytics.trackFeature', () => {
  it('waits for the start, then posts the feature event after the app-open one', async () => {
    const facade = analytics();
    const started = facade.initialize();
    const tracked = facade.trackFeature('practice_task_started', { taskClass: 'linear' });
    await Promise.all([started, tracked]);

    // Both calls were made without waiting in between, so this order shows that `trackFeature`
    // held back until the start was done.
    expect(received.map((r) => r.path)).toEqual(['/api/events/app-open', '/api/events/feature']);
    expect(JSON.parse(received[1]!.body)).toMatchObject({
      type: 'feature',
      eventName: 'practice_task_started',
      properties: { taskClass: 'linear' },
    });
    expect(logLines).toEqual([]);
  });

  it('logs and absorbs a failure to queue an undelivered event', async () => {
    const facade = analytics();
    await facade.initialize();
    // Queued only after the start, so the 503 meets the feature event and not the app-open one.
    statuses.push(503);
    // Replaces the method on this test's store alone. The failed send makes the library save the
    // event, and that save now rejects.
    store.setStringList = () => Promise.reject(new Error('store full'));

    await expect(facade.trackFeature('practice_task_started')).resolves.toBeUndefined();
    expect(logLines).toEqual(['Analytics event failed: Error: store full']);
  });
});
