// A small parser for school expressions and equations in one variable, and their LaTeX form.

import { abs, Rational } from './rational.ts';

export type DecimalMark = '.' | ',';

export type BinaryOp = '+' | '-' | '*' | '/' | '^';

export type Expr =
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
  | { readonly kind: 'open' }
  | { readonly kind: 'close' }
  | { readonly kind: 'eq' };

/** Raised for input the demo parser does not understand. */
export class ParseFailure extends Error {
  override readonly name = 'ParseFailure';
}

const operatorChars: Readonly<Record<string, BinaryOp>> = {
  '+': '+',
  '-': '-',
  '−': '-',
  '–': '-',
  '*': '*',
  '×': '*',
  '·': '*',
  '⋅': '*',
  '/': '/',
  '÷': '/',
  ':': '/',
  '^': '^',
};

/**
 * Splits free text into runs of math tokens. Words (two or more letters, or any non-Latin letter)
 * and punctuation end a run, so "Реши уравнение 2x + 3 = 11." gives one run for "2x + 3 = 11".
 */
export function mathRuns(text: string): Token[][] {
  const runs: Token[][] = [];
  let run: Token[] = [];
  const flush = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  const source = text.replace(/²/g, '^2').replace(/³/g, '^3');
  let i = 0;
  while (i < source.length) {
    const ch = source[i]!;
    const number = /^\d+(?:[.,]\d+)?/.exec(source.slice(i));
    const word = /^\p{L}+/u.exec(source.slice(i));
    if (/\s/.test(ch)) {
      i++;
    } else if (number) {
      run.push({ kind: 'num', text: number[0] });
      i += number[0].length;
    } else if (word) {
      if (/^[A-Za-z]$/.test(word[0])) run.push({ kind: 'var', name: word[0] });
      else flush();
      i += word[0].length;
    } else if (operatorChars[ch]) {
      run.push(ch === '/' ? { kind: 'op', op: '/', slash: true } : { kind: 'op', op: operatorChars[ch] });
      i++;
    } else if (ch === '(' || ch === '[') {
      run.push({ kind: 'open' });
      i++;
    } else if (ch === ')' || ch === ']') {
      run.push({ kind: 'close' });
      i++;
    } else if (ch === '=') {
      run.push({ kind: 'eq' });
      i++;
    } else {
      flush();
      i++;
    }
  }
  flush();
  return runs.map(trimRun).filter((r) => r.length > 0);
}

/** Drops operators that belong to the surrounding prose, as the colon in "Вычисли: 2 + 2". */
function trimRun(run: Token[]): Token[] {
  let start = 0;
  let end = run.length;
  const prose = (token: Token) => token.kind === 'eq' || (token.kind === 'op' && token.op !== '-');
  while (start < end && prose(run[start]!)) start++;
  while (end > start && (run[end - 1]!.kind === 'op' || run[end - 1]!.kind === 'eq')) end--;
  return run.slice(start, end);
}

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
    return token?.kind === 'var' || token?.kind === 'open';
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

  private power(): Expr {
    const base = this.atom();
    if (this.isOp('^')) {
      this.index++;
      const exponent = this.isOp('-') ? this.unary() : this.power();
      return { kind: 'bin', op: '^', left: base, right: exponent };
    }
    return base;
  }

  private atom(): Expr {
    const token = this.peek();
    this.index++;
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
    if (token?.kind === 'open') {
      const inner = this.sum();
      if (this.peek()?.kind !== 'close') throw new ParseFailure('Missing closing parenthesis');
      this.index++;
      return { kind: 'group', arg: inner };
    }
    throw new ParseFailure('Expected a number, a variable or a parenthesis');
  }
}

/** The distinct variable names of an expression, in order of appearance. */
export function variablesOf(expr: Expr, into: string[] = []): string[] {
  switch (expr.kind) {
    case 'var':
      if (!into.includes(expr.name)) into.push(expr.name);
      break;
    case 'neg':
    case 'group':
      variablesOf(expr.arg, into);
      break;
    case 'bin':
      variablesOf(expr.left, into);
      variablesOf(expr.right, into);
      break;
    case 'num':
      break;
  }
  return into;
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
    case 'neg': {
      const inner =
        expr.arg.kind === 'bin' && precedence[expr.arg.op] === 1 ? wrap(expr.arg) : toLatex(expr.arg);
      return `-${inner}`;
    }
    case 'bin':
      return binaryLatex(expr);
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
