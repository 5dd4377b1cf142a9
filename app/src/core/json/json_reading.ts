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

/** A text member that must be a text: "" when absent or null; any other kind throws a TypeError. */
export function strictTextOf(value: unknown, member: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new TypeError(`"${member}" must be a text, not ${jsonKindOf(value)}`);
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
  const micros = parseIsoDateTimeMicros(value);
  return micros === undefined ? undefined : new Date(Math.floor(micros / 1000));
}

/**
 * The same reading to the microsecond: microseconds since 1970-01-01T00:00:00Z. Digits of the
 * fraction past the sixth are dropped (the text is read by hand: `Date` parsing of more than three
 * fraction digits is implementation-defined).
 */
export function parseIsoDateTimeMicros(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = isoDateTime.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  // A day past the month's end (2025-02-30) is refused rather than carried into the next month.
  const daysInMonth =
    new Date(Date.UTC(2000, parts[1] + 1, 0)).getUTCDate() -
    (parts[1] === 1 && !isLeapYear(parts[0]) ? 1 : 0);
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > daysInMonth ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return undefined;
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]);
    // Years 0..99 would be taken as 1900..1999.
    local.setFullYear(parts[0]);
    time = local.getTime();
  } else {
    time = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  return Number.isNaN(time) ? undefined : time * 1000 + micros;
}

/**
 * Local time as ISO 8601 without a zone designator: milliseconds always, microseconds only when
 * they are not zero (2024-05-01T14:03:27.123 or 2024-05-01T14:03:27.123456).
 */
export function formatLocalIsoMicros(microsSinceEpoch: number): string {
  const millis = Math.floor(microsSinceEpoch / 1000);
  const micros = microsSinceEpoch - millis * 1000;
  const date = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return micros === 0 ? text : text + String(micros).padStart(3, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function jsonKindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
