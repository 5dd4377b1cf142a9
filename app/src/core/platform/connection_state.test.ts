/*
 * Tests how the connection state combines two inputs, the platform's network reports and the
 * outcome of requests, into one online flag, and when it asks waiting code to retry. Time is a
 * fake clock moved by hand, so the retry interval passes without waiting. Further tests cover the
 * HTTP client wrapper that feeds request outcomes into the state, and the browser source of
 * network reports.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../errors/api_exception.ts';
import { HttpClientError, SocketError, TimeoutError } from '../errors/platform_errors.ts';
import { FakeClock } from './testing/clock.ts';
import { ConnectionState, offlineRetryMs, reportingConnection } from './connection_state.ts';
import { browserConnectivity, type OnlineEventSource } from './connectivity.ts';
import { MemoryConnectivity } from './testing/connectivity.ts';
import type { HttpClient, HttpResponse } from './http.ts';

/**
 * The state asks the platform for its first answer through a promise. A zero timeout runs after
 * promise callbacks already queued, so once this resolves that answer has been applied and cannot
 * disturb later steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a state on a fake platform and clock and counts its retry calls. `retries` is returned as
 * a function because a plain number would be frozen at 0.
 */
function setUp(connected = true) {
  const platform = new MemoryConnectivity(connected);
  const clock = new FakeClock();
  const state = new ConnectionState(platform, clock);
  let retries = 0;
  state.onRetry(() => retries++);
  return { platform, clock, state, retries: () => retries };
}

describe('ConnectionState', () => {
  it('starts from what the platform answers', async () => {
    const { state } = setUp(false);
    await settle();
    // The state begins as online and turns offline only once the platform's answer arrives, hence
    // the wait before this check.
    expect(state.online).toBe(false);
  });

  // The first three failures mean no answer came back. The 503 is an answer, though a refusing
  // one, so the services were reached and the state stays online.
  it.each([
    ['no network', new SocketError('Connection refused (ECONNREFUSED)'), false],
    ['a failed fetch', new HttpClientError('Failed to fetch'), false],
    ['a time-out', new TimeoutError('Request timeout'), false],
    ['a refusal of the backend', new ApiException('Internal Server Error', 503), true],
  ])('a request failing with %s: online %s', async (_case, failure, online) => {
    const { state } = setUp();
    await settle();
    state.reportRequest({ failure });
    expect(state.online).toBe(online);
  });

  it('a failed request keeps it offline until a request gets a reply, retrying meanwhile', async () => {
    const { state, clock, retries } = setUp();
    await settle();
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.online));
    state.reportRequest({ failure: new SocketError('Connection refused') });
    // The timer is set for 20 000 ms when the failure is reported: at 19 999 nothing has run, and
    // one more millisecond gives the first retry. The timer then sets itself again, so another
    // full interval gives the second.
    clock.advance(offlineRetryMs - 1);
    expect(retries()).toBe(0);
    clock.advance(1);
    expect(retries()).toBe(1);
    clock.advance(offlineRetryMs);
    expect(retries()).toBe(2);
    // A reply: online again, which is itself a moment to retry what waited; then no more timers.
    state.reportRequest({});
    expect(state.online).toBe(true);
    expect(retries()).toBe(3);
    clock.advance(offlineRetryMs * 3);
    expect(retries()).toBe(3);
    // Subscribers hear about changes of the flag only; the two timed retries in between published
    // nothing.
    expect(seen).toEqual([false, true]);
  });

  it('the platform losing the network is offline at once; regaining it asks for a retry', async () => {
    const { state, platform, clock, retries } = setUp();
    await settle();
    platform.setConnected(false);
    expect(state.online).toBe(false);
    // No retries while the platform itself reports no network.
    clock.advance(offlineRetryMs * 2);
    expect(retries()).toBe(0);
    platform.setConnected(true);
    // Exactly one retry: coming back online already triggers it, and the separate retry for a
    // regained network is skipped in that case.
    expect(retries()).toBe(1);
    expect(state.online).toBe(true);
  });

  it('a request that failed while the network was away still counts after the platform regains it', async () => {
    const { state, platform } = setUp();
    await settle();
    platform.setConnected(false);
    // While the platform is offline this changes nothing visible, but the failure is remembered.
    // When the network returns, that memory alone keeps the state offline until a request gets a
    // reply.
    state.reportRequest({ failure: new HttpClientError('Failed to fetch') });
    platform.setConnected(true);
    expect(state.online).toBe(false);
    state.reportRequest({});
    expect(state.online).toBe(true);
  });

  it('dispose stops watching the platform and the retry timer', async () => {
    const { state, platform, clock } = setUp();
    await settle();
    // A failure with the network up starts the retry timer, so there is something pending for
    // `dispose` to cancel.
    state.reportRequest({ failure: new SocketError('Connection reset') });
    state.dispose();
    expect(platform.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('reportingConnection', () => {
  // A 502 is chosen on purpose: even an error status is a reply and must count as reachable.
  const reply: HttpResponse = {
    statusCode: 502,
    reasonPhrase: 'Bad Gateway',
    headers: new Map(),
    bodyText: '',
    bodyBytes: new Uint8Array(),
  };

  it('reports every reply as reachable and a transport failure as offline, passing both on', async () => {
    const { state } = setUp();
    await settle();
    let fail = true;
    const inner: HttpClient = {
      send: async () => {
        if (fail) throw new SocketError('Connection refused');
        return reply;
      },
    };
    const http = reportingConnection(inner, state);
    // The failure goes first so that the later reply has an offline state to turn back. The
    // wrapper must rethrow the error after reporting it, and `toBe` below checks that the reply is
    // handed on as the same object.
    await expect(http.send({ method: 'GET', url: 'http://127.0.0.1:1/' })).rejects.toBeInstanceOf(
      SocketError,
    );
    expect(state.online).toBe(false);
    fail = false;
    await expect(http.send({ method: 'GET', url: 'http://127.0.0.1:1/' })).resolves.toBe(reply);
    expect(state.online).toBe(true);
  });
});

describe('browserConnectivity', () => {
  it('reads navigator.onLine and plays the online and offline events', async () => {
    const listeners = new Map<string, Set<() => void>>();
    const source = {
      navigator: { onLine: false },
      addEventListener: (type: string, listener: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    } satisfies OnlineEventSource;
    const connectivity = browserConnectivity(source);
    expect(await connectivity.isConnected()).toBe(false);
    const seen: boolean[] = [];
    const stop = connectivity.onChange((connected) => seen.push(connected));
    // `onLine` stays false throughout, so the true seen here comes from the type of the event and
    // not from reading the navigator again.
    for (const listener of listeners.get('online')!) listener();
    for (const listener of listeners.get('offline')!) listener();
    stop();
    // Stopping has to remove both handlers, one per event type.
    expect(listeners.get('online')!.size + listeners.get('offline')!.size).toBe(0);
    expect(seen).toEqual([true, false]);
  });
});
