import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { inIdleTime, piecesPerIdleMoment } from './idle.ts';

// The page's idle callbacks, run by hand: each call of `moment` is one idle moment with that much time.
let pending: ((deadline: IdleDeadline) => void)[] = [];
function moment(timeLeftMs = 50): void {
  const callbacks = pending;
  pending = [];
  for (const callback of callbacks) callback({ didTimeout: false, timeRemaining: () => timeLeftMs });
}

beforeEach(() => {
  Object.assign(globalThis, {
    window: { requestIdleCallback: (callback: (deadline: IdleDeadline) => void) => pending.push(callback) },
  });
});

afterEach(() => {
  while (pending.length > 0) moment();
  delete (globalThis as { window?: unknown }).window;
});

describe('inIdleTime', () => {
  test('runs the pieces in the order queued, a bounded number per moment, one request at a time', () => {
    const ran: number[] = [];
    for (let piece = 0; piece < 10; piece++) inIdleTime(() => ran.push(piece));
    expect(pending).toHaveLength(1);

    moment();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5].slice(0, piecesPerIdleMoment));
    moment();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pending).toHaveLength(0);
  });

  test('a short moment runs one piece; a piece taken back never runs; a piece may queue the next', () => {
    const ran: string[] = [];
    inIdleTime(() => ran.push('a'));
    const cancelB = inIdleTime(() => ran.push('b'));
    inIdleTime(() => {
      ran.push('c');
      inIdleTime(() => ran.push('d'));
    });
    cancelB();

    moment(1);
    expect(ran).toEqual(['a']);
    moment();
    // "d" was queued during the moment and runs in it, after what was queued before it.
    expect(ran).toEqual(['a', 'c', 'd']);
  });
});
