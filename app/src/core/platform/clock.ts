/** Time, one-shot timers and pauses, injectable so tests need no real waiting. */
export interface Clock {
  now(): Date;
  setTimer(ms: number, callback: () => void): { cancel(): void };
  sleep(ms: number): Promise<void>;
}

export const systemClock = {
  now: () => new Date(),
  setTimer(ms: number, callback: () => void) {
    const handle = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
} satisfies Clock;
