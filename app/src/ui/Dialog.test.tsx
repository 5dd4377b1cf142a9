import { StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { NavigationHost } from '../core/navigation/navigation.tsx';
import { Dialog, type DialogCloseReason } from './Dialog.tsx';

// Runs in a real browser under StrictMode, as the development server runs the app: each effect runs
// mount, clean-up, mount, and a native <dialog> queues its `close` event (and the dialog's history
// step its `popstate`) as tasks of their own that arrive after the second mount.

type Shape = 'mounted open' | 'open toggled';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(async () => {
  // A dialog still open at the end takes its history step back on unmount; let that arrive here,
  // not in the next test's navigation host.
  const stepBack = host?.querySelector('dialog[open]') ? nextEvent(window, 'popstate') : undefined;
  root?.unmount();
  host?.remove();
  root = host = undefined;
  await stepBack;
});

/** The dialog's owner, in either shape the app uses: rendered only while open, or always rendered. */
function Owner({ shape, reasons }: { shape: Shape; reasons: DialogCloseReason[] }) {
  const [open, setOpen] = useState(false);
  const dialog = (
    <Dialog
      open={open}
      headline="Confirm"
      onClose={(reason) => {
        reasons.push(reason);
        setOpen(false);
      }}
      actions={
        <button type="button" onClick={() => setOpen(false)}>
          Cancel
        </button>
      }
    >
      Body
    </Dialog>
  );
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {shape === 'open toggled' ? dialog : open && dialog}
    </>
  );
}

let mounts = 0;

function mount(shape: Shape, reasons: DialogCloseReason[]): void {
  // Marks the history entry the test starts on: each dialog's step must lead back to it.
  history.replaceState({ mount: ++mounts }, '');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <StrictMode>
        <NavigationHost>
          <Owner shape={shape} reasons={reasons} />
        </NavigationHost>
      </StrictMode>,
    ),
  );
}

const dialog = () => host!.querySelector('dialog');
// The real buttons, not their still copies in a dialog's exit (which take no taps).
const button = (name: string) =>
  [...host!.querySelectorAll('button')].find((b) => b.textContent === name && !b.closest('.ui-dialog-exit'))!;

function nextEvent(target: EventTarget, type: string): Promise<void> {
  // Capture: a dialog's `close` does not bubble, but its ancestors see it on the way down.
  return new Promise((resolve) =>
    target.addEventListener(type, () => resolve(), { once: true, capture: true }),
  );
}

/** Resolves after every task queued so far has run. */
function queuedTasksRun(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Opens the dialog and waits until what the opening queued has arrived. */
async function open(): Promise<void> {
  // Mounted open, the double mount's clean-up closes the native dialog once; its `close` event
  // comes after the second mount.
  const doubleMount = dialog() === null && nextEvent(host!, 'close');
  flushSync(() => button('Open').click());
  if (doubleMount) await doubleMount;
  await queuedTasksRun();
}

/** Waits for the history step back that a dialog takes when it closes. */
async function closedBy(act: () => void): Promise<void> {
  const stepBack = nextEvent(window, 'popstate');
  flushSync(act);
  await stepBack;
  await queuedTasksRun();
}

const shapes: Shape[] = ['mounted open', 'open toggled'];

describe.each(shapes)('Dialog under StrictMode, %s', (shape) => {
  test('stays open after opening, with nothing reported to the owner', async () => {
    const reasons: DialogCloseReason[] = [];
    mount(shape, reasons);
    await open();

    expect(reasons).toEqual([]);
    expect(history.state).not.toEqual({ mount: mounts });
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.matches(':modal')).toBe(true);
    expect(dialog()?.textContent).toContain('Body');
  });

  test('Escape, the scrim, the back action and the owner close it, each reported once', async () => {
    const reasons: DialogCloseReason[] = [];
    mount(shape, reasons);

    await open();
    await closedBy(() => dialog()!.dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(reasons).toEqual(['escape']);

    await open();
    const box = dialog()!.getBoundingClientRect();
    await closedBy(() =>
      dialog()!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: box.left - 4, clientY: 2 })),
    );
    expect(reasons).toEqual(['escape', 'scrim']);

    await open();
    await closedBy(() => history.back());
    expect(reasons).toEqual(['escape', 'scrim', 'back']);

    await open();
    await closedBy(() => button('Cancel').click());
    // The owner closed it itself: nothing is reported back.
    expect(reasons).toEqual(['escape', 'scrim', 'back']);
    expect(dialog()?.open ?? false).toBe(false);
    // Each opening took one history step and each closing gave it back.
    expect(history.state).toEqual({ mount: mounts });
  });

  test('a close by the browser itself (a second Escape that may not be refused) is reported', async () => {
    const reasons: DialogCloseReason[] = [];
    mount(shape, reasons);
    await open();

    await closedBy(() => dialog()!.close());
    expect(reasons).toEqual(['escape']);
    expect(dialog()?.open ?? false).toBe(false);
  });
});

describe.each(shapes)('Dialog exit motion, %s', (shape) => {
  const exits = () => document.querySelectorAll('.ui-dialog-exit');

  test('opening shows no exit, though the double mount closes and reopens the dialog', async () => {
    mount(shape, []);
    await open();
    await Promise.resolve();
    expect(exits()).toHaveLength(0);
  });

  test('closing leaves a still copy in its place that fades out and is removed at its end', async () => {
    mount(shape, []);
    await open();
    const box = dialog()!.getBoundingClientRect();
    await closedBy(() => button('Cancel').click());
    // The dialog itself is closed at once; only the copy moves.
    expect(dialog()?.open ?? false).toBe(false);
    const [exit] = exits();
    expect(exit).toBeDefined();
    expect(exit!.getAttribute('aria-hidden')).toBe('true');
    expect((exit as HTMLElement).inert).toBe(true);
    const surface = exit!.querySelector<HTMLElement>('.ui-dialog-exit__surface')!;
    expect(surface.textContent).toContain('Body');
    expect(surface.querySelector('[id]')).toBeNull();
    const copied = surface.getBoundingClientRect();
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      expect(copied[side]).toBeCloseTo(box[side], 1);
    }
    const [motion] = surface.getAnimations();
    expect(motion?.effect?.getComputedTiming().duration).toBe(150);
    expect(motion?.effect?.getComputedTiming().easing).toBe('cubic-bezier(0.3, 0, 0.8, 0.15)');
    await motion!.finished;
    await Promise.resolve();
    expect(exits()).toHaveLength(0);
  });
});
