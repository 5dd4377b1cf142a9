import { type Clock } from '../clock.ts';

/** Manual clock for tests: time moves only through `advance`. */
export class FakeClock implements Clock {
  private current: number;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 0;
  readonly sleeps: number[] = [];

  constructor(start = Date.UTC(2025, 0, 1)) {
    this.current = start;
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimer(ms: number, callback: () => void) {
    const id = this.nextId++;
    this.timers.push({ at: this.current + ms, callback, id });
    return { cancel: () => void (this.timers = this.timers.filter((t) => t.id !== id)) };
  }

  /** Pauses resolve at once and are recorded, so retry waits can be asserted. */
  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.current += ms;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    this.current += ms;
    const due = this.timers.filter((t) => t.at <= this.current).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.at > this.current);
    for (const timer of due) timer.callback();
  }
}
