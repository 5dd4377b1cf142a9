/*
 * Checks how a pupil's typed solution is cut into separate formulas. The first table holds texts
 * without an answer line and pins down where a step ends, what is dropped as a remark, and how
 * roots and mixed numbers are read. The second holds texts with a labelled answer and looks only
 * at the runs that carry it.
 */
import { describe, expect, it } from 'vitest';
import type { Token } from './expression.ts';
import { pupilSolutionRuns, runText } from './pupil_steps.ts';

/** A run without its spaces: "2x+3=11". */
function compact(tokens: readonly Token[]): string {
  // Dropping the spaces lets the expected strings state the tokens alone, whatever spacing runText
  // uses.
  return runText(tokens).replace(/ /g, '');
}

describe('pupilSolutionRuns', () => {
  // Some rows are ambiguous by design: in "8 - 2 x = 8" the 2 and x could be a product, and in "8
  // -x = 7" the minus could subtract, yet a new step is expected at both places. A mixed number is
  // expected as a bracketed sum, 1 7/12 as (1+7/12).
  it.each<[string, string[]]>([
    ['2x + 3 = 11\n2x = 8\nx = 4', ['2x+3=11', '2x=8', 'x=4']],
    ['2x + 3 = 11; 2x = 8;x = 4', ['2x+3=11', '2x=8', 'x=4']],
    ['2x + 3 = 11, 2x = 8, x = 4', ['2x+3=11', '2x=8', 'x=4']],
    // Only spaces between steps: a new one starts where an operand follows an operand.
    ['2x + 3 = 11 2x = 8 x = 4', ['2x+3=11', '2x=8', 'x=4']],
    ['x + 1 = 8 - 2 x = 8 - 2 - 1 x = 5', ['x+1=8-2', 'x=8-2-1', 'x=5']],
    ['-x + 1 = 8 -x = 7 x = -7', ['-x+1=8', '-x=7', 'x=-7']],
    ['−4x+2=−30 −4x=−32 x=8', ['-4x+2=-30', '-4x=-32', 'x=8']],
    ['x^2 - 5x + 6 = 0 (x - 2)(x - 3) = 0 x1 = 2, x2 = 3', ['x^2-5x+6=0', '(x-2)(x-3)=0', 'x=2', 'x=3']],
    // A product, a chain and a mixed number are no gaps.
    ['2x + 3 = 3 (x - 1) = 3x - 3', ['2x+3=3(x-1)=3x-3']],
    ['3/4 + 5/6 = 9/12 + 10/12 = 19/12 = 1 7/12', ['3/4+5/6=9/12+10/12=19/12=(1+7/12)']],
    // Indices name the root; the Russian keyboard's letters; a label; a remark; a full stop.
    ['x_1 = 2, x_{2} = 3, х₁ = 2, х2 = 3', ['x=2', 'x=3', 'x=2', 'x=3']],
    ['№5: 2х + 3 = 11\n2х = 8', ['2x+3=11', '2x=8']],
    ['Задание 5. 3x - 5 = x + 4', ['3x-5=x+4']],
    ['x = 4 (проверка: 2·4 + 3 = 11)', ['x=4']],
    ['x = 4 (check: 2·(−4) + 3 ≠ 11)', ['x=4']],
    ['x = 2,5.', ['x=2,5']],
    ['Проверка: 2·4 + 3 = 11', []],
    ['x = 1 1/2. Дальше', ['x=(1+1/2)']],
  ])('%j reads as %j', (text, runs) => {
    const read = pupilSolutionRuns(text);
    expect(read.map((run) => compact(run.tokens))).toEqual(runs);
    // Also holds for an empty list, as in the row where a check alone yields no runs.
    expect(read.every((run) => run.answer === undefined)).toBe(true);
  });

  // Columns are the text, the label as typed, with its case and any space before the colon, and
  // the formulas the answer states.
  it.each<[string, string, string[]]>([
    ['2x = 8\nОтвет: x = 4', 'Ответ:', ['x=4']],
    ['x = 4. Answer: 4', 'Answer:', ['4']],
    ['x = 4\nRéponse : x = 4', 'Réponse :', ['x=4']],
    ['ответ: х₁ = 2; х₂ = 3', 'ответ:', ['x=2', 'x=3']],
    ['= 19/12\nОтвет: 1 7/12', 'Ответ:', ['(1+7/12)']],
  ])('%j has an answer line %j stating %j', (text, label, items) => {
    const read = pupilSolutionRuns(text);
    const answers = read.filter((run) => run.answer !== undefined);
    expect(answers.map((run) => compact(run.tokens))).toEqual(items);
    expect(answers.map((run) => run.answer!.label)).toEqual(items.map(() => label));
    // Two roots on one answer line must share its line value. An empty result would fail too,
    // since the set would have size 0.
    expect(new Set(answers.map((run) => run.answer!.line)).size).toBe(1);
  });
});
