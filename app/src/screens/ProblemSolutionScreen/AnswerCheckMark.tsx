import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useEffect, useState } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useAppearance } from '../../core/services/appearance_context.tsx';
import type { ProblemSolution } from '../../features/solutions/domain/entities/problem_solution.ts';
import type { AnswerCheck, CheckFailure } from '../../features/solutions/domain/checking/answer_checker.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import './answer_check.css';

type Checker = (solution: ProblemSolution) => AnswerCheck | undefined;

let checkerLoad: Promise<Checker> | undefined;

/** The checker's code, loaded once on first use; a failed load checks nothing. */
export function loadAnswerChecker(): Promise<Checker> {
  checkerLoad ??= import('../../features/solutions/domain/checking/answer_checker.ts').then(
    (module) => (solution) => {
      try {
        return module.checkAnswer(solution);
      } catch {
        // A fault in the checker must never cost the user the solution.
        return undefined;
      }
    },
    () => () => undefined,
  );
  return checkerLoad;
}

/**
 * The answer checked by substitution, under the answer: a success mark when it holds, an error mark
 * with the reason when it does not, nothing when the task is not one the checker reads. It appears
 * when the check has run; the answer above it is shown at once.
 */
export function AnswerCheckMark({ solution, strings }: { solution: ProblemSolution; strings: AppStrings }) {
  const lifetime = useScreenLifetime();
  const { isDarkMode } = useAppearance();
  const [check, setCheck] = useState<{ of: ProblemSolution; result: AnswerCheck | undefined }>();
  useEffect(() => {
    void loadAnswerChecker().then((checker) => {
      if (lifetime.isShown) setCheck({ of: solution, result: checker(solution) });
    });
  }, [solution, lifetime]);

  const result = check?.of === solution ? check.result : undefined;
  if (!result) return null;
  const tone = isDarkMode ? 'dark' : 'light';
  if (result.verdict === 'verified') {
    return (
      <div className={`answer-check answer-check--verified answer-check--${tone}`} role="status">
        <AppIcon svg={checkCircle} size={20} />
        <p className="answer-check__title">
          {strings.pick(
            'Ответ проверен подстановкой',
            'Answer checked by substitution',
            'Réponse vérifiée par substitution',
          )}
        </p>
      </div>
    );
  }
  return (
    <div className={`answer-check answer-check--failed answer-check--${tone}`} role="status">
      <AppIcon svg={error} size={20} />
      <div className="answer-check__texts">
        <p className="answer-check__title">
          {strings.pick(
            'Проверка не сошлась',
            'The check did not add up',
            'La vérification ne tombe pas juste',
          )}
        </p>
        <p className="answer-check__reason">{reasonText(result.reason, strings)}</p>
      </div>
    </div>
  );
}

function reasonText(reason: CheckFailure, strings: AppStrings): string {
  switch (reason.kind) {
    case 'sidesDiffer':
      return strings.pick(
        `при ${reason.at}: ${reason.left} ≠ ${reason.right}`,
        `at ${reason.at}: ${reason.left} ≠ ${reason.right}`,
        `pour ${reason.at} : ${reason.left} ≠ ${reason.right}`,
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
  }
}
