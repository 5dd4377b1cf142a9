/*
 * Checks each text-rewriting function against a reference on the same input, so a difference in a
 * single character fails the test. The reference is usually a regular expression or a chain of
 * replacements, and for whole-text formatting it is the imported plain formatter. Most groups pair
 * a table of hand-worked cases with random texts joined from small alphabets, each chosen to make
 * that function's edge cases frequent. The chunking tests differ: they compare a transform run on
 * pieces with the same transform run on the whole text. The tests share only constants and text
 * generators, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isRegExpWhiteSpace,
  cleanWhiteSpace,
  replaceBeforeLastClose,
  replaceParenthesisedFractions,
  replaceSpacedOperator,
  replaceSqrtCalls,
  breakSentences,
  spacedOperators,
  commandSymbols,
  replaceCommandSymbols,
  replaceIntegerFractions,
  mapInChunks,
} from './linear_matchers.ts';
import { referenceFormatPlain } from '../../testing/solution_formatter_reference.ts';

// The backtracking patterns the scans replace; on short texts they are fast enough to serve as the reference.
const sqrtCallPattern = /\bsqrt\s*\(\s*([^)]+?)\s*\)/gi;
/**
 * Both groups are lazy and may hold "/", so the split comes at the earliest slash that leaves a
 * non-empty numerator. Line breaks are allowed in the white space around a group but not inside
 * it.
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
 * The limit of 16 counts pieces, not characters. Neighbouring pieces can also join into a token,
 * as "<" and "=" make "<=".
 */
const textOf = (alphabet: readonly string[]): fc.Arbitrary<string> =>
  fc.array(fc.constantFrom(...alphabet), { maxLength: 16 }).map((parts) => parts.join(''));
const shortText = textOf(pieces);
// Narrow alphabets make the interesting shapes (several "/" and line breaks inside one pair) common.
const sqrtText = textOf(['sqrt', 'SQRT', 'a', '(', ')', ' ', '\n', '\t', '1']);
const fractionText = textOf(['(', ')', '/', ' ', '\n', '\t', '1', 'a']);
/**
 * At most nine characters from six symbols, so the same small shapes come up often and a failing
 * text is easy to read.
 */
const tinyFractionText = fc
  .array(fc.constantFrom('(', ')', '/', ' ', '\n', 'a'), { maxLength: 9 })
  .map((parts) => parts.join(''));
const runs = { numRuns: 30_000 };
// The two hand-written scans get more cases: their rare shapes need them.
const scanRuns = { numRuns: 100_000 };

/**
 * The alphabets used with this marker hold no angle brackets, so the output shows exactly where
 * the argument begins and ends, white space included.
 */
const markSqrt = (argument: string): string => `<${argument}>`;
const markFraction = (numerator: string, denominator: string): string => `<${numerator}|${denominator}>`;

describe('isRegExpWhiteSpace', () => {
  it('agrees with \\s on every UTF-16 code unit', () => {
    // Gathers every code unit that disagrees instead of stopping at the first, so a failure lists
    // them all.
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isRegExpWhiteSpace(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
    }
    expect(differing).toEqual([]);
  });
});

