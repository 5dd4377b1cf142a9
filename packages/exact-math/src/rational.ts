// Exact rational numbers over bigint, enough for school arithmetic without rounding surprises.

export class Rational {
  /**
   * Carries the sign of the whole fraction.
   */
  readonly num: bigint;
  /** Always positive; the fraction is kept in lowest terms. */
  readonly den: bigint;

  /**
   * Stores the pair as given, so it is private: of() is what establishes the positive denominator
   * and lowest terms.
   */
  private constructor(num: bigint, den: bigint) {
    this.num = num;
    this.den = den;
  }

  static of(num: bigint | number, den: bigint | number = 1n): Rational {
    let n = BigInt(num);
    let d = BigInt(den);
    if (d === 0n) throw new RangeError('Division by zero');
    if (d < 0n) {
      n = -n;
      d = -d;
    }
    // For of(6, -8) the sign has moved to give -6 and 8, the divisor is 2, and the result is -3/4.
    // Zero always becomes 0/1, because gcd(0, d) is d.
    const g = gcd(n, d);
    return new Rational(n / g, d / g);
  }

  /** Reads "12", "2.5" or "2,5" exactly. */
  static parse(text: string): Rational {
    // The digits are joined and divided by a power of ten: "2,5" becomes 25/10 and is reduced to
    // 5/2, with no floating point involved.
    const [whole, fraction = ''] = text.replace(',', '.').split('.');
    return Rational.of(BigInt(`${whole}${fraction}` || '0'), 10n ** BigInt(fraction.length));
  }

  static readonly zero = Rational.of(0n);
  static readonly one = Rational.of(1n);

  add(other: Rational): Rational {
    return Rational.of(this.num * other.den + other.num * this.den, this.den * other.den);
  }

  sub(other: Rational): Rational {
    return this.add(other.neg());
  }

  mul(other: Rational): Rational {
    return Rational.of(this.num * other.num, this.den * other.den);
  }

  div(other: Rational): Rational {
    if (other.isZero) throw new RangeError('Division by zero');
    // A negative divisor puts a negative number in the denominator here; of() moves the sign back
    // to the numerator.
    return Rational.of(this.num * other.den, this.den * other.num);
  }

  abs(): Rational {
    return this.num < 0n ? this.neg() : this;
  }

  neg(): Rational {
    return Rational.of(-this.num, this.den);
  }

  pow(exponent: number): Rational {
    const power = Rational.of(this.num ** BigInt(Math.abs(exponent)), this.den ** BigInt(Math.abs(exponent)));
    return exponent < 0 ? Rational.one.div(power) : power;
  }

  /** Decimal digits of the numerator and the denominator together: what bounds the cost of a step. */
  get digits(): number {
    return abs(this.num).toString().length + this.den.toString().length;
  }

  get isZero(): boolean {
    return this.num === 0n;
  }

  get isInteger(): boolean {
    return this.den === 1n;
  }

  get sign(): number {
    return this.num === 0n ? 0 : this.num < 0n ? -1 : 1;
  }

  equals(other: Rational): boolean {
    // Comparing the fields is enough only because equal values share one reduced form.
    return this.num === other.num && this.den === other.den;
  }

  compare(other: Rational): number {
    return this.sub(other).sign;
  }

  toNumber(): number {
    return Number(this.num) / Number(this.den);
  }

  /** The exact square root when numerator and denominator are perfect squares. */
  sqrt(): Rational | undefined {
    if (this.num < 0n) return undefined;
    const n = isqrt(this.num);
    const d = isqrt(this.den);
    // Lowest terms let the two parts be tested separately: 8/18 is held as 4/9 and gives 2/3,
    // while 2/9 gives undefined.
    return n * n === this.num && d * d === this.den ? Rational.of(n, d) : undefined;
  }

  /** The exact root of degree `n` (≥ 2) when numerator and denominator are perfect powers; ≥ 0 values only. */
  nthRoot(n: number): Rational | undefined {
    if (n === 2) return this.sqrt();
    if (this.num < 0n) return undefined;
    const num = iroot(this.num, n);
    const den = iroot(this.den, n);
    return num ** BigInt(n) === this.num && den ** BigInt(n) === this.den ? Rational.of(num, den) : undefined;
  }

