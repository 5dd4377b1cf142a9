import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useEffect, useState } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useAppearance } from '../../core/services/appearance_context.tsx';
import type { ProblemSolution } from '../../features/solutions/domain/entities/problem_solution.ts';
import type {
  AnswerCheck,
  CheckedSolution,
} from '../../features/solutions/domain/checking/answer_checker.ts';
import { methodText, reasonText } from '../../features/solutions/presentation/check_texts.ts';
import { whenIdle } from '../../core/platform/idle.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import './answer_check.css';

interface Checker {
  readonly answer: (solution: CheckedSolution) => AnswerCheck | undefined;
  readonly pupilAnswer: (typed: string) => AnswerCheck | undefined;
}

/**
 * Holds the promise rather than the loaded checker, so calls made while the import is still
 * pending share it instead of starting another.
 */
let checkerLoad: Promise<Checker> | undefined;

/** The checker's code, loaded once on first use; a failed load checks nothing. */
function loadAnswerChecker(): Promise<Checker> {
  // A fault in the checker must never cost the user the solution.
  const guarded =
    <T,>(run: (input: T) => AnswerCheck | undefined) =>
    (input: T) => {
      try {
        return run(input);
      } catch {
        return undefined;
      }
    };
  checkerLoad ??= import('../../features/solutions/domain/checking/answer_checker.ts').then(
    (module) => ({
      answer: guarded(module.checkAnswer),
      pupilAnswer: guarded(module.checkPupilAnswer),
    }),
    () => ({ answer: () => undefined, pupilAnswer: () => undefined }),
  );
  return checkerLoad;
}

/**
 * A check run in an idle slice of its own once the checker's code is in (the page's policy allows
 * no workers; one check is bounded to a few milliseconds), so what is above it is shown at once.
 * `run` is read again only when `key` changes; its result counts only for the key it was run for.
 */
function useIdleCheck(
  key: unknown,
  run: (checker: Checker) => AnswerCheck | undefined,
): AnswerCheck | undefined {
  const lifetime = useScreenLifetime();
  const [check, setCheck] = useState<{ of: unknown; result: AnswerCheck | undefined }>();
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let cancelled = false;
    void loadAnswerChecker().then((checker) => {
      if (cancelled) return;
      cancelIdle = whenIdle(() => {
        if (lifetime.isShown) setCheck({ of: key, result: run(checker) });
      });
    });
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
    // `run` is a new closure each render; the check belongs to `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, lifetime]);
  return check !== undefined && check.of === key ? check.result : undefined;
}

/**
 * The answer's check, under the answer: a status naming what was checked when it holds, an error
 * status with the substituted statement when it does not, nothing when the task is not one the
 * checker reads. A typed task is checked against `typedTask`, the pupil's own text, never the
 * model's retelling of it.
 */
export function AnswerCheckMark({
  solution,
  typedTask,
  strings,
}: {
  solution: ProblemSolution;
  typedTask?: string;
  strings: AppStrings;
}) {
  const result = useIdleCheck(solution, (checker) =>
    checker.answer({
      recognizedText: solution.recognizedText,
      solution: solution.solution,
      answer: solution.answer,
      ...(typedTask === undefined ? {} : { typedTask }),
    }),
  );
  if (!result) return null;
  const source =
    result.source === 'recognized'
      ? strings.pick('по распознанному условию', 'against the recognized task', 'd’après l’énoncé reconnu')
      : undefined;
  return result.verdict === 'verified' ? (
    <CheckLine verified title={methodText(result.method, strings)} source={source} />
  ) : (
    <CheckLine
      verified={false}
      title={strings.pick(
        'Проверка не сошлась',
        'The check did not add up',
        'La vérification ne tombe pas juste',
      )}
      reason={reasonText(result.reason, strings)}
      source={source}
    />
  );
}

/**
 * Check mode: the pupil's own final answer checked against their own task. Shown only when that
 * check fails, so a model's "correct" verdict never stands unqualified beside a wrong answer.
 */
export function PupilAnswerCheck({ typed, strings }: { typed: string; strings: AppStrings }) {
  const result = useIdleCheck(typed, (checker) => checker.pupilAnswer(typed));
  if (result?.verdict !== 'failed') return null;
  return (
    <CheckLine
      verified={false}
      title={strings.pick(
        'Но проверка вашего ответа не сошлась',
        'But the check of your answer did not add up',
        'Mais la vérification de votre réponse ne tombe pas juste',
      )}
      reason={reasonText(result.reason, strings)}
    />
  );
}

/** One check's status line: its title, why it failed, what it read the task from. */
export function CheckLine({
  verified,
  title,
  reason,
  source,
}: {
  verified: boolean;
  title: string;
  reason?: string;
  source?: string;
}) {
  const { isDarkMode } = useAppearance();
  const look = verified ? 'verified' : 'failed';
  return (
    <div
      className={`answer-check answer-check--${look} answer-check--${isDarkMode ? 'dark' : 'light'}`}
      role="status"
    >
      <AppIcon svg={verified ? checkCircle : error} size={18} />
      <div className="answer-check__texts">
        <p className="answer-check__title">{title}</p>
        {reason !== undefined && <p className="answer-check__reason">{reason}</p>}
        {source !== undefined && <p className="answer-check__source">{source}</p>}
      </div>
    </div>
  );
}
