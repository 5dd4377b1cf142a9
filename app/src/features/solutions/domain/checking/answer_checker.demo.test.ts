// The demo model's replies, read by the app's client, are checked like any other model's.

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiService } from '../../../../../../services/src/ai/server.ts';
import { FakeClock } from '../../../../core/platform/testing/clock.ts';
import { FetchHttpClient } from '../../../../core/platform/http.ts';
import { ProblemSolver } from '../../data/problem_solver.ts';
import { checkAnswer } from './answer_checker.ts';

type Service = Awaited<ReturnType<typeof startAiService>>;

/**
 * One random token per run, given both to the two services and to each ProblemSolver, so the
 * client and the service it calls hold the same value.
 */
const token = randomBytes(24).toString('hex');
let demo: Service;
let scripted: Service;

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the service started without a mode lands in demo
  // and the scripted one in scripted, whichever is ready first.
  [demo, scripted] = await Promise.all([
    startAiService({ token }),
    startAiService({ token, mode: 'scripted' }),
  ]);
});

afterAll(async () => {
  await Promise.all([demo.close(), scripted.close()]);
});

/**
 * Builds a fresh ProblemSolver for each call, so no client state passes between cases. The clock
 * is fake, but the HTTP client is the real one and talks to the service's own URL.
 */
const solve = (service: Service, language: string, task: string) =>
  new ProblemSolver({
    baseUrl: service.url,
    token,
    http: new FetchHttpClient(),
    clock: new FakeClock(),
  }).resolveFromText(language, task);

describe('demo model replies', () => {
  it.each([
    ['русском', 'Реши уравнение 2x + 3 = 11', 'substitution'],
    ['English', 'Solve x^2 - 5x + 6 = 0', 'substitution'],
    ['français', 'Résous x² - 5x + 3 = 0', 'substitution'],
    ['русском', 'Реши уравнение x^2 + x + 5 = 0', 'substitution'],
    ['English', 'Solve 3(x + 1) = 2(x - 4)', 'substitution'],
    ['English', 'Solve x^2/2 = 8', 'substitution'],
    ['русском', '№5: 3x − 5 = x + 4', 'substitution'],
    ['English', 'Solve 0.5x + 1.5 = 2', 'substitution'],
    ['русском', 'Вычисли 3/4 + 5/6', 'recomputed'],
    ['français', 'Calcule 2,5 × 4 − 0,5', 'recomputed'],
    ['English', 'Compute 2^10 - 1000', 'recomputed'],
    ['English', 'Compute 2^4/2', 'recomputed'],
  ])('verifies the answer in %s to %s', async (language, task, method) => {
    // The answer comes from the service and is not written in the table, so a case fails when
    // either the reply or the check of it changes. For x^2 + x + 5 = 0 the discriminant is 1 − 20
    // = −19, so a verified reply there has to say that no real roots exist.
    const solution = await solve(demo, language, task);
    expect(checkAnswer(solution)).toEqual({ verdict: 'verified', method, source: 'recognized' });
    // Checked against the pupil's own text, the same answer holds.
    expect(checkAnswer({ ...solution, typedTask: task })).toEqual({
      verdict: 'verified',
      method,
      source: 'typed',
    });
  });

  it.each([
    ['русском', 'Построй график функции y = x^2 - 4'],
    ['English', 'Find the perimeter and area of a triangle with sides 3, 4 and 5'],
    ['русском', 'Упрости 2(x + 3) - x'],
    ['English', 'Compute 1/0 + 2'],
  ])('stays silent on what it does not check, in %s: %s', async (language, task) => {
    // Undefined is the checker's silence, which differs from a failed verdict: the reply may be
    // right, but no mark is given.
    expect(checkAnswer(await solve(demo, language, task))).toBeUndefined();
  });

  // The task text 'scripted:wrong-root' picks the canned reply. Putting 5 into 2x + 3 gives 13 on
  // the left against 11 on the right, and the expected reason carries both sides.
  it('fails the scripted reply that answers x = 5 to 2x + 3 = 11', async () => {
    expect(checkAnswer(await solve(scripted, 'русском', 'scripted:wrong-root'))).toEqual({
      verdict: 'failed',
      reason: { kind: 'sidesDiffer', at: 'x = 5', left: '13', right: '11', substituted: '2 · 5 + 3 = 11' },
      source: 'recognized',
    });
  });
});
