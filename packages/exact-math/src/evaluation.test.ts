/*
 * Takes school notation, typed or LaTeX, through reading, parsing and evaluation, and compares the
 * exact result as text. The refusal cases tell two error classes apart: Unreadable extends
 * ParseFailure while OutsideDomain extends RangeError, so neither passes for the other.
 */
import { describe, expect, it } from 'vitest';
import { OutsideDomain, Unreadable } from './errors.ts';
import { evaluate } from './evaluation.ts';
import { parseExpression } from './expression.ts';
import { schoolLimits } from './limits.ts';
import type { MathToken } from './reading.ts';
import { plainMath, tokenize } from './reading.ts';
import { Rational } from './rational.ts';

// Functions are read exactly where their values are rational, refused where they are not, and
// raise OutsideDomain outside their domain.

function valueOfText(text: string): string {
  // The parser has no 'sqrt' token, so each becomes a root of degree 2; left as it is, atom()
  // would throw ParseFailure.
  const tokens = tokenize(plainMath(text)).map((t: MathToken) => {
    if (t.kind === 'sqrt') return { kind: 'fn', name: 'root', index: Rational.of(2n) } as const;
    return t;
  });
  const expr = parseExpression(tokens as Parameters<typeof parseExpression>[0]);
  // With no values given, a variable such as x raises Unreadable.
  const value = evaluate(expr, new Map(), schoolLimits);
  const show = (r: Rational) => (r.isInteger ? `${r.num}` : `${r.num}/${r.den}`);
  return value.isRational ? show(value.a) : `${show(value.a)} + ${show(value.b)}√${value.n}`;
}

describe('exact values of roots and logarithms', () => {
  it.each([
    ['∛125 + 1', '6'],
    ['∛(−8)', '-2'],
    ['\\sqrt[4]{81}', '3'],
    ['\\sqrt[3]{\\frac{8}{27}}', '2/3'],
    ['lg 1000 + 9', '12'],
    ['\\lg 1', '0'],
    ['ln(1) + 5', '5'],
    ['log_2(8) · 8', '24'],
    ['\\log_{4}(2)', '1/2'],
    ['\\log_{8}(4)', '2/3'],
    ['\\log_{2}\\left(\\frac{1}{8}\\right)', '-3'],
    ['√8', '0 + 2√2'],
    ['2 lg 100', '4'],
  ])('%s = %s', (text, expected) => {
    // For \log_{8}(4), no whole power of 8 equals 4 or 4² = 16, but 8² = 4³ = 64, giving 2/3.
    expect(valueOfText(text)).toBe(expected);
  });

  it.each(['∛2', 'lg 2', 'ln 2', 'log_2(3)', '\\sqrt[4]{2}'])(
    'refuses %s: it has no exact form here',
    (text) => {
      // For log_2(3), the search tries 3, 9, 27 and 81, finds no power of 2 and gives up.
      expect(() => valueOfText(text)).toThrow(Unreadable);
    },
  );

  it.each(['\\sqrt[4]{-16}', 'lg 0', 'ln(−1)', 'log_1(1)', 'log_2(−8)'])(
    '%s is outside the domain',
    (text) => {
      // log_1(1) has a positive argument; base 1 is what gets refused, before any search.
      expect(() => valueOfText(text)).toThrow(OutsideDomain);
    },
  );

  it('needs the base of "log" and refuses roots of other degrees', () => {
    expect(() => tokenize(plainMath('log 100'))).toThrow(Unreadable);
    // Reading alone refuses the fifth root, even though 32 = 2⁵.
    expect(() => plainMath('\\sqrt[5]{32}')).toThrow(Unreadable);
  });
});
