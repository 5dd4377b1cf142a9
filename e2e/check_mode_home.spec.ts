/*
 * Drives the Home tab through a page object and checks what the pupil sees for typed tasks and
 * solutions in the check and hints modes. The table of texts supplies, per language, both the
 * input to type and the wording to expect, and loops over the languages turn it into separate
 * tests. A test that submits work registers an account, grants the bonus, opens the app, picks a
 * mode if it needs one, submits, reads the result screen and goes back for the next input. History
 * is read last in the verdict test, because its cards mirror the order of the earlier submissions.
 * The keyboard tests submit nothing; they resize the viewport and measure where the field and the
 * action end up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';

// The check mode on the Home tab says what it wants and History shows each check's verdict; the
// hints ladders of the graph and the triangle; Home with the keyboard open on the smallest phone
// with the largest text. Answered by the offline demo model of the e2e AI service.

const cases = {
  ru: {
    right: 'Решение верное',
    wrong: 'В решении есть ошибка',
    unfinished: 'Решение не доведено до конца',
    unfinishedMark: 'не закончено',
    notFound: 'Материал не найден',
    typedNote: /В тексте не удалось найти задание с решением/,
    back: 'Назад',
    answer: 'Ответ',
    cyrillicTask: 'Реши 2х + 3 = 11',
    labelledTask: '№5: 3x − 5 = x + 4',
    graph: 'Построй график y = x^2 - 4x + 3',
    triangle: 'Найди периметр и площадь треугольника со сторонами 3, 4 и 5',
    graphHints: [/парабола/, /таблицу значений/, /вершину/, /параболой/],
    triangleHints: [/Периметр — сумма/, /полупериметр/, /Герона/],
    linesRight: ['№5: 3х − 5 = х + 4', '2х = 9', 'х = 4,5', 'Ответ: 4,5'],
    linesWrong: ['2х + 3 = 11', '2х = 8', 'х = 4', 'Ответ: 8'],
    answerLabel: /^Ответ:/,
  },
  en: {
    right: 'The solution is correct',
    wrong: 'There is a mistake in the solution',
    unfinished: 'The solution is not finished',
    unfinishedMark: 'not finished',
    notFound: 'Material not found',
    typedNote: /No task with a solution to check was found in the text/,
    back: 'Back',
    answer: 'Answer',
    cyrillicTask: 'Solve 2х + 3 = 11',
    labelledTask: 'Exercise 2: 3x − 5 = x + 4',
    graph: 'Plot y = x^2 - 4x + 3',
    triangle: 'Find the perimeter and the area of the triangle with sides 3, 4 and 5',
    graphHints: [/parabola/, /table of values/, /vertex/, /parabola symmetric/],
    triangleHints: [/perimeter is the sum/, /semi-perimeter/, /Heron/],
    linesRight: ['№5: 3x − 5 = x + 4', '2x = 9', 'x = 4.5', 'Answer: x = 4.5'],
    linesWrong: ['2x + 3 = 11', '2x = 8', 'x = 4', 'Answer: 8'],
    answerLabel: /^Answer:/,
  },
  fr: {
    right: 'La solution est juste',
    wrong: 'La solution contient une erreur',
    unfinished: 'La solution n’est pas terminée',
    unfinishedMark: 'pas terminé',
    notFound: 'Contenu introuvable',
    typedNote: /Aucun exercice avec une solution à vérifier n’a été trouvé dans le texte/,
    back: 'Retour',
    answer: 'Réponse',
    cyrillicTask: 'Résous 2х + 3 = 11',
    labelledTask: '3) 3x − 5 = x + 4',
    graph: 'Trace la courbe de y = x^2 - 4x + 3',
    triangle: 'Trouve le périmètre et l’aire du triangle de côtés 3, 4 et 5',
    graphHints: [/parabole/, /tableau de valeurs/, /sommet/, /parabole symétrique/],
    triangleHints: [/périmètre est la somme/, /demi-périmètre/, /Héron/],
    linesRight: ['№5: 3x − 5 = x + 4', '2x = 9', 'x = 4,5', 'Réponse : 4,5'],
    linesWrong: ['2x + 3 = 11', '2x = 8', 'x = 4', 'Réponse : 8'],
    // The solution text's formatter writes the quote's colon without the space before it.
    answerLabel: /^Réponse ?:/,
  },
} as const;

/**
 * The slip is in the second step: 11 − 3 is 8, not 14. The last step does follow from it, since 14
 * / 2 = 7, so only one line breaks the chain.
 */
const wrongSolution = '2x + 3 = 11; 2x = 14; x = 7';
/**
 * 11 − 3 = 8 and 8 / 2 = 4, so each step follows from the one before.
 */
