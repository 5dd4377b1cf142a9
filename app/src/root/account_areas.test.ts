/*
 * Runs the composed account areas over real HTTP against a scripted server and checks what they
 * send, store, notify and expose. A test seeds the in-memory stores, scripts replies by route,
 * calls an operation, then compares the received requests, the stores, the recorded notifications
 * and the controller's state. The billing, code and wish areas are reached from the controller
 * through a WeakMap that setUp fills. One server serves the whole suite and is reset before each
 * test; signedIn resets it too, so replies for the operation under test are scripted after that
 * helper.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionEndedError } from '../core/backend/session_client.ts';
import { ApiException } from '../core/errors/api_exception.ts';
import { FetchHttpClient } from '../core/platform/http.ts';
import { MemoryPreferencesStore } from '../core/platform/preferences.ts';
import { MemorySecureStorage } from '../core/platform/secure_storage.ts';
import { SessionStorage } from '../features/account/data/session_storage.ts';
import type { AccountController } from '../features/account/presentation/account_controller.ts';
import { PendingPaymentStorage } from '../features/billing/data/pending_payment_storage.ts';
import { RequestPackage } from '../features/billing/domain/entities/request_package.ts';
import { TBankPaymentInit } from '../features/billing/domain/entities/tbank_payment.ts';
import { UserProfile } from '../features/account/domain/entities/user_profile.ts';
import {
  heldReply,
  ok,
  refused,
  ScriptedBackend,
  type ScriptedReply,
} from '../core/backend/testing/scripted_backend.ts';
import {
  summarizePaymentChecks,
  type PaymentChecks,
} from '../features/billing/presentation/billing_controller.ts';
import type { TBankPaymentConfirm } from '../features/billing/domain/entities/tbank_payment.ts';
import { createAccountAreas, type AccountAreas } from './account_areas.ts';

/**
 * Each value is method and path in one string, the form in which the scripted backend is given
 * replies and asked for received requests.
 */
const routes = {
  login: 'POST /api/v1/auth/login',
  register: 'POST /api/v1/auth/register',
  profile: 'POST /api/v1/auth/profile',
  delete: 'POST /api/v1/auth/delete',
  resetRequest: 'POST /api/v1/auth/password-reset/request',
  resetConfirm: 'POST /api/v1/auth/password-reset/confirm',
  charge: 'POST /api/v1/billing/ai/charge',
  topUpInit: 'POST /api/v1/billing/tbank/init',
  topUpConfirm: 'POST /api/v1/billing/tbank/confirm',
  packageInit: 'POST /api/v1/billing/request-packages/tbank/init',
  packageConfirm: 'POST /api/v1/billing/request-packages/tbank/confirm',
  buy: 'POST /api/v1/billing/request-packages/buy-balance',
  history: 'POST /api/v1/billing/history',
  promo: 'POST /api/v1/billing/promo/apply',
  referral: 'POST /api/v1/auth/referral/apply',
  wishes: 'GET /api/v1/wishes',
  wishRequest: 'POST /api/v1/wishes/requests',
} as const;

/**
 * The starting point of the signed-in tests. An expected balance of 100 or request balance of 2
 * further down means that the operation left that value alone.
 */
const profileJson = { _id: 'u1', name: 'Анна', email: 'a@x.ru', balance: 100, requestBalance: 2 };
const pkgJson = { _id: 'p1', requestCount: 10, price: 150 };
const pkg = RequestPackage.fromJson(pkgJson);
/**
 * The amount appears in both units: 300 roubles are 30000 kopecks.
 */
const topUpJson = {
  paymentId: 'pay1',
  orderId: 'ord1',
  paymentUrl: 'https://pay/1',
  amount: 300,
  amountKopecks: 30000,
};
/**
 * Other ids than the plain top-up's, so both can be pending together. The package field is what
 * sends its confirmation to the package route.
 */
const packagePaymentJson = { ...topUpJson, paymentId: 'pay2', orderId: 'ord2', package: pkgJson };
/**
 * The preferences key of the pending payments. It is expected to outlive a logout or a refused
 * session, so several tests look for it alone in the stores.
 */
const pendingKey = 'tbank_pending_top_up';

let backend: ScriptedBackend;
let closedPortUrl: string;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
  // Listening and closing again yields a port that was free a moment ago. A connection to it is
  // refused at once, which stands for having no network without waiting for a time-out.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});
afterAll(() => backend.close());
// Also drops the recorded requests, so a test can count them from zero.
beforeEach(() => backend.reset());

/**
 * What a listener could read at the moment of one notification. Comparing whole rows also checks
 * the states in between, not just the final one.
 */
interface Seen {
  readonly isBusy: boolean;
  readonly isLoading: boolean;
  readonly userId: string | undefined;
  readonly balance: number | undefined;
}

/** The areas composed with each controller the tests start. */
const composed = new WeakMap<AccountController, AccountAreas>();
/**
 * Valid for controllers that came from setUp, which registers their areas; others have no entry.
 */
const areasOf = (controller: AccountController): AccountAreas => composed.get(controller)!;

/**
 * Starts signed out with empty stores. The returned storage and payments are separate views of the
 * stores the areas use, so a test can seed them beforehand and inspect them afterwards.
 */
function setUp(options: { baseUrl?: string; timeoutMs?: number } = {}) {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStorage();
  const storage = new SessionStorage(preferences, secure);
  const payments = new PendingPaymentStorage(preferences);
  /** Users whose saved solutions the areas removed. */
  const erased: string[] = [];
  // The options are spread after the default address, so a given baseUrl replaces the scripted
  // backend's.
  const areas = createAccountAreas({
    http: new FetchHttpClient(),
    preferences,
    secure,
    baseUrl: backend.url,
    ...options,
    // Records the user id and removes nothing. The void turns the number returned by push into
    // undefined, which the callback's type asks for.
    eraseSavedSolutions: async (userId) => void erased.push(userId),
  });
  const controller = areas.account;
  composed.set(controller, areas);
  const seen: Seen[] = [];
  // The values are copied while the notification runs. Keeping the controller itself would show
  // its final state in every row.
  controller.subscribe(() =>
    seen.push({
      isBusy: controller.isBusy,
      isLoading: controller.isLoading,
      userId: controller.userId,
      balance: controller.profile?.balance,
    }),
  );
  return { preferences, secure, storage, payments, controller, seen, erased };
}

/** How each notification of `controller` marks its profile, from the moment of the call. */
function profileMarks(controller: AccountController): string[] {
  // Has to be called before the operation it watches, since earlier notifications are not
  // replayed.
  const marks: string[] = [];
  controller.subscribe(() => {
    const snapshot = controller.getSnapshot();
    // The order of the tests matters: while loading, the snapshot is not signed in either, so
    // loading has to be recognised before signed out.
    const mark = snapshot.isLoading
      ? 'loading'
      : !snapshot.isSignedIn
        ? 'signed out'
        : snapshot.profileIsRefreshing
          ? 'refreshing'
          : snapshot.profileIsLastKnown
            ? 'last known'
            : 'answered';
    // Equal neighbours are merged, so the list shows the transitions and does not depend on how
    // many notifications each state took.
    if (marks.at(-1) !== mark) marks.push(mark);
  });
  return marks;
}

/** A controller whose saved session was restored with `profile`; notifications and requests reset. */
async function signedIn(profile: Record<string, unknown> = profileJson, pending?: object) {
  // The session and the optional payment are stored first, because checkSession reads them.
  // Afterwards both logs are emptied, so a test counts just its own notifications and requests.
  const context = setUp();
  await context.storage.saveSession('tok', 'u1');
  if (pending) await context.payments.savePendingTopUp(TBankPaymentInit.fromJson({ ...pending }), 'u1');
  backend.on(routes.profile, ok(profile));
  await context.controller.checkSession();
  // Stops here if the restore itself failed, so that a test does not go on to fail later with a
  // misleading message.
  expect(context.controller.userId).toBe('u1');
  // Empties the array in place: the listener holds this very array, and a new one would stay
  // empty.
  context.seen.length = 0;
  backend.reset();
  return context;
}

/**
 * Preferences come first, then the secure store. Tests that expect keys from both sort the list,
 * so this order does not matter to them.
 */
const storedKeys = ({ preferences, secure }: ReturnType<typeof setUp>) => [
  ...preferences.entries.keys(),
  ...secure.entries.keys(),
];