describe('replaceSqrtCalls', () => {
  // The argument may contain "(" but ends at the first ")", hence "<(4>)". It needs at least one
  // character, so for "sqrt(   )" the leading white space gives back its last space, while
  // "sqrt()" has nothing to give. "ж" is not a word character to the pattern, so a match may start
  // right after it.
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
    // The pattern must meet the same hand-written result, which shows the reference itself is
    // understood correctly before random texts rely on it.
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
  // In "(/1/2)" the numerator must take at least one character, so it takes the first slash and
  // grows to "/1" before the second slash divides. In "(a/ \n)" the denominator cannot be a line
  // break, so the white space before it gives back the space as well, and that space becomes the
  // denominator. "(1/\n)" has no such character and stays unchanged.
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

describe('replaceSpacedOperator', () => {
  const operatorText = textOf([
    '<=',
    '>=',
    '!=',
    '~=',
    '*',
    'x',
    'X',
    '<',
    '=',
    ' ',
    '\n',
    '\t',
    '\u00a0',
    'a',
    '1',
    '2',
  ]);
  // Same order as spacedOperators, because the two lists are paired by index below.
  const patterns = [
    /(?<=\S)\s*<=\s*(?=\S)/g,
    /(?<=\S)\s*>=\s*(?=\S)/g,
    /(?<=\S)\s*!=\s*(?=\S)/g,
    /(?<=\S)\s*~=\s*(?=\S)/g,
    /(?<=\S)\s*\*\s*(?=\S)/g,
    /(?<=\d)\s*x\s*(?=\d)/gi,
  ];

  it.each(spacedOperators.map((operator, i) => [operator.needles.join(' '), operator, patterns[i]] as const))(
    '%s gives what its pattern gives on random texts',
    (_name, operator, pattern) => {
      // Without this check, a pattern left over at the end of the list would be paired with no
      // operator and go untested.
      expect(spacedOperators).toHaveLength(patterns.length);
      fc.assert(
        fc.property(fc.oneof(shortText, operatorText), (text) => {
          expect(replaceSpacedOperator(text, operator)).toBe(text.replace(pattern, operator.replacement));
        }),
        runs,
      );
    },
  );

  // Both sides are judged on the original text, not on what was already written. In "a <= <= b"
  // the second operator has a space before it, already consumed by the first match, so it stays.
  // In "a<=<=b" it follows "=", so both are replaced and their spaces add up to two.
  it.each([
    ['a<=b', 'a ≤ b'],
    ['a <= <= b', 'a ≤ <= b'],
    ['a<=<=b', 'a ≤  ≤ b'],
    ['<= b', '<= b'],
    ['a <=', 'a <='],
  ])('%j gives %j', (text, expected) => {
    expect(replaceSpacedOperator(text, spacedOperators[0])).toBe(expected);
  });
});

describe('breakSentences', () => {
  // "Ё" and "ё" are here because they lie outside the ranges А-Я and а-я, so the capital needs its
  // own test in the code.
  const sentenceText = textOf(['.', '!', '?', ' ', '\n', '\u00a0', 'A', 'Z', 'a', 'Ж', 'Ё', 'ё', 'я', '1']);
  it('gives what its pattern gives on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(shortText, sentenceText), (text) => {
        expect(breakSentences(text)).toBe(
          text.replace(/([.!?])\s+(?=[А-ЯA-ZЁ])/g, (_m, mark: string) => mark + '\n'),
        );
      }),
      runs,
    );
  });
});

describe('replaceIntegerFractions', () => {
  const integerFractionPattern = /(?<![\w/])(-?\d+)\s*\/\s*(-?\d+)(?![\w/])/g;
  const numberText = textOf(['1', '23', '-', '/', ' ', '\n', '\u00a0', 'a', '_', '.', '(']);

  // A minus counts as a sign only if no word character or slash precedes it: "a-1/2" keeps its
  // minus outside the fraction, while "--1/2" takes the second one. In "1/2/3" the first pair is
  // followed by a slash and the second preceded by one, so neither matches.
  it.each([
    ['12/5 и -3 / 4', '<12|5> и <-3|4>'],
    ['1/2/3', '1/2/3'],
    ['a-1/2', 'a-<1|2>'],
    ['--1/2', '-<-1|2>'],
    ['1/-2a 1/--2', '1/-2a 1/--2'],
  ])('%j gives %j', (text, expected) => {
    expect(replaceIntegerFractions(text, markFraction)).toBe(expected);
    expect(
      text.replace(integerFractionPattern, (_m, numerator: string, denominator: string) =>
        markFraction(numerator, denominator),
      ),
    ).toBe(expected);
  });

  it('gives what the pattern gives on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(shortText, numberText), (text) => {
        const expected = text.replace(integerFractionPattern, (_m, numerator: string, denominator: string) =>
          markFraction(numerator, denominator),
        );
        expect(replaceIntegerFractions(text, markFraction)).toBe(expected);
      }),
      scanRuns,
    );
  });
});

