/*
 * Follows one grade setting through a long journey of two accounts in the same browser page, then
 * checks the setting's row in three languages and two themes. `openSettings` reaches the control,
 * `systemPromptWhile` captures what a solve sends, and `storedGrade` reads the saved value, so a
 * choice can be checked on screen, in the request and in localStorage. The journey's steps depend
 * on their order: each sign-in finds the storage left by the one before, and the account is
 * deleted last.
 */
import type { Page, Request } from '@playwright/test';
import { expect, failOnPageErrors, settle, snap, test } from './helpers.ts';
import { AppShellPage, registerAccount, signInAtRoot } from './pages/app_shell.ts';
import { AuthScreenPage } from './pages/auth_screen.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';
import { SettingsScreenPage } from './pages/settings_screen.ts';

// The pupil's grade in the settings of the real root ("/"): kept per user across restarts, sent
// with the solve request, followed by the demo model, and gone with a deleted account.

const quadratic = 'Реши уравнение x^2 - 5x + 6 = 0';

/**
 * Expects the shell's navigation to be reachable and leaves the settings open, so callers go back
 * before they select another tab. The labels are Russian, which ties it to the Russian interface.
 */
async function openSettings(page: Page, shell: AppShellPage): Promise<SettingsScreenPage> {
  await shell.select('profile');
  await new ProfileScreenPage(page).tile('Открыть настройки').click();
  const settings = new SettingsScreenPage(page);
  await expect(settings.title('Настройки')).toBeVisible();
  return settings;
}

/** The system prompt of the next chat request, sent while `solve` runs. */
async function systemPromptWhile(page: Page, solve: () => Promise<unknown>): Promise<string> {
  // The wait is set up before `solve` starts; started afterwards, it could miss a request that had
  // already gone out and would then hang until the timeout.
  const [request] = await Promise.all([
    page.waitForRequest((r: Request) => r.method() === 'POST' && r.url().endsWith('/v1/chat/completions')),
    solve(),
  ]);
  return (request.postDataJSON() as { messages: { content: string }[] }).messages[0]!.content;
}

/**
 * Gives the raw JSON string, or null when the key is absent. For a user id `u1` the key read is
 * `CapacitorStorage.zoq_grade_u1`, which is what keeps the grades of two users apart.
 */
const storedGrade = (page: Page, userId: string) =>
  page.evaluate((key) => window.localStorage.getItem(`CapacitorStorage.${key}`), `zoq_grade_${userId}`);

