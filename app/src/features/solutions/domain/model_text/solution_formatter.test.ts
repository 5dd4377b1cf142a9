import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SolutionFormatter } from './solution_formatter.ts';
import {
  referenceExtractLikelyAnswer,
  referenceFormat,
  referenceFormatPlain,
} from '../../testing/solution_formatter_reference.ts';

const FF = '\f';
const TAB = '\t';
const BS = '\b';

describe('SolutionFormatter.format', () => {
  it.each([
    // Formulas are kept, the same notation outside them is converted.
    ['Найдём $x^2$ при x^2', 'Найдём $x^2$ при x²'],
    ['$$x^2$$ и x^2', '$$x^2$$ и x²'],
    ['$ \\frac{1}{2} $ и \\frac{1}{2}', '$\\frac{1}{2}$ и ½'],
    // Fractions.
    ['\\frac{1}{2}', '½'],
    ['\\frac{a+1}{b}', 'a+1⁄b'],
    ['(3/4)', '¾'],
    ['( 3 / 4 )', '¾'],
    ['12/5', '12⁄5'],
    ['1/7', '1⁄7'],
    ['-3 / 4', '-3⁄4'],
    ['1/2/3', '1/2/3'],
    ['a1/2 и 1/2b', 'a1/2 и 1/2b'],
    ['(1/2/3)', '1⁄⅔'],
    ['((1/2))', '(½)'],
    ['( /2)', '/ 2'],
    // Multiplication and comparison.
    ['2x3', '2 × 3'],
    ['2 X 3', '2 × 3'],
    ['a*b', 'a × b'],
    ['a<=b', 'a ≤ b'],
    ['a  >=   b', 'a ≥ b'],
    ['a!=b и x ~= 3', 'a ≠ b и x ≈ 3'],
    ['<= 5', '<= 5'],
    // Longer command names are replaced before their prefixes; nothing protects other names.
    ['a \\leq b, c \\le d', 'a ≤ b, c ≤ d'],
    ['a \\geq b \\neq c \\ne d \\ge e', 'a ≥ b ≠ c ≠ d ≥ e'],
    ['\\left( a \\right)', '≤ft( a \\right)'],
    ['2 \\cdot 3 \\div 4 \\pm \\pi \\approx \\infty', '2 × 3 ÷ 4 ± π ≈ ∞'],
    ['\\[x\\] и \\(y\\)', 'x\n и y'],
    // Commands with braced arguments.
    ['\\textbf{Ответ}: \\text{пять}', 'Ответ: пять'],
    ['\\sqrt{(x+1)}', '√x+1'],
    ['sqrt(16) + SQRT( 2 ) + Sqrt ((a)+(b))', '√16 + √2 + √(a+(b))'],
    ['\\sqrt{(a)+(b)}', '√a)+(b'],
    ['asqrt(4)', 'asqrt(4)'],
    ['sqrt(  ', 'sqrt('],
    // Exponents: braces keep non-digits on the base line; a bare digit exponent follows letters of both alphabets.
    ['x^{n+1}', 'xn+¹'],
    ['х^2 + y^10 + (a+b)^2 + [c]^3', 'х² + y¹⁰ + (a+b)² + [c]³'],
    ['+^2', '+^2'],
    // Sentences and punctuation.
    ['Шаг 1. Найдём x.', 'Шаг 1.\nНайдём x.'],
    ['Итак!  Ёлка? Да', 'Итак!\nЁлка?\nДа'],
    ['a. b', 'a. b'],
    ['a , b ; c', 'a, b; c'],
    ['Ответ :\n\n:', 'Ответ::'],
    // White space and line breaks.
    ['a\n\n\n\nb', 'a\n\nb'],
    ['\n\n  a    b  \n\n\n', 'a b'],
    // Control characters that stand for "\f", "\t", "\b", inside and outside delimiters.
    [`$${FF}rac{1}{2}$`, '$\\frac{1}{2}$'],
    [`${FF}rac{1}{2}`, '½'],
    [`$2 ${TAB}imes 3$`, '$2 \\times 3$'],
    [`2 ${TAB}imes 3`, '2 × 3'],
    [`$${BS}eta$`, '$\\beta$'],
    [`a${TAB}b`, 'a\\tb'],
    [`${TAB}ext{да} и ${TAB}extbf{нет}`, 'да и нет'],
    // Commands that lost their first two characters; "times" is a word, not a command.
    ['rac{1}{4} и 2 imes 3 times', '¼ и 2 × 3 times'],
    ['ext{да} и extbf{нет}', 'да и нет'],
    ['\\\\rac{1}{2}', '\\\\rac{1}{2}'],
    // A line feed in place of "\n" cannot be repaired.
    ['a\neq b', 'a\neq b'],
    // An unclosed "$" makes the whole text plain, the "$" kept.
    ['Цена 5$, а x^2', 'Цена 5$, а x²'],
    ['$x^2$ и $y^2', '$x²$ и $y²'],
    ['$a$$', '$a$$'],
    // Empty formulas: alone they leave the text plain; next to a full one they are dropped.
    ['x^2 $  $', 'x² $ $'],
    ['$ $ и $x$', 'и $x$'],
    ['$$ $$$y$', '$y$'],
  ])('%j gives %j', (text, expected) => {
    expect(SolutionFormatter.format(text)).toBe(expected);
  });
});

