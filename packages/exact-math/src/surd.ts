import { Unreadable } from './errors.ts';
import { Rational, splitSquare } from './rational.ts';

/**
 * An exact number a + b·√n with rational a, b and a square-free n ≥ 2 (n = 1 when b is zero): enough
 * for every real root of a quadratic with rational coefficients. Two surds with different radicands
 * are not combined; such input is not school material this reads.
 */
export class Surd {
  private constructor(
    readonly a: Rational,
    readonly b: Rational,
    readonly n: bigint,
  ) {}

  static rational(value: Rational): Surd {
    return new Surd(value, Rational.zero, 1n);
  }

  /** √value for a rational value ≥ 0, exact. */
  static sqrt(value: Rational): Surd {
    if (value.sign < 0) throw new Unreadable('Square root of a negative number');
    const exact = value.sqrt();
    if (exact) return Surd.rational(exact);
    // √(p/q) = √(p·q) / q, then k²·m under the root gives k·√m.
    const { outside, inside, squareFree } = splitSquare(value.num * value.den);
    if (!squareFree) throw new Unreadable('Radicand not known to be square-free');
    return Surd.of(Rational.zero, Rational.of(outside, value.den), inside);
  }

  static of(a: Rational, b: Rational, n: bigint): Surd {
    return b.isZero || n === 1n ? new Surd(b.isZero ? a : a.add(b), Rational.zero, 1n) : new Surd(a, b, n);
  }

  get isRational(): boolean {
    return this.b.isZero;
  }

  get isZero(): boolean {
    return this.a.isZero && this.b.isZero;
  }

  private radicandWith(other: Surd): bigint {
    if (this.n !== 1n && other.n !== 1n && this.n !== other.n) throw new Unreadable('Mixed radicands');
    return this.n === 1n ? other.n : this.n;
  }

  add(other: Surd): Surd {
    return Surd.of(this.a.add(other.a), this.b.add(other.b), this.radicandWith(other));
  }

  neg(): Surd {
    return Surd.of(this.a.neg(), this.b.neg(), this.n);
  }

  sub(other: Surd): Surd {
    return this.add(other.neg());
  }

  mul(other: Surd): Surd {
    const n = this.radicandWith(other);
    const nn = Rational.of(n);
    return Surd.of(
      this.a.mul(other.a).add(this.b.mul(other.b).mul(nn)),
      this.a.mul(other.b).add(this.b.mul(other.a)),
      n,
    );
  }

  /** Division by a non-zero surd, through the conjugate. */
  div(other: Surd): Surd {
    if (other.isZero) throw new RangeError('Division by zero');
    const norm = other.a.mul(other.a).sub(other.b.mul(other.b).mul(Rational.of(other.n)));
    const conjugate = Surd.of(other.a.div(norm), other.b.neg().div(norm), other.n);
    return this.mul(conjugate);
  }

  pow(exponent: number): Surd {
    let result = Surd.rational(Rational.one);
    for (let i = 0; i < Math.abs(exponent); i++) result = result.mul(this);
    return exponent < 0 ? Surd.rational(Rational.one).div(result) : result;
  }

  equals(other: Surd): boolean {
    // 1, √n and √m are independent over the rationals for distinct square-free n and m.
    if (this.n !== 1n && other.n !== 1n && this.n !== other.n) return false;
    return this.sub(other).isZero;
  }

  /** The nearest double, for drawing and for "≈" hints only. */
  toNumber(): number {
    return this.a.toNumber() + this.b.toNumber() * Math.sqrt(Number(this.n));
  }

  /** The sign of a + b√n, decided exactly. */
  get sign(): number {
    const sa = this.a.sign;
    const sb = this.b.sign;
    if (sb === 0) return sa;
    if (sa === 0 || sa === sb) return sa === 0 ? sb : sa;
    // Opposite signs: compare a² with b²·n.
    const diff = this.a.mul(this.a).sub(this.b.mul(this.b).mul(Rational.of(this.n)));
    return diff.sign === 0 ? 0 : diff.sign > 0 ? sa : sb;
  }
}