describe('checkSession', () => {
  it('without a saved session: two notifications, signed out, no request', async () => {
    const { controller, seen } = setUp();
    await controller.checkSession();
    // Loading is announced on and off even though there is nothing to restore, so a waiting screen
    // gets its end signal.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    expect([controller.userId, controller.isSignedIn, controller.isLoading]).toEqual([
      undefined,
      false,
      false,
    ]);
    expect(backend.requests).toHaveLength(0);
  });

  it('restores the session, its profile and its pending payment', async () => {
    const context = setUp();
    await context.storage.saveSession('tok', 'u1');
    await context.payments.savePendingTopUp(TBankPaymentInit.fromJson(topUpJson), 'u1');
    backend.on(routes.profile, ok(profileJson));
    await context.controller.checkSession();
    const { controller } = context;
    expect([controller.userId, controller.isSignedIn, controller.profile?.balance]).toEqual([
      'u1',
      true,
      100,
    ]);
    // The restored session has a token, but the snapshot handed to the user interface must not
    // carry it.
    expect(Object.keys(controller.getSnapshot())).not.toContain('token');
    expect(areasOf(controller).billing.pendingTopUp?.paymentId).toBe('pay1');
    // The user id and the balance arrive in the same notification that ends the loading, so a
    // listener does not see a signed-in user without a profile in between.
    expect(context.seen).toEqual([
      { isBusy: false, isLoading: true, userId: undefined, balance: undefined },
      { isBusy: false, isLoading: false, userId: 'u1', balance: 100 },
    ]);
    // The token travels in the header, while the body names the user and the app.
    const [request] = backend.requestsTo(routes.profile);
    expect([request!.headers['authorization'], request!.body]).toEqual([
      'Bearer tok',
      { userId: 'u1', appId: 'zoq' },
    ]);
  });

  it('ignores another user’s pending payment', async () => {
    const context = setUp();
    await context.storage.saveSession('tok', 'u1');
    // Stored for u2 while the session belongs to u1, so the restore has to look the payment up by
    // owner.
    await context.payments.savePendingTopUp(TBankPaymentInit.fromJson(topUpJson), 'u2');
    backend.on(routes.profile, ok(profileJson));
    await context.controller.checkSession();
    expect(areasOf(context.controller).billing.pendingTopUp).toBeUndefined();
  });

  const html = (status: number): ScriptedReply => ({
    status,
    raw: `<html><body><h1>${status} Bad Gateway</h1></body></html>`,
    contentType: 'text/html',
  });
  // What a failed restore leaves stored: the session only when the backend did not refuse it,
  // and the unconfirmed payment always, for its owner.
  it.each<[string, ScriptedReply | 'no network' | 'time-out', 'session kept' | 'session cleared']>([
    ['no network', 'no network', 'session kept'],
    ['time-out', 'time-out', 'session kept'],
    ['dropped connection', { drop: true }, 'session kept'],
    ['401', refused(401, 'Invalid authorization token', 'AUTH_TOKEN_INVALID'), 'session cleared'],
    ['403', refused(403, 'Authorization token does not match user'), 'session cleared'],
    ['404 HTML page', { ...html(404), raw: '<h1>Not Found</h1>' }, 'session cleared'],
    ['refusal envelope with status 200', refused(200, 'Invalid authorization token'), 'session cleared'],
    ['500 HTML page', html(500), 'session kept'],
    ['502 HTML page', html(502), 'session kept'],
    ['503 HTML page', html(503), 'session kept'],
    ['500 JSON envelope', refused(500, 'Internal Server Error'), 'session kept'],
    ['502 JSON', { status: 502, json: { message: 'Bad Gateway' } }, 'session kept'],
    ['503 JSON envelope', refused(503, 'Service Unavailable', 'MAINTENANCE'), 'session kept'],
    [
      '200 page that is not the backend',
      { raw: '<html>Sign in to Wi-Fi</html>', contentType: 'text/html' },
      'session kept',
    ],
    ['unreadable profile', ok({ _id: 'u1', balance: 'lots' }), 'session cleared'],
    ['empty payload', { json: { status: 'success' } }, 'session cleared'],
  ])(
    'a failed restore (%s) signs out, keeps the pending payment stored and the session only if not refused',
    async (_name, reply, outcome) => {
      // The closed port gives a refused connection, and the 50 ms limit makes the hanging reply
      // run into the time-out quickly. The other cases use the defaults.
      const context =
        reply === 'no network'
          ? setUp({ baseUrl: closedPortUrl })
          : setUp(reply === 'time-out' ? { timeoutMs: 50 } : {});
      await context.storage.saveSession('tok', 'u1');
      await context.payments.savePendingTopUp(TBankPaymentInit.fromJson(topUpJson), 'u1');
      // The hanging reply serves the time-out case. In the case without a network the request goes
      // to the closed port, so this script is not used.
      backend.on(routes.profile, typeof reply === 'string' ? { hang: true } : reply);
      await context.controller.checkSession();
      const { controller } = context;
      // No profile was kept from an earlier run, so even a mere connection failure ends signed out
      // in memory. What differs between the cases is the store.
      expect([
        controller.userId,
        controller.isSignedIn,
        controller.profile,
        areasOf(controller).billing.pendingTopUp,
      ]).toEqual([undefined, false, undefined, undefined]);
      expect(context.seen.map((s) => s.isLoading)).toEqual([true, false]);
      // The keys come from two stores, so they are sorted first. A refused session leaves the
      // payment's key alone; otherwise the token and the user id are still there for the next
      // start.
      expect(storedKeys(context).sort()).toEqual(
        outcome === 'session kept' ? ['auth_token', pendingKey, 'user_id'] : [pendingKey],
      );
      // Read back through the storage as well, since the key's presence alone would not show that
      // the record is still readable for its owner.
      expect((await context.payments.getPendingTopUp('u1'))?.paymentId).toBe('pay1');
    },
  );

  it('an empty saved token is no session and the store is kept', async () => {
    const context = setUp();
    await context.storage.saveSession('', 'u1');
    await context.controller.checkSession();
    expect(context.controller.userId).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
    // This differs from a refusal by the backend: the session counts as absent, yet both keys stay
    // where they were.
    expect(storedKeys(context).sort()).toEqual(['auth_token', 'user_id']);
  });
});

