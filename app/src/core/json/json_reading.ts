// Lenient reading of JSON members shared by every record: absent or null members take the
// record's default, texts accept any scalar, and a number member holding anything but a number
// fails the whole reading with a TypeError.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON value converted to text the way the backend's scalars are shown; null/absent → "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Like textOf, but absent or null stays absent. */
export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A number member: the number, or undefined when absent or null. Any other kind throws a TypeError. */
export function optionalRealOf(value: unknown, member: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  throw new TypeError(`"${member}" must be a number, not ${jsonKindOf(value)}`);
}

/** A floating-point member with its default for absent or null. */
export function realOf(value: unknown, member: string, fallback = 0): number {
  return optionalRealOf(value, member) ?? fallback;
}

/** An integer member: the number with any fraction cut off toward zero (12.9 → 12, -2.5 → -2). */
export function optionalIntegerOf(value: unknown, member: string): number | undefined {
  const number = optionalRealOf(value, member);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return number === undefined ? undefined : Math.trunc(number) + 0;
}

export function integerOf(value: unknown, member: string, fallback = 0): number {
  return optionalIntegerOf(value, member) ?? fallback;
}

/** True only for the JSON value true; the text "true", 1 and everything else give false. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO 8601 date or date-time text. A trailing "Z" or offset means UTC (shifted by the
 * offset); none means local time. Answers undefined for anything that is not such a text.
 */
export function parseIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = isoDateTime.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  let time: number;
  if (zone === undefined) {
    time = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis).getTime();
  } else {
    time = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

function jsonKindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
