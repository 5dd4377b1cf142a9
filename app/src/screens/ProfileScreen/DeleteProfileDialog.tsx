/*
 * Asks for a yes or no before a profile is deleted. The exported function puts the dialog into the
 * screen's slot and returns the slot's promise, which completes with the value given to the close
 * callback. Nothing is deleted here: the caller has to act on the answer.
 */
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { Button } from '../../ui/Button.tsx';
import { Dialog } from '../../ui/Dialog.tsx';
import type { DialogSlot } from './dialog_slot.tsx';

/** Asks before the profile is deleted; answers true only for "Delete". */
export function showDeleteProfileDialog(dialogs: DialogSlot, strings: AppStrings): Promise<boolean> {
  // The slot's close function is passed straight on as onClosed, so the first answer settles the
  // promise and later calls are ignored by the slot.
  return dialogs.show<boolean>((close) => <DeleteProfileDialog strings={strings} onClosed={close} />);
}

function DeleteProfileDialog({
  strings,
  onClosed,
}: {
  strings: AppStrings;
  /**
   * True comes from the delete button alone; cancelling and dismissing both give false.
   */
  onClosed: (confirmed: boolean) => void;
}) {
  // Closing by a tap outside or the back action counts as no.
  return (
    <Dialog
      className="delete-profile-dialog"
      type="alert"
      open
      onClose={() => onClosed(false)}
      headline={strings.pick('Удалить профиль?', 'Delete profile?', 'Supprimer le profil ?')}
      actions={
        <>
          <Button variant="text" onClick={() => onClosed(false)}>
            {strings.pick('Отмена', 'Cancel', 'Annuler')}
          </Button>
          <Button className="delete-profile-dialog__delete" onClick={() => onClosed(true)}>
            {strings.pick('Удалить', 'Delete', 'Supprimer')}
          </Button>
        </>
      }
    >
      {strings.pick(
        'Аккаунт, баланс и история платежей будут удалены без возможности восстановления.',
        'The account, balance, and payment history will be deleted permanently.',
        'Le compte, le solde et l\u2019historique des paiements seront supprimés définitivement.',
      )}
    </Dialog>
  );
}
