/*
 * Turns the raw sign-in fields into either one problem or a request ready to send, and gives each
 * problem its text in three languages. `checkAuthForm` normalises the values first and then tests
 * them in a fixed order, so a request holds the cleaned values rather than the typed ones. It
 * knows nothing of the language; the problem code links it to `authProblemText`.
 */
import { pick, type AppLanguage } from '../../core/localization/app_language.ts';
import { phoneLocalDigits, formatName, isValidName } from './auth_formatters.ts';

/** The sign-in screen's four fields as typed; they survive switching modes. */
export interface AuthFormFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Listed in the order in which the checks can report them.
 */
export type AuthFormProblem = 'required' | 'shortPassword' | 'badName' | 'incompletePhone' | 'privacy';

export type AuthRequest =
  | { readonly kind: 'login'; readonly email: string; readonly password: string }
  | {
      readonly kind: 'register';
      readonly email: string;
      readonly name: string;
      readonly password: string;
      readonly phoneNumber: string;
    };

/**
 * The screen's checks before anything is sent, first failing check wins: required fields, the
 * password's length (as typed, spaces count), then in create-account mode the name, the full phone
 * number and the privacy checkbox. Sign-in mode ignores the name, the phone and the checkbox.
 */
export function checkAuthForm(
  fields: AuthFormFields,
  isRegister: boolean,
  privacyAccepted: boolean,
): { readonly problem: AuthFormProblem } | { readonly request: AuthRequest } {
  const email = fields.email.trim();
  const password = fields.password;
  // `formatName` keeps one trailing space for typing, so 'иван ' becomes 'Иван ' and only the trim
  // gives 'Иван'.
  const name = formatName(fields.name).trim();
  const digits = phoneLocalDigits(fields.phone);
  // The empty string never reaches a request: the registration branch returns 'incompletePhone'
  // first unless there are ten digits.
  const phoneNumber = digits.length === 10 ? '+7' + digits : '';

  if (email === '' || password === '') return { problem: 'required' };
  if (isRegister && (name === '' || digits === '')) return { problem: 'required' };
  // Counts UTF-16 units, so three emoji of two units each already reach six.
  if (password.length < 6) return { problem: 'shortPassword' };
  // Sign-in ends here; the checks below apply to registration only.
  if (!isRegister) return { request: { kind: 'login', email, password } };
  if (!isValidName(name)) return { problem: 'badName' };
  if (digits.length !== 10) return { problem: 'incompletePhone' };
  if (!privacyAccepted) return { problem: 'privacy' };
  return { request: { kind: 'register', email, name, password, phoneNumber } };
}

export function authProblemText(problem: AuthFormProblem, language: AppLanguage): string {
  // There is no default case: with strict null checks on, a new problem code without a text fails
  // to compile.
  switch (problem) {
    case 'required':
      return pick(
        language,
        'Заполните обязательные поля',
        'Fill in the required fields',
        'Remplissez les champs obligatoires',
      );
    case 'shortPassword':
      return pick(language, 'Минимум 6 символов', 'At least 6 characters', 'Au moins 6 caractères');
    case 'badName':
      return pick(
        language,
        'Имя должно содержать минимум 2 буквы и не содержать цифр',
        'Name must contain at least 2 letters and no digits',
        'Le nom doit contenir au moins 2 lettres et aucun chiffre',
      );
    case 'incompletePhone':
      return pick(
        language,
        'Введите номер телефона полностью',
        'Enter the full phone number',
        'Saisissez le numéro complet',
      );
    case 'privacy':
      return pick(
        language,
        'Нужно принять политику конфиденциальности',
        'You need to accept the privacy policy',
        'Vous devez accepter la politique de confidentialité',
      );
  }
}
