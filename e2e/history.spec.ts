/*
 * Drives the History tab in a real browser: listing, opening, clearing, the 60-entry limit,
 * separate accounts, a damaged store and formula previews. The shell tests register an account,
 * usually seed its history under its user id, open the shell and then work through the page
 * objects. Where persistence matters they check the cards as well as the stored entries, and some
 * reload the page so that the list has to come from the store. The "history screen" group goes to
 * a development route instead, where the query string picks the case, theme, scale and language
 * and no account is registered.
 */
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import {
  AppShellPage,
  demoTask,
  grantWelcomeBonus,
  registerAccount,
  seedStoredHistory,
} from './pages/app_shell.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';

// The signed-in shell ("#/dev/shell" signs in on the e2e backend through the session controller)
// and the History tab over the browser's preferences store.

const solution = (recognizedText: string, answer: string, text: string) => ({
  foundTask: true,
  recognizedText,
  solution: text,
  answer,
  diagram: null,
});

/**
 * The two entries differ on purpose. The first has a string id, microseconds in its date and a
 * line break in its title; the second has a numeric id, an answer of two spaces, and a solution
 * text with a double space and a line break. The string must stay compact JSON with its keys in
 * this order, because the damaged-history test cuts into it by matching an exact substring.
 */
const twoEntries = JSON.stringify([
  {
    id: '1741183620000000',
    createdAt: '2025-03-05T14:07:00.123456',
    solution: solution('Решите уравнение\nx² − 5x + 6 = 0', 'x₁ = 2, x₂ = 3', 'Дискриминант D = 1.'),
  },
  {
    id: 17,
    createdAt: '2025-03-01T08:05:00.000',
    solution: solution('Найдите площадь треугольника', '  ', 'Площадь  равна\nполовине произведения.'),
  },
]);

