/*
 * Generates many practice tasks for each class and expects the shared judge to find no fault in
 * their shape, solvability or answer.
 */
import type { PracticeClass } from '@zoq/exact-math';
import { describe, expect, it } from 'vitest';
import { judgedTasks, shapesByClass } from './testing/generated_tasks.ts';

const perClass = 10_000;

describe('generated practice tasks', () => {
  it.each(Object.keys(shapesByClass) as PracticeClass[])(
    '%s: every task keeps its shape, is solvable by hand and its own answer passes the checker',
    (kind) => {
      const failures: string[] = [];
      let count = 0;
      for (const judged of judgedTasks(kind, perClass, 49)) {
        count++;
        if (judged.faults.length > 0)
          failures.push(
            `${judged.task.text(judged.language)} (grade ${judged.grade}): ${judged.faults.join('; ')}`,
          );
      }
      // Without this count, a generator that stopped early would pass with an empty failure list.
      expect(count).toBe(perClass);
      // The shortest failing task first: the easiest one to read.
      expect(failures.sort((a, b) => a.length - b.length).slice(0, 5)).toEqual([]);
    },
  );
});
