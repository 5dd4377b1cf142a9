// Reads the printed lines of a photo so that a misread task is refused rather than solved: the
// photo is turned upright and cut into lines (photo_lines.ts), each line read at the letter
// height the engine reads best, and a line holding a task read again, its math alone, with only
// the characters of school math at another scale. The task counts when two readings agree on it
// and neither has a doubtful digit or operator; a third reading at a third scale breaks a tie.

import { looksLikeTask, mathSegments } from './ocr_text.ts';
import {
  greyOfPng,
  lineImage,
  pngOfGrey,
  uprightLines,
  type GreyImage,
  type TextLine,
} from './photo_lines.ts';
import type { PhotoReader, ReadSymbol, ReadTextLine } from './photo_reader.ts';

/** The characters of school math, as the engine may print them. */
export const mathCharacters = '0123456789xyzabc+-−–—·×÷:=()²³/,.';

/** Line heights (pixels, ascender to descender) of the whole line's reading and of the math's two. */
const wordsHeight = 56;
const mathHeights = [44, 72] as const;
/** A digit or operator the engine is less sure of than this (0..100) makes its reading doubtful. */
const doubtfulSymbol = 45;

export interface PhotoLine {
  /** The line as read whole (words and math). */
  readonly text: string;
  /** The task on the line when the readings agree on it. */
  readonly task?: string;
  /** The line holds a task, but its readings disagree or a digit or operator is doubtful. */
  readonly doubtful: boolean;
}

/** The printed lines of a JPEG or PNG photo, top to bottom; rejects a picture the engine cannot decode. */
export async function readPhotoLines(reader: PhotoReader, photo: Uint8Array): Promise<PhotoLine[]> {
  const grey = greyOfPng(await reader.greyPng(photo));
  const { page, lines } = uprightLines(grey);
  const read: PhotoLine[] = [];
  for (const line of lines) read.push(await readPhotoLine(reader, page, line));
  return read;
}

interface Reading {
  readonly task: string | undefined;
  readonly sure: boolean;
}

async function readPhotoLine(reader: PhotoReader, page: GreyImage, line: TextLine): Promise<PhotoLine> {
  const whole = lineImage(page, line, wordsHeight);
  const first = cleaned(await reader.readLine(pngOfGrey(whole.image)), whole.image);
  const task = tasksOf(first.text)[0];
  if (task === undefined) return { text: first.text, doubtful: false };
  // The math alone: from the first to the last word of the task, a little wider, but never into
  // the words beside it.
  const span = wordSpan(first, task);
  const height = line.bottom - line.top;
  const margin = Math.round(height * 0.3);
  const before = first.words[Math.min(...span.words) - 1];
  const after = first.words[Math.max(...span.words) + 1];
  const math: TextLine = {
    ...line,
    left: Math.max(
      line.left,
      whole.pageX(span.left) - margin,
      before ? whole.pageX((before.right + span.left) / 2) : 0,
    ),
    right: Math.min(
      line.right,
      whole.pageX(span.right) + margin,
      after ? whole.pageX((after.left + span.right) / 2) : Number.MAX_SAFE_INTEGER,
    ),
  };
  // A task that starts with a minus right after another word may have lost its first term
  // ("4x − 7 = …" read as "Ax −7 = …"): not taken from this line.
  if (task.startsWith('-') && before && span.left - before.right < wordsHeight) {
    return { text: first.text, doubtful: true };
  }
  const readings: Reading[] = [{ task, sure: sure(first, span.words) }];
  for (const lineHeight of mathHeights) {
    const mathImage = lineImage(page, math, lineHeight).image;
    const again = cleaned(
      await reader.readLine(pngOfGrey(mathImage), lineHeight === mathHeights[0] ? mathCharacters : undefined),
      mathImage,
    );
    readings.push({ task: tasksOf(again.text)[0], sure: sure(again) });
    const agreed = agreement(readings);
    if (agreed !== undefined) return { text: first.text, task: agreed, doubtful: false };
  }
  return { text: first.text, doubtful: true };
}

/**
 * The task two readings share, if any, when at least one of them has every digit and operator
 * read with confidence.
 */
