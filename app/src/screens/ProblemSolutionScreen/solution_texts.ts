import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { CheckVerdict } from '../../features/solutions/domain/entities/problem_solution.ts';

// Texts the solution page and its shared picture and text both show.

/** The warning that AI answers may be wrong. */
export function aiDisclaimerTexts(strings: AppStrings) {
  return {
    title: strings.pick('Проверьте решение', 'Check the solution', 'Vérifiez la solution'),
    text: strings.pick(
      'Ответы ИИ могут содержать ошибки и не должны использоваться как гарантированно верное домашнее задание.',
      'AI answers may contain mistakes and should not be used as guaranteed-correct homework.',
      'Les réponses de l’IA peuvent contenir des erreurs et ne doivent pas être utilisées comme devoir garanti correct.',
    ),
  };
}

export function hintsTitle(strings: AppStrings): string {
  return strings.pick('Подсказки', 'Hints', 'Indices');
}

/** The label of the hint numbered `number` (from 1). */
export function hintLabel(strings: AppStrings, number: number): string {
  return strings.pick(`Подсказка ${number}`, `Hint ${number}`, `Indice ${number}`);
}

export function verdictTitle(strings: AppStrings, verdict: CheckVerdict): string {
  switch (verdict) {
    case 'correct':
      return strings.pick('Решение верное', 'The solution is correct', 'La solution est juste');
    case 'incorrect':
      return strings.pick(
        'В решении есть ошибка',
        'There is a mistake in the solution',
        'La solution contient une erreur',
      );
    case 'incomplete':
      return strings.pick(
        'Решение не доведено до конца',
        'The solution is not finished',
        'La solution n’est pas terminée',
      );
  }
}

export function firstWrongStepLabel(strings: AppStrings): string {
  return strings.pick('Первый неверный шаг:', 'First wrong step:', 'Première étape fausse :');
}

/** Says that a text was too long to show (or share) in full. */
export function textCutNote(strings: AppStrings): string {
  return strings.pick(
    'Текст слишком длинный: показано только начало.',
    'The text is too long: only its beginning is shown.',
    'Le texte est trop long : seul le début est affiché.',
  );
}
