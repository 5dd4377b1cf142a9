/*
 * Words the reason for a wrong practice answer in Russian, English or French without stating the
 * right answer. practiceReasonText chooses by the kind of failure: substitution-like reasons go to
 * the solution screen's reasonText, the others get their own sentence, and a wrong solution set is
 * passed to setAnswerText, which compares it with the truth through flags the checker has already
 * set.
 */
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { CheckFailure, SetAnswer } from '../../solutions/domain/checking/answer_checker.ts';
import { reasonText } from '../../solutions/presentation/check_texts.ts';

/**
 * Why a practice answer is wrong, without the right one: the solution screen's reason states the
 * value or the solution set, which would end the exercise. What the answer got wrong is said in
 * its own numbers; a substitution ("at x = 5: 13 ≠ 11") names no root and is said as there.
 */
export function practiceReasonText(reason: CheckFailure, strings: AppStrings): string {
  // There is no default branch, so under strict type checks a new kind of failure without a case
  // here does not compile.
  switch (reason.kind) {
    case 'sidesDiffer':
    case 'notAllowed':
    case 'outsideDomain':
      return reasonText(reason, strings);
    case 'valueDiffers':
      // Names reason.stated, the pupil's own value. The failure also carries the actual value,
      // which must stay out of this sentence.
      return strings.pick(
        `значение не равно ${reason.stated}`,
        `the value is not ${reason.stated}`,
        `la valeur n’est pas ${reason.stated}`,
      );
    case 'lostRoot':
      // The failure holds the lost root itself; the sentence says only that there is one.
      return strings.pick(
        'у уравнения есть корень, которого нет в ответе',
        'the equation has a root that is not in the answer',
        'l’équation a une racine qui n’est pas dans la réponse',
      );
    case 'setDiffers':
      // Without a readable form of the pupil's set there is nothing of theirs to quote, so the
      // sentence stays general.
      return reason.answered === undefined
        ? strings.pick('решения другие', 'the solutions are different', 'les solutions sont différentes')
        : setAnswerText(reason.answered, strings);
    case 'noSolution':
      return strings.pick(
        'в ответе есть числа, которые не являются решениями',
        'the answer has numbers that are not solutions',
        'la réponse contient des nombres qui ne sont pas solutions',
      );
    case 'everyNumber':
      return strings.pick(
        'в ответе потеряны решения',
        'the answer leaves out solutions',
        'la réponse oublie des solutions',
      );
    case 'askedValue':
      return strings.pick(
        'это не искомое значение',
        'that is not the value asked for',
        'ce n’est pas la valeur demandée',
      );
  }
}

function setAnswerText(answered: SetAnswer, strings: AppStrings): string {
  switch (answered.kind) {
    case 'none':
      return strings.pick('решения есть', 'there are solutions', 'il y a des solutions');
    case 'every':
      return strings.pick(
        'не каждое число — решение',
        'not every number is a solution',
        'tous les nombres ne sont pas solutions',
      );
    case 'halfLine': {
      const b = answered.bound;
      // With a wrong boundary the side and the endpoint are not discussed, since both sentences
      // below start from the boundary being right.
      if (answered.boundWrong) {
        return strings.pick(
          `${b} — не граница решений`,
          `${b} is not the boundary of the solutions`,
          `${b} n’est pas la borne des solutions`,
        );
      }
      // The bound itself solves the inequality when the answer's sign is strict exactly where it errs.
      const strict = answered.rel === '<' || answered.rel === '>';
      // For 2x + 1 < 7 answered x ≤ 3 the endpoint is wrong and the sign is not strict, so 3 is
      // not a solution. For 2x + 1 ≤ 7 answered x < 3 both are true, so 3 is one. The value is
      // used only when endpointWrong is set.
      const boundSolves = answered.endpointWrong === strict;
      // Each flag that is not set leaves false in the list, and the filter removes it. The
      // sentence below relies on at least one flag being set once the boundary is right.
      const wrong = [
        answered.sideWrong &&
          strings.pick(
            'решения лежат по другую сторону от неё',
            'the solutions lie on its other side',
            'les solutions sont de l’autre côté',
          ),
        answered.endpointWrong &&
          (boundSolves
            ? strings.pick(
                `само число ${b} — тоже решение`,
                `${b} itself is a solution too`,
                `${b} est aussi solution`,
              )
            : strings.pick(
                `само число ${b} не решение`,
                `${b} itself is not a solution`,
                `${b} n’est pas solution`,
              )),
      ].filter((part) => part !== false);
      return strings.pick(
        `граница ${b} верна, но ${wrong.join(', а ')}`,
        `the boundary ${b} is right, but ${wrong.join(', and ')}`,
        `la borne ${b} est juste, mais ${wrong.join(', et ')}`,
      );
    }
  }
}
