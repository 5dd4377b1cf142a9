/*
 * Measures how reliably typed solutions are judged, over a generated set. The cases are checked
 * once while the module loads; each class then filters the shared outcomes and derives its
 * figures. The tests compare those figures with limits and pass the shortest offending case as the
 * failure message.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAll,
  figuresOf,
  quoted,
  type CheckOutcome,
} from '../../../../fixtures/check_set/check_figures.ts';
import { checkClasses, pupilSolutionCases } from '../../../../fixtures/check_set/pupil_solutions.ts';

// A few hundred of the generated pupils' solutions of each class (bench/check_set_bench.ts runs
// the whole set and prints the figures per notation).
const outcomes = checkAll(pupilSolutionCases(44, 100));

describe.each(checkClasses)('check mode over generated %s solutions in pupils’ notations', (checkClass) => {
  const ofClass = outcomes.filter((outcome) => outcome.case.checkClass === checkClass);
  const figures = figuresOf(ofClass);

  // The count must be exactly 100, so the limit of one rejection equals 1 %.
  it('calls at most 1 % of the correct ones wrong', () => {
    expect(figures.correct).toBe(100);
    expect(
      figures.correctRejected,
      shortest(ofClass, (o) => o.case.kind === 'correct' && !o.right),
    ).toBeLessThanOrEqual(1);
  });

  // Passing a mistaken solution is never tolerated, while up to two of the 100 may be located at
  // the wrong step.
  it('calls none with a mistake correct, and finds the mistaken step in at least 98 %', () => {
    expect(figures.mistakes).toBe(100);
    expect(
      figures.mistakesPassed,
      shortest(ofClass, (o) => o.missed),
    ).toBe(0);
    expect(
      figures.mistakesLocated,
      shortest(ofClass, (o) => o.case.kind === 'mistake' && !o.located),
    ).toBeGreaterThanOrEqual(98);
  });

  it('calls the unfinished ones incomplete', () => {
    expect(
      figures.incompleteRight,
      shortest(ofClass, (o) => o.case.kind === 'incomplete' && !o.right),
    ).toBe(figures.incomplete);
  });
});

/** The shortest failing case, for the failure's message. */
function shortest(list: readonly CheckOutcome[], failing: (outcome: CheckOutcome) => boolean): string {
  // The filter makes a new list, so sorting leaves the shared outcomes in order.
  const found = list.filter(failing).sort((a, b) => a.case.text.length - b.case.text.length)[0];
  // Messages are built even when the expectation holds, so an empty result is normal here.
  if (found === undefined) return 'no failing case';
  const expected = found.case.wrongStep ? ` (expected at ${quoted(found.case.wrongStep)})` : '';
  return `${JSON.stringify(found.case.text)} → ${found.verdict} ${JSON.stringify(found.firstWrongStep)}${expected}`;
}
