/*
 * Runs one scripted journey per language and look: a task solved in hints mode, then a wrong and a
 * right solution in check mode, then a reload and the history. The steps share one account and
 * build on each other: the mode picked for the wrong solution still serves the right one and is
 * what the reload must bring back, and the three solves are exactly the entries the history is
 * checked for. Expected wording comes from the case table, while formulas are matched through
 * their data-latex source, which is the same in each language.
 */
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The hints and check modes through the real Home tab of the signed-in shell, answered by the
// offline demo model of the e2e AI service, in each language and appearance.

const cases = [
  {
    lang: 'ru',
    look: { theme: 'light' },
    task: 'Реши уравнение 2x + 3 = 11',
    texts: {
      solution: 'Решение',
      answer: 'Ответ',
      hintOf: (n: number) => `Подсказка ${n}`,
      wrong: 'В решении есть ошибка',
      right: 'Решение верное',
      because: 'Из уравнения',
      back: 'Назад',
      saved: 'Сохранённое решение',
      checked: 'Ответ проверен подстановкой',
    },
  },
  {
    lang: 'en',
    look: { theme: 'dark' },
    task: 'Solve 2x + 3 = 11',
    texts: {
      solution: 'Solution',
      answer: 'Answer',
      hintOf: (n: number) => `Hint ${n}`,
      wrong: 'There is a mistake in the solution',
      right: 'The solution is correct',
      because: 'The equation',
      back: 'Back',
      saved: 'Saved solution',
      checked: 'Answer checked by substitution',
    },
  },
  {
    lang: 'fr',
    look: { theme: 'light', scale: 4 },
    task: 'Résous 2x + 3 = 11',
    texts: {
      solution: 'Solution',
      answer: 'Réponse',
      hintOf: (n: number) => `Indice ${n}`,
      wrong: 'La solution contient une erreur',
      right: 'La solution est juste',
      because: 'L’équation',
      back: 'Retour',
      saved: 'Solution enregistrée',
      checked: 'Réponse vérifiée par substitution',
    },
  },
] as const;

/**
 * The slip is in the second step: 11 − 3 is 8, not 14. The last step follows correctly from it (14
 * / 2 = 7), so 2x = 14 is the first wrong step and the one the verdict must quote.
 */
const wrongSolution = '2x + 3 = 11; 2x = 14; x = 7';
const rightSolution = '2x + 3 = 11; 2x = 8; x = 4';

