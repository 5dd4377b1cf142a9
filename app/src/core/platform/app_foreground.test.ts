/*
 * Tests the two sources of "the app came back" events: the one driven by page visibility, and the
 * in-memory one for tests. The first runs against a fake document whose state the test sets by
 * hand, with listeners called synchronously, so results can be checked right after each change.
 * Both parts also check that stopping a registration ends its calls.
 */
import { describe, expect, it } from 'vitest';
import { visibilityForeground, type VisibilitySource } from './app_foreground.ts';
import { MemoryAppForeground } from './testing/app_foreground.ts';

/** A document stand-in whose visibility the test sets. */
class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Goes over a copy, so a listener that removes itself or adds another during the event does
    // not alter this round.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

describe('visibilityForeground', () => {
  it('reports a return only when a hidden page becomes visible, once per return', () => {
    const page = new FakeDocument();
    const returns: number[] = [];
    const stop = visibilityForeground(page).onReturn(() => returns.push(returns.length));
    page.set('visible'); // a change event without having been hidden
    expect(returns).toHaveLength(0);
    // Two hidden events in a row still make one absence, and the second visible event finds the
    // flag already cleared, so the count stops at 1.
    page.set('hidden');
    page.set('hidden');
    page.set('visible');
    page.set('visible');
    expect(returns).toHaveLength(1);
    page.set('hidden');
    page.set('visible');
    expect(returns).toHaveLength(2);
    stop();
    expect(page.listenerCount).toBe(0);
    page.set('hidden');
    page.set('visible');
    expect(returns).toHaveLength(2);
  });

  it('counts a page that starts hidden as away', () => {
    const page = new FakeDocument();
    // Set directly, without an event, and before `onReturn`, which reads the starting state at
    // registration. The first visible event then already counts as a return.
    page.visibilityState = 'hidden';
    let returned = 0;
    visibilityForeground(page).onReturn(() => returned++);
    page.set('visible');
    expect(returned).toBe(1);
  });
});

describe('MemoryAppForeground', () => {
  it('plays a return to every registered listener and forgets removed ones', () => {
    const foreground = new MemoryAppForeground();
    const heard: string[] = [];
    const stopA = foreground.onReturn(() => heard.push('a'));
    // The same function registered twice is two registrations.
    const listener = () => heard.push('b');
    foreground.onReturn(listener);
    const stopB2 = foreground.onReturn(listener);
    foreground.returnToForeground();
    stopA();
    stopB2();
    foreground.returnToForeground();
    // The first return gives a, b, b; after one a and one b are stopped, the second adds a single
    // b.
    expect(heard).toEqual(['a', 'b', 'b', 'b']);
    expect(foreground.listenerCount).toBe(1);
  });
});
