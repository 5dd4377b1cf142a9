/*
 * Runs a two-stage form in which codeSent selects the fields shown, the checks made and the
 * controller call. Each press of the main button validates first, then awaits one request, and
 * after the await touches state only if the dialog is still shown. Field problems and request
 * failures are kept apart: the former appear under their fields, the latter as one alert below
 * them. Closing is left to the parent, which unmounts the dialog in onClosed and so discards the
 * code and password.
 */
import { useState } from 'react';
import { userVisibleError } from '../../core/errors/error_message.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useSnackBar } from '../../core/navigation/snack_bar.tsx';
import { useAccountController } from '../../features/account/presentation/account_context.ts';
import { Button } from '../../ui/Button.tsx';
import { Dialog } from '../../ui/Dialog.tsx';
import { CircularProgress } from '../../ui/Progress.tsx';
import { AuthTextField } from './AuthTextField.tsx';
import {
  checkPasswordResetFields,
  hasPasswordResetProblems,
  type PasswordResetProblems,
} from './password_reset_form.ts';

/**
 * The Cancel button, the Dialog's own close event and a successful change all end in the same
 * onClosed call. The component has no open flag of its own and relies on the parent to remove it.
 */
export interface PasswordResetDialogProps {
  /** The strings of the language in force when the dialog was opened. */
  strings: AppStrings;
  /** The sign-in screen's e-mail, trimmed. */
  initialEmail: string;
  /** The dialog has started to close (Cancel, back, a tap outside, or a changed password). */
  onClosed: () => void;
}

/**
 * Sets a new password with a code sent by e-mail, in two stages: ask for a code, then send the
 * code with the new password. A successful change does not sign in. The dialog is removed as
 * soon as it starts to close, so a request that finishes later finds it gone and changes nothing.
 */
// Hooks need a capitalised component name; the dialog's own name is the exported alias below.
export function PasswordResetDialog({ strings, initialEmail, onClosed }: PasswordResetDialogProps) {
  const controller = useAccountController();
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();

  // The prop is only the starting value; later changes to it have no effect on a mounted dialog.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Goes from false to true and never back, so asking for another code takes a new opening of the
  // dialog.
  const [codeSent, setCodeSent] = useState(false);
  // Disables both buttons during a request. The Dialog's own onClose does not depend on it, so the
  // dialog can still disappear mid-request, which is why the lifetime checks exist.
  const [submitting, setSubmitting] = useState(false);
  // The caught value is wrapped in an object so that even a thrown null or undefined counts as a
  // failure when rendering tests this state.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [problems, setProblems] = useState<PasswordResetProblems>({});

  const submit = async () => {
    // In the first stage the empty code and password are not checked. With codeSent true, a code
    // of "12345" yields a code problem and submit returns before any request.
    const found = checkPasswordResetFields({ email, code, password }, codeSent, strings.language);
    // Stored even when empty, because that is what removes the messages of the previous attempt.
    // Typing alone does not clear them.
    setProblems(found);
    if (hasPasswordResetProblems(found)) return;
    setSubmitting(true);
    // Reached only once the checks pass, so an attempt stopped by a field problem leaves the
    // earlier request failure on screen.
    setFailure(null);
    // The check trims the e-mail too, so the address sent is exactly the one that was checked.
    const address = email.trim();
    try {
      if (!codeSent) {
        await controller.requestPasswordReset(address);
        // Returning here still runs the finally block, which therefore makes its own lifetime
        // check.
        if (!lifetime.isShown) return;
        // This also disables the e-mail field, so the second stage sends the same address the code
        // was requested for.
        setCodeSent(true);
      } else {
        // The code is trimmed as in its check: " 123456 " passes and goes out as "123456". The
        // password is sent as typed, since spaces count towards its length.
        await controller.resetPassword(code.trim(), address, password);
        if (!lifetime.isShown) return;
        showSnackBar(
          strings.pick(
            'Пароль изменён. Теперь можно войти.',
            'Password changed. You can sign in now.',
            'Mot de passe modifié. Vous pouvez vous connecter.',
          ),
        );
        onClosed();
      }
    } catch (error) {
      // The stage and the typed values stay as they are, so after a refused code the user can
      // correct it and press the button again.
      if (lifetime.isShown) setFailure({ error });
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled once the
      // first stage had finished.
      if (lifetime.isShown) setSubmitting(false);
    }
  };

  // Kept in a variable because it has two uses: the button's text, and its accessible name while
  // the spinner replaces that text.
  const submitLabel = codeSent
    ? strings.pick('Сменить пароль', 'Change password', 'Changer le mot de passe')
    : strings.pick('Получить код', 'Get code', 'Recevoir le code');

  return (
    <Dialog
      className="password-reset-dialog"
      open
      onClose={onClosed}
      headline={strings.pick('Восстановление пароля', 'Password recovery', 'Récupération du mot de passe')}
      actions={
        <>
          <Button variant="text" disabled={submitting} onClick={onClosed}>
            {strings.pick('Отмена', 'Cancel', 'Annuler')}
          </Button>
          <Button
            disabled={submitting}
            aria-label={submitting ? submitLabel : undefined}
            aria-busy={submitting}
            onClick={() => void submit()}
          >
            {submitting ? (
              <CircularProgress
                className="password-reset-dialog__progress"
                aria-label={strings.loading}
                size={20}
                width={12}
                color="currentColor"
              />
            ) : (
              submitLabel
            )}
          </Button>
        </>
      }
    >
      <div className="password-reset-dialog__content">
        <p className="password-reset-dialog__explanation">
          {strings.pick(
            'Отправим код на email аккаунта.',
            'We will send a code to your account email.',
            'Nous enverrons un code à l’email de votre compte.',
          )}
        </p>
        <AuthTextField
          label="Email"
          value={email}
          onChange={setEmail}
          type="email"
          inputMode="email"
          autocomplete="email"
          enterKeyHint={codeSent ? 'next' : 'done'}
          autocapitalize="none"
          disabled={codeSent || submitting}
          errorText={problems.email}
        />
        {codeSent && (
          <>
            <p className="password-reset-dialog__sent text-muted">
              {strings.pick(
                'Код отправлен на email',
                'The code has been sent to your email',
                'Le code a été envoyé par email',
              )}
            </p>
            <AuthTextField
              label={strings.pick('Код из письма', 'Email code', 'Code reçu par email')}
              value={code}
              onChange={setCode}
              inputMode="numeric"
              autocomplete="one-time-code"
              enterKeyHint="next"
              errorText={problems.code}
            />
            <AuthTextField
              label={strings.pick('Новый пароль', 'New password', 'Nouveau mot de passe')}
              value={password}
              onChange={setPassword}
              type="password"
              autocomplete="new-password"
              enterKeyHint="done"
              autocapitalize="none"
              errorText={problems.password}
            />
          </>
        )}
        {failure && (
          <p className="password-reset-dialog__error" role="alert">
            {userVisibleError(failure.error, strings.language)}
          </p>
        )}
      </div>
    </Dialog>
  );
}
