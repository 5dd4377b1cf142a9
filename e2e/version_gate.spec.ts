/*
 * Checks the screen that stands between starting the app and signing in, by controlling what the
 * version request gets back: the suite's own backend, a second backend requiring another version,
 * a refused connection, or a reply held until the test lets it go. Routes and init scripts must be
 * in place before page.goto, because the app sends the request while it starts. Each outcome is
 * then read from the page: sign-in, update required, check failed or still checking.
 */
import type { Page } from '@playwright/test';
import { startBackend } from '../services/src/backend/server.ts';
import { e2eServices, expect, failOnPageErrors, routeBackendPath, snap, test } from './helpers.ts';
import { VersionScreensPage } from './pages/version_screens.ts';

/** Holds the backend's version reply until the returned function is called. */
async function holdVersionReply(page: Page): Promise<() => void> {
  // The promise executor runs at once, so answer already holds resolve before the route is set up;
  // the empty function only gives the variable a first value.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Await this helper before page.goto, or the first request could slip past. Once released, the
  // promise stays resolved, so later version requests pass without waiting.
  await page.route(`${e2eServices.backend}/api/v1/app/version*`, async (route) => {
    await held;
    await route.fallback();
  });
  return () => answer();
}

test.describe('version gate', () => {
  test('passes when the backend requires this version', async ({ page }, testInfo) => {
    failOnPageErrors(page);
    await page.goto('/');
    // Past the gate with no saved session: the sign-in screen.
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
    // An absence check passes at once on a page that is still loading, so it comes after the
    // sign-in heading has appeared.
    await expect(page.getByText('Нужно обновить приложение')).toHaveCount(0);
    await expect(page).toHaveTitle('Brenol ZOQ');
    await snap(page, testInfo, 'version-passed-signin');
  });

  test('blocks another required version, offers the download and reports a link that cannot open', async ({
    page,
  }, testInfo) => {
    // Port 0 lets the system pick a free port, so this server cannot collide with the suite's own
    // backend; its address is read from other.url.
    const other = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
    // The finally block closes the extra server even when an expectation throws.
    try {
      failOnPageErrors(page);
      await routeBackendPath(page, '/api/v1/app/version', other.url);
      // No application can open the link: the opener reports failure.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      // The init script replaces window.open before any of the page's own scripts run, so the null
      // it returns is what the app meets on the tap.
      await page.goto('/');
      await expect(new VersionScreensPage(page).updateRequired).toBeVisible();
      await expect(
        page.getByText('Установлена версия v1.0.0+1. Сейчас доступна только версия v1.0.1+2.'),
      ).toBeVisible();
      await snap(page, testInfo, 'version-update-required');

      await new VersionScreensPage(page).download.click();
      await expect(new VersionScreensPage(page).snackBar).toHaveText(
        'Не удалось открыть ссылку на обновление',
      );
      await snap(page, testInfo, 'version-update-link-failed');
      await expect(new VersionScreensPage(page).retry).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('download opens the update link when an application can open it', async ({ page, context }) => {
    // The same numbers as the installed v1.0.0+1 but without the build part still count as another
    // version, so the download is offered.
    const other = await startBackend({ port: 0, requiredVersion: 'v1.0.0' });
    try {
      await routeBackendPath(page, '/api/v1/app/version', other.url);
      await page.goto('/');
      // Starts waiting before the tap and is awaited after it; listening only afterwards could
      // miss a page that opens quickly.
      const popup = context.waitForEvent('page');
      await new VersionScreensPage(page).download.click();
      // The link leads to the suite's own backend, though the second one gave the version reply.
      expect((await popup).url()).toBe(`${e2eServices.backend}/download`);
      await expect(new VersionScreensPage(page).snackBar).toHaveText('');
    } finally {
      await other.close();
    }
  });

  test('check failed while the backend is unreachable; Retry succeeds once it answers', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page, [/ERR_CONNECTION_REFUSED|Failed to load resource/]);
    // The route handler reads this flag on every request, so setting it to false changes the next
    // reply without registering the route again.
    let backendDown = true;
    await page.route(`${e2eServices.backend}/api/v1/app/version*`, (route) =>
      backendDown ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.goto('/');
    await expect(new VersionScreensPage(page).checkFailed).toBeVisible();
    await expect(page.getByText('Проверьте интернет-соединение и попробуйте снова.')).toBeVisible();
    // A failed check says nothing about the required version, so only Retry is offered, not the
    // download.
    await expect(new VersionScreensPage(page).download).toHaveCount(0);
    await snap(page, testInfo, 'version-check-failed');

    backendDown = false;
    await new VersionScreensPage(page).retry.click();
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  });

  test('the progress indicator of the running check is named in the interface language', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const answer = await holdVersionReply(page);
    await page.goto('/');
    await expect(new VersionScreensPage(page).checkingIndicator).toBeVisible();
    // The reply is still held, so the indicator cannot vanish while the picture is taken.
    await snap(page, testInfo, 'version-check-running');
    answer();
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  });

  test('the sign-in screen built during the check stays out of sight, reach and hearing until it passes', async ({
    page,
  }) => {
    failOnPageErrors(page);
    const answer = await holdVersionReply(page);
    await page.goto('/');
    const versions = new VersionScreensPage(page);
    await expect(versions.checkingIndicator).toBeVisible();
    // Built ahead: the fields are in the document (found by markup, which sees hidden elements).
    const builtField = page.locator('.ui-text-field').first();
    await expect(builtField).toBeAttached();
    // Leaves a mark on the DOM node itself. It lasts only as long as that node, so if the screen
    // were built again after the check, the new field would lack it and the last comparison would
    // fail.
    await builtField.evaluate((field) => Object.assign(field, { builtAhead: true }));

    // Role lookups skip elements hidden from assistive technology, so a count of 0 here, with the
    // field attached above, shows that it is built but not announced.
    await expect(page.getByRole('heading', { name: 'Войти' })).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(builtField).toBeHidden();
    // Neither keys nor taps reach it.
    for (let press = 0; press < 6; press++) await page.keyboard.press('Tab');
    expect(await builtField.evaluate((field) => field.contains(document.activeElement))).toBe(false);
    // The tap goes to raw coordinates because locator.tap() would wait for the field to become
    // visible. A field at x 20 and 300 wide is tapped at 170.
    const box = await builtField.evaluate((field) => {
      const { x, y, width, height } = field.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    });
    await page.touchscreen.tap(box.x, box.y);
    expect(await builtField.evaluate((field) => field.matches(':focus-within'))).toBe(false);
    await expect(versions.checkingIndicator).toBeVisible();

    answer();
    const email = page.getByRole('textbox', { name: 'Email', exact: true }).first();
    await expect(email).toBeVisible();
    await expect(versions.checkingIndicator).toHaveCount(0);
    // The screen shown is the one built ahead, not a second one.
    expect(await builtField.evaluate((field) => (field as { builtAhead?: boolean }).builtAhead)).toBe(true);
    // Typing shows that the screen is usable after the release, not just visible: an inert state
    // left behind would swallow the keys.
    await email.pressSequentially('pupil@example.test');
    await expect(email).toHaveValue('pupil@example.test');
  });
});
