/*
 * Drives the solve screen in a real browser and compares three things per typed task: the formula
 * shown as the answer, the wording of the status mark, and the mark's CSS class. A table of
 * expected wordings per language supplies both the accessible names used to find controls and the
 * exact texts asserted afterwards. One helper does the shared path of opening, typing and
 * submitting, then hands back a locator for the answer card. The tests are generated by loops over
 * language, theme and kind of check, and end in snapshots with names built from the same values.
 */
import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';

// The answer card's substitution check on the Home tab's text path: the demo model's answer to
// 2x + 3 = 11 holds; typed bare, "2x + 3 = 11" gets the scripted AI service's wrong reply "x = 5"
// (fixtures/solution_samples.ts, `scriptedTaskReplies`), which the check of the typed task catches.
// Both marks in three languages, light and dark.

type Lang = 'ru' | 'en' | 'fr';

/** A real task the scripted AI service answers wrongly with x = 5. */
const wrongRootTask = '2x + 3 = 11';
/** A task the scripted service retells as 2x + 3 = 11 and answers x = 4 for. */
const retoldTask = '2x + 3 = 13';
/** A pupil's solution with a wrong final answer that the scripted service calls correct. */
const wronglyApproved = '2x + 3 = 11; x = 7';

/**
 * Expected wordings, copied literally so that a changed translation fails here. The keys system,
 * inequality and recomputed double as the kind values of the later loop, which reads them as
 * t[kind], so renaming one means renaming the other.
 */
const texts: Record<
  Lang,
  {
    hint: string;
    solve: string;
    title: string;
    answer: string;
    task: string;
    verified: string;
    /**
     * The failing mark is asserted as this text followed directly by the reason, with no
     * separator; a space or colon added here would break the comparison.
     */
    failed: string;
    /**
     * The numbers follow from the typed task: 2 · 5 + 3 gives 13, while the right side is 11.
     */
    reason: string;
    /**
     * Here the right side is the typed 13, and x = 4 gives only 11 on the left.
     */
    retold: string;
    system: string;
    inequality: string;
    recomputed: string;
    modeGroup: string;
    checkMode: string;
    correct: string;
    pupilFailed: string;
    pupilReason: string;
  }
> = {
  ru: {
    hint: 'Хочу: кратко, подробно, с формулами, как для 7 класса...',
    solve: 'Получить решение',
    title: 'Решение',
    answer: 'Ответ',
    task: 'Реши уравнение 2x + 3 = 11',
    verified: 'Ответ проверен подстановкой в уравнение',
    failed: 'Проверка не сошлась',
    reason: 'при x = 5: 2 · 5 + 3 = 11 — неверно, 13 ≠ 11',
    retold: 'при x = 4: 2 · 4 + 3 = 13 — неверно, 11 ≠ 13',
    system: 'Ответ проверен подстановкой в систему',
    inequality: 'Ответ сверен с решением неравенства',
    recomputed: 'Ответ пересчитан',
    modeGroup: 'Режим',
    checkMode: 'Проверка',
    correct: 'Решение верное',
    pupilFailed: 'Но проверка вашего ответа не сошлась',
    pupilReason: 'при x = 7: 2 · 7 + 3 = 11 — неверно, 17 ≠ 11',
  },
  en: {
    hint: 'I want: briefly, step by step, with formulas, grade 7 style...',
    solve: 'Get solution',
    title: 'Solution',
    answer: 'Answer',
    task: 'Solve 2x + 3 = 11',
    verified: 'Answer checked by substitution into the equation',
    failed: 'The check did not add up',
    reason: 'at x = 5: 2 · 5 + 3 = 11 is false, 13 ≠ 11',
    retold: 'at x = 4: 2 · 4 + 3 = 13 is false, 11 ≠ 13',
    system: 'Answer checked by substitution into the system',
    inequality: 'Answer compared with the solution of the inequality',
    recomputed: 'Answer recalculated',
    modeGroup: 'Mode',
    checkMode: 'Check',
    correct: 'The solution is correct',
    pupilFailed: 'But the check of your answer did not add up',
    pupilReason: 'at x = 7: 2 · 7 + 3 = 11 is false, 17 ≠ 11',
  },
  fr: {
    hint: 'Je veux : bref, détaillé, avec formules, niveau collège...',
    solve: 'Obtenir la solution',
    title: 'Solution',
    answer: 'Réponse',
    task: 'Résous 2x + 3 = 11',
    verified: 'Réponse vérifiée par substitution dans l’équation',
    failed: 'La vérification ne tombe pas juste',
    reason: 'pour x = 5 : 2 · 5 + 3 = 11 est faux, 13 ≠ 11',
    retold: 'pour x = 4 : 2 · 4 + 3 = 13 est faux, 11 ≠ 13',
    system: 'Réponse vérifiée par substitution dans le système',
    inequality: 'Réponse comparée à la solution de l’inéquation',
    recomputed: 'Réponse recalculée',
    modeGroup: 'Mode',
    checkMode: 'Vérifier',
    correct: 'La solution est juste',
    pupilFailed: 'Mais la vérification de votre réponse ne tombe pas juste',
    pupilReason: 'pour x = 7 : 2 · 7 + 3 = 11 est faux, 17 ≠ 11',
  },
};

