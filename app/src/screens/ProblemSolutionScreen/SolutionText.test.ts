/*
 * Checks how a line of solution text is cut up before it is drawn. The cases follow the order of
 * the real path: a text is formatted and split into trimmed lines, each line is cut at its dollar
 * signs into plain and formula tokens, formulas beyond the limits are turned back into plain text,
 * and the tokens are grouped into runs that keep punctuation beside its formula. The limits are
 * read from `solutionLimits`, so the expected counts move with them. Nothing is rendered here; the
 * functions are called directly on strings.
 */
import { describe, expect, it } from 'vitest';
import { solutionLimits } from '../../features/solutions/domain/solution_limits.ts';
import { FormulaToken, lineRuns, tokenizedLines, solutionLines } from './SolutionText.tsx';

const plain = (text: string) => ({ text, isFormula: false, isDisplay: false });
const inline = (text: string) => ({ text, isFormula: true, isDisplay: false });
const display = (text: string) => ({ text, isFormula: true, isDisplay: true });

// Delimiters pair from left to right. In `$a$$$b$$` the first `$` closes at index 2, so the search
// resumes at index 3 and reads `$$` as a display opener.
describe('FormulaToken.parse', () => {
  it.each([
    ['a line without any "$"', 'Найдём x', [plain('Найдём x')]],
    ['an empty line', '', [plain('')]],
    ['an inline formula between words', 'a $x$ b', [plain('a '), inline('x'), plain(' b')]],
    ['an unclosed "$" after a formula', 'a $x$ b $c', [plain('a '), inline('x'), plain(' b $c')]],
    ['a lone unclosed "$"', 'цена 5$', [plain('цена 5$')]],
    ['a display formula inside a line', 'So $$x^2$$ is', [plain('So '), display('x^2'), plain(' is')]],
    ['inline and display side by side', '$a$$$b$$', [inline('a'), display('b')]],
    ['an opening "$$" closed only by "$"', 'x $$a$ y', [plain('x $$a$ y')]],
    ['formula text trimmed', '$  \\frac{1}{2} $', [inline('\\frac{1}{2}')]],
    ['only empty formulas', '$ $ $$  $$', [plain(' ')]],
    ['empty formulas with nothing between', '$$$$', [plain('')]],
    ['an empty formula beside a real one', '$ $$y$', [inline('y')]],
    ['a backslash does not escape "$"', 'a \\$b$ c', [plain('a \\'), inline('b'), plain(' c')]],
    ['a formula at the very end', 'итог $42$', [plain('итог '), inline('42')]],
  ])('%s', (_name, line, expected) => {
    // The spread copies each token's own fields into a plain object, the same shape the three
    // helpers above build.
    expect(FormulaToken.parse(line).map((token) => ({ ...token }))).toEqual(expected);
  });
});

describe('solutionLines', () => {
  // Splitting comes before parsing, so a `$$` pair cannot span a line break: each half reaches the
  // parser as an unclosed delimiter.
  it('formats, trims and drops blank lines; "$$" across lines stays plain on both lines', () => {
    expect(solutionLines('  Шаг 1:   $x=1$ \n\n\n\n  $$a+\n b$$  \n   ')).toEqual([
      'Шаг 1: $x=1$',
      '$$a+',
      'b$$',
    ]);
  });

  it('shows nothing for a blank text', () => {
    expect(solutionLines(' \n \n')).toEqual([]);
  });
});

