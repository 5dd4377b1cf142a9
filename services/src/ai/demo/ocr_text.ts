// Turns what OCR read from a printed task into math the demo model can solve: fixes the usual
// confusions of printed math, drops the words around it (Russian ones come out of the English
// data as Latin nonsense) and keeps digits, x, operators, "=" and brackets.

/** Characters a kept word may consist of. */
const mathWord = /^[0-9x+\-*/:=()×÷^²³.,]+$/;
const operand = /[0-9x)²³]/;

/** Look-alikes that stand for digits (and the variable) inside a number-like word. */
const digitLookAlikes: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  l: '1',
  I: '1',
  '|': '1',
  '!': '1',
  S: '5',
  Z: '2',
  B: '8',
  X: 'x',
};

/**
 * The math segments of one OCR line, each cleaned and spaced as printed, e.g.
 * "3aganue 3. Perm ypaBHeHue: 2x+3=1l" gives ["2x + 3 = 11"].
 */
export function mathSegments(line: string): string[] {
  const words = normaliseCharacters(line).split(/\s+/).filter(Boolean);
  const segments: string[][] = [[]];
  words.forEach((word, index) => {
    const kept = keptWord(word, words[index - 1], words[index + 1], index === words.length - 1);
    if (kept === undefined) {
      if (segments.at(-1)!.length > 0) segments.push([]);
    } else {
      segments.at(-1)!.push(kept);
    }
  });
  return segments
    .filter((segment) => segment.length > 0)
    .map((segment) => spaced(readMultiplication(segment.join(' '))))
    .filter((segment) => /\d/.test(segment));
}