test.describe('signed-in shell', () => {
  test('the tab bar switches tabs, each keeps its state; back goes to Home first', async ({
    page,
  }, testInfo) => {
    // Called before the first navigation, so that errors raised while the app starts are covered
    // too.
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const account = await registerAccount('tabs');
    // 25 entries make the list tall enough to scroll by 600 pixels. With fewer cards the browser
    // would clamp the offset, and the exact comparison below would not hold.
    await seedStoredHistory(
      page,
      account.userId,
      JSON.stringify(
        Array.from({ length: 25 }, (_, i) => ({
          id: String(i),
          createdAt: '2025-03-05T14:07:00.000',
          solution: solution(`Задача ${25 - i}`, `${i}`, ''),
        })),
      ),
    );
    await shell.open({ account });
    await shell.expectSelected('home');
    await expect(shell.tab('home')).toHaveText('Главная');
    await expect(shell.tab('history')).toHaveText('История');
    await expect(shell.tab('profile')).toHaveText('Профиль');
    await snap(page, testInfo, 'shell-home');

    const request = shell.home.requestField;
    await request.fill('Реши уравнение');
    await shell.select('history');
    const history = new HistoryScreenPage(page);
    await expect(history.cards).toHaveCount(25);
    // The element that scrolls is the tab's own container, not the window, so it is found by the
    // history screen it holds.
    const scroller = page.locator('.app-shell__tab', { has: page.locator('.history-screen') });
    await scroller.evaluate((element) => element.scrollTo(0, 600));
    await snap(page, testInfo, 'shell-history-scrolled');
    await shell.select('profile');
    await expect(page.getByText(account.email)).toBeVisible();
    await snap(page, testInfo, 'shell-profile');
    await shell.select('home');
    await expect(request).toHaveValue('Реши уравнение');
    await shell.select('history');
    // This reads the offset once, without retrying. An exact 600 shows that the tab kept its
    // scroll position while Profile and Home were selected.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(600);

    // The browser's back (Android's back button in the app) on History returns to Home.
    await page.goBack();
    await shell.expectSelected('home');
    await expect(request).toHaveValue('Реши уравнение');

    // A page above the shell is closed by back, leaving the tab.
    await shell.select('profile');
    await page.getByRole('button', { name: 'Пополнить' }).click();
    await expect(page.getByRole('heading', { name: 'Пополнить баланс', level: 1 })).toBeVisible();
    await page.goBack();
    // A count of 0 requires the heading to be gone from the page; one left behind under the shell
    // would fail here.
    await expect(page.getByRole('heading', { name: 'Пополнить баланс', level: 1 })).toHaveCount(0);
    await shell.expectSelected('profile');
  });

  test('a stored history of two entries: listed, opened, back, cleared after asking', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const account = await registerAccount('two');
    await seedStoredHistory(page, account.userId, twoEntries);
    await shell.open({ account, lang: 'en' });
    await shell.select('history');
    const history = new HistoryScreenPage(page);
    await expect(history.heading).toHaveText('History');
    await expect(history.cards).toHaveCount(2);
    // Playwright collapses whitespace when it compares with a string, so the line break stored in
    // the title is written here as a single space.
    await expect(history.cards.nth(0)).toContainText('Решите уравнение x² − 5x + 6 = 0');
    // The stored date has no time zone and is shown with the same clock time, whatever zone the
    // browser runs in: 2025-03-05T14:07:00.123456 becomes 05.03.2025 14:07.
    await expect(history.cards.nth(0)).toContainText('05.03.2025 14:07 • x₁ = 2, x₂ = 3');
    // A blank answer: the compacted solution text is the subtitle.
    await expect(history.cards.nth(1)).toContainText('Найдите площадь треугольника');
    await expect(history.cards.nth(1)).toContainText(
      '01.03.2025 08:05 • Площадь равна половине произведения.',
    );
    await snap(page, testInfo, 'shell-history-two-en');

    await history.card('Решите уравнение').click();
    await expect(page.getByRole('heading', { name: 'Saved solution' })).toBeVisible();
    await expect(page.getByText('Дискриминант D = 1.')).toBeVisible();
    // The page covers the shell entirely: its sticky title bar and the tab bar do not show through.
    for (const y of [40, 880]) {
      // Asks the browser which element is topmost at x=200, once near the top edge and once near
      // the bottom. Both points have to lie inside the viewport: outside it elementFromPoint gives
      // null, the optional chain turns that into undefined, and undefined also differs from null.
      const onTop = await page.evaluate(
        (at) => document.elementFromPoint(200, at)?.closest('.page-layer') !== null,
        y,
      );
      expect(onTop, `the page is on top at y=${y}`).toBe(true);
    }
    await snap(page, testInfo, 'shell-history-opened-en');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(history.cards).toHaveCount(2);

    // Cancelling and dismissing leave the list alone, with no message.
    await history.openClearDialog();
    await history.expectDialog('Clear history?', 'All saved solutions on this device will be deleted.');
    await snap(page, testInfo, 'shell-history-dialog-en');
    await history.answerDialog('cancel');
    await expect(history.cards).toHaveCount(2);
    await history.openClearDialog();
    // Escape is the second way out of the dialog, besides the cancel button, and must have the
    // same effect.
    await page.keyboard.press('Escape');
    await expect(history.dialog).toBeHidden();
    await expect(history.cards).toHaveCount(2);
    await expect(page.getByText('History cleared')).toHaveCount(0);

    await history.openClearDialog();
    await history.answerDialog('clear');
    await expect(history.emptyTitle).toBeVisible();
    await expect(history.clearAction).toHaveCount(0);
    await expect(page.getByText('History cleared')).toBeVisible();
    await snap(page, testInfo, 'shell-history-cleared-en');
    // The stored value is read once, without retrying, so this comes after the waits for the empty
    // state and the message.
    expect(await shell.storedHistory(account.userId)).toBeNull();

    // Kept across restarts: still empty after a reload.
    await page.reload();
    await shell.select('history');
    await expect(history.emptyTitle).toBeVisible();
  });

  test('61 saves keep the newest 60, in the list and in the store, across a restart', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const history = new HistoryScreenPage(page);
    const account = await registerAccount('sixty');
    // 60 saved solutions, newest first ("Пример 60" … "Пример 1"); the 61st is a real solve.
    await seedStoredHistory(
      page,
      account.userId,
      JSON.stringify(
        Array.from({ length: 60 }, (_, i) => ({
          id: String(1741183620000000 - i * 60_000_000),
          createdAt: new Date(Date.UTC(2025, 2, 5, 14, 7) - i * 60_000).toISOString().replace('Z', ''),
          solution: solution(`Пример ${60 - i}: задача`, `${60 - i}`, ''),
        })),
      ),
    );
    await shell.open({ account });
    await shell.select('history');
    await expect(history.cards).toHaveCount(60);
    // The colon matters: without it "Пример 1" would also match "Пример 10" to "Пример 19".
    await expect(history.cards.last()).toContainText('Пример 1:');

    // The store is already at its limit, so this save has to push out the last entry, "Пример 1".
    await shell.solveTypedTask();
    const stored = (await shell.storedHistory(account.userId)) as { solution: { recognizedText: string } }[];
    expect(stored).toHaveLength(60);
    // With the new task at index 0, the seeded ones move down by one: index k holds "Пример"
    // number 61 − k, so index 1 is 60 and index 59 is 2. The length check above makes the non-null
    // assertions hold.
    expect(stored[0]!.solution.recognizedText).toBe(demoTask);
    expect(stored[1]!.solution.recognizedText).toMatch(/^Пример 60:/);
    expect(stored[59]!.solution.recognizedText).toMatch(/^Пример 2:/);
    await shell.select('history');
    await expect(history.cards).toHaveCount(60);
    await expect(history.cards.first()).toContainText(demoTask);
    await expect(history.cards.last()).toContainText('Пример 2:');
    await snap(page, testInfo, 'shell-history-sixty');

    // The reload discards the list held in memory, so the same 60 cards afterwards must come from
    // the store.
    await page.reload();
    await shell.select('history');
    await expect(history.cards).toHaveCount(60);
    await expect(history.cards.first()).toContainText(demoTask);
    await expect(history.cards.last()).toContainText('Пример 2:');
    await expect(history.card('Пример 1:')).toHaveCount(0);
  });

  test('two accounts on one browser profile see their own histories', async ({ page }) => {
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const history = new HistoryScreenPage(page);
    const alice = await registerAccount('alice');
    const bob = await registerAccount('bob');
    // Bob solves two tasks below, and a solve uses up the free request, so he needs more funds
    // than Alice, who solves one.
    await grantWelcomeBonus(bob);
    await shell.open({ account: alice });
    await shell.solveTypedTask('Реши уравнение 2x + 3 = 11');
    // The same page is reused, so both accounts share one browser storage. Alice's solution is
    // already saved when Bob's list is expected to be empty.
    await shell.open({ account: bob });
    await shell.select('history');
    await expect(history.emptyTitle).toBeVisible();
    await shell.solveTypedTask('Реши уравнение 3x = 12');
    await shell.solveTypedTask('Реши уравнение x + 1 = 2');
    await shell.select('history');
    await expect(history.cards).toHaveCount(2);
    await expect(history.cards.first()).toContainText('x + 1 = 2');

    // Going back to Alice checks the other direction: Bob's two saves neither replaced her entry
    // nor joined it.
    await shell.open({ account: alice });
    await shell.select('history');
    await expect(history.cards).toHaveCount(1);
    await expect(history.cards.first()).toContainText('2x + 3 = 11');
    expect(await shell.storedHistory(alice.userId)).toHaveLength(1);
    expect(await shell.storedHistory(bob.userId)).toHaveLength(2);
  });

  test('a damaged stored history shows empty and is kept aside before the next save', async ({ page }) => {
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const account = await registerAccount('damaged');
    // Renames the second entry's "solution" object to "x" and swallows its first fields into a "y"
    // string. The text still parses as JSON, but that entry has no solution of its own. The first
    // entry is intact, yet the whole list is expected to show empty.
    const damaged = twoEntries.replace(
      '"solution":{"foundTask":true,"recognizedText":"Найдите',
      '"x":{"y":"',
    );
    // String replace returns its input when nothing matches, so this catches an edit of the
    // fixture that would leave the history undamaged.
    expect(damaged).not.toBe(twoEntries);
    await seedStoredHistory(page, account.userId, damaged);
    await shell.open({ account });
    await shell.select('history');
    await expect(new HistoryScreenPage(page).emptyTitle).toBeVisible();
    await shell.solveTypedTask();
    // The callback runs in the browser and cannot see the test's variables, so the key is passed
    // as an argument. The backup is JSON with the original text as a string under "v", which
    // allows a character-by-character comparison.
    const backup = await page.evaluate(
      (key) => JSON.parse(window.localStorage.getItem(`CapacitorStorage.${key}`)!) as { v: string },
      `zoq_history_backup_${account.userId}`,
    );
    expect(backup.v).toBe(damaged);
    // Just the new solve is stored: the readable first entry of the damaged history is not merged
    // back in.
    expect(await shell.storedHistory(account.userId)).toHaveLength(1);
  });
});

