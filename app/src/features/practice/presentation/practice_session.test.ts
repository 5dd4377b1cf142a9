/*
 * Runs PracticeSession through whole exercises: next sets a task, answer judges a try, showHint
 * and solutionText give help, and getSnapshot shows the state after each step. The session helper
 * supplies a seeded random source, a preferences store in memory and a list that records analytics
 * events, so results repeat and side effects can be read. The tests cover counting of tries,
 * stored progress per user, hints, and how the pupil's grade changes the working of a quadratic.
 */
import type { PracticeShape } from '@zoq/exact-math';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { Random } from '../../solutions/domain/checking/testing/differential/random.ts';
import { PracticeProgressStore, practiceProgressKey } from '../data/practice_progress_store.ts';
import { PracticeSession, practiceAnsweredEvent, practiceStartedEvent } from './practice_session.ts';

interface Tracked {
  readonly name: string;
  readonly properties?: Readonly<Record<string, unknown>>;
}

/**
 * Builds a session with test doubles. Passing the same store to two calls lets them share saved
 * progress; otherwise each gets its own.
 */
function session(
  shape: PracticeShape,
  options: { userId?: string; store?: MemoryPreferencesStore; grade?: number } = {},
) {
  const store = options.store ?? new MemoryPreferencesStore();
  const tracked: Tracked[] = [];
  const random = new Random(7);
  // The lifetime says the screen is shown and its signal is never aborted, so no work is cut short
  // during a test.
  const practice = new PracticeSession({
    shape,
    language: AppLanguage.en,
    userId: options.userId ?? 'u1',
    progress: new PracticeProgressStore(async () => store),
    analytics: {
      // push returns the new length, and void discards it so that the callback resolves to
      // nothing.
      trackFeature: async (name, properties) => void tracked.push({ name, properties }),
    },
    lifetime: { isShown: true, signal: new AbortController().signal },
    random: () => random.next(),
    ...(options.grade === undefined ? {} : { grade: options.grade }),
  });
  return { practice, tracked, store };
}

const linear: PracticeShape = { kind: 'linear', bothSides: false };

/** The right answer of the current task, as the package's own solution states it. */
function rightAnswer(practice: PracticeSession): string {
  // Needs next to have been called first, because the task is read without a check for undefined.
  return practice.getSnapshot().task!.solution('en').answer;
}

