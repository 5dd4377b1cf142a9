/*
 * Checks how the app behaves when its services or the network disappear and return: at start, in
 * the middle of use, before sign-in and across a version change. A test usually visits the app
 * online first, so that the device holds a session and a version answer, then cuts the connection
 * through `Outage`, reloads or acts, and looks for the banner and the kept data. Accounts and
 * balances live on the local backend, which the tests also call directly from Node, past the
 * browser's outage. Blocking comes before the reload, and full offline mode after it, because
 * offline mode would stop the app's own files from loading too.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { startBackend } from '../services/src/backend/server.ts';
import {
  e2eServices,
  expect,
  failOnPageErrors,
  routeBackendPath,
  snap,
  storeUiSettings,
  test,
} from './helpers.ts';
import {
  AppShellPage,
  registerAccount,
  seedStoredHistory,
  signInAtRoot,
  type TestAccount,
} from './pages/app_shell.ts';
import { AuthScreenPage, authTexts } from './pages/auth_screen.ts';
import { BalanceTopUpScreenPage } from './pages/balance_top_up_screen.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';
import { OperationHistoryScreenPage } from './pages/operation_history_screen.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';
import { VersionScreensPage } from './pages/version_screens.ts';

// The services go away by blocking their origins in the browser (every request to the backend,
// the AI service and the analytics sink fails as a lost connection), and the browser itself is
// put offline once the app's own files are loaded, so its online/offline events fire. The app's
// origin stays reachable: on the phone its files are on the device.

const bannerTexts = {
  ru: 'Нет соединения — показаны сохранённые данные',
  en: 'No connection — showing saved data',
  fr: 'Pas de connexion — données enregistrées affichées',
} as const;

/**
 * The text must match exactly, and the locator is looked up again on each expectation, so the same
 * call serves for both the banner's presence and its absence.
 */
const banner = (page: Page, lang: keyof typeof bannerTexts = 'ru') =>
  page.getByText(bannerTexts[lang], { exact: true });

/**
 * Dots are escaped to match literally, and the slash after the group ends the port: an origin on
 * port 808 would not match a request to port 8080. The origins must therefore be written without a
 * trailing slash.
 */
const serviceOrigins = new RegExp(
  `^(${[e2eServices.backend, e2eServices.ai, e2eServices.analytics].map((origin) => origin.replace(/[.]/g, '\\.')).join('|')})/`,
);

/** The local services unreachable from the browser, and back. */
class Outage {
  /**
   * Both kinds of outage are set on the context, not on one page, so they outlast a reload.
   */
  constructor(private readonly context: BrowserContext) {}

  async servicesAway(): Promise<void> {
    // This abort reason is what the browser logs as ERR_INTERNET_DISCONNECTED, one of the messages
    // `outageErrors` lets through.
    await this.context.route(serviceOrigins, (route) => route.abort('internetdisconnected'));
  }

  /** The browser reports no network (its "offline" event fires). */
  async browserOffline(): Promise<void> {
    // This cuts the app's own origin as well, so a reload after it would fail; the tests reload
    // before calling it.
    await this.context.setOffline(true);
  }

  /**
   * The routes go first, so the services already answer when the browser's "online" event fires
   * and the app retries. If the browser was never put offline, the second step changes nothing and
   * no such event fires.
   */
  async end(): Promise<void> {
    await this.context.unroute(serviceOrigins);
    await this.context.setOffline(false);
  }
}

/** Connection failures the browser logs for the blocked requests. */
const outageErrors = [/ERR_INTERNET_DISCONNECTED|Failed to load resource/];

/**
 * One entry, in the JSON form that is seeded into the device's history. The first test expects
 * exactly one card and looks for the `solution` text word for word, so the two must change
 * together.
 */
const savedEntry = JSON.stringify([
  {
    id: '1741183620000000',
    createdAt: '2025-03-05T14:07:00.000',
    solution: {
      foundTask: true,
      recognizedText: 'Решите уравнение 2x + 3 = 11',
      solution: 'Перенесём 3 вправо: 2x = 8, значит x = 4.',
      answer: 'x = 4',
      diagram: null,
    },
  },
]);

