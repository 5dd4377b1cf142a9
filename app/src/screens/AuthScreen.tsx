/*
 * Renders one form that serves two modes, sign-in and registration, and keeps its state here so
 * that it outlives a mode switch. Edits pass through the field formatters into one record, and
 * submitting hands that record with the mode and the consent flag to submitSignIn, which reports
 * failures back through setError. The session's isBusy drives the spinner and disables the
 * buttons, the mode switch and the checkbox, while the text fields stay editable. The password
 * reset runs in a separate dialog that receives only the trimmed e-mail.
 */
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import { lazy, Suspense, useRef, useState } from 'react';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useAccountController, useSession } from '../features/account/presentation/account_context.ts';
import { Button, IconButton } from '../ui/Button.tsx';
import { CircularProgress } from '../ui/Progress.tsx';
import { SegmentedButtonSet } from '../ui/SegmentedButtonSet.tsx';
import { Checkbox } from '../ui/SelectionControls.tsx';
import { AppIcon } from './common/AppIcon.tsx';
import { ConnectionBanner } from './common/ConnectionBanner.tsx';
import { PrivacyPolicyLink } from './common/PrivacyPolicyLink.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import type { AuthFormFields } from './AuthScreen/auth_form.ts';
import { nameFieldFormatter, RussianPhoneInputFormatter } from './AuthScreen/auth_formatters.ts';
import { AuthTextField } from './AuthScreen/AuthTextField.tsx';
import {
  authErrorText,
  errorAfterPrivacyChange,
  submitSignIn,
  type AuthError,
} from './AuthScreen/sign_in_flow.ts';
import './AuthScreen/auth.css';

// The reset dialog is loaded when it is first opened: the first screen does not show it.
const PasswordResetDialog = lazy(() =>
  import('./AuthScreen/PasswordResetDialog.tsx').then((module) => ({ default: module.PasswordResetDialog })),
);

/**
 * Shared starting value for the form. Sharing one object is harmless because setField copies the
 * record and never writes into it.
 */
const emptyFields: AuthFormFields = { name: '', phone: '', email: '', password: '' };

/**
 * Sign-in and account creation on one screen, shown by the root while nobody is signed in. On
 * success the controller notifies and the root replaces the screen; the screen itself does nothing.
 */
