import type { Page } from '@playwright/test';
import { hostileShapes } from '../fixtures/hostile_replies.ts';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { canvasFacts, ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// Every hostile reply of fixtures/hostile_replies.ts rendered through the real reader and the
// solution screen. A shape fails on an uncaught error, a console error, a script run, a
// "javascript:" link, a request made by rendered content, or a freeze: the screen must be shown
// within 10 seconds (a detector of hangs, loose enough never to flake; bench/hostile_bench.ts
// measures the real times against the 2-second target).

const freezeMs = 10_000;

/** Records every request the page makes beyond the app's own document and assets. */
function foreignRequests(page: Page, appOrigin: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const own = url.origin === appOrigin;
    const allowed =
      url.protocol === 'blob:' ||
      url.protocol === 'data:' ||
      (own &&
        (url.pathname === '/' || url.pathname === '/boot_theme.js' || url.pathname.startsWith('/assets/')));
    if (!allowed) seen.push(request.url());
  });
  return seen;
}

test.describe('hostile replies', () => {
  for (const shape of hostileShapes) {
    test(shape.name, async ({ page }, testInfo) => {
      failOnPageErrors(page);
      const requests = foreignRequests(page, new URL(testInfo.project.use.baseURL!).origin);
      await page.addInitScript(() => {
        (window as unknown as { __injected: number }).__injected = 0;
        window.alert = () => {
          (window as unknown as { __injected: number }).__injected = 2;
        };
      });
      const screen = new ProblemSolutionScreenPage(page);
      await screen.open(`case=hostile&shape=${shape.name}`, { timeout: freezeMs });
      if (shape.unreadable) {
        await expect(screen.readingFailure).toBeVisible();
        await expect(screen.title).toHaveCount(0);
      } else {
        await expect(screen.title).toHaveText('Решение');
        // What a learning mode keeps folded is opened too, so all of it is rendered and checked.
        if (shape.mode !== undefined) await screen.revealEverything();
      }

      // Nothing of the reply became markup that runs or links.
      const markup = await page.evaluate(() => ({
        scriptRuns: (window as unknown as { __injected: number }).__injected,
        links: document.querySelectorAll('#root a, #root [href]').length,
        javascriptUrls: Array.from(document.querySelectorAll('#root *')).filter((element) =>
          Array.from(element.attributes).some((attribute) => /^\s*javascript:/i.test(attribute.value)),
        ).length,
        embedded: document.querySelectorAll(
          '#root iframe, #root script, #root object, #root embed, #root svg [onload]',
        ).length,
      }));
      expect(markup).toEqual({ scriptRuns: 0, links: 0, javascriptUrls: 0, embedded: 0 });

      // A drawn diagram opens full screen without freezing, and is painted.
      if (!shape.unreadable && (await screen.diagramCanvas.count()) > 0) {
        await page.locator('.solution-diagram').getByRole('button').click();
        await expect(screen.fullScreen.canvas).toBeVisible({ timeout: freezeMs });
        await expect
          .poll(async () => (await canvasFacts(screen.fullScreen.canvas)).pixelWidth)
          .toBeGreaterThan(0);
      }
      // The page still answers promptly.
      expect(await page.evaluate(() => 1 + 1)).toBe(2);
      expect(requests).toEqual([]);
      if (['markup-everywhere', 'label-8k-no-spaces', 'recognized-cyrillic-128k'].includes(shape.name))
        await snap(page, testInfo, `hostile-${shape.name}`);
    });
  }
});
