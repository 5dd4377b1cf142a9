import type { AppStrings } from '../../core/localization/app_strings.ts';
import { askConfirmation } from '../../ui/ConfirmationDialog.tsx';
import type { DialogSlot } from '../../ui/dialog_slot.tsx';

/** Asks before the profile is deleted; answers true only for "Delete" (a tap outside or back is no). */
export function showDeleteProfileDialog(dialogs: DialogSlot, strings: AppStrings): Promise<boolean> {
  return askConfirmation(dialogs, {
    headline: strings.pick('Удалить профиль?', 'Delete profile?', 'Supprimer le profil ?'),
    message: strings.pick(
      'Аккаунт, баланс и история платежей будут удалены без возможности восстановления.',
      'The account, balance, and payment history will be deleted permanently.',
      'Le compte, le solde et l\u2019historique des paiements seront supprimés définitivement.',
    ),
    cancelLabel: strings.pick('Отмена', 'Cancel', 'Annuler'),
    confirmLabel: strings.pick('Удалить', 'Delete', 'Supprimer'),
    danger: true,
  });
}
