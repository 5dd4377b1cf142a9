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
  spacedOut,
  uprightLines,
  type GreyImage,
  type TextLine,
} from './photo_lines.ts';
import type { PhotoReader, ReadSymbol, ReadTextLine, ReadWord } from './photo_reader.ts';

/** The characters of school math, as the engine may print them. */
export const mathCharacters = '0123456789xyzabc+-−–—·×÷:=()²³/,.';

/** Line height (pixels, ascender to descender) of the whole line's reading. */
const wordsHeight = 56;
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
  // A line of math read as no task (a lost bracket, a digit read as a letter) is read again, its
  // math words alone; those readings must then agree among themselves.
  const words = task !== undefined ? wordSpan(first, task) : mathWordSpan(first);
  if (words === undefined) return { text: first.text, doubtful: false };
  // The math alone: from the first to the last symbol of the task and on into the blank gaps
  // beside it (a mark left unread before or after is taken in), but never into the text beside.
  const span = besideText(first, words);
  const cut = {
    left: span.textBefore !== undefined ? widestGap(whole.image, span.textBefore, span.left) : 0,
    right:
      span.textAfter !== undefined ? widestGap(whole.image, span.right, span.textAfter) : whole.image.width,
  };
  const math: TextLine = {
    ...line,
    left: Math.max(line.left, whole.pageX(cut.left)),
    right: Math.min(line.right, whole.pageX(cut.right)),
  };
  const clip = { left: span.textBefore !== undefined, right: span.textAfter !== undefined };
  const readings: Reading[] = [];
  if (task !== undefined) {
    // A task that starts with a minus right after another word may have lost its first term
    // ("4x − 7 = …" read as "Ax −7 = …"): not taken from this line.
    if (task.startsWith('-') && span.textBefore !== undefined && span.left - span.textBefore < wordsHeight) {
      return { text: first.text, doubtful: true };
    }
    readings.push({ task, sure: sure(first, span.words) && everyMarkRead(first, whole.image, cut) });
  }
  for (const again of againReadings) {
    const image = lineImage(page, math, again.lineHeight, clip).image;
    const shown = again.spaced ? spacedOut(image, Math.round(again.lineHeight * 0.4)) : image;
    const read = cleaned(await reader.readLine(pngOfGrey(shown), again.characters), shown);
    // Pulled apart, the marks come back as words of their own: the math is their run.
    const text = again.spaced ? read.words.map((word) => word.text).join('') : read.text;
    readings.push({ task: tasksOf(text)[0], sure: sure(read) && everyMarkRead(read, shown) });
    const agreed = agreement(readings);
    if (agreed !== undefined) return { text: first.text, task: agreed, doubtful: false };
  }
  return { text: first.text, doubtful: true };
}

/** The math's further readings, in order, until two agree. */
const againReadings: readonly { lineHeight: number; characters?: string; spaced?: boolean }[] = [
  { lineHeight: 44, characters: mathCharacters },
  { lineHeight: 72 },
  { lineHeight: 56, characters: mathCharacters, spaced: true },
  { lineHeight: 80, characters: mathCharacters, spaced: true },
];

/** The middle of the widest run of blank columns of a binarised line between two columns. */
function widestGap(image: GreyImage, from: number, to: number): number {
  const first = Math.max(0, Math.round(from));
  const last = Math.min(image.width, Math.round(to));
  let best = { at: (from + to) / 2, width: 0 };
  let start = -1;
  for (let x = first; x <= last; x++) {
    let blank = x < last;
    for (let y = 0; blank && y < image.height; y++) blank = image.data[y * image.width + x]! >= 128;
    if (blank && start < 0) start = x;
    if (!blank && start >= 0) {
      if (x - start > best.width) best = { at: (start + x) / 2, width: x - start };
      start = -1;
    }
  }
  return best.at;
}

