import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, failOnPageErrors, settle, snap, test } from './helpers.ts';
import { auditLayout, textLines } from './layout_audit.ts';
import { authTexts, AuthScreenPage } from './pages/auth_screen.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';

// Every screen and dialog on the smallest phone with the largest text size and on a common phone
// with the normal size, in the three languages, light and dark: nothing readable or tappable may
// be lost. Each test opens its screen once and looks at it in both themes.

type Language = 'ru' | 'en' | 'fr';

const phones = [
  { name: '360x640-huge', viewport: { width: 360, height: 640 }, scale: 4 },
  { name: '412x915-normal', viewport: { width: 412, height: 915 }, scale: 1 },
] as const;

const pick = (language: Language, ru: string, en: string, fr: string) => ({ ru, en, fr })[language];

/** A screen of the sweep: how to reach it and what else it must hold beyond the common audit. */
interface SweptScreen {
  name: string;
  open: (page: Page, query: string, language: Language) => Promise<void>;
  /** The labels of the main action's controls: inside the viewport, not clipped. */
  mainActions?: (language: Language) => string[];
  /** Elements that stay wholly on screen with the main action. */
  alsoOnScreen?: (page: Page) => Locator[];
  /** Texts that never break onto a second line (counts, codes). */
  oneLine?: (page: Page) => Locator;
  /** An e-mail address shown: its lines break only after "@" or before ".". */
  email?: (page: Page) => Locator;
  /** The page errors a screen's fixture causes on purpose. */
  allowedErrors?: RegExp[];
}

async function waitForHeading(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name, exact: true }).first()).toBeVisible({
    timeout: 15_000,
  });
}

async function openDialog(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  await expect(page.locator('dialog[open]')).toBeVisible();
}

const cancel = (language: Language) => pick(language, 'Отмена', 'Cancel', 'Annuler');

async function openProfile(page: Page, query: string, language: Language): Promise<void> {
  await page.goto(`/#/dev/profile?${query}`);
  await waitForHeading(page, pick(language, 'Профиль', 'Profile', 'Profil'));
}

async function openHistory(page: Page, query: string): Promise<HistoryScreenPage> {
  await page.goto(`/#/dev/history?case=two&${query}`);
  const history = new HistoryScreenPage(page);
  await expect(history.cards).toHaveCount(2);
  return history;
}

async function openSolution(page: Page, query: string, language: Language): Promise<void> {
  await page.goto(`/#/dev/solution?case=full&${query}`);
  await waitForHeading(page, pick(language, 'Решение', 'Solution', 'Solution'));
  await expect(page.locator('canvas').first()).toBeVisible();
  await expect(page.locator('[role="math"]').first()).toBeVisible();
}

