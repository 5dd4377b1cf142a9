// Exact readings of an expression, each an algebra for the one fold: its value, its quotient of
// polynomials in one variable, its linear form in several variables.

import { OutsideDomain, Unreadable } from './errors.ts';
import type { Expr, FunctionName } from './expression.ts';
import { foldExpr } from './expression.ts';
import type { MathLimits } from './limits.ts';
import { boundedNumber, guardPower, Polynomial, wholeExponent } from './polynomial.ts';
import { Rational } from './rational.ts';
import { Surd } from './surd.ts';

/** Prefix of the stand-in variable "√n" for the square root of n. */
export const rootPrefix = '√';

/**
 * The exact value of an expression: `values` gives the variables; a stand-in "√n" is √n. Raises
 * Unreadable past the limits or for a value outside a + b√n, RangeError for a division by zero.
 */
export function evaluate(expr: Expr, values: ReadonlyMap<string, Surd>, limits: MathLimits): Surd {
  return foldExpr<Surd>(expr, {
    num: (value) => Surd.rational(boundedNumber(value, limits)),
    variable: (name) => {
      const value = values.get(name);
      if (value) return value;
      if (name.startsWith(rootPrefix)) return Surd.of(Rational.zero, Rational.one, BigInt(name.slice(1)));
      throw new Unreadable(`No value for ${name}`);
    },
    neg: (arg) => arg.neg(),
    add: (left, right) => left.add(right),
    sub: (left, right) => left.sub(right),
    mul: (left, right) => left.mul(right),
    div: (left, right) => left.div(right),
    pow: (base, exponent) => {
      if (!exponent.isRational) throw new Unreadable('Irrational exponent');
      const power = wholeExponent(exponent.a, limits);
      guardPower([base.a, base.b], power, limits);
      return base.pow(power);
    },
    abs: (arg) => (arg.sign < 0 ? arg.neg() : arg),
    fn: (name, index, arg) => functionValue(name, index, arg, limits),
  });
}

/**
 * A function's exact value: a root or a logarithm of a rational number when that value is rational
 * (a square root may also be a + b√n). Raises OutsideDomain outside the function's domain and
 * Unreadable for a value the exact arithmetic has no form for (lg 2, ∛2, ln 2).
 */
export function functionValue(name: FunctionName, index: Rational, arg: Surd, limits: MathLimits): Surd {
  if (!arg.isRational) throw new Unreadable('A function of an irrational number');
  const value = arg.a;
  if (name === 'root') {
    const degree = wholeExponent(index, limits);
    if (degree < 2) throw new Unreadable('A root of degree below 2');
    if (value.sign < 0 && degree % 2 === 0) throw new OutsideDomain('An even root of a negative number');
    if (degree === 2) return Surd.sqrt(value);
    const root = value.abs().nthRoot(degree);
    if (root === undefined) throw new Unreadable('An irrational root');
    return Surd.rational(value.sign < 0 ? root.neg() : root);
  }
  if (value.sign <= 0) throw new OutsideDomain('The logarithm of a number that is not positive');
  if (name === 'ln') {
    if (value.equals(Rational.one)) return Surd.rational(Rational.zero);
    throw new Unreadable('An irrational natural logarithm');
  }
  if (index.sign <= 0 || index.equals(Rational.one)) throw new OutsideDomain('Not a base of a logarithm');
  const exponent = rationalLogarithm(value, index, limits);
  if (exponent === undefined) throw new Unreadable('An irrational logarithm');
  return Surd.rational(exponent);
}

/** p/q with base^(p/q) = value, for q ≤ 4 and |p| within the exponent limit; undefined otherwise. */
function rationalLogarithm(value: Rational, base: Rational, limits: MathLimits): Rational | undefined {
  for (let q = 1; q <= 4; q++) {
    guardPower([value], q, limits);
    const target = value.pow(q);
    // base^p grows (or shrinks) monotonically in p: walk until it passes the target.
    const growing = base.compare(Rational.one) > 0;
    const above = target.compare(Rational.one) >= 0;
    const step = growing === above ? 1 : -1;
    let power = Rational.one;
    for (let p = 0; Math.abs(p) <= limits.maxExponent; p += step) {
      const order = power.compare(target);
      if (order === 0) return Rational.of(BigInt(p), BigInt(q));
      if ((above && order > 0) || (!above && order < 0)) break;
      guardPower([power, base], 2, limits);
      power = step > 0 ? power.mul(base) : power.div(base);
    }
  }
  return undefined;
}

/** A quotient of polynomials in one variable. */
export interface Fraction {
  readonly num: Polynomial;
  readonly den: Polynomial;
}

const one = Polynomial.constant(Rational.one);

/**
 * An expression in one variable as a quotient of polynomials. Every divisor met on the way is added
 * to `divisors`: the roots of any of them are not allowed. The i-th absolute value met is read as
 * its argument times `absSigns[i]` (±1); without signs an absolute value is unreadable.
 */
