// One account's way through the reference backend: every request goes over HTTP to the real
// service, started here on a free port with an in-memory database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../../core/platform/http.ts';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage.ts';
import { AuthApi } from '../../data/auth_api.ts';
import { SessionStorage } from '../../data/session_storage.ts';
import { AuthController } from './auth_controller.ts';

/**
 * Written out by hand because the backend is loaded by a path computed at run time, so its own
 * types never reach this test.
 */
interface RunningBackend {
  readonly url: string;
  close(): Promise<void>;
}
interface BackendModule {
  startBackend(options: {
    host: string;
    port: number;
    dbPath: string;
    mode: 'test';
  }): Promise<RunningBackend>;
}

// The local services are a workspace of their own that the app does not depend on; the test
// loads the backend by path so the app's build never sees it.
const backendModulePath = new URL('../../../../../../services/src/backend/server.ts', import.meta.url).href;

/**
 * Both tests share this backend and its database, so an account registered by one still exists for
 * the other; they use different emails and phone numbers. It stays undefined when the start fails,
 * hence the optional call in afterAll.
 */
let backend: RunningBackend;

beforeAll(async () => {
  // A variable path makes the import untyped, so the cast is the only tie to BackendModule; a
  // changed signature shows up when the test runs, not when it is type-checked.
  const { startBackend } = (await import(/* @vite-ignore */ backendModulePath)) as BackendModule;
  backend = await startBackend({ host: '127.0.0.1', port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => backend?.close());

/** Opens the payment link and presses "Pay", as the user would in the browser. */
async function payInTestForm(paymentUrl: string): Promise<void> {
  expect((await fetch(paymentUrl)).status).toBe(200);
  // With redirects followed, fetch would report the status of the page it lands on, and the 303
  // could not be seen.
  const paid = await fetch(`${paymentUrl}/pay`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBe(303);
}

describe('account journey against the reference backend', () => {
  it('registers, charges, tops up through the test form, buys a package, applies a promo code and reads the history', async () => {
    const preferences = new MemoryPreferencesStore();
    const secure = new MemorySecureStorage();
    const api = new AuthApi(new FetchHttpClient(), { baseUrl: backend.url });
    const controller = new AuthController(api, new SessionStorage(preferences, secure));

    // Both stores are empty, so no profile is requested and the controller ends up signed out.
    await controller.checkSession();
    expect(controller.userId).toBeUndefined();

    await controller.register(' journey@example.com ', ' Анна ', 'secret1', '+79161234567');
    expect(controller.profile).toMatchObject({ email: 'journey@example.com', name: 'Анна' });
    const start = controller.profile!;

    // A solved task is taken from the prepaid requests first, then from the money balance.
    await controller.chargeAiRequest(20);
    // The lower limit of 0 covers an account without prepaid requests: 3 becomes 2, while 0 stays
    // 0.
    expect(controller.profile!.requestBalance).toBe(Math.max(0, start.requestBalance - 1));

    const payment = await controller.initTBankTopUp(300);
    expect(payment.package).toBeUndefined();
    expect(controller.pendingTopUp?.paymentId).toBe(payment.paymentId);
    const notYet = await controller.confirmPendingTopUp();
    // The first element is false only if an answer came back; an undefined answer would give
    // undefined and fail. The payment must stay pending because it is not yet both confirmed and
    // applied.
    expect([notYet?.confirmed && notYet.applied, controller.pendingTopUp?.paymentId]).toEqual([
      false,
      payment.paymentId,
    ]);

    await payInTestForm(payment.paymentUrl);
    const confirmed = await controller.confirmPendingTopUp();
    expect([confirmed?.confirmed, confirmed?.applied]).toEqual([true, true]);
    expect(controller.pendingTopUp).toBeUndefined();
    const afterTopUp = controller.profile!.balance;
    // A lower bound, so a credit above the paid 300 passes too. It counts from the balance before
    // the charge of 20: had that come out of the money, a plain top-up would end 20 short.
    expect(afterTopUp).toBeGreaterThanOrEqual(start.balance + 300);

    const packages = await controller.listRequestPackages();
    const affordable = packages.find((p) => p.isActive && p.price <= afterTopUp);
    expect(affordable).toBeDefined();
    const requestsBefore = controller.profile!.requestBalance;
    await controller.buyRequestPackageWithBalance(affordable!);
    // Two digits of precision tolerate floating-point noise from the subtraction, here a
    // difference below 0.005.
    expect(controller.profile!.balance).toBeCloseTo(afterTopUp - affordable!.price, 2);
    expect(controller.profile!.requestBalance).toBe(requestsBefore + affordable!.requestCount);

    const beforePromo = controller.profile!.balance;
    await controller.applyPromoCode(' WELCOME100 ');
    expect(controller.profile!.balance).toBeCloseTo(beforePromo + 100, 2);
    await expect(controller.applyPromoCode('WELCOME100')).rejects.toMatchObject({
      errorCode: 'PROMO_CODE_ALREADY_USED',
    });

    const history = await controller.getBillingHistory();
    // getBillingHistory copies its balances into the profile before it returns, so this proves the
    // copy, not agreement with the balances held before the call.
    expect([history.balance, history.requestBalance]).toEqual([
      controller.profile!.balance,
      controller.profile!.requestBalance,
    ]);
    expect(history.transactions.map((t) => t.type)).toEqual(
      expect.arrayContaining(['deposit', 'withdrawal']),
    );
    // An unreadable or absent date is read as time 0, so a positive time means the date was really
    // parsed.
    expect(history.transactions.every((t) => t.createdAt.getTime() > 0)).toBe(true);

    // A new start over the same stores restores the session with the same balances.
    const restarted = new AuthController(api, new SessionStorage(preferences, secure));
    // Only the stores are shared with the first controller; the user id and token come from them,
    // the balance from a fresh profile request.
    await restarted.checkSession();
    expect([restarted.userId, restarted.profile?.balance]).toEqual([
      controller.userId,
      controller.profile!.balance,
    ]);

    await restarted.logout();
    // Counting entries rather than looking up known keys also catches a key that sign-out forgot
    // to remove.
    expect([preferences.entries.size, secure.entries.size]).toEqual([0, 0]);
  });

  it('resets a forgotten password with the mailed code, then signs in with the new one', async () => {
    const api = new AuthApi(new FetchHttpClient(), { baseUrl: backend.url });
    // Each call builds new empty stores, so the second controller knows nothing of the first one's
    // session.
    const storage = () => new SessionStorage(new MemoryPreferencesStore(), new MemorySecureStorage());
    const first = new AuthController(api, storage());
    await first.register('reset@example.com', 'Борис', 'old-secret', '+79161234568');
    await first.logout();

    const controller = new AuthController(api, storage());
    await controller.requestPasswordReset(' reset@example.com ');
    const outbox = await fetch(`${backend.url}/dev/outbox?email=reset%40example.com`);
    const mails = ((await outbox.json()) as { data: { code?: string }[] }).data;
    // The newest code is taken from the end of the list. An empty list gives undefined, which
    // fails the pattern check before the code is used.
    const code = mails.at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);

    await controller.resetPassword(` ${code!} `, 'reset@example.com', 'new-secret');
    expect(controller.userId).toBeUndefined();
    // The API call comes before any saving in the controller, so this refusal leaves no session
    // behind and the next login starts signed out.
    await expect(controller.login('reset@example.com', 'old-secret')).rejects.toMatchObject({
      statusCode: 401,
    });
    await controller.login('reset@example.com', 'new-secret');
    expect(controller.profile?.name).toBe('Борис');
  });
});