describe('restore without a connection', () => {
  // Name and balance differ from profileJson, so an assertion can tell the kept profile (40) from
  // the backend's answer (100).
  const keptJson = { ...profileJson, name: 'Анна (вчера)', balance: 40 };

  /** A saved session of u1 with a kept profile (of `keptFor`) and a pending payment. */
  async function savedWithKeptProfile(options: { baseUrl?: string; timeoutMs?: number }, keptFor = 'u1') {
    const context = setUp(options);
    await context.storage.saveSession('tok', 'u1');
    // The id inside the profile follows keptFor too. With u2 the store then holds a consistent
    // profile of somebody other than the session's user.
    await context.storage.saveLastProfile(keptFor, UserProfile.fromJson({ ...keptJson, _id: keptFor }));
    await context.payments.savePendingTopUp(TBankPaymentInit.fromJson(topUpJson), 'u1');
    return context;
  }

  // The line runs between no answer and a bad answer: without a connection the kept profile is
  // used, while a 401 and also a 502 or 503 end signed out.
  it.each<[string, ScriptedReply | 'no network' | 'time-out', 'last known' | 'signed out']>([
    ['no network', 'no network', 'last known'],
    ['time-out', 'time-out', 'last known'],
    ['dropped connection', { drop: true }, 'last known'],
    ['401', refused(401, 'Invalid authorization token'), 'signed out'],
    ['503 JSON envelope', refused(503, 'Service Unavailable'), 'signed out'],
    ['502 HTML page', { status: 502, raw: '<h1>Bad Gateway</h1>', contentType: 'text/html' }, 'signed out'],
  ])('with a kept profile, a restore failing with %s: %s', async (_name, reply, outcome) => {
    const context = await savedWithKeptProfile(
      reply === 'no network' ? { baseUrl: closedPortUrl } : reply === 'time-out' ? { timeoutMs: 50 } : {},
    );
    backend.on(routes.profile, typeof reply === 'string' ? { hang: true } : reply);
    // Subscribed before the restore starts, otherwise the first mark, loading, would be missed.
    const marks = profileMarks(context.controller);
    await context.controller.checkSession();
    const snapshot = context.controller.getSnapshot();
    if (outcome === 'last known') {
      expect([snapshot.isSignedIn, snapshot.profileIsLastKnown, snapshot.profile?.name]).toEqual([
        true,
        true,
        'Анна (вчера)',
      ]);
      // Pending payments are available on the last known profile too, although nothing could be
      // confirmed with the backend.
      expect(areasOf(context.controller).billing.pendingTopUp?.paymentId).toBe('pay1');
      // The kept profile shows at once as refreshing, then stays as the last known one.
      expect(context.seen.map((s) => [s.isLoading, s.balance])).toEqual([
        [true, undefined],
        [false, 40],
        [false, 40],
      ]);
      expect(marks).toEqual(['loading', 'refreshing', 'last known']);
    } else {
      expect([snapshot.isSignedIn, snapshot.profileIsLastKnown, snapshot.profile]).toEqual([
        false,
        false,
        undefined,
      ]);
    }
  });

  it('with a kept profile, the restore ends on it at once; the reply replaces it and is kept', async () => {
    const context = await savedWithKeptProfile({});
    // The held reply stays unanswered until release(), which lets the test look at the state while
    // the request is under way.
    const late = heldReply(ok({ ...profileJson, balance: 75 }));
    backend.on(routes.profile, late.reply);
    const marks = profileMarks(context.controller);
    const restore = context.controller.checkSession();
    // Waits until the request has reached the backend, so the next assertion describes the state
    // during the request and not before it.
    await backend.received(routes.profile);
    expect(context.controller.getSnapshot()).toMatchObject({
      isLoading: false,
      isSignedIn: true,
      profileIsRefreshing: true,
      profileIsLastKnown: false,
      profile: { name: 'Анна (вчера)', balance: 40 },
    });
    late.release();
    await restore;
    // The fresh answer replaces both the name and the balance of the kept profile, 40 becoming 75,
    // and ends the refreshing state.
    expect(context.controller.getSnapshot()).toMatchObject({
      profileIsRefreshing: false,
      profile: { name: 'Анна', balance: 75 },
    });
    expect(marks).toEqual(['loading', 'refreshing', 'answered']);
    // The answer is also written to the store, so the next start without a connection would show
    // 75 and not 40.
    expect((await context.storage.getLastProfile('u1'))?.balance).toBe(75);
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['a refusal of the session', refused(401, 'Invalid authorization token'), true],
    ['a server failure', refused(503, 'Service Unavailable'), false],
  ])('with a kept profile, %s behind the shown profile signs out', async (_name, reply, cleared) => {
    const context = await savedWithKeptProfile({});
    backend.on(routes.profile, reply);
    const marks = profileMarks(context.controller);
    await context.controller.checkSession();
    expect(marks).toEqual(['loading', 'refreshing', 'signed out']);
    // Both failures sign out, but a refusal also removes the token. After the 503 it stays, so a
    // later start can try the session again.
    expect(await context.storage.getAuthToken()).toBe(cleared ? undefined : 'tok');
  });

  it('a charge answered while the restore runs is not overwritten by the older profile reply', async () => {
    const context = await savedWithKeptProfile({});
    const late = heldReply(ok({ ...profileJson, balance: 100 }));
    // The two replies disagree on purpose: the profile request leaves first and says 100, the
    // charge is answered first and says 20.
    backend
      .on(routes.profile, late.reply)
      .on(routes.charge, ok({ newBalance: 20, newRequestBalance: 0, paymentSource: 'balance' }));
    const restore = context.controller.checkSession();
    await backend.received(routes.profile);
    // Awaited to its end before the profile reply is released, which fixes the order of arrival:
    // the charge, then the older profile.
    await areasOf(context.controller).billing.chargeAiRequest(20);
    late.release();
    await restore;
    // The stale 100 is dropped and the refreshing state still ends. Without that rule the user
    // would see money that has already been spent.
    expect(context.controller.getSnapshot()).toMatchObject({
      profileIsRefreshing: false,
      profile: { balance: 20 },
    });
  });

  it('a kept profile of another user is not shown: signed out for this run', async () => {
    const context = await savedWithKeptProfile({ baseUrl: closedPortUrl }, 'u2');
    await context.controller.checkSession();
    // Another user's profile must not stand in for this one, so the start ends signed out. The
    // session itself was not refused and therefore keeps its token.
    expect([context.controller.isSignedIn, context.controller.profile]).toEqual([false, undefined]);
    expect(await context.storage.getAuthToken()).toBe('tok');
  });

  it('retryRestore: no change while still offline, the fresh profile once the backend answers', async () => {
    const context = await savedWithKeptProfile({});
    backend.on(routes.profile, { drop: true });
    await context.controller.checkSession();
    context.seen.length = 0;
    await context.controller.retryRestore();
    expect(context.controller.getSnapshot().profileIsLastKnown).toBe(true);
    // A retry that fails for want of a connection is silent, so repeated attempts in the
    // background do not redraw the screen.
    expect(context.seen).toEqual([]);

    backend.on(routes.profile, ok(profileJson));
    await context.controller.retryRestore();
    const snapshot = context.controller.getSnapshot();
    expect([snapshot.isSignedIn, snapshot.profileIsLastKnown, snapshot.profile?.balance]).toEqual([
      true,
      false,
      100,
    ]);
    // The answered profile replaces the kept one; once confirmed, retrying asks nothing more.
    await Promise.resolve();
    expect((await context.storage.getLastProfile('u1'))?.balance).toBe(100);
    // Counted just before the extra call, so the check does not depend on how many attempts were
    // made earlier in the test.
    const asked = backend.requestsTo(routes.profile).length;
    await context.controller.retryRestore();
    expect(backend.requestsTo(routes.profile)).toHaveLength(asked);
  });

  it('retryRestore refused by the backend signs out and forgets the session and the kept profile', async () => {
    const context = await savedWithKeptProfile({});
    backend.on(routes.profile, { drop: true });
    await context.controller.checkSession();
    // Scripting a route again replaces its earlier reply: the first restore was dropped, the retry
    // is refused.
    backend.on(routes.profile, refused(401, 'Invalid authorization token'));
    await context.controller.retryRestore();
    expect([context.controller.isSignedIn, context.controller.profile]).toEqual([false, undefined]);
    // The token, the user id and the kept profile are gone, while the unconfirmed payment waits
    // for its owner to sign in again.
    expect(storedKeys(context)).toEqual([pendingKey]);
  });

  it('every answered profile is kept with the session, and signing out forgets it', async () => {
    const context = await signedIn();
    // The full JSON is compared, so this also checks that saving and reading a profile loses none
    // of these fields.
    expect((await context.storage.getLastProfile('u1'))?.toJson()).toEqual(profileJson);
    // The kept profile is handed out to its owner alone; asking with another id gives nothing.
    expect(await context.storage.getLastProfile('u2')).toBeUndefined();
    await context.controller.logout();
    expect(await context.storage.getLastProfile('u1')).toBeUndefined();
  });
});

