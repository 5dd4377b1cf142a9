import type { CDPSession, Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { AppShellPage } from './pages/app_shell.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';

// Edge to edge: the top bars reach under the status bar and keep their content below it; content
// that reaches the bottom stays above the navigation bar. Insets set with the DevTools protocol's
// safe-area override, as a phone with a 24 px status bar and a 48 px navigation bar would report.

const insets = { top: 24, bottom: 48, left: 0, right: 0 };

async function withSystemBars(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  // Playwright's protocol types predate this method of recent Chromium.
  const send = session.send.bind(session) as (method: string, params: object) => Promise<unknown>;
  await send('Emulation.setSafeAreaInsetsOverride', { insets });
  return session;
}

/** The solution screen's page model: its title bar and its scrolling body. */
function solutionScreen(page: Page) {
  return {
    titleBar: page
      .locator('header')
      .filter({ has: page.getByRole('heading', { name: 'Решение', level: 1 }) }),
    title: page.getByRole('heading', { name: 'Решение', level: 1 }),
    body: page.locator('.solution-screen__body'),
  };
}

/** Draws where the system bars would be, after the checks, so a screenshot shows them. */
async function markSystemBars(page: Page): Promise<void> {
  await page.evaluate((bars) => {
    for (const [edge, height] of [
      ['top', bars.top],
      ['bottom', bars.bottom],
    ] as const) {
      const mark = document.createElement('div');
      mark.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${height}px;z-index:99;background:rgba(255,0,128,.25);pointer-events:none`;
      document.body.append(mark);
    }
  }, insets);
}

const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

test.describe('system bars', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the solution screen keeps clear of the status and navigation bars (${theme})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      await withSystemBars(page);
      await page.goto(`/#/dev/solution?case=full&theme=${theme}`);
      const screen = solutionScreen(page);
      await expect(screen.title).toBeVisible();

      const bar = await box(screen.titleBar);
      const title = await box(screen.title);
      // The bar's background starts at the top edge, under the status bar; its title below it.
      expect(bar.y).toBe(0);
      expect(title.y).toBeGreaterThanOrEqual(insets.top);
      const barPaddingTop = await screen.titleBar.evaluate((element) => getComputedStyle(element).paddingTop);
      expect(barPaddingTop).toBe(`${8 + insets.top}px`);

      const body = await screen.body.evaluate((element) => getComputedStyle(element).paddingBottom);
      expect(body).toBe(`${12 + insets.bottom}px`);
      const viewport = page.viewportSize()!;
      const panel = await box(screen.body.locator('> *').first());
      expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
      await markSystemBars(page);
      await snap(page, testInfo, `system-bars-solution-${theme}`);
    });
  }

  test('a snack bar in the shell shows above its navigation bar and the system bar', async ({
    page,
    context,
  }, testInfo) => {
    failOnPageErrors(page, [/status of 401/]);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withSystemBars(page);
    const shell = await new AppShellPage(page).open();
    await shell.tab('profile').click();
    await new ProfileScreenPage(page).referralCard.click();
    const snackBar = page.locator('.ui-snack-bar');
    await expect(snackBar).toHaveText('Реферальный код скопирован');
    const bar = await box(shell.navigationBar);
    const message = await box(snackBar);
    expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
    // The tabs stay tappable while the message shows.
    await shell.tab('history').click();
    await expect(shell.tab('history')).toHaveAttribute('aria-selected', 'true');
    await expect(snackBar).toBeVisible();
    await markSystemBars(page);
    await snap(page, testInfo, 'system-bars-shell-snack-bar');
  });

  test('without insets the bars keep their own padding', async ({ page }) => {
    failOnPageErrors(page);
    await page.goto('/#/dev/solution?case=full&theme=light');
    const screen = solutionScreen(page);
    await expect(screen.title).toBeVisible();
    expect(await screen.titleBar.evaluate((element) => getComputedStyle(element).paddingTop)).toBe('8px');
  });

  test('the version screen keeps its panel clear of both bars', async ({ page }, testInfo) => {
    failOnPageErrors(page, [/ERR_CONNECTION_REFUSED|Failed to load resource/]);
    await withSystemBars(page);
    // No backend: the version check fails and its screen shows.
    await page.route('**/api/v1/app/version**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const main = page.getByRole('main');
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    const padding = await main.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.paddingTop, style.paddingBottom];
    });
    expect(padding).toEqual([`${24 + insets.top}px`, `${24 + insets.bottom}px`]);
    await markSystemBars(page);
    await snap(page, testInfo, 'system-bars-version-check-failed');
  });
});
