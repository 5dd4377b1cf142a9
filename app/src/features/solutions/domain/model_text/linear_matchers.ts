// Formatter steps in forms that run in linear time, and fast, on any input: a backtracking engine
// takes quadratic or cubic time on hostile text for some of the patterns (model output is untrusted and
// can be long), and patterns that start with a lookbehind are tried at every position. Each function
// gives exactly the result of the pattern named in its comment; the tests check this against the
// patterns themselves on random short texts.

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
  const head = text.slice(0, end);
  const replaced = head.replace(pattern, replacer);
  return replaced === head ? text : replaced + text.slice(end);
}

/**
 * `text.replace(/\bsqrt\s*\(\s*([^)]+?)\s*\)/gi, (_, argument) => replace(argument))`.
 *
 * The closing parenthesis of a match is always the first ")" after the opening one, so the argument
 * is what lies between them without its surrounding white space; when only white space lies between,
 * the argument is the last of those characters.
 */
export function replaceSqrtCalls(text: string, replace: (argument: string) => string): string {
  let out = '';
  let copied = 0;
  // Matches are found from their "(": a start is "sqrt" right before the white space before it.
  let open = text.indexOf('(');
  while (open !== -1) {
    let p = open;
    while (p > copied + 4 && isRegExpWhiteSpace(text.charCodeAt(p - 1))) p--;
    p -= 4;
    if (p < copied || !isSqrtAt(text, p) || (p > 0 && isWordChar(text.charCodeAt(p - 1)))) {
      open = text.indexOf('(', open + 1);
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
      open = text.indexOf('(', open + 1);
      continue;
    }
    out += text.slice(copied, p) + replace(argument);
    copied = end + 1;
    open = text.indexOf('(', copied);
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
  const findParenthesis = finderOfAny(['(', ')']);
  const findSlash = finderOfAny(['/']);
  let out = '';
  let copied = 0;
  let p = text.indexOf('(');
  while (p !== -1) {
    const end = findParenthesis(text, p + 1);
    if (end === -1) break;
    if (text.charCodeAt(end) === OPEN) {
      p = end;
      continue;
    }
    const slash = findSlash(text, p + 1);
    if (slash === -1) break;
    const groups = slash < end ? matchFractionBetween(text, p + 1, end) : undefined;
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

/** An operator that gets exactly one space on each side when it stands between two operands. */
interface SpacedOperator {
  /** The operator; a match contains one of these, each of the same length and without white space. */
  readonly needles: readonly string[];
  /** Whether a character may stand right before and right after the operator and its white space. */
  readonly operand: (code: number) => boolean;
  readonly replacement: string;
}

/**
 * The spaced operators in the order they are applied; each stands for the pattern in its comment,
 * replaced by `replacement` with `replaceSpacedOperator`.
 */
export const spacedOperators: readonly SpacedOperator[] = [
  // (?<=\S)\s*<=\s*(?=\S)
  { needles: ['<='], operand: isNotWhiteSpace, replacement: ' ≤ ' },
  // (?<=\S)\s*>=\s*(?=\S)
  { needles: ['>='], operand: isNotWhiteSpace, replacement: ' ≥ ' },
  // (?<=\S)\s*!=\s*(?=\S)
  { needles: ['!='], operand: isNotWhiteSpace, replacement: ' ≠ ' },
  // (?<=\S)\s*~=\s*(?=\S)
  { needles: ['~='], operand: isNotWhiteSpace, replacement: ' ≈ ' },
  // (?<=\S)\s*\*\s*(?=\S)
  { needles: ['*'], operand: isNotWhiteSpace, replacement: ' × ' },
  // (?<=\d)\s*x\s*(?=\d), case-insensitive
  { needles: ['x', 'X'], operand: isDigit, replacement: ' × ' },
];

/**
 * `text.replace(/(?<=B)\s*OP\s*(?=B)/g, replacement)` where B, the operand class, accepts no white
 * space and OP holds none: a match spans the operator with the whole white-space runs on its two sides,
 * so it is found from the operator instead of being tried at every position.
 */
export function replaceSpacedOperator(text: string, operator: SpacedOperator): string {
  const { needles, operand, replacement } = operator;
  if (!needles.some((needle) => text.includes(needle))) return text;
  const findOperator = finderOfAny(needles);
  const operatorLength = needles[0].length;
  const n = text.length;
  let out = '';
  let copied = 0;
  let position = 0;
  let found = findOperator(text, 0);
  while (found !== -1) {
    let start = found;
    while (start > position && isRegExpWhiteSpace(text.charCodeAt(start - 1))) start--;
    const end = skipWhiteSpace(text, found + operatorLength, n);
    if (start > 0 && operand(text.charCodeAt(start - 1)) && end < n && operand(text.charCodeAt(end))) {
      out += text.slice(copied, start) + replacement;
      copied = end;
      position = end;
      found = findOperator(text, end);
    } else {
      found = findOperator(text, found + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * A `findOperator` for `replaceSpacedOperator` that finds any of the needles. It expects `from` never
 * to decrease between calls, and searches for each needle again only once `from` has passed it.
 */
function finderOfAny(needles: readonly string[]): (text: string, from: number) => number {
  const found = needles.map(() => -2);
  return (text, from) => {
    let best = -1;
    needles.forEach((needle, k) => {
      if (found[k] !== -1 && found[k] < from) found[k] = text.indexOf(needle, from);
      if (found[k] !== -1 && (best === -1 || found[k] < best)) best = found[k];
    });
    return best;
  };
}

function isNotWhiteSpace(code: number): boolean {
  return !isRegExpWhiteSpace(code);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * `text.replace(/([.!?])\s+(?=[А-ЯA-ZЁ])/g, (_, mark) => mark + '\n')`: the white space after a
 * sentence mark becomes one line break when a capital Latin or Cyrillic letter follows.
 */
export function breakSentences(text: string): string {
  const n = text.length;
  const findMark = finderOfAny(['.', '!', '?']);
  let out = '';
  let copied = 0;
  let mark = findMark(text, 0);
  while (mark !== -1) {
    const end = skipWhiteSpace(text, mark + 1, n);
    if (end > mark + 1 && end < n) {
      const next = text.charCodeAt(end);
      if ((next >= 0x41 && next <= 0x5a) || (next >= 0x410 && next <= 0x42f) || next === 0x401) {
        out += text.slice(copied, mark + 1) + '\n';
        copied = end;
      }
    }
    mark = findMark(text, Math.max(end, mark + 1));
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The white-space tidying of displayed text in one pass, with exactly the result of
 * `text.replace(/[ \t]+/g, ' ').replace(/\s+([,.;:])/g, '$1').replace(/\n{3,}/g, '\n\n').trim()`.
 *
 * Each of those steps maps white space to white space and leaves every other character in place, so
 * each maximal white-space run can be rewritten on its own: removed at either end of the text or
 * before one of the marks, else with runs of spaces and tabs made one space and runs of three or more
 * line breaks made two.
 */
export function cleanWhiteSpace(text: string): string {
  const n = text.length;
  const first = skipWhiteSpace(text, 0, n);
  let last = n;
  while (last > first && isRegExpWhiteSpace(text.charCodeAt(last - 1))) last--;
  // Between the two ends, a run that is one space with no mark after it stays as it is; every other
  // run holds a match of this pattern.
  const runNeedingWork = /[^\S ]| {2}|\s(?=[,.;:])/g;
  let out = '';
  let copied = first;
  runNeedingWork.lastIndex = first;
  for (let match = runNeedingWork.exec(text); match !== null && match.index < last;) {
    let start = match.index;
    while (start > copied && isRegExpWhiteSpace(text.charCodeAt(start - 1))) start--;
    const end = skipWhiteSpace(text, match.index + 1, last);
    const next = text.charCodeAt(end);
    const beforeMark = next === 0x2c || next === 0x2e || next === 0x3b || next === 0x3a;
    let tidied: string | undefined;
    if (beforeMark) tidied = '';
    else if (end - start === 1) tidied = text.charCodeAt(start) === 0x09 ? ' ' : undefined;
    else {
      const run = text.slice(start, end);
      tidied = run.replace(/[ \t]+/g, ' ').replace(/\n{3,}/g, '\n\n');
      if (tidied === run) tidied = undefined;
    }
    if (tidied !== undefined) {
      out += text.slice(copied, start) + tidied;
      copied = end;
    }
    runNeedingWork.lastIndex = end;
    match = runNeedingWork.exec(text);
  }
  if (copied === first) return first === 0 && last === n ? text : text.slice(first, last);
  return out + text.slice(copied, last);
}

/** Command names replaced by a symbol, in order: a longer name comes before its prefix. */
export const commandSymbols: readonly (readonly [string, string])[] = [
  ['\\times', '×'],
  ['\\cdot', '×'],
  ['\\div', '÷'],
  ['\\leq', '≤'],
  ['\\le', '≤'],
  ['\\geq', '≥'],
  ['\\ge', '≥'],
  ['\\neq', '≠'],
  ['\\ne', '≠'],
  ['\\approx', '≈'],
  ['\\pm', '±'],
  ['\\pi', 'π'],
  ['\\infty', '∞'],
];

const commandSymbolPattern = new RegExp(
  `\\\\(?:${commandSymbols.map(([name]) => name.slice(1)).join('|')})`,
  'g',
);
const symbolByCommand: ReadonlyMap<string, string> = new Map(commandSymbols);

/**
 * Replaces every name of `commandSymbols` wherever it occurs, one name after the other in the table's
 * order, in a single pass: a match is a backslash and letters, and the symbols are neither, so no
 * replacement can make or break a match of a later name, and at each backslash the first name in the
 * table that matches there wins either way.
 */
export function replaceCommandSymbols(text: string): string {
  return text.replace(commandSymbolPattern, (name) => symbolByCommand.get(name) ?? name);
}

/** [\w/] without the Unicode flag. */
function isWordCharOrSlash(code: number): boolean {
  return isWordChar(code) || code === SLASH;
}

/**
 * `text.replace(/(?<![\w/])(-?\d+)\s*\/\s*(-?\d+)(?![\w/])/g, (_, a, b) => replace(a, b))`, found from
 * each "/": the numerator is the digit run before the white space before it, with a "-" in front when
 * the character before that "-" allows it, and the denominator is the digit run (after an optional "-")
 * after the white space behind it.
 */
export function replaceIntegerFractions(
  text: string,
  replace: (numerator: string, denominator: string) => string,
): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let slash = text.indexOf('/');
  while (slash !== -1) {
    let digitsEnd = slash;
    while (digitsEnd > copied && isRegExpWhiteSpace(text.charCodeAt(digitsEnd - 1))) digitsEnd--;
    let digitsStart = digitsEnd;
    while (digitsStart > copied && isDigit(text.charCodeAt(digitsStart - 1))) digitsStart--;
    let start = -1;
    if (digitsStart < digitsEnd) {
      const before = digitsStart - 1;
      if (
        before >= copied &&
        text.charCodeAt(before) === 0x2d &&
        (before === 0 || !isWordCharOrSlash(text.charCodeAt(before - 1)))
      ) {
        start = before;
      } else if (before < 0 || !isWordCharOrSlash(text.charCodeAt(before))) {
        start = digitsStart;
      }
    }
    if (start !== -1) {
      const denominatorStart = skipWhiteSpace(text, slash + 1, n);
      let end = denominatorStart;
      if (end < n && text.charCodeAt(end) === 0x2d) end++;
      const denominatorDigits = end;
      while (end < n && isDigit(text.charCodeAt(end))) end++;
      if (end > denominatorDigits && (end === n || !isWordCharOrSlash(text.charCodeAt(end)))) {
        out +=
          text.slice(copied, start) +
          replace(text.slice(start, digitsEnd), text.slice(denominatorStart, end));
        copied = end;
        slash = text.indexOf('/', end);
        continue;
      }
    }
    slash = text.indexOf('/', slash + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Where a piece may end under `mapInChunks(..., { outsideBrackets: true })`: the piece so far holds no
 * "\\)", no "{" after an unclosed "{", no "(" after an unclosed "(", no parenthesis inside braces, and
 * leaves nothing open. Then every step that removes a brace or parenthesis removes an opener together
 * with the closer that follows it, or an opener alone, so these conditions stay true from step to
 * step, and no command with a braced argument, sqrt(...) or (a/b) can reach past the end of the piece.
 */
class BracketState {
  private braceOpen = false;
  private parenOpen = false;
  /** The conditions are broken for the rest of the piece. */
  broken = false;

  /** Takes in the brace or parenthesis at `index`. */
  feed(text: string, index: number): void {
    const code = text.charCodeAt(index);
    if (code === 0x7b) {
      if (this.braceOpen) this.broken = true;
      this.braceOpen = true;
    } else if (code === 0x7d) {
      this.braceOpen = false;
    } else if (code === OPEN) {
      if (this.parenOpen || this.braceOpen) this.broken = true;
      this.parenOpen = true;
    } else {
      if (this.braceOpen || (index > 0 && text.charCodeAt(index - 1) === 0x5c)) this.broken = true;
      this.parenOpen = false;
    }
  }

  get closed(): boolean {
    return !this.broken && !this.braceOpen && !this.parenOpen;
  }
}

/**
 * `transform` of the concatenation of `parts`, computed on pieces of about `chunkLength` code units
 * that are split only between two Cyrillic letters, and joined. Long two-byte strings are costly to
 * allocate in the engine, so this keeps the intermediate strings of a chain of steps short, and the
 * parts need not be joined first.
 *
 * It gives the same result as `transform(parts.join(''))` whenever no match of `transform`'s steps can
 * contain, or look at across the split, a pair of adjacent Cyrillic letters, and the steps keep such
 * letters where they are: then every step sees the same text on both sides of each split, in the pieces
 * and in the whole. The steps of white space, operators, digit exponents and sentence marks are such
 * steps: their matches hold white space, marks, operators and digits, with at most one letter at an edge.
 * With `outsideBrackets`, a piece also ends only where nothing in braces or parentheses is left open
 * (see BracketState), which makes the commands, square roots and fractions such steps as well.
 */
export function mapInChunks(
  parts: string | readonly string[],
  transform: (piece: string) => string,
  options: { readonly chunkLength?: number; readonly outsideBrackets?: boolean } = {},
): string {
  const chunkLength = options.chunkLength ?? 30_000;
  if (typeof parts === 'string' && parts.length <= 2 * chunkLength) return transform(parts);
  const done: string[] = [];
  // Parts are gathered in a list and joined only when enough of them have come, so that many small
  // parts do not make one deep chain of concatenations.
  let gathered: string[] = [];
  let gatheredLength = 0;
  let splitting = true;
  for (const part of typeof parts === 'string' ? [parts] : parts) {
    gathered.push(part);
    gatheredLength += part.length;
    if (!splitting || gatheredLength <= 2 * chunkLength) continue;
    let pending = gathered.join('');
    while (pending.length > 2 * chunkLength) {
      const end = findSplit(pending, chunkLength, options.outsideBrackets === true);
      // Texts with few Cyrillic letters are rarely two-byte strings, and then length costs little: when
      // a short search finds no place to split, the rest goes in one piece.
      if (end === -1) {
        splitting = false;
        break;
      }
      done.push(transform(pending.slice(0, end)));
      pending = pending.slice(end);
    }
    gathered = [pending];
    gatheredLength = pending.length;
  }
  done.push(transform(gathered.join('')));
  return done.join('');
}

const bracketPattern = /[{}()]/g;
const cyrillicPairPattern = /[\u0400-\u04ff](?=[\u0400-\u04ff])/g;

/** A place to end a piece of `text` at or a little after `from`, or -1. */
function findSplit(text: string, from: number, outsideBrackets: boolean): number {
  const searchEnd = Math.min(text.length, from + 4000);
  const brackets = outsideBrackets ? new BracketState() : undefined;
  let fed = 0;
  cyrillicPairPattern.lastIndex = from - 1;
  for (;;) {
    const pair = cyrillicPairPattern.exec(text);
    if (pair === null || pair.index + 1 >= searchEnd) return -1;
    const end = pair.index + 1;
    if (brackets === undefined) return end;
    bracketPattern.lastIndex = fed;
    for (let bracket = bracketPattern.exec(text); bracket !== null && bracket.index < end;) {
      brackets.feed(text, bracket.index);
      bracket = bracketPattern.exec(text);
    }
    fed = end;
    if (brackets.broken) return -1;
    if (brackets.closed) return end;
    cyrillicPairPattern.lastIndex = end;
  }
}
