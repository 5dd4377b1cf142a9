import { useRef } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { Button } from '../../ui/Button.tsx';
import { Dialog } from '../../ui/Dialog.tsx';

/**
 * The M3 confirmation dialog before the history is cleared. Answers true only for the clear button;
 * the cancel button, a tap outside, Escape and the system back action answer false.
 */
export function ClearHistoryDialog({
  strings,
  onAnswer,
}: {
  strings: AppStrings;
  onAnswer: (clear: boolean) => void;
}) {
  const answered = useRef(false);
  const answer = (clear: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(clear);
  };

  return (
    <Dialog
      open
      onClose={() => answer(false)}
      headline={strings.pick('Очистить историю?', 'Clear history?', 'Effacer l’historique ?')}
      actions={
        <>
          <Button variant="text" onClick={() => answer(false)}>
            {strings.pick('Отмена', 'Cancel', 'Annuler')}
          </Button>
          <Button variant="tonal" onClick={() => answer(true)}>
            {strings.pick('Очистить', 'Clear', 'Effacer')}
          </Button>
        </>
      }
    >
      {strings.pick(
        'Все сохранённые решения на этом устройстве будут удалены.',
        'All saved solutions on this device will be deleted.',
        'Toutes les solutions enregistrées sur cet appareil seront supprimées.',
      )}
    </Dialog>
  );
}
