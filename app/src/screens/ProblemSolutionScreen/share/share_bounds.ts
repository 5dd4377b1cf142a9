// How much of a solution one shared picture takes. The picture is the solution laid out whole and
// drawn page by page: a reply of hundreds of kilobytes took gigabytes and seconds, or never finished,
// so a solution beyond these bounds is not drawn at all and the pupil is told why.

import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';

/** Characters of the texts the picture shows (task, diagram description, solution, answer). */
export const maxPictureTextLength = 20_000;
/** Pages of at most 4,000 device pixels each: with at most 600 CSS pixels at 3×, 72 megapixels in all. */
export const maxPicturePages = 10;

/** The solution is too long to share as a picture. */
export class PictureTooLongError extends Error {
  override readonly name = 'PictureTooLongError';
}

/** The length of the texts that the shared picture lays out. */
export function pictureTextLength(solution: ProblemSolution): number {
  const diagram = solution.diagram;
  return (
    solution.recognizedText.length +
    solution.solution.length +
    solution.answer.length +
    (diagram === undefined ? 0 : diagram.title.length + diagram.description.length)
  );
}

/** Refuses, before anything is laid out, a solution whose texts are over the bound. */
export function checkPictureTextLength(solution: ProblemSolution): void {
  if (pictureTextLength(solution) > maxPictureTextLength) throw new PictureTooLongError();
}
