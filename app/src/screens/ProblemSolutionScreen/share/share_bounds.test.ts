/*
 * Pins the text bound of a shared picture from both sides: texts that the picture would show count
 * together, and those the pupil has not opened do not. Each row overrides a few members of a
 * nearly empty solution and says whether `checkPictureTextLength` accepts it.
 */
import { describe, expect, it } from 'vitest';
import {
  ProblemSolution,
  SolutionCheck,
  SolutionDiagram,
} from '../../../features/solutions/domain/entities/problem_solution.ts';
import { checkPictureTextLength, maxPictureTextLength, PictureTooLongError } from './share_bounds.ts';

/**
 * Length is in UTF-16 units, and this letter is one unit: half is 10,000 of the 20,000 allowed.
 */
const half = 'щ'.repeat(maxPictureTextLength / 2);
const base = { foundTask: true, recognizedText: '', solution: '', answer: '' };

describe('checkPictureTextLength', () => {
  // The bound is inclusive: 10,000 + 10,000 passes and one more character throws. In the last row
  // the 11 letters of the description push a full solution over.
  it.each([
    ['a solution at the bound, its texts counted together', { recognizedText: half, solution: half }, true],
    ['one character over it', { recognizedText: half, solution: half, answer: 'x' }, false],
    [
      'a diagram whose description takes it over',
      { solution: half + half, diagram: new SolutionDiagram({ description: 'Треугольник' }) },
      false,
    ],
  ])('%s', (_name, members, accepted) => {
    // No progress is passed, so the initial one applies.
    const check = () => checkPictureTextLength(new ProblemSolution({ ...base, ...members }));
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(PictureTooLongError);
  });
});

describe('checkPictureTextLength of a learning page', () => {
  // At 20,001 characters this text is too long by itself, so a row is accepted only if the text is
  // not counted.
  const over = 'щ'.repeat(maxPictureTextLength + 1);
  // The rows on the second hint and on the solution come in pairs that differ only in progress.
  // The verdict's explanation counts although nothing is revealed.
  it.each([
    ['a huge first hint, shown', { mode: 'hints', hints: [over] }, { shownHints: 1, revealed: false }, false],
    [
      'a huge second hint, not opened yet',
      { mode: 'hints', hints: ['x', over] },
      { shownHints: 1, revealed: false },
      true,
    ],
    [
      'a huge second hint, opened',
      { mode: 'hints', hints: ['x', over] },
      { shownHints: 2, revealed: false },
      false,
    ],
    [
      "a huge verdict's explanation",
      {
        mode: 'check',
        check: new SolutionCheck('incorrect', 'x', over),
      },
      { shownHints: 1, revealed: false },
      false,
    ],
    [
      'a huge solution below hints, not shown',
      { mode: 'hints', hints: ['x'], solution: over },
      { shownHints: 1, revealed: false },
      true,
    ],
    [
      'a huge solution below hints, shown',
      { mode: 'hints', hints: ['x'], solution: over },
      { shownHints: 1, revealed: true },
      false,
    ],
  ] as const)('%s', (_name, members, progress, accepted) => {
    // The check is wrapped in a function because `expect` must make the call itself to catch the
    // error.
    const check = () => checkPictureTextLength(new ProblemSolution({ ...base, ...members }), progress);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(PictureTooLongError);
  });
});
