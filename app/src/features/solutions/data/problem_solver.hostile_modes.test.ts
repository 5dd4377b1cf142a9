// The hostile hints and checks of fixtures/hostile_replies.ts read by the client in their modes:
// never a failure, never more than the limits, only texts and known verdicts.

import { describe, expect, it } from 'vitest';
import { hostileShapes } from '../../../../../fixtures/hostile_replies.ts';
import { solutionLimits } from '../domain/solution_limits.ts';
import { ProblemSolver } from './problem_solver.ts';
import { replyingWith } from '../testing/chat_reply_client.ts';

/**
 * Shapes without a mode are left out, since the tests below pass shape.mode to the solver and
 * compare the result with it.
 */
const shapes = hostileShapes.filter((shape) => shape.mode !== undefined);

describe('hostile learning-mode replies', () => {
  // Guards the filter above: if the fixtures lost the shapes of one mode, the table below would
  // shrink without any test failing.
  it('cover both modes', () => {
    expect(new Set(shapes.map((shape) => shape.mode))).toEqual(new Set(['hints', 'check']));
  });

  // Each shape is paired with its name because %s in the title prints the first member of the row.
  it.each(shapes.map((shape) => [shape.name, shape] as const))('%s', async (_name, shape) => {
    const solver = new ProblemSolver({ http: replyingWith(shape.content()) });
    const solution = await solver.resolveFromText('русском', 'x', shape.mode);
    expect(solution.mode).toBe(shape.mode);
    expect(solution.hints.length).toBeLessThanOrEqual(solutionLimits.hints);
    for (const hint of solution.hints) expect(typeof hint).toBe('string');
    // A hints reply may also carry a check member; it must not reach the solution.
    if (shape.mode === 'hints') expect(solution.check).toBeUndefined();
    const check = solution.check;
    // An unusable check is dropped as a whole. When one is kept, its verdict is one of the three
    // known words and both texts are strings, possibly empty.
    if (check !== undefined) {
      expect(['correct', 'incorrect', 'incomplete']).toContain(check.verdict);
      expect([typeof check.firstWrongStep, typeof check.explanation]).toEqual(['string', 'string']);
    }
    // The stored form reads back the same.
    const written = JSON.parse(JSON.stringify(solution.toJson())) as Record<string, unknown>;
    // The member of the mode must come last and must be there even when the check was dropped:
    // JSON.stringify leaves out a key whose value is undefined, so toJson has to write something
    // for it.
    expect(Object.keys(written).at(-1)).toBe(shape.mode);
  });

  // Fixes the exact outcome for a few shapes. An unknown verdict loses the whole check, while
  // texts of the wrong type become empty strings and the verdict stays. Among hints, items that
  // are not texts are skipped and the rest kept.
  it.each([
    ['check-proto', undefined],
    ['check-verdict-wrong-2', undefined],
    ['check-texts-type-object', { verdict: 'incorrect', firstWrongStep: '', explanation: '' }],
    ['hints-items-mixed', ['Идея']],
    ['hints-nested-deep', []],
  ] as const)('%s reads as %j', async (name, expected) => {
    // A name missing from the fixtures makes the test fail on the next use of shape rather than
    // pass unnoticed.
    const shape = shapes.find((candidate) => candidate.name === name)!;
    const solution = await new ProblemSolver({ http: replyingWith(shape.content()) }).resolveFromText(
      'русском',
      'x',
      shape.mode,
    );
    expect(shape.mode === 'hints' ? solution.hints : solution.check?.toJson()).toEqual(expected);
  });
});
