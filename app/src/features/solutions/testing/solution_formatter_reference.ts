// The solution formatter written plainly, every step as one backtracking pattern or substring
// replacement. Tests compare SolutionFormatter against it; it is slow on hostile input and must not be
// used by the app.

const superscripts = '⁰¹²³⁴⁵⁶⁷⁸⁹';
/**
 * Keys hold no spaces or brackets, so formatFraction trims both parts before looking here. A pair
 * that is not listed is not reduced: 2/4 comes out as 2⁄4, not ½.
 */
const fractions: Readonly<Record<string, string>> = {
  '1/2': '½',
  '1/3': '⅓',
  '2/3': '⅔',
  '1/4': '¼',
  '3/4': '¾',
  '1/5': '⅕',
  '2/5': '⅖',
  '3/5': '⅗',
  '4/5': '⅘',
  '1/6': '⅙',
  '5/6': '⅚',
  '1/8': '⅛',
  '3/8': '⅜',
  '5/8': '⅝',
  '7/8': '⅞',
};

/**
 * Restores LaTeX commands whose backslash was read as part of a control character or lost. Control
 * characters go first: a form feed followed by rac{ becomes \frac{ at once, and the word boundary
 * then keeps the later pattern off it. Run the other way round, that pattern would match right
 * after the form feed and leave a stray \f in front.
 */
