/*
 * Drives the solution screen in a browser and checks what it hands to speech synthesis, which line
 * it highlights and what names its formulas carry in the accessibility tree. Tests that speak call
 * `installRecordingSpeech` before they open a page, since an init script takes effect on documents
 * loaded after it. The recording lives on the page's `window`: `spoken` reads the log, and
 * `endUtterance` moves the reading on by one line, so progress depends on the test and not on
 * time. Expected wording comes from the `cases` table, whose rows each feed one reading test and
 * one formula test.
 */
import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, nextFrames, settle, snap, test } from './helpers.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The solution screen read aloud and heard by a screen reader, on the full fixture reply
// (fixtures/solution_samples.ts). Speech synthesis is replaced at its platform contract, the
// page's `speechSynthesis` and `SpeechSynthesisUtterance`, by a recording twin: it keeps each
// utterance's text and language, and says an utterance has ended only when the test tells it to.

declare global {
  // Declared so that callbacks given to `page.evaluate` type-check. The values exist only in pages
  // that ran the init script below, and a newly loaded document starts them afresh.
  interface Window {
    spokenUtterances: { text: string; lang: string }[];
    speechCancels: number;
    endUtterance(): void;
  }
}

/**
 * The script runs inside the page and cannot see variables of the test process, so `voices`
 * travels as a serialised argument. Each entry becomes the language of one installed voice.
 */
async function installRecordingSpeech(page: Page, voices = ['ru-RU', 'en-US', 'fr-FR']): Promise<void> {
  await page.addInitScript((voices) => {
    // The utterance being said, or null when idle. Both `cancel` and `endUtterance` clear it
    // before calling the handler: a handler may speak the next line at once, and clearing
    // afterwards would wipe out that new utterance.
    let current: { onend: (() => void) | null; onerror: ((event: { error: string }) => void) | null } | null =
      null;
    window.spokenUtterances = [];
    window.speechCancels = 0;
    class RecordingUtterance {
      lang = '';
      voice = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synthesis = {
      // Text and language are copied at the moment of speaking, so a language set on the utterance
      // later would not show in the log. There is no queue: a second call simply takes the place
      // of the current utterance.
      speak(utterance: RecordingUtterance) {
        window.spokenUtterances.push({ text: utterance.text, lang: utterance.lang });
        current = utterance;
      },
      cancel() {
        // Counts every call, idle ones included, so a test that expects 1 also fails if the page
        // cancels once before it starts to read.
        window.speechCancels++;
        const cancelled = current;
        current = null;
        // A cancelled utterance reports an error rather than an end, as the Web Speech API does,
        // so the page has to tell this apart from a line that finished.
        cancelled?.onerror?.({ error: 'interrupted' });
      },
      // The voices are there from the first call. The listener methods below can therefore do
      // nothing: the list does not change later, and no event announces it.
      getVoices: () => voices.map((lang) => ({ lang, name: lang })),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // Does nothing when no utterance is current, so a call made too early is lost. Tests wait for
    // the next line to be logged before they end it.
    window.endUtterance = () => {
      const ended = current;
      current = null;
      ended?.onend?.();
    };
    // The browser's own `speechSynthesis` is read-only, so a plain assignment would not replace
    // it; redefining the property does.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: RecordingUtterance,
      configurable: true,
    });
  }, voices);
}

/**
 * Answers a copy of the log as it stands at the call; later utterances need another call.
 */
const spoken = (page: Page) => page.evaluate(() => window.spokenUtterances);

/**
 * `spokenLines` holds the first three utterances: the recognised text, then the first two lines of
 * the solution. The fixture's prose stays Russian in every row, while formulas are worded in the
 * page's language and `tag` is the language expected on each utterance. `spokenAnswer` must keep
 * exactly one comma followed by a space, because the formula test splits it there into two names.
 */
