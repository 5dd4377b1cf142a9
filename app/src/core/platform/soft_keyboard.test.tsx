import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import { useSoftKeyboardOpen } from './soft_keyboard.ts';

// Runs in a real browser: when the keyboard watch reads the visual viewport's size. Each read forces
// a layout, so a screen that starts watching must not read it in the middle of its first commit.

let root: Root | undefined;
let host: HTMLElement | undefined;
const sizeGetters = (['width', 'height'] as const).map(
  (name) => [name, Object.getOwnPropertyDescriptor(VisualViewport.prototype, name)!] as const,
);

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
  for (const [name, descriptor] of sizeGetters) {
    Object.defineProperty(VisualViewport.prototype, name, descriptor);
  }
});

/** Counts the reads of the visual viewport's size (each forces a layout) from now on. */
function countViewportReads(): { readonly count: number } {
  const reads = { count: 0 };
  for (const [name, descriptor] of sizeGetters) {
    Object.defineProperty(VisualViewport.prototype, name, {
      ...descriptor,
      get(this: VisualViewport) {
        reads.count++;
        return descriptor.get!.call(this) as number;
      },
    });
  }
  return reads;
}

function Watcher() {
  return <p>{useSoftKeyboardOpen() ? 'open' : 'closed'}</p>;
}

function mountWatcher(): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(<Watcher />));
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const queuedTasksRun = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the keyboard watch', () => {
  test('with nothing being typed in, takes its first measure after the first frame, not in the commit', async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const reads = countViewportReads();
    mountWatcher();
    // React subscribes in its passive effects; a sync render flushes them before returning here.
    await Promise.resolve();
    expect(reads.count).toBe(0);
    await nextFrame();
    await queuedTasksRun();
    expect(reads.count).toBeGreaterThan(0);
    expect(host!.textContent).toBe('closed');
  });

  test('with a field in focus, measures at once', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    try {
      field.focus();
      const reads = countViewportReads();
      mountWatcher();
      await Promise.resolve();
      expect(reads.count).toBeGreaterThan(0);
      // The full-height viewport with the focus in a field: the keyboard is not open.
      expect(host!.textContent).toBe('closed');
    } finally {
      field.remove();
    }
  });
});
