import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { e2eServices, expect, failOnPageErrors, snap, test } from './helpers.ts';
import {
  AppShellPage,
  grantWelcomeBonus,
  registerAccount,
  signInAtRoot,
  type TestAccount,
} from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { BalanceTopUpScreenPage } from './pages/balance_top_up_screen.ts';
import { OperationHistoryScreenPage } from './pages/operation_history_screen.ts';
import type { ProfileScreenPage } from './pages/profile_screen.ts';

// Money through the reference backend when replies are lost on the way: the e2e backend's address
// is a fault proxy (services/src/fault_proxy), which these journeys arm through its control routes
// to cut the reply of the next matching request after the backend has acted on it.

const chargePath = '/api/v1/billing/ai/charge';
const deletePath = '/api/v1/auth/delete';

/** A lost connection shows on the console as a failed resource; that is the point here. */
const lostReply = [/net::ERR_|Failed to load resource|status of 40[13]/];

/**
 * Arms the proxy: the next `times` POSTs to `path` for this account (journeys run at once) lose
 * their replies. Answers the call that disarms it again.
 */
async function cutReplies(path: string, account: TestAccount, times = 1): Promise<() => Promise<void>> {
  const rule = { method: 'POST', path, bodyIncludes: `"userId":"${account.userId}"` };
  const reply = await fetch(`${e2eServices.backend}/__faults/cut`, {
    method: 'POST',
    body: JSON.stringify(times === 1 ? rule : { ...rule, times }),
  });
  expect(reply.status).toBe(200);
  return async () => {
    const disarmed = await fetch(`${e2eServices.backend}/__faults/disarm`, {
      method: 'POST',
      body: JSON.stringify(rule),
    });
    expect(disarmed.status).toBe(200);
  };
}

/**
 * The POST requests to `path` that passed the proxy (not the browser's preflights), oldest first;
 * with `account`, only billing requests of that account (the proxy keeps billing bodies only).
 */
async function seenRequests(path: string, account?: TestAccount): Promise<{ body: string; cut: boolean }[]> {
  const reply = await fetch(`${e2eServices.backend}/__faults/seen?path=${encodeURIComponent(path)}`);
  const { seen } = (await reply.json()) as { seen: { method: string; body: string; cut: boolean }[] };
  return seen.filter(
    (request) =>
      request.method === 'POST' &&
      (account === undefined || request.body.includes(`"userId":"${account.userId}"`)),
  );
}

