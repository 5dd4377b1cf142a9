import { expect, failOnPageErrors, test } from './helpers.ts';
import { AppShellPage, demoTask, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';

// Where the keyboard and screen-reader focus lands after each change of screen: on the new
// screen's heading, and after back on the control that opened the page, never on <body>.

test.describe('focus after navigation', () => {
  test('sign-in, a solve, back, and a History entry each put the focus where the user is', async ({
    page,
  }) => {
    failOnPageErrors(page);
    const account = await registerAccount('focus');
    await grantWelcomeBonus(account);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    // A first start: the sign-in screen's heading, once the version check uncovers the screen.
    await expect(auth.title('signIn')).toBeFocused();
    await auth.fillSignIn(account.email, account.password);
    await auth.submitButton('signIn').click();

    // Signed in: the Home tab's heading, not <body> after the sign-in form went.
    const home = page.getByRole('heading', { name: 'Главная', level: 1 });
    await expect(home).toBeFocused();

    // A solve opens the solution page with the focus on its heading.
    const shell = new AppShellPage(page);
    await shell.home.requestField.fill(demoTask);
    await shell.home.solveButton.tap();
    const solution = page.getByRole('heading', { name: 'Решение', level: 1, exact: true });
    await expect(solution).toBeFocused({ timeout: 15_000 });

    // Back: the focus returns to the button that asked for the solution.
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(solution).toHaveCount(0);
    await expect(shell.home.solveButton).toBeFocused();

    // A History entry: its page's heading, then back to the entry's card.
    const history = await shell.select('history');
    const card = history.cards.first();
    await card.click();
    await expect(solution).toBeFocused();
    await page.goBack(); // the system back action
    await expect(solution).toHaveCount(0);
    await expect(card).toBeFocused();

    // A returning user's start: the Home tab's heading again.
    await page.reload();
    await expect(home).toBeFocused();
  });

  test('a start whose first screen is the sign-in screen focuses its heading', async ({ page }) => {
    failOnPageErrors(page);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    // The second start remembers the version check: the sign-in screen is in its first render.
    await auth.goto();
    await expect(auth.title('signIn')).toBeFocused();
  });

  test('a History entry opened from a fixture list keeps the same rules', async ({ page }) => {
    failOnPageErrors(page);
    const history = new HistoryScreenPage(page);
    await page.goto('/#/dev/history?case=two');
    const second = history.cards.nth(1);
    await second.click();
    const solution = page.getByRole('heading', { name: 'Решение', level: 1, exact: true });
    await expect(solution).toBeFocused();
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(second).toBeFocused();
  });
});
