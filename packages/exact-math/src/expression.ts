// A small parser for school expressions and equations in one variable, and their LaTeX form.

import { ParseFailure, Unreadable } from './errors.ts';
import { abs, Rational } from './rational.ts';

export type DecimalMark = '.' | ',';

export type BinaryOp = '+' | '-' | '*' | '/' | '^';

/**
 * The functions read exactly where their values are rational: a root of degree `index`, a logarithm
 * to the base `index`, the natural logarithm (its `index` unused).
 */
export type FunctionName = 'root' | 'log' | 'ln';

export type Expr =
  | { readonly kind: 'fn'; readonly name: FunctionName; readonly index: Rational; readonly arg: Expr }
  | {
      readonly kind: 'num';
      readonly value: Rational;
      /** An unreduced fraction to show, as \frac{9}{12} while bringing to a common denominator. */
      readonly shown?: { readonly n: bigint; readonly d: bigint };
      /** The number as the task wrote it, e.g. "2,5". */
      readonly written?: string;
      /** Show as a decimal with this mark when the value has a finite decimal form. */
      readonly decimal?: DecimalMark;
    }
  | { readonly kind: 'var'; readonly name: string }
  | { readonly kind: 'neg'; readonly arg: Expr }
  | { readonly kind: 'group'; readonly arg: Expr }
  | { readonly kind: 'abs'; readonly arg: Expr }
  | {
      readonly kind: 'bin';
      readonly op: BinaryOp;
      readonly left: Expr;
      readonly right: Expr;
      /** Written without a sign, as in "2x" or "3(x + 1)". */
      readonly implicit?: boolean;
      /** A fraction of two whole numbers written with a slash, as 3/4: it binds tighter than products. */
      readonly fraction?: boolean;
    };

export type Token =
  | { readonly kind: 'num'; readonly text: string }
  | { readonly kind: 'var'; readonly name: string }
  | { readonly kind: 'op'; readonly op: BinaryOp; readonly slash?: boolean }
  | { readonly kind: 'open'; readonly bracket?: Bracket }
  | { readonly kind: 'close'; readonly bracket?: Bracket }
  | { readonly kind: 'eq' }
  /** A function applied to the atom after it: √(x − 7), ∛125, lg 1000, log_3(x). */
  | { readonly kind: 'fn'; readonly name: FunctionName; readonly index: Rational };

/** "|" opens and closes an absolute value; "]" may open and "[" close a French interval. */
export type Bracket = '(' | ')' | '[' | ']' | '|';

/** Parses one side of an equation, or a whole expression. */
export function parseExpression(tokens: readonly Token[]): Expr {
  const parser = new Parser(tokens);
  const expr = parser.sum();
  if (!parser.atEnd) throw new ParseFailure('Unexpected token');
  return expr;
}

class Parser {
  private index = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  get atEnd(): boolean {
    return this.index >= this.tokens.length;
  }

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private isOp(op: BinaryOp): boolean {
    const token = this.peek();
    return token?.kind === 'op' && token.op === op;
  }

  sum(): Expr {
    let left = this.product();
    while (this.isOp('+') || this.isOp('-')) {
      const op = this.isOp('+') ? '+' : '-';
      this.index++;
      left = { kind: 'bin', op, left, right: this.product() };
    }
    return left;
  }

  private product(): Expr {
    let left = this.unary();
    for (;;) {
      if (this.isOp('*') || this.isOp('/')) {
        const op = this.isOp('*') ? '*' : '/';
        this.index++;
        left = { kind: 'bin', op, left, right: this.unary() };
      } else if (this.startsFactor()) {
        left = { kind: 'bin', op: '*', left, right: this.power(), implicit: true };
      } else {
        return left;
      }
    }
  }

  private startsFactor(): boolean {
    const token = this.peek();
    return token?.kind === 'var' || token?.kind === 'open' || token?.kind === 'fn';
  }

  private unary(): Expr {
    if (this.isOp('-')) {
      this.index++;
      return { kind: 'neg', arg: this.unary() };
    }
    if (this.isOp('+')) {
      this.index++;
      return this.unary();
    }
    return this.power();
  }

