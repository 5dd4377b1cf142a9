/*
 * Checks how a grade sizes the numbers of practice tasks and how a task is written in different
 * languages. Seeded generators stand in for Math.random, so claims about the largest coefficient
 * among many tasks give the same outcome on each run. The coefficients are read back from the task
 * text, as the task does not expose them.
 */
import { describe, expect, it } from 'vitest';
import { generatePracticeTask, numberRangeOf, type PracticeShape } from './practice_tasks.ts';

/** A seeded generator (a linear congruence), so each run makes the same tasks. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The seed must not be zero, or the state would stay zero for good. The product stays well
    // below 2^53, so it is exact, and the remainder is less than the modulus, which keeps the
    // quotient below 1.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const linear: PracticeShape = { kind: 'linear', bothSides: false };

/** The coefficient of x in "a·x ± b = c". */
function coefficientOf(text: string): number {
  const lead = /^(-?\d*)x/.exec(text)![1]!;
  // An empty match and a lone minus need their own cases: Number('') is 0 and Number('-') is NaN.
  return lead === '' ? 1 : lead === '-' ? -1 : Number(lead);
}

describe('generatePracticeTask', () => {
  it.each([
    [undefined, { max: 9, negatives: true }],
    [0, { max: 9, negatives: true }],
    [12, { max: 9, negatives: true }],
    [7.5, { max: 9, negatives: true }],
    [1, { max: 6, negatives: false }],
    [5, { max: 6, negatives: false }],
    [6, { max: 9, negatives: true }],
    [8, { max: 12, negatives: true }],
    [11, { max: 12, negatives: true }],
  ])('grade %s sizes the numbers as %j', (grade, range) => {
    expect(numberRangeOf(grade)).toEqual(range);
  });

  it('keeps the numbers of the lower grades small and positive, and lets the upper ones grow', () => {
    const texts = (grade: number | undefined) => {
      // One generator serves all 400 tasks; a new one per task would repeat the same task 400
      // times.
      const random = seeded(11);
      return Array.from({ length: 400 }, () => generatePracticeTask(linear, random, { grade }).text('ru'));
    };
    const low = texts(3);
    expect(low.filter((text) => text.includes('-'))).toEqual([]);
    // Equality with the range's maximum checks both that it is not passed and that it is reached.
    expect(Math.max(...low.map(coefficientOf))).toBe(6);
    const middle = texts(undefined).map((text) => Math.abs(coefficientOf(text)));
    expect(Math.max(...middle)).toBe(9);
    const high = texts(10).map((text) => Math.abs(coefficientOf(text)));
    expect(Math.max(...high)).toBe(12);
  });

  it('writes a decimal task with the language’s decimal mark, the same numbers in each', () => {
    const task = generatePracticeTask({ kind: 'decimals', operation: '+' }, seeded(5));
    const en = task.text('en');
    expect(en).toMatch(/^\d+\.\d+ \+ \d+\.\d+$/);
    expect(task.text('ru')).toBe(en.replace(/\./g, ','));
    // The braces keep TeX from setting a space after the comma, as it does after punctuation.
    expect(task.latex('fr')).toEqual([en.replace(/\./g, '{,}')]);
  });
});
