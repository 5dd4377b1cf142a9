/*
 * Starts the analytics sink on a free local port and checks it over HTTP, from CORS headers to the
 * retry of an Ostrel client. Each test gets its own sink, so the events, request log and scripted
 * answers held in memory start out empty. A test posts to the event or "/_sink/" routes, often
 * queueing answers first, then reads back what was kept and which statuses were given. Posts are
 * awaited one by one, because the expected lists depend on arrival order.
 */
import { MemoryOstrelStore, Ostrel } from '@zoq/ostrel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../running_service.ts';
import { startAnalyticsSink } from './server.ts';

let sink: RunningService;

// The sink's state lives in variables of this one call, so a new start is what isolates the tests.
beforeEach(async () => {
  sink = await startAnalyticsSink({ port: 0 });
});

afterEach(() => sink.close());

/**
 * Passes every check for the app-open endpoint. Tests spread it and change what they need, so a
 * refusal has a single cause.
 */
const validEvent = {
  type: 'app_open',
  appId: 'app_0123456789abcdef',
  deviceId: 'install_m7vx1k2babcdefghijklmnopqrstuvwx',
  eventName: 'app_open',
  platform: 'android',
  occurredAt: '2025-03-05T11:07:03.123Z',
  sessionId: 'session_m7vx1k2babcdefghijklmnopqrstuvwx',
};

/**
 * A string body goes out unchanged, which lets a test send malformed JSON such as "{". Other
 * bodies are serialised, and JSON.stringify drops undefined fields: `sessionId: undefined` arrives
 * as a missing field.
 */
function post(path: string, body: unknown, contentType = 'application/json'): Promise<Response> {
  return fetch(sink.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function readJson<T>(path: string): Promise<T> {
  return (await (await fetch(sink.url + path)).json()) as T;
}

/**
 * Includes refused and scripted answers, but not 404 or 415 replies, which return before the
 * request is logged.
 */
const statuses = async () =>
  (await readJson<{ requests: { status: number }[] }>('/_sink/requests')).requests.map((r) => r.status);
const events = async () => (await readJson<{ events: unknown[] }>('/_sink/events')).events;

describe('analytics sink', () => {
  it('answers a CORS preflight and marks replies for other origins', async () => {
    const preflight = await fetch(`${sink.url}/api/events/app-open`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    const reply = await post('/api/events/app-open', validEvent);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('accepts and keeps well-formed events in order', async () => {
    const feature = {
      ...validEvent,
      type: 'feature',
      eventName: 'solve',
      userId: '42',
      properties: { a: 1 },
    };
    expect((await post('/api/events/app-open', validEvent)).status).toBe(202);
    expect((await post('/api/events/feature', feature)).status).toBe(202);

    expect(await events()).toEqual([validEvent, feature]);
  });

  // Each row breaks one rule. Endpoint and type must agree on being app-open: type "x" fails at
  // app-open but would pass at the feature endpoint.
  it.each([
    ['a list', '/api/events/app-open', [validEvent]],
    ['a missing session id', '/api/events/app-open', { ...validEvent, sessionId: undefined }],
    ['an empty application id', '/api/events/app-open', { ...validEvent, appId: '' }],
    ['an app-open event at the feature endpoint', '/api/events/feature', validEvent],
    ['a feature event at the app-open endpoint', '/api/events/app-open', { ...validEvent, type: 'x' }],
    ['a local-time timestamp', '/api/events/app-open', { ...validEvent, occurredAt: '2025-03-05T11:07:03' }],
    ['a numeric user id', '/api/events/app-open', { ...validEvent, userId: 42 }],
  ])('refuses %s with 422 and does not keep it', async (_name, path, body) => {
    const reply = await post(path, body);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toHaveProperty('error');
    expect(await events()).toEqual([]);
    // A refused event still appears in the request log, only not among the events.
    expect(await statuses()).toEqual([422]);
  });

  it.each([
    ['malformed JSON', '/api/events/app-open', '{', 'application/json', 400],
    ['another content type', '/api/events/app-open', 'x', 'text/plain', 415],
    ['an unknown kind', '/api/events/other', validEvent, 'application/json', 404],
  ])('answers %s with its status', async (_name, path, body, contentType, status) => {
    expect((await post(path, body, contentType)).status).toBe(status);
    expect(await events()).toEqual([]);
  });

  it('gives the next answers one each, then judges events again', async () => {
    // The third post finds the queue empty and `always` null, so it is judged normally and gets
    // 202. The scripted 503 and 422 keep no event, hence one event at the end.
    await post('/_sink/answers', { next: [503, 422] });
    const answered = [];
    for (let i = 0; i < 3; i++) answered.push((await post('/api/events/app-open', validEvent)).status);

    expect(answered).toEqual([503, 422, 202]);
    expect(await statuses()).toEqual([503, 422, 202]);
    expect(await events()).toHaveLength(1);
  });

  it('keeps answering "always" until it is cleared or the sink is reset', async () => {
    await post('/_sink/answers', { always: 503 });
    expect((await post('/api/events/app-open', validEvent)).status).toBe(503);
    expect((await post('/api/events/app-open', validEvent)).status).toBe(503);
    // An explicit null clears the answer; leaving `always` out would keep the old one.
    await post('/_sink/answers', { always: null });
    expect((await post('/api/events/app-open', validEvent)).status).toBe(202);

    // Sets both kinds of answer, so a reset that missed one would show below as 422 or 500 instead
    // of 202.
    await post('/_sink/answers', { always: 500, next: [422] });
    await post('/_sink/reset', {});
    expect(await statuses()).toEqual([]);
    expect((await post('/api/events/app-open', validEvent)).status).toBe(202);
  });

  it.each([{ next: [99] }, { next: 503 }, { always: 'x' }, [503]])('refuses the answers %j', async (body) => {
    expect((await post('/_sink/answers', body)).status).toBe(400);
  });

  it('receives the app-open event of an ostrel start, and its retry after an outage', async () => {
    const store = new MemoryOstrelStore();
    // The fake timer stores the callback instead of waiting, so the test decides when the retry
    // runs. A later timer would replace the stored callback.
    let retry: (() => void | Promise<void>) | undefined;
    const timer = {
      setTimer: (_ms: number, callback: () => void | Promise<void>) => ((retry = callback), { cancel() {} }),
    };
    const settings = { baseUrl: sink.url, appId: 'app_0123456789abcdef' };
    await post('/_sink/answers', { next: [503] });

    await new Ostrel({ store, timer }).initialize(settings);
    expect(await statuses()).toEqual([503]);
    // Throws, and so fails the test, if the 503 led to no scheduled retry.
    await retry!();

    expect(await statuses()).toEqual([503, 202]);
    const [event] = (await events()) as Record<string, unknown>[];
    expect(event).toMatchObject({ type: 'app_open', appId: settings.appId, platform: 'android' });
    // An empty stored queue shows that the delivered event is not left to be sent again.
    expect(await store.getStringList('ostrel.event_queue.v1')).toEqual([]);
  });
});
