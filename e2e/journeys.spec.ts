import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import {
  AppShellPage,
  demoTask,
  registerAccount,
  seedStoredHistory,
  signInAtRoot,
  type TestAccount,
} from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';
import { SettingsScreenPage } from './pages/settings_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';
import { BalanceTopUpScreenPage } from './pages/balance_top_up_screen.ts';

// Journeys across the screens of the signed-in app: the real root ("/") where signing in and out
// is the point, the shell's development route ("#/dev/shell") where it is not.

/** Signs in through the sign-in screen of the real root and waits for the shell on Home. */
async function signInAtHome(page: Page, account: TestAccount): Promise<AppShellPage> {
  const shell = await signInAtRoot(page, account);
  await shell.expectSelected('home');
  return shell;
}

/** Date and time as the History cards show them ("dd.MM.yyyy HH:mm"), in the page's time zone. */
function cardTime(page: Page): Promise<string> {
  // Evaluated in the browser because the clock and time zone of the Node process running the test
  // may differ from the page's.
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    // getMonth counts from 0, hence the + 1: 5 March 2025, 7 minutes past 14, gives "05.03.2025
    // 14:07".
    return (
      `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()} ` +
      `${two(now.getHours())}:${two(now.getMinutes())}`
    );
  });
}

test('a task typed on Home is solved, listed in History with its date and opens from there', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page);
  const shell = new AppShellPage(page);
  const history = new HistoryScreenPage(page);
  await shell.open({ account: await registerAccount('journey-solve') });
  await shell.select('history');
  await expect(history.emptyTitle).toBeVisible();

  const before = await cardTime(page);
  await shell.solveTypedTask(demoTask);
  const after = await cardTime(page);
  // The charge took the free request: the Home tab now shows the money balance.
  await expect(shell.home.statusLine).toHaveText('Баланс: 0 ₽ • Решение стоит 20 ₽');

  await shell.select('history');
  await expect(history.cards).toHaveCount(1);
  const card = history.cards.first();
  await expect(card).toContainText(demoTask);
  // The subtitle is the answer as readable text: the model's "$x = 4$" without its formula delimiters,
  // its sign held to both sides by no-break spaces.
  const subtitle = (await card.textContent())!;
  expect(
    [before, after].some((time) => subtitle.includes(`${time} • x\u00a0=\u00a04`) && !subtitle.includes('$')),
    subtitle,
  ).toBe(true);
  await snap(page, testInfo, 'journey-history-after-solve');

  await card.click();
  const solution = new ProblemSolutionScreenPage(page);
  await expect(solution.title).toHaveText('Решение');
  // A saved solution has no photo: its first section is titled so.
  await expect(solution.section('Сохранённое решение')).toBeVisible();
  await expect(solution.section('Распознанный материал')).toContainText(demoTask);
  await expect(solution.section('Ответ').locator('[data-latex]')).toHaveAttribute('data-latex', 'x = 4');
  await expect(solution.formulasLoading).toHaveCount(0);
  await snap(page, testInfo, 'journey-history-opened');
  await solution.back().click();
  await expect(history.heading).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Решение' })).toHaveCount(0);
  await shell.expectSelected('history');
  await expect(history.cards).toHaveCount(1);
});

test('the Profile tab opens the real top-up page; back returns to the tab', async ({ page }, testInfo) => {
  failOnPageErrors(page);
  const shell = new AppShellPage(page);
  const profile = new ProfileScreenPage(page);
  // The language here has to agree with the one given to shell.open below, since the labels are
  // looked up in English.
  const topUp = new BalanceTopUpScreenPage(page, 'en');
  await shell.open({ account: await registerAccount('journey-top-up'), lang: 'en' });
  await shell.select('profile');

  // The top-up tile, then the balance card; back by the title bar and by the system back.
  for (const [opener, back] of [
    [profile.tile('Top up balance'), 'title bar'],
    [profile.balanceCard, 'system'],
  ] as const) {
    await opener.click();
    await expect(topUp.heading).toBeVisible();
    await topUp.expectBalance('0 ₽');
    await expect(topUp.amountField).toBeVisible();
    await expect(topUp.packageCard('10 solutions')).toBeVisible();
    // The page covers the shell: no tab bar shows through.
    await expect(shell.navigationBar).toBeHidden();
    // The replace turns "title bar" into "title-bar", so the two rounds write separate snapshots.
    await snap(page, testInfo, `journey-top-up-${back.replace(' ', '-')}`);
    // goBack walks the browser's history, so this round needs the top-up page to have added an
    // entry of its own when it opened.
    if (back === 'system') await page.goBack();
    else await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Both rounds share one page: the first has to be fully back on Profile before the second
    // opener can be clicked.
    await expect(topUp.heading).toHaveCount(0);
    await shell.expectSelected('profile');
    await expect(profile.heading('Profile')).toBeVisible();
  }
});