/**
 * Kept as objects rather than as a string, so that the stored history can be compared with them by
 * value at the end. The second answer puts a fraction, a root, relation signs and Greek letters
 * into two formulas joined by plain text.
 */
const latexEntries = [
  {
    id: '1',
    createdAt: '2026-12-20T17:53:00.000',
    solution: solution('Реши уравнение 2x + 3 = 11', '$x = 4$', 'Перенесём $3$ вправо.'),
  },
  {
    id: '2',
    createdAt: '2026-12-19T09:10:00.000',
    solution: solution('Упростите', '$\\frac{x+1}{2} \\le \\sqrt{x^2 + 1}$, $\\alpha \\ne \\pi$', ''),
  },
];

for (const [lang, theme, scale] of [
  ['ru', 'light', 2],
  ['en', 'dark', 2],
  ['fr', 'light', 4],
] as const) {
  // The expected previews are the same in all three runs: neither the date format nor the formula
  // text depends on language, theme or text size.
  test(`answer previews read formulas as text, the stored entries unchanged (${lang}, ${theme}, ${scale})`, async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const shell = new AppShellPage(page);
    const account = await registerAccount(`latex-${lang}`);
    await seedStoredHistory(page, account.userId, JSON.stringify(latexEntries));
    await shell.open({ account, lang, theme, scale });
    await shell.select('history');
    const history = new HistoryScreenPage(page);
    await expect(history.cards).toHaveCount(2);
    await expect(history.cards.nth(0).locator('.history-card__subtitle')).toHaveText(
      '20.12.2026 17:53 • x = 4',
    );
    await expect(history.cards.nth(1).locator('.history-card__subtitle')).toHaveText(
      '19.12.2026 09:10 • (x + 1)/2 ≤ √(x² + 1), α ≠ π',
    );
    // A relation sign keeps both its sides on its line (toHaveText reads no-break spaces as spaces).
    const subtitles = await history.cards.locator('.history-card__subtitle').allTextContents();
    // Raw text is compared here, after the retrying checks above have waited for the cards. Spaces
    // around "=", "≤" and "≠" are no-break, while those around "+" stay ordinary, so a long sum
    // may still wrap.
    expect(subtitles[0]).toContain('x\u00a0=\u00a04');
    expect(subtitles[1]).toContain('(x + 1)/2\u00a0≤\u00a0√(x² + 1), α\u00a0≠\u00a0π');
    await snap(page, testInfo, `history-latex-previews-${lang}-${theme}-${scale}`);
    // The readable form exists in the preview alone; the stored answers keep their dollar signs
    // and commands.
    expect(await shell.storedHistory(account.userId)).toEqual(latexEntries);
  });
}

