/*
 * Compares `solveEquationAtGrade` with `solveEquation` on the same equations, so the discriminant
 * working is the reference instead of a stored copy. Equations are written as text, split into two
 * parsed sides and solved for x in Russian. Grade 7 may change the lines of the working but not
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import type { Expr } from './expression.ts';
import { parseExpression } from './expression.ts';
import { solveEquationAtGrade } from './quadratic_at_grade.ts';
import { mathRuns } from './reading.ts';
import { solveEquation } from './worked_solutions.ts';

function sides(equation: string): [Expr, Expr] {
  // The split needs " = " with its spaces, and comes first because `mathRuns` would keep "="
  // inside one run.
  const [left, right] = equation.split(' = ').map((side) => parseExpression(mathRuns(side)[0]!));
  return [left!, right!];
}

const atGrade = (equation: string, grade: number | undefined) =>
  solveEquationAtGrade(...sides(equation), 'x', 'ru', undefined, grade);

describe('solveEquationAtGrade', () => {
  it.each([8, 9, 11, undefined])('grade %s: the working by the discriminant, unchanged', (grade) => {
    for (const equation of ['x^2 - 5x + 6 = 0', 'x^2 + 9 = 0', '2x + 3 = 11']) {
      expect(atGrade(equation, grade)).toEqual(solveEquation(...sides(equation), 'x', 'ru', undefined));
    }
  });

  // Each row reaches a different branch of the factoring. Factors follow the order of the roots:
  // in 4x² − 9 the root −3/2 comes first and gives 2x + 3.
  it.each([
    ['x^2 - 5x + 6 = 0', '$$(x - 2)(x - 3) = 0$$'],
    ['x^2 - 4x = 0', '$$x(x - 4) = 0$$'],
    ['4x^2 - 9 = 0', '$$(2x + 3)(2x - 3) = 0$$'],
    ['x^2 - 6x + 9 = 0', '$$(x - 3)^2 = 0$$'],
    ['x^2 + 9 = 0', 'Квадрат числа не бывает отрицательным, поэтому корней нет.'],
  ])('grade 7: %s is factored (%s), with the answer of the discriminant', (equation, line) => {
    const graded = atGrade(equation, 7);
    const plain = solveEquation(...sides(equation), 'x', 'ru', undefined);
    expect(graded.lines).toContain(line);
    expect(graded.lines.join('\n')).not.toContain('D = b^2');
    expect(graded.answer).toBe(plain.answer);
    expect(graded.lines.at(-1)).toBe(plain.lines.at(-1));
    // The case without roots has two hints, the others three.
    expect(graded.hints?.length).toBeGreaterThanOrEqual(2);
  });

  it('grade 7: a quadratic with irrational roots keeps the discriminant and says it is grade 8’s', () => {
    const graded = atGrade('x^2 - 4x + 1 = 0', 7);
    const plain = solveEquation(...sides('x^2 - 4x + 1 = 0'), 'x', 'ru', undefined);
    // The discriminant is 16 − 4 = 12, not a perfect square, so the note goes in after the two
    // lines that state the task.
    expect(graded.lines[2]).toMatch(/через дискриминант — это материал 8 класса/);
    expect(graded.lines.filter((_, i) => i !== 2)).toEqual(plain.lines);
    expect(graded.hints).toBeUndefined();
  });

  // With the root 0, "x = 0" is both the factor's equation and the solution, so it is expected
  // once.
  it('a negative lead is divided out with its sign before the square is read', () => {
    // -3x² = 0 once became "divide by 3: −x² = 0", then "the left side is the square x² = 0".
    expect(atGrade('-3x^2 = 0', 7).lines).toEqual([
      'Решим уравнение:',
      '$$-3x^{2} = 0$$',
      'Разделим обе части на $-3$:',
      '$$x^{2} = 0$$',
      'Дискриминант изучают в 8 классе, поэтому для ученика 7 класса решим уравнение разложением левой части на множители.',
      'Левая часть — полный квадрат:',
      '$$x^2 = 0$$',
      'Квадрат равен нулю, только когда само выражение равно нулю:',
      '$$x = 0$$',
      'Ответ: $x = 0$',
    ]);
  });
});
