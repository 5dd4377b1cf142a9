import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import { useState, type ReactNode } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../features/solutions/domain/entities/problem_solution.ts';
import { Button } from '../../ui/Button.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import { HintsCard } from './HintsCard.tsx';
import { VerdictCard } from './VerdictCard.tsx';
import './learning_modes.css';

/**
 * What a learning mode puts before the solution, answer and diagram (`children`): in the hints
 * mode the hints card, the rest only once asked for; in the check mode the verdict, the correct
 * solution collapsed under it. A solution-mode reply, or one without its mode's member, shows
 * `children` as they are. Every opening starts from the first hint, collapsed. `typedTask` is the
 * pupil's own text, whose final answer the check mode checks itself.
 */
export function LearningModeSections({
  solution,
  typedTask,
  strings,
  children,
}: {
  solution: ProblemSolution;
  typedTask?: string;
  strings: AppStrings;
  children: ReactNode;
}) {
  const [shownHints, setShownHints] = useState(1);
  const [revealed, setRevealed] = useState(false);
  switch (solution.presentation) {
    case 'solution':
      return children;
    case 'hints':
      return (
        <>
          <div className="solution-gap" />
          <HintsCard
            hints={solution.hints}
            shown={shownHints}
            revealed={revealed}
            strings={strings}
            onNextHint={() => setShownHints((count) => count + 1)}
            onReveal={() => setRevealed(true)}
          />
          {revealed && children}
        </>
      );
    case 'check':
      return (
        <>
          <div className="solution-gap" />
          <VerdictCard check={solution.check!} typedTask={typedTask} strings={strings} />
          <div className="learning-card__disclosure">
            <Button
              variant="text"
              aria-expanded={revealed}
              icon={<AppIcon svg={revealed ? expandLess : expandMore} size={18} />}
              onClick={() => setRevealed((open) => !open)}
            >
              {revealed
                ? strings.pick(
                    'Скрыть верное решение',
                    'Hide the correct solution',
                    'Masquer la solution correcte',
                  )
                : strings.pick(
                    'Показать верное решение',
                    'Show the correct solution',
                    'Afficher la solution correcte',
                  )}
            </Button>
          </div>
          {revealed && children}
        </>
      );
  }
}
