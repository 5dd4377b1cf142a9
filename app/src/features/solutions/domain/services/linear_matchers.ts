// Linear-time replacements for formatter patterns that a backtracking engine runs in quadratic or cubic
// time on hostile input (model output is untrusted and can be long). Each function gives exactly the
// result of `text.replace(<pattern>, replacer)` with the pattern named in its comment; the tests check
// this against the patterns themselves on random short texts.

/** JavaScript's `\s` for one UTF-16 code unit (WhiteSpace and LineTerminator). */
export function isRegExpWhiteSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** JavaScript's `\w` without the Unicode flag: [A-Za-z0-9_]. */
function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

const NEWLINE = 0x0a;
const OPEN = 0x28;
const CLOSE = 0x29;
const SLASH = 0x2f;

function skipWhiteSpace(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isRegExpWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * `text.replace(pattern, replacer)` for a pattern of the form `<opening>[^}]*\}` (or with `+`, or any
 * pattern whose every match ends at the first `close` after its start). Without a `close` ahead every
 * start fails after scanning to the end, which makes a run of openings quadratic; past the last `close`
 * nothing can match, so the pattern only runs on the text up to it.
 */
export function replaceBeforeLastClose(
  text: string,
  close: string,
  pattern: RegExp,
  replacer: (match: string, ...groups: string[]) => string,
): string {
  const last = text.lastIndexOf(close);
  if (last === -1) return text;
  const end = last + close.length;
  return text.slice(0, end).replace(pattern, replacer) + text.slice(end);
}

/**
 * `text.replace(/\bsqrt\s*\(\s*([^)]+?)\s*\)/gi, (_, argument) => replace(argument))`.
 *
 * The closing parenthesis of a match is always the first ")" after the opening one, so the argument
 * is what lies between them without its surrounding white space; when only white space lies between,
 * the argument is the last of those characters.
 */
export function replaceSqrtCalls(text: string, replace: (argument: string) => string): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let p = 0;
  while (p + 4 <= n) {
    if (!isSqrtAt(text, p) || (p > 0 && isWordChar(text.charCodeAt(p - 1)))) {
      p++;
      continue;
    }
    const open = skipWhiteSpace(text, p + 4, n);
    if (open >= n || text.charCodeAt(open) !== OPEN) {
      p++;
      continue;
    }
    // Each search either ends in a match that consumes the text up to its result, or finds "sqrt()"
    // (one step), or finds nothing, and then no later start can match either: linear overall.
    const end = text.indexOf(')', open + 1);
    if (end === -1) break;
    const first = skipWhiteSpace(text, open + 1, end);
    let argument: string;
    if (first < end) {
      let last = end;
      while (isRegExpWhiteSpace(text.charCodeAt(last - 1))) last--;
      argument = text.slice(first, last);
    } else if (end > open + 1) {
      argument = text.charAt(end - 1);
    } else {
      p++;
      continue;
    }
    out += text.slice(copied, p) + replace(argument);
    copied = end + 1;
    p = end + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function isSqrtAt(text: string, p: number): boolean {
  return (
    (text.charCodeAt(p) | 0x20) === 0x73 && // s
    (text.charCodeAt(p + 1) | 0x20) === 0x71 && // q
    (text.charCodeAt(p + 2) | 0x20) === 0x72 && // r
    (text.charCodeAt(p + 3) | 0x20) === 0x74 // t
  );
}

/**
 * `text.replace(/\(\s*([^()\n]+?)\s*\/\s*([^()\n]+?)\s*\)/g, (_, a, b) => replace(a, b))`.
 *
 * A match holds no parenthesis between its "(" and ")", so it can only close at the first parenthesis
 * after its start, and the two groups follow from the backtracking order of the pattern: the numerator
 * is as short as possible (it may hold further "/"), the white space around it as long as possible.
 */
export function replaceParenthesisedFractions(
  text: string,
  replace: (numerator: string, denominator: string) => string,
): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let p = text.indexOf('(');
  while (p !== -1) {
    let end = p + 1;
    while (end < n && text.charCodeAt(end) !== OPEN && text.charCodeAt(end) !== CLOSE) end++;
    if (end === n) break;
    if (text.charCodeAt(end) === OPEN) {
      p = end;
      continue;
    }
    const groups = matchFractionBetween(text, p + 1, end);
    if (groups !== undefined) {
      out += text.slice(copied, p) + replace(groups[0], groups[1]);
      copied = end + 1;
    }
    p = text.indexOf('(', end + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The groups of `^\s*([^\n]+?)\s*\/\s*([^\n]+?)\s*$` on text[start, end), which holds no parenthesis,
 * or undefined when it does not match.
 */
function matchFractionBetween(
  text: string,
  start: number,
  end: number,
): readonly [string, string] | undefined {
  const first = skipWhiteSpace(text, start, end);
  if (first === end) return undefined;
  // Start of the trailing white space; text[first] is not white space, so trailingStart > first.
  let trailingStart = end;
  while (isRegExpWhiteSpace(text.charCodeAt(trailingStart - 1))) trailingStart--;

  // nextNonSpace[i - start] and nextNewline[i - start] for start <= i <= end (end when there is none).
  const size = end - start + 1;
  const nextNonSpace = new Int32Array(size);
  const nextNewline = new Int32Array(size);
  nextNonSpace[size - 1] = end;
  nextNewline[size - 1] = end;
  for (let i = end - 1; i >= start; i--) {
    const code = text.charCodeAt(i);
    nextNonSpace[i - start] = isRegExpWhiteSpace(code) ? nextNonSpace[i - start + 1] : i;
    nextNewline[i - start] = code === NEWLINE ? i : nextNewline[i - start + 1];
  }

  // The denominator group when a "/" ends right before `from`, or undefined.
  const denominatorFrom = (from: number): string | undefined => {
    const denominator = nextNonSpace[from - start];
    if (denominator < end) {
      return nextNewline[denominator - start] >= trailingStart
        ? text.slice(denominator, trailingStart)
        : undefined;
    }
    // Only white space after the "/": the group is the last of it that is not a line break. This
    // happens for one "/" at most, the last non-space character.
    for (let s = end - 1; s >= from; s--) {
      if (text.charCodeAt(s) !== NEWLINE) return text.charAt(s);
    }
    return undefined;
  };

  // Leading white space taken whole: the numerator starts at `first` and ends at the white space
  // before some later "/", without a line break inside.
  const newlineLimit = nextNewline[first - start];
  let lastNonSpace = first;
  for (let j = first + 1; j < end; j++) {
    const code = text.charCodeAt(j);
    if (code === SLASH) {
      const numeratorEnd = lastNonSpace + 1;
      if (newlineLimit < numeratorEnd) break;
      const denominator = denominatorFrom(j + 1);
      if (denominator !== undefined) return [text.slice(first, numeratorEnd), denominator];
    }
    if (!isRegExpWhiteSpace(code)) lastNonSpace = j;
  }

  // Leading white space given back: when the first non-space is the "/", the numerator is the last
  // leading white-space character that is not a line break.
  if (text.charCodeAt(first) === SLASH) {
    const denominator = denominatorFrom(first + 1);
    if (denominator === undefined) return undefined;
    for (let a = first - 1; a >= start; a--) {
      if (text.charCodeAt(a) !== NEWLINE) return [text.charAt(a), denominator];
    }
  }
  return undefined;
}

/** `text.replace(/\s+([,.;:])/g, '$1')` in linear time: only a whole white-space run can match. */
export function removeSpaceBeforeMarks(text: string): string {
  return text.replace(/(?<!\s)\s+([,.;:])/g, (_match, mark: string) => mark);
}
