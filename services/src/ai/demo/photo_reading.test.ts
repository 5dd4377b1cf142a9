/*
 * Checks how `cleaned` settles a reading by the ink beneath it. Each case pairs a drawn page with
 * hand-made symbol boxes that misplace, repeat or misname a mark, wraps the symbols as a line of
 * one word, and compares the corrected text. The first group also checks whether doubt about a
 * digit survives in the confidences.
 */
import { describe, expect, it } from 'vitest';
import type { GreyImage } from './photo_lines.ts';
import type { ReadSymbol, ReadTextLine } from './photo_reader.ts';
import { cleaned } from './photo_reading.ts';

/**
 * A line image 60 px high with a block of ink over each of `columns`: rows 10..49 (a digit's
 * height) unless given.
 */
function inked(width: number, columns: readonly (readonly [number, number, number?, number?])[]): GreyImage {
  const height = 60;
  // 255 is blank paper and 0 is ink; `cleaned` counts a pixel below 128 as ink.
  const data = new Uint8Array(width * height).fill(255);
  for (const [left, right, top = 10, bottom = 49] of columns) {
    // `right` and `bottom` are inclusive, while the end given to `fill` is not, hence the + 1.
    for (let y = top; y <= bottom; y++) data.fill(0, y * width + left, y * width + right + 1);
  }
  return { width, height, data };
}

const symbol = (text: string, left: number, right: number, confidence = 95): ReadSymbol => ({
  text,
  confidence,
  left,
  right,
  top: 10,
  bottom: 49,
});

/**
 * Needs at least one symbol, in reading order, since `cleaned` compares each symbol only with its
 * direct neighbours.
 */
const oneWord = (symbols: ReadSymbol[]): ReadTextLine => {
  const text = symbols.map((s) => s.text).join('');
  return {
    text,
    confidence: 90,
    baseline: 49,
    words: [{ text, left: symbols[0]!.left, right: symbols.at(-1)!.right, symbols }],
  };
};

// In the first case the "4" box overlaps the "8" by 36 of its 90 columns, just the 0.4 limit, but
// 36 inked columns of its own (20..55) exceed 12, 0.3 of the median digit width 40, so it stays.
describe('cleaned: two symbols over one mark', () => {
  // Digits 30 px wide; the marks of ink are what the engine's boxes are judged by.
  it.each<[string, GreyImage, ReadSymbol[], string, boolean]>([
    [
      'a box reaching over the next digit keeps its own digit ("48" is not "8")',
      inked(200, [
        [20, 55],
        [66, 100],
        [120, 150],
      ]),
      [symbol('4', 10, 100, 90), symbol('8', 64, 104, 98), symbol('6', 120, 150)],
      '486',
      true,
    ],
    [
      'the same letter read twice over one mark is one letter',
      inked(200, [
        [40, 70],
        [80, 114],
      ]),
      [symbol('2', 40, 70), symbol('X', 80, 121, 90), symbol('x', 106, 132, 96)],
      '2x',
      true,
    ],
    [
      'one mark read as two digits keeps the surer, in doubt',
      inked(200, [
        [40, 70],
        [80, 110],
      ]),
      [symbol('2', 40, 70), symbol('5', 80, 110, 92), symbol('0', 82, 110, 96)],
      '20',
      false,
    ],
  ])('%s', (_, image, symbols, text, allSure) => {
    const read = cleaned(oneWord(symbols), image);
    expect(read.text).toBe(text);
    // A digit that won over another digit on the same mark comes back with confidence 0.
    expect(read.words.flatMap((word) => word.symbols).every((s) => s.confidence > 45)).toBe(allSure);
  });
});

describe('cleaned: the times dot', () => {
  // "7 · 3" and "7 + 3" between digits 40 px high standing on row 49.
  const digits: (readonly [number, number])[] = [
    [20, 50],
    [90, 120],
  ];
  // The sign's box is the same in each case, so the ink decides: with a digit height of 39 a dot
  // must stay under 15.6 px both ways, which 6 by 6 does and a 22 px wide stroke does not.
  it.each<[string, GreyImage, string, string]>([
    ['a dot read as a plus', inked(140, [...digits, [66, 71, 26, 31]]), '+', '7·3'],
    ['a dot read as a minus', inked(140, [...digits, [66, 71, 26, 31]]), '-', '7·3'],
    ['a plus stays a plus', inked(140, [...digits, [58, 79, 27, 30], [67, 70, 18, 39]]), '+', '7+3'],
    ['a minus on the baseline side stays a minus', inked(140, [...digits, [58, 79, 27, 30]]), '-', '7-3'],
  ])('%s', (_, image, read, text) => {
    const line = oneWord([
      symbol('7', 20, 50),
      { ...symbol(read, 56, 82), top: 18, bottom: 39 },
      symbol('3', 90, 120),
    ]);
    expect(cleaned(line, image).text).toBe(text);
  });
});
