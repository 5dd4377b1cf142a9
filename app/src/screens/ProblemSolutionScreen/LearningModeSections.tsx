import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useStore } from '../../core/state/use_store.ts';
import type { ProblemSolution } from '../../features/solutions/domain/entities/problem_solution.ts';
import { HintLadder } from '../../features/solutions/presentation/hint_ladder.ts';
import { Button } from '../../ui/Button.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import { HintsCard } from './HintsCard.tsx';
import { OpenScrolledHere } from './OpenScrolledHere.tsx';
import type { LearningProgress } from './share/shared_content.ts';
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
  progress,
  onProgress,
  children,
}: {
  solution: ProblemSolution;
  typedTask?: string;
  strings: AppStrings;
  /** The page's own state (a share shows no more than it). */
  progress: LearningProgress;
  onProgress: (update: (progress: LearningProgress) => LearningProgress) => void;
  children: ReactNode;
}) {
  const [ladder] = useState(() => new HintLadder(solution.hints.length));
  const { shown, canReveal } = useStore(ladder);
  const { revealed } = progress;
  const hinting = solution.presentation === 'hints';
  useEffect(() => {
    if (!hinting) return;
    ladder.start();
    return () => ladder.stop();
  }, [ladder, hinting]);
  // The page's share shows the hints the ladder has opened, no more.
  useEffect(() => {
    onProgress((now) => (now.shownHints === shown ? now : { ...now, shownHints: shown }));
  }, [shown, onProgress]);
  switch (solution.presentation) {
    case 'solution':
      return children;
    case 'hints':
      return (
        <>
          <div className="solution-gap" />
          <OpenScrolledHere />
          <HintsCard
            hints={solution.hints}
            shown={shown}
            canReveal={canReveal}
            revealed={revealed}
            strings={strings}
            onNextHint={() => ladder.nextHint()}
            onAttempt={(text) => ladder.attemptChanged(text)}
            onReveal={() => onProgress((now) => ({ ...now, revealed: true }))}
          />
          {revealed && children}
        </>
      );
    case 'check':
      return (
        <>
          <div className="solution-gap" />
          <OpenScrolledHere />
          <VerdictCard check={solution.check!} typedTask={typedTask} strings={strings} />
          <div className="learning-card__disclosure">
            <Button
              variant="text"
              aria-expanded={revealed}
              icon={<AppIcon svg={revealed ? expandLess : expandMore} size={18} />}
              onClick={() => onProgress((now) => ({ ...now, revealed: !now.revealed }))}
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
