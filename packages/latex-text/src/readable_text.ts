import { parseLatex, type MathNode, relationSymbols, splitFormulas } from './latex_tree.ts';

// The readable one-line form of LaTeX, wherever a formula is shown or written out without being
// typeset: previews, copies and shared text of a solution, a formula waiting for (or refused by) the
// typesetter, the demo model's titles. "$\frac{x+1}{2}$" reads "(x + 1)/2", "$x^2 \le 4$" reads "x² ≤ 4".

/** The symbol each command without arguments stands for; commands not listed keep their name. */
export const commandSymbols: Readonly<Record<string, string>> = {
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  vartheta: 'ϑ',
  iota: 'ι',
  kappa: 'κ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  varpi: 'ϖ',
  rho: 'ρ',
  varrho: 'ϱ',
  sigma: 'σ',
  varsigma: 'ς',
  tau: 'τ',
  upsilon: 'υ',
  phi: 'φ',
  varphi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Xi: 'Ξ',
  Pi: 'Π',
  Sigma: 'Σ',
  Upsilon: 'Υ',
  Phi: 'Φ',
  Psi: 'Ψ',
  Omega: 'Ω',
  cdot: '·',
  times: '×',
  div: '÷',
  pm: '±',
  mp: '∓',
  ast: '∗',
  le: '≤',
  leq: '≤',
  leqslant: '≤',
  ge: '≥',
  geq: '≥',
  geqslant: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  equiv: '≡',
  sim: '∼',
  simeq: '≃',
  cong: '≅',
  propto: '∝',
  lt: '<',
  gt: '>',
  to: '→',
  rightarrow: '→',
  leftarrow: '←',
  Rightarrow: '⇒',
  implies: '⇒',
  Leftarrow: '⇐',
  Leftrightarrow: '⇔',
  iff: '⇔',
  leftrightarrow: '↔',
  mapsto: '↦',
  in: '∈',
  notin: '∉',
  ni: '∋',
  subset: '⊂',
  subseteq: '⊆',
  supset: '⊃',
  cup: '∪',
  cap: '∩',
  setminus: '∖',
  emptyset: '∅',
  varnothing: '∅',
  forall: '∀',
  exists: '∃',
  neg: '¬',
  lnot: '¬',
  land: '∧',
  wedge: '∧',
  lor: '∨',
  vee: '∨',
  infty: '∞',
  partial: '∂',
  nabla: '∇',
  circ: '∘',
  degree: '°',
  angle: '∠',
  measuredangle: '∡',
  triangle: '△',
  perp: '⊥',
  parallel: '∥',
  mid: '∣',
  '|': '‖',
  prime: '′',
  ldots: '…',
  dots: '…',
  cdots: '⋯',
  vdots: '⋮',
  sum: '∑',
  prod: '∏',
  int: '∫',
  iint: '∬',
  oint: '∮',
  hbar: 'ℏ',
  ell: 'ℓ',
  langle: '⟨',
  rangle: '⟩',
  lfloor: '⌊',
  rfloor: '⌋',
  lceil: '⌈',
  rceil: '⌉',
  colon: ':',
  vert: '|',
};

/** Names written as words, with a space before what they apply to. */
export const functionNames = new Set([
  'sin',
  'cos',
  'tg',
  'tan',
  'ctg',
  'cot',
  'sec',
  'csc',
  'cosec',
  'arcsin',
  'arccos',
  'arctg',
  'arctan',
  'arcctg',
  'arccot',
  'sinh',
  'cosh',
  'tanh',
  'sh',
  'ch',
  'th',
  'log',
  'ln',
  'lg',
  'exp',
  'lim',
  'max',
  'min',
  'sup',
  'inf',
  'det',
  'gcd',
  'sgn',
  'arg',
  'deg',
]);

const bigOperators = new Set(['sum', 'prod', 'int', 'iint', 'oint']);
const binaryOperators = new Set(['+', '-', '−', '×', '·', '÷', '±', '∓', '∗', '*', '∪', '∩', '∖', '∧', '∨']);

/** The raised form of each digit. */
export const superscriptDigits: Readonly<Record<string, string>> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
};

const superscripts: Readonly<Record<string, string>> = {
  ...superscriptDigits,
  '+': '⁺',
  '-': '⁻',
  '−': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  a: 'ᵃ',
  b: 'ᵇ',
  c: 'ᶜ',
  d: 'ᵈ',
  e: 'ᵉ',
  i: 'ⁱ',
  k: 'ᵏ',
  m: 'ᵐ',
  n: 'ⁿ',
  x: 'ˣ',
  y: 'ʸ',
};

