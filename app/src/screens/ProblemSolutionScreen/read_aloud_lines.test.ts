/*
 * Checks which lines are read aloud, in what order and with what index, and how their formulas
 * sound in three languages. The spoken forms come from the lines `readAloudLines` returns, and the
 * solution's numbering is compared with that of `tokenizedLines`.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { readAloudLines, spokenLine } from './read_aloud_lines.ts';
import { tokenizedLines } from './SolutionText.tsx';

const texts = {
  recognized: 'Решите уравнение\n\n  2x + 3 = 11  ',
  solution: 'Перенесём: $2x = 11 - 3$.\nРазделим: $x = \\frac{8}{2}$',
  answer: '$x = 4$',
};

describe('readAloudLines', () => {
  // Only the formulas follow the language: the Russian word before the colon stays as written in
  // every row.
  it.each([
    [AppLanguage.ru, '2 икс плюс 3 равно 11', 'Перенесём: 2 икс равно 11 минус 3.', 'икс равно 4'],
    [AppLanguage.en, '2 x plus 3 equals 11', 'Перенесём: 2 x equals 11 minus 3.', 'x equals 4'],
    [AppLanguage.fr, '2 x plus 3 égale 11', 'Перенесём: 2 x égale 11 moins 3.', 'x égale 4'],
  ])('reads each line in its spoken form, the recognised math too (%s)', (language, typed, step, answer) => {
    const lines = readAloudLines(texts);
    expect(lines.map(({ part, line }) => `${part} ${line}`)).toEqual([
      'recognized 0',
      'recognized 1',
      'solution 0',
      'solution 1',
      'answer 0',
    ]);
    const spoken = lines.map((line) => spokenLine(line, language));
    expect(spoken[0]).toBe('Решите уравнение');
    expect(spoken[1]).toBe(typed);
    expect(spoken[2]).toBe(step);
    expect(spoken[4]).toBe(answer);
  });

  it('numbers the solution lines as the page lays them out, so the highlight falls on the line said', () => {
    const solution = 'Шаг 1. Запишем $a = 1$.\n\n\nШаг 2. Найдём $b$.';
    const read = readAloudLines({ recognized: '', solution, answer: '' });
    expect(read.map((line) => line.line)).toEqual(tokenizedLines(solution).map((_, index) => index));
    // Without this, a solution merged into a single line would still match.
    expect(read.length).toBeGreaterThan(1);
  });

  it('reads nothing from empty texts', () => {
    // The blank `recognized` splits into two lines that both trim to nothing and are filtered out.
    expect(readAloudLines({ recognized: ' \n ', solution: '', answer: '' })).toEqual([]);
  });
});