  /** A power binds tighter than anything around it: x^2/2 is (x^2)/2, and 2^3/4 is 8/4. */
  private power(inExponent = false): Expr {
    const base = this.atom(inExponent);
    if (this.isOp('^')) {
      this.index++;
      const exponent = this.isOp('-') ? this.negatedExponent() : this.power(true);
      return { kind: 'bin', op: '^', left: base, right: exponent };
    }
    return base;
  }

  private negatedExponent(): Expr {
    this.index++;
    return { kind: 'neg', arg: this.power(true) };
  }

  private atom(inExponent: boolean): Expr {
    const token = this.peek();
    this.index++;
    if (token?.kind === 'num' && inExponent) {
      return { kind: 'num', value: Rational.parse(token.text), written: token.text };
    }
    if (token?.kind === 'num') {
      const number: Expr = { kind: 'num', value: Rational.parse(token.text), written: token.text };
      const slash = this.peek();
      const denominator = this.tokens[this.index + 1];
      const after = this.tokens[this.index + 2];
      const whole = (text: string) => /^\d+$/.test(text);
      if (
        whole(token.text) &&
        slash?.kind === 'op' &&
        slash.slash &&
        denominator?.kind === 'num' &&
        whole(denominator.text) &&
        !(after?.kind === 'op' && after.op === '^')
      ) {
        this.index += 2;
        const under: Expr = {
          kind: 'num',
          value: Rational.parse(denominator.text),
          written: denominator.text,
        };
        return { kind: 'bin', op: '/', left: number, right: under, fraction: true };
      }
      return number;
    }
    if (token?.kind === 'var') return { kind: 'var', name: token.name };
    if (token?.kind === 'fn') {
      if (this.peek()?.kind === 'fn') throw new ParseFailure('A function of a function without brackets');
      return { kind: 'fn', name: token.name, index: token.index, arg: this.atom(false) };
    }
    if (token?.kind === 'open' && token.bracket !== ']') {
      const inner = this.sum();
      const close = this.peek();
      if (close?.kind !== 'close') throw new ParseFailure('Missing closing parenthesis');
      if ((token.bracket === '|') !== (close.bracket === '|')) throw new ParseFailure('Mismatched bars');
      this.index++;
      return token.bracket === '|' ? { kind: 'abs', arg: inner } : { kind: 'group', arg: inner };
    }
    throw new ParseFailure('Expected a number, a variable or a parenthesis');
  }
}

/**
 * What an expression means in one domain: numbers, polynomials, exact values, linear forms. The one
 * walk over the tree is `foldExpr`; every reading of an expression is an algebra given to it.
 */
export interface ExprAlgebra<T> {
  num(value: Rational): T;
  variable(name: string): T;
  neg(arg: T): T;
  add(left: T, right: T): T;
  sub(left: T, right: T): T;
  mul(left: T, right: T): T;
  div(left: T, right: T): T;
  pow(base: T, exponent: T): T;
  /** Absent when the domain has no absolute value. */
  abs?(arg: T): T;
  /** Absent when the domain has no functions: then an expression with one is unreadable. */
  fn?(name: FunctionName, index: Rational, arg: T): T;
}

/** The value of an expression in an algebra, children first, left before right. */
export function foldExpr<T>(expr: Expr, algebra: ExprAlgebra<T>): T {
  switch (expr.kind) {
    case 'num':
      return algebra.num(expr.value);
    case 'var':
      return algebra.variable(expr.name);
    case 'group':
      return foldExpr(expr.arg, algebra);
    case 'neg':
      return algebra.neg(foldExpr(expr.arg, algebra));
    case 'abs': {
      const arg = foldExpr(expr.arg, algebra);
      if (!algebra.abs) throw new ParseFailure('No absolute value here');
      return algebra.abs(arg);
    }
    case 'fn': {
      const arg = foldExpr(expr.arg, algebra);
      if (!algebra.fn) throw new Unreadable('No functions here');
      return algebra.fn(expr.name, expr.index, arg);
    }
    case 'bin': {
      const left = foldExpr(expr.left, algebra);
      const right = foldExpr(expr.right, algebra);
      switch (expr.op) {
        case '+':
          return algebra.add(left, right);
        case '-':
          return algebra.sub(left, right);
        case '*':
          return algebra.mul(left, right);
        case '/':
          return algebra.div(left, right);
        case '^':
          return algebra.pow(left, right);
      }
    }
  }
}

