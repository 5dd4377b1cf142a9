/*
 * Counts the disposals after mounts and unmounts made in one task, the way StrictMode and a real
 * unmount make them.
 */
import { describe, expect, it } from 'vitest';
import { deferredDisposal } from './use_auto_disposed_store.ts';

/** Lets the disposals queued so far run: they were queued before this await's continuation. */
const settle = () => Promise.resolve();

describe('deferredDisposal', () => {
  it.each<[string, ('mount' | 'unmount')[], number]>([
    ['mounted and kept', ['mount'], 0],
    ['unmounted', ['mount', 'unmount'], 1],
    ['StrictMode’s simulated unmount and remount', ['mount', 'unmount', 'mount'], 0],
    ['StrictMode’s remount, then the real unmount', ['mount', 'unmount', 'mount', 'unmount'], 1],
  ])('%s: disposed %i times', async (_name, steps, disposals) => {
    let disposed = 0;
    const lifetime = deferredDisposal({ dispose: () => void disposed++ });
    for (const step of steps) {
      if (step === 'mount') lifetime.mounted();
      else lifetime.unmounted();
    }
    // The decision waits in a microtask: after mount, unmount, mount it compares the 1 mount seen
    // at the unmount with 2 and keeps the store.
    await settle();
    expect(disposed).toBe(disposals);
  });
});
