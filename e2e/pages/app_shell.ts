import { expect, type Locator, type Page } from '@playwright/test';
import { e2eServices } from '../helpers.ts';

export type ShellTabName = 'home' | 'history' | 'profile';

const tabLabels: Record<ShellTabName, RegExp> = {
  home: /^(Главная|Home|Accueil)$/,
  history: /^(История|History|Historique)$/,
  profile: /^(Профиль|Profile|Profil)$/,
};

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
}

/** Registers a fresh account on the e2e backend. */
export async function registerAccount(label: string): Promise<TestAccount> {
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.test`;
  const password = 'secret-123';
  const phoneNumber = '+79' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  const reply = await fetch(`${e2eServices.backend}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: 'zoq', name: 'Тест', email, password, phoneNumber }),
  });
  const body = (await reply.json()) as { data: { _id: string } };
  return { email, password, userId: body.data._id };
}

/** The signed-in shell with its bottom navigation bar ("#/dev/shell" signs in first). */
export class AppShellPage {
  readonly navigationBar: Locator;

  constructor(readonly page: Page) {
    this.navigationBar = page.getByRole('tablist');
  }

  /** Signs in as `account` (a fresh one without it) and shows the shell. */
  async open(query: { account?: TestAccount; lang?: string; theme?: string; scale?: number } = {}) {
    const params = new URLSearchParams();
    if (query.account) {
      params.set('email', query.account.email);
      params.set('password', query.account.password);
    }
    if (query.lang) params.set('lang', query.lang);
    if (query.theme) params.set('theme', query.theme);
    if (query.scale !== undefined) params.set('scale', String(query.scale));
    // A change of the hash alone would keep the previous shell on screen until the new sign-in
    // finishes; a fresh load starts from nothing (the browser's storage stays).
    if (this.page.url().includes('#/dev/')) await this.page.goto('about:blank');
    await this.page.goto(`/#/dev/shell?${params}`);
    await expect(this.navigationBar).toBeVisible();
  }

  tab(name: ShellTabName): Locator {
    return this.page.getByRole('tab', { name: tabLabels[name] });
  }

  async select(name: ShellTabName): Promise<void> {
    await this.tab(name).click();
    await this.expectSelected(name);
  }

  async expectSelected(name: ShellTabName): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /** The Home tab stand-in's button that saves a sample solution, and its counter. */
  async saveSample(times = 1): Promise<void> {
    const counter = this.page.getByText(/^(Сохранено|Saved|Enregistré): \d+$/);
    for (let i = 0; i < times; i++) {
      const before = Number((await counter.textContent())!.split(': ')[1]);
      await this.page.getByRole('button', { name: /^(Сохранить пример|Save a sample)$/ }).click();
      await expect(counter).toHaveText(new RegExp(`: ${before + 1}$`));
    }
  }

  /** The stored history of a user, as the app keeps it in the browser's preferences. */
  storedHistory(userId: string): Promise<unknown[] | null> {
    return this.page.evaluate((key) => {
      const raw = window.localStorage.getItem(`CapacitorStorage.${key}`);
      return raw === null ? null : (JSON.parse((JSON.parse(raw) as { v: string }).v) as unknown[]);
    }, `zoq_history_${userId}`);
  }
}

/** Writes a user's stored history before the app starts, the way the preferences store keeps it. */
export async function seedStoredHistory(page: Page, userId: string, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem(`seeded.${key}`)) return;
      sessionStorage.setItem(`seeded.${key}`, '1');
      window.localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t: 's', v: value }));
    },
    [`zoq_history_${userId}`, text] as const,
  );
}
