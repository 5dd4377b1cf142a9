import { expect, type Locator, type Page } from '@playwright/test';

/** The History tab: its title bar, clear action, cards, empty state and the confirmation dialog. */
export class HistoryScreenPage {
  readonly heading: Locator;
  readonly clearAction: Locator;
  readonly cards: Locator;
  readonly emptyTitle: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    // Hidden tabs are aria-hidden, so role locators find the shown screen only.
    this.heading = page.getByRole('heading', { level: 1, name: /^(История|History|Historique)$/ });
    this.clearAction = page.getByRole('button', {
      name: /^(Очистить историю|Clear history|Effacer l’historique)$/,
    });
    this.cards = page.getByRole('listitem').getByRole('button');
    this.emptyTitle = page.getByRole('heading', {
      name: /^(История пока пустая|History is empty|L’historique est vide)$/,
    });
    this.dialog = page.getByRole('dialog');
  }

  /** The open dialog's title and text. */
  async expectDialog(title: string, text: string): Promise<void> {
    await expect(this.page.getByRole('dialog', { name: title })).toBeVisible();
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  card(title: string | RegExp): Locator {
    return this.cards.filter({ hasText: title });
  }

  async openClearDialog(): Promise<void> {
    await this.clearAction.click();
    await expect(this.dialog).toBeVisible();
  }

  async answerDialog(button: 'clear' | 'cancel'): Promise<void> {
    const name = button === 'clear' ? /^(Очистить|Clear|Effacer)$/ : /^(Отмена|Cancel|Annuler)$/;
    await this.page.getByRole('button', { name }).click();
    await expect(this.dialog).toBeHidden();
  }
}
