import { expect, type Locator, type Page } from '@playwright/test';
import { e2eServices } from '../helpers.ts';
import { AuthScreenPage } from './auth_screen.ts';
import { HistoryScreenPage } from './history_screen.ts';
import { HomeScreenPage } from './home_screen.ts';
import { ProfileScreenPage } from './profile_screen.ts';

export type ShellTabName = 'home' | 'history' | 'profile';

/** The page model of each tab. */
export interface ShellTabPages {
  readonly home: HomeScreenPage;
  readonly history: HistoryScreenPage;
  readonly profile: ProfileScreenPage;
}

const tabLabels: Record<ShellTabName, RegExp> = {
  home: /^(Главная|Home|Accueil)$/,
  history: /^(История|History|Historique)$/,
  profile: /^(Профиль|Profile|Profil)$/,
};

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
  /** The session the registration opened (the app signs in with a session of its own). */
  readonly token: string;
  readonly referralCode: string;
}

type ShellLanguage = 'ru' | 'en' | 'fr';

/** A task the offline demo model solves (answer "x = 4"). */
export const demoTask = 'Реши уравнение 2x + 3 = 11';

/** Registers a fresh account on the e2e backend (or on `backend`). */
export async function registerAccount(label: string, backend = e2eServices.backend): Promise<TestAccount> {
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.test`;
  const password = 'secret-123';
  const phoneNumber = '+79' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  const reply = await fetch(`${backend}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: 'zoq', name: 'Тест', email, password, phoneNumber }),
  });
  expect(reply.status, 'registration').toBe(201);
  const body = (await reply.json()) as {
    data: { _id: string; token: string; user: { referralCode: string } };
  };
  return {
    email,
    password,
    userId: body.data._id,
    token: body.data.token,
    referralCode: body.data.user.referralCode,
  };
}

/**
 * Applies the seeded promo code WELCOME100 (100 ₽, five more solutions) to the account on the e2e
 * backend; do it before the app reads the profile.
 */
