/*
 * Pins down the checks that run before a sign-in, registration or password reset request is sent.
 * The tables start from a set of valid fields and override a few per row, so each expected result
 * follows from the change shown in that row. Rows with several bad fields fix the order of the
 * checks: in the sign-in form one problem hides the later ones, while the reset form reports its
 * problems together.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { checkAuthForm, authProblemText, type AuthFormFields } from './auth_form.ts';
import { checkPasswordResetFields } from './password_reset_form.ts';

/**
 * Valid but deliberately untidy: lower case and extra spaces in the name, separators in the phone,
 * spaces around the e-mail. The tests of the finished requests can therefore see the clean-up.
 */
const valid: AuthFormFields = {
  name: 'иван   петров',
  phone: '+7 (916) 123-45-67',
  email: '  pupil@example.test ',
  password: 'secret1',
};

/**
 * Reduces a result to one string: the Russian message of the problem, or 'sent' when a request was
 * built. Privacy counts as accepted unless a test says otherwise.
 */
const message = (fields: Partial<AuthFormFields>, isRegister: boolean, privacy = true) => {
  const result = checkAuthForm({ ...valid, ...fields }, isRegister, privacy);
  return 'problem' in result ? authProblemText(result.problem, AppLanguage.ru) : 'sent';
};

describe('sign-in checks, first failing check wins', () => {
  it.each([
    [{}, 'sent'],
    [{ email: '   ' }, 'Заполните обязательные поля'],
    [{ password: '' }, 'Заполните обязательные поля'],
    [{ email: '', password: '123' }, 'Заполните обязательные поля'],
    [{ password: '12345' }, 'Минимум 6 символов'],
    [{ password: '      ' }, 'sent'], // six spaces count as six characters
    // The name, the phone and the checkbox play no part in sign-in.
    [{ name: '', phone: '', password: 'secret1' }, 'sent'],
    [{ name: 'Я', phone: '+7 (9' }, 'sent'],
  ] as const)('%j → %s', (fields, expected) => {
    // Privacy is passed as false throughout, so the 'sent' rows also show that sign-in ignores the
    // checkbox.
    expect(message(fields, false, false)).toBe(expected);
  });

  // The password has a space at each end and one inside; all three must survive, since trimming
  // would change the secret.
  it('sends the e-mail trimmed and the password as typed', () => {
    expect(checkAuthForm({ ...valid, password: ' pass word ' }, false, false)).toEqual({
      request: { kind: 'login', email: 'pupil@example.test', password: ' pass word ' },
    });
  });
});

describe('create-account checks, first failing check wins', () => {
  // The phone rows depend on how many local digits remain: '+7' leaves none and counts as a
  // missing field, '+7 (9' leaves one and passes that check, and '+7 (916) 123-4' leaves seven,
  // which is incomplete rather than missing.
  it.each([
    [{}, true, 'sent'],
    // Required fields win over everything else.
    [{ name: '   ', password: '1' }, false, 'Заполните обязательные поля'],
    [{ phone: '+7' }, true, 'Заполните обязательные поля'], // no local digits
    [{ phone: '' }, true, 'Заполните обязательные поля'],
    [{ email: '' }, true, 'Заполните обязательные поля'],
    // Then the password's length, before the name, the phone and the checkbox.
    [{ password: '12345', name: 'Я', phone: '+7 (9' }, false, 'Минимум 6 символов'],
    [{ name: 'Я', phone: '+7 (9' }, false, 'Имя должно содержать минимум 2 буквы и не содержать цифр'],
    [{ name: 'Иван2' }, true, 'Имя должно содержать минимум 2 буквы и не содержать цифр'],
    [{ name: '😀😀' }, true, 'Имя должно содержать минимум 2 буквы и не содержать цифр'],
    [{ phone: '+7 (916) 123-4' }, false, 'Введите номер телефона полностью'],
    [{ phone: 'tel: 916 12x3' }, true, 'Введите номер телефона полностью'],
    [{}, false, 'Нужно принять политику конфиденциальности'],
    [{ password: '      ' }, true, 'sent'],
  ] as const)('%j, privacy accepted %s → %s', (fields, privacy, expected) => {
    expect(message(fields, true, privacy)).toBe(expected);
  });

  it('sends the formatted name, the e-mail trimmed and the number as +7 and ten digits', () => {
    // The leading 8 is dropped as a country code, leaving 9161234567; those ten digits get '+7' in
    // front.
    expect(checkAuthForm({ ...valid, phone: '89161234567' }, true, true)).toEqual({
      request: {
        kind: 'register',
        email: 'pupil@example.test',
        name: 'Иван Петров',
        password: 'secret1',
        phoneNumber: '+79161234567',
      },
    });
  });

  it('copes with 10 KB in every field', () => {
    const big = 'ж'.repeat(10_240);
    // Name, e-mail and password are all non-empty here, so the phone alone decides the result.
    const result = checkAuthForm({ name: big, phone: big, email: big, password: big }, true, true);
    expect(result).toEqual({ problem: 'required' }); // a phone of letters has no digits
  });
});

