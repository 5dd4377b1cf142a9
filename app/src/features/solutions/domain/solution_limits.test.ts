/*
 * Checks the cap on runs of combining marks, joiners and modifiers, and the length limit that is
 * applied on top of it. The cap is tested first on fixed texts, then on random mixes against a
 * one-pattern statement of the same rule. The length tests build their inputs from the shared
 * limit, so they follow a change of it, while the fixed texts spell out four marks and must be
 * edited by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boundedText, capCombiningMarks, solutionLimits } from './solution_limits.ts';

const acute = '\u0301';
/**
 * Cycles through four different marks, so an expected value also shows which marks survive and in
 * what order: marks(5) repeats the cycle twice and slices 8 down to 5.
 */
const marks = (count: number) => '\u0301\u0300\u0302\u0308'.repeat(Math.ceil(count / 4)).slice(0, count);

describe('capCombiningMarks', () => {
  it.each([
    ['plain text', 'Решим уравнение 2x + 3 = 11.', 'Решим уравнение 2x + 3 = 11.'],
    // Vietnamese written with combining marks: a tone mark over a vowel mark.
    ['Vietnamese tone marks', 'Tie\u0302\u0301ng Vie\u0323\u0302t', 'Tie\u0302\u0301ng Vie\u0323\u0302t'],
    ['math diacritics', 'x\u0304 + y\u0302 + v\u20d7', 'x\u0304 + y\u0302 + v\u20d7'],
    ['four marks on a letter', 'a' + marks(4) + 'b', 'a' + marks(4) + 'b'],
    ['five marks on a letter', 'a' + marks(5) + 'b', 'a' + marks(4) + 'b'],
    ['40,000 marks on a letter', 'с a' + marks(40_000) + ' x', 'с a' + marks(4) + ' x'],
    ['ten marks on every letter', ('a' + marks(10)).repeat(3), ('a' + marks(4)).repeat(3)],
    ['a family emoji joined by three joiners', '👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['a run of joiners', 'a' + '\u200d'.repeat(100), 'a' + '\u200d'.repeat(4)],
    ['a run of skin tones', '👍' + '🏽'.repeat(50), '👍' + '🏽'.repeat(4)],
    ['a run of variation selectors', 'x' + '\ufe0f'.repeat(50), 'x' + '\ufe0f'.repeat(4)],
  ])('%s', (_name, text, expected) => {
    expect(capCombiningMarks(text)).toBe(expected);
  });

  it('keeps the first marks of every run and drops the rest, whatever the mix', () => {
    // The rule written as one pattern: a run of marks beyond the kept ones is dropped.
    const mark = '[\\p{M}\\p{Grapheme_Extend}\\p{Emoji_Modifier}\\u200d]';
    // Exactly four marks do not match, because the trailing + needs a fifth; with six, $1 puts
    // back the first four.
    const pattern = new RegExp(`(${mark}{${solutionLimits.marksPerLetter}})${mark}+`, 'gu');
    // The two lone surrogates may land side by side and form one character that is not a mark,
    // which ends a run.
    const pieces = [
      'a',
      'щ',
      ' ',
      '\u0301',
      '\u0308',
      '\u20d7',
      '\u200d',
      '\ufe0f',
      '👍',
      '🏽',
      '😀',
      '\ud800',
      '\udc00',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 60 }), (parts) => {
        const text = parts.join('');
        expect(capCombiningMarks(text)).toBe(text.replace(pattern, '$1'));
      }),
      { numRuns: 500 },
    );
  });
});

describe('boundedText', () => {
  const limit = solutionLimits.textCharacters;

  it('counts the limit after the marks are capped', () => {
    // 80,000 UTF-16 characters, of which 7 are drawn.
    const shown = boundedText('a' + acute.repeat(80_000) + ' b', limit);
    expect(shown).toEqual({ text: 'a' + acute.repeat(4) + ' b', cut: false });
  });

  it('cuts a long text of marked letters at the limit, with an ellipsis', () => {
    // Each 12-unit group shrinks to 6 after capping, so the text is still six times the limit and
    // must be cut.
    const shown = boundedText(('ж' + marks(10) + ' ').repeat(limit), limit);
    expect(shown.cut).toBe(true);
    // The extra one is the ellipsis, which is added after the cut.
    expect(shown.text.length).toBeLessThanOrEqual(limit + 1);
    expect(shown.text.endsWith('…')).toBe(true);
    expect(shown.text).not.toMatch(/[\u0300-\u036f]{5}/);
  });

  it('never ends on half of a surrogate pair', () => {
    // The first emoji straddles the limit, with one unit inside and one outside, so it is dropped
    // whole and limit - 1 letters remain.
    const shown = boundedText('a'.repeat(limit - 1) + '😀😀', limit);
    expect(shown).toEqual({ text: 'a'.repeat(limit - 1) + '…', cut: true });
  });
});
