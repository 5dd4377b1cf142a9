// The top-up page's actions against the reference backend, started here on free ports: payments
// go through its test payment form ("Pay" / "Decline") over HTTP, as the user's browser would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/errors/api_exception.ts';
import { FetchHttpClient } from '../../../core/platform/http.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../../core/platform/secure_storage.ts';
import type { UrlOpener } from '../../../core/platform/url_opener.ts';
import { RecordingUrlOpener } from '../../../core/platform/testing/url_opener.ts';
import type { RequestPackage } from '../domain/entities/request_package.ts';
import { startReferenceBackend, type RunningBackend } from '../../../testing/reference_backend.ts';
import { createAccountAreas, type AccountAreas } from '../../../root/account_areas.ts';
import { isPaymentUrlAllowed } from './payment_url.ts';
import { TopUpActions, type TopUpActivity } from './top_up_actions.ts';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend?.close());

let accounts = 0;

/** A freshly registered account with its controller, as after sign-in on a device. */
async function signedIn(baseUrl = backend.url, stores = newStores()) {
  const areas = createAccountAreas({ http: new FetchHttpClient(), ...stores, baseUrl });
  const controller = areas.account;
  composed.set(controller, areas);
  await controller.checkSession();
  const n = ++accounts;
  await controller.register(`topup${n}-${Date.now()}@example.com`, 'Пётр', 'secret1', '+79160000000');
  return { controller, stores };
}

function newStores() {
  return { preferences: new MemoryPreferencesStore(), secure: new MemorySecureStorage() };
}

/** The account holder of the composed areas (this test sees it only through them). */
type AccountController = AccountAreas['account'];

/** The areas composed with each controller the tests start. */
const composed = new WeakMap<AccountController, AccountAreas>();
const areasOf = (controller: AccountController): AccountAreas => composed.get(controller)!;

function actionsFor(
  controller: AccountController,
  opener: UrlOpener = new RecordingUrlOpener(),
  allowed: (url: string) => boolean = (url) => isPaymentUrlAllowed(url, false),
) {
  const topUpCalls: number[] = [];
  const actions = new TopUpActions({
    billing: areasOf(controller).billing,
    topUpBalance: (amount) => {
      topUpCalls.push(amount);
      return areasOf(controller).billing.initTBankTopUp(amount);
    },
    opener,
    isPaymentUrlAllowed: allowed,
  });
  const activity: TopUpActivity[] = [];
  actions.subscribe(() => activity.push(actions.getSnapshot()));
  return { actions, topUpCalls, activity };
}

/** Opens the form and presses "Pay" or "Decline", as the user would in the browser. */
async function settleInTestForm(paymentUrl: string, button: 'pay' | 'decline'): Promise<void> {
  expect((await fetch(paymentUrl)).status).toBe(200);
  const settled = await fetch(`${paymentUrl}/${button}`, { method: 'POST', redirect: 'manual' });
  expect(settled.status).toBe(303);
}

async function seededPackage(controller: AccountController, requestCount: number): Promise<RequestPackage> {
  const found = (await areasOf(controller).billing.listRequestPackages()).find(
    (p) => p.isActive && p.requestCount === requestCount,
  );
  expect(found).toBeDefined();
  return found!;
}

