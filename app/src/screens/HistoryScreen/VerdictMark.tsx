/*
 * Maps the verdict to a short visible mark and a full sentence in the user's language, then puts
 * both on one span whose class also carries the verdict for styling.
 */
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { SolutionCheck } from '../../features/solutions/domain/entities/problem_solution.ts';

/**
 * A checked entry's verdict in its card: "✓", "✗" or "not finished", each heard as the verdict's
 * full sentence.
 */
export function VerdictMark({
  verdict,
  strings,
}: {
  verdict: SolutionCheck['verdict'];
  strings: AppStrings;
}) {
  // The verdict picks its pair by key, so a new verdict needs an entry here: without one the
  // destructuring would throw.
  const { shown, spoken } = {
    correct: {
      shown: '✓',
      spoken: strings.pick('Решение верное', 'The solution is correct', 'La solution est juste'),
    },
    incorrect: {
      shown: '✗',
      spoken: strings.pick(
        'В решении есть ошибка',
        'There is a mistake in the solution',
        'La solution contient une erreur',
      ),
    },
    incomplete: {
      shown: strings.pick('не закончено', 'not finished', 'pas terminé'),
      spoken: strings.pick(
        'Решение не доведено до конца',
        'The solution is not finished',
        'La solution n’est pas terminée',
      ),
    },
  }[verdict];
  // With the image role the label replaces the glyph for a screen reader.
  return (
    <span className={`verdict-mark verdict-mark--${verdict}`} role="img" aria-label={spoken}>
      {shown}
    </span>
  );
}