test.describe('the real root', () => {
  test('log out in Profile returns to the sign-in screen, also after a restart', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const account = await registerAccount('journey-logout');
    const shell = await signInAtHome(page, account);
    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    await expect(profile.text(account.email)).toBeVisible();
    await profile.tile('Выйти').click();

    const auth = new AuthScreenPage(page);
    await expect(auth.title('signIn')).toBeVisible();
    await expect(shell.navigationBar).toHaveCount(0);
    await snap(page, testInfo, 'journey-logged-out');
    await page.reload();
    await expect(auth.title('signIn')).toBeVisible();
    await expect(shell.navigationBar).toHaveCount(0);
  });

  test('a returning user reaches the shell even when its code fails to load at first', async ({ page }) => {
    // The aborted script is reported by the browser; nothing else may be.
    failOnPageErrors(page, [/Failed to load resource/]);
    const account = await registerAccount('journey-shell-retry');
    const shell = await signInAtHome(page, account);
    await expect(shell.navigationBar).toBeVisible();

    // The first two fetches of the shell's script fail (an early fetch and the one the restored
    // session asks for, in whichever order), the next one is answered.
    let asked = 0;
    await page.route(/\/assets\/AppShell-[^/]*\.js$/, (route) =>
      asked++ < 2 ? route.abort('connectionreset') : route.continue(),
    );
    await page.reload();
    // The session is restored; the screen stays on its loading state until the code arrives.
    await expect(page.getByRole('progressbar', { name: 'Восстановление сеанса' })).toBeVisible();
    await expect(shell.navigationBar).toBeVisible({ timeout: 10_000 });
    await shell.expectSelected('home');
    expect(asked).toBeGreaterThanOrEqual(3);
    // The hidden tabs are built too: History opens with its empty list.
    await shell.select('history');
    await expect(new HistoryScreenPage(page).emptyTitle).toBeVisible();
  });

  test('deleting the profile after confirming signs out and removes its saved solutions', async ({
    page,
  }, testInfo) => {
    // The sign-in attempt with the deleted account is refused (401).
    failOnPageErrors(page, [/status of 401/]);
    const account = await registerAccount('journey-delete');
    const shell = await signInAtHome(page, account);
    await shell.solveTypedTask();
    expect(await shell.storedHistory(account.userId)).toHaveLength(1);

    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    await profile.tile('Удалить профиль').click();
    await expect(profile.alertDialog).toBeVisible();
    await snap(page, testInfo, 'journey-delete-dialog');
    await profile.alertDialog.getByRole('button', { name: 'Удалить', exact: true }).click();

    const auth = new AuthScreenPage(page);
    await expect(auth.title('signIn')).toBeVisible();
    await snap(page, testInfo, 'journey-deleted');
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    expect(keys.filter((key) => key.includes(`zoq_history_${account.userId}`))).toEqual([]);

    // The account is gone on the backend too.
    await auth.fillSignIn(account.email, account.password);
    await auth.submitButton('signIn').click();
    await expect(auth.errorText.or(auth.snackBar).first()).toBeVisible();
    await expect(shell.navigationBar).toHaveCount(0);
  });

  test('the language picked in the settings applies at once and survives a restart', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const account = await registerAccount('journey-language');
    const shell = await signInAtHome(page, account);
    await shell.select('profile');
    const profile = new ProfileScreenPage(page);
    await profile.tile('Открыть настройки').click();
    const settings = new SettingsScreenPage(page);
    await expect(settings.title('Настройки')).toBeVisible();
    await settings.choose('Язык', 'English', 'Language');
    await expect(settings.title('Settings')).toBeVisible();
    await settings.back('Back');
    await expect(profile.heading('Profile')).toBeVisible();
    await expect(shell.tab('home')).toHaveText('Home');

    await page.reload();
    await expect(shell.navigationBar).toBeVisible();
    await expect(shell.tab('home')).toHaveText('Home');
    await expect(shell.tab('history')).toHaveText('History');
    await expect(shell.tab('profile')).toHaveText('Profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Home', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await snap(page, testInfo, 'journey-language-restarted');
  });
});

