import { pick, type AppLanguage } from '../../core/localization/app_language.ts';

/** The reset dialog's fields as typed. */
export interface PasswordResetFields {
  readonly email: string;
  readonly code: string;
  readonly password: string;
}

/** The message under each field that failed its check; a field that passed has none. */
export interface PasswordResetProblems {
  readonly email?: string;
  readonly code?: string;
  readonly password?: string;
}

/**
 * The checks made when the main button is pressed, on every field shown: the e-mail needs an "@"
 * and a "." anywhere; in the second stage the code is exactly six ASCII digits (surrounding white
 * space ignored) and the new password has at least 6 characters as typed.
 */
export function checkPasswordResetFields(
  fields: PasswordResetFields,
  codeSent: boolean,
  language: AppLanguage,
): PasswordResetProblems {
  const email = fields.email.trim();
  const problems: { email?: string; code?: string; password?: string } = {};
  if (!email.includes('@') || !email.includes('.')) {
    problems.email = pick(
      language,
      'Введите корректный email',
      'Enter a valid email',
      'Saisissez un email valide',
    );
  }
  if (codeSent) {
    if (!/^\d{6}$/.test(fields.code.trim())) {
      problems.code = pick(
        language,
        'Введите 6 цифр из письма',
        'Enter the 6 digits from the email',
        'Saisissez les 6 chiffres reçus par email',
      );
    }
    if (fields.password.length < 6) {
      problems.password = pick(
        language,
        'Минимум 6 символов',
        'At least 6 characters',
        'Au moins 6 caractères',
      );
    }
  }
  return problems;
}

export function hasPasswordResetProblems(problems: PasswordResetProblems): boolean {
  return problems.email !== undefined || problems.code !== undefined || problems.password !== undefined;
}
