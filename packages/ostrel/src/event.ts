// The event record, its JSON values and the timestamp form the analytics service reads.

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { [name: string]: JsonValue };

export type JsonObject = { [name: string]: JsonValue };

/** An event as sent and queued: members in the order the service documents. */
export interface OstrelEvent {
  readonly type: string;
  readonly appId: string;
  readonly deviceId: string;
  readonly eventName: string;
  readonly platform: string;
  readonly occurredAt: string;
  readonly sessionId: string;
  readonly userId?: string;
  readonly properties?: JsonObject;
}

export const appOpenEventType = 'app_open';

/** The type of every event that reports a feature's use; its name tells which. */
export const featureEventType = 'feature';

/** The last segment of "api/events/<kind>": "app-open" for app opens, "feature" for anything else. */
export function eventKind(type: string): string {
  return type === appOpenEventType ? 'app-open' : 'feature';
}

/**
 * UTC ISO-8601 with milliseconds, e.g. "2025-03-05T11:07:03.123Z". A fractional millisecond adds
 * three digits of microseconds ("…03.123456Z"), only when they are not zero.
 */
export function formatTimestamp(epochMilliseconds: number): string {
  const wholeMs = Math.floor(epochMilliseconds);
  const micros = Math.round((epochMilliseconds - wholeMs) * 1000);
  // Rounding can carry into the next millisecond.
  const ms = micros === 1000 ? wholeMs + 1 : wholeMs;
  const date = new Date(ms);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const fraction = pad(date.getUTCMilliseconds(), 3) + (micros > 0 && micros < 1000 ? pad(micros, 3) : '');
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${fraction}Z`
  );
}

/** Properties with trimmed names (empty ones left out) and JSON-safe values. */
export function cleanProperties(properties: Readonly<Record<string, unknown>>): JsonObject {
  const cleaned: JsonObject = {};
  for (const [name, value] of Object.entries(properties)) {
    const trimmed = name.trim();
    if (trimmed === '') continue;
    cleaned[trimmed] = cleanJsonValue(value);
  }
  return cleaned;
}

/**
 * Turns a value into JSON: primitives stay, dates become timestamps, sequences lists, maps and
 * plain objects objects (members with an empty name removed), and anything else its text form.
 */
export function cleanJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return formatTimestamp(value.getTime());
  if (value instanceof Map) return cleanEntries(value.entries());
  if (Array.isArray(value)) return value.map(cleanJsonValue);
  if (typeof value === 'object' && isPlainObject(value)) return cleanEntries(Object.entries(value));
  if (typeof value === 'object' && Symbol.iterator in value) {
    return Array.from(value as Iterable<unknown>, cleanJsonValue);
  }
  return String(value);
}

function cleanEntries(entries: Iterable<readonly [unknown, unknown]>): JsonObject {
  const cleaned: JsonObject = {};
  for (const [key, value] of entries) {
    const name = key === null || key === undefined ? '' : String(key);
    if (name === '') continue;
    cleaned[name] = cleanJsonValue(value);
  }
  return cleaned;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A queued text as an event object, or null when it is not JSON or not a JSON object. */
export function decodeQueuedEvent(text: string): JsonObject | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as JsonObject)
    : null;
}
