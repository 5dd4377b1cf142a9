/*
 * Checks when the hint ladder lets the solution be opened, moving a fake clock by hand instead of
 * waiting. Each test gets its own ladder from `ladder`, which subscribes before it starts the
 * wait, so `changes` records `canReveal` at each publish. The tests look at the clock's pending
 * timers as well as the snapshot, because a leftover or doubled timer would not show in the
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/testing/clock.ts';
import { HintLadder, revealAfterLastHintMs } from './hint_ladder.ts';

function ladder(total: number) {
  const clock = new FakeClock();
  const hints = new HintLadder(total, clock);
  const changes: boolean[] = [];
  hints.subscribe(() => changes.push(hints.getSnapshot().canReveal));
  hints.start();
  return { clock, hints, changes };
}

describe('the hints ladder', () => {
  it('opens the solution only after the last hint has been on screen for the whole wait', () => {
    const { clock, hints } = ladder(3);
    // Time spent on earlier hints does not count.
    clock.advance(revealAfterLastHintMs * 2);
    hints.nextHint();
    expect(hints.getSnapshot()).toEqual({ shown: 2, canReveal: false });
    expect(clock.pendingTimers).toBe(0);
    hints.nextHint();
    expect(hints.getSnapshot().shown).toBe(3);
    // One millisecond short of the wait must leave the solution closed, and the next single step
    // opens it, which pins the boundary exactly.
    clock.advance(revealAfterLastHintMs - 1);
    expect(hints.getSnapshot().canReveal).toBe(false);
    clock.advance(1);
    expect(hints.getSnapshot()).toEqual({ shown: 3, canReveal: true });
    // Asking for more than there are changes nothing.
    hints.nextHint();
    expect(hints.getSnapshot().shown).toBe(3);
  });

  it('waits from the start when the first hint is the only one', () => {
    const { clock, hints } = ladder(1);
    clock.advance(revealAfterLastHintMs);
    expect(hints.getSnapshot().canReveal).toBe(true);
  });

  it.each([
    ['a typed attempt', 'x = 5', true],
    ['blanks', '  \n ', false],
  ])('with %s before the last hint, the solution opens: %s', (_, attempt, opens) => {
    const { clock, hints, changes } = ladder(4);
    hints.attemptChanged(attempt);
    expect(hints.getSnapshot()).toEqual({ shown: 1, canReveal: opens });
    // Blanks publish nothing at all, so the list stays empty rather than holding a false.
    expect(changes).toEqual(opens ? [true] : []);
    expect(clock.pendingTimers).toBe(0);
  });

  it('an attempt at the last hint ends the wait; the timer never fires a second change', () => {
    const { clock, hints, changes } = ladder(2);
    hints.nextHint();
    expect(clock.pendingTimers).toBe(1);
    hints.attemptChanged('x = 4');
    expect(clock.pendingTimers).toBe(0);
    clock.advance(revealAfterLastHintMs);
    // The false comes from `nextHint`, which publishes the second hint with `canReveal` unchanged;
    // the true comes from the attempt, which cancels the timer before it publishes.
    expect(changes).toEqual([false, true]);
  });

  it('runs no wait while stopped and one wait after a restart (a screen built twice)', () => {
    const { clock, hints } = ladder(1);
    hints.stop();
    clock.advance(revealAfterLastHintMs);
    expect(hints.getSnapshot().canReveal).toBe(false);
    hints.start();
    // The second start finds a timer already set and arms no other.
    hints.start();
    expect(clock.pendingTimers).toBe(1);
    clock.advance(revealAfterLastHintMs);
    expect(hints.getSnapshot().canReveal).toBe(true);
  });
});
