import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/checkbox/checkbox.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/labs/segmentedbutton/outlined-segmented-button.js';
import '@material/web/labs/segmentedbuttonset/outlined-segmented-button-set.js';
import '@material/web/progress/circular-progress.js';
import type { MdCheckbox } from '@material/web/checkbox/checkbox.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { userVisibleError } from '../core/errors/error_message.ts';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useAccountController, useSession } from '../features/account/presentation/account_context.tsx';
import { AppIcon } from './common/AppIcon.tsx';
import { ConnectionBanner } from './common/ConnectionBanner.tsx';
import { PrivacyPolicyLink } from './common/PrivacyPolicyLink.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import {
  checkAuthForm,
  authProblemText,
  type AuthFormFields,
  type AuthFormProblem,
} from './AuthScreen/auth_form.ts';
import { nameFieldFormatter, RussianPhoneInputFormatter } from './AuthScreen/auth_formatters.ts';
import { AuthTextField } from './AuthScreen/AuthTextField.tsx';
import { PasswordResetDialog } from './AuthScreen/PasswordResetDialog.tsx';
import './AuthScreen/auth.css';

/** The red line under the fields: a failed check, or a failure of the backend call. */
type AuthError = { readonly problem: AuthFormProblem } | { readonly failure: unknown };

const emptyFields: AuthFormFields = { name: '', phone: '', email: '', password: '' };

/**
 * Sign-in and account creation on one screen, shown by the root while nobody is signed in. On
 * success the controller notifies and the root replaces the screen; the screen itself does nothing.
 */
export function AuthScreen() {
  const { strings, language } = useAppearance();
  const controller = useAccountController();
  const { isBusy } = useSession();
  const lifetime = useScreenLifetime();

  const [isRegister, setRegister] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [error, setError] = useState<AuthError | null>(null);
  const [fields, setFields] = useState<AuthFormFields>(emptyFields);
  // Each opening of the reset dialog is a new dialog, starting at its first stage.
  const [reset, setReset] = useState<{ readonly id: number; readonly email: string } | null>(null);
  const resetCount = useRef(0);

  const phoneField = useRef<MdOutlinedTextField | null>(null);
  const emailField = useRef<MdOutlinedTextField | null>(null);
  const passwordField = useRef<MdOutlinedTextField | null>(null);
  const modeSwitch = useRef<HTMLElement | null>(null);

  const errorText =
    error === null
      ? null
      : 'problem' in error
        ? authProblemText(error.problem, language)
        : userVisibleError(error.failure, language);

  const setField = (name: keyof AuthFormFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // The segmented button set reports the chosen segment with its own event.
  useEffect(() => {
    const element = modeSwitch.current;
    if (!element) return;
    const onSelection = (event: Event) => {
      const { index } = (event as CustomEvent<{ index: number }>).detail;
      setRegister(index === 1);
      setError(null);
    };
    element.addEventListener('segmented-button-set-selection', onSelection);
    return () => element.removeEventListener('segmented-button-set-selection', onSelection);
  }, []);

  const submit = async () => {
    const checked = checkAuthForm(fields, isRegister, privacyAccepted);
    if ('problem' in checked) {
      setError({ problem: checked.problem });
      return;
    }
    setError(null);
    const request = checked.request;
    try {
      if (request.kind === 'register') {
        await controller.register(request.email, request.name, request.password, request.phoneNumber);
      } else {
        await controller.login(request.email, request.password);
      }
    } catch (failure) {
      if (lifetime.isShown) setError({ failure });
    }
  };

  const openPasswordReset = () => {
    resetCount.current += 1;
    setReset({ id: resetCount.current, email: fields.email.trim() });
  };

  const onPrivacyChanged = (checked: boolean) => {
    setPrivacyAccepted(checked);
    if (errorText === authProblemText('privacy', language)) setError(null);
  };

  const modeLabel = (register: boolean) =>
    register
      ? strings.pick('Создать аккаунт', 'Create account', 'Créer un compte')
      : strings.pick('Войти', 'Sign in', 'Connexion');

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

          <md-outlined-segmented-button-set ref={modeSwitch} class="auth-mode-switch">
            <md-outlined-segmented-button label={modeLabel(false)} selected={!isRegister} disabled={isBusy}>
              <AppIcon svg={login} slot="icon" size={18} />
            </md-outlined-segmented-button>
            <md-outlined-segmented-button label={modeLabel(true)} selected={isRegister} disabled={isBusy}>
              <AppIcon svg={personAdd} slot="icon" size={18} />
            </md-outlined-segmented-button>
          </md-outlined-segmented-button-set>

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
              if (!controller.getSnapshot().isBusy) void submit();
            }}
            trailing={
              <md-icon-button
                slot="trailing-icon"
                aria-label={
                  passwordHidden
                    ? strings.pick('Показать пароль', 'Show password', 'Afficher le mot de passe')
                    : strings.pick('Скрыть пароль', 'Hide password', 'Masquer le mot de passe')
                }
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <AppIcon svg={passwordHidden ? visibility : visibilityOff} />
              </md-icon-button>
            }
          />

          {!isRegister && (
            <div className="auth-forgot">
              <md-text-button disabled={isBusy} onClick={openPasswordReset}>
                {strings.pick('Забыли пароль?', 'Forgot password?', 'Mot de passe oublié ?')}
              </md-text-button>
            </div>
          )}

          {isRegister && (
            <div className="auth-privacy">
              <label className="auth-privacy__tile">
                <md-checkbox
                  checked={privacyAccepted}
                  disabled={isBusy}
                  aria-label={strings.pick(
                    'Я принимаю политику конфиденциальности',
                    'I accept the privacy policy',
                    'J’accepte la politique de confidentialité',
                  )}
                  onInput={(event) => onPrivacyChanged((event.currentTarget as MdCheckbox).checked)}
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

          <md-filled-button class="auth-submit" disabled={isBusy} onClick={() => void submit()}>
            {isBusy ? (
              <md-circular-progress indeterminate slot="icon" class="auth-submit__progress" />
            ) : (
              <AppIcon svg={isRegister ? personAdd : login} slot="icon" size={18} />
            )}
            {modeLabel(isRegister)}
          </md-filled-button>
        </div>
      </SoftPanel>
      {reset && (
        <PasswordResetDialog
          key={reset.id}
          strings={strings}
          initialEmail={reset.email}
          onClosed={() => setReset(null)}
        />
      )}
    </main>
  );
  return (
    <>
      <ConnectionBanner />
      {screen}
    </>
  );
}
