// Polynomials in one variable with exact coefficients: what linear and quadratic tasks reduce to.

import { ParseFailure, Unreadable } from './errors.ts';
import type { DecimalMark, Expr } from './expression.ts';
import { foldExpr, valueLatex } from './expression.ts';
import type { MathLimits } from './limits.ts';
import { Rational } from './rational.ts';

/** Coefficients by degree: coefficients[2] is the coefficient of x². No trailing zeros. */
export class Polynomial {
  readonly coefficients: readonly Rational[];

  /**
   * Trims a copy, so the caller's array keeps its length. Degree and equality both rely on the
   * trimming: [0, 0] becomes an empty list of degree -1, and two equal polynomials have lists of
   * equal length.
   */
  constructor(coefficients: readonly Rational[]) {
    const trimmed = [...coefficients];
    while (trimmed.length > 0 && trimmed[trimmed.length - 1]!.isZero) trimmed.pop();
    this.coefficients = trimmed;
  }

  static constant(value: Rational): Polynomial {
    return new Polynomial([value]);
  }

  static readonly x = new Polynomial([Rational.zero, Rational.one]);

  /** -1 for the zero polynomial. */
  get degree(): number {
    return this.coefficients.length - 1;
  }

  /**
   * Degrees above the stored ones read as zero, so add can run past the shorter operand and
   * toPolynomial can read the constant term of the zero polynomial, whose list is empty.
   */
  coefficient(degree: number): Rational {
    return this.coefficients[degree] ?? Rational.zero;
  }

  /**
   * Leading terms may cancel: x² + 1 plus -x² gives [1, 0, 0], which the constructor cuts to the
   * constant 1.
   */
  add(other: Polynomial): Polynomial {
    const length = Math.max(this.coefficients.length, other.coefficients.length);
    return new Polynomial(Array.from({ length }, (_, i) => this.coefficient(i).add(other.coefficient(i))));
  }

  sub(other: Polynomial): Polynomial {
    return this.add(other.scale(Rational.of(-1n)));
  }

  scale(factor: Rational): Polynomial {
    return new Polynomial(this.coefficients.map((c) => c.mul(factor)));
  }

  mul(other: Polynomial): Polynomial {
    // One slot more than a product of two non-zero polynomials needs; the constructor trims it. (x
    // + 1)(x - 1) fills [-1, 0, 1, 0] and ends at degree 2. With a zero factor nothing is added
    // and the result is the zero polynomial.
    const result = Array.from(
      { length: this.coefficients.length + other.coefficients.length },
      () => Rational.zero,
    );
    this.coefficients.forEach((a, i) =>
      other.coefficients.forEach((b, j) => {
        result[i + j] = result[i + j]!.add(a.mul(b));
      }),
    );
    return new Polynomial(result);
  }

  /**
   * Horner's scheme from the highest coefficient down, with no powers computed: 2x² - x + 3 at 2
   * goes 2, then 2·2 - 1 = 3, then 3·2 + 3 = 9. The zero polynomial gives zero.
   */
  evaluate(x: Rational): Rational {
    return this.coefficients.reduceRight((sum, c) => sum.mul(x).add(c), Rational.zero);
  }

  /**
   * The same scheme in floating point, so the result may be rounded; use evaluate where exactness
   * matters.
   */
  evaluateNumber(x: number): number {
    return this.coefficients.reduceRight((sum, c) => sum * x + c.toNumber(), 0);
  }

  equals(other: Polynomial): boolean {
    return (
      this.coefficients.length === other.coefficients.length &&
      this.coefficients.every((c, i) => c.equals(other.coefficient(i)))
    );
  }

  /** LaTeX in the usual order, highest degree first: 2x^{2} - x + \frac{1}{2}. */
  toLatex(variable: string, mark?: DecimalMark): string {
    const terms: string[] = [];
    for (let degree = this.degree; degree >= 0; degree--) {
      const c = this.coefficient(degree);
      if (c.isZero) continue;
      const magnitude = c.sign < 0 ? c.neg() : c;
      const power = degree === 0 ? '' : degree === 1 ? variable : `${variable}^{${degree}}`;
      // A coefficient of 1 is left out before the variable but kept as a constant term, or x + 1
      // would lose its last number.
      const factor = degree > 0 && magnitude.equals(Rational.one) ? '' : valueLatex(magnitude, mark);
      const body = `${factor}${power}`;
      // The sign is written apart from the magnitude: attached to the first term, set between
      // spaces before later ones.
      if (terms.length === 0) terms.push(c.sign < 0 ? `-${body}` : body);
      else terms.push(c.sign < 0 ? `- ${body}` : `+ ${body}`);
    }
    return terms.length === 0 ? '0' : terms.join(' ');
  }
}

