// Expressions of generated tasks as a tree, written out two ways: in the notation a model or a pupil
// uses (the text the checker reads) and in sympy's own syntax (what the oracle reads). The two
// writings come from the same tree, so the oracle never reads the checker's text.

/** An exact rational with small integer parts (generated tasks stay far from 2^53). */
export interface Q {
  readonly n: number;
  readonly d: number;
}

function gcd(a: number, b: number): number {
  a = Math.abs(a);
  b = Math.abs(b);
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

export function q(n: number, d = 1): Q {
  if (d === 0) throw new RangeError('Zero denominator');
  if (d < 0) [n, d] = [-n, -d];
  const g = gcd(n, d) || 1;
  return { n: n / g, d: d / g };
}

export const qAdd = (a: Q, b: Q): Q => q(a.n * b.d + b.n * a.d, a.d * b.d);
export const qSub = (a: Q, b: Q): Q => q(a.n * b.d - b.n * a.d, a.d * b.d);
export const qMul = (a: Q, b: Q): Q => q(a.n * b.n, a.d * b.d);
export const qDiv = (a: Q, b: Q): Q => q(a.n * b.d, a.d * b.n);
export const qNeg = (a: Q): Q => q(-a.n, a.d);
export const qEq = (a: Q, b: Q): boolean => a.n === b.n && a.d === b.d;
export const qLess = (a: Q, b: Q): boolean => a.n * b.d < b.n * a.d;
export const isInt = (a: Q): boolean => a.d === 1;

/** Whether the rational has a finite decimal expansion (its denominator divides a power of ten). */
export function terminates(a: Q): boolean {
  let d = a.d;
  while (d % 2 === 0) d /= 2;
  while (d % 5 === 0) d /= 5;
  return d === 1;
}

/** sympy's exact form of a rational. */
export const qSympy = (a: Q): string => (a.d === 1 ? `${a.n}` : `Rational(${a.n}, ${a.d})`);

export type Fn =
  | { readonly f: 'sqrt' }
  | { readonly f: 'root'; readonly n: number }
  | { readonly f: 'abs' }
  | { readonly f: 'lg' }
  | { readonly f: 'ln' }
  | { readonly f: 'log'; readonly base: number };

/** How a number literal is written. */
export type NumForm = 'auto' | 'decimal' | 'mixed' | 'fraction';

export type Node =
  | { readonly k: 'num'; readonly v: Q; readonly form?: NumForm }
  | { readonly k: 'var'; readonly name: string }
  | { readonly k: '+' | '-' | '*' | '/'; readonly a: Node; readonly b: Node }
  | { readonly k: '^'; readonly a: Node; readonly e: number }
  | { readonly k: 'neg'; readonly a: Node }
  | { readonly k: 'fn'; readonly fn: Fn; readonly a: Node };

export const num = (v: Q | number, form?: NumForm): Node => {
  const value = typeof v === 'number' ? q(v) : v;
  return value.n < 0
    ? { k: 'neg', a: { k: 'num', v: qNeg(value), form } }
    : { k: 'num', v: value, ...(form ? { form } : {}) };
};
export const v = (name = 'x'): Node => ({ k: 'var', name });
export const add = (a: Node, b: Node): Node => ({ k: '+', a, b });
export const sub = (a: Node, b: Node): Node => ({ k: '-', a, b });
export const mul = (a: Node, b: Node): Node => ({ k: '*', a, b });
export const div = (a: Node, b: Node): Node => ({ k: '/', a, b });
export const pow = (a: Node, e: number): Node => ({ k: '^', a, e });
export const neg = (a: Node): Node => ({ k: 'neg', a });
export const fn = (f: Fn, a: Node): Node => ({ k: 'fn', fn: f, a });

/** node + b, written "node − |b|" for a negative b. */
export const plus = (node: Node, b: Q, form?: NumForm): Node =>
  b.n < 0 ? sub(node, num(qNeg(b), form)) : add(node, num(b, form));

/** a·x + b with the zero parts left out and the sign of b folded into the operator. */
export function linear(a: Q, b: Q, name = 'x'): Node {
  const x = v(name);
  const ax = qEq(a, q(1)) ? x : a.n < 0 ? neg(qEq(a, q(-1)) ? x : mul(num(qNeg(a)), x)) : mul(num(a), x);
  if (a.n === 0) return num(b);
  if (b.n === 0) return ax;
  return b.n < 0 ? sub(ax, num(qNeg(b))) : add(ax, num(b));
}

/** A polynomial from its coefficients, highest power first, zero terms left out. */
export function poly(coefficients: readonly Q[], name = 'x'): Node {
  let out: Node | undefined;
  coefficients.forEach((c, i) => {
    const power = coefficients.length - 1 - i;
    if (c.n === 0) return;
    const magnitude = c.n < 0 ? qNeg(c) : c;
    const base = power === 0 ? undefined : power === 1 ? v(name) : pow(v(name), power);
    const term = !base ? num(magnitude) : qEq(magnitude, q(1)) ? base : mul(num(magnitude), base);
    if (!out) out = c.n < 0 ? neg(term) : term;
    else out = c.n < 0 ? sub(out, term) : add(out, term);
  });
  return out ?? num(0);
}

// ---------------------------------------------------------------------------------------------
// sympy's writing: every operation in parentheses, numbers exact.

export function toSympy(node: Node): string {
  switch (node.k) {
    case 'num':
      return qSympy(node.v);
    case 'var':
      return node.name;
    case '+':
    case '-':
    case '*':
    case '/':
      return `(${toSympy(node.a)}) ${node.k} (${toSympy(node.b)})`;
    case '^':
      return `(${toSympy(node.a)})**(${node.e})`;
    case 'neg':
      return `-(${toSympy(node.a)})`;
    case 'fn': {
      const a = toSympy(node.a);
      switch (node.fn.f) {
        case 'sqrt':
          return `sqrt(${a})`;
        case 'root':
          return `real_root(${a}, ${node.fn.n})`;
        case 'abs':
          return `Abs(${a})`;
        case 'lg':
          return `log(${a}, 10)`;
        case 'ln':
          return `log(${a})`;
        case 'log':
          return `log(${a}, ${node.fn.base})`;
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The text's writing

/** One notation: LaTeX as models write it, or plain text as pupils type it. */
export interface Style {
  readonly latex: boolean;
  /** The explicit multiplication sign. */
  readonly times: '*' | '·' | '×' | '\\cdot' | '\\times';
  /** Division: a slash, a colon, ÷, or (LaTeX) a fraction bar. */
  readonly divide: '/' | ':' | '÷' | 'frac';
  readonly decimalComma: boolean;
  /** "−" (U+2212) rather than "-". */
  readonly unicodeMinus: boolean;
  /** x² rather than x^2 (plain text only). */
  readonly superscripts: boolean;
  /** 3x rather than 3·x. */
  readonly implicit: boolean;
  /** sqrt(x), abs(x), log_2(x) spelled as words rather than √, |…| (plain text only). */
  readonly functionWords: boolean;
  /** "x^2-5x+6=0": no spaces around operators, as pupils type. */
  readonly compact: boolean;
  /** What a formula is wrapped in (LaTeX only): $…$, \(…\), $$…$$. */
  readonly delimiters: readonly [string, string];
}

export const latexStyle: Style = {
  latex: true,
  times: '\\cdot',
  divide: 'frac',
  decimalComma: false,
  unicodeMinus: false,
  superscripts: false,
  implicit: true,
  functionWords: false,
  compact: false,
  delimiters: ['$', '$'],
};

export const plainStyle: Style = {
  latex: false,
  times: '*',
  divide: '/',
  decimalComma: false,
  unicodeMinus: false,
  superscripts: false,
  implicit: true,
  functionWords: true,
  compact: false,
  delimiters: ['', ''],
};

/** An operator between its operands: " + " or, compact, "+". */
export const spaced = (op: string, style: Style): string => (style.compact ? op : ` ${op} `);

const superscriptDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

export const minusOf = (style: Style): string => (style.unicodeMinus ? '−' : '-');

/** A non-negative rational as a literal of its form. */
export function writeNumber(value: Q, style: Style, form: NumForm = 'auto'): string {
  if (value.n < 0) return minusOf(style) + writeNumber(qNeg(value), style, form);
  if (isInt(value)) return `${value.n}`;
  if (form === 'decimal' && terminates(value)) return writeDecimal(value, style);
  if (form === 'mixed' && value.n > value.d) {
    const whole = Math.floor(value.n / value.d);
    const rest = q(value.n - whole * value.d, value.d);
    return style.latex ? `${whole}\\frac{${rest.n}}{${rest.d}}` : `${whole} ${rest.n}/${rest.d}`;
  }
  return style.latex ? `\\frac{${value.n}}{${value.d}}` : `${value.n}/${value.d}`;
}

function writeDecimal(value: Q, style: Style): string {
  let digits = 0;
  let scaled = value;
  while (!isInt(scaled)) {
    scaled = qMul(scaled, q(10));
    digits++;
  }
  const text = (scaled.n / 10 ** digits).toFixed(digits);
  if (!style.decimalComma) return text;
  return text.replace('.', style.latex ? '{,}' : ',');
}

// Binding strength: a sum 1, a product 2, a unary minus 3, a power 4, an atom 5.
interface Written {
  readonly text: string;
  readonly prec: number;
}

const paren = (w: Written, style: Style): string =>
  style.latex ? `\\left(${w.text}\\right)` : `(${w.text})`;

function atLeast(w: Written, prec: number, style: Style): string {
  return w.prec >= prec ? w.text : paren(w, style);
}

function written(text: string, prec: number): Written {
  return { text, prec };
}

export function writeNode(node: Node, style: Style): string {
  return write(node, style).text;
}

function write(node: Node, style: Style): Written {
  const minus = minusOf(style);
  switch (node.k) {
    case 'num': {
      const text = writeNumber(node.v, style, node.form);
      // "3/4" is a division in plain text, and "2 1/3" is read as one; a LaTeX fraction is an atom.
      const compound = !isInt(node.v) && !/[.,]/.test(text) && !style.latex;
      return written(text, compound ? 2 : 5);
    }
    case 'var':
      return written(node.name, 5);
    case '+':
    case '-': {
      const a = write(node.a, style);
      const b = write(node.b, style);
      const left = atLeast(a, 1, style);
      // A negative right operand keeps its brackets: "5 + (−3)", "5 − (−3)".
      const right = atLeast(b, b.prec === 3 ? 4 : node.k === '+' ? 1 : 2, style);
      return written(`${left}${spaced(node.k === '+' ? '+' : minus, style)}${right}`, 1);
    }
    case '*': {
      const a = write(node.a, style);
      const b = write(node.b, style);
      const left = atLeast(a, 2, style);
      const right = atLeast(b, 4, style);
      // "3x", "0,5x²", "2(x + 1)": a coefficient before a letter or a bracket.
      const coefficient =
        (node.a.k === 'num' && a.prec === 5 && !qEq(node.a.v, q(1))) ||
        (node.a.k === 'neg' && node.a.a.k === 'num' && isInt(node.a.a.v));
      const letterLike = node.b.k === 'var' || (node.b.k === '^' && node.b.a.k === 'var') || b.prec < 4;
      // "(x + 2)(x − 1)": two brackets side by side.
      const brackets = a.prec < 2 && b.prec < 4;
      if (style.implicit && ((coefficient && letterLike) || brackets)) return written(`${left}${right}`, 2);
      return written(`${left}${spaced(style.times, style)}${right}`, 2);
    }
    case '/': {
      const a = write(node.a, style);
      const b = write(node.b, style);
      if (style.latex && style.divide === 'frac') return written(`\\frac{${a.text}}{${b.text}}`, 5);
      const sign =
        style.divide === 'frac' ? '/' : style.latex && style.divide === '÷' ? '\\div' : style.divide;
      const left = atLeast(a, 2, style);
      const right = atLeast(b, 4, style);
      return written(sign === '/' ? `${left}/${right}` : `${left}${spaced(sign, style)}${right}`, 2);
    }
    case '^': {
      const a = write(node.a, style);
      const base = a.prec >= 5 && !(node.a.k === 'num' && !isInt(node.a.v)) ? a.text : paren(a, style);
      if (!style.latex && style.superscripts) {
        const sup = [...`${node.e}`].map((d) => superscriptDigits[Number(d)]).join('');
        return written(base + sup, 4);
      }
      return written(style.latex && node.e > 9 ? `${base}^{${node.e}}` : `${base}^${node.e}`, 4);
    }
    case 'neg': {
      // −2x, −x², −3/4 need no brackets: −(a·b) = (−a)·b.
      const a = write(node.a, style);
      return written(`${minus}${atLeast(a, 2, style)}`, 3);
    }
    case 'fn':
      return written(writeFunction(node.fn, write(node.a, style), style), 5);
  }
}

function writeFunction(f: Fn, a: Written, style: Style): string {
  const simple = a.prec >= 5;
  if (style.latex) {
    switch (f.f) {
      case 'sqrt':
        return `\\sqrt{${a.text}}`;
      case 'root':
        return `\\sqrt[${f.n}]{${a.text}}`;
      case 'abs':
        return `\\left|${a.text}\\right|`;
      case 'lg':
        return simple ? `\\lg ${a.text}` : `\\lg\\left(${a.text}\\right)`;
      case 'ln':
        return simple ? `\\ln ${a.text}` : `\\ln\\left(${a.text}\\right)`;
      case 'log':
        return `\\log_{${f.base}}\\left(${a.text}\\right)`;
    }
  }
  const words = style.functionWords;
  switch (f.f) {
    case 'sqrt':
      return words ? `sqrt(${a.text})` : simple ? `√${a.text}` : `√(${a.text})`;
    case 'root':
      return `${f.n === 3 ? '∛' : '∜'}${simple ? a.text : `(${a.text})`}`;
    case 'abs':
      return words ? `abs(${a.text})` : `|${a.text}|`;
    case 'lg':
      return simple && !words ? `lg ${a.text}` : `lg(${a.text})`;
    case 'ln':
      return simple && !words ? `ln ${a.text}` : `ln(${a.text})`;
    case 'log':
      return `log_${f.base}(${a.text})`;
  }
}