describe('login, register and the other session operations', () => {
  // The last column is the reply to a separate profile request. Where it is undefined, the login
  // reply already carries the profile and no second request may be sent.
  it.each<[string, Record<string, unknown>, ScriptedReply | undefined]>([
    ['with a profile in the reply', { _id: 'u1', token: 'tok', user: profileJson }, undefined],
    ['without a profile', { _id: 'u1', token: 'tok' }, ok({ ...profileJson, balance: 7 })],
  ])('login %s', async (_name, reply, profileReply) => {
    const context = setUp();
    await context.payments.savePendingTopUp(TBankPaymentInit.fromJson(topUpJson), 'u1');
    backend.on(routes.login, ok(reply));
    if (profileReply) backend.on(routes.profile, profileReply);
    await context.controller.login('  a@x.ru ', ' secret ');

    const { controller } = context;
    // The e-mail is trimmed but the password keeps its spaces, as they may be part of it.
    expect(backend.requestsTo(routes.login)[0]!.body).toEqual({
      email: 'a@x.ru',
      password: ' secret ',
      appId: 'zoq',
    });
    expect(backend.requestsTo(routes.profile)).toHaveLength(profileReply ? 1 : 0);
    expect([controller.userId, controller.isSignedIn, controller.profile?.balance]).toEqual([
      'u1',
      true,
      profileReply ? 7 : 100,
    ]);
    expect(areasOf(controller).billing.pendingTopUp?.paymentId).toBe('pay1');
    expect([await context.storage.getAuthToken(), await context.storage.getUserId()]).toEqual(['tok', 'u1']);
    // Even when the profile needs a request of its own, listeners get two notifications: busy with
    // nothing yet, then done with the balance. There is none between login and profile.
    expect(context.seen.map((s) => [s.isBusy, s.balance])).toEqual([
      [true, undefined],
      [false, profileReply ? 7 : 100],
    ]);
  });

  it('login whose profile load fails: signed in without a profile, and the failure reaches the caller', async () => {
    const context = setUp();
    backend
      .on(routes.login, ok({ _id: 'u1', token: 'tok' }))
      .on(routes.profile, refused(500, 'Internal Server Error'));
    // The rejection does not mean that signing in failed. The session exists and is stored; what
    // is missing is the profile, so a caller has to look at the user id to tell the two apart.
    await expect(context.controller.login('a@x.ru', 'secret')).rejects.toMatchObject({ statusCode: 500 });
    expect([context.controller.userId, context.controller.profile, context.controller.isBusy]).toEqual([
      'u1',
      undefined,
      false,
    ]);
    expect(await context.storage.getUserId()).toBe('u1');
  });

  it('a refused login leaves the controller and the store signed out', async () => {
    const context = setUp();
    backend.on(routes.login, refused(401, 'Invalid email or password'));
    await expect(context.controller.login('a@x.ru', 'wrong1')).rejects.toBeInstanceOf(ApiException);
    // The two notifications are busy switched on and off again. Nothing has been written to either
    // store.
    expect([context.controller.userId, storedKeys(context), context.seen.length]).toEqual([undefined, [], 2]);
  });

  it('register trims e-mail, name and phone number, never the password', async () => {
    const { controller } = setUp();
    backend.on(routes.register, ok({ _id: 'u1', email: 'a@x.ru', token: 'tok' }));
    await controller.register(' a@x.ru ', ' Анна ', ' pass word ', ' +79161234567 ');
    // Spaces inside and around the password survive, while the other three fields are sent
    // trimmed.
    expect(backend.requestsTo(routes.register)[0]!.body).toEqual({
      name: 'Анна',
      email: 'a@x.ru',
      phoneNumber: '+79161234567',
      password: ' pass word ',
      appId: 'zoq',
    });
    // No profile reply is scripted here, so the profile comes from the registration itself.
    expect(controller.profile?.email).toBe('a@x.ru');
  });

  it('logout forgets the pending payment in memory and keeps it stored for its owner, with one notification', async () => {
    const context = await signedIn(profileJson, topUpJson);
    expect(areasOf(context.controller).billing.pendingTopUp).toBeDefined();
    await context.controller.logout();
    const { controller } = context;
    expect([
      controller.userId,
      controller.isSignedIn,
      controller.profile,
      areasOf(controller).billing.pendingTopUp,
    ]).toEqual([undefined, false, undefined, undefined]);
    // Logging out is purely local: one notification, no request to the backend, and the payment's
    // key is all that remains.
    expect([storedKeys(context), context.seen.length, backend.requests.length]).toEqual([[pendingKey], 1, 0]);
    expect((await context.payments.getPendingTopUp('u1'))?.paymentId).toBe('pay1');
  });

  it('deleteAccount signed out: the session-missing exception, no request, no notification', async () => {
    const { controller, seen } = setUp();
    // The missing session is noticed before the busy flag is raised or anything is sent, hence no
    // notifications.
    await expect(controller.deleteAccount()).rejects.toEqual(new ApiException('Сессия не найдена.'));
    expect([seen.length, backend.requests.length]).toEqual([0, 0]);
  });

  it('deleteAccount signs out after the backend agrees; a refusal keeps the session', async () => {
    const context = await signedIn();
    // Two replies for one route are used in order: the first deletion is refused, the second
    // accepted.
    backend.on(routes.delete, refused(500, 'Failed to delete account'), ok({}));
    await expect(context.controller.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    expect([context.controller.userId, context.controller.isBusy]).toEqual(['u1', false]);

    context.seen.length = 0;
    await context.controller.deleteAccount();
    // The second attempt still carries the token, which shows that the refusal did not cost the
    // user the session.
    expect(backend.requestsTo(routes.delete)[1]!.headers['authorization']).toBe('Bearer tok');
    // Busy ends in the same notification in which the user and the balance disappear, so no
    // listener sees the deleted account as idle and signed in.
    expect(context.seen).toEqual([
      { isBusy: true, isLoading: false, userId: 'u1', balance: 100 },
      { isBusy: false, isLoading: false, userId: undefined, balance: undefined },
    ]);
    expect(storedKeys(context)).toEqual([]);
  });

  it('refreshProfile signed out does nothing', async () => {
    const { controller, seen } = setUp();
    await controller.refreshProfile();
    expect([seen.length, backend.requests.length]).toEqual([0, 0]);
  });

  it('password reset steps trim code and e-mail and never sign in', async () => {
    const { controller, seen } = setUp();
    backend.on(routes.resetRequest, ok({})).on(routes.resetConfirm, ok({}));
    await controller.requestPasswordReset(' a@x.ru ');
    await controller.resetPassword(' 123456 ', ' a@x.ru ', ' newpw ');
    // Both steps in the order sent. Code and e-mail are trimmed, the new password is not.
    expect(backend.requests.map((r) => r.body)).toEqual([
      { email: 'a@x.ru', appId: 'zoq' },
      { email: 'a@x.ru', code: '123456', password: ' newpw ', appId: 'zoq' },
    ]);
    // Each step switches busy on and off once. The user stays signed out and has to log in with
    // the new password.
    expect([controller.userId, seen.map((s) => s.isBusy)]).toEqual([undefined, [true, false, true, false]]);
  });
});

describe('a deletion whose reply was lost', () => {
  // On its own this refusal just ends a session. After a deletion without a reply it is taken as
  // the sign that the account is gone, and the tests below depend on that difference.
  const tokenGone = refused(401, 'Invalid authorization token', 'AUTH_TOKEN_INVALID');
  type Context = Awaited<ReturnType<typeof signedIn>>;

  /** Signed in as u1 with a pending payment; the deletion reaches the backend, its reply does not. */
  async function deletedWithoutReply(): Promise<Context> {
    const context = await signedIn(profileJson, topUpJson);
    // From the client's side a dropped reply leaves open whether the account was deleted. So the
    // user stays signed in and nothing is erased yet.
    backend.on(routes.delete, { drop: true });
    await expect(context.controller.deleteAccount()).rejects.toBeDefined();
    expect([context.controller.userId, context.erased]).toEqual(['u1', []]);
    // Clears the dropped reply and the request log, so each case scripts its own next answer.
    backend.reset();
    return context;
  }

  it.each<{ name: string; next: (context: Context) => Promise<unknown>; erased: boolean }>([
    {
      name: 'a restart refused as an unknown session',
      next: async ({ controller }) => {
        backend.on(routes.profile, tokenGone);
        await controller.checkSession();
      },
      erased: true,
    },
    {
      name: 'a profile load refused as an unknown session',
      next: async ({ controller }) => {
        backend.on(routes.profile, tokenGone);
        await expect(controller.refreshProfile()).rejects.toBeInstanceOf(ApiException);
      },
      erased: true,
    },
    {
      name: 'a profile load refused as an unknown user',
      next: async ({ controller }) => {
        // An unknown user counts as proof of the deletion just as an unknown session does.
        backend.on(routes.profile, refused(404, 'User not found', 'USER_NOT_FOUND'));
        await expect(controller.refreshProfile()).rejects.toBeInstanceOf(ApiException);
      },
      erased: true,
    },
    {
      name: 'a sign-in with its e-mail refused',
      next: async ({ controller }) => {
        // Signing out must not lose the note about the unanswered deletion, because the refused
        // sign-in below is judged by the e-mail in it.
        await controller.logout();
        backend.on(routes.login, refused(401, 'Invalid email or password', 'INVALID_CREDENTIALS'));
        await expect(controller.login(' A@x.ru ', 'secret')).rejects.toBeInstanceOf(ApiException);
      },
      erased: true,
    },
    {
      name: 'a second deletion refused as an unknown session',
      next: async ({ controller }) => {
        // The second request is refused because the session no longer exists, so the first one
        // must have got through.
        backend.on(routes.delete, tokenGone);
        await expect(controller.deleteAccount()).rejects.toBeInstanceOf(ApiException);
      },
      erased: true,
    },
    {
      name: 'a sign-in with another e-mail refused',
      next: async ({ controller }) => {
        await controller.logout();
        backend.on(routes.login, refused(401, 'Invalid email or password', 'INVALID_CREDENTIALS'));
        // A refused sign-in with a different address says nothing about the deleted account, so
        // its data stays.
        await expect(controller.login('b@x.ru', 'secret')).rejects.toBeInstanceOf(ApiException);
      },
      erased: false,
    },
    {
      name: 'a profile load that fails on the server',
      next: async ({ controller }) => {
        // A server failure leaves the question open: neither the data nor the note about the
        // deletion may be touched.
        backend.on(routes.profile, refused(503, 'Service unavailable'));
        await expect(controller.refreshProfile()).rejects.toBeInstanceOf(ApiException);
      },
      erased: false,
    },
  ])('then $name: erased $erased', async ({ next, erased }) => {
    const context = await deletedWithoutReply();
    await next(context);
    // Comparing the whole list also catches an erasure that runs twice or for another user.
    expect(context.erased).toEqual(erased ? ['u1'] : []);
    expect((await context.payments.getPendingTopUps('u1')).length).toBe(erased ? 0 : 1);
    // The note is used up by the erasure. While the outcome is open it stays, with the id for
    // erasing and the e-mail for recognising a sign-in.
    expect(await context.storage.getUnansweredDeletion()).toEqual(
      erased ? undefined : { userId: 'u1', email: 'a@x.ru' },
    );
    // The state in memory is checked for the erased cases alone, because the others differ: one
    // has logged out, the other is still signed in.
    if (erased)
      expect([context.controller.userId, areasOf(context.controller).billing.pendingTopUps]).toEqual([
        undefined,
        [],
      ]);
  });

  it('an account that answers again was not deleted: a later refusal erases nothing', async () => {
    const context = await deletedWithoutReply();
    backend.on(routes.profile, ok(profileJson));
    await context.controller.refreshProfile();
    // A profile answer proves that the account still exists, so the note is dropped. Otherwise an
    // ordinary expired session much later would erase the user's data.
    expect(await context.storage.getUnansweredDeletion()).toBeUndefined();
    backend.on(routes.profile, tokenGone);
    await context.controller.checkSession();
    expect([context.erased, (await context.payments.getPendingTopUps('u1')).length]).toEqual([[], 1]);
  });

  it('without a deletion, an unknown session only signs out', async () => {
    const context = await signedIn(profileJson, topUpJson);
    backend.on(routes.profile, tokenGone);
    await context.controller.checkSession();
    // The same refusal as in the cases above, but with no deletion waiting for an answer: the
    // session ends, and the solutions and the payment stay.
    expect([context.controller.userId, context.erased]).toEqual([undefined, []]);
    expect((await context.payments.getPendingTopUps('u1')).length).toBe(1);
  });

  it('a deletion the backend confirms erases the account’s data and payments at once', async () => {
    const context = await signedIn(profileJson, topUpJson);
    backend.on(routes.delete, ok({ _id: 'u1', deleted: true }));
    await context.controller.deleteAccount();
    // An explicit confirmation needs no further evidence. Here the payments go too, unlike at
    // logout, where they wait for their owner.
    expect([context.erased, await context.payments.getPendingTopUps('u1')]).toEqual([['u1'], []]);
    expect(storedKeys(context)).toEqual([]);
  });
});

describe('billing operations', () => {
  // Balances missing from a charge reply are taken as 0. A payment confirmation treats them
  // differently and keeps the old value.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['with balances', { newBalance: 80, newRequestBalance: 2, paymentSource: 'balance' }, 80, 2],
    ['without balances', {}, 0, 0],
  ])('chargeAiRequest %s', async (_name, reply, balance, requestBalance) => {
    const { controller, seen } = await signedIn();
    backend.on(routes.charge, ok(reply));
    await areasOf(controller).billing.chargeAiRequest(20);
    expect([controller.profile?.balance, controller.profile?.requestBalance]).toEqual([
      balance,
      requestBalance,
    ]);
    // A charge gives one notification, with the new balance, and does not raise the busy flag as
    // the other billing operations do.
    expect(seen.map((s) => [s.isBusy, s.balance])).toEqual([[false, balance]]);
    expect(backend.requestsTo(routes.charge)[0]!.body).toMatchObject({ userId: 'u1', requestPrice: 20 });
  });

  it.each<[string, (c: AccountController) => Promise<unknown>]>([
    ['chargeAiRequest', (c) => areasOf(c).billing.chargeAiRequest(20)],
    ['initTBankTopUp', (c) => areasOf(c).billing.initTBankTopUp(300)],
    ['initTBankRequestPackage', (c) => areasOf(c).billing.initTBankRequestPackage(pkg)],
    ['buyRequestPackageWithBalance', (c) => areasOf(c).billing.buyRequestPackageWithBalance(pkg)],
    ['getBillingHistory', (c) => areasOf(c).billing.getBillingHistory()],
    ['createWishRequest', (c) => areasOf(c).wishes.createWishRequest('idea')],
  ])('%s signed out: the session-missing exception, nothing sent or notified', async (_name, call) => {
    const { controller, seen } = setUp();
    // The absent status code tells this exception, raised on the device, from a refusal by the
    // backend.
    await expect(call(controller)).rejects.toMatchObject({
      message: 'Сессия не найдена.',
      statusCode: undefined,
    });
    expect([seen.length, backend.requests.length]).toEqual([0, 0]);
  });

  // Unlike the operations above, these three resolve with undefined when nobody is signed in, so a
  // caller has no error to handle.
  it.each<[string, (c: AccountController) => Promise<unknown>]>([
    ['confirmPendingTopUp', (c) => areasOf(c).billing.confirmPendingTopUp()],
    ['applyPromoCode', (c) => areasOf(c).codes.applyPromoCode('CODE')],
    ['applyReferralCode', (c) => areasOf(c).codes.applyReferralCode('CODE')],
  ])('%s signed out completes with nothing, sends and notifies nothing', async (_name, call) => {
    const { controller, seen } = setUp();
    expect(await call(controller)).toBeUndefined();
    expect([seen.length, backend.requests.length]).toEqual([0, 0]);
  });

  it('initTBankTopUp makes the answer the pending payment, in memory and in the store', async () => {
    const context = await signedIn();
    backend.on(routes.topUpInit, ok(topUpJson));
    const payment = await areasOf(context.controller).billing.initTBankTopUp(300);
    expect(payment.paymentUrl).toBe('https://pay/1');
    // In memory it is the very object that was returned; the store gives back an equal one rebuilt
    // from its record, hence the strict comparison by value below.
    expect(areasOf(context.controller).billing.pendingTopUp).toBe(payment);
    expect(await context.payments.getPendingTopUp('u1')).toStrictEqual(payment);
    expect(context.seen.map((s) => s.isBusy)).toEqual([true, false]);
    // The description contains the amount, so both have to change together when a different sum is
    // paid.
    expect(backend.requestsTo(routes.topUpInit)[0]!.body).toMatchObject({
      amount: 300,
      description: 'Пополнение баланса ZOQ на 300 ₽',
    });
  });

  it('a charge whose reply is lost fails and is not sent again; the balances stay', async () => {
    const context = await signedIn();
    // The second reply is bait: a hidden retry would receive it and show up as a second request
    // and a balance of 80. Resending could charge the user twice.
    backend.on(routes.charge, { drop: true }, ok({ newBalance: 80, newRequestBalance: 0 }));
    await expect(areasOf(context.controller).billing.chargeAiRequest(20)).rejects.toBeDefined();
    expect(backend.requestsTo(routes.charge)).toHaveLength(1);
    expect([context.controller.profile?.balance, context.controller.profile?.requestBalance]).toEqual([
      100, 2,
    ]);
  });

  it('confirmPendingTopUp asks about every pending payment and forgets the settled ones', async () => {
    const context = await signedIn(profileJson);
    // Keyed by payment id and covering the possible outcomes: two credited, one waiting, one
    // declined, one unknown to the backend and one whose check fails.
    const replies: Record<string, ScriptedReply> = {
      paid: ok({
        status: 'CONFIRMED',
        confirmed: true,
        applied: true,
        newBalance: 980,
        newRequestBalance: 2,
      }),
      paidToo: ok({
        status: 'CONFIRMED',
        confirmed: true,
        applied: true,
        newBalance: 650,
        newRequestBalance: 2,
      }),
      waiting: ok({ status: 'FORM_SHOWED', confirmed: false, applied: false }),
      declined: ok({ status: 'REJECTED', confirmed: false, applied: false }),
      unknown: refused(404, 'Payment not found', 'PAYMENT_NOT_FOUND'),
      down: refused(503, 'Service unavailable'),
    };
    const ids = Object.keys(replies);
    // Started oldest first, so "paid" is the oldest and "down" the newest.
    backend.on(routes.topUpInit, ...ids.map((id) => ok({ ...topUpJson, paymentId: id, orderId: `o-${id}` })));
    // Started one after the other, so their age is well defined. The list of pending payments runs
    // from newest to oldest.
    for (const _ of ids) await areasOf(context.controller).billing.initTBankTopUp(300);
    expect(areasOf(context.controller).billing.pendingTopUps.map((p) => p.paymentId)).toEqual(
      [...ids].reverse(),
    );
    // The reply is chosen by the payment id in the request body, so the test does not have to
    // script the order in which the payments are checked.
    backend.on(routes.topUpConfirm, (request) => replies[(request.body as { paymentId: string }).paymentId]!);
    const checks = await areasOf(context.controller).billing.confirmPendingTopUp();
    // The refusal 404 becomes unknown and the 503 becomes failed: the first settles the payment,
    // the second leaves it open. One failing check does not stop the ones after it.
    expect(checks?.results.map((r) => [r.payment.paymentId, r.kind])).toEqual([
      ['down', 'failed'],
      ['unknown', 'unknown'],
      ['declined', 'declined'],
      ['waiting', 'pending'],
      ['paidToo', 'credited'],
      ['paid', 'credited'],
    ]);
    // Credited payments decide the summary. Two of six were credited, so the user is told about 2,
    // although one check failed.
    expect(summarizePaymentChecks(checks!)).toEqual({ kind: 'confirmed', count: 2 });
    // The balances of the last answer (the oldest payment's), the account's most recent state.
    expect(context.controller.profile?.balance).toBe(980);
    // Kept are the two with an open outcome. Credited, declined and unknown payments will not
    // change any more and are dropped from memory and from the store.
    const left = ['down', 'waiting'];
    expect(areasOf(context.controller).billing.pendingTopUps.map((p) => p.paymentId)).toEqual(left);
    expect((await context.payments.getPendingTopUps('u1')).map((p) => p.paymentId)).toEqual(left);

    // Every check failing is a failure of the whole check, and changes nothing.
    backend.on(routes.topUpConfirm, replies['down']!);
    // Now both remaining payments answer 503. With no usable answer at all the call rejects, while
    // above a single failure was merely one of the results.
    await expect(areasOf(context.controller).billing.confirmPendingTopUp()).rejects.toMatchObject({
      statusCode: 503,
    });
    expect(areasOf(context.controller).billing.pendingTopUps.map((p) => p.paymentId)).toEqual(left);
  });

  it('a package payment joins a pending top-up; each is confirmed on its own path', async () => {
    const context = await signedIn(profileJson, topUpJson);
    backend
      .on(routes.packageInit, ok(packagePaymentJson))
      .on(
        routes.packageConfirm,
        ok({ status: 'CONFIRMED', confirmed: true, applied: true, newRequestBalance: 12 }),
      )
      .on(routes.topUpConfirm, ok({ status: 'NEW', confirmed: false, applied: false }));
    await areasOf(context.controller).billing.initTBankRequestPackage(pkg);
    // The newer package payment is put in front and does not replace the top-up that was already
    // waiting.
    expect((await context.payments.getPendingTopUps('u1')).map((p) => p.paymentId)).toEqual(['pay2', 'pay1']);

    await areasOf(context.controller).billing.confirmPendingTopUp();
    // One request on this route, for pay1. The package payment must not be asked about here, as
    // its confirmation has an endpoint of its own.
    expect(backend.requestsTo(routes.topUpConfirm).map((r) => r.body)).toEqual([
      { userId: 'u1', paymentId: 'pay1', orderId: 'ord1', appId: 'zoq' },
    ]);
    expect(backend.requestsTo(routes.packageConfirm)[0]!.body).toEqual({
      userId: 'u1',
      paymentId: 'pay2',
      orderId: 'ord2',
      appId: 'zoq',
    });
    // The reply names the request balance alone, so 12 is taken over and the money balance stays
    // at 100.
    expect([context.controller.profile?.balance, context.controller.profile?.requestBalance]).toEqual([
      100, 12,
    ]);
    // The credited package is forgotten; the unpaid top-up stays to be checked again.
    expect(areasOf(context.controller).billing.pendingTopUps.map((p) => p.paymentId)).toEqual(['pay1']);
    expect((await context.payments.getPendingTopUps('u1')).map((p) => p.paymentId)).toEqual(['pay1']);
  });

  // After the name come the confirm reply, the profile reply if a reload is expected, both
  // balances, whether the payment stays pending, and the number of notifications. In the case that
  // is confirmed but not applied, newBalance 1 is ignored and 100 stays. When it is applied
  // without balances, the profile has to be loaded, which brings 390 and two further
  // notifications.
  it.each<[string, Record<string, unknown>, ScriptedReply | undefined, number, number, boolean, number]>([
    [
      'confirmed and applied with balances',
      { confirmed: true, applied: true, newBalance: 400, newRequestBalance: 5 },
      undefined,
      400,
      5,
      false,
      2,
    ],
    ['only newBalance', { confirmed: true, applied: true, newBalance: 550 }, undefined, 550, 2, false, 2],
    [
      'confirmed, not applied',
      { status: 'CONFIRMED', confirmed: true, applied: false, newBalance: 1 },
      undefined,
      100,
      2,
      true,
      2,
    ],
    ['not confirmed', { status: 'NEW' }, undefined, 100, 2, true, 2],
    [
      'no balances: profile reloaded',
      { confirmed: true, applied: true },
      ok({ ...profileJson, balance: 390 }),
      390,
      2,
      false,
      4,
    ],
  ])(
    'confirmPendingTopUp: %s',
    async (_name, reply, reload, balance, requestBalance, stillPending, notifications) => {
      const context = await signedIn(profileJson, topUpJson);
      // The status comes first, so a case that names its own, such as NEW, overrides it.
      backend.on(routes.topUpConfirm, ok({ status: 'CONFIRMED', ...reply }));
      if (reload) backend.on(routes.profile, reload);
      const answer = answerOf(await areasOf(context.controller).billing.confirmPendingTopUp());
      // A reply without the field counts as not confirmed.
      expect(answer?.confirmed).toBe(reply['confirmed'] === true);
      expect(backend.requestsTo(routes.topUpConfirm)[0]!.body).toEqual({
        userId: 'u1',
        paymentId: 'pay1',
        orderId: 'ord1',
        appId: 'zoq',
      });
      // A reload is made just where the answer carried no balances; in the other cases an extra
      // request would be a waste.
      expect(backend.requestsTo(routes.profile)).toHaveLength(reload ? 1 : 0);
      expect([context.controller.profile?.balance, context.controller.profile?.requestBalance]).toEqual([
        balance,
        requestBalance,
      ]);
      expect(areasOf(context.controller).billing.pendingTopUp !== undefined).toBe(stillPending);
      // Memory and store have to agree, otherwise a settled payment would come back after a
      // restart or an open one would be lost.
      expect((await context.payments.getPendingTopUp('u1')) !== undefined).toBe(stillPending);
      expect(context.seen).toHaveLength(notifications);
      expect(context.controller.isBusy).toBe(false);
    },
  );

  it('confirmPendingTopUp whose profile reload fails passes the failure on and keeps the payment', async () => {
    const context = await signedIn(profileJson, topUpJson);
    backend
      .on(routes.topUpConfirm, ok({ confirmed: true, applied: true }))
      .on(routes.profile, refused(503, 'Service Unavailable'));
    await expect(areasOf(context.controller).billing.confirmPendingTopUp()).rejects.toMatchObject({
      statusCode: 503,
    });
    // The payment is forgotten after the new balance is known, not before. As the reload failed,
    // it stays and the next check asks about it again.
    expect(areasOf(context.controller).billing.pendingTopUp?.paymentId).toBe('pay1');
    expect((await context.payments.getPendingTopUp('u1'))?.paymentId).toBe('pay1');
    expect([context.controller.isBusy, context.controller.profile?.balance]).toEqual([false, 100]);
  });

  it('confirmPendingTopUp without a pending payment sends and notifies nothing', async () => {
    const { controller, seen } = await signedIn();
    expect(await areasOf(controller).billing.confirmPendingTopUp()).toBeUndefined();
    // With nothing to ask about, the busy flag is not raised either.
    expect([seen.length, backend.requests.length]).toEqual([0, 0]);
  });

  it('buyRequestPackageWithBalance takes both balances and leaves the pending payment', async () => {
    const context = await signedIn(profileJson, topUpJson);
    // The new balance is 0, a real value: it has to replace the 100 and must not be mistaken for a
    // missing field.
    backend.on(routes.buy, ok({ newBalance: 0, newRequestBalance: 12, package: pkgJson }));
    const purchase = await areasOf(context.controller).billing.buyRequestPackageWithBalance(pkg);
    expect([
      purchase.newRequestBalance,
      context.controller.profile?.balance,
      context.controller.profile?.requestBalance,
    ]).toEqual([12, 0, 12]);
    expect(backend.requestsTo(routes.buy)[0]!.body).toEqual({ userId: 'u1', packageId: 'p1', appId: 'zoq' });
    // A purchase from the balance has nothing to do with the payment waiting at the bank, so that
    // one stays.
    expect(areasOf(context.controller).billing.pendingTopUp?.paymentId).toBe('pay1');
    expect(context.seen.map((s) => [s.isBusy, s.balance])).toEqual([
      [true, 100],
      [false, 0],
    ]);
  });

  // The failures differ in kind: refusals by the backend, a dropped connection, and successful
  // replies that are incomplete or unreadable. All have to leave the same state behind.
  it.each<[string, (c: AccountController) => Promise<unknown>, string, ScriptedReply]>([
    [
      'initTBankTopUp',
      (c) => areasOf(c).billing.initTBankTopUp(300),
      routes.topUpInit,
      refused(400, 'Amount must be at least 99 RUB'),
    ],
    [
      'initTBankRequestPackage',
      (c) => areasOf(c).billing.initTBankRequestPackage(pkg),
      routes.packageInit,
      { drop: true },
    ],
    [
      'confirmPendingTopUp',
      (c) => areasOf(c).billing.confirmPendingTopUp(),
      routes.topUpConfirm,
      refused(404, 'Payment not found'),
    ],
    [
      'buyRequestPackageWithBalance',
      (c) => areasOf(c).billing.buyRequestPackageWithBalance(pkg),
      routes.buy,
      ok({ newBalance: 1 }),
    ],
    ['refreshProfile', (c) => c.refreshProfile(), routes.profile, ok({ balance: 'x' })],
    [
      'applyPromoCode',
      (c) => areasOf(c).codes.applyPromoCode('X'),
      routes.promo,
      refused(400, 'x', 'PROMO_CODE_INACTIVE'),
    ],
    [
      'applyReferralCode',
      (c) => areasOf(c).codes.applyReferralCode('X'),
      routes.referral,
      refused(400, 'x', 'REFERRAL_CODE_SELF'),
    ],
  ])('%s failing: busy cleared, two notifications, state kept', async (_name, call, route, reply) => {
    const context = await signedIn(profileJson, topUpJson);
    backend.on(route, reply);
    await expect(call(context.controller)).rejects.toBeDefined();
    // The balance is 100 in both rows: no part of a failed reply is applied, not even the
    // newBalance 1 of the incomplete purchase.
    expect(context.seen.map((s) => [s.isBusy, s.balance])).toEqual([
      [true, 100],
      [false, 100],
    ]);
    expect(areasOf(context.controller).billing.pendingTopUp?.paymentId).toBe('pay1');
    expect((await context.payments.getPendingTopUp('u1'))?.paymentId).toBe('pay1');
  });

  it('getBillingHistory refreshes the balances and notifies; without a profile it does not notify', async () => {
    const context = await signedIn();
    // The one transaction has nothing but an amount, so the other fields have to be optional when
    // the history is read.
    backend.on(routes.history, ok({ balance: 42.5, requestBalance: 7, transactions: [{ amount: 5 }] }));
    const history = await areasOf(context.controller).billing.getBillingHistory();
    expect([
      history.transactions.length,
      context.controller.profile?.balance,
      context.controller.profile?.requestBalance,
    ]).toEqual([1, 42.5, 7]);
    // Reading the history does not raise the busy flag; the single notification announces the
    // refreshed balance.
    expect(context.seen.map((s) => [s.isBusy, s.balance])).toEqual([[false, 42.5]]);
    expect(backend.requestsTo(routes.history)[0]!.body).toEqual({ userId: 'u1', appId: 'zoq', limit: 100 });

    // Signed in without a profile: a login whose profile load failed.
    const withoutProfile = setUp();
    backend.on(routes.login, ok({ _id: 'u1', token: 'tok' })).on(routes.profile, refused(500, 'x'));
    // The rejection is expected and swallowed: it leaves a user who is signed in but has no
    // profile.
    await withoutProfile.controller.login('a@x.ru', 'secret').catch(() => undefined);
    withoutProfile.seen.length = 0;
    backend.on(routes.history, ok({ balance: 1 }));
    await areasOf(withoutProfile.controller).billing.getBillingHistory();
    // There is no profile to write the balance into, and the history's numbers do not create one,
    // so listeners have nothing to learn.
    expect([withoutProfile.seen.length, withoutProfile.controller.profile]).toEqual([0, undefined]);
  });

  it('listRequestPackages needs no session', async () => {
    const { controller, seen } = setUp();
    backend.on('GET /api/v1/billing/request-packages', ok([pkgJson]));
    // Works on a controller that was never signed in, so the packages can be shown before a login.
    expect((await areasOf(controller).billing.listRequestPackages()).map((p) => p.id)).toEqual(['p1']);
    expect(seen).toHaveLength(0);
  });
});