export function AuthScreen() {
  // Both values come from the appearance context: strings supplies the labels, and language goes
  // to the functions that work with error messages.
  const { strings, language } = useAppearance();
  const controller = useAccountController();
  // This is the value of the current render. Code that runs later, such as the Enter handler of
  // the password field, asks the controller for its snapshot instead.
  const { isBusy } = useSession();
  const lifetime = useScreenLifetime();

  // The screen opens in sign-in mode. The name and phone fields exist only in registration, but
  // their text lives in the fields state, so going to sign-in and back shows it again.
  const [isRegister, setRegister] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A mode switch does not reset the consent. It is passed to submitSignIn in both modes together
  // with isRegister.
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // Null means there is nothing to show. The stored value is an AuthError and becomes text only
  // during rendering.
  const [error, setError] = useState<AuthError | null>(null);
  const [fields, setFields] = useState<AuthFormFields>(emptyFields);
  // Each opening of the reset dialog is a new dialog, starting at its first stage.
  const [reset, setReset] = useState<{ readonly id: number; readonly email: string } | null>(null);
  // A ref, because changing the counter needs no render of its own: the setReset call that follows
  // it causes the render.
  const resetCount = useRef(0);

  // These three refs carry the focus chain of the keyboard's action key: name to phone, phone to
  // e-mail, e-mail to password. The name field needs no ref because no other field moves focus to
  // it. In sign-in mode the phone field is not mounted and its ref is null, which the optional
  // chaining tolerates.
  const phoneField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const emailField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Worked out on every render from the stored error and the current language. A null result
  // leaves the alert paragraph out altogether.
  const errorText = authErrorText(error, language);

  // Returns a change handler bound to one field. The updater form starts from the latest record,
  // so two edits made before the next render both survive. For example, setField('phone')('+7 (9')
  // replaces the phone and leaves the name, e-mail and password as they were.
  const setField = (name: keyof AuthFormFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // Sends the record of the render in which the user pressed the button or Enter. Edits made while
  // the request runs create new records and do not alter the one being sent.
  const submit = () =>
    submitSignIn(
      controller,
      {
        // A getter, so every read during the asynchronous flow asks the lifetime again. A plain
        // property would freeze the answer at the moment of pressing and still say true after the
        // screen has gone.
        get isShown() {
          return lifetime.isShown;
        },
        setError,
      },
      { fields, isRegister, privacyAccepted },
    );

  const openPasswordReset = () => {
    // The number becomes the dialog's React key: the first opening gets 1, the second 2. A
    // different key makes React mount a new instance, which matters because the dialog reads
    // initialEmail only when it mounts.
    resetCount.current += 1;
    // A non-null value is what puts the dialog on the screen, and onClosed sets it back to null.
    // The e-mail is copied at this moment, so the dialog's own edits never reach the sign-in form.
    setReset({ id: resetCount.current, email: fields.email.trim() });
  };

  const onPrivacyChanged = (checked: boolean) => {
    setPrivacyAccepted(checked);
    // The current error is passed in and the result takes its place, so errorAfterPrivacyChange
    // decides what stays visible after the checkbox changes.
    setError(errorAfterPrivacyChange(error, language));
  };

  // Takes the mode as an argument instead of reading isRegister, because the mode switch shows
  // both labels at once. The title and the submit button pass the current mode.
  const modeLabel = (register: boolean) =>
    register
      ? strings.pick('Создать аккаунт', 'Create account', 'Créer un compte')
      : strings.pick('Войти', 'Sign in', 'Connexion');

  // The reset dialog has its own Suspense boundary with an empty fallback. While its code is
  // loading only the dialog is missing; without that boundary the suspension would reach an
  // ancestor and could hide the form.
  const screen = (
    <main className="auth-screen">
      <SoftPanel padding={22} className="auth-panel">
        <div className="auth-panel__column">
          <div className="auth-badge primary-gradient" aria-hidden="true">
            <AppIcon svg={school} size={34} />
          </div>
          <h1 className="auth-title">{modeLabel(isRegister)}</h1>
          <p className="auth-subtitle text-muted">
            {strings.pick(
              'Единый аккаунт для всех приложений Ardov',
              'One account for all Ardov apps',
              'Un seul compte pour toutes les apps Ardov',
            )}
          </p>

          <SegmentedButtonSet
            className="auth-mode-switch"
            value={isRegister ? 'register' : 'signIn'}
            disabled={isBusy}
            onChange={(mode) => {
              // Only the mode changes here. The e-mail and password typed so far carry over, since
              // both modes render the same two fields.
              setRegister(mode === 'register');
              // An error from the previous mode would be misleading beside the other form, so the
              // switch clears it.
              setError(null);
            }}
            segments={[
              { value: 'signIn', label: modeLabel(false), icon: <AppIcon svg={login} size={18} /> },
              { value: 'register', label: modeLabel(true), icon: <AppIcon svg={personAdd} size={18} /> },
            ]}
          />

          {isRegister && (
            <>
              <AuthTextField
                label={strings.pick('Имя', 'Name', 'Nom')}
                value={fields.name}
                onChange={setField('name')}
                formatter={nameFieldFormatter}
                autocomplete="name"
                autocapitalize="words"
                enterKeyHint="next"
                leadingIcon={person}
                onAction={() => phoneField.current?.focus()}
              />
              <AuthTextField
                fieldRef={phoneField}
                label={strings.pick('Телефон', 'Phone', 'Téléphone')}
                placeholder="+7 (___) ___-__-__"
                value={fields.phone}
                onChange={setField('phone')}
                formatter={RussianPhoneInputFormatter}
                type="tel"
                inputMode="tel"
                autocomplete="tel"
                enterKeyHint="next"
                leadingIcon={call}
                onAction={() => emailField.current?.focus()}
              />
            </>
          )}
          <AuthTextField
            fieldRef={emailField}
            label="Email"
            value={fields.email}
            onChange={setField('email')}
            type="email"
            inputMode="email"
            autocomplete={isRegister ? 'email' : 'username'}
            autocapitalize="none"
            enterKeyHint="next"
            leadingIcon={mail}
            onAction={() => passwordField.current?.focus()}
          />
          <AuthTextField
            fieldRef={passwordField}
            label={strings.pick('Пароль', 'Password', 'Mot de passe')}
            value={fields.password}
            onChange={setField('password')}
            type={passwordHidden ? 'password' : 'text'}
            autocomplete={isRegister ? 'new-password' : 'current-password'}
            autocapitalize="none"
            enterKeyHint="done"
            leadingIcon={lock}
            onAction={() => {
              // Enter bypasses the disabled state of the submit button, so it needs its own check.
              // Reading the snapshot at the key press also catches a request that began after the
              // last render, which the isBusy captured by this handler would miss.
              if (!controller.getSnapshot().isBusy) void submit();
            }}
            trailing={
              <IconButton
                aria-label={
                  passwordHidden
                    ? strings.pick('Показать пароль', 'Show password', 'Afficher le mot de passe')
                    : strings.pick('Скрыть пароль', 'Hide password', 'Masquer le mot de passe')
                }
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <AppIcon svg={passwordHidden ? visibility : visibilityOff} />
              </IconButton>
            }
          />

          {!isRegister && (
            <div className="auth-forgot">
              <Button variant="text" disabled={isBusy} onClick={openPasswordReset}>
                {strings.pick('Забыли пароль?', 'Forgot password?', 'Mot de passe oublié ?')}
              </Button>
            </div>
          )}

          {isRegister && (
            <div className="auth-privacy">
              <label className="auth-privacy__tile">
                <Checkbox
                  checked={privacyAccepted}
                  disabled={isBusy}
                  aria-label={strings.pick(
                    'Я принимаю политику конфиденциальности',
                    'I accept the privacy policy',
                    'J’accepte la politique de confidentialité',
                  )}
                  onChange={onPrivacyChanged}
                />
                <span>
                  {strings.pick(
                    'Я принимаю политику конфиденциальности',
                    'I accept the privacy policy',
                    'J’accepte la politique de confidentialité',
                  )}
                </span>
              </label>
              <PrivacyPolicyLink strings={strings} alignment="start" />
            </div>
          )}

          {errorText !== null && (
            <p className="auth-error" role="alert">
              {errorText}
            </p>
          )}

          <Button
            className="auth-submit"
            disabled={isBusy}
            onClick={() => void submit()}
            icon={
              isBusy ? (
                <CircularProgress
                  className="auth-submit__progress"
                  aria-label={strings.loading}
                  size={20}
                  width={12}
                  color="currentColor"
                />
              ) : (
                <AppIcon svg={isRegister ? personAdd : login} size={18} />
              )
            }
          >
            {modeLabel(isRegister)}
          </Button>
        </div>
      </SoftPanel>
      {reset && (
        <Suspense fallback={null}>
          <PasswordResetDialog
            key={reset.id}
            strings={strings}
            initialEmail={reset.email}
            onClosed={() => setReset(null)}
          />
        </Suspense>
      )}
    </main>
  );
  // The banner is a sibling placed before the main element, so it stays outside the form's panel.
  return (
    <>
      <ConnectionBanner />
      {screen}
    </>
  );
}
