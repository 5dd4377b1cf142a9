// Real roots of polynomials of degree at most two, exactly: the one place they are computed.

import { Unreadable } from './errors.ts';
import type { Polynomial } from './polynomial.ts';
import { Rational } from './rational.ts';
import { Surd } from './surd.ts';

/** A quadratic's working: the discriminant and the roots it gives. */
export interface QuadraticRoots {
  readonly discriminant: Rational;
  /** The real roots, ascending, each once: none, one (D = 0) or two. */
  readonly roots: readonly Surd[];
}

/** D = b² − 4ac and the real roots of a·x² + b·x + c with a ≠ 0. */
export function quadraticRoots(p: Polynomial): QuadraticRoots {
  if (p.degree !== 2) throw new RangeError('Not a quadratic');
  const [b, a] = [p.coefficient(1), p.coefficient(2)];
  const discriminant = quadraticDiscriminant(p);
  if (discriminant.sign < 0) return { discriminant, roots: [] };
  const vertex = Surd.rational(b.neg().div(a.mul(Rational.of(2n))));
  if (discriminant.isZero) return { discriminant, roots: [vertex] };
  const spread = Surd.sqrt(discriminant).div(Surd.rational(a.mul(Rational.of(2n)).abs()));
  return { discriminant, roots: [vertex.sub(spread), vertex.add(spread)] };
}

/**
 * Every real root of a polynomial of degree 0..2, ascending; undefined for the zero polynomial
 * (every number is a root). Raises Unreadable above the second degree.
 */
export function realRoots(p: Polynomial): Surd[] | undefined {
  if (p.degree < 0) return undefined;
  if (p.degree === 0) return [];
  if (p.degree === 1) return [Surd.rational(p.coefficient(0).neg().div(p.coefficient(1)))];
  if (p.degree > 2) throw new Unreadable('Degree above two');
  return [...quadraticRoots(p).roots];
}

/** The roots when all are rational; undefined when one is irrational or the polynomial is zero. */
export function rationalRoots(p: Polynomial): Rational[] | undefined {
  const d = p.degree === 2 ? quadraticDiscriminant(p) : undefined;
  if (d !== undefined && d.sign >= 0 && d.sqrt() === undefined) return undefined;
  const roots = realRoots(p);
  if (roots === undefined || roots.some((root) => !root.isRational)) return undefined;
  return roots.map((root) => root.a);
}

function quadraticDiscriminant(p: Polynomial): Rational {
  const [c, b, a] = [p.coefficient(0), p.coefficient(1), p.coefficient(2)];
  return b.mul(b).sub(Rational.of(4n).mul(a).mul(c));
}
