import { expect, type Locator, type Page } from '@playwright/test';

/** The Profile tab (opened through "#/dev/profile?…" until the shell hosts it). */
export class ProfileScreenPage {
  constructor(readonly page: Page) {}

  /** Registers a fresh account and shows its profile; waits for the card. */
  async open(query = ''): Promise<this> {
    await this.page.goto(`/#/dev/profile?${query}`);
    await expect(this.page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
    await expect(this.balanceCard).toBeVisible();
    return this;
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  get balanceCard(): Locator {
    return this.page.getByRole('button', { name: /^(Баланс|Balance|Solde) / });
  }

  /** An action tile or card by its exact accessible name. */
  tile(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The referral card when it can be tapped (the user has a code). */
  get referralCard(): Locator {
    return this.page.getByRole('button', { name: /(Реферальный код|Referral code|Code de parrainage):$/ });
  }

  /** A figure of the profile card that cannot be tapped ("Requests"). */
  metric(label: string): Locator {
    return this.page.getByRole('group', { name: label, exact: true });
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' });
  }

  get snackBar(): Locator {
    return this.page.getByRole('status');
  }

  /** The code dialog (role dialog) while it is open. */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The delete confirmation (role alertdialog) while it is open. */
  get alertDialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** The code dialog's field, confirm button and error box. */
  get codeField(): Locator {
    return this.dialog.getByRole('textbox');
  }

  confirmButton(name = 'Apply'): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  get codeError(): Locator {
    return this.dialog.getByRole('alert');
  }

  async applyCode(tile: string, code: string, confirm = 'Apply'): Promise<void> {
    await this.tile(tile).click();
    await expect(this.codeField).toBeFocused();
    await this.codeField.fill(code);
    await this.confirmButton(confirm).click();
  }

  wishes(title = 'Wishes'): WishesSectionPart {
    return new WishesSectionPart(this.page.getByRole('region', { name: title }));
  }
}

/** The wishes block at the bottom of the profile. */
export class WishesSectionPart {
  constructor(readonly root: Locator) {}

  get items(): Locator {
    return this.root.getByRole('listitem');
  }

  item(text: string): Locator {
    return this.items.filter({ hasText: text });
  }

  like(text: string): Locator {
    return this.item(text).getByRole('button', { name: /^(Нравится|Like|J’aime):/ });
  }

  dislike(text: string): Locator {
    return this.item(text).getByRole('button', { name: /^(Не нравится|Dislike|Je n’aime pas):/ });
  }

  /** The count a reaction button shows. */
  async count(button: Locator): Promise<number> {
    return Number((await button.getAttribute('aria-label'))!.split(':').at(-1));
  }

  /** Whether a reaction button shows the user's reaction (filled, primary). */
  isActive(button: Locator): Promise<boolean> {
    return button.evaluate((element) => {
      const root = element.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : element;
      return host.classList.contains('wish-reaction--active');
    });
  }

  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  sendButton(name = 'Send wish'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get error(): Locator {
    return this.root.getByRole('alert');
  }
}
