import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { snap } from '../helpers.ts';

/** Texts of the top-up page in the language a test opens it in. */
export const topUpTexts = {
  en: {
    title: 'Top up balance',
    balance: 'Current balance',
    amount: 'Top-up amount',
    history: 'Operation history',
    check: 'Check payment',
    packages: 'Request packages',
    useBalance: 'Use balance',
    notEnough: 'Not enough funds',
    byCard: 'By card',
    retry: 'Retry',
    credited: 'Will be credited',
    privacy: 'Privacy policy',
  },
  ru: {
    title: 'Пополнить баланс',
    balance: 'Текущий баланс',
    amount: 'Сумма пополнения',
    history: 'История операций',
    check: 'Проверить платёж',
    packages: 'Пакеты запросов',
    useBalance: 'С баланса',
    notEnough: 'Недостаточно средств',
    byCard: 'Картой',
    retry: 'Повторить',
    credited: 'Будет зачислено',
    privacy: 'Политика конфиденциальности',
  },
} as const;

export type TopUpLanguage = keyof typeof topUpTexts;

/** The top-up page, opened through the development route over a fresh account. */
export class BalanceTopUpScreenPage {
  readonly texts: (typeof topUpTexts)[TopUpLanguage];

  constructor(
    readonly page: Page,
    readonly language: TopUpLanguage = 'en',
  ) {
    this.texts = topUpTexts[language];
  }

  /** Opens "#/dev/top-up" with the query (appearance) and waits for the packages to settle. */
  async open(query = ''): Promise<this> {
    await this.page.goto(`/#/dev/top-up?lang=${this.language}&${query}`);
    await expect(this.heading).toBeVisible({ timeout: 15_000 });
    return this;
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: this.texts.title, level: 1 });
  }

  get balanceCard(): Locator {
    return this.page.getByRole('region', { name: this.texts.balance });
  }

  async expectBalance(text: string): Promise<void> {
    await expect(this.balanceCard).toContainText(text);
  }

  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get amountField(): Locator {
    return this.page.getByRole('textbox', { name: this.texts.amount });
  }

  get credited(): Locator {
    return this.page.getByText(new RegExp(`^${this.texts.credited}: `));
  }

  get topUpButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.title, exact: true });
  }

  get historyButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.history, exact: true });
  }

  get checkButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.check, exact: true });
  }

  /** The privacy-policy link inside the consent line. */
  get privacyLink(): Locator {
    return this.page.getByRole('link', { name: this.texts.privacy, exact: true });
  }

  get packagesPanel(): Locator {
    return this.page.getByRole('region', { name: this.texts.packages });
  }

  /** A package card by its title, e.g. "10 solutions". */
  packageCard(title: string): Locator {
    return this.page.getByRole('article', { name: title, exact: true });
  }

  balanceButton(card: Locator): Locator {
    return card.getByRole('button', {
      name: new RegExp(`^(${this.texts.useBalance}|${this.texts.notEnough})$`),
    });
  }

  cardButton(card: Locator): Locator {
    return card.getByRole('button', { name: this.texts.byCard, exact: true });
  }

  /** The error text under the amount field. */
  errorLine(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  get snackBar(): Locator {
    return this.page.getByRole('status');
  }

  /** Starts a payment with `start` and answers the payment form that opens in a new tab. */
  async paymentFormFrom(start: () => Promise<void>): Promise<Page> {
    const popup = this.page.waitForEvent('popup');
    await start();
    const form = await popup;
    await expect(form.getByRole('heading', { name: 'Тестовая оплата картой' })).toBeVisible();
    return form;
  }

  /** Presses "Оплатить" (pay) or "Отклонить" (decline) in the test payment form and closes its tab. */
  async settle(
    form: Page,
    button: 'Оплатить' | 'Отклонить',
    screenshot?: { testInfo: TestInfo; name: string },
  ): Promise<void> {
    await form.getByRole('button', { name: button, exact: true }).click();
    // The form then names the app's button that takes the outcome in.
    await expect(form.getByRole('status')).toContainText('«Проверить платёж»');
    if (screenshot) await snap(form, screenshot.testInfo, screenshot.name);
    await form.close();
    await this.page.bringToFront();
  }

  /** Plays the app going to the background and coming back, as the browser reports it. */
  async leaveAndReturn(): Promise<void> {
    await this.page.evaluate(() => {
      const report = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      report('hidden');
      report('visible');
    });
  }
}