const cases = [
  {
    lang: 'ru',
    tag: 'ru-RU',
    read: 'Читать вслух',
    stop: 'Остановить чтение',
    solution: 'Решение',
    answer: 'Ответ',
    spokenLines: [
      'Решите уравнение икс в квадрате минус 5 икс плюс 6 равно 0 и найдите площадь треугольника.',
      'Шаг 1.',
      'Запишем дискриминант: дэ равно бэ в квадрате минус 4 а цэ, где а равно 1.',
    ],
    spokenAnswer: 'икс 1 равно 2, икс 2 равно 3',
    formulas: [
      'дэ равно бэ в квадрате минус 4 а цэ',
      'икс 1, 2 равно 5 плюс-минус корень из дэ, делённое на 2',
    ],
  },
  {
    lang: 'en',
    tag: 'en-US',
    read: 'Read aloud',
    stop: 'Stop reading',
    solution: 'Solution',
    answer: 'Answer',
    spokenLines: [
      'Решите уравнение x squared minus 5 x plus 6 equals 0 и найдите площадь треугольника.',
      'Шаг 1.',
      'Запишем дискриминант: D equals b squared minus 4 a c, где a equals 1.',
    ],
    spokenAnswer: 'x sub 1 equals 2, x sub 2 equals 3',
    formulas: [
      'D equals b squared minus 4 a c',
      'x sub 1, 2 equals 5 plus or minus the square root of D over 2',
    ],
  },
  {
    lang: 'fr',
    tag: 'fr-FR',
    read: 'Lire à voix haute',
    stop: 'Arrêter la lecture',
    solution: 'Solution',
    answer: 'Réponse',
    spokenLines: [
      'Решите уравнение x au carré moins 5 x plus 6 égale 0 и найдите площадь треугольника.',
      'Шаг 1.',
      'Запишем дискриминант: D égale b au carré moins 4 a c, где a égale 1.',
    ],
    spokenAnswer: 'x indice 1 égale 2, x indice 2 égale 3',
    formulas: [
      'D égale b au carré moins 4 a c',
      'x indice 1, 2 égale 5 plus ou moins racine carrée de D sur 2',
    ],
  },
] as const;

