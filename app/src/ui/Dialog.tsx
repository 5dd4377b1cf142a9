import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '../core/navigation/navigation.tsx';
import { classNames } from './class_names.ts';
import { playDialogExit } from './dialog_exit.ts';
import './dialog.css';

/** How the user closed a dialog without one of its own buttons. */
export type DialogCloseReason = 'escape' | 'back' | 'scrim';

export interface DialogProps {
  open: boolean;
  /**
   * The user asked to close it: Escape, the system back action or a tap on the scrim. The dialog
   * stays open until `open` turns false (or it is unmounted), so an owner that is busy may refuse.
   */
  onClose: (reason: DialogCloseReason) => void;
  headline?: ReactNode;
  /** An icon above a centred headline. */
  icon?: ReactNode;
  /** The buttons at the bottom, at the end of the row. */
  actions?: ReactNode;
  children?: ReactNode;
  /** role alertdialog (a confirmation that interrupts) instead of dialog. */
  type?: 'alert';
  /** The dialog's name when it has no headline (else the headline names it). */
  'aria-label'?: string;
  /** Dividers between the headline, the content and the actions, for content that scrolls. */
  scrollable?: boolean;
  /** A tap on the scrim closes it (on by default). */
  closeOnScrim?: boolean;
  className?: string;
}

/**
 * A Material 3 basic dialog on a native modal <dialog>: radius 28, the scrim behind it, the rest of
 * the page inert while it is open. Opening moves the focus to the element marked `data-autofocus`
 * (a `TextField` with `autoFocus`), else to the dialog itself; closing gives the focus back to
 * where it was. Closing plays Material's exit motion (`playDialogExit`), whether the owner turns
 * `open` off or removes the dialog.
 */
export function Dialog({
  open,
  onClose,
  headline,
  icon,
  actions,
  children,
  type,
  scrollable = false,
  closeOnScrim = true,
  className,
  ...rest
}: DialogProps) {
  const element = useRef<HTMLDialogElement>(null);
  const headlineId = useId();
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  // Closes made by the clean-up below whose `close` events are still queued. Development's double
  // mount (mount, clean-up, mount) reopens the dialog before that event arrives; it is not the user's.
  const ownCloses = useRef(0);
  // When `open` turns off, the content stays for that one commit, so that the exit can copy it.
  const [shownOpen, setShownOpen] = useState(open);
  const [leaving, setLeaving] = useState(false);
  if (open !== shownOpen) {
    setShownOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (leaving) setLeaving(false);
  }, [leaving]);

  useLayoutEffect(() => {
    const dialog = element.current;
    if (!dialog || !open) return;
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const closes = ownCloses;
    if (!dialog.open) dialog.showModal();
    // Without a field marked to take it, the focus goes to the dialog itself, not to the first
    // field the browser picked: that would open the keyboard over a dialog that did not ask.
    (dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog).focus();
    return () => {
      if (dialog.open) {
        playDialogExit(dialog);
        closes.current++;
        dialog.close();
      }
      const focus = document.activeElement;
      if (returnFocus?.isConnected && (focus === null || focus === document.body || dialog.contains(focus))) {
        returnFocus.focus({ preventScroll: true });
      }
    };
  }, [open]);

  // The system back action closes the top dialog before any page. The dialog's history step is given
  // back a moment after the clean-up, so that the double mount's second run keeps the step instead of
  // taking it back and pushing another (a browser's back and a push in one task lose the step).
  const navigator = useNavigator();
  const backStep = useRef<{ navigator: Navigator; release: () => void; releasing: boolean } | null>(null);
  useEffect(() => {
    if (!open) return;
    const kept = backStep.current;
    const step =
      kept?.releasing && kept.navigator === navigator
        ? kept
        : { navigator, release: navigator.openDialog(() => latestOnClose.current('back')), releasing: false };
    step.releasing = false;
    backStep.current = step;
    return () => {
      step.releasing = true;
      queueMicrotask(() => {
        if (!step.releasing) return;
        step.release();
        if (backStep.current === step) backStep.current = null;
      });
    };
  }, [open, navigator]);

  return (
    <dialog
      ref={element}
      tabIndex={-1}
      className={classNames('ui-dialog', scrollable && 'ui-dialog--scrollable', className)}
      role={type === 'alert' ? 'alertdialog' : undefined}
      aria-modal="true"
      aria-labelledby={headline !== undefined ? headlineId : undefined}
      aria-label={headline === undefined ? rest['aria-label'] : undefined}
      onCancel={(event) => {
        // Escape: the owner decides (it closes the dialog by turning `open` off).
        event.preventDefault();
        latestOnClose.current('escape');
      }}
      onClose={(event) => {
        if (ownCloses.current > 0) {
          ownCloses.current--;
          return;
        }
        // Closed by the browser itself (e.g. a second Escape that may not be refused).
        if (open && !event.currentTarget.open) latestOnClose.current('escape');
      }}
      onClick={(event) => {
        if (!closeOnScrim || event.target !== event.currentTarget) return;
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (!inside) latestOnClose.current('scrim');
      }}
    >
      {(open || leaving) && (
        <>
          {icon !== undefined && (
            <div className="ui-dialog__icon" aria-hidden="true">
              {icon}
            </div>
          )}
          {headline !== undefined && (
            <h2 id={headlineId} className="ui-dialog__headline">
              {headline}
            </h2>
          )}
          <div className="ui-dialog__content">{children}</div>
          {actions !== undefined && <div className="ui-dialog__actions">{actions}</div>}
        </>
      )}
    </dialog>
  );
}
