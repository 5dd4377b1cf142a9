/*
 * Checks the plain-text writing of expressions: the first run mathRuns finds in each source is
 * parsed and written back, with whole non-negative exponents as superscripts and negative,
 * fractional or variable ones after a caret.
 */
import { describe, expect, it } from 'vitest';
import { parseExpression, toPlainText } from './expression.ts';
import { mathRuns } from './reading.ts';

describe('plain text of an expression', () => {
  it.each([
    ['1000^2 + 14*1000 + 45', '1000² + 14 · 1000 + 45'],
    ['x^12', 'x¹²'],
    ['(x + 1)^2', '(x + 1)²'],
    ['(-3)^2', '(−3)²'],
    ['2^(1/2)', '2^(1/2)'],
    ['2^(-1)', '2^(−1)'],
    ['2^x', '2^x'],
  ])('%s is written %s', (source, written) => {
    const [run] = mathRuns(source);
    expect(toPlainText(parseExpression(run!))).toBe(written);
  });
});