/**
 * The words of a reading without a task that still read as math ("=" or an operator among
 * digits): all but the words of text before and after them ("Solve:", a word read as letters).
 */
function mathWordSpan(line: ReadTextLine): WordSpan | undefined {
  const text = (word: ReadWord) => /(?:(?![xX])\p{L}){2,}/u.test(word.text) || /^[^0-9]*:$/.test(word.text);
  let from = 0;
  while (from < line.words.length && text(line.words[from]!)) from++;
  let to = line.words.length;
  while (to > from && text(line.words[to - 1]!)) to--;
  const span = line.words.slice(from, to);
  const joined = span.map((word) => word.text).join('');
  if (!/\d/.test(joined) || !/[=+\-−–—×÷·:]/.test(joined)) return undefined;
  return {
    left: Math.min(...span.map((w) => w.left)),
    right: Math.max(...span.map((w) => w.right)),
    words: new Set(span.map((_, i) => from + i)),
  };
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
 * "−"); a digit raised well above the baseline after x or ")" is an exponent; a short dash, a dot
 * or a plus as small as a dot raised to the middle of the digits is the times dot ("·"), not a
 * minus, a plus or a decimal point.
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
  const doubted = new Set<ReadSymbol>();
  all.forEach((symbol, index) => {
    for (const other of [all[index - 1], all[index + 1]]) {
      if (other === undefined || dropped.has(other) || !trusted(other)) continue;
      // Ink of its own outside the other's box makes it a mark of its own ("48" whose "4" has a
      // box reaching over the "8").
      const own =
        inkedColumns(image, symbol.left, other.left) + inkedColumns(image, other.right + 1, symbol.right + 1);
      // The same letter twice over one mark ("2Xx" for "2x": print never has "xx") needs less
      // overlap, its boxes often apart by half a letter.
      const twice = /^[a-z]$/i.test(symbol.text) && symbol.text.toLowerCase() === other.text.toLowerCase();
      const same = twice
        ? overlap(symbol, other) >= 0.25 && overlap(other, symbol) >= 0.25
        : overlap(symbol, other) >= 0.4 && overlap(other, symbol) >= 0.4 && own < digitWidth * 0.3;
      if (other.confidence > symbol.confidence && same) {
        dropped.add(symbol);
        // One mark read as two digits: which one it is stays in doubt.
        if (/^[0-9]$/.test(symbol.text) && /^[0-9]$/.test(other.text)) doubted.add(other);
      }
    }
  });
  const words = line.words
    .map((word) => {
      const symbols = word.symbols
        .filter((symbol) => !dropped.has(symbol))
        .map((symbol) => (doubted.has(symbol) ? { ...symbol, confidence: 0 } : symbol))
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
          if (/^[-.,·•—–+]$/.test(symbol.text)) {
            // The engine's box of a dash may take in its neighbours: the mark is looked for
            // between them, and its own shape decides (a "+" no bigger than a dot is the dot).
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

interface WordSpan {
  /** The columns the words cover in the line image. */
  readonly left: number;
  readonly right: number;
  readonly words: ReadonlySet<number>;
}

/** A span of math, and where the text before and after it ends and starts, if there is any. */
interface MathSpan extends WordSpan {
  readonly textBefore?: number;
  readonly textAfter?: number;
}

/**
 * The math of `span` without the text the engine ran into its first or last word ("Pewn:7" for
 * "Реши: 7"), and the edges of the text beside it. A letter that stands for a digit is math; a
 * word's box may reach over the next (a colon's box taken to the line's end), so the symbols that
 * stay on their side tell where the text ends.
 */
function besideText(line: ReadTextLine, span: WordSpan): MathSpan {
  const isText = (symbol: ReadSymbol | undefined) =>
    symbol !== undefined && /\p{L}/u.test(symbol.text) && !/^[xXOoDQlI|!SZB]$/.test(symbol.text);
  const firstWord = line.words[Math.min(...span.words)];
  const lastWord = line.words[Math.max(...span.words)];
  let { left, right } = span;
  let textBefore: number | undefined;
  let textAfter: number | undefined;
  if (firstWord) {
    const symbols = firstWord.symbols;
    let k = symbols.findLastIndex((symbol) => isText(symbol));
    if (k >= 0 && symbols[k + 1]?.text === ':') k++;
    // A lone letter before the math is more likely a digit misread ("b(x" for "5(x").
    if (symbols.slice(0, k + 1).filter(isText).length < 2) k = -1;
    if (k >= 0 && k < symbols.length - 1) [left, textBefore] = [symbols[k + 1]!.left, symbols[k]!.right];
  }
  if (lastWord) {
    // Words run on after the math: the trailing symbols that are letters or punctuation.
    const symbols = lastWord.symbols;
    const start = lastWord === firstWord ? symbols.findIndex((symbol) => symbol.left >= left) : 0;
    let k = symbols.length;
    while (k - 1 > start && (isText(symbols[k - 1]) || /^[.,;:!?]$/.test(symbols[k - 1]!.text))) k--;
    if (symbols.slice(k).some(isText)) [right, textAfter] = [symbols[k - 1]!.right, symbols[k]!.left];
  }
  const before = line.words[Math.min(...span.words) - 1];
  const after = line.words[Math.max(...span.words) + 1];
  if (textBefore === undefined && before) {
    textBefore = Math.max(before.left, ...before.symbols.map((s) => s.right).filter((r) => r <= left));
  }
  if (textAfter === undefined && after) {
    textAfter = Math.min(after.right, ...after.symbols.map((s) => s.left).filter((l) => l >= right));
  }
  return { ...span, left, right, textBefore, textAfter };
}

/**
 * The words of a reading that make up `task`: the shortest run of words whose math still gives
 * the task, and the columns it covers in the line image.
 */
function wordSpan(line: ReadTextLine, task: string): WordSpan {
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

/**
 * Whether every digit, x and operator of the reading (of `only` its words) is read with
 * confidence, and no letter beside them stands for a digit ("SO(x" for "5(x").
 */
function sure(line: ReadTextLine, only?: ReadonlySet<number>): boolean {
  const lookAlike = /^[OoDQlI|!SZB]$/;
  const math = /^[0-9x()+\-−–—·×÷:=²³]$/;
  return line.words.every(
    (word, index) =>
      (only !== undefined && !only.has(index)) ||
      word.symbols.every((symbol, at, symbols) => {
        if (lookAlike.test(symbol.text)) {
          const beside = [symbols[at - 1]?.text ?? '', symbols[at + 1]?.text ?? ''];
          return !beside.some((text) => math.test(text) || lookAlike.test(text));
        }
        return !/[0-9x+\-−–—·×÷:=²³]/.test(symbol.text) || symbol.confidence >= doubtfulSymbol;
      }),
  );
}

/** How many columns of a binarised line between `from` and `to` (not included) hold ink. */
function inkedColumns(image: GreyImage, from: number, to: number): number {
  let count = 0;
  for (let x = Math.max(0, from); x < Math.min(image.width, to); x++) {
    for (let y = 0; y < image.height; y++) {
      if (image.data[y * image.width + x]! < 128) {
        count++;
        break;
      }
    }
  }
  return count;
}

/**
 * Whether every mark of ink of a binarised line (of the columns `within` only) lies under a
 * symbol the engine read: a mark it passed over is a digit, a bracket or an exponent the reading
 * lost ("x + 4 = …" for "3x + 4 = …"). Specks far smaller than a dot do not count.
 */
function everyMarkRead(
  line: ReadTextLine,
  image: GreyImage,
  within: { left: number; right: number } = { left: 0, right: image.width },
): boolean {
  const symbols = line.words.flatMap((word) => word.symbols);
  const height = median(symbols.map((symbol) => symbol.bottom - symbol.top)) ?? 0;
  const speck = Math.max(4, (height * 0.08) ** 2);
  const { width, data } = image;
  let start = -1;
  let pixels = 0;
  const marks: [number, number][] = [];
  for (let x = Math.max(0, within.left); x <= Math.min(width, within.right); x++) {
    let column = 0;
    if (x < Math.min(width, within.right)) {
      for (let y = 0; y < image.height; y++) if (data[y * width + x]! < 128) column++;
    }
    if (column > 0) {
      if (start < 0) [start, pixels] = [x, 0];
      pixels += column;
      continue;
    }
    if (start < 0) continue;
    const [left, right] = [start, x - 1];
    start = -1;
    if (pixels < speck) continue;
    marks.push([left, right]);
  }
  const share = (mark: readonly [number, number], symbol: ReadSymbol) =>
    (Math.min(mark[1], symbol.right) - Math.max(mark[0], symbol.left) + 1) / (mark[1] - mark[0] + 1);
  // A digit or x over far more ink than the others, ink no other symbol's box takes, or a bracket
  // over a glyph's width of it, has taken in its neighbour ("3x" read as "x", "5(" as "(" when the
  // two touch).
  const narrow = symbols.filter((symbol) => /^[0-9x]$/.test(symbol.text));
  const glyphWidth = median(narrow.map((symbol) => symbol.right - symbol.left)) ?? 0;
  const ownInk = (symbol: ReadSymbol) => {
    let count = 0;
    for (let x = symbol.left; x <= symbol.right; x++) {
      if (symbols.some((other) => other !== symbol && x >= other.left && x <= other.right)) continue;
      count += inkedColumns(image, x, x + 1);
    }
    return count;
  };
  // Columns of a mark under no symbol's box: a glyph touching the next, the reading lost ("(x"
  // for "5(x" when the two touch).
  const unread = (mark: readonly [number, number]) => {
    let count = 0;
    for (let x = mark[0]; x <= mark[1]; x++) {
      if (!symbols.some((symbol) => x >= symbol.left && x <= symbol.right))
        count += inkedColumns(image, x, x + 1);
    }
    return count;
  };
  // Every mark is under a symbol (no glyph's width of it under none), no symbol's box holds two marks whole (a digit the box of the
  // next symbol swallowed), and no mark is read as more symbols than it has glyphs' widths ("+14"
  // for "+4", "4+" for "+", "448" for "48" when the two touch).
  return (
    symbols.every((symbol) => {
      // Thin marks (a bracket, a colon) are never a glyph wide.
      const widest = /^[():·.,]$/.test(symbol.text) ? 0.9 : /^[0-9x]$/.test(symbol.text) ? 1.5 : Infinity;
      return symbol.right - symbol.left <= glyphWidth * widest || ownInk(symbol) <= glyphWidth * widest;
    }) &&
    // A digit over a gap, its ink another's, is read from nothing ("+35" for "+5").
    narrow.every((symbol) => {
      const inked = inkedColumns(image, symbol.left, symbol.right + 1);
      return inked >= (symbol.right - symbol.left + 1) * 0.5 || ownInk(symbol) >= glyphWidth * 0.2;
    }) &&
    marks.every((mark) => symbols.some((symbol) => share(mark, symbol) >= 1 / 3)) &&
    marks.every((mark) => unread(mark) <= glyphWidth * 0.6) &&
    symbols.every((symbol) => marks.filter((mark) => share(mark, symbol) >= 0.9).length < 2) &&
    marks.every((mark) => {
      // A long minus read as several dashes is put right later.
      const centred = symbols.filter((symbol) => {
        if (/^[-−–—]$/.test(symbol.text)) return false;
        const middle = (symbol.left + symbol.right) / 2;
        return middle >= mark[0] && middle <= mark[1];
      });
      return centred.length <= Math.max(1, Math.round((mark[1] - mark[0] + 1) / glyphWidth));
    })
  );
}