/** Raises Unreadable for a number longer than the limits allow, before anything is done with it. */
export function boundedNumber(value: Rational, limits: MathLimits): Rational {
  if (value.digits > limits.maxDigits + 1) throw new Unreadable('Number too long');
  return value;
}

/** The whole exponent `value` stands for, within the limits. */
export function wholeExponent(value: Rational, limits: MathLimits): number {
  if (!value.isInteger || Math.abs(value.toNumber()) > limits.maxExponent) {
    throw new Unreadable('Unsupported exponent');
  }
  return value.toNumber();
}

/** Raises Unreadable when `values` to the power `exponent` would pass the limits' bits. */
export function guardPower(values: readonly Rational[], exponent: number, limits: MathLimits): void {
  // An estimate made before any multiplying, from the largest coefficient: 3/5 counts 4 + 4 bits,
  // so its 64th power is taken as 512. The 0 covers an empty list, for which Math.max alone would
  // give -Infinity.
  const bits = Math.max(0, ...values.map((v) => bitLength(v.num) + bitLength(v.den)));
  if (bits * Math.abs(exponent) > limits.maxPowerBits) throw new Unreadable('Number too large');
}

function bitLength(value: bigint): number {
  // Counts hexadecimal digits, so the length is rounded up to a multiple of four and zero counts
  // as four bits. The minus is dropped first, or it would count as a digit.
  return (value < 0n ? -value : value).toString(16).length * 4;
}

/** Expands an expression in one variable; division only by non-zero numbers. */
export function toPolynomial(expr: Expr, variable: string, limits: MathLimits): Polynomial {
  // Needed for products only: a sum, a difference or a division by a number cannot raise the
  // degree, and pow checks for itself before it multiplies.
  const checked = (polynomial: Polynomial) => {
    if (polynomial.degree > limits.maxDegree) throw new Unreadable('Degree too high');
    return polynomial;
  };
  return foldExpr<Polynomial>(expr, {
    num: (value) => Polynomial.constant(boundedNumber(value, limits)),
    variable: (name) => {
      if (name !== variable) throw new ParseFailure('More than one variable');
      return Polynomial.x;
    },
    neg: (arg) => arg.scale(Rational.of(-1n)),
    add: (left, right) => left.add(right),
    sub: (left, right) => left.sub(right),
    mul: (left, right) => checked(left.mul(right)),
    div: (left, right) => {
      if (right.degree > 0) throw new ParseFailure('Division by an expression with the variable');
      // Degree -1 is the zero polynomial, so a divisor such as x - x is caught here, after
      // simplification and before its reciprocal is taken.
      if (right.degree < 0) throw new RangeError('Division by zero');
      return left.scale(Rational.one.div(right.coefficient(0)));
    },
    pow: (base, exponent) => {
      // Must come before the constant term is read, since an exponent like x + 2 would otherwise
      // pass as 2.
      if (exponent.degree > 0) throw new ParseFailure('Variable exponent');
      const power = wholeExponent(exponent.coefficient(0), limits);
      if (power < 0 && base.degree > 0) throw new ParseFailure('Negative power of the variable');
      // Constants, zero included, are raised directly as rationals, so negative powers work here:
      // 2^(-1) gives 1/2. A zero base with a negative power is refused first.
      if (base.degree <= 0) {
        guardPower([base.coefficient(0)], power, limits);
        if (power < 0 && base.degree < 0) throw new RangeError('Division by zero');
        return Polynomial.constant(base.coefficient(0).pow(power));
      }
      // The degree is known in advance: with a maximum of 6, (x² + 1)^4 is refused as degree 8
      // without one multiplication. Power 0 passes and leaves the starting 1.
      if (base.degree * power > limits.maxDegree) throw new Unreadable('Degree too high');
      guardPower(base.coefficients, power, limits);
      let result = Polynomial.constant(Rational.one);
      for (let i = 0; i < power; i++) result = result.mul(base);
      return result;
    },
  });
}
