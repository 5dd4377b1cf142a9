import { useSyncExternalStore } from 'react';

/**
 * Whether the on-screen keyboard is open. The page resizes with the keyboard (the viewport's
 * `interactive-widget=resizes-content`), so the keyboard shows as a text field in focus while the
 * visual viewport is clearly lower than the tallest it has been at this width; a rotation or a
 * split screen changes the width and starts the measure again.
 */
export function keyboardOpen(view: { width: number; height: number }, tallest: number, editing: boolean) {
  return editing && view.height < tallest * openRatio;
}

/** Below this share of the tallest height the viewport is taken as pushed up by the keyboard. */
const openRatio = 0.8;

function isEditing(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement)
    return !element.readOnly && !['button', 'checkbox', 'radio', 'range', 'submit'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

let open = false;
let tallest = 0;
let measuredWidth = 0;
const listeners = new Set<() => void>();

function viewSize(): { width: number; height: number } {
  const view = window.visualViewport;
  return view ? { width: view.width, height: view.height } : { width: innerWidth, height: innerHeight };
}

function update(): void {
  const view = viewSize();
  if (Math.abs(view.width - measuredWidth) > 1) {
    measuredWidth = view.width;
    tallest = view.height;
  }
  tallest = Math.max(tallest, view.height);
  const next = keyboardOpen(view, tallest, isEditing(document.activeElement));
  if (next !== open) {
    open = next;
    for (const listener of [...listeners]) listener();
  }
  // The field being typed in stays in sight once the page has laid itself out for the new height.
  if (open) requestAnimationFrame(() => revealFocused());
}

// Focus events fire before the focus has moved on; the new active element is read after them.
function updateLater(): void {
  setTimeout(update, 0);
}

function revealFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isEditing(focused)) focused.scrollIntoView({ block: 'nearest' });
}

/**
 * Measures once the coming frame is painted. Reading the viewport's size forces a layout, and on a
 * screen just committed that is a layout of the whole screen before its first frame.
 */
function updateAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(update, 0));
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    // With nothing being typed in, the keyboard counts as closed whatever the size: the first
    // measure (the tallest height's start) can wait for the first frame.
    if (isEditing(document.activeElement)) update();
    else updateAfterPaint();
    window.visualViewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    document.addEventListener('focusin', updateLater);
    document.addEventListener('focusout', updateLater);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
    document.removeEventListener('focusin', updateLater);
    document.removeEventListener('focusout', updateLater);
  };
}

/** True while the on-screen keyboard is open; the component renders again when that changes. */
export function useSoftKeyboardOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open,
    () => false,
  );
}