const rightSolution = '2x + 3 = 11; 2x = 8; x = 4';
/**
 * Both lines are correct, but the chain stops before x is found, which must give a verdict of its
 * own, neither right nor wrong.
 */
const unfinishedSolution = '2x + 3 = 11; 2x = 8';

// The loop runs while the file loads and registers a separate set of tests per language, so a
// failure names its language in the title. The const assertion keeps the values as literals, which
// lets them index the table of texts.
for (const lang of ['ru', 'en', 'fr'] as const) {
  const texts = cases[lang];

  test(`${lang}: check mode asks for the task and the steps, History shows each verdict`, async ({
    page,
  }, testInfo) => {
    // One test makes four submissions and then walks through History, so it gets a longer limit
    // than the others here.
    test.setTimeout(90_000);
    failOnPageErrors(page);
    // The account belongs to this test, and the exact card count in History further down relies on
    // nothing else having been submitted with it.
    const account = await registerAccount(`check-home-${lang}`);
    await grantWelcomeBonus(account);
    const shell = new AppShellPage(page);
    // English runs in the dark theme and the other two in the light one, so the screenshots cover
    // both without doubling the runs.
    await shell.open({ account, lang, theme: lang === 'en' ? 'dark' : 'light' });
    const home = shell.home;

    // Today's mode keeps its hint and action, with no example.
    await expect(page.getByRole('textbox', { name: home.texts.hint, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: home.texts.solve, exact: true })).toBeVisible();
    // A count of zero would also hold on a page that has not rendered yet. The visibility checks
    // above come first so that this one looks at a finished Home screen.
    await expect(home.checkExample).toHaveCount(0);

    // The mode is chosen once. The submissions below, each after a return to Home, rely on it
    // still being the check mode.
    await home.chooseMode('check');
    const field = page.getByRole('textbox', { name: home.texts.checkHint, exact: true });
    await expect(field).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', home.texts.checkHint);
    await expect(page.getByRole('button', { name: home.texts.checkSolve, exact: true })).toBeVisible();
    // The example before the first try: the task, then a step per line, each break heard as such.
    await expect(home.checkExample).toHaveText(`${home.texts.checkExample} 2x + 3 = 11 2x = 8 x = 4`);
    // Three lines of example have two breaks between them, and each break is exposed as an image
    // with a spoken name.
    await expect(home.checkExample.getByRole('img')).toHaveCount(2);
    await expect(home.checkExample.getByRole('img').first()).toHaveAccessibleName(
      { ru: 'новая строка', en: 'new line', fr: 'nouvelle ligne' }[lang],
    );
    await snap(page, testInfo, `check-home-before-first-try-${lang}`);

    const verdictTitle = page.locator('section.verdict-card').getByRole('heading', { level: 2 });
    // The order matters later: History lists the newest first, so wrong, right, unfinished here
    // become the cards at index 3, 2 and 1 there.
    for (const [solution, title] of [
      [wrongSolution, texts.wrong],
      [rightSolution, texts.right],
      [unfinishedSolution, texts.unfinished],
    ] as const) {
      await home.solveTyped(solution);
      await expect(verdictTitle).toHaveText(title);
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      // Once tried, the example is gone.
      await expect(home.checkExample).toHaveCount(0);
    }

    // A text the demo cannot check: the note speaks of the typed text, not of a photo.
    await home.solveTyped('Проверь моё сочинение о лете');
    // The section is found by its heading, so the text checks below cannot be met by words
    // elsewhere on the page.
    const notFound = page.locator('section').filter({
      has: page.getByRole('heading', { level: 2, name: texts.notFound, exact: true }),
    });
    await expect(notFound).toContainText(texts.typedNote);
    // Runs after the expected note has been found, so the absence of the photo wording is judged
    // on a section that already has its text.
    await expect(notFound).not.toContainText(/фото|photo/i);
    await expect(notFound).toContainText('2x + 3 = 11');
    await snap(page, testInfo, `check-typed-not-found-${lang}`);
    await page.getByRole('button', { name: texts.back, exact: true }).click();

    // History, newest first: the unreadable text, the unfinished, right and wrong checks, each
    // with its verdict instead of the answer.
    await shell.select('history');
    const history = new HistoryScreenPage(page);
    // Three verdicts plus the text that could not be checked. Waiting for the full count first
    // keeps the indexes below stable.
    await expect(history.cards).toHaveCount(4);
    // Each entry holds the card, the verdict as it is spoken and the mark as it is drawn. Index 0
    // is left out because the unreadable text has no verdict.
    const marks: [Locator, string, string][] = [
      [history.cards.nth(1), texts.unfinished, texts.unfinishedMark],
      [history.cards.nth(2), texts.right, '✓'],
      [history.cards.nth(3), texts.wrong, '✗'],
    ];
    for (const [card, spoken, shown] of marks) {
      await expect(card.getByRole('img', { name: spoken, exact: true })).toHaveText(shown);
      // The line under the title: the date and the verdict, not the answer ("x = 4").
      await expect(card.locator('.history-card__subtitle')).toHaveText(
        new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d • ${shown}$`),
      );
      // The name of the whole card must carry the verdict in words, since a bare ✓ or ✗ tells
      // little when read aloud.
      await expect(card).toHaveAccessibleName(new RegExp(`•\\s*${spoken}`));
    }
    await expect(history.cards.nth(0).getByRole('img')).toHaveCount(0);
    await snap(page, testInfo, `check-history-verdicts-${lang}`);
  });

  test(`${lang}: the graph and triangle ladders lead to the last step without the result`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    failOnPageErrors(page);
    const account = await registerAccount(`ladders-${lang}`);
    await grantWelcomeBonus(account);
    const shell = new AppShellPage(page);
    await shell.open({ account, lang });
    const home = shell.home;
    await home.chooseMode('hints');
    // The strings in the third place are results the hints must not give away. For the parabola
    // the vertex is x = 4 / 2 = 2, y = 4 − 8 + 3 = −1, in both separator styles. For the triangle
    // the perimeter is 3 + 4 + 5 = 12 and the area is √(6·3·2·1) = 6.
    for (const [task, expected, answers, name] of [
      [texts.graph, texts.graphHints, ['(2; -1)', '(2, -1)'], 'graph'],
      [texts.triangle, texts.triangleHints, ['= 12', '= 6'], 'triangle'],
    ] as const) {
      const hinted = await home.solveTyped(task);
      // Opens hints until the button is gone instead of clicking a fixed number of times; the
      // count below then proves the ladder's length, four steps for the graph and three for the
      // triangle.
      while ((await hinted.nextHintButton.count()) > 0) await hinted.nextHintButton.click();
      await expect(hinted.hints).toHaveCount(expected.length);
      for (const [index, hint] of expected.entries())
        await expect(hinted.hints.nth(index)).toContainText(hint);
      // Checked with the ladder fully open, so the last hint is covered as well as the first ones.
      for (const answer of answers) await expect(hinted.hintsCard).not.toContainText(answer);
      // Right after the last hint the solution is still locked and unlocks by itself later. This
      // check has to come before the screenshots, which use up part of that wait.
      await expect(hinted.revealSolutionButton).toBeDisabled();
      await snap(page, testInfo, `hints-ladder-${name}-${lang}`);
      await hinted.hints.last().scrollIntoViewIfNeeded();
      await snap(page, testInfo, `hints-ladder-${name}-${lang}-end`);
      await expect(hinted.revealSolutionButton).toBeEnabled({ timeout: 15_000 });
      await page.getByRole('button', { name: texts.back, exact: true }).click();
    }
  });
}

for (const lang of ['ru', 'en', 'fr'] as const) {
  const texts = cases[lang];
  test(`${lang}: a Russian "х" and a label before the task are read as the pupil means them`, async ({
    page,
  }) => {
    failOnPageErrors(page);
    const account = await registerAccount(`pupil-notation-${lang}`);
    await grantWelcomeBonus(account);
    const shell = new AppShellPage(page);
    await shell.open({ account, lang });
    // The first task has a Cyrillic letter as its unknown, yet the answer must come back with the
    // Latin x: 2x = 8, x = 4. In the second the label's number must stay out of the equation: 3x −
    // 5 = x + 4 gives 2x = 9, so x = 9/2.
    for (const [task, answer] of [
      [texts.cyrillicTask, 'x = 4'],
      [texts.labelledTask, 'x = \\frac{9}{2}'],
    ] as const) {
      const solved = await shell.home.solveTyped(task);
      // The formula's source is compared through its attribute, because the rendered text of a
      // fraction would not show its structure.
      await expect(solved.answerSection(texts.answer).locator('[data-latex]')).toHaveAttribute(
        'data-latex',
        answer,
      );
      await page.getByRole('button', { name: texts.back, exact: true }).click();
    }
  });
}

for (const lang of ['ru', 'en', 'fr'] as const) {
  const texts = cases[lang];
  test(`${lang}: a check typed a step a line, with a label, an answer line and a decimal comma, gets its verdict`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    failOnPageErrors(page);
    const account = await registerAccount(`check-lines-${lang}`);
    await grantWelcomeBonus(account);
    const shell = new AppShellPage(page);
    await shell.open({ account, lang });
    const home = shell.home;
    await home.chooseMode('check');
    const verdictTitle = page.locator('section.verdict-card').getByRole('heading', { level: 2 });

    // Typed as a pupil types: Enter after each step.
    await typeLines(home.requestField, texts.linesRight);
    const right = await home.solveTypedText();
    await expect(verdictTitle).toHaveText(texts.right);
    // A quote block shows the mistaken line, so a right verdict must have none.
    await expect(right.verdictCard.locator('blockquote')).toHaveCount(0);
    // The task behind the label, as the demo solved it.
    await right.correctSolutionToggle.click();
    await expect(right.answerSection(texts.answer).locator('[data-latex]')).toHaveAttribute(
      'data-latex',
      'x = \\frac{9}{2}',
    );
    await snap(page, testInfo, `check-lines-right-${lang}`);
    await page.getByRole('button', { name: texts.back, exact: true }).click();

    // A right chain, then an answer line that says otherwise: the mistake is that line.
    await typeLines(home.requestField, texts.linesWrong);
    const wrong = await home.solveTypedText();
    await expect(verdictTitle).toHaveText(texts.wrong);
    const quote = wrong.verdictCard.locator('blockquote');
    // The quote has to carry the label as well as the value 8, which tells the answer line apart
    // from the step 2x = 8.
    await expect(quote).toContainText(texts.answerLabel);
    await expect(quote.locator('[data-latex]')).toHaveAttribute('data-latex', '8');
    await snap(page, testInfo, `check-lines-wrong-answer-${lang}`);
  });
}

/** Types each line into the field, Enter between them, as on the phone's keyboard. */
async function typeLines(field: Locator, lines: readonly string[]): Promise<void> {
  // Clears what an earlier submission may have left, so the lines never append to old text.
  await field.fill('');
  for (const [index, line] of lines.entries()) {
    // Enter goes between lines only: four lines give three breaks and no empty line at the end.
    if (index > 0) await field.press('Enter');
    // Sends a key event per character, whereas fill would set the whole value at once and skip the
    // field's handling of typing.
    await field.pressSequentially(line);
  }
}

test.describe('Home with the keyboard open', () => {
  // Applies to the tests of this group only; the ones above keep the configured viewport.
  test.use({ viewport: { width: 360, height: 640 } });

  for (const lang of ['ru', 'fr'] as const) {
    test(`${lang}: at 360×640 with the largest text the field and the action stay in view`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const account = await registerAccount(`keyboard-${lang}`);
      const shell = new AppShellPage(page);
      await shell.open({ account, lang, scale: 4 });
      const home = shell.home;
      await home.chooseMode('check');
      await expect(shell.navigationBar).toBeVisible();
      await expect(home.checkExample).toBeVisible();
      await snap(page, testInfo, `check-home-before-first-try-360x640-huge-${lang}`);

      // The keyboard: the field gets the focus and the page shrinks to what the keyboard leaves.
      await home.requestField.tap();
      await expect(home.requestField).toBeFocused();
      // Playwright opens no real on-screen keyboard, so the shorter viewport stands for it: 640 −
      // 330 leaves 310 pixels to the keyboard. Focus comes first, as it does on a phone.
      await page.setViewportSize({ width: 360, height: 330 });
      // The bar must be gone from the document, not just hidden or pushed out of view.
      await expect(shell.navigationBar).toHaveCount(0);
      await home.requestField.pressSequentially('2x + 3 = 11');
      // A second line makes the field hold several lines, so the view checks below run with typed
      // steps in it and not on an empty field.
      await home.requestField.press('Enter');
      await home.requestField.pressSequentially('2x = 8');
      await expectWhollyInView(page, home.requestField);
      await expectWhollyInView(page, home.solveButton);
      await expect(home.solveButton).toBeEnabled();
      await snap(page, testInfo, `home-keyboard-open-360x640-huge-${lang}`);

      // The keyboard closes: the navigation bar is back, below the action.
      await home.requestField.blur();
      await page.setViewportSize({ width: 360, height: 640 });
      await expect(shell.navigationBar).toBeVisible();
      const bar = (await shell.navigationBar.boundingBox())!;
      const action = (await home.solveButton.boundingBox())!;
      // Half a pixel is allowed for fractional layout: with the bar at 580, an action ending at
      // 580.4 passes and one ending at 581 fails.
      expect(action.y + action.height).toBeLessThanOrEqual(bar.y + 0.5);
      await expectWhollyInView(page, home.solveButton);
    });
  }
});

/** The element's box lies inside the viewport and nothing else covers its centre. */
async function expectWhollyInView(page: Page, element: Locator): Promise<void> {
  // The box is null for an element that is not visible, so that is asserted before its edges are
  // read. Coordinates are relative to the viewport, which is why they compare directly with its
  // height.
  const box = await element.boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
  // Fitting by numbers is not enough, as a fixed bar could lie on top. The browser is asked which
  // element is hit at the centre; a descendant, such as a label inside the button, counts as the
  // element itself, and a centre outside the viewport yields null and fails.
  const onTop = await element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (node === hit || node.contains(hit));
  });
  expect(onTop).toBe(true);
}
