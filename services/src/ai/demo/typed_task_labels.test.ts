/*
 * Checks that a task number or label before an equation, or a Cyrillic х typed as its variable,
 * does not change the answer once `pupilTaskText` has prepared the text.
 */
import { pupilTaskText } from '@zoq/exact-math';
import { describe, expect, it } from 'vitest';
import { solveTypedTask } from './solve_task.ts';

describe('a typed task as pupils write it', () => {
  it.each([
    ['Реши 2х + 3 = 11', '$x = 4$'],
    ['№5: 3x − 5 = x + 4', '$x = \\frac{9}{2}$'],
    ['Задание 5. 3x - 5 = x + 4', '$x = \\frac{9}{2}$'],
    ['Exercise 2: 3x - 5 = x + 4', '$x = \\frac{9}{2}$'],
    ['3) 3x - 5 = x + 4', '$x = \\frac{9}{2}$'],
  ])('%j is solved as the task it labels: %s', (typed, answer) => {
    expect(solveTypedTask(pupilTaskText(typed), 'ru').answer).toBe(answer);
  });
});
