import type { AppLanguage } from '../../core/localization/app_language.ts';
import type { AccountController } from '../../features/account/presentation/account_controller.ts';
import { authProblemText, checkAuthForm, type AuthFormFields, type AuthFormProblem } from './auth_form.ts';

/** The red line under the fields: a failed check, or a failure of the backend call with its text. */
export type AuthError =
  | { readonly problem: AuthFormProblem }
  | { readonly failure: unknown; readonly text: (language: AppLanguage) => string };

/**
 * A failed call as the line shows it. The error texts are a chunk of their own, loaded with the
 * first failure: the first screen shows none of them before a call fails.
 */
export async function failureError(failure: unknown): Promise<AuthError> {
  const { userVisibleError } = await import('../../core/errors/error_message.ts');
  return { failure, text: (language) => userVisibleError(failure, language) };
}

/** What signing in needs of the account. */
export type SignInAccount = Pick<AccountController, 'login' | 'register'>;

/** What the sign-in flow does to the screen. */
export interface SignInPage {
  /** False once the screen has left; a late failure is then dropped. */
  readonly isShown: boolean;
  setError(error: AuthError | null): void;
}

/**
 * The main button (or the password field's done key): the form's checks, first failing one wins
 * and nothing is sent; then the line is cleared and the account signs in or registers. Success
 * needs nothing here: the account notifies and the root shows the shell.
 */
export async function submitSignIn(
  account: SignInAccount,
  page: SignInPage,
  form: { readonly fields: AuthFormFields; readonly isRegister: boolean; readonly privacyAccepted: boolean },
): Promise<void> {
  const checked = checkAuthForm(form.fields, form.isRegister, form.privacyAccepted);
  if ('problem' in checked) {
    page.setError({ problem: checked.problem });
    return;
  }
  page.setError(null);
  const request = checked.request;
  try {
    if (request.kind === 'register') {
      await account.register(request.email, request.name, request.password, request.phoneNumber);
    } else {
      await account.login(request.email, request.password);
    }
  } catch (failure) {
    const error = await failureError(failure);
    if (page.isShown) page.setError(error);
  }
}

/** The line's text in the language, or none. */
export function authErrorText(error: AuthError | null, language: AppLanguage): string | null {
  if (error === null) return null;
  return 'problem' in error ? authProblemText(error.problem, language) : error.text(language);
}

/** Ticking or unticking the privacy box clears the line when it shows the privacy message. */
export function errorAfterPrivacyChange(error: AuthError | null, language: AppLanguage): AuthError | null {
  return authErrorText(error, language) === authProblemText('privacy', language) ? null : error;
}
