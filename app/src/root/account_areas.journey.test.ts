// One account's way through the reference backend: every request goes over HTTP to the real
// service, started here on a free port with an in-memory database.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../core/platform/http.ts';
import { MemoryPreferencesStore } from '../core/platform/preferences.ts';
import { MemorySecureStorage } from '../core/platform/secure_storage.ts';
import type { AccountController } from '../features/account/presentation/account_controller.ts';
import type { PaymentChecks } from '../features/billing/presentation/billing_controller.ts';
import type { TBankPaymentConfirm } from '../features/billing/domain/entities/tbank_payment.ts';
import { startReferenceBackend, type RunningBackend } from '../testing/reference_backend.ts';
import { createAccountAreas, type AccountAreas } from './account_areas.ts';

/**
 * Assigned in beforeAll, so helpers and tests may read it while they run, but not while the
 * describe blocks are being collected.
 */
let backend: RunningBackend;
/** Stands in front of the backend and answers every request with the status in `failingStatus`. */
let failingGateway: Server;
/**
 * Known once the server listens, because the system picks its port. A test passes it to start() to
 * put the failing gateway in the backend's place.
 */
let failingGatewayUrl: string;
/**
 * Read again for each response, so a test chooses the failure by assigning it before the app
 * starts. The value stays until the next assignment.
 */
let failingStatus = 502;