  /** LaTeX form: 4, -3, \frac{3}{4}, -\frac{1}{2}. */
  toLatex(): string {
    if (this.isInteger) return this.num.toString();
    const sign = this.num < 0n ? '-' : '';
    return `${sign}\\frac{${abs(this.num)}}{${this.den}}`;
  }

  /** The exact decimal form ("2.25") when the denominator has no prime factors but 2 and 5. */
  terminatingDecimal(): string | undefined {
    let rest = this.den;
    let twos = 0;
    let fives = 0;
    while (rest % 2n === 0n) {
      rest /= 2n;
      twos++;
    }
    while (rest % 5n === 0n) {
      rest /= 5n;
      fives++;
    }
    if (rest !== 1n) return undefined;
    // The larger count is the smallest power of ten that the denominator divides, so the division
    // below is exact. 9/4 needs 2 places and scales to 225.
    const places = Math.max(twos, fives);
    const scaled = abs((this.num * 10n ** BigInt(places)) / this.den);
    // Padding guarantees a digit before the point: 1/20 scales to 5, is padded to "005" and reads
    // "0.05".
    const digits = scaled.toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places);
    const fraction = digits.slice(digits.length - places);
    return `${this.num < 0n ? '-' : ''}${whole}${places > 0 ? `.${fraction}` : ''}`;
  }

  /** Rounded decimal for "≈" hints, without trailing zeros, with the language's decimal mark. */
  toDecimal(digits: number, comma: boolean): string {
    return formatDecimal(this.toNumber(), digits, comma);
  }
}

export function formatDecimal(value: number, digits: number, comma: boolean): string {
  // Converting back to a number drops the zeros toFixed adds, so "2.50" becomes "2.5".
  const text = String(Number(value.toFixed(digits)));
  return comma ? text.replace('.', '{,}') : text;
}

export function gcd(a: bigint, b: bigint): bigint {
  let x = abs(a);
  let y = abs(b);
  while (y !== 0n) [x, y] = [y, x % y];
  // gcd(0, 0) is reported as 1, so callers can divide by the result.
  return x === 0n ? 1n : x;
}

export function lcm(a: bigint, b: bigint): bigint {
  return abs(a * b) / gcd(a, b);
}

export function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** ⌊value^(1/n)⌋ for value ≥ 0, by halving: one step per bit of the root. */
function iroot(value: bigint, n: number): bigint {
  const degree = BigInt(n);
  let low = 0n;
  let high = 1n << BigInt(Math.ceil(value.toString(2).length / n) + 1);
  while (low < high) {
    const mid = (low + high + 1n) >> 1n;
    if (mid ** degree <= value) low = mid;
    else high = mid - 1n;
  }
  return low;
}

/** ⌊√value⌋ by Newton's method: a few dozen steps even for a hundred digits. */
export function isqrt(value: bigint): bigint {
  if (value < 0n) throw new RangeError('Square root of a negative number');
  if (value < 2n) return value;
  let x = BigInt(Math.floor(Math.sqrt(Number(value))));
  if (x === 0n) x = 1n;
  for (;;) {
    const next = (x + value / x) >> 1n;
    if (next === x || next === x + 1n) break;
    if (next + 1n === x) {
      x = next;
      break;
    }
    x = next;
  }
  while (x * x > value) x--;
  while ((x + 1n) * (x + 1n) <= value) x++;
  return x;
}

/** Trial divisors tried when taking squares out of a root; beyond them the rest is checked whole. */
const maxTrialDivisor = 10_000n;

/**
 * Splits n ≥ 0 as k²·m, taking out every square factor found. `squareFree` is false when m may
 * still hold the square of a prime above the trial divisors: m then is not known to be square-free.
 */
export function splitSquare(value: bigint): {
  readonly outside: bigint;
  readonly inside: bigint;
  readonly squareFree: boolean;
} {
  let outside = 1n;
  let inside = value;
  for (let f = 2n; f <= maxTrialDivisor && f * f <= inside; f++) {
    while (inside % (f * f) === 0n) {
      inside /= f * f;
      outside *= f;
    }
  }
  const root = isqrt(inside);
  if (root > 1n && root * root === inside) return { outside: outside * root, inside: 1n, squareFree: true };
  // A square factor left over is the square of a prime above the trial divisors.
  const squareFree = inside < (maxTrialDivisor + 1n) * (maxTrialDivisor + 1n);
  return { outside, inside, squareFree };
}