describe('TopUpActions', () => {
  it('tops up through the payment form: opened, not confirmed before paying, +10 % once paid', async () => {
    const { controller } = await signedIn();
    const opener = new RecordingUrlOpener();
    const { actions, activity } = actionsFor(controller, opener);

    const started = await actions.submitTopUp(300);
    expect(started?.kind).toBe('opened');
    expect(opener.opened).toEqual([areasOf(controller).billing.pendingTopUp!.paymentUrl]);
    expect(activity).toEqual([
      { busy: true, packageInPurchase: undefined },
      { busy: false, packageInPurchase: undefined },
    ]);

    expect(await actions.checkPayment()).toEqual({ kind: 'notConfirmed', status: 'NEW' });
    expect(areasOf(controller).billing.pendingTopUp).toBeDefined();

    await settleInTestForm(opener.opened[0]!, 'pay');
    expect(await actions.checkPayment()).toEqual({ kind: 'confirmed', count: 1 });
    expect(controller.profile!.balance).toBeCloseTo(330, 6);
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();
    // Nothing is pending any more: the check asks nothing.
    expect(await actions.checkPayment()).toEqual({ kind: 'nothingPending' });
  });

  it('a declined payment shows its status once and is forgotten; it credits nothing', async () => {
    const { controller } = await signedIn();
    const opener = new RecordingUrlOpener();
    const { actions } = actionsFor(controller, opener);
    await actions.submitTopUp(100);
    await settleInTestForm(opener.opened[0]!, 'decline');
    expect(await actions.checkPayment()).toEqual({ kind: 'notConfirmed', status: 'REJECTED' });
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();
    expect(await actions.checkPayment()).toEqual({ kind: 'nothingPending' });
    expect(controller.profile!.balance).toBe(0);
  });

  it('two top-ups paid before any check are both credited, once, by one check', async () => {
    const { controller } = await signedIn();
    const opener = new RecordingUrlOpener();
    const { actions } = actionsFor(controller, opener);
    await actions.submitTopUp(500);
    await actions.submitTopUp(300);
    expect(areasOf(controller).billing.pendingTopUps.map((payment) => payment.amount)).toEqual([300, 500]);
    await settleInTestForm(opener.opened[0]!, 'pay');
    await settleInTestForm(opener.opened[1]!, 'pay');
    expect(await actions.checkPayment()).toEqual({ kind: 'confirmed', count: 2 });
    expect(controller.profile!.balance).toBeCloseTo(880, 6);
    expect(areasOf(controller).billing.pendingTopUps).toEqual([]);
    expect(await actions.checkPayment()).toEqual({ kind: 'nothingPending' });
    expect(controller.profile!.balance).toBeCloseTo(880, 6);
  });

  it('a double tap starts one payment; no other action runs beside it', async () => {
    const { controller } = await signedIn();
    const { actions, topUpCalls } = actionsFor(controller);
    const tenPack = await seededPackage(controller, 10);
    const first = actions.submitTopUp(300);
    expect(actions.submitTopUp(300)).toBeUndefined();
    expect(actions.checkPayment()).toBeUndefined();
    expect(actions.buyPackageByCard(tenPack)).toBeUndefined();
    expect(actions.buyPackageWithBalance(tenPack)).toBeUndefined();
    expect((await first)?.kind).toBe('opened');
    expect(topUpCalls).toEqual([300]);
    // Idle again: the next action starts.
    expect((await actions.checkPayment())?.kind).toBe('notConfirmed');
  });

  it('a form that cannot be opened, or an address that may not be, leaves the payment pending', async () => {
    const refusing = await signedIn();
    const notOpened = await actionsFor(
      refusing.controller,
      new RecordingUrlOpener(false),
    ).actions.submitTopUp(500);
    expect(notOpened?.kind).toBe('notOpened');
    expect(areasOf(refusing.controller).billing.pendingTopUp?.amount).toBe(500);

    const plain = await signedIn();
    const opener = new RecordingUrlOpener();
    // As in a production build, where the reference backend's http address is refused.
    const production = actionsFor(plain.controller, opener, (url) => isPaymentUrlAllowed(url, true));
    expect((await production.actions.submitTopUp(500))?.kind).toBe('notOpened');
    expect(opener.opened).toEqual([]);
    expect(areasOf(plain.controller).billing.pendingTopUp?.amount).toBe(500);
  });

  it('buys a package with the balance and one by card, showing which package is in purchase', async () => {
    const { controller } = await signedIn();
    const opener = new RecordingUrlOpener();
    const { actions, activity } = actionsFor(controller, opener);
    const tenPack = await seededPackage(controller, 10);
    const fivePack = await seededPackage(controller, 5);

    // Balance 0: the backend refuses, nothing is bought.
    const refused = await actions.buyPackageWithBalance(tenPack);
    expect(refused?.kind).toBe('failed');
    expect(refused?.kind === 'failed' && refused.error).toBeInstanceOf(ApiException);

    await actions.submitTopUp(300);
    await settleInTestForm(opener.opened[0]!, 'pay');
    await actions.checkPayment();
    const requestsBefore = controller.profile!.requestBalance;

    activity.length = 0;
    expect(await actions.buyPackageWithBalance(tenPack)).toEqual({ kind: 'bought', requestCount: 10 });
    expect(activity).toEqual([
      { busy: false, packageInPurchase: tenPack.id },
      { busy: false, packageInPurchase: undefined },
    ]);
    expect(controller.profile!.balance).toBeCloseTo(330 - tenPack.price, 6);
    expect(controller.profile!.requestBalance).toBe(requestsBefore + 10);
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();

    const byCard = await actions.buyPackageByCard(fivePack);
    expect(byCard?.kind).toBe('opened');
    expect(areasOf(controller).billing.pendingTopUp?.package?.id).toBe(fivePack.id);
    await settleInTestForm(opener.opened[1]!, 'pay');
    expect(await actions.checkPayment()).toEqual({ kind: 'confirmed', count: 1 });
    expect(controller.profile!.requestBalance).toBe(requestsBefore + 15);
    expect(controller.profile!.balance).toBeCloseTo(330 - tenPack.price, 6);
  });

  it('the check on return reports only a confirmed payment, and asks nothing with none pending', async () => {
    const { controller } = await signedIn();
    const opener = new RecordingUrlOpener();
    const { actions, activity } = actionsFor(controller, opener);
    expect(await actions.checkPaymentOnReturn(false)).toBe(0);
    expect(activity).toEqual([]);

    await actions.submitTopUp(100);
    expect(await actions.checkPaymentOnReturn(true)).toBe(0);
    await settleInTestForm(opener.opened[0]!, 'pay');
    // Returning twice, or returning and tapping "Check payment": the backend credits once.
    expect(await actions.checkPaymentOnReturn(true)).toBe(1);
    expect(await actions.checkPaymentOnReturn(true)).toBe(0);
    expect(await actions.checkPayment()).toEqual({ kind: 'nothingPending' });
    expect(controller.profile!.balance).toBeCloseTo(110, 6);
  });
});

