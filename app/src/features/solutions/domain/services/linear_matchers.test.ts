/*
 * Checks the linear-time text scans against regular expressions that define their results.
 * Hand-picked tables assert an expected string for both the scan and its pattern, so a wrong table
 * entry fails as well; random texts then use the pattern alone as the oracle. The replacers wrap
 * captured groups in visible marks, which makes a difference in group boundaries show up as a
 * difference in the output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isRegExpWhiteSpace,
  removeSpaceBeforeMarks,
  replaceBeforeLastClose,
  replaceParenthesisedFractions,
  replaceSqrtCalls,
} from './linear_matchers.ts';

// The backtracking patterns the scans replace; on short texts they are fast enough to serve as the reference.
const sqrtCallPattern = /\bsqrt\s*\(\s*([^)]+?)\s*\)/gi;
/**
 * The groups exclude line breaks but the white space around them does not, so "(\n1\n/\n2\n)"
 * matches while "(1\n2/3)" stays as it is.
 */
const parenthesisedFractionPattern = /\(\s*([^()\n]+?)\s*\/\s*([^()\n]+?)\s*\)/g;
const spaceBeforeMarkPattern = /\s+([,.;:])/g;

// Pieces from which random texts are built: everything the patterns look at, plus neighbours.
const pieces = [
  '(',
  ')',
  '/',
  ' ',
  '  ',
  '\n',
  '\r',
  '\t',
  '\u00a0',
  '\u2028',
  '1',
  '2',
  '-',
  'a',
  'x',
  '_',
  'ж',
  'sqrt',
  'SQRT',
  'Sqrt',
  ',',
  '.',
  ';',
  ':',
  '{',
  '}',
  '\\textbf{',
  '\\text{',
  '\\sqrt{',
  '^{',
];
/**
 * The longest piece has 8 characters, so 16 pieces give at most 128, which keeps the backtracking
 * patterns affordable over many runs.
 */
const textOf = (alphabet: readonly string[]): fc.Arbitrary<string> =>
  fc.array(fc.constantFrom(...alphabet), { maxLength: 16 }).map((parts) => parts.join(''));
const shortText = textOf(pieces);
// Narrow alphabets make the interesting shapes (several "/" and line breaks inside one pair) common.
const sqrtText = textOf(['sqrt', 'SQRT', 'a', '(', ')', ' ', '\n', '\t', '1']);
const fractionText = textOf(['(', ')', '/', ' ', '\n', '\t', '1', 'a']);
/**
 * Six one-character parts and at most nine of them make complete shapes such as "(a/ \n\n)", seven
 * characters long, come up often.
 */
const tinyFractionText = fc
  .array(fc.constantFrom('(', ')', '/', ' ', '\n', 'a'), { maxLength: 9 })
  .map((parts) => parts.join(''));
const runs = { numRuns: 30_000 };
// The two hand-written scans get more cases: their rare shapes need them.
const scanRuns = { numRuns: 100_000 };

/**
 * "<" and ">" occur in none of the alphabets, so they cannot be confused with input, and white
 * space kept in a group stays visible.
 */
const markSqrt = (argument: string): string => `<${argument}>`;
const markFraction = (numerator: string, denominator: string): string => `<${numerator}|${denominator}>`;

describe('isRegExpWhiteSpace', () => {
  it('agrees with \\s on every UTF-16 code unit', () => {
    // Collecting the codes first lets one failure list every differing code unit.
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isRegExpWhiteSpace(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
    }
    expect(differing).toEqual([]);
  });
});