describe('tokenizedLines', () => {
  const limit = solutionLimits.typesetFormulas;
  // Counts the formulas still left as formula tokens; those past a limit have been merged into
  // plain text.
  const formulaCount = (lines: ReturnType<typeof tokenizedLines>) =>
    lines.flatMap((line) => line.tokens).filter((token) => token.isFormula).length;
  // Subscript digits as the readable form writes them, for example 12 becomes ₁₂.
  const lowered = (n: number) => String(n).replace(/\d/g, (digit) => '₀₁₂₃₄₅₆₇₈₉'[Number(digit)]!);

  it('typesets formulas up to the limit, then shows the rest of each line in its readable form', () => {
    // Two formulas a line; the limit falls inside a line when it is odd, between lines when even.
    const text = Array.from({ length: limit }, (_, i) => `Шаг ${i}: $x_{${i}}$ и $\\frac{1}{2}$`).join('\n');
    const lines = tokenizedLines(text);
    expect(lines).toHaveLength(limit);
    expect(formulaCount(lines)).toBe(limit);
    // The formulas run out about halfway down the text, so the last line keeps none and collapses
    // into a single plain token.
    const last = lines[lines.length - 1]!;
    expect(last.tokens.map((token) => ({ ...token }))).toEqual([
      plain(`Шаг ${limit - 1}: x${lowered(limit - 1)} и 1/2`),
    ]);
  });

  it('cuts a single line of many formulas into typeset ones and one plain rest', () => {
    const perLine = solutionLimits.typesetFormulasPerLine;
    const text = Array.from({ length: perLine + 50 }, (_, i) => `$y_{${i}}$`).join(' ');
    // The formulas cut from the first line do not count towards the limit of the whole text, which
    // must exceed the per-line limit for `$z$` to stay a formula.
    const [line, next] = tokenizedLines(text + '\n$z$');
    expect(formulaCount([line!])).toBe(perLine);
    // `perLine` formulas, the `perLine - 1` spaces between them and one merged rest. With a limit
    // of 3 that would be 3 + 2 + 1 = 6. The rest begins with the space after the last kept
    // formula.
    expect(line!.tokens).toHaveLength(2 * perLine);
    expect(line!.tokens.at(-1)!.isFormula).toBe(false);
    expect(line!.tokens.at(-1)!.text).toMatch(
      new RegExp(`^ y${lowered(perLine)} y${lowered(perLine + 1)} .* y${lowered(perLine + 49)}$`),
    );
    // The next line starts a new count.
    expect(next!.tokens.map((token) => ({ ...token }))).toEqual([inline('z')]);
  });

  it('leaves a text under the limit as parsed', () => {
    expect(
      tokenizedLines('a $x$ b\n$$y$$').map((line) => line.tokens.map((token) => ({ ...token }))),
    ).toEqual([[plain('a '), inline('x'), plain(' b')], [display('y')]]);
  });
});

describe('lineRuns', () => {
  // A run as [formula or undefined, text]: a formula carries the punctuation glued after it.
  const runsOf = (line: string) =>
    lineRuns(FormulaToken.parse(line)).map((run) => [run.formula?.text, run.text]);

  // The punctuation match is anchored at the start of the next plain piece. After `$x$`, the piece
  // `).` is taken whole and leaves no run behind, `, ` gives up its comma and leaves a space, and
  // ` , y` gives up nothing.
  it.each([
    [
      'words on both sides of a formula',
      'Перенесём слагаемые с $x$ в левую часть',
      [
        [undefined, 'Перенесём слагаемые с '],
        ['x', ''],
        [undefined, ' в левую часть'],
      ],
    ],
    [
      'a comma and a full stop after formulas',
      'Ответ: $x_1 = 2$, $x_2 = 3$.',
      [
        [undefined, 'Ответ: '],
        ['x_1 = 2', ','],
        [undefined, ' '],
        ['x_2 = 3', '.'],
      ],
    ],
    [
      'a colon, then words',
      'Разделим на $2$: получим',
      [
        [undefined, 'Разделим на '],
        ['2', ':'],
        [undefined, ' получим'],
      ],
    ],
    [
      'closing marks in a row',
      '($x$).',
      [
        [undefined, '('],
        ['x', ').'],
      ],
    ],
    [
      'a space before the mark breaks the glue',
      '$x$ , y',
      [
        ['x', ''],
        [undefined, ' , y'],
      ],
    ],
    [
      'formulas side by side',
      '$a$$b$',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    [
      'a display formula takes no punctuation',
      'Итак $$x = 4$$.',
      [
        [undefined, 'Итак '],
        ['x = 4', ''],
        [undefined, '.'],
      ],
    ],
  ])('%s', (_name, line, expected) => {
    expect(runsOf(line)).toEqual(expected);
  });
});