/** Characters that printed math has in several forms, brought to one. */
function normaliseCharacters(line: string): string {
  // Without a "[" in the line, a "]" is a "1" misread ("11" comes out as "1]", or as "1]1").
  const opened = line.includes('[');
  return (
    line
      .replace(/\[/g, '(')
      .replace(/(\d)\](?=\d)/g, opened ? '$1)' : '$1')
      .replace(/\]/g, opened ? ')' : '1')
      .replace(/[‐‑‒–—―−]/g, '-')
      // One long dash read as several.
      .replace(/-{2,}/g, '-')
      // Cyrillic look-alikes of the variable and of digits (a Russian page read as such).
      .replace(/[хХ]/g, 'x')
      .replace(/[оО]/g, '0')
      .replace(/[зЗ]/g, '3')
      // A colon after a word, printed close to the math: "Calcule:36" is "Calcule: 36".
      .replace(/([A-Za-zÀ-ÿА-яЁё]):(?=[0-9(x])/g, '$1: ')
      .replace(/[·•∙⋅]/g, '×')
      .replace(/[{]/g, '(')
      .replace(/[}]/g, ')')
      .replace(/[‘’'"“”«»`]/g, '')
      // "+" read as "t" or "£" between two operands: "2x t3" is "2x + 3".
      .replace(/([0-9x)])\s*[t£](?=\s*[0-9x(])/g, '$1 + ')
      // A "×" printed with spaces around it and read as a letter: "3 x 4" is "3 × 4".
      .replace(/([0-9)])\s+[xX]\s+(?=[0-9(])/g, '$1 × ')
  );
}

/** The word as math, with look-alikes read as digits where it is number-like, or undefined. */
function keptWord(
  word: string,
  before: string | undefined,
  after: string | undefined,
  last: boolean,
): string | undefined {
  // Punctuation of the sentence around the math; a lone ":" is a division.
  let text = word.length > 1 ? word.replace(/[.,;!?]+$/, '') : word;
  if (last && text.length > 1) text = text.replace(/:$/, '');
  if (text === '' || /^[.,;!?]$/.test(text)) return undefined;
  // A number with a full stop before more words numbers the item ("№ 118. 3x + 4 = …").
  if (/^\d+\.$/.test(word) && after !== undefined) return undefined;
  // A colon after a word ends the sentence before the math ("Solve for x: …").
  if (/^[^0-9]+:$/.test(text)) return undefined;
  if (mathWord.test(text)) return text;
  const mapped = [...text].map((char) => digitLookAlikes[char] ?? char).join('');
  if (!mathWord.test(mapped)) return undefined;
  // Only where the word is plainly part of the math: it has a digit, or an operator beside it.
  const besideOperator = [before, after].some((w) => w !== undefined && /^[+\-*/:=×÷]$/.test(w));
  return /\d/.test(text) || besideOperator ? mapped : undefined;
}

/**
 * Decides between the letter x and the times sign, which OCR confuses both ways. Without "=", an x
 * between two operands is a "×" ("2x(3-5)" is 2 × (3 − 5)); a "×" beside an operator or at an end
 * is the variable ("2× + 3 = 11"). An x followed by a digit is a lost exponent ("x2" is x²).
 */
function readMultiplication(segment: string): string {
  const chars = [...segment];
  const neighbour = (index: number, step: 1 | -1) => {
    for (let i = index + step; i >= 0 && i < chars.length; i += step) {
      if (chars[i] !== ' ') return chars[i]!;
    }
    return undefined;
  };
  const equation = segment.includes('=');
  const between = (index: number) => {
    const left = neighbour(index, -1);
    const right = neighbour(index, 1);
    return left !== undefined && right !== undefined && /[0-9)]/.test(left) && /[0-9(]/.test(right);
  };
  const xs = chars.flatMap((char, index) => (char === 'x' ? [index] : []));
  const allBetween = xs.length > 0 && xs.every(between);
  return chars
    .map((char, index) => {
      if (char === 'x' && !equation && allBetween) return '×';
      if (char === '×' && !between(index)) return 'x';
      if (char === 'x' && /\d/.test(chars[index + 1] ?? '') && !/\d/.test(chars[index - 1] ?? ''))
        return 'x^';
      return char;
    })
    .join('');
}

/** Spaces around "=", "+", "×", ":" and a binary "-", as a book prints them; none inside numbers. */
function spaced(segment: string): string {
  // A number after an operand stays apart, so "2x 5 = 11" does not become "2x5 = 11".
  const compact = segment.replace(/\s+/g, (gap, at: number) =>
    /[0-9.,x)²³]/.test(segment[at - 1] ?? '') && /[0-9]/.test(segment[at + gap.length] ?? '') ? ' ' : '',
  );
  let out = '';
  for (let i = 0; i < compact.length; i++) {
    const char = compact[i]!;
    const previous = compact[i - 1];
    const binaryMinus = char === '-' && previous !== undefined && operand.test(previous);
    if ('=+×:÷'.includes(char) || binaryMinus) {
      out = `${out.trimEnd()} ${char} `;
    } else {
      out += char;
    }
  }
  return out
    .trim()
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .replace(/\^2(?!\d)/g, '²')
    .replace(/\^3(?!\d)/g, '³');
}

/** Whether a cleaned segment is a task the photo path solves: an equation in x, or a calculation. */
export function looksLikeTask(segment: string): boolean {
  // Cut off at either end ("3 × 3 :"), it is noise or half a task.
  if (/^[+×:÷/^=]|[-+×:÷/^=]$/.test(segment)) return false;
  const numbers = segment.match(/\d+(?:[.,]\d+)?/g) ?? [];
  const hasOperator = /[+\-×:÷/^]/.test(segment);
  // Brackets that do not pair are a misread (a lost "(" or ")").
  let depth = 0;
  for (const char of segment) {
    depth += char === '(' ? 1 : char === ')' ? -1 : 0;
    if (depth < 0) return false;
  }
  if (depth !== 0) return false;
  // Print has "x²", never "xx": a letter read twice; nor a number right after an exponent ("x²4"
  // is "x² +" with the plus read twice).
  if (/xx|[²³]\s*\d/.test(segment)) return false;
  if (segment.includes('=')) {
    return /x/.test(segment) && segment.split('=').length === 2;
  }
  return !/x/.test(segment) && numbers.length >= 2 && hasOperator;
}
