// How much of one reply is read and laid out. A model reply is untrusted input: without bounds a
// single huge text, formula run or diagram freezes the screen for minutes. The bounds are meant to
// sit well above real school solutions (the longest sample here, 200 steps of one formula each, is
// about 7,000 characters); a text past a bound is cut and says so, formulas past a bound are shown
// as plain text, and diagram parts past a bound are dropped.

export const solutionLimits = {
  /**
   * Characters of one text shown (recognised text, solution, answer, diagram description), counted
   * after `capCombiningMarks`: each is a glyph drawn, a letter with its kept marks a few.
   */
  textCharacters: 40_000,
  /** Combining marks kept on one letter: accents, Vietnamese tone marks and math diacritics need a few. */
  marksPerLetter: 4,
  /** Characters of a diagram title shown. */
  titleCharacters: 300,
  /** Formulas typeset in one text; later ones are shown as plain text. */
  typesetFormulas: 600,
  /** Formulas of a text typeset for its first paint; the later ones follow in idle moments. */
  immediateFormulas: 100,
  /** Formulas typeset in one line (each is a box of its own in the line's flow). */
  typesetFormulasPerLine: 60,
  /** Diagram elements read from a reply; the rest are dropped. */
  diagramElements: 400,
  /** Points read for one diagram element; the rest are dropped. */
  elementPoints: 400,
  /** Hints read from a reply (two to four are asked for); the rest are dropped. */
  hints: 8,
} as const;

/** Bounds on what one formula may cost to typeset; beyond them it is shown as plain text. */
export const formulaLimits = {
  /** Characters of LaTeX in one formula. */
  maxLength: 1500,
  /** Nesting of braces, \left groups and environments. */
  maxNesting: 32,
  /** Macro expansions in one formula (KaTeX's `maxExpand`). */
  maxExpand: 400,
  /** Largest size, in em, of rules, kerns and boxes (KaTeX's `maxSize`). */
  maxSize: 20,
} as const;

// What one letter carries: combining marks, and the other characters drawn onto the letter before
// them (variation selectors, joiners, emoji skin tones). A letter with thousands of them is one
// cluster that the text shaper lays out in time growing with the square of its length.
const markClass = '[\\p{M}\\p{Grapheme_Extend}\\p{Emoji_Modifier}\\u200d]';
const oneMark = new RegExp(`^${markClass}$`, 'u');

// Whether a code point is such a mark, asked of the pattern once per code point met: a scan with
// a Unicode property class at every position of a megabyte reply costs a second on a slow phone,
// a look-up per character a few milliseconds. No mark lies below U+0300.
const bmpMarks = new Uint8Array(0x10000); // 0: not asked yet, 1: a mark, 2: not a mark
const astralMarks = new Map<number, boolean>();

function _isMark(codePoint: number): boolean {
  if (codePoint < 0x300) return false;
  if (codePoint <= 0xffff) {
    if (bmpMarks[codePoint] === 0) bmpMarks[codePoint] = oneMark.test(String.fromCharCode(codePoint)) ? 1 : 2;
    return bmpMarks[codePoint] === 1;
  }
  let known = astralMarks.get(codePoint);
  if (known === undefined) {
    known = oneMark.test(String.fromCodePoint(codePoint));
    astralMarks.set(codePoint, known);
  }
  return known;
}

/** `text` with at most `solutionLimits.marksPerLetter` combining marks on each letter; the rest dropped. */
export function capCombiningMarks(text: string): string {
  let kept = '';
  let keptUpTo = 0;
  let run = 0;
  for (let index = 0; index < text.length;) {
    const codePoint = text.codePointAt(index)!;
    const width = codePoint > 0xffff ? 2 : 1;
    if (!_isMark(codePoint)) run = 0;
    else if (++run > solutionLimits.marksPerLetter) {
      kept += text.slice(keptUpTo, index);
      keptUpTo = index + width;
    }
    index += width;
  }
  return keptUpTo === 0 ? text : kept + text.slice(keptUpTo);
}

/**
 * The text shown for `text`: its combining marks capped, then itself or its first `limit`
 * characters and an ellipsis.
 */
export function boundedText(
  original: string,
  limit: number,
): { readonly text: string; readonly cut: boolean } {
  const text = capCombiningMarks(original);
  if (text.length <= limit) return { text, cut: false };
  const code = text.charCodeAt(limit - 1);
  // Never end on half of a surrogate pair.
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return { text: text.slice(0, end).trimEnd() + '…', cut: true };
}

/**
 * A text of the reply as every view of it takes it (the screen, read aloud, the shared text): its
 * marks capped and at most `solutionLimits.textCharacters` long.
 */
export function shownText(text: string): string {
  return boundedText(text, solutionLimits.textCharacters).text;
}