test.describe('learning modes', () => {
  for (const { lang, look, task, texts } of cases) {
    // The look objects differ in shape, so the key is tested with "in" before the suffix is added;
    // the third case gives "fr-light-huge". The name also goes into each snapshot name, which
    // keeps the cases apart.
    const name = `${lang}-${look.theme}${'scale' in look ? '-huge' : ''}`;

    test(`${name}: hints ladder, checks, the mode after a reload, history reopening each mode`, async ({
      page,
    }, testInfo) => {
      // One test holds three solves, a reload and a wait of up to 15 seconds for the reveal
      // button.
      test.setTimeout(90_000);
      failOnPageErrors(page);
      const account = await registerAccount(`modes-${lang}`);
      await grantWelcomeBonus(account);
      const shell = new AppShellPage(page);
      await shell.open({ account, lang, ...look });
      const home = shell.home;
      // Today's mode is the first one, chosen until the pupil picks another.
      await expect(home.modeButton('solution')).toHaveAttribute('aria-pressed', 'true');

      // Hints: the first hint only, then the next ones, then the solution on request.
      await home.chooseMode('hints');
      await snap(page, testInfo, `modes-home-hints-${name}`);
      const hinted = await home.solveTyped(task);
      await expect(hinted.hints).toHaveCount(1);
      await expect(hinted.hints.first()).toContainText(texts.hintOf(1));
      await expect(hinted.section(texts.solution)).toHaveCount(0);
      await expect(hinted.answerSection(texts.answer)).toHaveCount(0);
      await snap(page, testInfo, `modes-hints-first-${name}`);
      await hinted.nextHintButton.click();
      await expect(hinted.hints).toHaveCount(2);
      await hinted.nextHintButton.click();
      await expect(hinted.hints).toHaveCount(3);
      await expect(hinted.hints.nth(2)).toContainText(texts.hintOf(3));
      // No hint tells how many are left, and none gives the answer or the step before it away.
      await expect(hinted.hintsCard).not.toContainText(/\d+ (из|of|sur) \d/);
      // The match is on the exact source text, spaces included, in the same spelling that the
      // revealed answer carries further down.
      await expect(hinted.hintsCard.locator('[data-latex="x = 4"]')).toHaveCount(0);
      await expect(hinted.hintsCard.locator('[data-latex="2x = 8"]')).toHaveCount(0);
      // The third hint ends the ladder, so the button for the next one must be gone.
      await expect(hinted.nextHintButton).toHaveCount(0);
      // The solution opens once the last hint has been read for a while, or at once after an attempt.
      await expect(hinted.revealSolutionButton).toBeDisabled();
      // Only the English case writes an attempt; the other two wait for the button to open by
      // itself, so both ways of unlocking are covered.
      if (lang === 'en') await hinted.attemptField.fill('x = 4');
      await expect(hinted.revealSolutionButton).toBeEnabled({ timeout: 15_000 });
      await hinted.revealSolutionButton.click();
      await expect(hinted.revealSolutionButton).toHaveCount(0);
      // The locator is strict: the answer section must hold exactly one formula, or this assertion
      // fails.
      await expect(hinted.answerSection(texts.answer).locator('[data-latex]')).toHaveAttribute(
        'data-latex',
        'x = 4',
      );
      await expect(page.getByText(texts.checked)).toBeVisible();
      await snap(page, testInfo, `modes-hints-revealed-${name}`);
      await page.getByRole('button', { name: texts.back, exact: true }).click();

      // Check: a wrong solution, quoted at its first wrong step, the correct one folded below.
      await home.chooseMode('check');
      // In check mode the typed text is the pupil's whole working, starting with the equation, not
      // the bare task.
      const wrong = await home.solveTyped(wrongSolution);
      await expectVerdict(wrong, texts.wrong);
      await expect(wrong.verdictCard.locator('blockquote [data-latex]')).toHaveAttribute(
        'data-latex',
        '2x = 14',
      );
      await expect(wrong.verdictCard).toContainText(texts.because);
      await expect(wrong.section(texts.solution)).toHaveCount(0);
      await snap(page, testInfo, `modes-check-wrong-${name}`);
      await wrong.correctSolutionToggle.click();
      await expect(wrong.correctSolutionToggle).toHaveAttribute('aria-expanded', 'true');
      await expect(wrong.answerSection(texts.answer).locator('[data-latex]')).toHaveAttribute(
        'data-latex',
        'x = 4',
      );
      await snap(page, testInfo, `modes-check-wrong-open-${name}`);
      await page.getByRole('button', { name: texts.back, exact: true }).click();

      // No mode is chosen here: check must still be selected after going back from the previous
      // result.
      const right = await home.solveTyped(rightSolution);
      await expectVerdict(right, texts.right);
      await expect(right.verdictCard.locator('blockquote')).toHaveCount(0);
      await snap(page, testInfo, `modes-check-right-${name}`);
      await page.getByRole('button', { name: texts.back, exact: true }).click();

      // The mode outlives a restart.
      await page.reload();
      await expect(shell.navigationBar).toBeVisible();
      await expect(home.modeButton('check')).toHaveAttribute('aria-pressed', 'true');
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ui.solveMode'));
      // A missing key fails here too, since parsing null gives null, which does not equal the
      // expected object.
      expect(JSON.parse(stored!)).toEqual({ t: 's', v: 'check' });

      // History keeps each entry's mode: newest first, the right check, the wrong one, the hints.
      await shell.select('history');
      const history = new HistoryScreenPage(page);
      // One card per solve: asking for more hints and revealing the solution must not add entries.
      await expect(history.cards).toHaveCount(3);
      await history.cards.nth(2).click();
      await expect(page.getByRole('heading', { name: texts.saved })).toBeVisible();
      const saved = new ProblemSolutionScreenPage(page);
      // Although all three hints and the solution were opened earlier, the saved entry starts
      // again at its first hint.
      await expect(saved.hints).toHaveCount(1);
      await expect(saved.section(texts.solution)).toHaveCount(0);
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      await history.cards.nth(1).click();
      await expectVerdict(saved, texts.wrong);
      await expect(saved.verdictCard.locator('blockquote [data-latex]')).toHaveAttribute(
        'data-latex',
        '2x = 14',
      );
      await snap(page, testInfo, `modes-history-check-${name}`);
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      await history.cards.nth(0).click();
      await expectVerdict(saved, texts.right);
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      // Stored entries are in the same order as the cards, so the hints solve, made first, comes
      // last.
      const entries = (await shell.storedHistory(account.userId)) as { mode?: string }[];
      expect(entries.map((entry) => entry.mode)).toEqual(['check', 'check', 'hints']);
    });
  }
});

/**
 * Waits until the card's second-level heading equals the whole title, so callers can inspect the
 * quote or its absence once the verdict is there.
 */
async function expectVerdict(screen: ProblemSolutionScreenPage, title: string): Promise<void> {
  await expect(screen.verdictCard.getByRole('heading', { level: 2 })).toHaveText(title);
}
