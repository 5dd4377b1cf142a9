// A saved solution's text as one card of the History list shows it: the card shows two lines of
// it, so it is given no more than two lines of the widest card hold. Laying out a whole reply (the
// browser lays out all of a clamped text) froze the tab for seconds on every visit.

/** Code points kept: more than two lines of the widest card (820 px at the smallest text size) hold. */
export const listTextLimit = 400;
/** Combining marks kept on one character: more than any script stacks, far fewer than a heap of them. */
export const maxMarksPerCharacter = 4;

const mark = /^\p{M}$/u;
const markRun = /\p{M}+/uy;

/**
 * The start of `text` up to `limit` code points, each character with at most
 * `maxMarksPerCharacter` combining marks, followed by "…" when anything was left out.
 */
export function boundedListText(text: string, limit = listTextLimit): string {
  let kept = '';
  let count = 0;
  let marks = 0;
  let cut = false;
  let index = 0;
  while (index < text.length) {
    if (count >= limit) {
      cut = true;
      break;
    }
    const character = String.fromCodePoint(text.codePointAt(index)!);
    if (mark.test(character)) {
      if (marks >= maxMarksPerCharacter) {
        // The rest of the run is skipped in one step: a letter with 40,000 marks is one character.
        markRun.lastIndex = index;
        markRun.exec(text);
        index = markRun.lastIndex;
        cut = true;
        continue;
      }
      marks += 1;
    } else {
      marks = 0;
    }
    kept += character;
    count += 1;
    index += character.length;
  }
  return cut ? `${kept.trimEnd()}…` : kept;
}

/**
 * Joins a relation sign to both its sides with no-break spaces, so that a subtitle never breaks
 * between "x =" and its value.
 */
export function keepRelationsTogether(text: string): string {
  return text.replace(/ ([=≠<>≤≥≈]) /gu, '\u00a0$1\u00a0');
}
