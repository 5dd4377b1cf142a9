import { expect, type Locator, type Page } from '@playwright/test';
import { ProfileScreenPage } from './profile_screen.ts';

/** The settings page pushed from the profile. */
export class SettingsScreenPage {
  constructor(readonly page: Page) {}

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  get darkModeSwitch(): Locator {
    return this.page.getByRole('switch');
  }

  row(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  select(name: string): Locator {
    return this.page.getByRole('combobox', { name, exact: true });
  }

  /** Picks the option shown with this name in a drop-down (a native select: no menu to open). */
  async choose(select: string, option: string, nameAfter = select): Promise<void> {
    await this.select(select).selectOption({ label: option });
    await expect(this.select(nameAfter).locator('option:checked')).toHaveText(option);
  }

  /** Leaves the page with its back button (named in the language in force) for the Profile tab. */
  async back(name: string): Promise<ProfileScreenPage> {
    await this.page.getByRole('button', { name, exact: true }).click();
    return new ProfileScreenPage(this.page);
  }
}
