import { describe, expect, it } from 'vitest';
import {
  ProblemSolution,
  SolutionDiagram,
} from '../../../features/solutions/domain/entities/problem_solution.ts';
import { checkPictureTextLength, maxPictureTextLength, PictureTooLongError } from './share_bounds.ts';

const half = 'щ'.repeat(maxPictureTextLength / 2);
const base = { foundTask: true, recognizedText: '', solution: '', answer: '' };

describe('checkPictureTextLength', () => {
  it.each([
    ['a solution at the bound, its texts counted together', { recognizedText: half, solution: half }, true],
    ['one character over it', { recognizedText: half, solution: half, answer: 'x' }, false],
    [
      'a diagram whose description takes it over',
      { solution: half + half, diagram: new SolutionDiagram({ description: 'Треугольник' }) },
      false,
    ],
  ])('%s', (_name, members, accepted) => {
    const check = () => checkPictureTextLength(new ProblemSolution({ ...base, ...members }));
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(PictureTooLongError);
  });
});
