/*
 * Checks the client end to end by posting over real fetch to a test event server and reading back
 * both the requests it received and the queue left in the store. Each test gets a new server,
 * memory store and manual clock, and an app restart is modelled as a new client over the same
 * store. Time moves only through clock.advance, which also fires the retry timers, so
 * thirty-second delays cost no waiting. Server answers have to be set before the call whose
 * request they are meant for. The last test uses the process-wide shared instance instead of a
 * client of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Ostrel,
  eventQueueKey,
  identifyUser,
  initializeAnalytics,
  installIdKey,
  type OstrelSettings,
} from './ostrel.ts';
import { FetchOstrelHttpClient, MemoryOstrelStore, secureRandom } from './platform.ts';
import { ManualClock, startTestEventServer, type TestEventServer } from './test_support.ts';

const appId = 'app_0123456789abcdef';

let server: TestEventServer;
let store: MemoryOstrelStore;
let clock: ManualClock;

beforeEach(async () => {
  server = await startTestEventServer();
  store = new MemoryOstrelStore();
  clock = new ManualClock();
});

afterEach(() => server.close());

/**
 * One ManualClock is both clock and timer, so event timestamps and retry delays move together. The
 * send time-out inside the fetch client uses the real setTimeout and never shows up in
 * pendingTimers.
 */
function newClient(): Ostrel {
  return new Ostrel({ store, http: new FetchOstrelHttpClient(), clock, timer: clock, random: secureRandom });
}

/**
 * Reads server.url at call time, so it can only be called once beforeEach has started the server.
 * Overrides are spread last and win.
 */
function settings(overrides: Partial<OstrelSettings> = {}): OstrelSettings {
  return { baseUrl: server.url, appId, ...overrides };
}

/** One start of the app: a new client over the same store. */
async function start(overrides: Partial<OstrelSettings> = {}): Promise<Ostrel> {
  const client = newClient();
  await client.initialize(settings(overrides));
  return client;
}

