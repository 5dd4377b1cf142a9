import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import { useEffect, useRef } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';

const clearAnswer = 'clear';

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
  const dialog = useRef<HTMLElement & { close(returnValue?: string): Promise<void>; returnValue: string }>(
    null,
  );
  const answered = useRef(false);
  const answer = (clear: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(clear);
  };
  // While the dialog is open the back action closes it (and nothing else).
  const navigator = useNavigator();
  useEffect(() => navigator.openDialog(() => void dialog.current?.close('')), [navigator]);

  return (
    <md-dialog
      ref={dialog}
      open
      onclosed={() => answer(dialog.current?.returnValue === clearAnswer)}
      aria-label={strings.pick('Очистить историю?', 'Clear history?', 'Effacer l’historique ?')}
    >
      <div slot="headline">
        {strings.pick('Очистить историю?', 'Clear history?', 'Effacer l’historique ?')}
      </div>
      <div slot="content">
        {strings.pick(
          'Все сохранённые решения на этом устройстве будут удалены.',
          'All saved solutions on this device will be deleted.',
          'Toutes les solutions enregistrées sur cet appareil seront supprimées.',
        )}
      </div>
      <div slot="actions">
        <md-text-button onClick={() => void dialog.current?.close('')}>
          {strings.pick('Отмена', 'Cancel', 'Annuler')}
        </md-text-button>
        <md-filled-tonal-button onClick={() => void dialog.current?.close(clearAnswer)}>
          {strings.pick('Очистить', 'Clear', 'Effacer')}
        </md-filled-tonal-button>
      </div>
    </md-dialog>
  );
}