beforeAll(async () => {
  backend = await startReferenceBackend();
  // The request body is drained first: Node emits 'end' after the stream has been consumed, so
  // without resume() a request with a body would get no answer. The reply is an HTML page, not the
  // backend's JSON envelope.
  failingGateway = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(failingStatus, { 'Content-Type': 'text/html' });
      response.end(`<html><body><h1>${failingStatus}</h1><p>The gateway is resting.</p></body></html>`);
    });
  });
  // Port 0 asks the system for a free port, so parallel test runs do not collide.
  await new Promise<void>((resolve) => failingGateway.listen(0, '127.0.0.1', resolve));
  failingGatewayUrl = `http://127.0.0.1:${(failingGateway.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, and a kept-alive one would hold the teardown up, so they
  // are cut first. The optional chaining covers a beforeAll that failed before the assignment.
  failingGateway?.closeAllConnections();
  await new Promise((resolve) => failingGateway?.close(resolve));
  await backend?.close();
});

/** The areas composed with each controller the tests start. */
const composed = new WeakMap<AccountController, AccountAreas>();
/**
 * The assertion holds for controllers made by device().start(), which registers them. Any other
 * controller would give undefined here.
 */
const areasOf = (controller: AccountController): AccountAreas => composed.get(controller)!;

/** One device: its stores outlive every controller started over them. */
function device() {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStorage();
  // Each call builds new areas over the same two stores, which is how a test restarts the app. The
  // default address is evaluated per call, after beforeAll has set the backend.
  const start = (baseUrl = backend.url) => {
    const areas = createAccountAreas({ http: new FetchHttpClient(), preferences, secure, baseUrl });
    composed.set(areas.account, areas);
    return areas.account;
  };
  return { preferences, secure, start };
}

/** The amounts credited to the user, as the billing history lists them. */
async function deposits(controller: AccountController): Promise<number[]> {
  // Returns a list and not a sum, so a payment credited twice shows as two entries. The controller
  // must be signed in, as the history belongs to a session.
  const history = await areasOf(controller).billing.getBillingHistory();
  return history.transactions.filter((t) => t.type === 'deposit' && t.amount > 0).map((t) => t.amount);
}

/** Opens the payment link and presses "Pay", as the user would in the browser. */
async function payInTestForm(paymentUrl: string): Promise<void> {
  expect((await fetch(paymentUrl)).status).toBe(200);
  // With redirects followed, fetch would report the status of the target page. Manual mode keeps
  // the 303 itself visible, which is the sign that the payment was accepted.
  const paid = await fetch(`${paymentUrl}/pay`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBe(303);
}

describe('account journey against the reference backend', () => {
  it('registers, charges, tops up through the test form, buys a package, applies a promo code and reads the history', async () => {
    const phone = device();
    const controller = phone.start();

    await controller.checkSession();
    expect(controller.userId).toBeUndefined();

    // The e-mail and the name carry spaces on purpose: the profile checked next must hold them
    // trimmed.
    await controller.register(' journey@example.com ', ' Анна ', 'secret1', '+79161234567');
    expect(controller.profile).toMatchObject({ email: 'journey@example.com', name: 'Анна' });
    // Kept as the baseline for the sums below. Later balance changes give the controller a new
    // profile object, so this one keeps the starting numbers.
    const start = controller.profile!;

    // A solved task is taken from the prepaid requests first, then from the money balance.
    await areasOf(controller).billing.chargeAiRequest(20);
    // With 3 prepaid requests 2 are left. With none the charge goes to the money balance and the
    // count stays at 0, not -1.
    expect(controller.profile!.requestBalance).toBe(Math.max(0, start.requestBalance - 1));

    const payment = await areasOf(controller).billing.initTBankTopUp(300);
    expect(payment.package).toBeUndefined();
    expect(areasOf(controller).billing.pendingTopUp?.paymentId).toBe(payment.paymentId);
    // Asked before the form is paid: the backend answers, but nothing is applied, so the payment
    // has to stay pending. An absent answer would give undefined here and fail the comparison with
    // false.
    const notYet = answerOf(await areasOf(controller).billing.confirmPendingTopUp());
    expect([
      notYet?.confirmed && notYet.applied,
      areasOf(controller).billing.pendingTopUp?.paymentId,
    ]).toEqual([false, payment.paymentId]);

    await payInTestForm(payment.paymentUrl);
    // The same call after paying now reports the payment as confirmed and applied, and that is
    // what removes it from the pending ones.
    const confirmed = answerOf(await areasOf(controller).billing.confirmPendingTopUp());
    expect([confirmed?.confirmed, confirmed?.applied]).toEqual([true, true]);
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();
    const afterTopUp = controller.profile!.balance;
    // A lower bound, since the backend may add a bonus on top of the 300 paid.
    expect(afterTopUp).toBeGreaterThanOrEqual(start.balance + 300);

    const packages = await areasOf(controller).billing.listRequestPackages();
    // Choosing an active package within the balance keeps the purchase from being refused for lack
    // of money, whatever prices the backend lists.
    const affordable = packages.find((p) => p.isActive && p.price <= afterTopUp);
    expect(affordable).toBeDefined();
    const requestsBefore = controller.profile!.requestBalance;
    await areasOf(controller).billing.buyRequestPackageWithBalance(affordable!);
    // Compared to two decimals because subtracting fractional prices in floating point may leave a
    // tiny remainder.
    expect(controller.profile!.balance).toBeCloseTo(afterTopUp - affordable!.price, 2);
    expect(controller.profile!.requestBalance).toBe(requestsBefore + affordable!.requestCount);

    const beforePromo = controller.profile!.balance;
    await areasOf(controller).codes.applyPromoCode(' WELCOME100 ');
    expect(controller.profile!.balance).toBeCloseTo(beforePromo + 100, 2);
    // The second use has to fail with this code, so the test tells a used code from an unknown one
    // or a broken request.
    await expect(areasOf(controller).codes.applyPromoCode('WELCOME100')).rejects.toMatchObject({
      errorCode: 'PROMO_CODE_ALREADY_USED',
    });

    // Reading the history also writes its balances into the profile, so the two can be compared
    // exactly here.
    const history = await areasOf(controller).billing.getBillingHistory();
    expect([history.balance, history.requestBalance]).toEqual([
      controller.profile!.balance,
      controller.profile!.requestBalance,
    ]);
    expect(history.transactions.map((t) => t.type)).toEqual(
      expect.arrayContaining(['deposit', 'withdrawal']),
    );
    // An unreadable date has the time NaN, and NaN > 0 is false, so this also catches dates that
    // failed to parse.
    expect(history.transactions.every((t) => t.createdAt.getTime() > 0)).toBe(true);

    // A new start over the same stores restores the session with the same balances.
    const restarted = phone.start();
    // Nothing is signed in again: the stored session is enough. The first controller is still in
    // memory and supplies the expected values.
    await restarted.checkSession();
    expect([restarted.userId, restarted.profile?.balance]).toEqual([
      controller.userId,
      controller.profile!.balance,
    ]);

    await restarted.logout();
    // The top-up was settled earlier, so no pending payment is left to outlive the logout and both
    // stores end up empty.
    expect([phone.preferences.entries.size, phone.secure.entries.size]).toEqual([0, 0]);
  });

  it('resets a forgotten password with the mailed code, then signs in with the new one', async () => {
    const first = device().start();
    await first.register('reset@example.com', 'Борис', 'old-secret', '+79161234568');
    await first.logout();

    // A new device has empty stores, so the reset is proven to work without anything left by the
    // registration.
    const controller = device().start();
    await controller.requestPasswordReset(' reset@example.com ');
    const outbox = await fetch(`${backend.url}/dev/outbox?email=reset%40example.com`);
    const mails = ((await outbox.json()) as { data: { code?: string }[] }).data;
    const code = mails.at(-1)?.code;
    // The pattern also fails on undefined, so a missing mail stops the test here and not at the
    // reset below.
    expect(code).toMatch(/^\d{6}$/);

    await controller.resetPassword(` ${code!} `, 'reset@example.com', 'new-secret');
    expect(controller.userId).toBeUndefined();
    // Refusing the old password shows that the reset replaced it and did not merely add a second
    // valid one.
    await expect(controller.login('reset@example.com', 'old-secret')).rejects.toMatchObject({
      statusCode: 401,
    });
    await controller.login('reset@example.com', 'new-secret');
    expect(controller.profile?.name).toBe('Борис');
  });
});

describe('a paid top-up through the reference backend', () => {
  it.each([502, 503])(
    'survives a start against a backend answering %i, and is credited once after signing in again',
    async (status) => {
      const phone = device();
      const email = `paid-${status}@example.com`;
      const first = phone.start();
      // The status is part of the number, so the two cases register different phones on the shared
      // backend: they end in 5020 and 5030.
      await first.register(email, 'Вера', 'secret1', `+7916123${status}0`);
      const balanceBefore = first.profile!.balance;
      const payment = await areasOf(first).billing.initTBankTopUp(500);
      await payInTestForm(payment.paymentUrl);

      // Has to be set before the start below, whose session check is the request the gateway
      // answers.
      failingStatus = status;
      const failedStart = phone.start(failingGatewayUrl);
      await failedStart.checkSession();
      // In memory the user is signed out and sees no payment, although both the session and the
      // payment are still stored.
      expect([failedStart.userId, areasOf(failedStart).billing.pendingTopUp]).toEqual([undefined, undefined]);
      // A 5xx answer is no refusal of the session, so the token is kept for a later start.
      expect(phone.secure.entries.has('auth_token')).toBe(true);

      // Started without an address, so it talks to the real backend again. Signing in loads the
      // pending payment that the failed start left in the store.
      const again = phone.start();
      await again.login(email, 'secret1');
      expect(areasOf(again).billing.pendingTopUp?.paymentId).toBe(payment.paymentId);
      const confirmed = answerOf(await areasOf(again).billing.confirmPendingTopUp());
      expect([confirmed?.confirmed, confirmed?.applied]).toEqual([true, true]);
      // 500 ₽ paid and the top-up bonus of the reference backend.
      expect(again.profile!.balance).toBeCloseTo(balanceBefore + 550, 2);

      // Confirmed once: nothing is pending any more, here or after a restart.
      expect(await areasOf(again).billing.confirmPendingTopUp()).toBeUndefined();
      const restarted = phone.start();
      await restarted.checkSession();
      expect([areasOf(restarted).billing.pendingTopUp, restarted.profile!.balance]).toEqual([
        undefined,
        again.profile!.balance,
      ]);
      // One entry of 550, not two: the further check and the restart have not credited the payment
      // again.
      expect(await deposits(restarted)).toEqual([550]);
    },
  );

  it('stays with its owner across logout and a second user on the same device', async () => {
    const phone = device();
    const anna = phone.start();
    await anna.register('owner-a@example.com', 'Анна', 'secret1', '+79161230001');
    const annaPayment = await areasOf(anna).billing.initTBankTopUp(500);
    await payInTestForm(annaPayment.paymentUrl);
    // Logout drops the session but leaves the paid, unconfirmed top-up stored under its owner.
    await anna.logout();

    const boris = phone.start();
    await boris.register('owner-b@example.com', 'Борис', 'secret2', '+79161230002');
    // The first user's record is still on this device, but pending payments are looked up by user
    // id, so the second user must not see it.
    expect(areasOf(boris).billing.pendingTopUp).toBeUndefined();
    const borisPayment = await areasOf(boris).billing.initTBankTopUp(300);
    await boris.logout();

    const annaAgain = phone.start();
    await annaAgain.login('owner-a@example.com', 'secret1');
    expect(areasOf(annaAgain).billing.pendingTopUp?.paymentId).toBe(annaPayment.paymentId);
    const confirmed = answerOf(await areasOf(annaAgain).billing.confirmPendingTopUp());
    expect([confirmed?.applied, areasOf(annaAgain).billing.pendingTopUp]).toEqual([true, undefined]);
    expect(await deposits(annaAgain)).toEqual([550]);
    await annaAgain.logout();

    // Boris's unpaid payment is still his to check.
    const borisAgain = phone.start();
    await borisAgain.login('owner-b@example.com', 'secret2');
    expect(areasOf(borisAgain).billing.pendingTopUp?.paymentId).toBe(borisPayment.paymentId);
    const notPaid = answerOf(await areasOf(borisAgain).billing.confirmPendingTopUp());
    expect([notPaid?.applied, areasOf(borisAgain).billing.pendingTopUp?.paymentId]).toEqual([
      false,
      borisPayment.paymentId,
    ]);
    expect(await deposits(borisAgain)).toEqual([]);
  });

  it.each<[string, (userId: string) => string]>([
    ['corrupted', (userId) => `${userId.slice(0, -3)}\u0000ÿ`],
    ['2 MB', (userId) => userId + 'f'.repeat(2 * 1024 * 1024)],
  ])(
    'a %s stored user id is refused at start; the paid top-up waits for the next sign-in',
    async (name, corrupt) => {
      const phone = device();
      const email = `stored-${name === '2 MB' ? 'big' : 'bad'}@example.com`;
      const first = phone.start();
      await first.register(email, 'Гала', 'secret1', name === '2 MB' ? '+79161230003' : '+79161230004');
      const payment = await areasOf(first).billing.initTBankTopUp(500);
      await payInTestForm(payment.paymentUrl);
      // Written past the session storage, straight into the preferences. It happens after the
      // top-up, so the payment is already stored under the correct id.
      await phone.preferences.setString('user_id', corrupt(first.userId!));

      const refusedStart = phone.start();
      await refusedStart.checkSession();
      expect(refusedStart.userId).toBeUndefined();
      // The refused start removes the session's keys from both stores and leaves this one, so the
      // payment can be found once a sign-in supplies the correct id.
      expect([...phone.preferences.entries.keys(), ...phone.secure.entries.keys()]).toEqual([
        'tbank_pending_top_up',
      ]);

      const again = phone.start();
      await again.login(email, 'secret1');
      expect(answerOf(await areasOf(again).billing.confirmPendingTopUp())?.applied).toBe(true);
      expect(await deposits(again)).toEqual([550]);
    },
  );
});

/** The backend's answer to the one payment a check asked about. */
function answerOf(checks: PaymentChecks | undefined): TBankPaymentConfirm | undefined {
  // Takes the first result and gives undefined when there was no check, no result, or a result
  // without an answer, such as a failed request.
  const result = checks?.results[0];
  return result !== undefined && 'answer' in result ? result.answer : undefined;
}