async function backendPost(account: TestAccount, path: string, body: object = {}) {
  return fetch(`${e2eServices.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ appId: 'zoq', userId: account.userId, ...body }),
  });
}

/** The account's operations that moved money or requests (not the 0 ₽ free-solution bonus), newest first. */
async function operationsOf(account: TestAccount): Promise<{ type: string; amount: number }[]> {
  const reply = await backendPost(account, '/api/v1/billing/history', { limit: 100 });
  const { data } = (await reply.json()) as { data: { transactions: { type: string; amount: number }[] } };
  return data.transactions.filter((operation) => !(operation.type === 'deposit' && operation.amount === 0));
}

/** Keeps the page from hearing the browser's visibility changes: no check on return to the app. */
async function withoutForegroundChecks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('visibilitychange', (event) => event.stopImmediatePropagation(), true);
  });
}

/** What the preferences store keeps under a key, as the page's storage holds it. */
function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => {
    const raw = window.localStorage.getItem(`CapacitorStorage.${name}`);
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  }, key);
}

test('a charge whose reply is lost is taken once, and the app never sends it anew', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page, lostReply);
  const account = await registerAccount('money-charge');
  await grantWelcomeBonus(account);
  const shell = await new AppShellPage(page).open({ account, lang: 'en' });
  await cutReplies(chargePath, account);
  const home = shell.home;
  await home.requestField.fill('Реши уравнение 2x + 3 = 11');
  await home.solveButton.tap();
  // The browser may resend the POST by itself on the broken connection (then the backend answers
  // the repeat like the first and the solution shows), or the app shows the failure.
  const solution = page.getByRole('heading', { level: 1, name: 'Solution', exact: true });
  await expect(solution.or(page.getByRole('status')).first()).toBeVisible({ timeout: 20_000 });
  await snap(page, testInfo, 'money-lost-charge-reply');

  const charges = await seenRequests(chargePath, account);
  expect(charges[0]?.cut).toBe(true);
  // Whatever reached the backend is the one charge, byte for byte: the app made no second one.
  expect(new Set(charges.map((request) => request.body)).size).toBe(1);
  const withdrawals = (await operationsOf(account)).filter((operation) => operation.type === 'withdrawal');
  expect(withdrawals).toHaveLength(1);
  const profile = await (await backendPost(account, '/api/v1/auth/profile')).json();
  // The free request was spent; the 100 ₽ of the promo code are untouched.
  expect([profile.data.requestBalance, profile.data.balance]).toEqual([0, 100]);
  testInfo.annotations.push({
    type: 'charge requests',
    description: `${charges.length} (the browser resent it ${charges.length - 1} times); solution shown: ${await solution.isVisible()}`,
  });
});

test('a solution whose charge goes unanswered on every attempt is kept, also across a restart, and the next tap pays the same charge and shows it', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page, lostReply);
  const account = await registerAccount('money-kept');
  await grantWelcomeBonus(account);
  const shell = await new AppShellPage(page).open({ account, lang: 'en' });
  const disarm = await cutReplies(chargePath, account, 100);
  const home = shell.home;
  await home.requestField.fill('Реши уравнение 2x + 3 = 11');
  await home.solveButton.tap();
  await expect(home.snackBar).toHaveText(
    'The server did not confirm the payment. The solution is kept: tap “Get solution” again — it is not paid for twice',
    { timeout: 30_000 },
  );
  const solution = page.getByRole('heading', { level: 1, name: 'Solution', exact: true });
  await expect(solution).toHaveCount(0);
  await snap(page, testInfo, 'money-charge-unanswered-kept');
  const lost = await seenRequests(chargePath, account);
  expect(lost.length).toBeGreaterThanOrEqual(3);
  expect(lost.every((request) => request.cut)).toBe(true);
  expect(await shell.storedHistory(account.userId)).toBeNull();
  // The backend took the one charge the app could not hear about.
  expect((await operationsOf(account)).filter((operation) => operation.type === 'withdrawal')).toHaveLength(
    1,
  );

  // The app is closed and started again: the kept solution is there, and the pupil is told.
  await page.reload();
  await expect(shell.navigationBar).toBeVisible();
  await expect(home.snackBar).toHaveText(
    'The server did not confirm the payment. The solution is kept: tap “Get solution” again — it is not paid for twice',
  );
  await snap(page, testInfo, 'money-charge-kept-after-restart');

  await disarm();
  // With nothing typed: the tap settles the kept solution.
  await expect(home.requestField).toHaveValue('');
  await expect(home.solveButton).toBeEnabled();
  await home.solveButton.tap();
  await expect(solution).toBeVisible({ timeout: 20_000 });
  await snap(page, testInfo, 'money-charge-kept-shown');
  expect(await shell.storedHistory(account.userId)).toHaveLength(1);
  const charges = await seenRequests(chargePath, account);
  expect(charges.at(-1)?.cut).toBe(false);
  // Every attempt was the same charge, byte for byte, and the backend took it once.
  expect(new Set(charges.map((request) => request.body)).size).toBe(1);
  expect((await operationsOf(account)).filter((operation) => operation.type === 'withdrawal')).toHaveLength(
    1,
  );
  const profile = await (await backendPost(account, '/api/v1/auth/profile')).json();
  expect([profile.data.requestBalance, profile.data.balance]).toEqual([0, 100]);
  testInfo.annotations.push({ type: 'charge requests', description: `${charges.length}, one withdrawal` });
});

test('a photo solve kept with its charge unanswered shows its photo after a restart, and the history keeps it', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page, lostReply);
  const account = await registerAccount('money-kept-photo');
  await grantWelcomeBonus(account);
  const shell = await new AppShellPage(page).open({ account, lang: 'en' });
  const disarm = await cutReplies(chargePath, account, 100);
  const home = shell.home;
  await home.pickFile(join(import.meta.dirname, '..', 'fixtures', 'task_photos', 'linear_equation.jpg'));
  await expect(home.frame).toBeVisible();
  await home.solveButton.tap();
  await expect(home.snackBar).toHaveText(
    'The server did not confirm the payment. The solution is kept: tap “Get solution” again — it is not paid for twice',
    { timeout: 30_000 },
  );

  // The app is closed and started again: no photo is chosen now, the kept one comes with its solution.
  await page.reload();
  await expect(shell.navigationBar).toBeVisible();
  await expect(home.frame).toHaveCount(0);
  await disarm();
  await home.solveButton.tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Solution', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('heading', { name: 'Task photo' })).toBeVisible();
  const photo = page.locator('.solution-screen img').first();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await snap(page, testInfo, 'money-charge-kept-photo-shown');
  expect(await shell.storedHistory(account.userId)).toHaveLength(1);
  // Settled: the kept photo is gone from the device; the history's own copy and thumbnail remain.
  const photoNames = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zoq-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('photos').objectStore('photos').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
  expect(photoNames.filter((name) => name.startsWith('kept-'))).toEqual([]);
  expect(photoNames.length).toBeGreaterThanOrEqual(2);
  expect((await operationsOf(account)).filter((operation) => operation.type === 'withdrawal')).toHaveLength(
    1,
  );
});

test('two top-ups paid before any check are both credited, each once', async ({ page }, testInfo) => {
  failOnPageErrors(page);
  await withoutForegroundChecks(page);
  const topUp = new BalanceTopUpScreenPage(page, 'en');
  await topUp.open();
  const confirms: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/confirm')) confirms.push(request.postDataJSON().paymentId);
  });

  await topUp.chip('500 ₽').click();
  const first = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
  await topUp.chip('300 ₽').click();
  const second = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
  await topUp.settle(first, 'Оплатить');
  await topUp.settle(second, 'Оплатить');
  await topUp.expectBalance('0 ₽');

  await topUp.checkButton.click();
  // After the "form opened" messages of the two starts, which the snack bar shows in turn.
  await expect(topUp.snackBar).toHaveText('Payments confirmed: 2, data updated', { timeout: 20_000 });
  await topUp.expectBalance('880 ₽');
  await expect(topUp.checkButton).toHaveCount(0);
  await snap(page, testInfo, 'money-two-top-ups-credited');
  expect(new Set(confirms).size).toBe(2);

  // The operation history lists each payment once: +550 ₽ and +330 ₽.
  await topUp.historyButton.click();
  const history = new OperationHistoryScreenPage(page, 'en');
  await expect(history.tile('Balance top-up', '+550 ₽')).toHaveCount(1);
  await expect(history.tile('Balance top-up', '+330 ₽')).toHaveCount(1);
  await expect(history.tiles).toHaveCount(3); // and the free solution of a new account
  await snap(page, testInfo, 'money-two-top-ups-history');
});

test('a payment paid in the form and never checked shows at the next profile load', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page);
  await withoutForegroundChecks(page);
  const account = await registerAccount('money-unchecked');
  const shell = await signInAtRoot(page, account);
  const confirms: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/confirm')) confirms.push(request.url());
  });

  const profile = await shell.select('profile');
  await profile.balanceCard.click();
  const topUp = new BalanceTopUpScreenPage(page, 'ru');
  await expect(topUp.heading).toBeVisible();
  await topUp.chip('500 ₽').click();
  const form = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
  await topUp.settle(form, 'Оплатить');
  await topUp.expectBalance('0 ₽');

  // The app restarts: its profile load shows the credited payment; nothing was confirmed by it.
  await page.reload();
  await expect(shell.navigationBar).toBeVisible();
  const again = await shell.select('profile');
  await expect(again.balanceCard).toContainText('550 ₽');
  await snap(page, testInfo, 'money-unchecked-payment-credited');
  expect(confirms).toEqual([]);
  expect((await operationsOf(account)).map((operation) => [operation.type, operation.amount])).toEqual([
    ['deposit', 550],
  ]);

  // A later check finds it applied and credits nothing more.
  await again.tile('Проверить платёж').click();
  await expect(again.snackBar).toHaveText('Платёж подтверждён, данные обновлены');
  await expect(again.balanceCard).toContainText('550 ₽');
  await expect(again.tile('Проверить платёж')).toHaveCount(0);
  expect(await operationsOf(account)).toHaveLength(1);
});

test('a deletion whose reply is lost still removes the account’s data from the device', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page, lostReply);
  await withoutForegroundChecks(page);
  const account = await registerAccount('money-delete');
  const shell = await signInAtRoot(page, account);
  await shell.solveTypedTask();
  expect(await shell.storedHistory(account.userId)).toHaveLength(1);

  // A wish reaction and an unpaid top-up, both kept on the device for this user.
  const profile: ProfileScreenPage = await shell.select('profile');
  const wishes = profile.wishes('Пожелания');
  const firstWish = (await wishes.items.locator('p').first().innerText()).trim();
  await wishes.like(firstWish).click();
  await expect.poll(() => wishes.isActive(wishes.like(firstWish))).toBe(true);
  await profile.balanceCard.click();
  const topUp = new BalanceTopUpScreenPage(page, 'ru');
  const form = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
  await form.close();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(profile.tile('Проверить платёж')).toBeVisible();
  expect(await storedText(page, `zoq_wish_reactions_${account.userId}`)).not.toBeNull();
  expect(await storedText(page, 'tbank_pending_top_up')).toContain(account.userId);

  await cutReplies(deletePath, account);
  await profile.tile('Удалить профиль').click();
  await profile.alertDialog.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(profile.snackBar.first()).toBeVisible();
  await snap(page, testInfo, 'money-lost-delete-reply');
  // Delete bodies are not kept (the proxy keeps billing bodies only): at least this one was cut.
  const deletes = await seenRequests(deletePath);
  expect(deletes.some((request) => request.cut)).toBe(true);
  const auth = new AuthScreenPage(page);
  testInfo.annotations.push({
    type: 'delete requests',
    description: `${deletes.length}; signed out before the restart: ${await auth.title('signIn').isVisible()}`,
  });
  // The account is gone on the backend, whatever the app heard.
  expect((await backendPost(account, '/api/v1/auth/profile')).status).toBe(401);

  // The next start loads the profile, which is refused: the user's data leaves the device.
  await page.reload();
  await expect(auth.title('signIn')).toBeVisible();
  await snap(page, testInfo, 'money-lost-delete-signed-out');
  expect(await shell.storedHistory(account.userId)).toBeNull();
  expect(await storedText(page, `zoq_wish_reactions_${account.userId}`)).toBeNull();
  expect((await storedText(page, 'tbank_pending_top_up')) ?? '').not.toContain(account.userId);
});
