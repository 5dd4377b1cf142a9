/*
 * Runs a `DemoLane` with real worker threads through its two limits: a full queue and closing.
 * Requests are started without awaiting them, so that one is running and another waiting when the
 * next call is made.
 */
import { describe, expect, it } from 'vitest';
import { DemoBusyError, DemoLane } from './demo_pool.ts';

/** A chat request body as the app sends a typed task. */
function typed(task: string) {
  return {
    messages: [
      { role: 'user', content: `Язык ответа: English. Текст пользователя: ${task}. Верни строго JSON` },
    ],
  };
}

describe('DemoLane', () => {
  it('lets a bounded number wait behind the running request and refuses one more at once', async () => {
    const lane = new DemoLane({ name: 'typed tasks', timeLimitMs: 60_000, maxWaiting: 1 });
    try {
      const running = lane.solve(typed('2 + 2'), 500);
      const waiting = lane.solve(typed('3 + 3'));
      // The count in the message is the one waiting request plus the running one.
      await expect(lane.solve(typed('4 + 4'))).rejects.toThrow(
        new DemoBusyError('The demo model is busy: 2 typed tasks are ahead. Try again in a minute'),
      );
      expect(JSON.parse(await running)).toMatchObject({ answer: '$4$' });
      expect(JSON.parse(await waiting)).toMatchObject({ answer: '$6$' });
      // The queue has room again.
      expect(JSON.parse(await lane.solve(typed('4 + 4')))).toMatchObject({ answer: '$8$' });
    } finally {
      // Closing in `finally` ends the worker thread even when an expectation fails.
      await lane.close();
    }
  });

  it('ends the running request and what waits when closed, and takes nothing after', async () => {
    const lane = new DemoLane({ name: 'typed tasks', timeLimitMs: 60_000, maxWaiting: 4 });
    // `allSettled` takes up both promises before `close` rejects them, so neither becomes an
    // unhandled rejection.
    const outcomes = Promise.allSettled([lane.solve(typed('2 + 2'), 600_000), lane.solve(typed('3 + 3'))]);
    await lane.close();
    const reasons = (await outcomes).map((outcome) =>
      outcome.status === 'rejected' ? String(outcome.reason) : 'answered',
    );
    expect(reasons).toEqual(['Error: The demo model has stopped', 'Error: The demo model has stopped']);
    // Closing is final: a later request is rejected without starting a new worker.
    await expect(lane.solve(typed('4 + 4'))).rejects.toThrow('The demo model has stopped');
  });
});
