/**
 * Material 3's exit of a dialog: the container moves up a little and fades with its scrim, short
 * and accelerating (the opening in dialog.css is the longer, decelerating half of the pair).
 */
export const dialogExitMotion = {
  duration: 150,
  easing: 'cubic-bezier(0.3, 0, 0.8, 0.15)',
} as const;

/**
 * Plays the exit of a modal dialog that is about to close (or be removed): a copy of what it shows
 * takes its place, outside the accessibility tree and the tab order and letting taps through, and
 * is removed when its animation ends. The dialog itself closes at once, so the focus, the page's
 * inertness and the owner's state do not wait for the motion. Nothing plays when the system asks
 * for reduced motion, when the dialog shows nothing, or when it is open again by the time the
 * copy would be shown (development's double mount closes and reopens it in one go).
 */
export function playDialogExit(dialog: HTMLDialogElement): void {
  const parent = dialog.parentNode;
  if (!dialog.open || parent === null || dialog.childElementCount === 0) return;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const box = dialog.getBoundingClientRect();
  const ghost = _copyOf(dialog, box);
  const scrim = document.createElement('div');
  scrim.className = 'ui-dialog-exit';
  scrim.setAttribute('aria-hidden', 'true');
  scrim.inert = true;
  scrim.append(ghost);
  queueMicrotask(() => {
    if (dialog.open || !parent.isConnected) return;
    parent.insertBefore(scrim, dialog.parentNode === parent ? dialog.nextSibling : null);
    const timing = { duration: dialogExitMotion.duration, fill: 'forwards' } as const;
    scrim.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, easing: 'linear' });
    const motion = ghost.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(-24px) scale(0.96)' },
      ],
      { ...timing, easing: dialogExitMotion.easing },
    );
    // A replaced or cancelled animation rejects; the copy goes either way.
    void motion.finished.catch(() => undefined).finally(() => scrim.remove());
  });
}

/** A still copy of the dialog's box and content, where the dialog stands on the screen. */
function _copyOf(dialog: HTMLDialogElement, box: DOMRect): HTMLElement {
  const ghost = document.createElement('div');
  ghost.className = `${dialog.className} ui-dialog-exit__surface`;
  for (const child of dialog.children) ghost.append(child.cloneNode(true));
  // A field's text is a property, which a copy of the markup leaves out.
  const fields = 'input, textarea';
  const typed = [...dialog.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(fields)];
  ghost.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(fields).forEach((field, index) => {
    field.value = typed[index]?.value ?? '';
  });
  // Ids stay unique: the copy is never referred to.
  for (const element of ghost.querySelectorAll('[id]')) element.removeAttribute('id');
  Object.assign(ghost.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
  return ghost;
}