const subscripts: Readonly<Record<string, string>> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
  // Indices such as x_{1,2} keep their comma on the line: x₁,₂.
  ',': ',',
  '+': '₊',
  '-': '₋',
  '−': '₋',
  '=': '₌',
  '(': '₍',
  ')': '₎',
  a: 'ₐ',
  e: 'ₑ',
  h: 'ₕ',
  i: 'ᵢ',
  j: 'ⱼ',
  k: 'ₖ',
  l: 'ₗ',
  m: 'ₘ',
  n: 'ₙ',
  o: 'ₒ',
  p: 'ₚ',
  r: 'ᵣ',
  s: 'ₛ',
  t: 'ₜ',
  u: 'ᵤ',
  v: 'ᵥ',
  x: 'ₓ',
};

const accentMarks: Readonly<Record<string, string>> = {
  overline: '\u0305',
  bar: '\u0305',
  hat: '\u0302',
  widehat: '\u0302',
  dot: '\u0307',
  ddot: '\u0308',
  tilde: '\u0303',
  widetilde: '\u0303',
  underline: '\u0332',
};

/** Characters of readable text made from one text; longer results end with "…". */
export const readableTextLimit = 20_000;

/** The readable form of one formula (LaTeX without its delimiters). */
export function readableFormula(latex: string): string {
  const tree = parseLatex(latex);
  const text = readableNodes(tree.nodes);
  return tree.cut ? text + '…' : text;
}

/**
 * A text with formulas in "$", "$$", "\(…\)" or "\[…\]", each formula replaced by its readable form;
 * the text between formulas is kept as written.
 */
export function readableText(text: string): string {
  let result = '';
  for (const piece of splitFormulas(text)) {
    result += piece.isFormula ? readableFormula(piece.text) : piece.text;
    if (result.length > readableTextLimit) return result.slice(0, readableTextLimit) + '…';
  }
  return result;
}

type Kind = 'operand' | 'binary' | 'relation' | 'punctuation' | 'open' | 'function' | 'space';

interface Piece {
  readonly text: string;
  readonly kind: Kind;
  /** A fraction "a/b": beside another operand it needs parentheses of its own. */
  readonly fraction?: boolean;
}

function readableNodes(nodes: readonly MathNode[]): string {
  return join(nodes.map(piece));
}

/**
 * Joins pieces with spaces around operators and relations; a sign after an operator is unary. A
 * fraction written beside another operand is put in parentheses, "(1/2)x" and "a(b/c)" rather than
 * "1/2x" and "ab/c", except after a whole number, where digits over digits are a mixed number: "2 1/2".
 */
function join(pieces: readonly Piece[]): string {
  let text = '';
  let last: Piece | undefined;
  for (const current of pieces) {
    const { kind, fraction = false } = current;
    let part = current.text;
    if (part === '') continue;
    if (kind === 'space') {
      if (!text.endsWith(' ') && text !== '') text += ' ';
      continue;
    }
    const previous = last?.kind;
    const unary =
      kind === 'binary' &&
      (previous === undefined ||
        previous === 'binary' ||
        previous === 'relation' ||
        previous === 'open' ||
        previous === 'punctuation');
    if ((kind === 'binary' && !unary) || kind === 'relation') text = text.trimEnd() + ' ' + part + ' ';
    else if (kind === 'punctuation') text = text.trimEnd() + part + ' ';
    else if (previous === 'function' && kind !== 'open') text = text.trimEnd() + ' ' + part;
    else if (kind === 'function' && previous === 'operand') text = text.trimEnd() + ' ' + part;
    else {
      if (kind === 'operand' && last?.kind === 'operand' && !text.endsWith(' ')) {
        const lastWritten = last.fraction === true && text.endsWith(last.text);
        if (lastWritten) text = text.slice(0, -last.text.length) + '(' + last.text + ')';
        if (fraction) {
          const mixed = !lastWritten && /^\d+$/.test(last.text) && /^\d+\/\d+$/.test(part);
          part = mixed ? ' ' + part : '(' + part + ')';
        }
      }
      text += part;
    }
    // A fraction already set apart (in parentheses, or as a mixed number) needs nothing more.
    last = { kind, text: part, fraction: fraction && part === current.text };
  }
  return text.replace(/ {2,}/g, ' ').trim();
}