describe('PracticeSession', () => {
  it('a wrong try, its reason, then the right answer: solved, not at the first try', async () => {
    const { practice, tracked } = session(linear);
    await practice.loadProgress();
    practice.next();
    await practice.answer('x = 1000');

    const wrong = practice.getSnapshot();
    // x = 1000 can be read and put into the equation, so the reason is a substitution at that
    // value.
    expect(wrong.outcome).toMatchObject({ kind: 'wrong', reason: { kind: 'sidesDiffer', at: 'x = 1000' } });
    expect(wrong.wrongTries).toBe(1);
    expect(wrong.solved).toBe(false);

    await practice.answer(rightAnswer(practice));
    const right = practice.getSnapshot();
    expect(right.outcome).toEqual({ kind: 'right' });
    expect(right.solved).toBe(true);
    // The task counts as solved, but the earlier wrong try keeps it out of solvedFirstTry.
    expect(right.progress).toEqual({ solvedFirstTry: 0, solved: 1 });
    // Two events in all: the wrong try sends none, and the answered event comes with the right
    // answer.
    expect(tracked).toEqual([
      { name: practiceStartedEvent, properties: { taskClass: 'linear' } },
      { name: practiceAnsweredEvent, properties: { taskClass: 'linear', rightAtFirstTry: false } },
    ]);
  });

  it('counts a right first answer, and an unreadable answer as no try', async () => {
    const { practice, tracked, store } = session(linear);
    practice.next();
    // Text that cannot be read as an answer must not cost the pupil the first try, which the count
    // after the right answer confirms.
    await practice.answer('what?');
    expect(practice.getSnapshot().outcome).toEqual({ kind: 'unread' });
    expect(practice.getSnapshot().wrongTries).toBe(0);

    await practice.answer(rightAnswer(practice));
    expect(practice.getSnapshot().progress).toEqual({ solvedFirstTry: 1, solved: 1 });
    // A second right answer to a solved task counts nothing more.
    await practice.answer(rightAnswer(practice));
    // A new task starts with its own tries, so the wrong answer below affects this task and leaves
    // the earlier first-try count at 1.
    practice.next();
    await practice.answer('x = 1000');
    await practice.answer(rightAnswer(practice));

    expect(practice.getSnapshot().progress).toEqual({ solvedFirstTry: 1, solved: 2 });
    // Reads the raw preference, which shows that the counts were saved as JSON under the user's
    // key and not just held in the session.
    expect(JSON.parse((await store.getString(practiceProgressKey('u1')))!)).toEqual({
      solvedFirstTry: 1,
      solved: 2,
    });
    // Three right answers were given but only two events are expected, because the repeated one
    // falls on a task already solved.
    expect(tracked.filter((t) => t.name === practiceAnsweredEvent).map((t) => t.properties)).toEqual([
      { taskClass: 'linear', rightAtFirstTry: true },
      { taskClass: 'linear', rightAtFirstTry: false },
    ]);
  });

  it('keeps each user’s progress apart, and the store forgets it on clear', async () => {
    // Both users write to one store, so only the key built from the user id keeps them apart.
    const store = new MemoryPreferencesStore();
    const first = session(linear, { userId: 'u1', store }).practice;
    first.next();
    await first.answer(rightAnswer(first));
    const other = session(linear, { userId: 'u2', store }).practice;
    await other.loadProgress();
    expect(other.getSnapshot().progress).toEqual({ solvedFirstTry: 0, solved: 0 });

    // A new progress store over the same preferences has to find what the first session saved.
    const progress = new PracticeProgressStore(async () => store);
    expect(await progress.load('u1')).toEqual({ solvedFirstTry: 1, solved: 1 });
    await progress.clear('u1');
    expect(await progress.load('u1')).toEqual({ solvedFirstTry: 0, solved: 0 });
  });

  // The rows fail at different depths: the parsing, the type of the whole value, and the type of
  // one field. In the last row the valid solvedFirstTry of 1 is dropped too, so a record is taken
  // whole or not at all.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1, 2]'],
    ['a text count', '{"solved": "3", "solvedFirstTry": 1}'],
  ])('reads a stored progress that is %s as nothing solved', async (_, text) => {
    const store = new MemoryPreferencesStore();
    await store.setString(practiceProgressKey('u1'), text);
    expect(await new PracticeProgressStore(async () => store).load('u1')).toEqual({
      solvedFirstTry: 0,
      solved: 0,
    });
  });

  it('hints with the first step of the working, or with the rule of a one-step operation', () => {
    const { practice } = session(linear);
    practice.next();
    practice.showHint();
    const hint = practice.getSnapshot().hint;
    expect(hint?.kind).toBe('step');
    // The kind test narrows the union for the type checker; the assertion above has already failed
    // if the hint is not a step.
    expect(hint?.kind === 'step' && hint.lines[0]).toMatch(/^Move the terms with \$x\$ to the left side/);

    const decimals = session({ kind: 'decimals', operation: '*' }).practice;
    decimals.next();
    decimals.showHint();
    // Multiplying two decimals takes one step, and showing that step would show the answer, so the
    // hint names the rule instead.
    expect(decimals.getSnapshot().hint).toEqual({ kind: 'rule', numbers: 'decimals', operation: '*' });

    const fractions = session({ kind: 'fractions', operation: '+' }).practice;
    fractions.next();
    fractions.showHint();
    const sum = fractions.getSnapshot().hint;
    // Bringing to a common denominator is the first step, not yet the sum.
    expect(sum?.kind === 'step' && sum.lines[1]).toMatch(
      /^\$\$\\frac\{\d+\}\{\d+\} \+ \\frac\{\d+\}\{\d+\} = /,
    );
    // slice drops the first and last characters of the answer, and the added $$ makes the check
    // look for the value at the close of the displayed formula, where a finished sum would stand.
    expect(sum?.kind === 'step' && sum.lines[1]).not.toContain(
      fractions.getSnapshot().task!.solution('en').answer.slice(1, -1) + '$$',
    );
  });

  describe('a quadratic at the pupil’s grade', () => {
    // The shapes a grade 7 pupil is led through by factoring. A quadratic with no real roots and a
    // term in x is absent, and has its own test below.
    const factorable: PracticeShape[] = [
      { kind: 'quadratic', roots: 2 },
      { kind: 'quadratic', roots: 2, missing: 'b' },
      { kind: 'quadratic', roots: 2, missing: 'c' },
      { kind: 'quadratic', roots: 1 },
      { kind: 'quadratic', roots: 0, missing: 'b' },
    ];
    const byDiscriminant = /D = b\^2 - 4ac/;

    /** Ten tasks of the shape at the grade: each one's worked solution, hint and answer. */
    function worked(shape: PracticeShape, grade: number | undefined) {
      // One session serves all ten tasks, so the random source moves on and the coefficients vary.
      const { practice } = session(shape, grade === undefined ? {} : { grade });
      return Array.from({ length: 10 }, () => {
        practice.next();
        // The hint belongs to the current task, so it is asked for after each next and before the
        // snapshot is read.
        practice.showHint();
        const hint = practice.getSnapshot().hint;
        return {
          solution: practice.solutionText(),
          hint: hint?.kind === 'step' ? hint.lines.join('\n') : '',
          answer: rightAnswer(practice),
        };
      });
    }

    it.each(factorable.map((shape) => [JSON.stringify(shape), shape] as const))(
      'grade 7: %s is factored, and the hint leads to the factoring',
      (_, shape) => {
        for (const { solution, hint, answer } of worked(shape, 7)) {
          expect(solution).toContain('so for a pupil in grade 7 we solve the equation by factoring');
          expect(solution).not.toMatch(byDiscriminant);
          // The working has to end on the same answer that the session accepts as right.
          expect(solution.split('\n').at(-1)).toBe(`Answer: ${answer}`);
          // A hint that mentioned the discriminant would point to a method the solution does not
          // use at this grade.
          expect(hint).not.toMatch(/Coefficients|discriminant/);
          expect(hint).toMatch(/factor|express \$x\^2\$/);
        }
      },
    );

    // An unknown grade is expected to behave like grade 9.
    it.each([9, undefined])('grade %s: the discriminant, and the hint is a step of its working', (grade) => {
      // Leaves out the shape without roots. The kind test comes first because roots exists only on
      // the quadratic member of the union.
      for (const shape of factorable.filter((s) => s.kind === 'quadratic' && s.roots > 0)) {
        for (const { solution, hint } of worked(shape, grade)) {
          expect(solution).toMatch(byDiscriminant);
          expect(solution).not.toContain('factoring');
          expect(hint).toMatch(/^(Coefficients: \$a = |Divide both sides by )/);
          // The hint must appear word for word in the working, so the two cannot drift into
          // different methods.
          expect(solution).toContain(hint);
        }
      }
    });

    it('grade 7: a quadratic without real roots and with a term in x keeps the discriminant, and says why', () => {
      for (const { solution, hint } of worked({ kind: 'quadratic', roots: 0 }, 7)) {
        expect(solution).toMatch(byDiscriminant);
        // The solution must explain why it goes beyond the pupil's grade, and the hint must follow
        // that same method.
        expect(solution).toContain('so it is solved with the discriminant, which is taught in grade 8');
        expect(hint).toMatch(/^Coefficients: \$a = /);
        expect(solution).toContain(hint);
      }
    });
  });
});
