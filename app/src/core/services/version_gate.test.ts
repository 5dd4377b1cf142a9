/*
 * Checks the version gate from its pure rule up to the stateful class, without a backend or the
 * real clock. A table first drives the decision alone, then the stored form is written, read back
 * and broken, and at last whole gates run on scripted answers. Handing one memory store to two
 * gates in turn plays the part of a restart, since the store is all they share. The passing cases
 * rest on the app's own version being v1.0.0+1, so a change of that version needs these strings
 * changed with it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../errors/api_exception.ts';
import { FormatError, HttpClientError, SocketError, TimeoutError } from '../errors/platform_errors.ts';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import {
  decideVersionGate,
  readRememberedVersion,
  rememberedVersionMaxAgeMs,
  VersionGate,
  versionCheckKey,
  writeRememberedVersion,
  type RememberedVersion,
  type VersionCheckOutcome,
} from './version_gate.ts';

/**
 * Ages are measured from this fixed moment, so the cases on the edge of the 30 days are exact to
 * the millisecond.
 */
const now = new Date('2026-03-01T12:00:00Z');
/**
 * A negative age gives a later date: ago(-day) is 2026-03-02T12:00:00Z, the case "in the future".
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const day = 24 * 60 * 60 * 1000;
const noConnection: VersionCheckOutcome = { failure: new SocketError('Connection refused (ECONNREFUSED)') };
/**
 * Meets both conditions of an offline pass, the version and the age; the failing cases change one
 * of them at a time.
 */
const thisVersion = { requiredVersion: 'v1.0.0+1', checkedAt: ago(day) };

describe('decideVersionGate', () => {
  // Each row holds its name, the outcome of the request, the remembered answer and the expected
  // kind. The age limit is inclusive: 2,592,000,000 ms still passes and 1,000 ms more fails. The
  // rows with a refusal or an unreadable reply keep a usable remembered answer, which shows that
  // the kind of failure alone rules out the offline pass.
  it.each<[string, VersionCheckOutcome, Parameters<typeof decideVersionGate>[1], string]>([
    ['an answer of this version', { answered: ' v1.0.0+1 ' }, undefined, 'passed'],
    ['an answer of another version, this one remembered', { answered: 'v1.0.1+2' }, thisVersion, 'update'],
    ['no connection, nothing remembered', noConnection, undefined, 'failed'],
    ['no connection, this version remembered a day ago', noConnection, thisVersion, 'passedOffline'],
    [
      'a failed fetch, this version remembered',
      { failure: new HttpClientError('Failed to fetch') },
      thisVersion,
      'passedOffline',
    ],
    [
      'a time-out, this version remembered',
      { failure: new TimeoutError('Request timeout') },
      thisVersion,
      'passedOffline',
    ],
    [
      'no connection, remembered exactly 30 days ago',
      noConnection,
      { ...thisVersion, checkedAt: ago(rememberedVersionMaxAgeMs) },
      'passedOffline',
    ],
    [
      'no connection, remembered 30 days and a second ago',
      noConnection,
      { ...thisVersion, checkedAt: ago(rememberedVersionMaxAgeMs + 1000) },
      'failed',
    ],
    [
      'no connection, remembered "in the future"',
      noConnection,
      { ...thisVersion, checkedAt: ago(-day) },
      'failed',
    ],
    [
      'no connection, another version remembered',
      noConnection,
      { requiredVersion: 'v1.0.1+2', checkedAt: ago(day) },
      'failed',
    ],
    [
      'no connection, an empty version remembered',
      noConnection,
      { requiredVersion: '', checkedAt: ago(day) },
      'failed',
    ],
    [
      'the backend refuses (503), this version remembered',
      { failure: new ApiException('Service Unavailable', 503) },
      thisVersion,
      'failed',
    ],
    [
      'a gateway page instead of the envelope',
      { failure: new ApiException('Internal Server Error', 502, undefined, { foreignReply: true }) },
      thisVersion,
      'failed',
    ],
    [
      'an accepted reply without data',
      { failure: new ApiException('Сервер вернул пустой ответ.') },
      thisVersion,
      'failed',
    ],
    ['an unreadable reply', { failure: new FormatError('bad') }, thisVersion, 'failed'],
  ])('%s: %s', (_case, outcome, remembered, kind) => {
    expect(decideVersionGate(outcome, remembered, now).kind).toBe(kind);
  });

  it('names the required version on the update decision', () => {
    expect(decideVersionGate({ answered: 'v2' }, undefined, now)).toEqual({
      kind: 'update',
      requiredVersion: 'v2',
    });
  });
});

