/** Raised for input the parser does not understand. */
export class ParseFailure extends Error {
  override readonly name: string = 'ParseFailure';
}

/**
 * Raised for input that is read but cannot be decided exactly within the caller's limits: an
 * irrational value where only rational ones are kept, a number too long, a power too large.
 */
export class Unreadable extends ParseFailure {
  override readonly name = 'Unreadable';
}

/**
 * Raised for a value outside a function's domain: the root of an even degree of a negative number,
 * the logarithm of a number that is not positive. A division by zero stays a plain RangeError.
 */
export class OutsideDomain extends RangeError {
  override readonly name = 'OutsideDomain';
}
