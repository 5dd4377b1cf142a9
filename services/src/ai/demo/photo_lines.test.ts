/*
 * Checks how `spacedOut` widens the gaps between marks, using tiny pictures written as text and
 * turned back into text for comparison.
 */
import { describe, expect, it } from 'vitest';
import { spacedOut, type GreyImage } from './photo_lines.ts';

/** A one-row-high picture drawn from text: "#" ink, "." paper; a second row copies the first. */
function picture(row: string): GreyImage {
  // Ink 0 and paper 255 fall on either side of the 128 threshold that `spacedOut` and `rowOf` both
  // use.
  const data = Uint8Array.from([...row, ...row], (char) => (char === '#' ? 0 : 255));
  return { width: row.length, height: 2, data };
}

const rowOf = (image: GreyImage) =>
  [...image.data.subarray(0, image.width)].map((value) => (value < 128 ? '#' : '.')).join('');

describe('spacedOut', () => {
  // With gap 3, ".##.#..#." has inner gaps of 1 and 2 that both grow to 3, while the single margin
  // columns stay, so the width goes from 9 to 12.
  it.each<[string, string, number, string]>([
    ['marks closer than the gap move apart', '.##.#..#.', 3, '.##...#...#.'],
    ['a wider gap stays as it is', '#.....#', 2, '#.....#'],
    ['touching marks stay one mark', '.####.', 3, '.####.'],
    ['the margins are kept', '..#.#...', 2, '..#..#...'],
    ['a picture without ink is unchanged', '....', 3, '....'],
  ])('%s', (_, row, gap, expected) => {
    const out = spacedOut(picture(row), gap);
    expect(rowOf(out)).toBe(expected);
    expect(out.height).toBe(2);
    // Every row is moved alike.
    expect([...out.data.subarray(out.width)]).toEqual([...out.data.subarray(0, out.width)]);
  });
});
