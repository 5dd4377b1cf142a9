/*
 * Checks what a second start shows while one backend reply is still pending, and what replaces it
 * once the reply arrives. Each test starts the app normally so the device has something to
 * remember, then holds one endpoint, reloads, and waits until the held request has been made. It
 * checks the early screen, releases the reply and checks the result. That order matters: a hold
 * set before the first start would stop the very reply that start needs.
 */
import type { Page, Route } from '@playwright/test';
import { startBackend } from '../services/src/backend/server.ts';
import { e2eServices, expect, failOnPageErrors, snap, test } from './helpers.ts';
import { registerAccount, signInAtRoot } from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';
import { VersionScreensPage } from './pages/version_screens.ts';

// A start that already knows enough shows its first screen without waiting for the backend: the
// version check remembered from an earlier start lets the sign-in screen or the shell open while
// the check runs behind it, and a returning user's shell shows the profile kept on the device
// until the profile's reply replaces it.

/**
 * Holds the backend's requests to `path` until `release` is called, then answers them with
 * `answer` (the backend's own reply by default). `asked` settles once the first one is held.
 */
async function holdBackend(
  page: Page,
  path: string,
  answer: (route: Route) => Promise<void> = (route) => route.fallback(),
) {
  // A promise executor runs synchronously, so both placeholders are replaced before the route is
  // registered. They are there so that the variables have a value from the start.
  let release: () => void = () => undefined;
  let noteAsked: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (noteAsked = resolve));
  // The trailing `*` lets the path match with a query string too. All matching requests wait on
  // the same promise, so one that comes after the release is answered without a pause.
  await page.route(`${e2eServices.backend}${path}*`, async (route) => {
    noteAsked();
    await held;
    await answer(route);
  });
  return { asked, release: () => release() };
}

/** The version reply of a backend that requires `requiredVersion`. */
async function versionOf(requiredVersion: string) {
  // Port 0 makes the system pick a free port, so this backend can run beside the usual one. The
  // caller has to close it.
  const other = await startBackend({ port: 0, requiredVersion });
  const answer = async (route: Route) => {
    const url = new URL(route.request().url());
    // Only the origin changes; path and query are kept. The page still sees the reply under the
    // address it asked for, so the app needs no setting for the second backend.
    await route.fulfill({ response: await route.fetch({ url: other.url + url.pathname + url.search }) });
  };
  return { answer, close: () => other.close() };
}

test.describe('a start that knows enough', () => {
  test('with a remembered check the sign-in screen opens at once; a required update then covers it', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const auth = new AuthScreenPage(page);
    const versions = new VersionScreensPage(page);
    await auth.goto('/');
    await expect(auth.title('signIn')).toBeVisible();

    const other = await versionOf('v1.0.1+2');
    try {
      // The route is set after the first start and stays in place across the reload, so the check
      // that is held is the reload's.
      const check = await holdBackend(page, '/api/v1/app/version', other.answer);
      await page.reload();
      // From here the check is known to be sent and unanswered, so the next expectations describe
      // the waiting state and not a check that finished quickly.
      await check.asked;
      await expect(auth.title('signIn')).toBeVisible();
      await expect(versions.checkingIndicator).toHaveCount(0);
      await auth.emailField.pressSequentially('pupil@example.test');
      await expect(auth.emailField).toHaveValue('pupil@example.test');
      await snap(page, testInfo, 'start-remembered-check-sign-in');

      check.release();
      await expect(versions.updateRequired).toBeVisible();
      await expect(
        page.getByText('Установлена версия v1.0.0+1. Сейчас доступна только версия v1.0.1+2.'),
      ).toBeVisible();
      await expect(auth.title('signIn')).toHaveCount(0);
      // The field typed into above must be gone as well: the update screen leaves no text box to
      // reach.
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await snap(page, testInfo, 'start-remembered-check-update');
    } finally {
      // Runs when an expectation fails too, so the second server does not outlive the test.
      await other.close();
    }
  });

  test('a refusal of the check behind the app covers it with the check-failed screen; Retry opens it again', async ({
    page,
  }) => {
    // The 503 is produced by this test, and the browser logs it as a failed load, hence the
    // pattern.
    failOnPageErrors(page, [/status of 503/]);
    const auth = new AuthScreenPage(page);
    const versions = new VersionScreensPage(page);
    await auth.goto('/');
    await expect(auth.title('signIn')).toBeVisible();

    const check = await holdBackend(page, '/api/v1/app/version', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'error', errorMessage: 'Service Unavailable' }),
      }),
    );
    await page.reload();
    await check.asked;
    await expect(auth.title('signIn')).toBeVisible();
    check.release();
    await expect(versions.checkFailed).toBeVisible();
    await expect(auth.title('signIn')).toHaveCount(0);

    // The pattern must be the same string that holdBackend registered, with its trailing `*`. If
    // the route stayed, Retry would get the 503 again at once, as the hold is already released.
    await page.unroute(`${e2eServices.backend}/api/v1/app/version*`);
    await versions.retry.click();
    await expect(auth.title('signIn')).toBeVisible();
  });

  test('a returning user’s shell shows the kept profile as refreshing until its reply replaces it', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const account = await registerAccount('start-kept-profile');
    const shell = await signInAtRoot(page, account);
    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    // The first profile has to be on screen before the promo code is applied, so that the kept
    // balance is the one from before the money.
    await expect(profile.balanceCard).toContainText('0 ₽');

    // The account gets money between the starts; the kept profile does not know it yet.
    const promo = await fetch(`${e2eServices.backend}/api/v1/billing/promo/apply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ appId: 'zoq', userId: account.userId, promoCode: 'WELCOME100' }),
    });
    expect(promo.status).toBe(200);

    // With no `answer` given, the request goes on to the backend only after the release, so its
    // reply already includes the 100 ₽.
    const reply = await holdBackend(page, '/api/v1/auth/profile');
    await page.reload();
    await reply.asked;
    await expect(shell.navigationBar).toBeVisible();
    await shell.select('profile');
    await expect(profile.balanceCard).toContainText('0 ₽');
    await expect(page.getByText('Баланс обновляется…')).toBeVisible();
    await expect(page.getByText(account.email)).toBeVisible();
    await snap(page, testInfo, 'start-kept-profile-refreshing');
    // The reply is still held, so the same waiting state is checked again at the small size
    // without another reload.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(page.getByText('Баланс обновляется…')).toBeVisible();
    await snap(page, testInfo, 'start-kept-profile-refreshing-360x640');

    reply.release();
    await expect(profile.balanceCard).toContainText('100 ₽');
    await expect(page.getByText('Баланс обновляется…')).toHaveCount(0);
    await expect(page.getByText('Последний известный баланс')).toHaveCount(0);
  });
});
