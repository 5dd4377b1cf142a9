/*
 * Exercises how history entries are read from JSON, written back, created from a solution and
 * shown in a list. The cases share one solution, held both as raw JSON and as a parsed object, and
 * build expected times from local wall-clock parts, because the stored text carries no zone
 * offset. Ids and times of new entries depend on a last-value counter kept by the entry module, so
 * the order of the creation tests matters.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_reading.ts';
import { FakeClock } from '../../../../core/platform/testing/clock.ts';
import { ProblemSolution } from '../../../solutions/domain/entities/problem_solution.ts';
import { HistoryEntry } from './history_entry.ts';

const solutionJson = { foundTask: true, recognizedText: 'x + 1 = 2', solution: 'x = 1', answer: '1' };
const solution = ProblemSolution.fromJson(solutionJson);
/**
 * Months count from 1 here and from 0 in Date, hence the subtraction. The last argument is the
 * whole part below a second in microseconds, not just the digits after the milliseconds: 123456
 * means 123 ms and 456 µs, and 5000 means 5 ms.
 */
const localMicros = (y: number, mo: number, d: number, h: number, mi: number, s: number, micro: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + micro;

describe('HistoryEntry.fromJson', () => {
  // A fixed clock lets the fallback time be compared exactly. Month 5 is June, so an entry without
  // a usable createdAt gets 12:00 UTC on 1 June 2025.
  const readAt = new FakeClock(Date.UTC(2025, 5, 1, 12));
  const readTime = readAt.now().getTime() * 1000;
  // An unusable time does not fail the reading: it is replaced by the clock's instant. That covers
  // 1714572207, which is turned into a string and is no ISO date, and 29 February 2025, which must
  // not roll over to 1 March. A missing or null id becomes the empty string.
  it.each<[string, JsonObject, { id: string; micros: number }]>([
    [
      'text id, microseconds',
      { id: 'a', createdAt: '2024-05-01T14:03:27.123456', solution: solutionJson },
      { id: 'a', micros: localMicros(2024, 5, 1, 14, 3, 27, 123456) },
    ],
    [
      'number id, milliseconds only',
      { id: 17, createdAt: '2024-05-01T14:03:27.123', solution: solutionJson },
      { id: '17', micros: localMicros(2024, 5, 1, 14, 3, 27, 123000) },
    ],
    [
      'no id, no fraction',
      { createdAt: '2024-12-31T23:59:59', solution: solutionJson },
      { id: '', micros: localMicros(2024, 12, 31, 23, 59, 59, 0) },
    ],
    ['null id and time', { id: null, createdAt: null, solution: solutionJson }, { id: '', micros: readTime }],
    ['no time', { id: 'b', solution: solutionJson }, { id: 'b', micros: readTime }],
    [
      'time not a date',
      { id: 'c', createdAt: 'вчера', solution: solutionJson },
      { id: 'c', micros: readTime },
    ],
    [
      'time a number',
      { id: 'd', createdAt: 1714572207, solution: solutionJson },
      { id: 'd', micros: readTime },
    ],
    [
      'day past the month end',
      { id: 'e', createdAt: '2025-02-29T10:00:00.000', solution: solutionJson },
      { id: 'e', micros: readTime },
    ],
    [
      'leap day',
      { id: 'f', createdAt: '2024-02-29T10:00:00.000', solution: solutionJson },
      { id: 'f', micros: localMicros(2024, 2, 29, 10, 0, 0, 0) },
    ],
    [
      'seven fraction digits: the seventh is dropped',
      { id: 'g', createdAt: '2024-05-01T14:03:27.1234569', solution: solutionJson },
      { id: 'g', micros: localMicros(2024, 5, 1, 14, 3, 27, 123456) },
    ],
  ])('%s', (_, json, expected) => {
    const entry = HistoryEntry.fromJson(json, readAt);
    expect({ id: entry.id, micros: entry.createdAtMicros }).toEqual(expected);
    expect(entry.solution.toJson()).toEqual(solution.toJson());
  });

  // Unlike a bad time, a bad solution has no fallback. The last row holds a proper object, so it
  // passes the entry's own object check and fails only inside ProblemSolution.fromJson.
  it.each<[string, JsonObject]>([
    ['no solution', { id: 'a', createdAt: '2024-05-01T14:03:27.123' }],
    ['solution null', { id: 'a', solution: null }],
    ['solution a list', { id: 'a', solution: [solutionJson] }],
    ['solution a text', { id: 'a', solution: JSON.stringify(solutionJson) }],
    ['solution with a number for a text', { id: 'a', solution: { ...solutionJson, answer: 42 } }],
  ])('fails the reading: %s', (_, json) => {
    expect(() => HistoryEntry.fromJson(json)).toThrow(TypeError);
  });
});

describe('HistoryEntry.toJson', () => {
  it('writes id, createdAt and solution in that order; microseconds only when not zero', () => {
    const withMicros = new HistoryEntry('1', localMicros(2024, 5, 1, 14, 3, 27, 123456), solution);
    // 5000 µs are exactly 5 ms, so the text ends after three padded digits, ".005".
    const wholeMillis = new HistoryEntry('2', localMicros(2024, 5, 1, 4, 3, 7, 5000), solution);
    expect(Object.keys(withMicros.toJson())).toEqual(['id', 'createdAt', 'solution']);
    expect(withMicros.toJson().createdAt).toBe('2024-05-01T14:03:27.123456');
    expect(wholeMillis.toJson().createdAt).toBe('2024-05-01T04:03:07.005');
    // Zero milliseconds with 7 µs still need all six digits; dropping the leading zeros would turn
    // 7 µs into another fraction.
    expect(new HistoryEntry('3', localMicros(2024, 5, 1, 0, 0, 0, 7), solution).toJson().createdAt).toBe(
      '2024-05-01T00:00:00.000007',
    );
  });

  it('reads back what it writes, to the microsecond', () => {
    // The values sit at the edges of both parts: nothing, microseconds alone (1 and 999), a whole
    // millisecond (1000), both together, and the last microsecond before the next second.
    for (const micros of [0, 1, 999, 1000, 123456, 999999]) {
      const entry = new HistoryEntry('x', localMicros(2023, 11, 26, 2, 30, 0, micros), solution);
      // Passing through real JSON text checks what storage would hold, not just the object in
      // memory.
      const again = HistoryEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())) as JsonObject);
      expect(again.createdAtMicros).toBe(entry.createdAtMicros);
      expect(again.toJson()).toEqual(entry.toJson());
    }
  });
});

