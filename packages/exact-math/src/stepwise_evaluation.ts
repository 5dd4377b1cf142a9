// Step-by-step evaluation of numeric expressions, the way a pupil writes it down.

import { ParseFailure } from './errors.ts';
import type { DecimalMark, Expr } from './expression.ts';
import { toLatex } from './expression.ts';
import { schoolLimits } from './limits.ts';
import { guardPower, wholeExponent } from './polynomial.ts';
import { lcm, Rational } from './rational.ts';

export interface Evaluation {
  /** The expression after each step, the first one as written; the last is a single number. */
  readonly steps: readonly Expr[];
  readonly value: Rational;
  readonly decimal?: DecimalMark;
}

const maxSteps = 40;

/** Evaluates a numeric expression. Raises RangeError for a division by zero. */
export function evaluateStepwise(expr: Expr): Evaluation {
  const steps: Expr[] = [expr];
  let current = expr;
  while (!(current.kind === 'num' && current.shown === undefined && current.written === undefined)) {
    if (steps.length > maxSteps) throw new ParseFailure('Too many steps');
    current = step(current);
    steps.push(current);
  }
  // Rewriting a written number as a plain one can leave a line unchanged; show it once.
  const distinct = steps.filter((s, i) => i === 0 || toLatex(s) !== toLatex(steps[i - 1]!));
  return { steps: distinct, value: current.value, decimal: current.decimal };
}

/** A written integer fraction in lowest terms, like 3/4, counts as one number. */
function valueOf(expr: Expr): { value: Rational; decimal?: DecimalMark } | undefined {
  if (expr.kind === 'num') return { value: expr.value, decimal: expr.decimal ?? markOf(expr.written) };
  if (expr.kind === 'group') return valueOf(expr.arg);
  if (isFractionLiteral(expr)) return { value: expr.left.value.div(expr.right.value) };
  return undefined;
}

function isFractionLiteral(expr: Expr): expr is Extract<Expr, { kind: 'bin' }> & {
  left: Extract<Expr, { kind: 'num' }>;
  right: Extract<Expr, { kind: 'num' }>;
} {
  return (
    expr.kind === 'bin' &&
    expr.fraction === true &&
    expr.left.kind === 'num' &&
    expr.right.kind === 'num' &&
    !expr.right.value.isZero
  );
}

function markOf(written: string | undefined): DecimalMark | undefined {
  if (written?.includes(',')) return ',';
  if (written?.includes('.')) return '.';
  return undefined;
}

function num(value: Rational, decimal?: DecimalMark): Expr {
  return { kind: 'num', value, decimal };
}

/** One step: every operation whose operands are already numbers is carried out. */
function step(expr: Expr): Expr {
  const own = valueOf(expr);
  if (own && (expr.kind === 'num' || expr.kind === 'group' || isFractionLiteral(expr))) {
    // A lone fraction or a bracketed number is rewritten as a plain number.
    return num(own.value, own.decimal);
  }
  switch (expr.kind) {
    // Callers never give it a function (mathRuns leaves such a text alone).
    case 'num':
    case 'var':
    case 'fn':
      return expr;
    case 'group': {
      const inner = step(expr.arg);
      return inner.kind === 'num' ? inner : { kind: 'group', arg: inner };
    }
    case 'neg': {
      const inner = valueOf(expr.arg);
      return inner ? num(inner.value.neg(), inner.decimal) : { kind: 'neg', arg: step(expr.arg) };
    }
    case 'abs': {
      const inner = valueOf(expr.arg);
      return inner ? num(inner.value.abs(), inner.decimal) : { kind: 'abs', arg: step(expr.arg) };
    }
    case 'bin': {
      const left = valueOf(expr.left);
      const right = valueOf(expr.right);
      if (!left || !right) {
        return { ...expr, left: settle(expr.left), right: settle(expr.right) };
      }
      const decimal = left.decimal ?? right.decimal;
      const alreadyCommon =
        shownDenominator(expr.left) !== undefined &&
        shownDenominator(expr.left) === shownDenominator(expr.right);
      if (
        (expr.op === '+' || expr.op === '-') &&
        !decimal &&
        !alreadyCommon &&
        needsCommonDenominator(left.value, right.value)
      ) {
        const common = lcm(left.value.den, right.value.den);
        return {
          kind: 'bin',
          op: expr.op,
          left: expanded(left.value, common),
          right: expanded(right.value, common),
        };
      }
      return num(apply(expr.op, left.value, right.value), decimal);
    }
  }
}

/** Operands that are already numbers stay as written; the others take one step. */
function settle(expr: Expr): Expr {
  return valueOf(expr) ? expr : step(expr);
}

function shownDenominator(expr: Expr): bigint | undefined {
  return expr.kind === 'num' ? expr.shown?.d : undefined;
}

function needsCommonDenominator(a: Rational, b: Rational): boolean {
  return a.den !== b.den && !(a.isInteger && b.isInteger);
}

function expanded(value: Rational, denominator: bigint): Expr {
  return { kind: 'num', value, shown: { n: value.num * (denominator / value.den), d: denominator } };
}

function apply(op: Extract<Expr, { kind: 'bin' }>['op'], a: Rational, b: Rational): Rational {
  switch (op) {
    case '+':
      return a.add(b);
    case '-':
      return a.sub(b);
    case '*':
      return a.mul(b);
    case '/':
      return a.div(b);
    case '^': {
      const exponent = wholeExponent(b, schoolLimits);
      guardPower([a], exponent, schoolLimits);
      if (exponent < 0 && a.isZero) throw new RangeError('Division by zero');
      return a.pow(exponent);
    }
  }
}