test('the shell in the dark theme at the largest text size', async ({ page }, testInfo) => {
  failOnPageErrors(page);
  const shell = new AppShellPage(page);
  const account = await registerAccount('dark');
  await seedStoredHistory(page, account.userId, twoEntries);
  await shell.open({ account, theme: 'dark', scale: 4, lang: 'fr' });
  await expect(shell.tab('home')).toHaveText('Accueil');
  await expect(shell.tab('history')).toHaveText('Historique');
  await expect(shell.tab('profile')).toHaveText('Profil');
  await snap(page, testInfo, 'shell-home-dark-4-fr');
  await shell.select('history');
  await expect(new HistoryScreenPage(page).cards).toHaveCount(2);
  await snap(page, testInfo, 'shell-history-dark-4-fr');
});

test.describe('history screen', () => {
  for (const [theme, scale] of [
    ['light', 2],
    ['dark', 2],
    ['light', 4],
  ] as const) {
    test(`list, empty state and dialog (${theme}, text size ${scale})`, async ({ page }, testInfo) => {
      failOnPageErrors(page);
      const history = new HistoryScreenPage(page);
      // No language is given in the address, and the texts expected below are Russian.
      await page.goto(`/#/dev/history?case=two&theme=${theme}&scale=${scale}`);
      await expect(history.cards).toHaveCount(2);
      await expect(history.heading).toHaveText('История');
      await snap(page, testInfo, `history-two-${theme}-${scale}`);
      await history.openClearDialog();
      await history.expectDialog(
        'Очистить историю?',
        'Все сохранённые решения на этом устройстве будут удалены.',
      );
      await snap(page, testInfo, `history-dialog-${theme}-${scale}`);
      await history.answerDialog('clear');
      await expect(history.emptyTitle).toBeVisible();
      await expect(page.getByText('Здесь появятся решённые задачи после следующих запросов.')).toBeVisible();
      await expect(page.getByText('История очищена')).toBeVisible();
      await snap(page, testInfo, `history-empty-${theme}-${scale}`);
    });
  }

  test('long texts take two lines each; blank texts show the Russian fallbacks in French', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const history = new HistoryScreenPage(page);
    await page.goto('/#/dev/history?case=long&lang=fr');
    await expect(history.heading).toHaveText('Historique');
    await expect(history.cards.nth(1)).toContainText('Решение');
    await expect(history.cards.nth(1)).toContainText('04.03.2025 09:30 • Открыть решение');
    const title = history.cards.nth(0).locator('.history-card__title');
    // Line count is the element's inner height divided by its computed line height: 48px over 24px
    // gives 2. parseFloat drops the "px", and rounding absorbs fractions of a pixel. The style
    // needs a line height that resolves to a length, since "normal" would give NaN.
    const lines = await title.evaluate(
      (element) => element.clientHeight / parseFloat(getComputedStyle(element).lineHeight),
    );
    expect(Math.round(lines)).toBe(2);
    await snap(page, testInfo, 'history-long-fr');
  });

  for (const shape of [
    'recognizedText-marks-40000-on-one-letter',
    'recognized-marks-10-on-every-letter-400k',
    'recognizedText-1mb-cyrillic',
    'answer-1mb-no-spaces',
  ]) {
    test(`a card shows the start of a huge reply, two lines of it (${shape})`, async ({ page }, testInfo) => {
      failOnPageErrors(page);
      const history = new HistoryScreenPage(page);
      await page.goto(`/#/dev/history?case=hostile&shape=${shape}`);
      await expect(history.cards).toHaveCount(3);
      const card = history.cards.first();
      for (const part of ['.history-card__title', '.history-card__subtitle']) {
        // textContent returns the text in the document even where styling cuts it off from view,
        // so the limit below applies to what was really put on the page. Spreading the string
        // counts code points, so each combining mark adds one to the length.
        const text = await card.locator(part).textContent();
        // A few hundred characters are laid out, not the whole reply.
        expect([...(text ?? '')].length).toBeLessThanOrEqual(430);
        const lines = await card
          .locator(part)
          .evaluate((element) => element.clientHeight / parseFloat(getComputedStyle(element).lineHeight));
        expect(Math.round(lines)).toBeLessThanOrEqual(2);
      }
      await snap(page, testInfo, `history-hostile-${shape}`);
    });
  }
});
