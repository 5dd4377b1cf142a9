/*
 * Words the question that stands between the delete button of the History page and the actual
 * clearing, and puts it through the shared confirmation dialog in the caller's slot. Nothing is
 * deleted here: the page clears only after the promise gives true.
 */
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { askConfirmation } from '../../ui/ConfirmationDialog.tsx';
import type { DialogSlot } from '../../ui/dialog_slot.tsx';

/** Asks before the history is cleared; answers true only for the clear button. */
export function confirmClearHistory(dialogs: DialogSlot, strings: AppStrings): Promise<boolean> {
  return askConfirmation(dialogs, {
    headline: strings.pick('Очистить историю?', 'Clear history?', 'Effacer l’historique ?'),
    message: strings.pick(
      'Все сохранённые решения на этом устройстве будут удалены.',
      'All saved solutions on this device will be deleted.',
      'Toutes les solutions enregistrées sur cet appareil seront supprimées.',
    ),
    cancelLabel: strings.pick('Отмена', 'Cancel', 'Annuler'),
    confirmLabel: strings.pick('Очистить', 'Clear', 'Effacer'),
  });
}
