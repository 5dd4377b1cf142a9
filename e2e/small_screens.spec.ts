import type { Locator, Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { auditLayout } from './layout_audit.ts';

// Every screen on the smallest phone with the largest text size and on a common phone with the
// normal size, in the three languages, light and dark: nothing readable or tappable may be lost.

type Language = 'ru' | 'en' | 'fr';

const phones = [
  { name: '360x640-huge', viewport: { width: 360, height: 640 }, scale: 4 },
  { name: '412x915-normal', viewport: { width: 412, height: 915 }, scale: 1 },
] as const;

const pick = (language: Language, ru: string, en: string, fr: string) => ({ ru, en, fr })[language];

/** A screen of the sweep: how to reach it and which of its controls are the main action. */
interface SweptScreen {
  name: string;
  open: (page: Page, query: string, language: Language) => Promise<void>;
  mainActions?: (language: Language) => string[];
  alsoOnScreen?: (page: Page) => Locator[];
  oneLine?: (page: Page) => Locator;
}

async function waitForHeading(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name, exact: true }).first()).toBeVisible();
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
  },
  {
    name: 'profile',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/profile?${query}`);
      await waitForHeading(page, pick(language, 'Профиль', 'Profile', 'Profil'));
    },
    // The request count and the referral code stay on one line, never broken inside.
    oneLine: (page) => page.locator('.profile-metric-card__value'),
  },
  {
    name: 'settings',
    open: async (page, query, language) => {
      await page.goto(`/#/dev/profile?${query}`);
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
    open: async (page, query) => {
      await page.goto(`/#/dev/top-up?${query}`);
      await expect(page.locator('.page-layer, .screen-layer').getByRole('button').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'sign-in',
    open: async (page, query) => {
      await page.goto(`/#/dev/auth?${query}`);
      await expect(page.getByRole('radiogroup').or(page.locator('.auth-mode-switch')).first()).toBeVisible();
    },
  },
];

for (const phone of phones) {
  test.describe(`small screens ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });
    for (const screen of screens) {
      for (const language of ['ru', 'en', 'fr'] as const) {
        for (const theme of ['light', 'dark'] as const) {
          test(`${screen.name} ${language} ${theme}`, async ({ page }, testInfo) => {
            // The shell's fixture tries the account's sign-in before registering it.
            failOnPageErrors(page, screen.name === 'home' ? [/status of 401/] : []);
            await screen.open(page, `lang=${language}&theme=${theme}&scale=${phone.scale}`, language);
            await page.evaluate(async () => {
              // An animation replaced midway rejects its promise; only its end matters here.
              await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
              await document.fonts.ready;
            });
            await snap(page, testInfo, `${screen.name}-${phone.name}-${language}-${theme}`);
            const faults = await auditLayout(page, screen.mainActions?.(language) ?? []);
            expect(faults).toEqual([]);
            if (screen.oneLine) {
              const lines = await screen.oneLine(page).evaluateAll((elements) =>
                elements.map((element) => {
                  const range = document.createRange();
                  range.selectNodeContents(element);
                  return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
                }),
              );
              expect(lines.length).toBeGreaterThan(0);
              expect(
                lines.every((count) => count === 1),
                `lines: ${lines.join(', ')}`,
              ).toBe(true);
            }
            for (const locator of screen.alsoOnScreen?.(page) ?? []) {
              await expect(locator).toBeInViewport({ ratio: 1 });
            }
          });
        }
      }
    }
  });
}
