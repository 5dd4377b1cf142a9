import type { Locator } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';

// What a pupil sees first on a solution in the hints and check modes: the hints or the verdict.
// On a small phone with the largest text the page opens scrolled to that card (the cards above it
// keep their order, a scroll up away); on a larger screen that shows the card already, it opens at
// the top.

/** Where the card starts inside the page's scrolling panel, and how far the panel is scrolled. */
function placement(card: Locator) {
  return card.evaluate((element) => {
    const panel = element.closest('.soft-panel')!;
    const top = element.getBoundingClientRect().top - panel.getBoundingClientRect().top;
    const atEnd = panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1;
    return { top, scrolled: panel.scrollTop, height: panel.clientHeight, atEnd };
  });
}

const looks = [
  {
    name: '360x640-huge-light',
    viewport: { width: 360, height: 640 },
    scale: 4,
    theme: 'light',
    scrolls: true,
  },
  {
    name: '360x640-huge-dark',
    viewport: { width: 360, height: 640 },
    scale: 4,
    theme: 'dark',
    scrolls: true,
  },
  {
    name: '412x915-normal-light',
    viewport: { width: 412, height: 915 },
    scale: 1,
    theme: 'light',
    scrolls: false,
  },
  {
    name: '412x915-huge-dark',
    viewport: { width: 412, height: 915 },
    scale: 4,
    theme: 'dark',
    scrolls: undefined,
  },
] as const;

test.describe('the first screen of a solution', () => {
  for (const look of looks) {
    test(`opens at the hints and at the verdict (${look.name})`, async ({ page }, testInfo) => {
      test.setTimeout(60_000);
      failOnPageErrors(page);
      await page.setViewportSize(look.viewport);
      const account = await registerAccount('first-screen');
      await grantWelcomeBonus(account);
      const shell = new AppShellPage(page);
      await shell.open({ account, theme: look.theme, scale: look.scale });
      for (const mode of ['hints', 'check'] as const) {
        await shell.home.chooseMode(mode);
        const solution = await shell.home.solveTyped(
          mode === 'hints' ? 'Реши уравнение 2x + 3 = 11' : '2x + 3 = 11; 2x = 8; x = 4',
        );
        const card = mode === 'hints' ? solution.hintsCard : solution.verdictCard;
        await expect(card).toBeInViewport();
        const { top, scrolled, height, atEnd } = await placement(card);
        // The card starts on the first screen, in its upper half unless the page ends below it.
        expect(top).toBeGreaterThanOrEqual(0);
        if (!atEnd) expect(top).toBeLessThanOrEqual(height / 2);
        if (look.scrolls === true) expect(scrolled).toBeGreaterThan(0);
        if (look.scrolls === false) expect(scrolled).toBe(0);
        // The focus stays on the page's heading, as after any opening.
        await expect(page.getByRole('heading', { name: 'Решение', level: 1, exact: true })).toBeFocused();
        await snap(page, testInfo, `first-screen-${mode}-${look.name}`);
        await page.getByRole('button', { name: 'Назад', exact: true }).click();
        await expect(shell.home.title).toBeVisible();
      }
    });
  }
});
