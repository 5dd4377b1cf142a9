// Practice tasks of the school classes the package solves exactly: a new task of a given shape with
// new numbers, built backwards from its answer so that the answer is one a pupil reaches by hand.

import type { AnswerLanguage } from './answer_language.ts';
import { usesComma } from './answer_language.ts';
import { ParseFailure } from './errors.ts';
import type { Expr, Token } from './expression.ts';
import { parseExpression, toLatex, variablesOf } from './expression.ts';
import { mathRuns } from './reading.ts';
import { gcd, Rational } from './rational.ts';
import type { InequalitySign } from './worked_inequality.ts';
import { solveLinearInequality } from './worked_inequality.ts';
import type { GradedSolution } from './quadratic_at_grade.ts';
import { solveEquationAtGrade } from './quadratic_at_grade.ts';
import { solveArithmetic } from './worked_solutions.ts';
import type { LinearRow } from './worked_system.ts';
import { solveLinearSystem } from './worked_system.ts';

export type ArithmeticOperation = '+' | '-' | '*' | '/';

/** What a practice task keeps of the task it is like. */
export type PracticeShape =
  /** a·x + b = c, or with the unknown on both sides: a·x + b = d·x + e. */
  | { readonly kind: 'linear'; readonly bothSides: boolean }
  /** a·x² + b·x + c = 0 with as many real roots; `missing` names a zero coefficient (b or c). */
  | { readonly kind: 'quadratic'; readonly roots: 0 | 1 | 2; readonly missing?: 'b' | 'c' }
  | { readonly kind: 'fractions'; readonly operation: ArithmeticOperation }
  | { readonly kind: 'decimals'; readonly operation: ArithmeticOperation }
  | { readonly kind: 'system' }
  | { readonly kind: 'inequality'; readonly sign: InequalitySign };

export type PracticeClass = PracticeShape['kind'];

/** A number in [0, 1), as Math.random gives; tests pass a seeded one. */
export type PracticeRandom = () => number;

export interface PracticeOptions {
  /** The pupil's school grade, 1–11: it picks the size of the numbers. Unset: the middle grades. */
  readonly grade?: number;
}

export interface PracticeTask {
  readonly shape: PracticeShape;
  /** The task as a pupil would type it, in the notation of `language` (its decimal mark). */
  text(language: AnswerLanguage): string;
  /** The task typeset, one display formula per equation, in the notation of `language`. */
  latex(language: AnswerLanguage): readonly string[];
  /**
   * The worked solution, written by the same step writer as the solutions of typed tasks, with the
   * methods of the pupil's grade (and then the hints that lead through them).
   */
  solution(language: AnswerLanguage): GradedSolution;
}

/** How large the numbers of a grade's tasks are, and whether they may be negative. */
interface NumberRange {
  readonly max: number;
  readonly negatives: boolean;
}

export function numberRangeOf(grade: number | undefined): NumberRange {
  if (grade === undefined || !Number.isInteger(grade) || grade < 1 || grade > 11)
    return { max: 9, negatives: true };
  if (grade <= 5) return { max: 6, negatives: false };
  if (grade <= 7) return { max: 9, negatives: true };
  return { max: 12, negatives: true };
}

export function generatePracticeTask(
  shape: PracticeShape,
  random: PracticeRandom,
  options: PracticeOptions = {},
): PracticeTask {
  const pick = new Picker(random, numberRangeOf(options.grade));
  switch (shape.kind) {
    case 'linear':
      return linearTask(shape, pick);
    case 'quadratic':
      return quadraticTask(shape, pick, options.grade);
    case 'fractions':
      return fractionTask(shape, pick);
    case 'decimals':
      return decimalTask(shape, pick);
    case 'system':
      return systemTask(shape, pick);
    case 'inequality':
      return inequalityTask(shape, pick);
  }
}

class Picker {
  constructor(
    private readonly random: PracticeRandom,
    readonly range: NumberRange,
  ) {}

  /** A whole number from `low` to `high`, both included. */
  between(low: number, high: number): number {
    return low + Math.min(high - low, Math.floor(this.random() * (high - low + 1)));
  }

  /** A whole number from 1 to `max` (the range's when not given), negative too where the range allows. */
  nonZero(max = this.range.max): number {
    const magnitude = this.between(1, max);
    return this.range.negatives && this.random() < 0.5 ? -magnitude : magnitude;
  }

