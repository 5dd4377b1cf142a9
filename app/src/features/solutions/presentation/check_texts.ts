/*
 * Turns the outcome of an answer check into one short line of text in the interface language. A
 * check that held is described by its method alone; a failed one is told apart by `kind`, and its
 * fields are put into the sentence as they come, with no rounding or formatting here. Each branch
 * hands `strings.pick` its Russian, English and French wording in that order, so a new text has to
 * keep that order too. Neither function keeps any state.
 */
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { CheckFailure, CheckMethod } from '../domain/checking/answer_checker.ts';

// The texts of the answer checker's verdicts, shared by every place that shows one.

/** What a check that held checked, as its status line says it. */
export function methodText(method: CheckMethod, strings: AppStrings): string {
  // There is no default branch: under strict null checks, a method added to `CheckMethod` without
  // a case here stops the build, because the function could then end without a string.
  switch (method) {
    case 'substitution':
      return strings.pick(
        'Ответ проверен подстановкой в уравнение',
        'Answer checked by substitution into the equation',
        'Réponse vérifiée par substitution dans l’équation',
      );
    case 'systemSubstitution':
      return strings.pick(
        'Ответ проверен подстановкой в систему',
        'Answer checked by substitution into the system',
        'Réponse vérifiée par substitution dans le système',
      );
    case 'recomputed':
      return strings.pick('Ответ пересчитан', 'Answer recalculated', 'Réponse recalculée');
    case 'solutionSet':
      return strings.pick(
        'Ответ сверен с решением неравенства',
        'Answer compared with the solution of the inequality',
        'Réponse comparée à la solution de l’inéquation',
      );
  }
}

/** Why a check failed, in one line with the numbers written out. */
export function reasonText(reason: CheckFailure, strings: AppStrings): string {
  switch (reason.kind) {
    case 'sidesDiffer':
      // Only an undefined `substituted` selects the short form. With `at` "x = 2", `left` "5" and
      // `right` "4" it reads "at x = 2: 5 ≠ 4"; the long form first quotes the substituted
      // relation and calls it false.
      return reason.substituted === undefined
        ? strings.pick(
            `при ${reason.at}: ${reason.left} ≠ ${reason.right}`,
            `at ${reason.at}: ${reason.left} ≠ ${reason.right}`,
            `pour ${reason.at} : ${reason.left} ≠ ${reason.right}`,
          )
        : strings.pick(
            `при ${reason.at}: ${reason.substituted} — неверно, ${reason.left} ≠ ${reason.right}`,
            `at ${reason.at}: ${reason.substituted} is false, ${reason.left} ≠ ${reason.right}`,
            `pour ${reason.at} : ${reason.substituted} est faux, ${reason.left} ≠ ${reason.right}`,
          );
    case 'lostRoot':
      return strings.pick(
        `потерян корень ${reason.root}`,
        `the root ${reason.root} is missing`,
        `la racine ${reason.root} manque`,
      );
    case 'notAllowed':
      return strings.pick(
        `при ${reason.at} знаменатель равен нулю`,
        `at ${reason.at} a denominator is zero`,
        `pour ${reason.at}, un dénominateur est nul`,
      );
    case 'outsideDomain':
      return strings.pick(
        `при ${reason.at} выражение не определено`,
        `at ${reason.at} the expression is undefined`,
        `pour ${reason.at}, l’expression n’est pas définie`,
      );
    // The computed value comes first and the stated one second: `actual` 7 with `stated` 8 reads
    // "the value is 7, not 8". Swapped, the line would present the rejected value as the right
    // one.
    case 'valueDiffers':
      return strings.pick(
        `значение равно ${reason.actual}, а не ${reason.stated}`,
        `the value is ${reason.actual}, not ${reason.stated}`,
        `la valeur est ${reason.actual} et non ${reason.stated}`,
      );
    case 'setDiffers':
      return strings.pick(
        `решение: ${reason.expected}`,
        `the solution is ${reason.expected}`,
        `la solution est ${reason.expected}`,
      );
    case 'noSolution':
      return strings.pick('решений нет', 'there is no solution', 'il n’y a pas de solution');
    case 'everyNumber':
      return strings.pick('решение — любое число', 'every number is a solution', 'tout nombre est solution');
    case 'askedValue':
      return strings.pick(
        `искомое значение: ${reason.expected}`,
        `the value asked for is ${reason.expected}`,
        `la valeur demandée est ${reason.expected}`,
      );
  }
}
