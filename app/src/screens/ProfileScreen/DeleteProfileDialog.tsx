import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { useEffect, useRef } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import type { DialogSlot } from './dialog_slot.tsx';

/** Asks before the profile is deleted; answers true only for "Delete". */
export function showDeleteProfileDialog(dialogs: DialogSlot, strings: AppStrings): Promise<boolean> {
  return dialogs.show<boolean>((close) => <DeleteProfileDialog strings={strings} onClosed={close} />);
}

function DeleteProfileDialog({
  strings,
  onClosed,
}: {
  strings: AppStrings;
  onClosed: (confirmed: boolean) => void;
}) {
  const dialog = useRef<MdDialog | null>(null);
  // Closing by a tap outside or the back action counts as no.
  const confirmed = useRef(false);
  const navigator = useNavigator();
  useEffect(() => navigator.openDialog(() => void dialog.current?.close()), [navigator]);
  const close = (answer: boolean) => {
    confirmed.current = answer;
    void dialog.current?.close();
  };
  return (
    <md-dialog
      ref={(node: HTMLElement | null) => {
        dialog.current = node as MdDialog | null;
      }}
      class="delete-profile-dialog"
      type="alert"
      open
      onclose={() => onClosed(confirmed.current)}
    >
      <div slot="headline">
        {strings.pick('Удалить профиль?', 'Delete profile?', 'Supprimer le profil ?')}
      </div>
      <div slot="content">
        {strings.pick(
          'Аккаунт, баланс и история платежей будут удалены без возможности восстановления.',
          'The account, balance, and payment history will be deleted permanently.',
          'Le compte, le solde et l\u2019historique des paiements seront supprimés définitivement.',
        )}
      </div>
      <div slot="actions">
        <md-text-button onClick={() => close(false)}>
          {strings.pick('Отмена', 'Cancel', 'Annuler')}
        </md-text-button>
        <md-filled-button class="delete-profile-dialog__delete" onClick={() => close(true)}>
          {strings.pick('Удалить', 'Delete', 'Supprimer')}
        </md-filled-button>
      </div>
    </md-dialog>
  );
}
