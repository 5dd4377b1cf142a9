/*
 * Finds the parts of the operation history page by role and visible text, and carries out the
 * steps that need more than a locator. The constructor fixes one language, and the locators take
 * their names from that language's texts, so a test has to build the page object in the language
 * the app is shown in. The colour methods both return computed colours, so their results can be
 * compared as plain strings. The pull gesture measures the list first and therefore needs it on
 * screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The keys double as the languages the constructor accepts, and "as const" keeps the literal texts
 * in the types. An entry needs the full set of texts, since the locators look them up by key.
 */
export const historyTexts = {
  en: {
    title: 'Operation history',
    balance: 'Balance',
    operations: 'Operations',
    loadFailed: 'Failed to load history',
    retry: 'Retry',
    empty: 'No operations yet',
    refresh: 'Refresh',
    refreshHistory: 'Refresh history',
  },
  ru: {
    title: 'История операций',
    balance: 'Баланс',
    operations: 'Операций',
    loadFailed: 'Не удалось загрузить историю',
    retry: 'Повторить',
    empty: 'Операций пока нет',
    refresh: 'Обновить',
    refreshHistory: 'Обновить историю',
  },
  fr: {
    title: 'Historique des opérations',
    balance: 'Solde',
    operations: 'Opérations',
    loadFailed: 'Impossible de charger l’historique',
    retry: 'Réessayer',
    empty: 'Aucune opération pour le moment',
    refresh: 'Actualiser',
    refreshHistory: 'Actualiser l’historique',
  },
} as const;

/** The operation history page. */
export class OperationHistoryScreenPage {
  readonly texts: (typeof historyTexts)[keyof typeof historyTexts];

  constructor(
    readonly page: Page,
    language: keyof typeof historyTexts = 'en',
  ) {
    this.texts = historyTexts[language];
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: this.texts.title, level: 1 });
  }

  /** The title bar's refresh button: the same reload as the pull. */
  get refreshButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.refreshHistory, exact: true });
  }

  /** The scrollable list (or empty state) that refreshes on a pull. */
  get list(): Locator {
    return this.page.getByRole('region', { name: this.texts.title });
  }

  get tiles(): Locator {
    return this.list.getByRole('article');
  }

  /** A tile by its label and signed amount, e.g. ("Task solution", "-20 ₽"). */
  tile(label: string, amount: string): Locator {
    return this.page.getByRole('article', { name: `${label}, ${amount}`, exact: true });
  }

  /**
   * The exact match takes the whole text of an element: a count of 3 does not match "13". The
   * balance takes the first match because the same amount may appear more than once; the other
   * texts must match a single element or the check fails.
   */
  async expectSummary(balance: string, count: number): Promise<void> {
    await expect(this.page.getByText(this.texts.balance, { exact: true })).toBeVisible();
    await expect(this.page.getByText(balance, { exact: true }).first()).toBeVisible();
    await expect(this.page.getByText(this.texts.operations, { exact: true })).toBeVisible();
    await expect(this.page.getByText(String(count), { exact: true })).toBeVisible();
  }

  /** The amount's colour of a tile, and a theme colour role, both as the browser computes them. */
  async amountColor(tile: Locator, amount: string): Promise<string> {
    return tile.getByText(amount, { exact: true }).evaluate((element) => getComputedStyle(element).color);
  }

  /**
   * Reading the custom property directly would give its declared text, so a temporary element
   * resolves it to the same form amountColor returns.
   */
  async themeColor(role: string): Promise<string> {
    return this.page.evaluate((name) => {
      const probe = document.createElement('span');
      probe.style.color = `var(--md-sys-color-${name})`;
      // The probe has to be in the document to inherit the theme's variables.
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    }, role);
  }

  /** A touch drag from the top of the list downwards, released far enough to refresh. */
  async pullToRefresh(): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the history list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 24;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 20 pixels take the finger from 24 to 264 pixels below the list's top edge,
    // in steps rather than one jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