const screens: SweptScreen[] = [
  {
    name: 'home',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/shell?${query}`);
      await expect(page.getByRole('tab').first()).toBeVisible();
      await waitForHeading(page, pick(language, 'Главная', 'Home', 'Accueil'));
      // The solve button is enabled (gradient fill) once a task is typed.
      await page.getByRole('textbox').first().fill('2 + 2');
    },
    // Whatever the picker panel needs, the task field stays on screen with it.
    alsoOnScreen: (page) => [page.getByRole('textbox').first()],
    mainActions: (language) => [
      pick(language, 'Камера', 'Camera', 'Appareil photo'),
      pick(language, 'Галерея', 'Gallery', 'Galerie'),
      pick(language, 'Получить решение', 'Get solution', 'Obtenir la solution'),
    ],
    allowedErrors: [/status of 401/],
  },
  {
    name: 'home-photo',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/shell?${query}`);
      await waitForHeading(page, pick(language, 'Главная', 'Home', 'Accueil'));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: pick(language, 'Галерея', 'Gallery', 'Galerie') }).click();
      await (await chooser).setFiles(join(import.meta.dirname, 'fixtures', 'page_photo.jpg'));
      await expect(page.getByRole('slider').first()).toBeVisible();
    },
    mainActions: (language) => [pick(language, 'Получить решение', 'Get solution', 'Obtenir la solution')],
    allowedErrors: [/status of 401/],
  },
  {
    name: 'history',
    open: async (page, query) => {
      await openHistory(page, query);
    },
  },
  {
    name: 'clear-history-dialog',
    open: async (page, query) => {
      const history = await openHistory(page, query);
      await openDialog(page, history.clearAction);
    },
    mainActions: (language) => [cancel(language), pick(language, 'Очистить', 'Clear', 'Effacer')],
  },
  {
    name: 'solution',
    open: openSolution,
  },
  {
    name: 'solution-diagram-full-screen',
    open: async (page, query, language) => {
      await openSolution(page, query, language);
      await page
        .getByRole('button')
        .filter({ has: page.locator('canvas') })
        .first()
        .click();
      await expect(page.locator('.fullscreen-result canvas')).toBeVisible();
    },
  },
  {
    name: 'profile',
    // A long address with several dots, which has to break at the largest size.
    open: (page, query, language) => openProfile(page, `email=long&${query}`, language),
    // The request count and the referral code stay on one line, never broken inside.
    oneLine: (page) => page.locator('.profile-metric-card__value'),
    email: (page) =>
      page.getByText(/^aleksandra\.konstantinopolskaya\..*@gymnasium-1543\.spb\.example\.test$/),
  },
  {
    name: 'profile-wishes',
    open: async (page, query, language) => {
      await openProfile(page, query, language);
      const wishes = page.getByRole('region', { name: pick(language, 'Пожелания', 'Wishes', 'Souhaits') });
      await expect(wishes.getByRole('listitem').first()).toBeVisible();
      await wishes.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'promo-code-dialog',
    open: async (page, query, language) => {
      await openProfile(page, query, language);
      const tile = pick(language, 'Применить промокод', 'Apply promo code', 'Appliquer le code promo');
      await openDialog(page, page.getByRole('button', { name: tile, exact: true }));
    },
    mainActions: (language) => [cancel(language), pick(language, 'Применить', 'Apply', 'Appliquer')],
  },
  {
    name: 'delete-profile-dialog',
    open: async (page, query, language) => {
      await openProfile(page, query, language);
      const tile = pick(language, 'Удалить профиль', 'Delete profile', 'Supprimer le profil');
      await openDialog(page, page.getByRole('button', { name: tile, exact: true }));
    },
    mainActions: (language) => [cancel(language), pick(language, 'Удалить', 'Delete', 'Supprimer')],
  },
  {
    name: 'settings',
    open: async (page, query, language) => {
      await openProfile(page, query, language);
      await page
        .getByRole('button', {
          name: pick(language, 'Открыть настройки', 'Open settings', 'Ouvrir les paramètres'),
        })
        .click();
      await waitForHeading(page, pick(language, 'Настройки', 'Settings', 'Paramètres'));
    },
  },
  {
    name: 'top-up',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/top-up?${query}`);
      await waitForHeading(page, pick(language, 'Пополнить баланс', 'Top up balance', 'Recharger le solde'));
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'operation-history',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/top-up?open=history&operations=several&${query}`);
      await waitForHeading(
        page,
        pick(language, 'История операций', 'Operation history', 'Historique des opérations'),
      );
      // The promo code, the package, the charged request and the new account's free request.
      await expect(page.getByRole('article')).toHaveCount(4);
    },
  },
  {
    name: 'sign-in',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/auth?${query}`);
      await expect(new AuthScreenPage(page, authTexts[language]).title('signIn')).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/auth?${query}`);
      const auth = new AuthScreenPage(page, authTexts[language]);
      await auth.switchTo('createAccount');
      await expect(auth.privacyLink).toBeVisible();
      // A number being typed, in the field's own format.
      await auth.type(auth.phoneField, '916123');
      await expect(auth.phoneField).toHaveValue(/^\+7 \(916\) 123/);
    },
  },
  {
    name: 'password-reset-dialog',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/auth?${query}`);
      await openDialog(page, new AuthScreenPage(page, authTexts[language]).forgotButton);
    },
    mainActions: (language) => [
      cancel(language),
      pick(language, 'Получить код', 'Get code', 'Recevoir le code'),
    ],
  },
  {
    name: 'update-required',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/version?state=update&${query}`);
      await waitForHeading(
        page,
        pick(language, 'Нужно обновить приложение', 'App update required', 'Mise à jour requise'),
      );
    },
    mainActions: (language) => [
      pick(language, 'Скачать обновление', 'Download update', 'Télécharger la mise à jour'),
      pick(language, 'Повторить', 'Retry', 'Réessayer'),
    ],
  },
  {
    name: 'version-check-failed',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/version?state=failed&${query}`);
      await waitForHeading(
        page,
        pick(
          language,
          'Не удалось проверить версию',
          'Could not check the version',
          'Impossible de vérifier la version',
        ),
      );
    },
    mainActions: (language) => [pick(language, 'Повторить', 'Retry', 'Réessayer')],
  },
];

async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((dark) => {
    // The development harness's appearance store (app/src/dev/dev_routes.tsx).
    const store = (window as unknown as { __zoqDevAppearance: { setDarkMode(dark: boolean): void } })
      .__zoqDevAppearance;
    store.setDarkMode(dark);
  }, theme === 'dark');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
  await settle(page);
}

/** How many lines each element's text takes. */
function lineCounts(locator: Locator): Promise<number[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    }),
  );
}

for (const phone of phones) {
  test.describe(`small screens ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });
    for (const screen of screens) {
      for (const language of ['ru', 'en', 'fr'] as const) {
        test(`${screen.name} ${language}`, async ({ page }, testInfo) => {
          failOnPageErrors(page, screen.allowedErrors ?? []);
          await screen.open(page, `lang=${language}&theme=light&scale=${phone.scale}`, language);
          await settle(page);
          const faults: Record<string, string[]> = {};
          for (const theme of ['light', 'dark'] as const) {
            if (theme === 'dark') await setTheme(page, theme);
            await snap(page, testInfo, `${screen.name}-${phone.name}-${language}-${theme}`);
            faults[theme] = await auditLayout(page, screen.mainActions?.(language) ?? []);
          }
          expect(faults).toEqual({ light: [], dark: [] });

          if (screen.oneLine) {
            const lines = await lineCounts(screen.oneLine(page));
            expect(lines.length).toBeGreaterThan(0);
            expect(
              lines.every((count) => count === 1),
              `lines: ${lines.join(', ')}`,
            ).toBe(true);
          }
          if (screen.email) {
            const lines = await textLines(screen.email(page));
            // Each line after the first begins at a "." or right after an "@", never inside a name.
            const badBreaks = lines.slice(1).filter((line, index) => {
              return !line.startsWith('.') && !lines[index]!.endsWith('@');
            });
            expect(badBreaks, `lines: ${lines.join(' | ')}`).toEqual([]);
            // At the largest size the address does not fit one line, so the rule is exercised.
            if (phone.scale === 4) expect(lines.length).toBeGreaterThan(1);
          }
          for (const locator of screen.alsoOnScreen?.(page) ?? []) {
            await expect(locator).toBeInViewport({ ratio: 1 });
          }
        });
      }
    }
  });
}