test.describe('read aloud', () => {
  for (const c of cases) {
    test(`reads the page line by line, highlighting the line, and stops (${c.lang})`, async ({ page }) => {
      failOnPageErrors(page);
      await installRecordingSpeech(page);
      const screen = await new ProblemSolutionScreenPage(page).open(`case=full&lang=${c.lang}`);
      const solution = screen.section(c.solution);
      // Matches a solution line and the recognised text alike, so a count of 1 proves that the old
      // highlight went when the new one came.
      const reading = page.locator('.solution-line--reading, .reading-aloud');
      await expect(reading).toHaveCount(0);

      await page.getByRole('button', { name: c.read, exact: true }).click();
      // One utterance at a time: the recognised text first, highlighted while it is said.
      await expect.poll(() => spoken(page)).toEqual([{ text: c.spokenLines[0], lang: c.tag }]);
      await expect(reading).toHaveCount(1);
      await expect(page.locator('.recognized-text')).toHaveClass(/reading-aloud/);

      // Each end moves on to the next line, and the highlight with it.
      for (const [index, line] of c.spokenLines.slice(1).entries()) {
        await page.evaluate(() => window.endUtterance());
        // `slice(1)` restarts the index at 0. For index 0 two utterances have been logged, the
        // recognised text and the first solution line, hence index + 2, while `nth(index)` below
        // points at that first line.
        await expect.poll(async () => (await spoken(page)).length).toBe(index + 2);
        expect((await spoken(page)).at(-1)).toEqual({ text: line, lang: c.tag });
        await expect(solution.locator('.solution-line').nth(index)).toHaveClass(/solution-line--reading/);
        await expect(reading).toHaveCount(1);
      }
      await expect(page.locator('.recognized-text')).not.toHaveClass(/reading-aloud/);

      // Stop: the engine is cancelled, the highlight goes, and nothing more is said.
      const stop = page.getByRole('button', { name: c.stop, exact: true });
      // The button that was clicked turns into the stop button and must hold the focus, so that a
      // keyboard user can stop without searching for it.
      await expect(stop).toBeFocused();
      await stop.click();
      await expect(reading).toHaveCount(0);
      await expect(page.getByRole('button', { name: c.read, exact: true })).toBeVisible();
      expect(await page.evaluate(() => window.speechCancels)).toBe(1);
      const heard = (await spoken(page)).length;
      // The cancel left no current utterance, so this reaches a handler only if the page has
      // started another line since.
      await page.evaluate(() => window.endUtterance());
      // The next line would be spoken from the end's own handler.
      await nextFrames(page);
      // `heard` is 3 here. A single check after the wait is needed, as a poll for an unchanged
      // length would pass at once.
      expect(await spoken(page)).toHaveLength(heard);

      // Read to the end: the answer is the last utterance, then the control is back at rest.
      await page.getByRole('button', { name: c.read, exact: true }).click();
      await expect.poll(async () => (await spoken(page)).length).toBe(heard + 1);
      // A new reading begins again at the recognised text, not at the line where the last one
      // stopped.
      expect((await spoken(page)).at(-1)?.text).toBe(c.spokenLines[0]);
      // A whole reading is nine utterances. The first brought the log from 3 to 4, and these eight
      // ends bring it to 12, one at a time.
      for (let index = 1; index < 9; index++) {
        await page.evaluate(() => window.endUtterance());
        await expect.poll(async () => (await spoken(page)).length).toBe(heard + 1 + index);
      }
      await expect(screen.answerSection(c.answer).locator('.solution-line').first()).toHaveClass(
        /solution-line--reading/,
      );
      const all = await spoken(page);
      expect(all.at(-1)).toEqual({ text: c.spokenAnswer, lang: c.tag });
      await page.evaluate(() => window.endUtterance());
      await expect(reading).toHaveCount(0);
      await expect(page.getByRole('button', { name: c.read, exact: true })).toBeVisible();
      // The ninth end adds nothing: the log stays at 3 + 9 = 12.
      expect(await spoken(page)).toHaveLength(heard + 9);
    });

    test(`exposes each formula as one math element named by its spoken form (${c.lang})`, async ({
      page,
    }) => {
      failOnPageErrors(page);
      const screen = await new ProblemSolutionScreenPage(page).open(`case=full&lang=${c.lang}`);
      const solution = screen.section(c.solution);
      for (const name of c.formulas) {
        await expect(solution.getByRole('math', { name, exact: true })).toHaveCount(1);
      }
      // Every typeset, fallback or recognised plain formula is one math element, and nothing else of
      // it is exposed: the accessibility tree of the answer is its two spoken formulas and the punctuation.
      const formulas = page.locator('.formula-text, .formula-fallback, .formula-spoken');
      // `count()` does not wait. The checks above have already waited for formulas to appear, so
      // both counts are taken on a filled page.
      expect(await page.getByRole('math').count()).toBe(await formulas.count());
      // In English this gives "x sub 1 equals 2" and "x sub 2 equals 3".
      const [first, second] = c.spokenAnswer.split(', ');
      await expect(screen.answerSection(c.answer)).toMatchAriaSnapshot(`
        - heading "${c.answer}" [level=2]
        - math "${first}"
        - text: ","
        - math "${second}"
      `);
      // The glyphs stay selectable text on the page.
      const selected = await screen.answerSection(c.answer).evaluate((section) => {
        // Goes through a real selection, because reading `textContent` would succeed even if the
        // glyphs could not be selected.
        const range = document.createRange();
        range.selectNodeContents(section.querySelector('.formula-line')!);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return getSelection()!.toString();
      });
      expect(selected).toContain('x');
      expect(selected).toContain('=');
    });
  }

  test('the control is absent where the browser cannot speak', async ({ page }) => {
    failOnPageErrors(page);
    await page.addInitScript(() => {
      // The property still exists and only its value is undefined, so a page that merely asked
      // whether the name is in `window` would take speech as available.
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    });
    const screen = await new ProblemSolutionScreenPage(page).open('case=full');
    // Waits for the screen first; a count of 0 would also hold on a page that has not rendered
    // yet.
    await expect(screen.title).toBeVisible();
    await expect(page.getByRole('button', { name: 'Читать вслух' })).toHaveCount(0);
  });

  test('says, in the page language, that no voice is installed and how to add one', async ({ page }) => {
    failOnPageErrors(page);
    // A voice for English only: the Russian and French pages have none.
    await installRecordingSpeech(page, ['en-GB']);
    for (const [lang, read, notice] of [
      ['ru', 'Читать вслух', 'Голос для чтения вслух не установлен. Добавьте его в настройках Android'],
      [
        'fr',
        'Lire à voix haute',
        'Aucune voix de lecture n’est installée. Ajoutez-en une dans les paramètres Android',
      ],
    ] as const) {
      await new ProblemSolutionScreenPage(page).open(`case=full&lang=${lang}`);
      await page.getByRole('button', { name: read, exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: notice })).toBeVisible();
      // Checked after the notice is visible, when the page has already decided not to speak.
      expect(await spoken(page)).toEqual([]);
    }
    await new ProblemSolutionScreenPage(page).open('case=full&lang=en');
    await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
    // The English page tags its utterances en-US, yet the en-GB voice is enough: the region need
    // not match.
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
  });

  test('reads a saved solution opened from the History tab', async ({ page }) => {
    failOnPageErrors(page);
    await installRecordingSpeech(page);
    const history = new HistoryScreenPage(page);
    await page.goto('/#/dev/history?case=two');
    await history.cards.first().click();
    const screen = new ProblemSolutionScreenPage(page);
    await expect(page.getByRole('heading', { name: 'Сохранённое решение', level: 2 })).toBeVisible();
    // The solution comes from the history list here, so the test waits until its formulas are
    // ready before it starts the reading.
    await expect(screen.formulasLoading).toHaveCount(0);
    await page.getByRole('button', { name: 'Читать вслух', exact: true }).click();
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    expect((await spoken(page))[0]!.lang).toBe('ru-RU');
    await expect(page.locator('.solution-line--reading, .reading-aloud')).toHaveCount(1);
    await page.getByRole('button', { name: 'Остановить чтение', exact: true }).click();
    await expect(page.locator('.solution-line--reading, .reading-aloud')).toHaveCount(0);
  });

  test('closing the page stops the reading', async ({ page }) => {
    failOnPageErrors(page);
    await installRecordingSpeech(page);
    const screen = await new ProblemSolutionScreenPage(page).open('case=full&lang=en');
    await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    await screen.back('Back').click();
    await expect(page.getByRole('button', { name: /Open the solution/ })).toBeVisible();
    // Polled, as the cancel may follow the change of screen. Exactly one is expected for the
    // closing.
    await expect.poll(() => page.evaluate(() => window.speechCancels)).toBe(1);
    await page.evaluate(() => window.endUtterance());
    await nextFrames(page);
    expect(await spoken(page)).toHaveLength(1);
  });

  for (const appearance of [
    { name: 'light', query: 'theme=light' },
    { name: 'dark', query: 'theme=dark' },
    { name: 'largest-text', query: 'theme=light&scale=4' },
  ]) {
    test(`shows the read-aloud control and the line being read (${appearance.name})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      await installRecordingSpeech(page);
      const screen = await new ProblemSolutionScreenPage(page).open(`case=full&${appearance.query}`);
      await snap(page, testInfo, `read-aloud-${appearance.name}-rest`);
      await page.getByRole('button', { name: 'Читать вслух', exact: true }).click();
      for (let step = 1; step <= 3; step++) {
        await page.evaluate(() => window.endUtterance());
        // After three ends the fourth utterance is being said, which puts the highlight past the
        // recognised text and inside the solution section.
        await expect.poll(async () => (await spoken(page)).length).toBe(step + 1);
      }
      await expect(screen.section('Решение').locator('.solution-line--reading')).toHaveCount(1);
      await settle(page);
      await snap(page, testInfo, `read-aloud-${appearance.name}-reading`);
      await expect(page.getByRole('button', { name: 'Остановить чтение', exact: true })).toBeVisible();
    });
  }
});
