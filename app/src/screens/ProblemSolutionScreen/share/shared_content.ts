import type {
  ProblemSolution,
  SolutionCheck,
} from '../../../features/solutions/domain/entities/problem_solution.ts';

/** How far the pupil has gone on a hints or check page: hints opened, solution shown. */
export interface LearningProgress {
  /** How many hints are shown, at least one. */
  readonly shownHints: number;
  /** Whether the worked solution (and answer) below the hints or the verdict is shown. */
  readonly revealed: boolean;
}

export const initialLearningProgress: LearningProgress = { shownHints: 1, revealed: false };

/** What a share may show: never more of a learning page than the pupil has opened. */
export interface SharedContent {
  /** The hints opened so far (hints mode). */
  readonly hints: readonly string[];
  /** The verdict on the pupil's steps (check mode). */
  readonly check: SolutionCheck | undefined;
  /** Whether the diagram, the worked solution and the answer are shared. */
  readonly worked: boolean;
}

export function sharedContent(solution: ProblemSolution, progress: LearningProgress): SharedContent {
  switch (solution.presentation) {
    case 'hints': {
      const count = Math.max(1, Math.min(progress.shownHints, solution.hints.length));
      return { hints: solution.hints.slice(0, count), check: undefined, worked: progress.revealed };
    }
    case 'check':
      return { hints: [], check: solution.check, worked: progress.revealed };
    case 'solution':
      return { hints: [], check: undefined, worked: true };
  }
}