describe('TopUpActions with the backend down', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zoq-top-up-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('starting fails with nothing pending; a failed check keeps a paid payment for after a restart', async () => {
    const dbPath = join(dir, 'backend.sqlite');
    let service = await startReferenceBackend({ dbPath });
    const port = Number(new URL(service.url).port);
    const { controller, stores } = await signedIn(service.url);
    const opener = new RecordingUrlOpener();
    const { actions } = actionsFor(controller, opener);

    await service.close();
    const down = await actions.submitTopUp(300);
    expect(down?.kind).toBe('failed');
    expect(areasOf(controller).billing.pendingTopUp).toBeUndefined();
    expect(opener.opened).toEqual([]);

    service = await startReferenceBackend({ port, dbPath });
    try {
      expect((await actions.submitTopUp(300))?.kind).toBe('opened');
      await settleInTestForm(opener.opened[0]!, 'pay');
      await service.close();

      const failed = await actions.checkPayment();
      expect(failed?.kind).toBe('failed');
      expect(areasOf(controller).billing.pendingTopUp).toBeDefined();
      // Failures are not reported by the check on return.
      expect(await actions.checkPaymentOnReturn(true)).toBe(0);

      // The app restarts with the backend back: the session store still has the paid payment.
      service = await startReferenceBackend({ port, dbPath });
      const restartedAreas = createAccountAreas({
        http: new FetchHttpClient(),
        ...stores,
        baseUrl: service.url,
      });
      const restarted = restartedAreas.account;
      composed.set(restarted, restartedAreas);
      await restarted.checkSession();
      expect(areasOf(restarted).billing.pendingTopUp?.paymentId).toBe(
        areasOf(controller).billing.pendingTopUp!.paymentId,
      );
      const after = actionsFor(restarted).actions;
      expect(await after.checkPayment()).toEqual({ kind: 'confirmed', count: 1 });
      expect(restarted.profile!.balance).toBeCloseTo(330, 6);
    } finally {
      await service.close();
    }
  });
});
