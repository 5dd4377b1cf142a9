/*
 * Keeps callbacks in a set and calls them synchronously when a test asks.
 */
import { type AppForeground } from '../app_foreground.ts';

/** Test double: `returnToForeground` plays the event for every registered listener. */
export class MemoryAppForeground implements AppForeground {
  private readonly listeners = new Set<() => void>();

  onReturn(listener: () => void): () => void {
    // A new wrapper per call gives a function registered twice two entries, each with its own
    // remover.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  returnToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