function sentEvents(): Record<string, unknown>[] {
  return server.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/**
 * A queue that was never written reads as null and becomes an empty list, so tests cannot tell it
 * from one that was emptied.
 */
async function queue(): Promise<readonly string[]> {
  return (await store.getStringList(eventQueueKey)) ?? [];
}

describe('Ostrel.initialize', () => {
  it('posts one app-open event on the first start and stores the install id', async () => {
    await start();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/api/events/app-open');
    expect(request!.headers['content-type']).toBe('application/json');
    const event = sentEvents()[0]!;
    // toEqual on the keys also fixes their order, which follows the object literal in _track.
    // userId and properties are absent because they are spread in only when they have a value.
    expect(Object.keys(event)).toEqual([
      'type',
      'appId',
      'deviceId',
      'eventName',
      'platform',
      'occurredAt',
      'sessionId',
    ]);
    expect(event).toMatchObject({
      type: 'app_open',
      appId,
      eventName: 'app_open',
      platform: 'android',
      occurredAt: '2025-03-05T11:07:03.123Z',
    });
    // Eight characters of base-36 time come first, since current millisecond times lie between
    // 36^7 and 36^8, then 24 random ones.
    expect(event.deviceId).toMatch(/^install_[0-9a-z]{8}[a-z0-9]{24}$/);
    expect(event.sessionId).toMatch(/^session_[0-9a-z]{8}[a-z0-9]{24}$/);
    expect(await store.getString(installIdKey)).toBe(event.deviceId);
    expect(await queue()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the install id and makes a new session id on the second start', async () => {
    await start();
    await clock.advance(1000);
    await start();

    const [first, second] = sentEvents();
    expect(second!.deviceId).toBe(first!.deviceId);
    expect(second!.sessionId).not.toBe(first!.sessionId);
    expect(second!.occurredAt).toBe('2025-03-05T11:07:04.123Z');
  });

  it('trims the application id', async () => {
    await start({ appId: `  ${appId} ` });
    expect(sentEvents()[0]!.appId).toBe(appId);
  });

  // The event path is resolved relative to the base URL, which replaces whatever follows the last
  // "/". Without the added slash, "/collect" would be lost and the post would go to
  // "/api/events/app-open".
  it.each([
    ['', '/api/events/app-open'],
    ['/', '/api/events/app-open'],
    ['/collect', '/collect/api/events/app-open'],
    ['/collect/', '/collect/api/events/app-open'],
  ])('posts with base URL suffix %j to %s', async (suffix, path) => {
    await start({ baseUrl: server.url + suffix });
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // new URL would throw on these values, so initialize resolves only because it returns before
  // parsing when the application id is empty.
  it.each(['not a url', 'http://', '::'])(
    'without an application id it does nothing, even with the invalid base URL %j',
    async (baseUrl) => {
      const client = newClient();
      await expect(client.initialize({ appId: '', baseUrl })).resolves.toBeUndefined();
      await client.flush();
      expect([client.isEnabled, server.requests.length, clock.pendingTimers]).toEqual([false, 0, 0]);
    },
  );

  it.each(['', '   '])('with application id %j stores and sends nothing', async (emptyId) => {
    // An event from an earlier, enabled run must survive a disabled one: flush returns before it
    // loads the queue.
    const waiting = JSON.stringify({ type: 'app_open', appId, sessionId: 'session_old' });
    await store.setStringList(eventQueueKey, [waiting]);
    const client = await start({ appId: emptyId });
    await client.flush();

    expect(client.isEnabled).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(await store.getString(installIdKey)).toBeNull();
    expect(await queue()).toEqual([waiting]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('delivery', () => {
  // _send counts 200–299 and 400–499 as done, so a rejected event is dropped rather than repeated.
  // Everything else is kept, including 302, because redirects are not followed.
  it.each([
    [200, false],
    [204, false],
    [400, false],
    [422, false],
    [499, false],
    [302, true],
    [500, true],
    [503, true],
  ])('an answer of %i leaves the event queued: %s', async (status, queued) => {
    server.answerNext(status);
    await start();

    expect(server.requests).toHaveLength(1);
    // The queue holds the same JSON text that was posted, so the two can be compared as strings.
    expect(await queue()).toEqual(queued ? [server.requests[0]!.body] : []);
    expect(clock.pendingTimers).toBe(queued ? 1 : 0);
  });

  it('queues the event when the service cannot be reached', async () => {
    const url = server.url;
    await server.close();
    await start({ baseUrl: url });

    expect(await queue()).toHaveLength(1);
    expect(clock.nextTimerIn).toBe(30_000);
  });

  it('retries a queued event 30 seconds later with the same occurredAt', async () => {
    server.answerNext(503);
    await start();
    // One millisecond short of retryDelayMs; the single step that follows reaches exactly 30,000
    // and fires the timer.
    await clock.advance(29_999);
    expect(server.requests).toHaveLength(1);

    await clock.advance(1);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]!.body).toBe(server.requests[0]!.body);
    expect(server.requests[1]!.path).toBe('/api/events/app-open');
    expect(await queue()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('does not retry an event the service rejected with 422', async () => {
    server.answerNext(422);
    await start();
    await clock.advance(60_000);

    expect(server.requests).toHaveLength(1);
    expect(await queue()).toEqual([]);
  });

  it('keeps retrying every 30 seconds until the event is delivered', async () => {
    // The 503 meets the first send and the 500 the retry at 30 s; the third attempt, at 60 s, gets
    // the server's normal answer.
    server.answerNext(503, 500);
    await start();
    await clock.advance(30_000);
    expect(await queue()).toHaveLength(1);
    expect(clock.nextTimerIn).toBe(30_000);

    await clock.advance(30_000);
    expect(server.requests).toHaveLength(3);
    expect(await queue()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps one retry timer and pushes it back on each new failure', async () => {
    server.answerAlways(503);
    const client = await start();
    await clock.advance(10_000);
    // Starting again at 10 s fails twice, once flushing the old event and once sending the new
    // one. Each failure cancels the previous timer, so 30,000 remain instead of the 20,000 left on
    // the first.
    await client.initialize(settings());

    expect(clock.pendingTimers).toBe(1);
    expect(clock.nextTimerIn).toBe(30_000);
    expect(await queue()).toHaveLength(2);
  });

  it('sends events left from an earlier start first, unchanged', async () => {
    server.answerNext(503);
    await start();
    const [undelivered] = server.requests;
    // Five seconds is less than the retry delay, so the first client's timer has not fired and the
    // resend comes from the second start's flush.
    await clock.advance(5000);
    await start();

    expect(server.requests).toHaveLength(3);
    expect(server.requests[1]!.body).toBe(undelivered!.body);
    const [, retried, fresh] = sentEvents();
    expect(fresh!.sessionId).not.toBe(retried!.sessionId);
    expect(fresh!.occurredAt).toBe('2025-03-05T11:07:08.123Z');
    expect(await queue()).toEqual([]);
  });

  it('keeps only the newest 100 of 101 undelivered events', async () => {
    // Offline: every start's flush retries the whole queue, so a real server would see ~5000 posts.
    const offline = { send: () => Promise.reject(new Error('offline')) };
    const sessions: (string | null)[] = [];
    for (let i = 0; i < 101; i++) {
      const client = new Ostrel({ store, http: offline, clock, timer: clock, random: secureRandom });
      await client.initialize(settings());
      sessions.push(client.currentSessionId);
    }

    const queued = (await queue()).map((text) => (JSON.parse(text) as Record<string, unknown>).sessionId);
    expect(queued).toHaveLength(100);
    // The 101st append makes 101 entries and slice(-100) cuts the first, so only the session of
    // the first start is missing.
    expect(queued).toEqual(sessions.slice(1));
  });
});

describe('Ostrel.flush', () => {
  it('drops queue entries that are not JSON objects and sends the rest in order', async () => {
    const older = JSON.stringify({ type: 'app_open', appId, sessionId: 'session_a' });
    const newer = JSON.stringify({ type: 'feature', appId, sessionId: 'session_b' });
    // Undecodable entries are skipped without being kept, so they vanish once flush saves its
    // result. The third request is this start's own app-open event, sent after the flush.
    await store.setStringList(eventQueueKey, ['not json', older, '[1,2]', 'null', '"text"', newer]);
    await start();

    expect(
      server.requests.map((r) => [r.path, (JSON.parse(r.body) as { sessionId?: string }).sessionId]),
    ).toEqual([
      ['/api/events/app-open', 'session_a'],
      ['/api/events/feature', 'session_b'],
      ['/api/events/app-open', expect.any(String)],
    ]);
    expect(await queue()).toEqual([]);
  });

  it('ends a flush at the first undelivered event and keeps the rest queued in order', async () => {
    const first = JSON.stringify({ type: 'app_open', appId, sessionId: 'session_a' });
    const second = JSON.stringify({ type: 'feature', appId, sessionId: 'session_b' });
    await store.setStringList(eventQueueKey, [first, 'not json', second]);
    server.answerAlways(503);
    await start();

    // One attempt for the old queue, one for this start's app-open event.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/events/app-open', '/api/events/app-open']);
    const stored = await queue();
    // After the first failure flush keeps the remaining texts without decoding them, so even "not
    // json" stays. The fourth entry is this start's event, appended at the end.
    expect(stored.slice(0, 3)).toEqual([first, 'not json', second]);
    expect(stored).toHaveLength(4);
  });

  it('skips stored queue items that are not texts and keeps the rest through a failed send', async () => {
    const first = JSON.stringify({ type: 'app_open', appId, sessionId: 'session_a' });
    const second = JSON.stringify({ type: 'feature', appId, sessionId: 'session_b' });
    // Written by something outside the library: a number and an object among the texts.
    await store.setStringList(eventQueueKey, [first, 42, { type: 'feature' }, second] as unknown as string[]);
    server.answerAlways(503);
    await start();

    const stored = await queue();
    expect([stored.slice(0, 2), stored.length]).toEqual([[first, second], 3]);
    expect(JSON.parse(stored[2]!)).toMatchObject({ type: 'app_open', appId });
  });

  it('drops an object without a text "type" without sending it', async () => {
    // _send reports an event whose type is not a string as done before making any request, so
    // flush does not keep it.
    await store.setStringList(eventQueueKey, [JSON.stringify({ type: 7 })]);
    await start();

    expect(server.requests.map((r) => r.path)).toEqual(['/api/events/app-open']);
    expect(await queue()).toEqual([]);
  });

  it('sends each queued event once when two flushes overlap', async () => {
    server.answerNext(503);
    const client = await start();
    // The second flush waits for the first and then finds an empty queue. Two requests in total
    // are the failed app-open and one resend; unchained, both flushes could read the same entry.
    await Promise.all([client.flush(), client.flush()]);

    expect(server.requests).toHaveLength(2);
    expect(await queue()).toEqual([]);
  });
});

describe('Ostrel.trackFeature', () => {
  it('posts a feature event with its name, the user id and its properties', async () => {
    const client = await start();
    await client.setUserId('42');
    await client.trackFeature('practice_task_answered', { taskClass: 'linear', rightAtFirstTry: false });

    const request = server.requests[1]!;
    expect(request.path).toBe('/api/events/feature');
    expect(sentEvents()[1]).toMatchObject({
      type: 'feature',
      eventName: 'practice_task_answered',
      userId: '42',
      properties: { taskClass: 'linear', rightAtFirstTry: false },
    });
  });

  it('queues a feature event the service cannot take, and sends nothing while disabled', async () => {
    const client = await start();
    // Set after the start, so the app-open event has already been delivered and the 503 meets the
    // feature event.
    server.answerNext(503);
    await client.trackFeature('practice_task_started');
    expect(JSON.parse((await queue())[0]!)).toMatchObject({
      type: 'feature',
      eventName: 'practice_task_started',
    });
    expect(JSON.parse((await queue())[0]!)).not.toHaveProperty('properties');

    const disabled = await start({ appId: '' });
    const sent = server.requests.length;
    await disabled.trackFeature('practice_task_started');
    expect(server.requests).toHaveLength(sent);
  });
});

describe('user id', () => {
  it.each([
    [' 42 ', '42'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('setUserId(%j) leaves %j', async (input, expected) => {
    const client = newClient();
    // Starting from "7" shows that blank or null input clears an earlier id rather than leaving it
    // alone.
    await client.setUserId('7');
    await client.setUserId(input);
    expect(client.currentUserId).toBe(expected);

    // The id was set before initialize, which does not reset it, so the app-open event already
    // carries it.
    await client.initialize(settings());
    expect(sentEvents()[0]!.userId).toBe(expected ?? undefined);
    expect('userId' in sentEvents()[0]!).toBe(expected !== null);
  });

  it('does not change events already queued', async () => {
    server.answerNext(503);
    const client = await start();
    await client.setUserId('42');
    // Fires the retry, which sends the stored text. The user id is written into an event when it
    // is made, so the later "42" does not appear.
    await clock.advance(30_000);

    expect('userId' in sentEvents()[1]!).toBe(false);
  });
});

describe('shared instance', () => {
  it('initializeAnalytics and identifyUser act on Ostrel.instance', async () => {
    await identifyUser(' 42 ');
    // http and random are not given, so the shared instance keeps its defaults. It is static and
    // outlives this test, still enabled and with user "42", so another test using it would inherit
    // that state.
    await initializeAnalytics({ ...settings(), store, clock, timer: clock });

    expect(Ostrel.instance.currentUserId).toBe('42');
    expect(Ostrel.instance.isEnabled).toBe(true);
    expect(sentEvents()[0]).toMatchObject({ userId: '42', occurredAt: '2025-03-05T11:07:03.123Z' });
    expect(await store.getString(installIdKey)).toBe(sentEvents()[0]!.deviceId);
  });
});
