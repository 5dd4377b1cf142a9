import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import confirmationNumber from '@material-symbols/svg-400/outlined/confirmation_number.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import key from '@material-symbols/svg-400/outlined/key.svg?raw';
import { useRef, useState } from 'react';
import { userVisibleError } from '../../core/errors/error_message.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import type { ShowSnackBar } from '../../core/navigation/snack_bar.tsx';
import { Button } from '../../ui/Button.tsx';
import { Dialog, type DialogCloseReason } from '../../ui/Dialog.tsx';
import { CircularProgress } from '../../ui/Progress.tsx';
import { TextField } from '../../ui/TextField.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import {
  hasCodeError,
  submitCode,
  typeCode,
  initialCodeDialogState,
  type CodeDialogState,
} from './code_apply_logic.ts';
import type { DialogSlot } from '../../ui/dialog_slot.tsx';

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
  const [state, setState] = useState<CodeDialogState>(initialCodeDialogState);
  const stateRef = useRef(state);
  // Escape and a tap outside close the dialog at any time (a late answer then changes only the
  // balance); the system back closes it as they do, but not while a code is being applied.
  const cancel = (reason?: DialogCloseReason) => {
    if (reason === 'back' && stateRef.current.busy) return;
    onClosed(false);
  };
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
        closeWithSuccess: () => onClosed(true),
        errorText: (error) => userVisibleError(error, strings.language),
      },
      fieldLabel,
    );

  const showError = hasCodeError(state);
  return (
    <Dialog
      className="code-dialog"
      open
      onClose={cancel}
      headline={
        <span className="code-dialog__headline">
          <span className="code-dialog__badge">
            <AppIcon svg={confirmationNumber} size={20} />
          </span>
          <span className="code-dialog__title">{title}</span>
        </span>
      }
      actions={
        <>
          <Button variant="text" disabled={state.busy} onClick={() => cancel()}>
            {strings.pick('Отмена', 'Cancel', 'Annuler')}
          </Button>
          {/* A labelled confirm: a check mark alone does not say what it does. */}
          <Button
            disabled={state.busy}
            onClick={submit}
            icon={
              state.busy ? (
                <CircularProgress
                  className="code-dialog__progress"
                  size={18}
                  color="currentColor"
                  aria-label={strings.loading}
                />
              ) : (
                <AppIcon svg={check} size={18} />
              )
            }
          >
            {strings.pick('Применить', 'Apply', 'Appliquer')}
          </Button>
        </>
      }
    >
      <div className="code-dialog__content">
        <TextField
          className="code-dialog__field"
          label={fieldLabel}
          value={state.code}
          disabled={state.busy}
          autoFocus
          autoComplete="off"
          // The keyboard starts in capitals; what is typed is sent as typed.
          autoCapitalize="characters"
          enterKeyHint="done"
          onChange={(value) => update((s) => typeCode(s, value))}
          onAction={submit}
          leading={<AppIcon svg={key} />}
        />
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
    </Dialog>
  );
}