function referenceRepairLatexEscapes(text: string): string {
  return text
    .split('\f')
    .join('\\f')
    .split('\t')
    .join('\\t')
    .split('\b')
    .join('\\b')
    .replace(/(?<!\\)\brac\{/g, () => '\\frac{')
    .replace(/(?<!\\)\bimes\b/g, () => '\\times')
    .replace(/(?<!\\)\bextbf\{/g, () => '\\textbf{')
    .replace(/(?<!\\)\bext\{/g, () => '\\text{');
}

/** At most four combining marks (and joiners, selectors, skin tones) after each letter. */
function capMarks(text: string): string {
  return text.replace(
    /([\p{M}\p{Grapheme_Extend}\p{Emoji_Modifier}\u200d]{4})[\p{M}\p{Grapheme_Extend}\p{Emoji_Modifier}\u200d]+/gu,
    '$1',
  );
}

/**
 * Marks are capped before any pattern runs. The math-aware pass answers undefined when it finds no
 * usable formula, and the whole text is then formatted as plain.
 */
export function referenceFormat(text: string): string {
  const repaired = referenceRepairLatexEscapes(capMarks(text));
  return cleanWhitespace(formatPreservingDelimitedMath(repaired) ?? formatPlain(repaired));
}

/**
 * Unlike referenceFormat, this neither caps marks nor treats dollar signs as delimiters, so
 * formulas between them are rewritten too.
 */
export function referenceFormatPlain(text: string): string {
  return cleanWhitespace(formatPlain(referenceRepairLatexEscapes(text)));
}

/**
 * Relies on the formatter putting each sentence that starts with a capital on its own line:
 * "Готово. Ответ: 12" becomes two lines, the second is chosen and its label is cut, leaving "12".
 * Without such a label the last non-empty line is returned.
 */
export function referenceExtractLikelyAnswer(text: string): string {
  const lines = referenceFormat(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return '';
  const line = lines.findLast((candidate) => candidate.toLowerCase().startsWith('ответ')) ?? lines.at(-1)!;
  return line.replace(/^ответ[:\s-]*/i, '');
}

/**
 * Undefined means no dollar sign, an unclosed formula or only empty formulas; output built so far
 * is then discarded and the caller starts again from the full text.
 */
function formatPreservingDelimitedMath(text: string): string | undefined {
  if (!text.includes('$')) return undefined;
  let output = '';
  let wrote = false;
  let position = 0;
  while (position < text.length) {
    const open = text.indexOf('$', position);
    if (open === -1) {
      output += formatPlain(text.slice(position));
      break;
    }
    const delimiter = text[open + 1] === '$' ? '$$' : '$';
    const close = text.indexOf(delimiter, open + delimiter.length);
    if (close === -1) return undefined;
    if (open > position) output += formatPlain(text.slice(position, open));
    // A formula gets only escape repair and trimming, so its LaTeX survives; an empty one
    // disappears together with its delimiters.
    const formula = referenceRepairLatexEscapes(text.slice(open + delimiter.length, close).trim());
    if (formula !== '') {
      output += delimiter + formula + delimiter;
      wrote = true;
    }
    position = close + delimiter.length;
  }
  return wrote ? output : undefined;
}

function formatPlain(text: string): string {
  const literal = (find: string, replacement: string) => (value: string) =>
    value.split(find).join(replacement);
  // The order matters. \leq, \geq and \neq precede their shorter forms, or \leq would end up as
  // ≤q. Roots precede fractions because the \frac pattern accepts no inner braces:
  // \frac{\sqrt{2}}{2} first becomes \frac{√2}{2}, then √2⁄2. The bare digit fraction skips chains
  // such as 1/2/3, where a slash touches either side.
  const steps: readonly ((value: string) => string)[] = [
    literal('\\[', '\n'),
    literal('\\]', '\n'),
    literal('\\(', ''),
    literal('\\)', ''),
    literal('\\times', '×'),
    literal('\\cdot', '×'),
    literal('\\div', '÷'),
    literal('\\leq', '≤'),
    literal('\\le', '≤'),
    literal('\\geq', '≥'),
    literal('\\ge', '≥'),
    literal('\\neq', '≠'),
    literal('\\ne', '≠'),
    literal('\\approx', '≈'),
    literal('\\pm', '±'),
    literal('\\pi', 'π'),
    literal('\\infty', '∞'),
    (value) => value.replace(/\\textbf\{([^}]*)\}/g, (_m, a: string) => a),
    (value) => value.replace(/\\text\{([^}]*)\}/g, (_m, a: string) => a),
    (value) => value.replace(/\\sqrt\{([^}]*)\}/g, (_m, a: string) => '√' + stripOuterBrackets(a)),
    (value) => value.replace(/\bsqrt\s*\(\s*([^)]+?)\s*\)/gi, (_m, a: string) => '√' + stripOuterBrackets(a)),
    (value) =>
      value.replace(/\\frac\{([^{}]+)\}\{([^{}]+)\}/g, (_m, a: string, b: string) => formatFraction(a, b)),
    (value) =>
      value.replace(/\(\s*([^()\n]+?)\s*\/\s*([^()\n]+?)\s*\)/g, (_m, a: string, b: string) =>
        formatFraction(a, b),
      ),
    (value) =>
      value.replace(/(?<![\w/])(-?\d+)\s*\/\s*(-?\d+)(?![\w/])/g, (_m, a: string, b: string) =>
        formatFraction(a, b),
      ),
    (value) => value.replace(/\^\{([^}]*)\}/g, (_m, a: string) => superscript(a)),
    (value) =>
      value.replace(/([A-Za-zА-Яа-яЁё0-9)\]])\^([0-9]+)/g, (_m, a: string, b: string) => a + superscript(b)),
    (value) => value.replace(/(?<=\S)\s*<=\s*(?=\S)/g, () => ' ≤ '),
    (value) => value.replace(/(?<=\S)\s*>=\s*(?=\S)/g, () => ' ≥ '),
    (value) => value.replace(/(?<=\S)\s*!=\s*(?=\S)/g, () => ' ≠ '),
    (value) => value.replace(/(?<=\S)\s*~=\s*(?=\S)/g, () => ' ≈ '),
    (value) => value.replace(/(?<=\S)\s*\*\s*(?=\S)/g, () => ' × '),
    (value) => value.replace(/(?<=\d)\s*x\s*(?=\d)/gi, () => ' × '),
    (value) => value.replace(/([.!?])\s+(?=[А-ЯA-ZЁ])/g, (_m, a: string) => a + '\n'),
  ];
  return steps.reduce((value, step) => step(value), text);
}

function formatFraction(numerator: string, denominator: string): string {
  const top = stripOuterBrackets(numerator.trim());
  const bottom = stripOuterBrackets(denominator.trim());
  // A part can be empty after stripping, as with "()"; the original parts are then kept around a
  // spaced slash.
  if (top === '' || bottom === '') return numerator + ' / ' + denominator;
  return fractions[top + '/' + bottom] ?? top + '⁄' + bottom;
}

function stripOuterBrackets(text: string): string {
  let result = text.trim();
  while (result.length >= 2 && result.startsWith('(') && result.endsWith(')'))
    result = result.slice(1, -1).trim();
  return result;
}

function superscript(text: string): string {
  // Only digits are raised; other characters stay as they are, so n+1 gives n+¹.
  return text.replace(/[0-9]/g, (digit) => superscripts[Number(digit)]);
}

function cleanWhitespace(text: string): string {
  // Whitespace before punctuation includes line breaks, so a line that starts with a comma joins
  // the one above. Runs of three or more line breaks shrink to a single blank line.
  return text
    .replace(/[ \t]+/g, ' ')
    .replace(/\s+([,.;:])/g, (_m, mark: string) => mark)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
