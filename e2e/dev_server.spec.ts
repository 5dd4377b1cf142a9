import type { Locator, Page } from '@playwright/test';
import { devServer, e2eServices, expect, failOnPageErrors, settle, snap, test } from './helpers.ts';
import { AppShellPage, demoTask, registerAccount } from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The app as `npm start` serves it: Vite's dev server, React's development build, whose StrictMode
// mounts every component, runs its effects, unmounts and mounts it again, and the local services in
// development mode. Every other journey runs against the production build; this one walks the way
// a new developer does: sign up, solve a typed task, and open and use each dialog.

test.use({ baseURL: devServer.app });

/** Whether the root renders its tree inside StrictMode (read from React's own record of the root). */
function rendersUnderStrictMode(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById('root') as (HTMLElement & Record<string, unknown>) | null;
    const key = root ? Object.keys(root).find((name) => name.startsWith('__reactContainer$')) : undefined;
    const hostRoot = key ? (root![key] as { child?: { elementType?: unknown } }) : undefined;
    return hostRoot?.child?.elementType === Symbol.for('react.strict_mode');
  });
}

test.describe('StrictMode', () => {
  for (const [name, url] of [
    ['the dev server', devServer.app],
    ['the end-to-end build', e2eServices.app],
  ] as const) {
    test(`${name} renders the app inside StrictMode`, async ({ page }) => {
      await page.goto(`${url}/`);
      await expect(new AuthScreenPage(page).title('signIn')).toBeVisible({ timeout: 30_000 });
      expect(await rendersUnderStrictMode(page)).toBe(true);
    });
  }
});

/**
 * The dialog is open and stays open once its opening animation has ended: one that closes itself
 * (a clean-up of the first StrictMode mount reporting a close) is gone by then.
 */
async function expectStaysOpen(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await settle(page);
  await expect(dialog).toBeVisible();
}

async function lastResetCode(email: string): Promise<string> {
  const response = await fetch(`${devServer.backend}/dev/outbox?email=${encodeURIComponent(email)}`);
  const mails = ((await response.json()) as { data: { code?: string }[] }).data;
  const code = mails.at(-1)?.code ?? '';
  expect(code, 'a reset mail in the outbox').toMatch(/^\d{6}$/);
  return code;
}

test('under the dev server: sign up, solve a typed task, and use each dialog, which stays open until used', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  failOnPageErrors(page);
  const email = `dev-journey-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const auth = new AuthScreenPage(page);
  // The dev server compiles each module on its first request.
  await page.goto('/');
  await expect(auth.title('signIn')).toBeVisible({ timeout: 30_000 });

  // Sign up.
  await auth.switchTo('createAccount');
  await auth.fillRegistration({ name: 'Ученик', phone: '9161234567', email, password: 'secret1' });
  await auth.privacyCheckbox.click();
  await auth.submitButton('createAccount').click();
  const shell = new AppShellPage(page);
  await expect(shell.navigationBar).toBeVisible({ timeout: 30_000 });
  await shell.expectSelected('home');

  // A typed task, solved by the local demo model with the free solution of a new account.
  await shell.home.requestField.fill(demoTask);
  await shell.home.solveButton.tap();
  const solution = await new ProblemSolutionScreenPage(page).waitUntilShown();
  await expect(solution.answerSection('Ответ').locator('[data-latex]')).toHaveAttribute(
    'data-latex',
    'x = 4',
  );
  await snap(page, testInfo, 'dev-server-solution');
  await solution.back().click();
  await shell.expectSelected('home');

  // The clearing dialog of the history, which now holds that solution.
  const history = await shell.select('history');
  await expect(history.cards).toHaveCount(1);
  await history.clearAction.click();
  await expectStaysOpen(page, history.dialog);
  await snap(page, testInfo, 'dev-server-clear-dialog');
  await history.answerDialog('clear');
  await expect(history.emptyTitle).toBeVisible();

  // The promo code dialog.
  const profile = await shell.select('profile');
  await expect(profile.balanceCard).toContainText('0 ₽');
  await profile.tile('Применить промокод').click();
  await expectStaysOpen(page, profile.dialog);
  await profile.codeField.fill('WELCOME100');
  await profile.confirmButton('Применить').click();
  await expect(profile.dialog).toHaveCount(0);
  await expect(profile.snackBar).toHaveText('Промокод применён, баланс обновлён');
  await expect(profile.balanceCard).toContainText('100 ₽');

  // The referral code dialog, with a classmate's code.
  const classmate = await registerAccount('dev-journey-classmate', devServer.backend);
  await profile.tile('Применить реферальный код').click();
  await expectStaysOpen(page, profile.dialog);
  await profile.codeField.fill(classmate.referralCode);
  await profile.confirmButton('Применить').click();
  await expect(profile.dialog).toHaveCount(0);
  await expect(profile.snackBar).toHaveText('Реферальный код применён');
  await expect(profile.tile(new RegExp(`${classmate.referralCode}$`, 'i'))).toBeDisabled();

  // The password reset dialog, signed out.
  await profile.tile('Выйти').click();
  await expect(auth.title('signIn')).toBeVisible();
  await auth.type(auth.emailField, email);
  await auth.forgotButton.click();
  await expectStaysOpen(page, auth.resetDialog);
  await snap(page, testInfo, 'dev-server-reset-dialog');
  await expect(auth.resetEmailField).toHaveValue(email);
  await auth.resetButton('getCode').click();
  await expect(auth.resetMessage('Код отправлен на email')).toBeVisible();
  await auth.type(auth.resetCodeField, await lastResetCode(email));
  await auth.type(auth.resetPasswordField, 'secret2');
  await auth.resetButton('changePassword').click();
  await expect(auth.resetDialog).toHaveCount(0);
  // The new password signs in (the old one was "secret1").
  await auth.type(auth.passwordField, 'secret2');
  await auth.submitButton('signIn').click();
  await expect(shell.navigationBar).toBeVisible();

  // The delete confirmation, last: it ends the account.
  const signedIn = await shell.select('profile');
  await signedIn.tile('Удалить профиль').click();
  await expectStaysOpen(page, signedIn.alertDialog);
  await snap(page, testInfo, 'dev-server-delete-dialog');
  await signedIn.alertDialog.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(auth.title('signIn')).toBeVisible();
});