  /** A whole number up to the range's size, zero included. */
  value(max = this.range.max): number {
    return this.range.negatives ? this.between(-max, max) : this.between(0, max);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }
}

// ---------------------------------------------------------------------------------------------
// Equations and inequalities: a text the package reads, solved by the step writer

const unknown = 'x';

function linearTask(shape: Extract<PracticeShape, { kind: 'linear' }>, pick: Picker): PracticeTask {
  const x = pick.value();
  if (!shape.bothSides) {
    // a·x + b = c; now and then a root that is a fraction with the coefficient as denominator.
    const a = pick.between(2, pick.range.max) * (pick.range.negatives && pick.chance(0.3) ? -1 : 1);
    const fractional = pick.chance(0.25);
    const numerator = fractional ? wholeNotDividedBy(a, pick) : a * x;
    const b = nonZeroConstant(pick, numerator);
    return equationTask(shape, `${linear(a, b)} = ${numerator + b}`);
  }
  // a·x + b = d·x + e with a ≠ d: (a − d)·x = e − b.
  const a = pick.between(2, pick.range.max);
  let d = pick.nonZero();
  while (d === a) d = pick.nonZero();
  const b = pick.nonZero();
  const e = (a - d) * x + b;
  return equationTask(shape, `${linear(a, b)} = ${linear(d, e)}`);
}

/** A whole numerator that `a` does not divide, so the root n/a is a fraction in lowest terms or not whole. */
function wholeNotDividedBy(a: number, pick: Picker): number {
  for (;;) {
    const n = pick.nonZero(Math.abs(a) * 3);
    if (n % a !== 0) return pick.range.negatives ? n : Math.abs(n);
  }
}

/** The constant b of a·x + b = c, chosen so that c stays in the range's sign. */
function nonZeroConstant(pick: Picker, product: number): number {
  for (;;) {
    const b = pick.nonZero();
    if (pick.range.negatives || product + b >= 0) return b;
  }
}

function quadraticTask(
  shape: Extract<PracticeShape, { kind: 'quadratic' }>,
  pick: Picker,
  grade: number | undefined,
): PracticeTask {
  const small = Math.min(pick.range.max, 9);
  if (shape.roots === 0) {
    // x² + p·x + q with p² < 4q; a missing b gives x² + q = 0, q > 0.
    const p = shape.missing === 'b' ? 0 : pick.nonZero(small);
    const q = Math.floor((p * p) / 4) + pick.between(1, small);
    return equationTask(shape, `${quadratic(1, p, q)} = 0`, grade);
  }
  if (shape.roots === 1) {
    // a·(x − r)² = 0: one double root.
    const r = pick.nonZero(small);
    const a = pick.chance(0.3) ? pick.between(2, 3) : 1;
    return equationTask(shape, `${quadratic(a, -2 * a * r, a * r * r)} = 0`, grade);
  }
  if (shape.missing === 'c') {
    // a·x² + b·x = 0: the roots 0 and −b/a, whole.
    const r = pick.nonZero(small);
    const a = pick.chance(0.3) ? pick.between(2, 3) : 1;
    return equationTask(shape, `${quadratic(a, -a * r, 0)} = 0`, grade);
  }
  if (shape.missing === 'b') {
    // a·x² − a·r² = 0: the roots ±r.
    const r = pick.between(1, small);
    const a = pick.chance(0.3) ? pick.between(2, 3) : 1;
    return equationTask(shape, `${quadratic(a, 0, -a * r * r)} = 0`, grade);
  }
  // (x − r)(x − s) with r ≠ s, or (2x − m)(x − s) with an odd m for a root m/2.
  // Neither root zero: a zero root would leave out c, another shape.
  const s = pick.nonZero(small);
  if (pick.chance(0.25)) {
    let m = pick.nonZero(small);
    if (m % 2 === 0) m += m > 0 ? 1 : -1;
    return equationTask(shape, `${quadratic(2, -(m + 2 * s), m * s)} = 0`, grade);
  }
  let r = pick.nonZero(small);
  while (r === s || r === -s) r = pick.nonZero(small);
  return equationTask(shape, `${quadratic(1, -(r + s), r * s)} = 0`, grade);
}