function piece(node: MathNode): Piece {
  switch (node.kind) {
    case 'number':
    case 'letter':
      return { text: node.text, kind: 'operand' };
    case 'symbol':
      return symbolPiece(node.text === '-' ? '−' : node.text);
    case 'command': {
      if (functionNames.has(node.name)) return { text: node.name, kind: 'function' };
      const symbol = commandSymbols[node.name];
      if (bigOperators.has(node.name)) return { text: symbol, kind: 'function' };
      if (symbol === undefined) return { text: node.name, kind: 'operand' };
      return symbolPiece(symbol);
    }
    case 'group':
      return { text: readableNodes(node.body), kind: 'operand' };
    case 'text':
      return { text: node.text.replace(/\s+/g, ' '), kind: 'operand' };
    case 'raw':
      return { text: node.text.replace(/\\/g, ''), kind: 'operand' };
    case 'space':
      return { text: ' ', kind: 'space' };
    case 'frac':
      return {
        text: bracketed(readableNodes(node.numerator)) + '/' + bracketed(readableNodes(node.denominator)),
        kind: 'operand',
        fraction: true,
      };
    case 'sqrt':
      return { text: rootSign(node.index) + bracketed(readableNodes(node.body)), kind: 'operand' };
    case 'scripts':
      return scriptsPiece(node);
    case 'accent':
      return { text: accented(node.name, readableNodes(node.body)), kind: 'operand' };
    case 'fenced':
      return { text: node.open + readableNodes(node.body) + node.close, kind: 'operand' };
    case 'abs':
      return { text: '|' + readableNodes(node.body) + '|', kind: 'operand' };
    case 'environment':
      return { text: environmentText(node.name, node.rows), kind: 'operand' };
  }
}

function symbolPiece(text: string): Piece {
  if (binaryOperators.has(text)) return { text, kind: 'binary' };
  if (relationSymbols.has(text)) return { text, kind: 'relation' };
  if (text === ',' || text === ';' || text === ':') return { text, kind: 'punctuation' };
  if (text === '(' || text === '[' || text === '{') return { text, kind: 'open' };
  return { text, kind: 'operand' };
}

function scriptsPiece(node: Extract<MathNode, { kind: 'scripts' }>): Piece {
  const base = node.base === null ? { text: '', kind: 'operand' as const } : piece(node.base);
  const wrapped = node.base?.kind === 'group' || node.base?.kind === 'frac';
  let text = base.kind === 'operand' && wrapped ? bracketed(base.text) : base.text;
  if (node.sub !== null) text += script(readableNodes(node.sub), subscripts, '_');
  if (node.sup !== null) text += superscriptText(node.sup);
  return { text, kind: base.kind === 'function' ? 'function' : 'operand' };
}

function superscriptText(sup: readonly MathNode[]): string {
  if (sup.length === 1) {
    const only = sup[0];
    if (only.kind === 'command' && (only.name === 'circ' || only.name === 'degree')) return '°';
    if (only.kind === 'command' && only.name === 'prime') return '′';
    if (only.kind === 'symbol' && only.text === "'") return '′';
  }
  return script(readableNodes(sup), superscripts, '^');
}

/** The script in raised or lowered characters when all of them have one, else after "^" or "_". */
function script(text: string, table: Readonly<Record<string, string>>, mark: string): string {
  const compact = text.replace(/ /g, '');
  let mapped = '';
  for (const char of compact) {
    const small = table[char];
    if (small === undefined) return mark + bracketed(text);
    mapped += small;
  }
  return mapped;
}

function rootSign(index: readonly MathNode[] | null): string {
  if (index === null || index.length === 0) return '√';
  const text = readableNodes(index);
  if (text === '2') return '√';
  if (text === '3') return '∛';
  if (text === '4') return '∜';
  const raised = script(text, superscripts, '');
  return (raised.startsWith('(') ? text + ' ' : raised) + '√';
}

function accented(name: string, body: string): string {
  if (name === 'vec' || name === 'overrightarrow') {
    return [...body].length === 1 ? body + '\u20D7' : '→' + body;
  }
  const mark = accentMarks[name] ?? '';
  return [...body].map((char) => (char === ' ' ? char : char + mark)).join('');
}

function environmentText(name: string, rows: readonly (readonly MathNode[][])[]): string {
  const lines = rows.map((row) =>
    row
      .map(readableNodes)
      .filter((cell) => cell !== '')
      .join(' '),
  );
  const body = lines.filter((line) => line !== '').join('; ');
  if (name === 'cases') return '{' + body + '}';
  if (name === 'pmatrix') return '(' + body + ')';
  if (name === 'bmatrix') return '[' + body + ']';
  if (name === 'vmatrix') return '|' + body + '|';
  return body;
}

/** The text, in parentheses unless it is one operand (a number, a name, "−3", "x²"). */
function bracketed(text: string): string {
  if (text === '') return '';
  if (/^−?[^\s+\-−×·÷/=<>±∓,;:]+$/u.test(text)) return text;
  if (/^\(.*\)$/u.test(text) && balancedInside(text)) return text;
  return '(' + text + ')';
}

/** Whether the outer parentheses of "(…)" belong to each other. */
function balancedInside(text: string): boolean {
  let level = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === '(') level++;
    else if (text[index] === ')') {
      level--;
      if (level === 0 && index < text.length - 1) return false;
    }
  }
  return level === 0;
}
