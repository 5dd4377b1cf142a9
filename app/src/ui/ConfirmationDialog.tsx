import { useRef, type ReactNode } from 'react';
import { Button } from './Button.tsx';
import { Dialog } from './Dialog.tsx';
import type { DialogSlot } from './dialog_slot.tsx';
import './dialog.css';

export interface Confirmation {
  headline: string;
  message: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * For an action that cannot be undone and interrupts the user (deleting the account): role
   * alertdialog, and the confirm button filled in the error colour instead of tonal.
   */
  danger?: boolean;
}

/**
 * A Material 3 confirmation: the question, the consequence, a cancel and a confirm button. Answers
 * once: true only for the confirm button; cancel, a tap outside, Escape and the back action answer false.
 */
export function ConfirmationDialog({
  headline,
  message,
  cancelLabel,
  confirmLabel,
  danger = false,
  onAnswer,
}: Confirmation & { onAnswer: (confirmed: boolean) => void }) {
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(confirmed);
  };
  return (
    <Dialog
      open
      type={danger ? 'alert' : undefined}
      onClose={() => answer(false)}
      headline={headline}
      actions={
        <>
          <Button variant="text" onClick={() => answer(false)}>
            {cancelLabel}
          </Button>
          <Button
            variant={danger ? 'filled' : 'tonal'}
            className={danger ? 'ui-confirmation__confirm--danger' : undefined}
            onClick={() => answer(true)}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </Dialog>
  );
}

/** Shows the confirmation in the screen's dialog slot; completes with the answer. */
export function askConfirmation(dialogs: DialogSlot, confirmation: Confirmation): Promise<boolean> {
  return dialogs.show<boolean>((close) => <ConfirmationDialog {...confirmation} onAnswer={close} />);
}