// Covers English and French only; the Russian texts are already compared through `message` above.
describe('texts in every language', () => {
  it.each([
    ['required', 'Fill in the required fields', 'Remplissez les champs obligatoires'],
    ['shortPassword', 'At least 6 characters', 'Au moins 6 caractères'],
    [
      'badName',
      'Name must contain at least 2 letters and no digits',
      'Le nom doit contenir au moins 2 lettres et aucun chiffre',
    ],
    ['incompletePhone', 'Enter the full phone number', 'Saisissez le numéro complet'],
    [
      'privacy',
      'You need to accept the privacy policy',
      'Vous devez accepter la politique de confidentialité',
    ],
  ] as const)('%s', (problem, en, fr) => {
    expect(authProblemText(problem, AppLanguage.en)).toBe(en);
    expect(authProblemText(problem, AppLanguage.fr)).toBe(fr);
  });
});

describe('password reset checks', () => {
  // Passes both stages unchanged, so a row's override is the only possible source of a problem.
  const fields = { email: 'pupil@example.test', code: '123456', password: 'secret1' };
  it.each([
    [{}, false, {}],
    [{ email: 'pupil@example' }, false, { email: 'Введите корректный email' }],
    [{ email: 'pupil.name@localhost' }, false, {}], // "." before "@" is enough
    [{ email: '   ' }, false, { email: 'Введите корректный email' }],
    // Stage 1 looks at the e-mail only.
    [{ code: '', password: '' }, false, {}],
    [{ code: ' 123456 ' }, true, {}],
    [{ code: '12345' }, true, { code: 'Введите 6 цифр из письма' }],
    [{ code: '12345a' }, true, { code: 'Введите 6 цифр из письма' }],
    [{ code: '1234567' }, true, { code: 'Введите 6 цифр из письма' }],
    [{ code: '١٢٣٤٥٦' }, true, { code: 'Введите 6 цифр из письма' }],
    [{ password: '12345' }, true, { password: 'Минимум 6 символов' }],
    [{ password: '      ' }, true, {}],
    [
      { email: 'x', code: '1', password: '1' },
      true,
      { email: 'Введите корректный email', code: 'Введите 6 цифр из письма', password: 'Минимум 6 символов' },
    ],
  ] as const)('%j, code sent %s → %j', (change, codeSent, problems) => {
    // The whole object is compared, so a row also fails if a message turns up under a field it
    // does not list.
    expect(checkPasswordResetFields({ ...fields, ...change }, codeSent, AppLanguage.ru)).toEqual(problems);
  });

  it('speaks the interface language', () => {
    // Empty fields in the second stage fail all three checks, which brings out every text in one
    // call.
    expect(checkPasswordResetFields({ email: '', code: '', password: '' }, true, AppLanguage.en)).toEqual({
      email: 'Enter a valid email',
      code: 'Enter the 6 digits from the email',
      password: 'At least 6 characters',
    });
    expect(checkPasswordResetFields({ email: '', code: '', password: '' }, true, AppLanguage.fr)).toEqual({
      email: 'Saisissez un email valide',
      code: 'Saisissez les 6 chiffres reçus par email',
      password: 'Au moins 6 caractères',
    });
  });
});