describe('replaceCommandSymbols', () => {
  const names = commandSymbols.map(([name]) => name);
  // Loose letters and a lone backslash let names form across pieces, and "ft" after "\\le" gives a
  // longer word that still begins with a listed name.
  const commandText = textOf([...names, '\\', 'l', 'e', 'q', 'n', 'ft', ' ', '×', '(']);

  it('gives what replacing each name in turn gives, on random texts', () => {
    // The expected text below is built from the same table, so a wrong order there could go
    // unnoticed. With "\\le" before "\\leq", the text "\\leq" would become "≤q".
    expect(names).toEqual([
      '\\times',
      '\\cdot',
      '\\div',
      '\\leq',
      '\\le',
      '\\geq',
      '\\ge',
      '\\neq',
      '\\ne',
      '\\approx',
      '\\pm',
      '\\pi',
      '\\infty',
    ]);
    fc.assert(
      fc.property(fc.oneof(shortText, commandText), (text) => {
        const expected = commandSymbols.reduce(
          (result, [name, symbol]) => result.replaceAll(name, symbol),
          text,
        );
        expect(replaceCommandSymbols(text)).toBe(expected);
      }),
      runs,
    );
  });
});

describe('cleanWhiteSpace', () => {
  // The order matters: marks pull in preceding white space before line breaks are counted, so "a
  // \n\n\n\n." becomes "a." with no break left.
  const reference = (text: string): string =>
    text
      .replace(/[ \t]+/g, ' ')
      .replace(spaceBeforeMarkPattern, '$1')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  const spaceText = textOf([
    ' ',
    '  ',
    '\t',
    '\n',
    '\n\n\n',
    '\r',
    '\u00a0',
    '\u2028',
    ',',
    '.',
    ';',
    ':',
    'a',
    '1',
  ]);

  it.each([
    ['a , b ; c', 'a, b; c'],
    ['\n\n a \t b \n\n\n\n c\n', 'a b \n\n c'],
    ['a\n \n\n\nb', 'a\n \n\nb'],
    ['a \n\n\n\n.', 'a.'],
  ])('%j gives %j', (text, expected) => {
    expect(cleanWhiteSpace(text)).toBe(expected);
    expect(reference(text)).toBe(expected);
  });

  it('gives what the four steps give on random texts', () => {
    fc.assert(
      fc.property(fc.oneof(shortText, spaceText), (text) => {
        expect(cleanWhiteSpace(text)).toBe(reference(text));
      }),
      scanRuns,
    );
  });
});

describe('replaceBeforeLastClose', () => {
  it.each([/\\textbf\{([^}]*)\}/g, /\\text\{([^}]*)\}/g, /\\sqrt\{([^}]*)\}/g, /\^\{([^}]*)\}/g])(
    'gives what %s gives on random texts',
    (pattern) => {
      const mark = (_match: string, content: string): string => `<${content}>`;
      fc.assert(
        fc.property(shortText, (text) => {
          // One global pattern object serves all runs; replace resets its lastIndex, so no
          // position carries over from one text to the next.
          expect(replaceBeforeLastClose(text, '}', pattern, mark)).toBe(text.replace(pattern, mark));
        }),
        runs,
      );
    },
  );
});

