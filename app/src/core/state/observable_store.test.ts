/*
 * Exercises the store through a small subclass, because the class is abstract and `publish` is
 * protected. Each test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ObservableStore } from './observable_store.ts';

class Counter extends ObservableStore<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.publish({ count: this.getSnapshot().count + 1 });
  }
}

describe('ObservableStore', () => {
  it('answers the same frozen snapshot between changes and a new one after each', () => {
    const store = new Counter();
    const first = store.getSnapshot();
    expect(Object.isFrozen(first)).toBe(true);
    expect(store.getSnapshot()).toBe(first);
    store.increment();
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(second).toEqual({ count: 1 });
    expect(first).toEqual({ count: 0 });
  });

  it('tells each listener once per change until it unsubscribes, and nobody after dispose', () => {
    const store = new Counter();
    const seen: number[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot().count));
    const other: number[] = [];
    store.subscribe(() => other.push(store.getSnapshot().count));
    store.increment();
    unsubscribe();
    store.increment();
    store.dispose();
    store.increment();
    // Subscribing after dispose registers nothing, so -1 never lands in `other`.
    store.subscribe(() => other.push(-1));
    store.increment();
    expect(seen).toEqual([1]);
    expect(other).toEqual([1, 2]);
    // Dispose stops the notifications, not the changes: all four increments count, though `other`
    // saw only two.
    expect(store.getSnapshot().count).toBe(4);
  });

  it('lets a listener unsubscribe another during a notification without skipping the round', () => {
    const store = new Counter();
    const calls: string[] = [];
    // A no-op until the second subscription exists, since the first listener has to close over it.
    let removeSecond = () => undefined as unknown;
    store.subscribe(() => {
      calls.push('first');
      removeSecond();
    });
    removeSecond = store.subscribe(() => calls.push('second'));
    store.increment();
    store.increment();
    // `publish` walks a copy of the listeners, so 'second' still runs in the round that removes
    // it; walking the Set itself would give 'first' twice.
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