function agreement(readings: readonly Reading[]): string | undefined {
  return readings.find(
    (reading) =>
      reading.task !== undefined &&
      readings.some(
        (other) => other !== reading && other.task === reading.task && (other.sure || reading.sure),
      ),
  )?.task;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A reading with what the symbols' boxes tell: a symbol whose box and a surer neighbour's mostly
 * cover each other is a second reading of the same mark and is dropped ("x24+" for "x²+", "—-—" for
 * "−"); a digit raised well above the baseline after x or ")" is an exponent; a short dash or dot
 * raised to the middle of the digits is the times dot ("·"), not a minus or a decimal point.
 */
export function cleaned(line: ReadTextLine, image: GreyImage): ReadTextLine {
  const all = line.words.flatMap((word) => word.symbols);
  const digits = all.filter((symbol) => /^[0-9]$/.test(symbol.text));
  const digitHeight = median(digits.map((symbol) => symbol.bottom - symbol.top));
  const baseline = median(digits.map((symbol) => symbol.bottom));
  const digitWidth = median(digits.map((symbol) => symbol.right - symbol.left)) ?? 0;
  if (digitHeight === undefined || baseline === undefined || digitHeight <= 0) return line;
  const trusted = (symbol: ReadSymbol) => symbol.right - symbol.left <= digitHeight * 1.5;
  const overlap = (a: ReadSymbol, b: ReadSymbol) =>
    Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) / Math.max(1, a.right - a.left);
  const dropped = new Set<ReadSymbol>();
  all.forEach((symbol, index) => {
    for (const other of [all[index - 1], all[index + 1]]) {
      if (other === undefined || dropped.has(other) || !trusted(other)) continue;
      const same = overlap(symbol, other) >= 0.4 && overlap(other, symbol) >= 0.4;
      if (other.confidence > symbol.confidence && same) dropped.add(symbol);
    }
  });
  const words = line.words
    .map((word) => {
      const symbols = word.symbols
        .filter((symbol) => !dropped.has(symbol))
        .map((symbol, index, kept) => {
          const before = kept[index - 1]?.text;
          if (
            /^[23]$/.test(symbol.text) &&
            /^[x)]$/.test(before ?? '') &&
            symbol.bottom < baseline - digitHeight * 0.3
          )
            return { ...symbol, text: symbol.text === '2' ? '²' : '³' };
          if (symbol.text === ':') {
            // A colon has a dot on the baseline; a times dot read as ":" has none.
            const low = inkBlob(image, {
              ...symbol,
              top: Math.round(baseline - digitHeight * 0.3),
              bottom: Math.round(baseline),
            });
            const high = inkBlob(image, {
              ...symbol,
              top: Math.round(baseline - digitHeight * 0.8),
              bottom: Math.round(baseline - digitHeight * 0.35),
            });
            if (low === undefined && high !== undefined && high.height < digitHeight * 0.4)
              return { ...symbol, text: '·' };
          }
          if (/^[-.,·•—–]$/.test(symbol.text)) {
            // The engine's box of a dash may take in its neighbours: the mark is looked for
            // between them, and its own shape decides.
            const previous = kept[index - 1];
            const following = kept[index + 1];
            const left = Math.max(symbol.left, previous ? previous.right + 1 : 0);
            const right = Math.min(symbol.right, following ? following.left - 1 : Number.MAX_SAFE_INTEGER);
            const box = { ...symbol, left, right: Math.max(left, right) };
            const mark = inkBlob(image, {
              ...box,
              top: Math.round(baseline - digitHeight),
              bottom: Math.round(baseline),
            });
            const dotLike =
              mark !== undefined &&
              mark.width < digitHeight * 0.4 &&
              mark.height < digitHeight * 0.4 &&
              mark.width < mark.height * 1.8;
            const raised =
              mark !== undefined &&
              mark.middle < baseline - digitHeight * 0.25 &&
              mark.middle > baseline - digitHeight * 0.8;
            if (dotLike && raised) return { ...symbol, text: '·' };
          }
          return symbol;
        });
      // A times dot the engine left out: a raised dot in a wide gap between two digits, or inside
      // the box of a digit much wider than the others (the engine gave the dot to the digit).
      const withDots = symbols.flatMap((symbol, index, kept) => {
        const next = symbols[index + 1];
        if (symbol.text === 'x' && next && !/^[²³]$/.test(next.text)) {
          // A small raised mark right after x that the engine did not read is an exponent it
          // lost: put in as "²" that nothing trusts, so that only another reading can confirm it.
          const box = {
            ...symbol,
            left: symbol.right + 1,
            right: Math.max(symbol.right + 1, next.left - 1),
            top: Math.round(baseline - digitHeight * 1.1),
            bottom: Math.round(baseline - digitHeight * 0.45),
          };
          const mark = next.left - symbol.right > 2 ? inkBlob(image, box) : undefined;
          if (mark && mark.height < digitHeight * 0.75 && mark.middle < baseline - digitHeight * 0.55)
            return [symbol, { ...box, text: '²', confidence: 0 }];
        }
        if (!/^[0-9]$/.test(symbol.text)) return [symbol];
        const wide = symbol.right - symbol.left > digitWidth * 1.4;
        const dotIn = (left: number, right: number) => {
          if (right - left < 2) return false;
          const box = {
            text: '',
            confidence: 0,
            left,
            right,
            top: Math.round(baseline - digitHeight),
            bottom: Math.round(baseline),
          };
          const dot = inkBlob(image, box);
          return (
            dot !== undefined &&
            dot.width < digitHeight * 0.4 &&
            dot.height < digitHeight * 0.4 &&
            dot.middle < baseline - digitHeight * 0.25 &&
            dot.middle > baseline - digitHeight * 0.8
          );
        };
        const times = { ...symbol, text: '·' };
        const after = kept[index - 1]?.text ?? '';
        if (
          wide &&
          /^[0-9)]$/.test(after) &&
          dotIn(symbol.left + 1, symbol.right - Math.round(digitWidth) - 1)
        )
          return [times, symbol];
        if (next && /^[0-9]$/.test(next.text) && next.left - symbol.right >= digitHeight * 0.35) {
          if (dotIn(symbol.right + 2, next.left - 2)) return [symbol, times];
        }
        return [symbol];
      });
      // A full stop followed by a gap ends a word the engine ran on ("118.3x" for "118. 3x").
      const parts: ReadSymbol[][] = [[]];
      withDots.forEach((symbol, index) => {
        parts.at(-1)!.push(symbol);
        const next = withDots[index + 1];
        if (next && symbol.text === '.' && next.left - symbol.right > digitHeight * 0.3) parts.push([]);
      });
      return parts.map((part) => ({
        ...word,
        left: part[0]?.left ?? word.left,
        right: part.at(-1)?.right ?? word.right,
        symbols: part,
        text: part.map((symbol) => symbol.text).join(''),
      }));
    })
    .flat()
    .filter((word) => word.symbols.length > 0);
  return { ...line, words, text: words.map((word) => word.text).join(' ') };
}