describe('SolutionFormatter.formatPlain', () => {
  it.each([
    ['$x^2$ и $\\frac{1}{2}$', '$x²$ и $½$'],
    [`${FF}rac{3}{4} + 1`, '¾ + 1'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(SolutionFormatter.formatPlain(text)).toBe(expected);
  });
});

describe('SolutionFormatter.repairLatexEscapes', () => {
  it.each([
    [`${FF}rac{1}{2} ${TAB}imes ${BS}eta`, '\\frac{1}{2} \\times \\beta'],
    ['rac{1}{2} imes extbf{a} ext{b}', '\\frac{1}{2} \\times \\textbf{a} \\text{b}'],
    ['\\rac{ xrac{ imesx ext{', '\\rac{ xrac{ imesx \\text{'],
    ['a\nabla b\r', 'a\nabla b\r'],
  ])('%j gives %j', (text, expected) => {
    expect(SolutionFormatter.repairLatexEscapes(text)).toBe(expected);
  });
});

describe('SolutionFormatter.extractLikelyAnswer', () => {
  it.each([
    ['Решение...\nОтвет: 42', '42'],
    ['Итого 5\nВсё', 'Всё'],
    ['', ''],
    ['  \n \n ', ''],
    ['Ответ: 1\nпроверка\nответ - 2\nконец', '2'],
    ['ОТВЕТ: x^2', 'x²'],
    ['Ответ:', ''],
    ['Ответ: -5', '5'],
    ['Решение\nОтвет —  7', '— 7'],
    ['Answer: 5', 'Answer: 5'],
  ])('%j gives %j', (text, expected) => {
    expect(SolutionFormatter.extractLikelyAnswer(text)).toBe(expected);
  });
});

// Every UTF-16 code unit may arrive, lone surrogates included, but the formatter's own marks are the
// interesting part, so they are drawn far more often.
const formatterPieces = [
  '$',
  '$$',
  '\\',
  '{',
  '}',
  '(',
  ')',
  '/',
  '^',
  ' ',
  '\n',
  '\t',
  '\f',
  '\b',
  '1',
  '2',
  'x',
  'X',
  'Ж',
  '.',
  ',',
  '*',
  '<=',
  'sqrt',
  '\\frac{',
  'rac{',
  '\\text{',
  '\\le',
  'Ответ:',
];
const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const formatterText = fc
  .array(fc.oneof({ arbitrary: fc.constantFrom(...formatterPieces), weight: 4 }, anyCodeUnit), {
    maxLength: 40,
  })
  .map((parts) => parts.join(''));

describe('SolutionFormatter against the plain pattern-by-pattern formatter', () => {
  it('agrees on random texts', () => {
    fc.assert(
      fc.property(formatterText, (text) => {
        expect(SolutionFormatter.format(text)).toBe(referenceFormat(text));
        expect(SolutionFormatter.formatPlain(text)).toBe(referenceFormatPlain(text));
        expect(SolutionFormatter.extractLikelyAnswer(text)).toBe(referenceExtractLikelyAnswer(text));
      }),
      { numRuns: 20_000 },
    );
  });

  // Long texts are worked on in pieces; these are long enough for several.
  const paragraph =
    'Шаг 1. Запишем условие: $x^2 - 5x + 6 = 0$. Найдём D = b^2 - 4ac = 25 - 24 = 1 , x <= 3 .\n' +
    'Корни: x = (5 ± 1)/2, то есть 3*3 = 9 и 2x2 = 4! Далее \\frac{1}{2} и sqrt( 16 ) ?  Итак\n\n\n\n';
  it.each([
    ['with formulas', paragraph.repeat(400)],
    ['without formulas', paragraph.replaceAll('$', '').repeat(400)],
    ['with one open "$"', '$ ' + paragraph.replaceAll('$', '').repeat(400)],
    ['split only by white space', 'Ж. '.repeat(40_000)],
  ])('agrees on a long text %s', (_name, text) => {
    expect(text.length).toBeGreaterThan(70_000);
    expect(SolutionFormatter.format(text)).toBe(referenceFormat(text));
    expect(SolutionFormatter.formatPlain(text)).toBe(referenceFormatPlain(text));
  });
});

describe('SolutionFormatter on arbitrary text', () => {
  it('never throws and gives trimmed text without runs of spaces or of three line breaks', () => {
    fc.assert(
      fc.property(formatterText, (text) => {
        for (const formatted of [SolutionFormatter.format(text), SolutionFormatter.formatPlain(text)]) {
          expect(formatted).toBe(formatted.trim());
          expect(formatted).not.toMatch(/[ \t]{2}|\n{3}/);
        }
        expect(typeof SolutionFormatter.extractLikelyAnswer(text)).toBe('string');
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('SolutionFormatter.format on combining marks', () => {
  const acute = '\u0301';
  it.each([
    [
      'a letter of thousands of marks keeps four',
      'Буква a' + acute.repeat(40_000) + '.',
      'Буква a' + acute.repeat(4) + '.',
    ],
    ['inside a formula as well', '$x' + acute.repeat(2_000) + '$', '$x' + acute.repeat(4) + '$'],
    ['a few marks stay', 'Tie\u0302\u0301ng $\\bar{x}$ x\u0304', 'Tie\u0302\u0301ng $\\bar{x}$ x\u0304'],
  ])('%s', (_name, text, expected) => {
    expect(SolutionFormatter.format(text)).toBe(expected);
  });

  it('leaves a stored (already formatted) text as it is when read again', () => {
    const stored = SolutionFormatter.format('Шаг 1. a' + acute.repeat(300) + ' и $x^2$ , e\u0302\u0301');
    expect(SolutionFormatter.format(stored)).toBe(stored);
  });
});