/** Signs `account` in through the sign-in screen of the real start: the session is kept on the device. */
async function signInOnce(page: Page, account: TestAccount): Promise<AppShellPage> {
  const shell = await signInAtRoot(page, account);
  await shell.select('profile');
  // Seeing the email means the profile has loaded. The offline tests rely on that, since a profile
  // never loaded would leave no last known balance to show later.
  await expect(page.getByText(account.email)).toBeVisible();
  // Ends on the home tab, where the mid-use test starts typing straight away.
  await shell.select('home');
  return shell;
}

test.describe('without a connection', () => {
  test('a returning user starts offline: History and a saved solution from the device; back online the profile reloads', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, outageErrors);
    const account = await registerAccount('offline-return');
    // Stored under this account's id before the sign-in, so the entry belongs to the user whose
    // history is opened later.
    await seedStoredHistory(page, account.userId, savedEntry);
    await signInOnce(page, account);

    const outage = new Outage(context);
    await outage.servicesAway();
    // Only the services are blocked here, so the page itself loads and the browser still counts as
    // online: the banner has to come from the failed requests alone.
    await page.reload();
    const shell = new AppShellPage(page);
    await expect(shell.navigationBar).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // The version answer remembered from the online sign-in stands in for the failed check;
    // without one the app shows the check-failed screen, as a later test proves.
    await expect(new VersionScreensPage(page).checkFailed).toHaveCount(0);
    await snap(page, testInfo, 'offline-shell-home');

    const history = (await shell.select('history')) as HistoryScreenPage;
    await expect(history.cards).toHaveCount(1);
    await history.cards.first().click();
    await expect(page.getByText('Перенесём 3 вправо: 2x = 8, значит x = 4.')).toBeVisible();
    await snap(page, testInfo, 'offline-saved-solution');
    await page.getByRole('button', { name: 'Назад', exact: true }).click();

    // The browser loses its network too; the profile shows the balance kept on the device.
    await outage.browserOffline();
    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    await expect(profile.balanceCard).toContainText('0 ₽');
    await expect(page.getByText('Последний известный баланс')).toBeVisible();
    await expect(page.getByText(account.email)).toBeVisible();
    await snap(page, testInfo, 'offline-profile-last-known');

    // Meanwhile the account got money: once back, the profile reloads by itself.
    const promo = await fetch(`${e2eServices.backend}/api/v1/billing/promo/apply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ appId: 'zoq', userId: account.userId, promoCode: 'WELCOME100' }),
    });
    // The request leaves from Node, so neither the blocked routes nor offline mode touches it. It
    // must succeed before the outage ends: the profile reloads once, and an earlier reload could
    // still read 0 ₽ instead of 100 ₽.
    expect(promo.status).toBe(200);
    await outage.end();
    await expect(banner(page)).toHaveCount(0);
    await expect(profile.balanceCard).toContainText('100 ₽');
    await expect(page.getByText('Последний известный баланс')).toHaveCount(0);
    await snap(page, testInfo, 'offline-back-profile');
  });

  test('mid-use: network actions say there is no connection and keep what was typed', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, outageErrors);
    const account = await registerAccount('offline-midway');
    const shell = await signInOnce(page, account);
    // The baseline: with no banner before the outage, the one seen below can only come from it.
    await expect(banner(page)).toHaveCount(0);

    const outage = new Outage(context);
    await outage.servicesAway();
    await outage.browserOffline();
    await expect(banner(page)).toBeVisible();

    // Solve: the task stays typed, and the one free request stays unspent.
    await shell.home.requestField.fill('Реши уравнение 2x + 3 = 11');
    await shell.home.solveButton.tap();
    await expect(page.getByText(/Не удалось подключиться к серверу/)).toBeVisible();
    await expect(shell.home.requestField).toHaveValue('Реши уравнение 2x + 3 = 11');
    await snap(page, testInfo, 'offline-solve-refused');

    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    const noConnection = /Не удалось подключиться к серверу/;

    // A wish: the section says so and keeps the text.
    const wishes = profile.wishes('Пожелания');
    await wishes.field.fill('Тёмная тема для графиков');
    await wishes.sendButton('Отправить пожелание').click();
    await expect(wishes.error).toContainText(noConnection);
    await expect(wishes.field).toHaveValue('Тёмная тема для графиков');

    // A top-up: the page says so and keeps the amount; nothing opens.
    await profile.tile('Пополнить баланс').click();
    const topUp = new BalanceTopUpScreenPage(page, 'ru');
    await expect(topUp.heading).toBeVisible();
    await topUp.amountField.fill('300');
    await topUp.topUpButton.click();
    // Both say so: the packages that could not load, and the payment under the amount field.
    await expect(topUp.packagesPanel.getByRole('alert')).toContainText(noConnection);
    await expect(topUp.errorLine('Не удалось подключиться к серверу')).toHaveCount(2);
    await expect(topUp.amountField).toHaveValue('300');
    await snap(page, testInfo, 'offline-top-up-refused');

    // The operation history: the list says it could not load.
    await topUp.historyButton.click();
    const operations = new OperationHistoryScreenPage(page, 'ru');
    await expect(operations.heading).toBeVisible();
    await expect(page.getByText(operations.texts.loadFailed)).toBeVisible();
    // Two steps back: from the operation history to the top-up page, then from there to the
    // profile.
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(profile.balanceCard).toBeVisible();

    // A promo code: the dialog says so and keeps the code.
    await profile.tile('Применить промокод').click();
    await profile.codeField.fill('WELCOME100');
    await profile.confirmButton('Применить').click();
    await expect(profile.codeError).toContainText('Не удалось подключиться к серверу');
    await expect(profile.codeField).toHaveValue('WELCOME100');
    await snap(page, testInfo, 'offline-promo-refused');

    await outage.end();
    await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
    // The dialog has stayed open through the outage, so this press sends the code kept in the
    // field, without typing it again.
    await profile.confirmButton('Применить').click();
    await expect(profile.balanceCard).toContainText('100 ₽');
    // Asked of the backend directly, so the count is the server's own: still 1 means the refused
    // solve did not use up the free request.
    const charged = await fetch(`${e2eServices.backend}/api/v1/auth/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ appId: 'zoq', userId: account.userId }),
    });
    expect(((await charged.json()) as { data: { requestBalance: number } }).data.requestBalance).toBe(1);
  });

  test('a new user offline: the sign-in screen with the banner; registration says there is no connection', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, outageErrors);
    const auth = new AuthScreenPage(page);
    // Once online: the version check is remembered.
    await auth.goto('/');
    const outage = new Outage(context);
    await outage.servicesAway();
    await page.reload();
    await expect(auth.title('signIn')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await snap(page, testInfo, 'offline-sign-in');

    await auth.switchTo('createAccount');
    // The time makes the address new on each run; the registration at the end has to succeed, and
    // an address already taken would stop it.
    const email = `offline-new-${Date.now()}@example.test`;
    await auth.fillRegistration({ name: 'Аня', phone: '9001234567', email, password: 'secret-123' });
    await auth.privacyCheckbox.click();
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toContainText('Не удалось подключиться к серверу');
    await expect(auth.emailField).toHaveValue(email);
    await expect(auth.title('createAccount')).toBeVisible();
    await snap(page, testInfo, 'offline-registration-refused');

    // Going offline just before the return makes the browser fire its "online" event; with the
    // services merely unblocked there would be no change of state to announce.
    await outage.browserOffline();
    await outage.end();
    await expect(banner(page)).toHaveCount(0);
    // The form is sent again as it was left, so success also shows that the refused attempt kept
    // its fields.
    await auth.submitButton('createAccount').click();
    await expect(new AppShellPage(page).navigationBar).toBeVisible();
  });

  test('no remembered answer: the check-failed screen as before', async ({ page, context }) => {
    failOnPageErrors(page, outageErrors);
    // Blocked before the very first visit, so no version answer was ever stored on this device.
    await new Outage(context).servicesAway();
    await page.goto('/');
    await expect(new VersionScreensPage(page).checkFailed).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('a version published while offline shows the update screen once back', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, outageErrors);
    const account = await registerAccount('offline-version');
    await signInOnce(page, account);
    const outage = new Outage(context);
    await outage.servicesAway();
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await outage.browserOffline();

    // A second backend that demands a newer version than the installed one; port 0 lets the system
    // pick a free port, so it cannot clash with the services already running.
    const other = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
    try {
      // Set up before the outage ends, so that the first version check after the return already
      // gets the new answer. Ending the outage removes only the routes for `serviceOrigins`.
      await routeBackendPath(page, '/api/v1/app/version', other.url);
      await outage.end();
      await expect(new VersionScreensPage(page).updateRequired).toBeVisible();
      await expect(
        page.getByText('Установлена версия v1.0.0+1. Сейчас доступна только версия v1.0.1+2.'),
      ).toBeVisible();
      await snap(page, testInfo, 'offline-back-update-required');
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });

  test('the shell takes the status bar inset once: on the banner, not again below it (fr, dark, largest)', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, outageErrors);
    // Language 2 is French, as in the table of the last tests, so the sign-in below needs the
    // French texts.
    await storeUiSettings(page, { language: 2, darkMode: true, fontScale: 4 });
    const account = await registerAccount('offline-insets');
    const auth = new AuthScreenPage(page, authTexts.fr);
    await auth.goto('/');
    await auth.fillSignIn(account.email, account.password);
    await auth.submitButton('signIn').click();
    await expect(new AppShellPage(page).navigationBar).toBeVisible();
    await new Outage(context).servicesAway();
    await page.reload();
    // The insets are set through the DevTools protocol, which Playwright offers for Chromium only.
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 48 } });
    await expect(banner(page, 'fr')).toBeVisible();
    const insets = await page.evaluate(() => {
      // Reads the inset each element actually inherits or sets. A missing element would throw
      // here, hence the wait for the banner first.
      const inset = (selector: string) =>
        getComputedStyle(document.querySelector(selector)!).getPropertyValue('--zoq-safe-area-top').trim();
      return { banner: inset('.connection-banner'), tabs: inset('.app-shell__tabs') };
    });
    // The banner has taken the inset at the top, so the tabs under it must see zero; otherwise the
    // 24 px would be left free twice.
    expect(insets.tabs).toBe('0px');
    expect(insets.banner).not.toBe('0px');
    await snap(page, testInfo, 'offline-banner-shell-fr-dark-largest');
  });

  // Each row gives the banner's language, the stored settings that lead to it, and a name for the
  // test title and the snapshot. A missing setting stays at its default.
  for (const [lang, ui, name] of [
    ['ru', { language: 0 }, 'light'],
    ['en', { language: 1, darkMode: true }, 'dark'],
    ['fr', { language: 2, fontScale: 4 }, 'largest'],
  ] as const) {
    test(`the banner in ${lang}, ${name}: under the status bar, announced politely`, async ({
      page,
      context,
    }, testInfo) => {
      failOnPageErrors(page, outageErrors);
      await storeUiSettings(page, ui);
      await page.goto('/');
      // Waits until the online start has shown a screen, so that the version answer is there for
      // the reload without services.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      const outage = new Outage(context);
      await outage.servicesAway();
      await page.reload();
      // A status bar of 24 px, as the device reports it to the page.
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 48 } });
      const line = banner(page, lang);
      await expect(line).toBeVisible();
      // Finds the polite live region by the banner line inside it, so text shown outside such a
      // region would fail here.
      const region = page.locator('[aria-live="polite"]', { has: line });
      await expect(region).toHaveCount(1);
      const box = await page.locator('.connection-banner').evaluate((element) => {
        const style = getComputedStyle(element);
        return { top: element.getBoundingClientRect().top, paddingTop: parseFloat(style.paddingTop) };
      });
      // The banner starts at the very top edge, and its 30 px of padding are the 24 px inset plus
      // 6 px. The same figure holds in all three rows, the largest text included.
      expect(box).toEqual({ top: 0, paddingTop: 30 });
      await snap(page, testInfo, `offline-banner-${lang}-${name}`);
    });
  }
});
