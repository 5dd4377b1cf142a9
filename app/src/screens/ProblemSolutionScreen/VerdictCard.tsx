/*
 * Renders the verdict on a pupil's solution as one card whose icon, title and class names all
 * follow from `check.verdict`. Under the title come up to three optional blocks, each with its own
 * condition: the answer check, the quoted wrong step and the explanation. The two passages taken
 * from the check share one helper, which bounds a text before it is typeset. The component keeps
 * no state: the theme comes from the appearance context, the rest from props.
 */
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import pending from '@material-symbols/svg-400/outlined/pending.svg?raw';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useAppearance } from '../../core/services/appearance_context.tsx';
import type { SolutionCheck } from '../../features/solutions/domain/entities/problem_solution.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { PupilAnswerCheck } from './AnswerCheckMark.tsx';
import { BoundedText } from './BoundedText.tsx';
import { SolutionText } from './SolutionText.tsx';

/**
 * The check of the pupil's own solution: correct in the success tone; a mistake in the error tone
 * with the first wrong step quoted and why it is wrong; or what is missing. A "correct" verdict on
 * a typed solution whose final answer fails the app's own check shows that failure under it.
 */
export function VerdictCard({
  check,
  typedTask,
  strings,
}: {
  check: SolutionCheck;
  /**
   * When undefined, a correct verdict shows no answer check; an empty string still passes that
   * test and reaches `PupilAnswerCheck`.
   */
  typedTask?: string;
  strings: AppStrings;
}) {
  const { isDarkMode } = useAppearance();
  const formulasLabel = strings.pick('Формулы', 'Formulas', 'Formules');
  // `SolutionText` is given `shown`, the part `BoundedText` hands back, and not `value`, so the
  // bound applies before any formula in it is typeset.
  const text = (value: string) => (
    <BoundedText text={value} strings={strings}>
      {(shown) => <SolutionText text={shown} loadingLabel={formulasLabel} language={strings.language} />}
    </BoundedText>
  );
  // The table is indexed by the verdict at once, so a verdict without an entry would leave `face`
  // undefined and reading `face.icon` would throw.
  const face = {
    correct: {
      icon: checkCircle,
      title: strings.pick('Решение верное', 'The solution is correct', 'La solution est juste'),
    },
    incorrect: {
      icon: error,
      title: strings.pick(
        'В решении есть ошибка',
        'There is a mistake in the solution',
        'La solution contient une erreur',
      ),
    },
    incomplete: {
      icon: pending,
      title: strings.pick(
        'Решение не доведено до конца',
        'The solution is not finished',
        'La solution n’est pas terminée',
      ),
    },
  }[check.verdict];
  // Joined with the verdict in the class names: an incorrect check in dark mode gets
  // `verdict-card--incorrect verdict-card--dark`.
  const tone = isDarkMode ? 'dark' : 'light';
  return (
    <section
      className={`result-section learning-card verdict-card verdict-card--${check.verdict} verdict-card--${tone}`}
      role="status"
    >
      <h2 className="result-section__title verdict-card__title">
        <AppIcon svg={face.icon} size={22} />
        {face.title}
      </h2>
      {check.verdict === 'correct' && typedTask !== undefined && (
        <PupilAnswerCheck typed={typedTask} strings={strings} />
      )}
      {check.verdict === 'incorrect' && check.firstWrongStep.trim() !== '' && (
        <div className="verdict-card__step">
          <p className="verdict-card__label">
            {strings.pick('Первый неверный шаг:', 'First wrong step:', 'Première étape fausse :')}
          </p>
          <blockquote className="verdict-card__quote">{text(check.firstWrongStep)}</blockquote>
        </div>
      )}
      {check.explanation.trim() !== '' && (
        <div className="verdict-card__explanation">{text(check.explanation)}</div>
      )}
    </section>
  );
}
