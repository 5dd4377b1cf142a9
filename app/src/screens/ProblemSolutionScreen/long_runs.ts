// Chromium lays out a run of letters with no break opportunity in it (no space, no hyphen) in time
// that grows fast with its length when it has to break it anywhere: 40,000 Cyrillic letters take
// about ten times as long as the same letters in words. No word of a real text is that long, so a
// run of `longRun` or more letters is given a break opportunity every `runPiece` letters (a <wbr>
// where it is shown): the line breaks there as between words, and the text itself is unchanged.

/** Letters with no break opportunity from which a run is given some. */
export const longRun = 64;
/** Letters between the break opportunities given to a long run. */
export const runPiece = 8;

const longRunPattern = new RegExp(`\\S{${longRun},}`, 'gu');
// A combining mark or a joiner stays with the letter before it, and a letter with the joiner before
// it: a piece never ends before a mark or a joiner, nor right after a joiner.
const keepsWithPrevious = /^[\p{M}\u200d]/u;

/**
 * `text` cut where a break opportunity is given: the pieces, in order, joined back give `text`. A
 * text without a long run is one piece.
 */
export function breakableRuns(text: string): readonly string[] {
  const pieces: string[] = [];
  let start = 0;
  for (const match of text.matchAll(longRunPattern)) {
    const end = match.index + match[0].length;
    let letters = 0;
    // Steps by code point, so a surrogate pair is never cut.
    for (let index = match.index; index < end; index += text.codePointAt(index)! > 0xffff ? 2 : 1) {
      if (letters >= runPiece && !keepsWithPrevious.test(text.slice(index, index + 2))) {
        if (text[index - 1] !== '\u200d') {
          pieces.push(text.slice(start, index));
          start = index;
          letters = 0;
        }
      }
      letters++;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}