export async function grantWelcomeBonus(account: TestAccount): Promise<void> {
  const reply = await fetch(`${e2eServices.backend}/api/v1/billing/promo/apply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ appId: 'zoq', userId: account.userId, promoCode: 'WELCOME100' }),
  });
  expect(reply.status, await reply.text()).toBe(200);
}

/** The signed-in shell with its bottom navigation bar ("#/dev/shell" signs in first). */
export class AppShellPage {
  readonly navigationBar: Locator;
  /** The language of the last `open` (Russian until then). */
  language: ShellLanguage = 'ru';

  constructor(readonly page: Page) {
    this.navigationBar = page.getByRole('tablist');
  }

  /** The Home tab, in the language the shell was opened in. */
  get home(): HomeScreenPage {
    return new HomeScreenPage(this.page, this.language);
  }

  /** Signs in as `account` (a fresh one without it) and shows the shell. */
  async open(
    query: { account?: TestAccount; lang?: ShellLanguage; theme?: string; scale?: number } = {},
  ): Promise<this> {
    this.language = query.lang ?? 'ru';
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
    return this;
  }

  tab(name: ShellTabName): Locator {
    return this.page.getByRole('tab', { name: tabLabels[name] });
  }

  /** Taps a tab and answers its page model. */
  async select<T extends ShellTabName>(name: T): Promise<ShellTabPages[T]> {
    // A finger, as on the phone (a mouse would leave the hover highlight on the tab).
    await this.tab(name).tap();
    await this.expectSelected(name);
    const pages: ShellTabPages = {
      home: this.home,
      history: new HistoryScreenPage(this.page),
      profile: new ProfileScreenPage(this.page),
    };
    return pages[name];
  }

  async expectSelected(name: ShellTabName): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /**
   * Solves a typed task on the Home tab (the e2e AI service's demo model answers), waits for the
   * solution page and goes back to the shell. The account needs a prepaid request or 20 ₽.
   */
  async solveTypedTask(text = demoTask): Promise<this> {
    const home = this.home;
    if ((await this.tab('home').getAttribute('aria-selected')) !== 'true') await this.select('home');
    await home.requestField.fill(text);
    await home.solveButton.tap();
    const solution = this.page.getByRole('heading', {
      level: 1,
      name: { ru: 'Решение', en: 'Solution', fr: 'Solution' }[this.language],
      exact: true,
    });
    await expect(solution).toBeVisible({ timeout: 15_000 });
    await this.page
      .getByRole('button', { name: { ru: 'Назад', en: 'Back', fr: 'Retour' }[this.language], exact: true })
      .click();
    await expect(solution).toHaveCount(0);
    await this.expectSelected('home');
    return this;
  }

  /**
   * Measures the shown tab, then scrolls each of its scrolling boxes to the end and measures again:
   * the level-1 headings shown at the top and at the end, the title bars that content shows through once
   * scrolled (content under a bar without a background of its own), how far the content overflows the screen sideways, the bottom
   * of the tab's last piece of content against the top of the navigation bar, and whether a tap
   * there reaches that piece (nothing drawn over it).
   */
  async scrollTabToEnd(): Promise<{
    titles: string[];
    titlesAtEnd: string[];
    seeThroughTitleBars: string[];
    horizontalOverflow: number;
    lastBottom: number;
    barTop: number;
    lastIsReachable: boolean;
  }> {
    // The shown tab is the one the shell has not made inert (no role names a tab's panel).
    const tab = this.page.locator('.app-shell__tab:not([inert])');
    return tab.evaluate(async (root) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      };
      const shownTitles = () =>
        Array.from(document.querySelectorAll('h1'))
          .filter((heading) => visible(heading) && heading.closest('[inert]') === null)
          .filter((heading) => {
            const box = heading.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          })
          .map((heading) => heading.textContent!.trim());
      const titles = shownTitles();
      const all = Array.from(root.querySelectorAll('*'));
      for (const scroller of [root, ...all].filter((element) => {
        const style = getComputedStyle(element);
        return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      }))
        scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      // A title bar that stays while content scrolls on: is any of that content under it?
      const seeThroughTitleBars = all
        .filter((element) => /^(sticky|fixed)$/.test(getComputedStyle(element).position))
        .filter((bar) => bar.querySelector('h1') !== null && visible(bar))
        .filter((bar) => {
          const style = getComputedStyle(bar);
          if (!/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor)) return false;
          if (style.backgroundImage !== 'none') return false;
          const box = bar.getBoundingClientRect();
          return [0.1, 0.3, 0.5, 0.7, 0.9].some((share) =>
            document
              .elementsFromPoint(box.left + box.width * share, box.top + box.height / 2)
              .some((element) => !bar.contains(element) && !element.contains(bar)),
          );
        })
        .map((bar) => bar.textContent!.trim());
      // The last leaf in document order that has a size: the end of the tab's content.
      const last = all.filter((element) => element.children.length === 0 && visible(element)).at(-1)!;
      const box = last.getBoundingClientRect();
      const bar = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        titles,
        titlesAtEnd: shownTitles(),
        seeThroughTitleBars,
        horizontalOverflow: root.scrollWidth - root.clientWidth,
        lastBottom: box.bottom,
        barTop: bar.top,
        lastIsReachable: hit !== null && root.contains(hit),
      };
    });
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

/** Signs in through the sign-in screen of the real root (the session is stored) and waits for the shell. */
export async function signInAtRoot(page: Page, account: TestAccount): Promise<AppShellPage> {
  const auth = new AuthScreenPage(page);
  await auth.goto('/');
  await auth.fillSignIn(account.email, account.password);
  await auth.submitButton('signIn').click();
  const shell = new AppShellPage(page);
  await expect(shell.navigationBar).toBeVisible();
  return shell;
}