describe('codes and wishes', () => {
  it('applyPromoCode sends the trimmed code and takes the new balance only', async () => {
    const { controller, seen } = await signedIn();
    backend.on(routes.promo, ok({ newBalance: 320 }));
    await areasOf(controller).codes.applyPromoCode('  Welcome-1 ');
    expect(backend.requestsTo(routes.promo)[0]!.body).toEqual({
      userId: 'u1',
      promoCode: 'Welcome-1',
      appId: 'zoq',
    });
    // The reply has no request balance, so that one stays at 2. The code itself is trimmed but
    // keeps its upper and lower case.
    expect([controller.profile?.balance, controller.profile?.requestBalance]).toEqual([320, 2]);
    expect(seen.map((s) => [s.isBusy, s.balance])).toEqual([
      [true, 100],
      [false, 320],
    ]);
  });

  it('applyReferralCode replaces the profile with the reply', async () => {
    const { controller } = await signedIn();
    // This reply is a full profile, unlike the promo code's, which brings just a new balance. So
    // the whole profile is exchanged.
    backend.on(routes.referral, ok({ ...profileJson, appliedReferralCode: 'FRIEND1', balance: 150 }));
    await areasOf(controller).codes.applyReferralCode(' FRIEND1 ');
    expect(backend.requestsTo(routes.referral)[0]!.body).toEqual({
      userId: 'u1',
      appliedReferralCode: 'FRIEND1',
      appId: 'zoq',
    });
    expect([controller.profile?.appliedReferralCode, controller.profile?.balance]).toEqual(['FRIEND1', 150]);
  });

  it('wishes: list without a session, a trimmed request with one, reactions with and without a previous one', async () => {
    const { controller, seen } = await signedIn();
    backend
      .on(routes.wishes, ok([{ _id: 'w1', text: 'Dark mode', likeCount: 3 }]))
      .on(routes.wishRequest, ok({}))
      .on(
        'POST /api/v1/wishes/w1/reaction',
        ok({ _id: 'w1', likeCount: 4 }),
        ok({ _id: 'w1', likeCount: 3, dislikeCount: 1 }),
      );
    expect((await areasOf(controller).wishes.listWishes()).map((w) => w.text)).toEqual(['Dark mode']);
    await areasOf(controller).wishes.createWishRequest('  More subjects  ');
    // The previous reaction comes first, then the new one. Without a previous one the field is
    // left out of the request body.
    expect((await areasOf(controller).wishes.reactToWish(undefined, 'like', 'w1')).likeCount).toBe(4);
    expect((await areasOf(controller).wishes.reactToWish('like', 'dislike', 'w1')).dislikeCount).toBe(1);

    const reactions = backend.requestsTo('POST /api/v1/wishes/w1/reaction');
    expect(reactions.map((r) => r.body)).toEqual([
      { reaction: 'like', appId: 'zoq' },
      { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
    ]);
    // Reactions go out without the token even though the user is signed in, in contrast to the
    // request for a new wish, which names the user.
    expect(reactions.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
    expect(backend.requestsTo(routes.wishRequest)[0]!.body).toEqual({
      userId: 'u1',
      text: 'More subjects',
      appId: 'zoq',
    });
    // Wishes do not touch the account, so its listeners are not notified.
    expect(seen).toHaveLength(0);
  });
});

describe('a late answer never lands in another session', () => {
  // Differs from the first user in id, name, e-mail and balance, so any value that leaks from one
  // session into the other is visible.
  const userB = { _id: 'u2', name: 'Борис', email: 'b@x.ru', balance: 5, requestBalance: 0 };

  it('a profile reload answering after logout is dropped, and B’s failed profile load shows nothing of A', async () => {
    const { controller } = await signedIn({ ...profileJson, balance: 999 });
    const late = heldReply(ok({ ...profileJson, balance: 999 }));
    backend.on(routes.profile, late.reply);
    const reload = controller.refreshProfile();
    // Logging out before the request has arrived would test something else. This makes sure that
    // the reply belongs to a request sent in the first session.
    await backend.received(routes.profile);
    await controller.logout();
    late.release();
    // Resolves and does not reject: for the account's own reload, a session that ended meanwhile
    // is not an error.
    await reload;
    expect(controller.profile).toBeUndefined();

    backend
      .on(routes.login, ok({ _id: 'u2', token: 'tok-b' }))
      .on(routes.profile, refused(500, 'Internal Server Error'));
    await expect(controller.login('b@x.ru', 'secret')).rejects.toMatchObject({ statusCode: 500 });
    // Signed in without a profile, the state in which leftovers of the first user would be easiest
    // to see.
    expect([controller.userId, controller.profile?.email, controller.profile?.balance]).toEqual([
      'u2',
      undefined,
      undefined,
    ]);
  });

  it('a payment check for A answering after B signed in and paid leaves B’s payment and balance alone', async () => {
    const context = await signedIn(profileJson, topUpJson);
    const { controller, payments } = context;
    const late = heldReply(ok({ status: 'CONFIRMED', confirmed: true, applied: true, newBalance: 550 }));
    backend.on(routes.topUpConfirm, late.reply);
    const check = areasOf(controller).billing.confirmPendingTopUp();
    await backend.received(routes.topUpConfirm);

    await controller.logout();
    backend
      .on(routes.login, ok({ _id: 'u2', token: 'tok-b', user: userB }))
      .on(routes.topUpInit, ok({ ...topUpJson, paymentId: 'pay-b', orderId: 'ord-b' }));
    await controller.login('b@x.ru', 'secret');
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();
    // Gives the second user a pending payment of their own, so that the late answer has something
    // it could wrongly remove.
    await areasOf(controller).billing.initTBankTopUp(300);

    late.release();
    // The answer came for A's ended session: dropped, and the check says so.
    await expect(check).rejects.toBeInstanceOf(SessionEndedError);
    // A balance of 550 or a missing pay-b would mean that the late answer had been applied to
    // whoever is signed in now.
    expect([
      controller.userId,
      controller.profile?.balance,
      areasOf(controller).billing.pendingTopUp?.paymentId,
    ]).toEqual(['u2', 5, 'pay-b']);
    expect((await payments.getPendingTopUp('u2'))?.paymentId).toBe('pay-b');
    // A's record is left for A's next check: the late answer writes nothing.
    expect((await payments.getPendingTopUp('u1'))?.paymentId).toBe('pay1');
  });

  // Each operation of A either ends quietly (the account's own) or fails as a dropped reply of an
  // ended session (the areas'); either way nothing of it reaches B.
  it.each<[string, string, ScriptedReply, (c: AccountController) => Promise<unknown>]>([
    [
      'chargeAiRequest',
      routes.charge,
      ok({ newBalance: 1, newRequestBalance: 1 }),
      (c) => areasOf(c).billing.chargeAiRequest(20),
    ],
    [
      'getBillingHistory',
      routes.history,
      ok({ balance: 1, requestBalance: 1, transactions: [] }),
      (c) => areasOf(c).billing.getBillingHistory(),
    ],
    [
      'buyRequestPackageWithBalance',
      routes.buy,
      ok({ newBalance: 1, newRequestBalance: 1, package: pkgJson }),
      (c) => areasOf(c).billing.buyRequestPackageWithBalance(pkg),
    ],
    ['applyPromoCode', routes.promo, ok({ newBalance: 1 }), (c) => areasOf(c).codes.applyPromoCode('X')],
    [
      'applyReferralCode',
      routes.referral,
      ok({ ...profileJson, balance: 1 }),
      (c) => areasOf(c).codes.applyReferralCode('X'),
    ],
    [
      'initTBankTopUp',
      routes.topUpInit,
      ok({ ...topUpJson, paymentId: 'late' }),
      (c) => areasOf(c).billing.initTBankTopUp(300),
    ],
    ['deleteAccount', routes.delete, ok({}), (c) => c.deleteAccount()],
  ])(
    '%s answering after A signed out and B signed in changes nothing of B',
    async (_name, route, reply, call) => {
      const { controller, storage, payments } = await signedIn();
      const late = heldReply(reply);
      backend.on(route, late.reply);
      // Not awaited on purpose: it stays open across the logout and the second login.
      const operation = call(controller);
      await backend.received(route);
      await controller.logout();
      backend.on(routes.login, ok({ _id: 'u2', token: 'tok-b', user: userB }));
      await controller.login('b@x.ru', 'secret');

      late.release();
      // Turns the outcome into a word. Any other error is passed on as it is, so the failed
      // comparison shows what really happened.
      const outcome = await operation.then(
        () => 'ended quietly',
        (error: unknown) => (error instanceof SessionEndedError ? 'dropped' : error),
      );
      // The deletion ends quietly as one of the account's own operations. The rest reject, so
      // their callers do not take a dropped reply for a success.
      expect(outcome).toBe(_name === 'deleteAccount' ? 'ended quietly' : 'dropped');
      expect([
        controller.userId,
        controller.isSignedIn,
        controller.profile,
        areasOf(controller).billing.pendingTopUp,
      ]).toEqual(['u2', true, UserProfile.fromJson(userB), undefined]);
      // The last entry matters for the late top-up: its payment is not stored for the first user
      // either. The stored session has to be the second user's as well.
      expect([
        await storage.getUserId(),
        await storage.getAuthToken(),
        await payments.getPendingTopUp('u1'),
      ]).toEqual(['u2', 'tok-b', undefined]);
    },
  );
});

describe('getSnapshot', () => {
  it('answers one frozen object between notifications and a new one, with the new state, at each', async () => {
    const context = await signedIn();
    const { controller } = context;
    const before = controller.getSnapshot();
    // Listeners may compare snapshots by identity. An object built anew at each call would look
    // like a change although nothing had happened.
    expect(controller.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    expect(before).toMatchObject({ userId: 'u1', isSignedIn: true, isBusy: false, isLoading: false });

    const snapshots: unknown[] = [];
    controller.subscribe(() => snapshots.push(controller.getSnapshot()));
    backend.on(routes.charge, ok({ newBalance: 80, newRequestBalance: 2, paymentSource: 'balance' }));
    await areasOf(controller).billing.chargeAiRequest(20);

    expect(snapshots.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that each notification brought an object of its
    // own.
    expect(new Set(snapshots).size).toBe(snapshots.length);
    const after = controller.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.profile?.balance).toBe(80);
    // The old snapshot still says 100 after the charge, so whoever holds it has a consistent
    // picture of that moment.
    expect(before.profile?.balance).toBe(100);

    await controller.logout();
    expect(controller.getSnapshot()).toMatchObject({ userId: undefined, isSignedIn: false });
    // The token never reaches a snapshot: only the request layer is handed it.
    expect(snapshots.concat(before, after).some((snapshot) => 'token' in (snapshot as object))).toBe(false);
  });
});

/** The backend's answer to the one payment a check asked about. */
function answerOf(checks: PaymentChecks | undefined): TBankPaymentConfirm | undefined {
  // Meant for checks of a single payment. With several pending it would look at the first result,
  // the newest one, and it gives undefined if that has no answer.
  const result = checks?.results[0];
  return result !== undefined && 'answer' in result ? result.answer : undefined;
}