describe('mapInChunks', () => {
  const digitExponent = (text: string): string =>
    text.replace(
      /([A-Za-zА-Яа-яЁё0-9)\]])\^([0-9]+)/g,
      (_m, base: string, digits: string) => `${base}<${digits}>`,
    );
  // The innermost call runs first: exponents, then the operators in table order, then sentence
  // breaks, and white space last.
  const allLocalSteps = (text: string): string =>
    cleanWhiteSpace(
      breakSentences(
        spacedOperators.reduce(
          (result, operator) => replaceSpacedOperator(result, operator),
          digitExponent(text),
        ),
      ),
    );
  const transforms: readonly (readonly [string, (text: string) => string])[] = [
    ['cleanWhiteSpace', cleanWhiteSpace],
    ['breakSentences', breakSentences],
    ['digit exponents', digitExponent],
    ...spacedOperators.map(
      (operator) =>
        [operator.needles.join(' '), (text: string) => replaceSpacedOperator(text, operator)] as const,
    ),
    ['all of them in turn', allLocalSteps],
  ];
  const cyrillicText = textOf([
    'ж',
    'Ж',
    'ё',
    'Ё',
    'я',
    'А',
    'a',
    'A',
    '1',
    '^',
    ' ',
    '\n',
    '\n\n\n',
    '.',
    ',',
    '?',
    '<=',
    '*',
    'x',
    '=',
  ]);

  // Chunk lengths of 1 to 6 make splits frequent even in short texts. Passing the parts as a list
  // also moves the points at which enough text has gathered to be split.
  it.each(transforms)('gives %s of the whole text, also from parts', (name, transform) => {
    fc.assert(
      fc.property(
        fc.array(cyrillicText, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 6 }),
        (parts, chunkLength) => {
          const whole = parts.join('');
          expect(mapInChunks(whole, transform, { chunkLength })).toBe(transform(whole));
          expect(mapInChunks(parts, transform, { chunkLength })).toBe(transform(whole));
        },
      ),
      { numRuns: name === 'all of them in turn' ? 20_000 : 4_000 },
    );
  });

  it('gives the whole plain formatting of the whole text when splitting outside brackets', () => {
    const bracketText = textOf([
      'жж',
      'Ж',
      'я ',
      '{',
      '}',
      '(',
      ')',
      '\\',
      '\\textbf{',
      '\\text{',
      '\\sqrt{',
      '\\frac{',
      '\\(',
      '\\)',
      '\\[',
      '\\le',
      'rac{',
      'sqrt(',
      '^{',
      '^',
      '/',
      '1',
      '2',
      ' ',
      '\n',
      '.',
      '*',
      'x',
      '<=',
    ]);
    fc.assert(
      fc.property(
        fc.array(bracketText, { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 1, max: 6 }),
        (parts, chunkLength) => {
          const whole = parts.join('');
          expect(mapInChunks(parts, referenceFormatPlain, { chunkLength, outsideBrackets: true })).toBe(
            referenceFormatPlain(whole),
          );
        },
      ),
      { numRuns: 30_000 },
    );
  });

  // Texts where a split between the two letters would change the result: a brace opened inside another,
  // parentheses inside braces whose stripping frees a "(", a "\\)" that is removed, a "(" still open.
  it.each(['\\text{a\\textbf{b}жж}c', '\\sqrt{(a)(b)}жж/2)', '(1\\)жж/2)', 'sqrt(жж)'])(
    'keeps %j whole where splitting would change it',
    (text) => {
      // A chunk length of 2 makes any text longer than four code units a candidate for splitting,
      // so only the bracket rules keep these whole.
      expect(mapInChunks(text, referenceFormatPlain, { chunkLength: 2, outsideBrackets: true })).toBe(
        referenceFormatPlain(text),
      );
    },
  );

  it('splits only between two Cyrillic letters', () => {
    // The pieces come out as "жж1ж", "ж ж", "жж" and "ж1111abcыы". After the third, no pair of
    // letters remains in the pending text, so splitting stops for good and even the later "ыы"
    // stays in the last piece.
    const seen: string[] = [];
    const parts = ['жж1ж', 'ж ж', 'жжж1111', 'abc', 'ыы'];
    expect(mapInChunks(parts, (piece) => (seen.push(piece), piece), { chunkLength: 2 })).toBe(parts.join(''));
    expect(seen.join('')).toBe(parts.join(''));
    // Guards the loop below, which would pass without checking anything if the text came through
    // as one piece.
    expect(seen.length).toBeGreaterThan(2);
    for (let i = 1; i < seen.length; i++) {
      expect(`${seen[i - 1].at(-1)}${seen[i][0]}`).toMatch(/^[\u0400-\u04ff]{2}$/);
    }
  });
});