/** Types the request on the Home tab of a fresh account and opens the solution. */
async function solveTyped(
  page: Page,
  lang: Lang,
  theme: 'light' | 'dark',
  request: string,
  query = '',
  checkMode = false,
) {
  const t = texts[lang];
  // The query is glued on as it stands, so a caller has to start it with an ampersand, as in
  // "&scale=4".
  await page.goto(`/#/dev/solve?lang=${lang}&theme=${theme}${query}`);
  const field = page.getByRole('textbox', { name: t.hint });
  await expect(field).toBeVisible({ timeout: 15_000 });
  // The mode is picked before the text is submitted, and the pressed state is awaited, so the
  // request cannot go out while the switch is still pending.
  if (checkMode) {
    const mode = page
      .getByRole('group', { name: t.modeGroup, exact: true })
      .getByRole('button', { name: t.checkMode, exact: true });
    await mode.tap();
    await expect(mode).toHaveAttribute('aria-pressed', 'true');
  }
  await field.fill(request);
  await page.getByRole('button', { name: t.solve }).tap();
  // The level tells the screen's own heading from the card heading with the same words, which the
  // tests look up at level 2.
  await expect(page.getByRole('heading', { name: t.title, level: 1 })).toBeVisible();
  // Returned as a lazy locator: nothing is searched until an assertion uses it, so the card may
  // still be appearing at this point. The exact name matters because a plain string would also
  // match longer headings that contain the word.
  return page.locator('section').filter({ has: page.getByRole('heading', { name: t.answer, exact: true }) });
}

