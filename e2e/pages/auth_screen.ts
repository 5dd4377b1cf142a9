import { expect, type Locator, type Page } from '@playwright/test';
import { settle } from '../helpers.ts';

/** Texts of the sign-in screen and the reset dialog in one language. */
export interface AuthTexts {
  readonly signIn: string;
  readonly createAccount: string;
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly forgot: string;
  readonly privacyAccept: string;
  readonly privacyLink: string;
  readonly resetTitle: string;
  readonly codeLabel: string;
  readonly newPassword: string;
  readonly cancel: string;
  readonly getCode: string;
  readonly changePassword: string;
}

export const authTexts = {
  ru: {
    signIn: 'Войти',
    createAccount: 'Создать аккаунт',
    name: 'Имя',
    phone: 'Телефон',
    password: 'Пароль',
    forgot: 'Забыли пароль?',
    privacyAccept: 'Я принимаю политику конфиденциальности',
    privacyLink: 'Политика конфиденциальности',
    resetTitle: 'Восстановление пароля',
    codeLabel: 'Код из письма',
    newPassword: 'Новый пароль',
    cancel: 'Отмена',
    getCode: 'Получить код',
    changePassword: 'Сменить пароль',
  },
  en: {
    signIn: 'Sign in',
    createAccount: 'Create account',
    name: 'Name',
    phone: 'Phone',
    password: 'Password',
    forgot: 'Forgot password?',
    privacyAccept: 'I accept the privacy policy',
    privacyLink: 'Privacy policy',
    resetTitle: 'Password recovery',
    codeLabel: 'Email code',
    newPassword: 'New password',
    cancel: 'Cancel',
    getCode: 'Get code',
    changePassword: 'Change password',
  },
  fr: {
    signIn: 'Connexion',
    createAccount: 'Créer un compte',
    name: 'Nom',
    phone: 'Téléphone',
    password: 'Mot de passe',
    forgot: 'Mot de passe oublié ?',
    privacyAccept: 'J’accepte la politique de confidentialité',
    privacyLink: 'Politique de confidentialité',
    resetTitle: 'Récupération du mot de passe',
    codeLabel: 'Code reçu par email',
    newPassword: 'Nouveau mot de passe',
    cancel: 'Annuler',
    getCode: 'Recevoir le code',
    changePassword: 'Changer le mot de passe',
  },
} satisfies Record<'ru' | 'en' | 'fr', AuthTexts>;

/** The sign-in screen through its roles and labels. */
export class AuthScreenPage {
  constructor(
    readonly page: Page,
    readonly texts: AuthTexts = authTexts.ru,
  ) {}

  /** The title of the current mode. */
  title(mode: 'signIn' | 'createAccount'): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.texts[mode], exact: true });
  }

  /** A segment of the mode switch (it reports whether it is pressed). */
  modeSegment(mode: 'signIn' | 'createAccount'): Locator {
    return this.page
      .getByRole('button', { name: this.texts[mode], exact: true })
      .and(this.page.locator('[aria-pressed]'));
  }

  /** The main button at the bottom of the form. */
  submitButton(mode: 'signIn' | 'createAccount'): Locator {
    return this.page
      .getByRole('button', { name: this.texts[mode], exact: true })
      .and(this.page.locator(':not([aria-pressed])'));
  }

  get nameField(): Locator {
    return this.page.getByRole('textbox', { name: this.texts.name, exact: true });
  }
  get phoneField(): Locator {
    return this.page.getByRole('textbox', { name: this.texts.phone, exact: true });
  }
  get emailField(): Locator {
    return this.page.getByRole('textbox', { name: 'Email', exact: true }).first();
  }
  get passwordField(): Locator {
    return this.page.getByLabel(this.texts.password, { exact: true });
  }
  get privacyCheckbox(): Locator {
    return this.page.getByRole('checkbox', { name: this.texts.privacyAccept });
  }
  get privacyLink(): Locator {
    return this.page.getByRole('button', { name: this.texts.privacyLink });
  }
  get forgotButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.forgot });
  }
  get errorText(): Locator {
    return this.page.getByRole('alert');
  }
  get snackBar(): Locator {
    return this.page.getByRole('status');
  }

  async goto(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.title('signIn')).toBeVisible();
  }

  async switchTo(mode: 'signIn' | 'createAccount'): Promise<void> {
    await this.modeSegment(mode).click();
    await expect(this.title(mode)).toBeVisible();
  }

  /** Types as a keyboard does, key by key, so the field's formatter sees every edit. */
  async type(field: Locator, text: string): Promise<void> {
    await field.click();
    await field.pressSequentially(text);
  }

  /** Replaces the field's whole text in one edit, as pasting over a selection does. */
  async replaceText(field: Locator, text: string): Promise<void> {
    await field.evaluate((input: HTMLInputElement, value) => {
      input.focus();
      input.select();
      // Through the prototype's setter, as the browser's own paste writes it: React's change
      // tracking sees a new value, which an assignment to the element's property would hide.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertFromPaste' }),
      );
    }, text);
  }

  async fillSignIn(email: string, password: string): Promise<void> {
    await this.type(this.emailField, email);
    await this.type(this.passwordField, password);
  }

  async fillRegistration(account: { name: string; phone: string; email: string; password: string }) {
    await this.type(this.nameField, account.name);
    await this.type(this.phoneField, account.phone);
    await this.fillSignIn(account.email, account.password);
  }

  // The reset dialog.

  get resetDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.texts.resetTitle });
  }
  get resetEmailField(): Locator {
    return this.resetDialog.getByRole('textbox', { name: 'Email', exact: true });
  }
  get resetCodeField(): Locator {
    return this.resetDialog.getByRole('textbox', { name: this.texts.codeLabel, exact: true });
  }
  get resetPasswordField(): Locator {
    return this.resetDialog.getByLabel(this.texts.newPassword, { exact: true });
  }
  /** Waits until the dialog's opening animation has finished (for screenshots). */
  async dialogSettled(): Promise<void> {
    await expect(this.resetDialog).toBeVisible();
    await settle(this.page);
  }

  /** A shown text of the dialog: a field's message under it, or the failure line. */
  resetMessage(text: string): Locator {
    return this.resetDialog.getByText(text, { exact: true }).filter({ visible: true });
  }
  resetButton(name: 'getCode' | 'changePassword' | 'cancel'): Locator {
    return this.resetDialog.getByRole('button', { name: this.texts[name], exact: true });
  }
}