describe('HistoryEntry.fromSolution', () => {
  it('gives entries made within one millisecond different ids, each the creation instant in microseconds', () => {
    // The fake clock is not the system clock, so no timer fraction is added and each repeated
    // value is raised by one: 1735689600000000, then ...001 up to ...004. This must run before a
    // creation with the system time. After one, the remembered value would lie past this 2025
    // instant and the new entries would continue from there.
    const clock = new FakeClock(Date.UTC(2025, 0, 1));
    const entries = Array.from({ length: 5 }, () => HistoryEntry.fromSolution(solution, clock));
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(5);
    for (const entry of entries) {
      expect(entry.id).toMatch(/^\d+$/);
      expect(entry.id).toBe(String(entry.createdAtMicros));
      // Four increments stay far below 1000, so cutting off the microseconds gives the clock's
      // millisecond again.
      expect(Math.floor(entry.createdAtMicros / 1000)).toBe(clock.now().getTime());
    }
  });

  it('takes the system time when no clock is given', () => {
    // Both bounds are inclusive because createdAt is cut to the millisecond, and all three
    // readings may fall into the same one.
    const before = Date.now();
    const entry = HistoryEntry.fromSolution(solution);
    const after = Date.now();
    expect(entry.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.createdAt.getTime()).toBeLessThanOrEqual(after);
    expect(entry.id).toBe(String(entry.createdAtMicros));
  });
});