describe('replaceSqrtCalls', () => {
  // A match closes at the first ")", so "sqrt((4))" leaves its last one behind. The argument needs
  // one character, so among three spaces the pattern gives one back. "ж" is no word character
  // here, hence a call may follow it directly.
  it.each([
    ['sqrt(16)', '<16>'],
    ['SQRT ( 2 + x )', '<2 + x>'],
    ['asqrt(4) _sqrt(4) жsqrt(4)', 'asqrt(4) _sqrt(4) ж<4>'],
    ['sqrt((4))', '<(4>)'],
    ['sqrt(   )', '< >'],
    ['sqrt()', 'sqrt()'],
    ['sqrt(\n)', '<\n>'],
    ['sqrt(sqrt(', 'sqrt(sqrt('],
    ['sqrt(a\n b) sqrt(c)', '<a\n b> <c>'],
  ])('%j gives %j', (text, expected) => {
    expect(replaceSqrtCalls(text, markSqrt)).toBe(expected);
    expect(text.replace(sqrtCallPattern, (_m, argument: string) => markSqrt(argument))).toBe(expected);
  });

  it('gives what the pattern gives on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(shortText, sqrtText), (text) => {
        const expected = text.replace(sqrtCallPattern, (_m, argument: string) => markSqrt(argument));
        expect(replaceSqrtCalls(text, markSqrt)).toBe(expected);
      }),
      scanRuns,
    );
  });
});

describe('replaceParenthesisedFractions', () => {
  // The numerator is as short as possible, so "(1/2/3)" splits at the first "/". In "( /2)" the
  // leading space is given back to become the numerator; a line break cannot serve that way, so
  // "(1/\n)" is unchanged.
  it.each([
    ['(3/4)', '<3|4>'],
    ['( 1 / 2 )', '<1|2>'],
    ['(1/2/3)', '<1|2/3>'],
    ['(/1/2)', '</1|2>'],
    ['( /2)', '< |2>'],
    ['(1/ )', '<1| >'],
    ['(1/\n)', '(1/\n)'],
    ['(a/ \n)', '<a| >'],
    ['(a/ \n\n)', '<a| >'],
    ['(\n1\n/\n2\n)', '<1|2>'],
    ['(1\n2/3)', '(1\n2/3)'],
    ['((1/2))', '(<1|2>)'],
    ['(a/(b))', '(a/(b))'],
    ['(1/2', '(1/2'],
  ])('%j gives %j', (text, expected) => {
    expect(replaceParenthesisedFractions(text, markFraction)).toBe(expected);
    expect(
      text.replace(parenthesisedFractionPattern, (_m, numerator: string, denominator: string) =>
        markFraction(numerator, denominator),
      ),
    ).toBe(expected);
  });

  it('gives what the pattern gives on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(shortText, fractionText, tinyFractionText), (text) => {
        const expected = text.replace(
          parenthesisedFractionPattern,
          (_m, numerator: string, denominator: string) => markFraction(numerator, denominator),
        );
        expect(replaceParenthesisedFractions(text, markFraction)).toBe(expected);
      }),
      scanRuns,
    );
  });
});

describe('removeSpaceBeforeMarks', () => {
  it('gives what the pattern gives on random texts', () => {
    fc.assert(
      fc.property(shortText, (text) => {
        expect(removeSpaceBeforeMarks(text)).toBe(text.replace(spaceBeforeMarkPattern, '$1'));
      }),
      runs,
    );
  });
});

describe('replaceBeforeLastClose', () => {
  // Each pattern ends at the first "}" after its opening, which replaceBeforeLastClose requires.
  // In "\text{a}\text{" only the part up to "}" is searched, and the open tail is copied.
  it.each([/\\textbf\{([^}]*)\}/g, /\\text\{([^}]*)\}/g, /\\sqrt\{([^}]*)\}/g, /\^\{([^}]*)\}/g])(
    'gives what %s gives on random texts',
    (pattern) => {
      const mark = (_match: string, content: string): string => `<${content}>`;
      fc.assert(
        fc.property(shortText, (text) => {
          expect(replaceBeforeLastClose(text, '}', pattern, mark)).toBe(text.replace(pattern, mark));
        }),
        runs,
      );
    },
  );
});