/**
 * The size of the mark of ink at the middle of a symbol's box (a connected blob of black
 * pixels), which is truer than the engine's box.
 */
function inkBlob(
  image: GreyImage,
  symbol: ReadSymbol,
): { width: number; height: number; middle: number } | undefined {
  const { width, data } = image;
  const black = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < image.height && data[y * width + x]! < 128;
  const cy = Math.round((symbol.top + symbol.bottom) / 2);
  let start: [number, number] | undefined;
  for (let dy = 0; dy <= symbol.bottom - symbol.top && !start; dy++) {
    for (let x = symbol.left; x <= symbol.right && !start; x++) {
      for (const y of [cy - dy, cy + dy]) {
        if (!start && y >= symbol.top && y <= symbol.bottom && black(x, y)) start = [x, y];
      }
    }
  }
  if (!start) return undefined;
  const seen = new Set<number>([start[1] * width + start[0]]);
  const stack = [start];
  let [x0, x1, y0, y1] = [start[0], start[0], start[1], start[1]];
  // A blob larger than a digit is part of something else: stop counting.
  while (stack.length > 0 && seen.size < 20_000) {
    const [x, y] = stack.pop()!;
    [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
    for (const [nx, ny] of [
      [x + 1, y],
      [x - 1, y],
      [x, y + 1],
      [x, y - 1],
    ] as const) {
      const key = ny * width + nx;
      if (!seen.has(key) && black(nx, ny)) {
        seen.add(key);
        stack.push([nx, ny]);
      }
    }
  }
  return { width: x1 - x0 + 1, height: y1 - y0 + 1, middle: (y0 + y1) / 2 };
}

/** The tasks among a line's math segments. */
function tasksOf(text: string): string[] {
  return mathSegments(text).filter(looksLikeTask);
}

/**
 * The words of a reading that make up `task`: the shortest run of words whose math still gives
 * the task, and the columns it covers in the line image.
 */
function wordSpan(line: ReadTextLine, task: string): { left: number; right: number; words: Set<number> } {
  const words = line.words;
  const gives = (from: number, to: number) =>
    mathSegments(
      words
        .slice(from, to)
        .map((w) => w.text)
        .join(' '),
    ).includes(task);
  let from = 0;
  while (from + 1 < words.length && gives(from + 1, words.length)) from++;
  let to = words.length;
  while (to - 1 > from && gives(from, to - 1)) to--;
  const span = words.slice(from, to);
  if (span.length === 0) return { left: 0, right: Number.MAX_SAFE_INTEGER, words: new Set() };
  return {
    left: Math.min(...span.map((w) => w.left)),
    right: Math.max(...span.map((w) => w.right)),
    words: new Set(span.map((_, i) => from + i)),
  };
}

/** Whether every digit and operator of the reading (of `only` its words) is read with confidence. */
function sure(line: ReadTextLine, only?: Set<number>): boolean {
  return line.words.every(
    (word, index) =>
      (only !== undefined && !only.has(index)) ||
      word.symbols.every(
        (symbol) => !/[0-9+\-−–—·×÷:=²³]/.test(symbol.text) || symbol.confidence >= doubtfulSymbol,
      ),
  );
}