test.describe('the shell’s tabs laid out', () => {
  const tabTitles = {
    ru: { home: 'Главная', history: 'История', profile: 'Профиль' },
    en: { home: 'Home', history: 'History', profile: 'Profile' },
    fr: { home: 'Accueil', history: 'Historique', profile: 'Profil' },
  } as const;
  // Entry ids fall by 60_000_000 from one to the next, which keeps them distinct although
  // createdAt is the same throughout. The length of 12 is repeated in the card count below, so
  // change both together.
  const manyEntries = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({
      id: String(1741183620000000 - i * 60_000_000),
      createdAt: '2025-03-05T14:07:00.000',
      solution: {
        foundTask: true,
        recognizedText: `Задача ${12 - i}: решите уравнение ${i + 2}x + 3 = ${2 * i + 7}`,
        solution: '',
        answer: `x = ${i + 2}`,
        diagram: null,
      },
    })),
  );

  // Three languages by three looks give nine tests. Each visits three tabs and takes two snapshots
  // per tab.
  for (const lang of ['ru', 'en', 'fr'] as const) {
    for (const [theme, scale] of [
      ['light', 1],
      ['dark', 1],
      ['light', 4],
    ] as const) {
      test(`${lang}, ${theme}, text size ${scale}: one title that stays, nothing under it, each tab's end above the tab bar`, async ({
        page,
      }, testInfo) => {
        failOnPageErrors(page);
        const shell = new AppShellPage(page);
        const account = await registerAccount(`layout-${lang}`);
        // Seeded before the shell opens, so that the entries are in place when it first reads the
        // history.
        await seedStoredHistory(page, account.userId, manyEntries);
        await shell.open({ account, lang, theme, scale });
        for (const tab of ['home', 'history', 'profile'] as const) {
          await shell.select(tab);
          // Without exact, the French "Profil" would also accept a leftover English "Profile".
          const title = page.getByRole('heading', { level: 1, name: tabTitles[lang][tab], exact: true });
          await expect(title).toBeVisible();
          // The layout measured below is a plain result that its checks cannot retry, so the tab's
          // content has to be present first.
          if (tab === 'history') await expect(new HistoryScreenPage(page).cards).toHaveCount(12);
          if (tab === 'profile') await expect(page.getByRole('listitem').first()).toBeVisible();
          const name = `shell-${tab}-${lang}-${theme}-${scale}`;
          await snap(page, testInfo, name);
          // Scrolls the tab, so the snapshot of its top has to be taken before this call.
          const layout = await shell.scrollTabToEnd();
          await snap(page, testInfo, `${name}-end`);
          // Comparing the whole list demands exactly one title, so a heading still shown from
          // another tab fails as well.
          expect(layout.titles, 'level-1 headings shown').toEqual([tabTitles[lang][tab]]);
          // Home and History keep their title bars; the profile's heading scrolls with it.
          expect(layout.titlesAtEnd, 'level-1 headings shown at the end').toEqual(
            tab === 'profile' ? [] : [tabTitles[lang][tab]],
          );
          expect(layout.seeThroughTitleBars, 'title bars that content shows through').toEqual([]);
          expect(layout.horizontalOverflow, 'content wider than the screen').toBeLessThanOrEqual(0);
          // Half a pixel is allowed for fractional layout: with the bar's top at 700, an end at
          // 700.5 passes and one at 701 fails.
          expect(layout.lastBottom, 'the end of the tab above the navigation bar').toBeLessThanOrEqual(
            layout.barTop + 0.5,
          );
          // Position alone is not enough, since something else may lie over an element that ends
          // above the bar.
          expect(layout.lastIsReachable, 'the end of the tab can be tapped').toBe(true);
        }
      });
    }
  }
});
