import type { Locator, Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { HomeScreenPage } from './pages/home_screen.ts';

// The demo model's solution of "2x + 3 = 11", solved through the Home tab at the phone's 412 px
// and read as running text: the words after an inline formula go on in the same line while there
// is room, punctuation after a formula stands right against it, and formulas are drawn on the first
// paint. Measured on the laid-out boxes of the text (Range client rects), not on classes.

const cases = [
  {
    lang: 'ru',
    task: 'Реши уравнение 2x + 3 = 11',
    line: 'Перенесём слагаемые с x в левую часть',
    before: 'с ',
    after: ' в левую',
    marks: [',', ':', '.'],
  },
  {
    lang: 'en',
    task: 'Solve the equation 2x + 3 = 11',
    line: 'Move the terms with x to the left side',
    before: 'with ',
    after: ' to the',
    marks: [':', ';', '.'],
  },
  {
    lang: 'fr',
    task: 'Résous l’équation 2x + 3 = 11',
    line: 'Passons les termes en x à gauche',
    before: 'en ',
    after: ' à gauche',
    marks: [',', ':', ';', '.'],
  },
] as const;

const appearances = [
  { name: 'light', query: 'theme=light' },
  { name: 'dark', query: 'theme=dark' },
  { name: 'largest text', query: 'theme=light&scale=4' },
] as const;

/** Solves `task` on the Home tab of a fresh account and waits for the solution's formulas. */
async function solve(page: Page, lang: 'ru' | 'en' | 'fr', query: string, task: string): Promise<Locator> {
  const screen = new HomeScreenPage(page, lang);
  await screen.open(query);
  await screen.requestField.fill(task);
  await screen.solveButton.tap();
  const solution = page.locator('.solution-screen section').nth(2);
  await expect(solution.locator('.katex').first()).toBeVisible({ timeout: 15_000 });
  return solution;
}

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The line boxes of a shown line of solution text: the word before its first inline formula, the
 * formula, and the words after it; each plain stretch as the client rects of a Range over its text.
 */
function boxesAround(line: Locator, before: string, after: string) {
  return line.evaluate(
    (element, [beforeText, afterText]) => {
      const box = (rect: DOMRect) => ({
        left: rect.left,
        right: rect.right,
        top: rect.top,
        bottom: rect.bottom,
      });
      const formula = element.querySelector('.formula-text')!;
      const rectsOf = (node: Text, start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        return Array.from(range.getClientRects()).map(box);
      };
      const texts: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!formula.contains(node)) texts.push(node as Text);
      }
      const beforeNode = texts.find((node) => node.data.endsWith(beforeText))!;
      const afterNode = texts.find((node) => node.data.startsWith(afterText))!;
      return {
        before: rectsOf(beforeNode, beforeNode.data.length - beforeText.length, beforeNode.data.length - 1),
        formula: box(formula.getBoundingClientRect()),
        after: rectsOf(afterNode, 1, afterText.length),
        line: box(element.getBoundingClientRect()),
      };
    },
    [before, after] as const,
  );
}

/** For each inline formula followed at once by a mark: the mark and its distance from the formula's ink box. */
function gapsBeforeMarks(solution: Locator) {
  return solution.evaluate((element) =>
    Array.from(element.querySelectorAll('.formula-text:not(.formula-text--display)')).flatMap((formula) => {
      const next = formula.nextSibling;
      if (!(next instanceof Text) || !/^[,.:;]/.test(next.data)) return [];
      const range = document.createRange();
      range.setStart(next, 0);
      range.setEnd(next, 1);
      const mark = range.getBoundingClientRect();
      // The typeset glyphs, not the wrapper: KaTeX's own boxes end where its last glyph does.
      const ink = formula.querySelector('.katex-html')!.getBoundingClientRect();
      return [
        {
          mark: next.data[0]!,
          gap: mark.left - ink.right,
          sameLine: Math.abs(mark.bottom - ink.bottom) < mark.height,
        },
      ];
    }),
  );
}

/** Two boxes on one row of text: they overlap vertically by more than half the lower one's height. */
const sameRow = (a: Box, b: Box) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;

