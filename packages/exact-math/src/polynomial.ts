// Polynomials in one variable with exact coefficients: what linear and quadratic tasks reduce to.

import type { DecimalMark, Expr } from './expression.ts';
import { ParseFailure, valueLatex } from './expression.ts';
import { Rational } from './rational.ts';

/** Coefficients by degree: coefficients[2] is the coefficient of x². No trailing zeros. */
export class Polynomial {
  /**
   * Index 0 holds the constant term, so 2x² + 3 is stored as [3, 0, 2].
   */
  readonly coefficients: readonly Rational[];

  constructor(coefficients: readonly Rational[]) {
    const trimmed = [...coefficients];
    // Dropping zero leading coefficients gives each polynomial one representation: [3, 0, 0]
    // becomes [3], and [0] becomes []. degree and equals both rely on this. The copy above keeps
    // pop from changing the caller's array.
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

  coefficient(degree: number): Rational {
    // A degree beyond the stored list reads as zero, so callers can ask for a missing term without
    // checking the length.
    return this.coefficients[degree] ?? Rational.zero;
  }

  add(other: Polynomial): Polynomial {
    const length = Math.max(this.coefficients.length, other.coefficients.length);
    // Leading terms may cancel here, as in (x + 1) + (-x), where [1, 0] is cut to [1] by the
    // constructor.
    return new Polynomial(Array.from({ length }, (_, i) => this.coefficient(i).add(other.coefficient(i))));
  }

  sub(other: Polynomial): Polynomial {
    return this.add(other.scale(Rational.of(-1n)));
  }

  scale(factor: Rational): Polynomial {
    return new Polynomial(this.coefficients.map((c) => c.mul(factor)));
  }

  mul(other: Polynomial): Polynomial {
    // The array is one slot longer than a product of non-zero polynomials needs; the constructor
    // trims the spare zero. For (x + 1)(x - 1) the slots end as [-1, 0, 1, 0] and the result is x²
    // - 1.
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

  evaluate(x: Rational): Rational {
    // Horner's scheme, from the highest degree down. For 2x² + 3 at x = 2 the running sum goes 2,
    // 4, 11. The zero polynomial gives 0.
    return this.coefficients.reduceRight((sum, c) => sum.mul(x).add(c), Rational.zero);
  }

  evaluateNumber(x: number): number {
    // Same scheme in floating point, so the result can be rounded, unlike evaluate.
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
      // A factor of 1 is left out before a variable but kept for the constant term, otherwise x +
      // 1 would lose its last term.
      const factor = degree > 0 && magnitude.equals(Rational.one) ? '' : valueLatex(magnitude, mark);
      const body = `${factor}${power}`;
      // Only the first printed term carries its minus sign directly; later ones use it as the
      // operator between terms.
      if (terms.length === 0) terms.push(c.sign < 0 ? `-${body}` : body);
      else terms.push(c.sign < 0 ? `- ${body}` : `+ ${body}`);
    }
    return terms.length === 0 ? '0' : terms.join(' ');
  }
}

/** Highest degree the demo expands; anything larger is not school material it can handle. */
const maxDegree = 6;

/** Expands an expression in one variable; division only by non-zero numbers. */
export function toPolynomial(expr: Expr, variable: string): Polynomial {
  switch (expr.kind) {
    case 'num':
      return Polynomial.constant(expr.value);
    case 'var':
      if (expr.name !== variable) throw new ParseFailure('More than one variable');
      return Polynomial.x;
    case 'neg':
      return toPolynomial(expr.arg, variable).scale(Rational.of(-1n));
    case 'group':
      return toPolynomial(expr.arg, variable);
    case 'bin': {
      const left = toPolynomial(expr.left, variable);
      const right = toPolynomial(expr.right, variable);
      switch (expr.op) {
        case '+':
          return left.add(right);
        case '-':
          return left.sub(right);
        case '*':
          return checked(left.mul(right));
        case '/':
          // The divisor is judged after expansion, so (x - x + 2) counts as the number 2, while (x
          // - x) has degree -1 and raises the RangeError.
          if (right.degree > 0) throw new ParseFailure('Division by an expression with the variable');
          if (right.degree < 0) throw new RangeError('Division by zero');
          return left.scale(Rational.one.div(right.coefficient(0)));
        case '^': {
          // A zero exponent is the empty polynomial, hence <= 0 rather than === 0. The loop below
          // then runs no rounds and gives 1, whatever the base.
          const exponent = right.degree <= 0 ? right.coefficient(0) : undefined;
          if (!exponent || !exponent.isInteger || exponent.sign < 0 || exponent.toNumber() > maxDegree) {
            throw new ParseFailure('Unsupported exponent');
          }
          let result = Polynomial.constant(Rational.one);
          // Checking after each factor stops growth early: (x^2)^4 fails in the fourth round, when
          // the degree reaches 8.
          for (let i = 0; i < exponent.toNumber(); i++) result = checked(result.mul(left));
          return result;
        }
      }
    }
  }
}

function checked(polynomial: Polynomial): Polynomial {
  if (polynomial.degree > maxDegree) throw new ParseFailure('Degree too high');
  return polynomial;
}
