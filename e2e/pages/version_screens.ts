import type { Locator, Page } from '@playwright/test';

/** The version gate's screens: the check running, the check failed, another version required. */
export class VersionScreensPage {
  constructor(private readonly page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  get updateRequired(): Locator {
    return this.heading('Нужно обновить приложение');
  }

  get checkFailed(): Locator {
    return this.heading('Не удалось проверить версию');
  }

  get download(): Locator {
    return this.page.getByRole('button', { name: 'Скачать обновление' });
  }

  get retry(): Locator {
    return this.page.getByRole('button', { name: 'Повторить' });
  }

  /** The snack bar's live region. */
  get snackBar(): Locator {
    return this.page.getByRole('status');
  }

  get checkingIndicator(): Locator {
    return this.page.getByRole('progressbar', { name: 'Проверка версии приложения' });
  }
}
