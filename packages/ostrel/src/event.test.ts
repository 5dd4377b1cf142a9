/*
 * Checks the pure helpers that shape an event before it is sent and read it back from the queue.
 * Tables of input and expected output cover timestamps, the endpoint segment, the cleaning of
 * values and names, and the decoding of stored text. No state is shared beyond one fixed moment,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanJsonValue, cleanProperties, decodeQueuedEvent, eventKind, formatTimestamp } from './event.ts';

/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const moment = Date.UTC(2025, 2, 5, 11, 7, 3, 123);

describe('formatTimestamp', () => {
  // The added fractions are 456 µs, which is appended; 0.4 µs, which rounds to nothing; and 999.6
  // µs, which rounds to 1000 and must carry into the millisecond, giving .124.
  it.each([
    [moment, '2025-03-05T11:07:03.123Z'],
    [moment + 0.456, '2025-03-05T11:07:03.123456Z'],
    [moment + 0.0004, '2025-03-05T11:07:03.123Z'],
    [moment + 0.9996, '2025-03-05T11:07:03.124Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [Date.UTC(999, 11, 31, 23, 59, 59, 9), '0999-12-31T23:59:59.009Z'],
  ])('%d is %s', (epochMs, expected) => {
    expect(formatTimestamp(epochMs)).toBe(expected);
  });
});

describe('eventKind', () => {
  it.each([
    ['app_open', 'app-open'],
    ['feature', 'feature'],
    ['screen_view', 'feature'],
  ])('%s posts to %s', (type, kind) => {
    expect(eventKind(type)).toBe(kind);
  });
});

describe('cleanJsonValue', () => {
  it.each([
    ['undefined', undefined, null],
    ['null', null, null],
    ['text', 'a', 'a'],
    ['number', 1.5, 1.5],
    ['boolean', false, false],
    ['date', new Date(moment), '2025-03-05T11:07:03.123Z'],
    ['list, cleaned element by element', [1, new Date(0), undefined], [1, '1970-01-01T00:00:00.000Z', null]],
    ['other sequence', new Set(['x', 'y']), ['x', 'y']],
    [
      'map: keys as text, empty and missing names removed, names not trimmed',
      new Map<unknown, unknown>([
        [1, 'one'],
        ['', 'gone'],
        [null, 'gone too'],
        [' a ', { b: new Date(0) }],
      ]),
      { '1': 'one', ' a ': { b: '1970-01-01T00:00:00.000Z' } },
    ],
    ['plain object', { '': 1, n: [true] }, { n: [true] }],
    ['anything else: its text form', 10n, '10'],
    ['class instance', new URL('http://127.0.0.1/x'), 'http://127.0.0.1/x'],
  ])('%s', (_name, value, expected) => {
    expect(cleanJsonValue(value)).toEqual(expected);
  });
});

describe('cleanProperties', () => {
  it('trims names, leaves out empty ones and keeps the order', () => {
    const cleaned = cleanProperties({ ' z ': 1, '  ': 'x', a: new Set([2]) });
    // Comparing entries instead of the object makes the order of the names count.
    expect(Object.entries(cleaned)).toEqual([
      ['z', 1],
      ['a', [2]],
    ]);
  });
});

describe('decodeQueuedEvent', () => {
  // Text that parses can still be refused: lists, strings, numbers and null are valid JSON but not
  // event objects.
  it.each([
    ['{"type":"app_open","n":1}', { type: 'app_open', n: 1 }],
    ['{}', {}],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['42', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(decodeQueuedEvent(text)).toEqual(expected);
  });
});