export function toFraction(
  expr: Expr,
  variable: string,
  divisors: Polynomial[],
  limits: MathLimits,
  absSigns?: readonly number[],
): Fraction {
  const bounded = (fraction: Fraction): Fraction => {
    if (fraction.num.degree > limits.maxDegree || fraction.den.degree > limits.maxDegree)
      throw new Unreadable('Degree too high');
    return fraction;
  };
  let absIndex = 0;
  return foldExpr<Fraction>(expr, {
    num: (value) => ({ num: Polynomial.constant(boundedNumber(value, limits)), den: one }),
    variable: (name) => {
      if (name !== variable) throw new Unreadable('Another variable');
      return { num: Polynomial.x, den: one };
    },
    neg: (arg) => ({ num: arg.num.scale(Rational.of(-1n)), den: arg.den }),
    add: (l, r) => bounded({ num: l.num.mul(r.den).add(r.num.mul(l.den)), den: l.den.mul(r.den) }),
    sub: (l, r) => bounded({ num: l.num.mul(r.den).sub(r.num.mul(l.den)), den: l.den.mul(r.den) }),
    mul: (l, r) => bounded({ num: l.num.mul(r.num), den: l.den.mul(r.den) }),
    div: (l, r) => {
      if (r.num.degree < 0) throw new RangeError('Division by zero');
      divisors.push(r.num);
      return bounded({ num: l.num.mul(r.den), den: l.den.mul(r.num) });
    },
    pow: (l, r) => {
      if (r.den.degree !== 0 || r.num.degree > 0) throw new Unreadable('Variable exponent');
      const power = wholeExponent(r.num.coefficient(0).div(r.den.coefficient(0)), limits);
      if (power < 0) throw new Unreadable('Negative exponent');
      if (Math.max(l.num.degree, l.den.degree) * power > limits.maxDegree)
        throw new Unreadable('Degree too high');
      guardPower([...l.num.coefficients, ...l.den.coefficients], power, limits);
      let result: Fraction = { num: one, den: one };
      for (let i = 0; i < power; i++)
        result = bounded({ num: result.num.mul(l.num), den: result.den.mul(l.den) });
      return result;
    },
    fn: (name, index, arg) => {
      if (arg.num.degree > 0 || arg.den.degree > 0) throw new Unreadable('A function of the variable');
      if (arg.num.degree < 0)
        return constantFraction(functionValue(name, index, Surd.rational(Rational.zero), limits));
      const value = arg.num.coefficient(0).div(arg.den.coefficient(0));
      return constantFraction(functionValue(name, index, Surd.rational(value), limits));
    },
    abs: (arg) => {
      const sign = absSigns?.[absIndex++];
      if (sign === undefined) throw new Unreadable('Absolute value without a sign case');
      return sign < 0 ? { num: arg.num.scale(Rational.of(-1n)), den: arg.den } : arg;
    },
  });
}

function constantFraction(value: Surd): Fraction {
  if (!value.isRational) throw new Unreadable('An irrational constant');
  return { num: Polynomial.constant(value.a), den: one };
}

/** The value of a polynomial at an exact number. */
export function valueAt(polynomial: Polynomial, x: Surd): Surd {
  return polynomial.coefficients.reduceRight(
    (sum, c) => sum.mul(x).add(Surd.rational(c)),
    Surd.rational(Rational.zero),
  );
}

/** a·x + b·y + … + c, exactly. */
export interface LinearForm {
  readonly coefficients: ReadonlyMap<string, Rational>;
  readonly constant: Rational;
}

/** An expression as a linear form in its variables; Unreadable when it is not linear. */
export function toLinear(expr: Expr, limits: MathLimits): LinearForm {
  const constant = (value: Rational): LinearForm => ({ coefficients: new Map(), constant: value });
  const combine = (l: LinearForm, r: LinearForm, sign: Rational): LinearForm => {
    const coefficients = new Map(l.coefficients);
    for (const [v, c] of r.coefficients)
      coefficients.set(v, (coefficients.get(v) ?? Rational.zero).add(c.mul(sign)));
    return { coefficients, constant: l.constant.add(r.constant.mul(sign)) };
  };
  const scale = (l: LinearForm, factor: Rational): LinearForm => ({
    coefficients: new Map([...l.coefficients].map(([v, c]) => [v, c.mul(factor)])),
    constant: l.constant.mul(factor),
  });
  const isConstant = (l: LinearForm) => [...l.coefficients.values()].every((c) => c.isZero);
  return foldExpr<LinearForm>(expr, {
    num: (value) => constant(boundedNumber(value, limits)),
    variable: (name) => ({ coefficients: new Map([[name, Rational.one]]), constant: Rational.zero }),
    neg: (arg) => scale(arg, Rational.of(-1n)),
    add: (l, r) => combine(l, r, Rational.one),
    sub: (l, r) => combine(l, r, Rational.of(-1n)),
    mul: (l, r) => {
      if (isConstant(l)) return scale(r, l.constant);
      if (isConstant(r)) return scale(l, r.constant);
      throw new Unreadable('Not linear');
    },
    div: (l, r) => {
      if (!isConstant(r)) throw new Unreadable('Not linear');
      if (r.constant.isZero) throw new RangeError('Division by zero');
      return scale(l, Rational.one.div(r.constant));
    },
    pow: (l, r) => {
      if (!isConstant(l) || !isConstant(r)) throw new Unreadable('Not linear');
      const power = wholeExponent(r.constant, limits);
      guardPower([l.constant], power, limits);
      return constant(l.constant.pow(power));
    },
  });
}
