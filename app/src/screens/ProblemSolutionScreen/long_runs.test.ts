/*
 * Checks where long runs of text are cut for line breaking: the exact piece sizes for plain
 * letters, that no cut separates code points that belong together, and that any generated text
 * survives whole. Each test joins the pieces back, since the cuts must never change the text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { breakableRuns, longRun, runPiece } from './long_runs.ts';

/**
 * Counts code points, as the cutting loop does, not UTF-16 units.
 */
const lengths = (pieces: readonly string[]) => pieces.map((piece) => [...piece].length);

// Text around a long run stays attached to its first and last pieces. With 84 x's after "итог ",
// cuts fall after every 8th x up to the 80th: the first piece is 5 + 8, nine pieces of 8 follow,
// and the last holds the 4 left over plus the 6 characters of " конец".
describe('breakableRuns', () => {
  it.each([
    ['words', 'Перенесём слагаемые с x в левую часть', [37]],
    ['a run one letter short of long', 'щ'.repeat(longRun - 1), [longRun - 1]],
    ['a long run', 'щ'.repeat(longRun), Array(longRun / runPiece).fill(runPiece)],
    [
      'a long run after a word',
      'итог ' + 'x'.repeat(20 + longRun) + ' конец',
      [5 + 8, ...Array(9).fill(8), 4 + 6],
    ],
    ['two words, then a long number', '1/7 = ' + '142857'.repeat(11), [6 + 8, ...Array(7).fill(8), 2]],
  ])('%s', (_name, text, expected) => {
    const pieces = breakableRuns(text);
    expect(pieces.join('')).toBe(text);
    expect(lengths(pieces)).toEqual(expected);
  });

  // Here pieces may grow past runPiece, because a cut waits for the next allowed place. In the
  // joined emoji the 9th code point follows a joiner, so the cut comes one later and each full
  // piece holds three whole sequences.
  it.each([
    ['accents on every letter', 'е\u0301'.repeat(50)],
    ['four marks on a letter', 'a\u0300\u0301\u0302\u0303'.repeat(30)],
    ['emoji', '😀'.repeat(70)],
    ['joined emoji', '👩\u200d💻'.repeat(40)],
  ])('never cuts a letter from its marks, a surrogate pair or a joined sequence: %s', (_name, text) => {
    const pieces = breakableRuns(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const [index, piece] of pieces.entries()) {
      if (index > 0) expect(piece).not.toMatch(/^[\p{M}\u200d]|^[\udc00-\udfff]/u);
      expect(piece).not.toMatch(/[\u200d\ud800-\udbff]$/);
    }
  });

  it('gives back any text whole, in pieces none of which is empty', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        const pieces = breakableRuns(text);
        expect(pieces.join('')).toBe(text);
        // The last piece is left out because an empty text gives a single empty piece.
        for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeGreaterThan(0);
      }),
    );
  });
});