function inequalityTask(shape: Extract<PracticeShape, { kind: 'inequality' }>, pick: Picker): PracticeTask {
  // a·x + b sign c with a bound c − b over a: whole, or a fraction now and then.
  const a = pick.nonZero() || 1;
  const coefficient = Math.abs(a) === 1 ? 2 * Math.sign(a) : a;
  const top = pick.chance(0.25) ? wholeNotDividedBy(coefficient, pick) : coefficient * pick.value();
  const b = nonZeroConstant(pick, top);
  const text = `${linear(coefficient, b)} ${shape.sign} ${top + b}`;
  return {
    shape,
    text: () => text,
    latex: () => [equationLatex(text)],
    solution(language) {
      const [left, right] = sidesOf(text, shape.sign);
      return solveLinearInequality(left, right, shape.sign, unknown, language);
    },
  };
}

function systemTask(shape: Extract<PracticeShape, { kind: 'system' }>, pick: Picker): PracticeTask {
  const small = Math.min(pick.range.max, 6);
  const x = pick.value();
  const y = pick.value();
  for (;;) {
    const rows = [0, 1].map(() => {
      const a = pick.nonZero(small);
      const b = pick.nonZero(small);
      return { a: BigInt(a), b: BigInt(b), c: BigInt(a * x + b * y) };
    }) as [LinearRow, LinearRow];
    const [p, q] = rows;
    if (p.a * q.b - p.b * q.a === 0n) continue;
    const texts = rows.map((r) => `${linear(Number(r.a), 0)} ${signedTerm(Number(r.b), 'y')} = ${r.c}`);
    return {
      shape,
      text: () => texts.join('; '),
      latex: () => texts.map(equationLatex),
      solution: (language) => solveLinearSystem(rows, [unknown, 'y'], language),
    };
  }
}

/** An equation solved with the methods of `grade`: a quadratic below grade 8 is factored. */
function equationTask(shape: PracticeShape, text: string, grade?: number): PracticeTask {
  return {
    shape,
    text: () => text,
    latex: () => [equationLatex(text)],
    solution(language) {
      const [left, right] = sidesOf(text, '=');
      return solveEquationAtGrade(left, right, unknown, language, undefined, grade);
    },
  };
}

/** "3x - 5", "-x + 2", "4x" (b = 0). */
function linear(a: number, b: number): string {
  const lead = a === 1 ? unknown : a === -1 ? `-${unknown}` : `${a}${unknown}`;
  return b === 0 ? lead : `${lead} ${b < 0 ? '-' : '+'} ${Math.abs(b)}`;
}

/** "+ 3y", "- y". */
function signedTerm(c: number, v: string): string {
  const magnitude = Math.abs(c);
  return `${c < 0 ? '-' : '+'} ${magnitude === 1 ? '' : magnitude}${v}`;
}

/** "2x^2 - 5x + 3", "x^2 - 9", "x^2 + 4x". */
function quadratic(a: number, b: number, c: number): string {
  let text = a === 1 ? `${unknown}^2` : `${a}${unknown}^2`;
  if (b !== 0) text += ` ${signedTerm(b, unknown)}`;
  if (c !== 0) text += ` ${c < 0 ? '-' : '+'} ${Math.abs(c)}`;
  return text;
}

function runOf(text: string): readonly Token[] {
  const runs = mathRuns(text);
  if (runs.length !== 1) throw new ParseFailure(`Not one formula: ${text}`);
  return runs[0]!;
}

/** The two sides of a generated equation or inequality. */
function sidesOf(text: string, sign: '=' | InequalitySign): [Expr, Expr] {
  const at = text.indexOf(` ${sign} `);
  const left = parseExpression(runOf(text.slice(0, at)));
  const right = parseExpression(runOf(text.slice(at + 3)));
  if (variablesOf(right, variablesOf(left)).length !== 1) throw new ParseFailure('Not one unknown');
  return [left, right];
}

/** The LaTeX of a generated equation, inequality or system row as the step writer shows it. */
function equationLatex(text: string): string {
  const sign = (['≤', '≥', '<', '>', '='] as const).find((s) => text.includes(` ${s} `))!;
  const at = text.indexOf(` ${sign} `);
  const side = (part: string) => toLatex(parseExpression(runOf(part)));
  const shown = { '=': '=', '<': '<', '>': '>', '≤': '\\le', '≥': '\\ge' }[sign];
  return `${side(text.slice(0, at))} ${shown} ${side(text.slice(at + 3))}`;
}