describe('HistoryEntry display getters', () => {
  const entry = (recognizedText: string, answer: string, text = '') =>
    new HistoryEntry(
      '1',
      0,
      new ProblemSolution({ foundTask: true, recognizedText, solution: text, answer }),
    );
  // Each row gives the title, then the subtitle. Blankness is judged after white space is
  // compacted, so " \n " counts as empty and the next text in line is used.
  it.each<[string, HistoryEntry, string, string]>([
    ['compacted texts', entry('  Решите\n\tуравнение  ', ' x =\n 1 '), 'Решите уравнение', 'x = 1'],
    ['blank task: title from the answer', entry(' \n ', 'x = 2'), 'x = 2', 'x = 2'],
    ['blank task and answer', entry('\n', '', ''), 'Решение', 'Открыть решение'],
    [
      'blank answer: subtitle from the solution',
      entry('Задача', '  ', 'Шаг 1.\n\nШаг 2.'),
      'Задача',
      'Шаг 1. Шаг 2.',
    ],
    ['long text is not shortened', entry('a'.repeat(5000), 'b'), 'a'.repeat(5000), 'b'],
  ])('%s', (_, value, title, subtitle) => {
    expect([value.title, value.subtitle]).toEqual([title, subtitle]);
  });

  it('formats the date as day.month.year hour:minute on a 24-hour clock', () => {
    // With 59.999999 seconds in every case, rounding to the nearest minute would show: 23:59 would
    // become 00:00 of the next day.
    const at = (y: number, mo: number, d: number, h: number, mi: number) =>
      new HistoryEntry('1', localMicros(y, mo, d, h, mi, 59, 999999), solution).formattedDate;
    expect(at(2025, 3, 5, 14, 7)).toBe('05.03.2025 14:07');
    expect(at(2024, 12, 31, 0, 0)).toBe('31.12.2024 00:00');
    expect(at(2025, 1, 9, 23, 59)).toBe('09.01.2025 23:59');
  });
});

describe('HistoryEntry modes', () => {
  // The mode is passed beside the JSON, just as HistoryEntry.fromJson hands over the entry's own
  // "mode"; the solution's members alone do not select it.
  const hintsSolution = ProblemSolution.fromJson({ ...solutionJson, hints: ['Идея', 'Шаг'] }, 'hints');
  const checkSolution = ProblemSolution.fromJson(
    { ...solutionJson, check: { verdict: 'incorrect', firstWrongStep: '$2x = 14$', explanation: 'Нет.' } },
    'check',
  );

  it('a solution-mode entry is written as before, without "mode"', () => {
    expect(Object.keys(new HistoryEntry('1', 0, solution).toJson())).toEqual(['id', 'createdAt', 'solution']);
    // The key list also pins the order and shows that "diagram" is written although the fixture
    // has none, while no hints or check member appears.
    expect(Object.keys(new HistoryEntry('1', 0, solution).toJson().solution as JsonObject)).toEqual([
      'foundTask',
      'recognizedText',
      'solution',
      'answer',
      'diagram',
    ]);
  });

  it.each([
    ['hints', hintsSolution],
    ['check', checkSolution],
  ] as const)('a %s entry keeps its mode and member through the stored JSON', (mode, modeSolution) => {
    const entry = new HistoryEntry('7', localMicros(2025, 3, 5, 14, 7, 0, 0), modeSolution);
    const written = entry.toJson();
    expect(Object.keys(written)).toEqual(['id', 'createdAt', 'solution', 'mode']);
    expect(written.mode).toBe(mode);
    // The mode is stored on the entry, not in the solution, so it survives only if fromJson passes
    // it on when it rebuilds the solution.
    const again = HistoryEntry.fromJson(JSON.parse(JSON.stringify(written)) as JsonObject);
    expect(again.solution.mode).toBe(mode);
    expect(again.solution.presentation).toBe(mode);
    expect(again.toJson()).toEqual(written);
  });

  // "Hints" differs from the known name only by its capital letter, so names are matched exactly.
  it.each([
    ['absent', undefined],
    ['unknown', 'Hints'],
    ['of another type', 1],
  ])('a mode %s reads as the solution mode, its members ignored', (_name, mode) => {
    // Both learning members are present on purpose: under the fallback mode the hints must come
    // back as an empty list and the check as undefined.
    const again = HistoryEntry.fromJson({
      id: '1',
      createdAt: '2025-03-05T14:07:00.000',
      solution: { ...solutionJson, hints: ['Идея'], check: { verdict: 'correct' } },
      mode,
    } as JsonObject);
    expect([again.solution.mode, again.solution.hints, again.solution.check]).toEqual([
      'solution',
      [],
      undefined,
    ]);
  });
});