/** The distinct variable names of an expression, in order of appearance. */
export function variablesOf(expr: Expr, into: string[] = []): string[] {
  const none = () => undefined;
  foldExpr<undefined>(expr, {
    num: none,
    variable: (name) => {
      if (!into.includes(name)) into.push(name);
    },
    neg: none,
    add: none,
    sub: none,
    mul: none,
    div: none,
    pow: none,
    abs: none,
    fn: none,
  });
  return into;
}

/** True when the expression holds an absolute value. */
export function hasAbs(expr: Expr): boolean {
  const either = (a: boolean, b: boolean) => a || b;
  return foldExpr<boolean>(expr, {
    num: () => false,
    variable: () => false,
    neg: (arg) => arg,
    add: either,
    sub: either,
    mul: either,
    div: either,
    pow: either,
    abs: () => true,
    fn: (_name, _index, arg) => arg,
  });
}

/** Replaces a variable by a value, keeping the written form (2x becomes 2 \cdot 4). */
export function substitute(expr: Expr, name: string, value: Rational, decimal?: DecimalMark): Expr {
  switch (expr.kind) {
    case 'var': {
      if (expr.name !== name) return expr;
      const number: Expr = { kind: 'num', value, decimal };
      return value.sign < 0 ? { kind: 'group', arg: number } : number;
    }
    case 'neg':
    case 'group':
    case 'abs':
    case 'fn':
      return { ...expr, arg: substitute(expr.arg, name, value, decimal) };
    case 'bin':
      return {
        kind: 'bin',
        op: expr.op,
        left: substitute(expr.left, name, value, decimal),
        right: substitute(expr.right, name, value, decimal),
        fraction: expr.fraction,
      };
    case 'num':
      return expr;
  }
}

const precedence: Readonly<Record<BinaryOp, number>> = { '+': 1, '-': 1, '*': 2, '/': 2, '^': 3 };

/** LaTeX form of an expression as written: products with \cdot, quotients as \frac. */
export function toLatex(expr: Expr): string {
  switch (expr.kind) {
    case 'num':
      if (expr.shown) return shownLatex(expr.shown.n, expr.shown.d);
      if (expr.written) return expr.written.replace(',', '{,}');
      return valueLatex(expr.value, expr.decimal);
    case 'var':
      return expr.name;
    case 'group':
      return `(${toLatex(expr.arg)})`;
    case 'abs':
      return `\\left|${toLatex(expr.arg)}\\right|`;
    case 'fn':
      return functionLatex(expr);
    case 'neg': {
      const inner =
        expr.arg.kind === 'bin' && precedence[expr.arg.op] === 1 ? wrap(expr.arg) : toLatex(expr.arg);
      return `-${inner}`;
    }
    case 'bin':
      return binaryLatex(expr);
  }
}

function functionLatex(expr: Extract<Expr, { kind: 'fn' }>): string {
  const arg = toLatex(unwrap(expr.arg));
  if (expr.name === 'root') {
    return expr.index.equals(Rational.of(2n)) ? `\\sqrt{${arg}}` : `\\sqrt[${expr.index.num}]{${arg}}`;
  }
  return `${functionHead(expr.name, expr.index, '', '', '').replace(/^(lg|ln|log)/, '\\$1')}\\left(${arg}\\right)`;
}

/** "lg", "ln", "log_3", or the root sign of degree 2, 3, 4 ("√[5]" beyond). */
function functionHead(name: FunctionName, index: Rational, square: string, cube: string, fourth: string) {
  switch (name) {
    case 'ln':
      return 'ln';
    case 'log':
      return index.equals(Rational.of(10n))
        ? 'lg'
        : `log_${index.isInteger ? index.num : `(${index.num}/${index.den})`}`;
    case 'root':
      return index.equals(Rational.of(2n))
        ? square
        : index.equals(Rational.of(3n))
          ? cube
          : index.equals(Rational.of(4n))
            ? fourth
            : `√[${index.num}]`;
  }
}

/** A value as a decimal when asked for and exact, otherwise as a fraction. */
export function valueLatex(value: Rational, decimal?: DecimalMark): string {
  const text = decimal ? value.terminatingDecimal() : undefined;
  if (text === undefined) return value.toLatex();
  return decimal === ',' ? text.replace('.', '{,}') : text;
}