// Three languages by two themes by two tests registers twelve tests. Both values go into each
// title because Playwright refuses duplicate titles within a file.
for (const lang of ['ru', 'en', 'fr'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the demo model's root of 2x + 3 = 11 is marked as checked (${lang}, ${theme})`, async ({
      page,
    }, testInfo) => {
      // Called before the helper navigates, so that the page's loading is covered too.
      failOnPageErrors(page);
      const t = texts[lang];
      const answer = await solveTyped(page, lang, theme, t.task);
      // The answer itself is shown, typeset, with the mark below it.
      await expect(answer.locator('[data-latex]')).toHaveAttribute('data-latex', 'x = 4');
      const mark = answer.getByRole('status');
      await expect(mark).toHaveText(t.verified);
      await expect(mark).toHaveClass(/answer-check--verified/);
      await answer.scrollIntoViewIfNeeded();
      await snap(page, testInfo, `answer-check-verified-${lang}-${theme}`);
    });

    test(`a scripted answer x = 5 to 2x + 3 = 11 is marked as failing (${lang}, ${theme})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const t = texts[lang];
      const answer = await solveTyped(page, lang, theme, wrongRootTask);
      // The locator is strict, so this also requires the answer card to hold exactly one typeset
      // formula.
      await expect(answer.locator('[data-latex]')).toHaveAttribute('data-latex', 'x = 5');
      const mark = answer.getByRole('status');
      // toHaveText with a string compares the whole text of the mark, headline and reason joined,
      // so extra wording in the mark fails as well.
      await expect(mark).toHaveText(`${t.failed}${t.reason}`);
      // The text comparison above would also pass for hidden text; this one needs the reason to be
      // visible.
      await expect(mark.getByText(t.reason)).toBeVisible();
      await expect(mark).toHaveClass(/answer-check--failed/);
      // The solution stays whole above the answer.
      const solution = page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: t.title, level: 2, exact: true }) });
      // The solution may hold several formulas; only the first one, the equation itself, is
      // pinned.
      await expect(solution.locator('[data-latex]').first()).toHaveAttribute('data-latex', '2x + 3 = 11');
      await answer.scrollIntoViewIfNeeded();
      await snap(page, testInfo, `answer-check-failed-${lang}-${theme}`);
    });
  }
}

for (const lang of ['ru', 'en', 'fr'] as const) {
  test(`the typed task is checked, not the model's retelling of it (${lang})`, async ({ page }, testInfo) => {
    failOnPageErrors(page);
    const t = texts[lang];
    const answer = await solveTyped(page, lang, 'light', retoldTask);
    // The model's own text says 2x + 3 = 11, and x = 4 solves that; the pupil typed 2x + 3 = 13.
    const solution = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: t.title, level: 2, exact: true }) });
    await expect(solution.locator('[data-latex]').first()).toHaveAttribute('data-latex', '2x + 3 = 11');
    await expect(answer.locator('[data-latex]')).toHaveAttribute('data-latex', 'x = 4');
    const mark = answer.getByRole('status');
    // This is what tells the two equations apart: against the retold 2x + 3 = 11 the root 4 would
    // pass, since 2 · 4 + 3 = 11, and the mark would be the verified one. Only a check against the
    // typed 13 gives this reason.
    await expect(mark).toHaveText(`${t.failed}${t.retold}`);
    await expect(mark).toHaveClass(/answer-check--failed/);
    await answer.scrollIntoViewIfNeeded();
    await snap(page, testInfo, `answer-check-retold-${lang}-light`);
  });

  test(`check mode: a "correct" verdict on a wrong final answer shows the failing substitution (${lang})`, async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const t = texts[lang];
    // The returned answer locator is ignored, because in check mode the result is read from the
    // verdict card. The empty string only fills the query's place before the mode flag.
    await solveTyped(page, lang, 'light', wronglyApproved, '', true);
    const verdict = page.locator('section.verdict-card');
    await expect(verdict.getByRole('heading', { level: 2 })).toHaveText(t.correct);
    const mark = verdict.getByRole('status');
    // The approving heading stays in place while the mark contradicts it: 2 · 7 + 3 is 17, not 11.
    await expect(mark).toHaveText(`${t.pupilFailed}${t.pupilReason}`);
    await expect(mark).toHaveClass(/answer-check--failed/);
    await snap(page, testInfo, `answer-check-pupil-failed-${lang}-light`);
    // On the smallest phone the line stays inside the verdict card.
    await page.setViewportSize({ width: 360, height: 640 });
    await mark.scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll and with nothing in between, so their coordinates
    // are comparable. boundingBox gives null for an invisible element, in which case the
    // assertions below throw.
    const [card, box] = await Promise.all([verdict.boundingBox(), mark.boundingBox()]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
    await snap(page, testInfo, `answer-check-pupil-failed-${lang}-light-360`);
  });
}

// Each language runs three kinds of task, nine tests in all. The const assertion keeps kind a
// literal type, which lets it index the texts table.
for (const lang of ['ru', 'en', 'fr'] as const) {
  // The system and the inequality get the scripted service's right replies; the sum, the demo model's.
  for (const [kind, task, shown] of [
    ['system', 'x + y = 5, x − y = 1', '(3; 2)'],
    ['inequality', '2x − 4 > 6', 'x > 5'],
    ['recomputed', '3/4 + 5/6', '\\frac{19}{12}'],
  ] as const) {
    test(`the mark names the check of ${kind === 'recomputed' ? 'an expression' : `a ${kind}`} (${lang})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const t = texts[lang];
      const answer = await solveTyped(page, lang, 'light', task);
      // The expected answers can be checked by hand: 3 + 2 = 5 and 3 − 2 = 1; 2x > 10 gives x > 5;
      // 9/12 + 10/12 = 19/12. The comparison is on the LaTeX source, not on the rendered glyphs.
      await expect(answer.locator('[data-latex]')).toHaveAttribute('data-latex', shown);
      const mark = answer.getByRole('status');
      await expect(mark).toHaveText(t[kind]);
      await expect(mark).toHaveClass(/answer-check--verified/);
      await answer.scrollIntoViewIfNeeded();
      await snap(page, testInfo, `answer-check-${kind}-${lang}-light`);
    });
  }
}

test('the failing mark wraps within the answer card at the largest text size', async ({ page }, testInfo) => {
  failOnPageErrors(page);
  const t = texts.fr;
  // The failing task is used because its mark carries two texts, the headline and the reason.
  const answer = await solveTyped(page, 'fr', 'light', wrongRootTask, '&scale=4');
  const mark = answer.getByRole('status');
  await expect(mark).toHaveText(`${t.failed}${t.reason}`);
  const [card, box] = await Promise.all([answer.boundingBox(), mark.boundingBox()]);
  // Compares right edges only: a mark that refused to wrap would reach past the card's right side.
  expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await answer.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'answer-check-failed-fr-light-largest-text');
});
