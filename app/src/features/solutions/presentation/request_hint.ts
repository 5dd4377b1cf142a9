import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { SolveMode } from '../domain/entities/solve_mode.ts';

/**
 * The hint of Home's request field in `mode`, which also titles a solution typed as text only:
 * the check mode asks for the task and the pupil's own steps, the others for an instruction.
 */
export function requestFieldHint(strings: AppStrings, mode: SolveMode): string {
  return mode === 'check'
    ? strings.pick(
        'Вставьте условие и своё решение, каждый шаг с новой строки',
        'Paste the task and your own solution, each step on a new line',
        'Collez l’énoncé et votre propre solution, chaque étape sur une nouvelle ligne',
      )
    : strings.pick(
        'Хочу: кратко, подробно, с формулами, как для 7 класса...',
        'I want: briefly, step by step, with formulas, grade 7 style...',
        'Je veux : bref, détaillé, avec formules, niveau collège...',
      );
}