describe('remembered version', () => {
  it('is written and read back; anything unreadable reads as none', async () => {
    const store = new MemoryPreferencesStore();
    expect(await readRememberedVersion(store)).toBeUndefined();
    await writeRememberedVersion(store, thisVersion);
    // Pins the raw stored text as well as the round trip: if the checkedAt field were renamed,
    // answers already kept on devices would read as none.
    expect(JSON.parse((await store.getString(versionCheckKey))!)).toEqual({
      requiredVersion: 'v1.0.0+1',
      checkedAt: thisVersion.checkedAt.toISOString(),
    });
    expect(await readRememberedVersion(store)).toEqual(thisVersion);
    // These stop at different steps: the first makes JSON.parse throw, the next two have no
    // checkedAt text, and the last gives a date whose time is NaN.
    for (const broken of ['not json', '[]', '{"requiredVersion":"v1.0.0+1"}', '{"checkedAt":"yesterday"}']) {
      await store.setString(versionCheckKey, broken);
      expect(await readRememberedVersion(store)).toBeUndefined();
    }
  });
});

describe('VersionGate', () => {
  // Builds a gate whose requests take the scripted answers in order: a string is the required
  // version, an Error is thrown. The store is new on each call unless one is passed, and
  // `remembered` goes only to the constructor, so a test that needs it in the store must write it
  // there too.
  function gate(
    answers: Array<string | Error>,
    store = new MemoryPreferencesStore(),
    remembered?: RememberedVersion,
  ) {
    let clock = now;
    const requests: number[] = [];
    const versionGate = new VersionGate({
      request: async () => {
        // Counted before the answer is taken, so failed requests count as well.
        requests.push(1);
        const next = answers.shift();
        // Running out of answers does not break a test by itself, because the gate catches the
        // error as a failed check; the request count is what reveals an extra call.
        if (next === undefined || next instanceof Error) throw next ?? new Error('no answer scripted');
        return { requiredVersion: next };
      },
      openStore: async () => store,
      now: () => clock,
      remembered,
    });
    return { versionGate, store, requests, setNow: (date: Date) => (clock = date) };
  }

  it('remembers an answer and passes on it the next start without a connection', async () => {
    const store = new MemoryPreferencesStore();
    const first = gate(['v1.0.0+1'], store);
    await first.versionGate.check();
    expect(first.versionGate.getSnapshot()).toEqual({ state: 'finished', kind: 'passed' });

    const second = gate([new SocketError('Connection refused')], store);
    // The answer was stored at `now`, so it is 29 days old here, inside the limit of 30.
    second.setNow(new Date(now.getTime() + 29 * day));
    await second.versionGate.check();
    expect(second.versionGate.getSnapshot()).toMatchObject({ state: 'finished', kind: 'passedOffline' });
  });

  it('an answer of another version is remembered too: the next offline start fails', async () => {
    const store = new MemoryPreferencesStore();
    await writeRememberedVersion(store, thisVersion);
    // The answer is written before the decision is made, so v1.0.1+2 replaces the accepted version
    // in the store although this check ends in an update.
    await gate(['v1.0.1+2'], store).versionGate.check();
    const offline = gate([new SocketError('Connection refused')], store);
    await offline.versionGate.check();
    expect(offline.versionGate.getSnapshot()).toMatchObject({ kind: 'failed' });
  });

  it('a refusal neither passes offline nor replaces the remembered answer', async () => {
    const store = new MemoryPreferencesStore();
    await writeRememberedVersion(store, thisVersion);
    const refused = gate([new ApiException('Internal Server Error', 500)], store);
    await refused.versionGate.check();
    expect(refused.versionGate.getSnapshot()).toMatchObject({ kind: 'failed' });
    expect(await readRememberedVersion(store)).toEqual(thisVersion);
  });

  it('checks again in the background once passed offline: only an answer changes the screen', async () => {
    const store = new MemoryPreferencesStore();
    await writeRememberedVersion(store, thisVersion);
    // One answer for each call that reaches the backend: the check, the first recheck and the
    // second recheck.
    const { versionGate, requests } = gate(
      [new SocketError('Connection refused'), new TimeoutError('Request timeout'), 'v1.0.1+2'],
      store,
    );
    await versionGate.check();
    const states: string[] = [];
    versionGate.subscribe(() => {
      const snapshot = versionGate.getSnapshot();
      states.push(snapshot.state === 'running' ? 'running' : snapshot.kind);
    });
    await versionGate.recheckInBackground();
    // The time-out decides passedOffline again, which is not published, so the listener hears
    // nothing.
    expect(versionGate.getSnapshot()).toMatchObject({ kind: 'passedOffline' });
    await versionGate.recheckInBackground();
    expect(versionGate.getSnapshot()).toEqual({
      state: 'finished',
      kind: 'update',
      requiredVersion: 'v1.0.1+2',
    });
    // No loading screen in between, and nothing more is asked once an answer came.
    expect(states).toEqual(['update']);
    // The gate now stands at update, so this call returns before asking and the count stays at
    // three.
    await versionGate.recheckInBackground();
    expect(requests).toHaveLength(3);
  });

  it('a background answer of this version leaves the offline pass for a plain pass', async () => {
    const store = new MemoryPreferencesStore();
    await writeRememberedVersion(store, thisVersion);
    const { versionGate } = gate([new SocketError('Connection refused'), 'v1.0.0+1'], store);
    await versionGate.check();
    await versionGate.recheckInBackground();
    expect(versionGate.getSnapshot()).toEqual({ state: 'finished', kind: 'passed' });
  });

  describe('starting on a remembered answer', () => {
    // Records the changes published after it subscribes; the state already there is not among
    // them.
    const seen = (versionGate: VersionGate) => {
      const states: string[] = [];
      versionGate.subscribe(() => {
        const snapshot = versionGate.getSnapshot();
        states.push(snapshot.state === 'running' ? 'running' : snapshot.kind);
      });
      return states;
    };

    // The last two columns are the state right after construction and the states the check
    // publishes. A gate opened on a remembered answer skips running and publishes its decision
    // alone; the others publish running again first.
    it.each<[string, RememberedVersion | undefined, string | Error, string, string[]]>([
      [
        'this version a day ago, answered the same',
        thisVersion,
        'v1.0.0+1',
        'passedAsRemembered',
        ['passed'],
      ],
      ['this version a day ago, another required', thisVersion, 'v1.0.1+2', 'passedAsRemembered', ['update']],
      [
        'this version a day ago, the backend refuses',
        thisVersion,
        new ApiException('Service Unavailable', 503),
        'passedAsRemembered',
        ['failed'],
      ],
      [
        'this version a day ago, no connection',
        thisVersion,
        new SocketError('Connection refused'),
        'passedAsRemembered',
        ['passedOffline'],
      ],
      [
        'this version 31 days ago',
        { ...thisVersion, checkedAt: ago(31 * day) },
        'v1.0.0+1',
        'running',
        ['running', 'passed'],
      ],
      [
        'another version',
        { requiredVersion: 'v1.0.1+2', checkedAt: ago(day) },
        'v1.0.0+1',
        'running',
        ['running', 'passed'],
      ],
      ['nothing (a first start)', undefined, 'v1.0.0+1', 'running', ['running', 'passed']],
    ])('%s', async (_case, remembered, answer, initial, states) => {
      // As at a start: what the gate is given is what the store holds.
      const store = new MemoryPreferencesStore();
      // The fallback after a failed request reads the store, not the constructor's option; without
      // this write the row without a connection would end in failed.
      if (remembered) await writeRememberedVersion(store, remembered);
      const { versionGate } = gate([answer], store, remembered);
      const first = versionGate.getSnapshot();
      expect(first.state === 'running' ? 'running' : first.kind).toBe(initial);
      // Must come before the check, which publishes running synchronously, ahead of its first
      // await.
      const published = seen(versionGate);
      await versionGate.check();
      expect(published).toEqual(states);
    });

    it('a retry after a refusal shows the loading screen again and asks anew', async () => {
      const { versionGate, requests } = gate(
        [new ApiException('Service Unavailable', 503), 'v1.0.0+1'],
        new MemoryPreferencesStore(),
        thisVersion,
      );
      // The refusal replaces passedAsRemembered with failed, so the next check no longer counts as
      // running behind an open app.
      await versionGate.check();
      const published = seen(versionGate);
      await versionGate.check();
      expect(published).toEqual(['running', 'passed']);
      expect(requests).toHaveLength(2);
    });
  });
});
