import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/textfield/outlined-text-field.js';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import confirmationNumber from '@material-symbols/svg-400/outlined/confirmation_number.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import key from '@material-symbols/svg-400/outlined/key.svg?raw';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { useEffect, useRef, useState } from 'react';
import { userVisibleError } from '../../core/errors/error_message.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import type { ShowSnackBar } from '../../core/navigation/snack_bar.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import {
  hasCodeError,
  submitCode,
  typeCode,
  initialCodeDialogState,
  type CodeDialogState,
} from './code_apply_logic.ts';
import type { DialogSlot } from './dialog_slot.tsx';

/** Where the code dialog is shown and where its success message goes. */
export interface CodeDialogOpener {
  readonly dialogs: DialogSlot;
  readonly showSnackBar: ShowSnackBar;
}

/**
 * Asks for a promo or referral code and runs the apply operation with it. Completes when the
 * dialog has closed; after a successful apply the success message is shown below it.
 */
export async function showCodeApplyDialog(
  context: CodeDialogOpener,
  title: string,
  fieldLabel: string,
  apply: (code: string) => Promise<void>,
  strings: AppStrings,
  successMessage: string,
): Promise<void> {
  const applied = await context.dialogs.show<boolean>((close) => (
    <CodeApplyDialog title={title} fieldLabel={fieldLabel} apply={apply} strings={strings} onClosed={close} />
  ));
  if (applied) context.showSnackBar(successMessage);
}

function CodeApplyDialog({
  title,
  fieldLabel,
  apply,
  strings,
  onClosed,
}: {
  title: string;
  fieldLabel: string;
  apply: (code: string) => Promise<void>;
  strings: AppStrings;
  /** The dialog started to close: true after a successful apply, false for any other way. */
  onClosed: (applied: boolean) => void;
}) {
  const lifetime = useScreenLifetime();
  const dialog = useRef<MdDialog | null>(null);
  const field = useRef<HTMLElement | null>(null);
  const applied = useRef(false);
  const [state, setState] = useState<CodeDialogState>(initialCodeDialogState);
  const stateRef = useRef(state);
  // The system back closes the dialog as a tap outside does, not while a code is being applied.
  const navigator = useNavigator();
  useEffect(
    () =>
      navigator.openDialog(() => {
        if (!stateRef.current.busy) void dialog.current?.close();
      }),
    [navigator],
  );
  // The error text of a closing error box stays while the box shrinks.
  const lastError = useRef<string>('');
  if (state.error !== undefined) lastError.current = state.error;

  const update = (change: (s: CodeDialogState) => CodeDialogState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  };
  const submit = () =>
    void submitCode(
      {
        current: () => stateRef.current,
        update,
        isShown: () => lifetime.isShown,
        apply,
        closeWithSuccess: () => {
          applied.current = true;
          void dialog.current?.close();
        },
        errorText: (error) => userVisibleError(error, strings.language),
      },
      fieldLabel,
    );

  const showError = hasCodeError(state);
  return (
    <md-dialog
      ref={(node: HTMLElement | null) => {
        dialog.current = node as MdDialog | null;
      }}
      class="code-dialog"
      open
      onclose={() => onClosed(applied.current)}
      // The field may not have rendered when the dialog moved focus to it; once open it has.
      onopened={() => field.current?.focus()}
    >
      <div slot="headline" className="code-dialog__headline">
        <span className="code-dialog__badge">
          <AppIcon svg={confirmationNumber} size={20} />
        </span>
        <span className="code-dialog__title">{title}</span>
      </div>
      <div slot="content" className="code-dialog__content">
        <md-outlined-text-field
          ref={(node: HTMLElement | null) => {
            field.current = node;
            // The keyboard starts in capitals; what is typed is sent as typed.
            const input = node?.shadowRoot?.querySelector('input');
            input?.setAttribute('autocapitalize', 'characters');
            input?.setAttribute('enterkeyhint', 'done');
          }}
          class="code-dialog__field"
          label={fieldLabel}
          value={state.code}
          disabled={state.busy}
          autofocus
          autocomplete="off"
          onInput={(event) => {
            const value = (event.target as HTMLInputElement).value;
            update((s) => typeCode(s, value));
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
        >
          <AppIcon svg={key} slot="leading-icon" />
        </md-outlined-text-field>
        <div
          className={
            showError ? 'code-dialog__error-wrap code-dialog__error-wrap--open' : 'code-dialog__error-wrap'
          }
        >
          <div className="code-dialog__error-clip">
            <div
              className="code-dialog__error"
              role={showError ? 'alert' : undefined}
              hidden={!showError && lastError.current === ''}
            >
              <AppIcon svg={errorIcon} size={20} />
              <span>{showError ? state.error : lastError.current}</span>
            </div>
          </div>
        </div>
      </div>
      <div slot="actions">
        <md-text-button disabled={state.busy} onClick={() => void dialog.current?.close()}>
          {strings.pick('Отмена', 'Cancel', 'Annuler')}
        </md-text-button>
        <md-filled-button
          disabled={state.busy}
          aria-label={strings.pick('Применить', 'Apply', 'Appliquer')}
          onClick={submit}
        >
          {state.busy ? (
            <md-circular-progress indeterminate class="code-dialog__progress" />
          ) : (
            <AppIcon svg={check} />
          )}
        </md-filled-button>
      </div>
    </md-dialog>
  );
}