function shownLatex(numerator: bigint, denominator: bigint): string {
  if (denominator === 1n) return numerator.toString();
  const sign = numerator < 0n ? '-' : '';
  return `${sign}\\frac{${abs(numerator)}}{${denominator}}`;
}

function binaryLatex(expr: Extract<Expr, { kind: 'bin' }>): string {
  const { op, left, right } = expr;
  if (op === '/') return `\\frac{${toLatex(unwrap(left))}}{${toLatex(unwrap(right))}}`;
  if (op === '^') return `${operand(left, 4)}^{${toLatex(unwrap(right))}}`;
  const p = precedence[op];
  const leftText = operand(left, p);
  // The right operand of "-" needs brackets for a sum, and a negative operand always does.
  const rightText = operand(right, op === '-' ? p + 1 : p, true);
  if (op === '*') {
    const implicitOk = expr.implicit && !startsWithDigit(rightText);
    return implicitOk ? `${leftText}${rightText}` : `${leftText} \\cdot ${rightText}`;
  }
  return `${leftText} ${op} ${rightText}`;
}

function operand(expr: Expr, minPrecedence: number, isRight = false): string {
  const needsBrackets =
    (expr.kind === 'bin' && expr.op !== '/' && precedence[expr.op] < minPrecedence) ||
    (expr.kind === 'bin' && expr.op === '/' && minPrecedence > 3) ||
    (isRight && expr.kind === 'neg') ||
    (expr.kind === 'num' && expr.value.sign < 0 && (isRight || minPrecedence > 3)) ||
    (expr.kind === 'neg' && minPrecedence > 3);
  return needsBrackets ? wrap(expr) : toLatex(expr);
}

function wrap(expr: Expr): string {
  return `(${toLatex(expr)})`;
}

function unwrap(expr: Expr): Expr {
  return expr.kind === 'group' ? unwrap(expr.arg) : expr;
}

function startsWithDigit(text: string): boolean {
  return /^\d/.test(text) || text.startsWith('\\frac');
}

/** Plain text of an expression as written, with "·" for products and "−" for minus: 2 · 5 + 3. */
export function toPlainText(expr: Expr): string {
  return plain(expr, 0);
}

function plain(expr: Expr, minPrecedence: number): string {
  switch (expr.kind) {
    case 'num':
      return plainNumber(expr.value);
    case 'var':
      return expr.name;
    case 'group':
      return `(${plain(expr.arg, 0)})`;
    case 'abs':
      return `|${plain(expr.arg, 0)}|`;
    case 'fn': {
      const arg = unwrap(expr.arg);
      const inner = arg.kind === 'num' || arg.kind === 'var' ? plain(arg, 0) : `(${plain(arg, 0)})`;
      return `${functionHead(expr.name, expr.index, '√', '∛', '∜')}${inner}`;
    }
    case 'neg': {
      const text = `−${plain(expr.arg, 3)}`;
      return minPrecedence > 1 ? `(${text})` : text;
    }
    case 'bin': {
      const p = precedence[expr.op];
      const power = expr.op === '^' ? superscript(expr.right) : undefined;
      if (power !== undefined) {
        const text = `${plain(expr.left, 4)}${power}`;
        return p < minPrecedence ? `(${text})` : text;
      }
      const left = plain(expr.left, expr.op === '^' ? 4 : p);
      const right = plain(expr.right, expr.op === '^' ? 3 : p + (expr.op === '-' || expr.op === '/' ? 1 : 0));
      const sign = { '+': ' + ', '-': ' − ', '*': ' · ', '/': '/', '^': '^' }[expr.op];
      const text = `${left}${sign}${right}`;
      return p < minPrecedence ? `(${text})` : text;
    }
  }
}

const superscriptDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** A whole, non-negative exponent in superscript digits ("²"); undefined for any other exponent. */
function superscript(exponent: Expr): string | undefined {
  const e = unwrap(exponent);
  if (e.kind !== 'num' || !e.value.isInteger || e.value.sign < 0) return undefined;
  return [...e.value.num.toString()].map((digit) => superscriptDigits[Number(digit)]).join('');
}

function plainNumber(value: Rational): string {
  const magnitude = value.abs();
  const text = magnitude.isInteger ? `${magnitude.num}` : `${magnitude.num}/${magnitude.den}`;
  return value.sign < 0 ? `−${text}` : text;
}
