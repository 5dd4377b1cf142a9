// How much of a solution one shared picture takes. The picture is the solution laid out whole and
// drawn page by page: a reply of hundreds of kilobytes took gigabytes and seconds, or never finished,
// so a solution beyond these bounds is not drawn at all and the pupil is told why.

import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { initialLearningProgress, sharedContent, type LearningProgress } from './shared_content.ts';

/** Characters of the texts the picture shows (task, hints, verdict, diagram description, solution, answer). */
export const maxPictureTextLength = 20_000;
/** Pages of at most 4,000 device pixels each: with at most 600 CSS pixels at 3×, 72 megapixels in all. */
export const maxPicturePages = 10;

/** The solution is too long to share as a picture. */
export class PictureTooLongError extends Error {
  override readonly name = 'PictureTooLongError';
}

/** The length of the texts that the shared picture lays out: what the pupil has opened of the page. */
export function pictureTextLength(
  solution: ProblemSolution,
  progress: LearningProgress = initialLearningProgress,
): number {
  const content = sharedContent(solution, progress);
  const diagram = solution.diagram;
  const check = content.check;
  return (
    solution.recognizedText.length +
    content.hints.reduce((sum, hint) => sum + hint.length, 0) +
    (check === undefined ? 0 : check.firstWrongStep.length + check.explanation.length) +
    (content.worked
      ? solution.solution.length +
        solution.answer.length +
        (diagram === undefined ? 0 : diagram.title.length + diagram.description.length)
      : 0)
  );
}

/** Refuses, before anything is laid out, a solution whose shown texts are over the bound. */
export function checkPictureTextLength(solution: ProblemSolution, progress?: LearningProgress): void {
  if (pictureTextLength(solution, progress) > maxPictureTextLength) throw new PictureTooLongError();
}