// The pupil's grade goes 7, not set, 5; the other account then finds none, and the pupil returns
// to 5 before deleting the account.
test('a grade chosen in the settings is asked for, followed, kept per user and deleted with the account', async ({
  page,
}, testInfo) => {
  // The sign-in attempt with the deleted account is refused (401).
  failOnPageErrors(page, [/status of 401/]);
  const [pupil, other] = await Promise.all([registerAccount('grade-pupil'), registerAccount('grade-other')]);
  const shell = await signInAtRoot(page, pupil);

  let settings = await openSettings(page, shell);
  await expect(settings.select('Класс').locator('option:checked')).toHaveText('Не выбран');
  await settings.choose('Класс', '7');
  // Polled because the choice may show on screen before it is written. The comparison is of exact
  // strings: `{"t":"i","v":7}`, with the value tagged by its type.
  await expect.poll(() => storedGrade(page, pupil.userId)).toBe(JSON.stringify({ t: 'i', v: 7 }));
  await settings.select('Класс').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'grade-settings-ru-7');
  await settings.back('Назад');

  // The request carries the grade's paragraph last; the demo factors instead of the discriminant.
  const prompt = await systemPromptWhile(page, () => shell.solveTypedTask(quadratic));
  // Without the `m` flag `$` matches just the end of the prompt, and `[^\n]+` allows no line
  // break, so the grade's text must be the last paragraph and a single line.
  expect(prompt).toMatch(
    /\n\nКласс ученика: 7\. Объясняй решение методами и словами, которые знает ученик 7 класса: [^\n]+$/,
  );
  await shell.select('history');
  await new HistoryScreenPage(page).cards.first().click();
  const solution = new ProblemSolutionScreenPage(page);
  await expect(solution.section('Решение')).toContainText('разложением левой части на множители');
  await expect(solution.section('Решение')).not.toContainText('дискриминант');
  await snap(page, testInfo, 'grade-solution-ru-7');

  // The similar task is worked at the same grade; a wrong answer's reason keeps the roots to itself.
  const card = page.getByRole('region', { name: 'Реши похожее' });
  await card.getByRole('button', { name: 'Реши похожее', exact: true }).tap();
  await card.getByRole('textbox', { name: 'Ваш ответ' }).fill('корней нет');
  await card.getByRole('button', { name: 'Проверить', exact: true }).tap();
  await expect(card.getByRole('status')).toContainText('у уравнения есть корень, которого нет в ответе');
  await card.getByRole('button', { name: 'Подсказка', exact: true }).tap();
  await expect(card.locator('.practice-card__block')).toContainText('разложите её на множители');
  await card.getByRole('button', { name: 'Показать решение', exact: true }).tap();
  // The hint's block may still be shown, so the last block is taken; a text assertion on a locator
  // that matches several elements would fail.
  await expect(card.locator('.practice-card__block').last()).toContainText(
    'для ученика 7 класса решим уравнение разложением левой части на множители',
  );
  await expect(card).not.toContainText('дискриминант');
  await card.scrollIntoViewIfNeeded();
  await settle(page);
  await snap(page, testInfo, 'grade-practice-ru-7');
  await solution.back().click();

  // Kept across a restart; "not set" again sends the request as it was before any grade.
  await page.reload();
  await expect(shell.navigationBar).toBeVisible();
  settings = await openSettings(page, shell);
  await expect(settings.select('Класс').locator('option:checked')).toHaveText('7');
  await settings.choose('Класс', 'Не выбран');
  // "Not set" removes the key altogether; it is not stored as a zero or an empty value.
  await expect.poll(() => storedGrade(page, pupil.userId)).toBeNull();
  // A value other than 7 is left behind on purpose for the pupil's return: finding 5 there rules
  // out a stale 7.
  await settings.choose('Класс', '5');
  await settings.back('Назад');

  // Another user on the same device has a grade of their own.
  await shell.select('profile');
  await new ProfileScreenPage(page).tile('Выйти').click();
  // Same page and same localStorage, where the first pupil's 5 is still stored, so a grade kept
  // per device would show up here.
  const otherShell = await signInAtRoot(page, other);
  settings = await openSettings(page, otherShell);
  await expect(settings.select('Класс').locator('option:checked')).toHaveText('Не выбран');
  await settings.back('Назад');
  const otherPrompt = await systemPromptWhile(page, () => otherShell.solveTypedTask(quadratic));
  expect(otherPrompt).not.toContain('Класс ученика');

  // The first pupil's grade stays theirs, and leaves the device with their account.
  await otherShell.select('profile');
  await new ProfileScreenPage(page).tile('Выйти').click();
  // `back` is the shell of the returning pupil, not a back button.
  const back = await signInAtRoot(page, pupil);
  settings = await openSettings(page, back);
  await expect(settings.select('Класс').locator('option:checked')).toHaveText('5');
  expect(await storedGrade(page, pupil.userId)).toBe(JSON.stringify({ t: 'i', v: 5 }));
  await settings.back('Назад');
  const profile = new ProfileScreenPage(page);
  await profile.tile('Удалить профиль').click();
  await profile.alertDialog.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(new AuthScreenPage(page).title('signIn')).toBeVisible();
  // Read once without polling, so the key must already be gone when the sign-in heading appears.
  expect(await storedGrade(page, pupil.userId)).toBeNull();
});

test.describe('the grade row on the smallest phone with the largest text', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  const rows = [
    ['ru', 'Открыть настройки', 'Класс', 'Не выбран'],
    ['en', 'Open settings', 'Grade', 'Not set'],
    ['fr', 'Ouvrir les paramètres', 'Classe', 'Non choisie'],
  ] as const;
  for (const [lang, opener, title, notSet] of rows) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang}, ${theme}: "${title}" with "${notSet}" and 1 to 11, whole on screen`, async ({
        page,
      }, testInfo) => {
        failOnPageErrors(page);
        await new ProfileScreenPage(page).open(`lang=${lang}&theme=${theme}&scale=4`);
        await page.getByRole('button', { name: opener }).click();
        const settings = new SettingsScreenPage(page);
        const select = settings.select(title);
        // Given an array, `toHaveText` checks the number and order of the options too: the "not
        // set" label, then `i + 1` for i from 0 to 10, which makes 12 entries.
        await expect(select.locator('option')).toHaveText([
          notSet,
          ...Array.from({ length: 11 }, (_, i) => `${i + 1}`),
        ]);
        await settings.choose(title, '11');
        await select.scrollIntoViewIfNeeded();
        // A ratio of 1 fails if any part is cut off. The row is checked as well as the select,
        // since the scroll above brings just the select into view.
        await expect(settings.row(title)).toBeInViewport({ ratio: 1 });
        await expect(select).toBeInViewport({ ratio: 1 });
        await snap(page, testInfo, `grade-settings-${lang}-${theme}-360-huge`);
      });
    }
  }
});
