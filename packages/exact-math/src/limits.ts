/** How far the exact arithmetic goes before it gives up: the caller's choice, passed to each reading. */
export interface MathLimits {
  /** Highest degree of a polynomial expanded. */
  readonly maxDegree: number;
  /** Largest magnitude of a whole exponent. */
  readonly maxExponent: number;
  /** Bits a power may reach; powers of powers grow without end. */
  readonly maxPowerBits: number;
  /** Decimal digits of one number as written: longer ones are refused before any arithmetic. */
  readonly maxDigits: number;
}

/** School tasks: small degrees and exponents, numbers a pupil writes by hand. */
export const schoolLimits: MathLimits = {
  maxDegree: 6,
  maxExponent: 64,
  maxPowerBits: 4096,
  maxDigits: 20,
};

/** True when the text holds a number longer than the limits allow: such a request is refused whole. */
export function hasOverlongNumber(text: string, limits: MathLimits): boolean {
  return new RegExp(`\\d{${limits.maxDigits + 1}}`).test(text);
}