test.describe('a solution read as running text', () => {
  for (const { lang, task, line: lineText, before, after, marks } of cases) {
    test(`${lang}: words go on after an inline formula, marks stand against it`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const solution = await solve(page, lang, 'theme=light', task);
      const line = solution.locator('.formula-line').filter({ hasText: lineText.split(' x ')[0]! });
      await expect(line).toHaveCount(1);
      const boxes = await boxesAround(line, before, after);
      // "с x в левую": the word before, the formula and the words after it share one row.
      expect(boxes.before.length, 'the word before the formula').toBe(1);
      expect(sameRow(boxes.before[0]!, boxes.formula), 'formula on the row of the word before it').toBe(true);
      expect(sameRow(boxes.after[0]!, boxes.formula), 'the words after it on the same row').toBe(true);
      expect(boxes.after[0]!.left).toBeGreaterThan(boxes.formula.right);
      // The formula stands on the text's baseline: its box within the row of the text around it.
      expect(boxes.formula.top).toBeGreaterThanOrEqual(boxes.line.top - 0.5);

      const gaps = await gapsBeforeMarks(solution);
      expect(new Set(gaps.map((gap) => gap.mark))).toEqual(new Set(marks));
      for (const gap of gaps) {
        expect(gap.sameLine, `"${gap.mark}" on the line of its formula`).toBe(true);
        // KaTeX's own box ends at its last glyph; a mark set against it is within a pixel.
        expect(Math.abs(gap.gap), `gap before "${gap.mark}"`).toBeLessThan(1.5);
      }
      await snap(page, testInfo, `solution-reading-${lang}-light`);
    });

    for (const appearance of appearances.slice(1)) {
      test(`${lang}: the demo solution in ${appearance.name}`, async ({ page }, testInfo) => {
        failOnPageErrors(page);
        const solution = await solve(page, lang, appearance.query, task);
        const gaps = await gapsBeforeMarks(solution);
        expect(gaps.length).toBeGreaterThan(0);
        for (const gap of gaps) expect(Math.abs(gap.gap), `gap before "${gap.mark}"`).toBeLessThan(2);
        await solution.scrollIntoViewIfNeeded();
        await snap(page, testInfo, `solution-reading-${lang}-${appearance.name}`);
      });
    }
  }

  test('a copy carries formulas as the text a pupil reads, one line of the solution a line', async ({
    page,
  }) => {
    failOnPageErrors(page);
    const solution = await solve(page, 'ru', 'theme=light', cases[0].task);
    const lines = solution.locator('.solution-line');
    const first = lines.filter({ hasText: 'Перенесём слагаемые' });
    const start = await first.evaluate((line) =>
      Array.prototype.indexOf.call(
        line.parentElement!.parentElement!.querySelectorAll('.solution-line'),
        line,
      ),
    );
    type Selected = { lines: [number, number] } | { formulaIn: number } | { wordsIn: number };
    /** Selects whole lines, the glyphs of the first formula of a line or a line's first word, and copies. */
    const copy = (selected: Selected) =>
      solution.evaluate((section, what) => {
        const all = section.querySelectorAll('.solution-line');
        const range = document.createRange();
        if ('lines' in what) {
          range.setStartBefore(all[what.lines[0]]!);
          range.setEndAfter(all[what.lines[1]]!);
        } else if ('formulaIn' in what) {
          range.selectNodeContents(all[what.formulaIn]!.querySelector('.katex-html')!.firstElementChild!);
        } else {
          const words = all[what.wordsIn]!.querySelector('.formula-line')!.firstChild!;
          range.setStart(words, 0);
          range.setEnd(words, 9);
        }
        const selection = document.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        const data = new DataTransfer();
        const event = new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true });
        const node = range.startContainer;
        (node instanceof Element ? node : node.parentElement)!.dispatchEvent(event);
        return { text: data.getData('text/plain'), handled: event.defaultPrevented };
      }, selected);

    // The prose line with "$x$" and the equation under it.
    const twoLines = await copy({ lines: [start, start + 1] });
    expect(twoLines.handled).toBe(true);
    expect(twoLines.text).toBe(
      'Перенесём слагаемые с x в левую часть, а числа — в правую, меняя их знаки:\n2x = 11 − 3',
    );
    // Part of one formula's glyphs: the whole formula, once.
    expect((await copy({ formulaIn: start + 1 })).text).toBe('2x = 11 − 3');
    // Plain words alone are left to the browser.
    const words = await copy({ wordsIn: start });
    expect(words.handled).toBe(false);
  });

  test('formulas are drawn on the first paint of the first solution after the start', async ({ page }) => {
    failOnPageErrors(page);
    // KaTeX's fonts block their text while loading: a formula put on screen before they are loaded
    // paints blank. The fonts' state is read when the first formula enters the page.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.katex') === null) return;
        observer.disconnect();
        (window as unknown as { __formulaFonts: unknown }).__formulaFonts = {
          main: document.fonts.check('1em KaTeX_Main'),
          math: document.fonts.check('italic 1em KaTeX_Math'),
          size: document.fonts.check('1em KaTeX_Size1'),
          // check() answers true for a family no face is declared for: the faces must be there.
          declared: document.querySelector('style[data-katex]') !== null,
        };
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await solve(page, 'ru', 'theme=light', cases[0].task);
    const fonts = await page.evaluate(
      () => (window as unknown as { __formulaFonts: unknown }).__formulaFonts,
    );
    expect(fonts).toEqual({ main: true, math: true, size: true, declared: true });
  });
});