// ---------------------------------------------------------------------------------------------
// Arithmetic: fractions and decimals

const shownOperation: Readonly<Record<ArithmeticOperation, { text: string; latex: string }>> = {
  '+': { text: '+', latex: '+' },
  '-': { text: '-', latex: '-' },
  '*': { text: '*', latex: '\\cdot' },
  '/': { text: ':', latex: ':' },
};

function fractionTask(shape: Extract<PracticeShape, { kind: 'fractions' }>, pick: Picker): PracticeTask {
  // Products and quotients multiply the denominators: they keep to smaller ones than sums.
  const sum = shape.operation === '+' || shape.operation === '-';
  const maxDenominator = Math.min(pick.range.max, 9) + (sum && pick.range.max > 9 ? 3 : 0);
  const fraction = () => {
    const den = pick.between(2, maxDenominator);
    for (;;) {
      // Proper fractions in the lower grades; improper ones now and then above them.
      const num = pick.between(1, pick.range.negatives && pick.chance(0.2) ? den + 3 : den - 1);
      if (gcd(BigInt(num), BigInt(den)) === 1n) return { num, den };
    }
  };
  let first = fraction();
  let second = fraction();
  while (second.num === first.num && second.den === first.den) second = fraction();
  const value = (f: { num: number; den: number }) => Rational.of(f.num, f.den);
  if (shape.operation === '-' && !pick.range.negatives && value(first).compare(value(second)) < 0)
    [first, second] = [second, first];
  const text = `${first.num}/${first.den} ${shownOperation[shape.operation].text} ${second.num}/${second.den}`;
  const latex = `\\frac{${first.num}}{${first.den}} ${shownOperation[shape.operation].latex} \\frac{${second.num}}{${second.den}}`;
  return arithmeticTask(
    shape,
    () => text,
    () => latex,
  );
}

function decimalTask(shape: Extract<PracticeShape, { kind: 'decimals' }>, pick: Picker): PracticeTask {
  const scale = pick.range.max > 9 ? 100 : 50;
  // Hundredths for sums, tenths for products; a quotient is built from its value and its divisor.
  // Never a whole number: a task of whole numbers alone would be another class.
  const notWhole = (n: number, per: number) => (n % per === 0 ? n + 1 : n) / per;
  const hundredths = () => notWhole(pick.between(1, scale * 10), 100);
  const tenths = () => notWhole(pick.between(1, scale), 10);
  let first: number;
  let second: number;
  switch (shape.operation) {
    case '+':
    case '-':
      first = hundredths();
      second = hundredths();
      if (shape.operation === '-' && first < second) [first, second] = [second, first];
      break;
    case '*':
      first = tenths();
      second = pick.chance(0.5) ? tenths() : pick.between(2, 9);
      break;
    case '/': {
      second = pick.chance(0.5) ? pick.between(2, 9) : pick.between(2, 9) / 10;
      do {
        const quotient = tenths();
        first = Number(
          Rational.parse(String(quotient))
            .mul(Rational.parse(String(second)))
            .terminatingDecimal(),
        );
      } while (Number.isInteger(first));
      break;
    }
  }
  const written = (n: number, language: AnswerLanguage) => {
    const text = Rational.parse(String(n)).terminatingDecimal() ?? String(n);
    return usesComma(language) ? text.replace('.', ',') : text;
  };
  const operation = shownOperation[shape.operation];
  const text = (language: AnswerLanguage) =>
    `${written(first, language)} ${operation.text} ${written(second, language)}`;
  const latex = (language: AnswerLanguage) =>
    `${written(first, language).replace(',', '{,}')} ${operation.latex} ${written(second, language).replace(',', '{,}')}`;
  return arithmeticTask(shape, text, latex);
}

function arithmeticTask(
  shape: PracticeShape,
  text: (language: AnswerLanguage) => string,
  latex: (language: AnswerLanguage) => string,
): PracticeTask {
  return {
    shape,
    text,
    latex: (language) => [latex(language)],
    solution: (language) => solveArithmetic(parseExpression(runOf(text(language))), language),
  };
}
