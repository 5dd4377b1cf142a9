import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { startBackend } from '../services/src/backend/server.ts';
import { e2eServices, expect, routeBackendPath, snap, storeUiSettings, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { authTexts, AuthScreenPage } from './pages/auth_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The accessibility sweep: every screen and dialog, in each interface language, checked by
// axe-core. A serious or critical violation fails the test, and so does content outside the
// landmarks (the "region" rule, moderate in axe's own grading).

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const languages = ['ru', 'en', 'fr'] as const;
type Language = (typeof languages)[number];
const languageIndex: Record<Language, number> = { ru: 0, en: 1, fr: 2 };

function pick(language: Language, ru: string, en: string, fr: string): string {
  return { ru, en, fr }[language];
}

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core over the page as it stands and answers the findings that fail the sweep. The
 * engine is evaluated through the debugging protocol: the app's policy refuses inline scripts.
 */
async function sweep(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe;
    return axe.run({ resultTypes: ['violations'] });
  });
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Sweeps the page once `ready` shows, saving a screenshot of what was checked. */
async function expectClean(page: Page, name: string, ready: Locator): Promise<void> {
  await expect(ready.first()).toBeVisible({ timeout: 15_000 });
  await snap(page, test.info(), `a11y-${name}`);
  expect(await sweep(page), name).toEqual([]);
}

for (const language of languages) {
  test.describe(`accessibility sweep (${language})`, () => {
    test('sign-in, registration and the password reset dialog', async ({ page }) => {
      const auth = new AuthScreenPage(page, authTexts[language]);
      await page.goto(`/#/dev/auth?lang=${language}`);
      await expectClean(page, `${language}-sign-in`, auth.forgotButton);
      await auth.switchTo('createAccount');
      await expectClean(page, `${language}-registration`, auth.nameField);
      await auth.switchTo('signIn');
      await auth.forgotButton.click();
      await expectClean(page, `${language}-password-reset`, page.getByRole('dialog'));
    });

    test('the shell: Home, History, Profile, its dialogs and the settings page', async ({ page }) => {
      const account = await registerAccount('a11y');
      await grantWelcomeBonus(account);
      const shell = await new AppShellPage(page).open({ account, lang: language });
      await expectClean(page, `${language}-home`, shell.home.requestField);
      const history = await shell.select('history');
      await expectClean(page, `${language}-history-empty`, history.emptyTitle);
      const profile = await shell.select('profile');
      await expectClean(page, `${language}-profile`, profile.balanceCard);

      await profile
        .tile(pick(language, 'Применить промокод', 'Apply promo code', 'Appliquer le code promo'))
        .click();
      await expectClean(page, `${language}-promo-dialog`, profile.codeField);
      await page.keyboard.press('Escape');
      await expect(profile.dialog).toHaveCount(0);

      await profile.tile(pick(language, 'Удалить профиль', 'Delete profile', 'Supprimer le profil')).click();
      await expectClean(page, `${language}-delete-dialog`, profile.alertDialog);
      await page.keyboard.press('Escape');
      await expect(profile.alertDialog).toHaveCount(0);

      await profile
        .tile(pick(language, 'Открыть настройки', 'Open settings', 'Ouvrir les paramètres'))
        .click();
      await expectClean(page, `${language}-settings`, page.getByRole('switch'));
    });

    test('saved solutions and the clearing dialog', async ({ page }) => {
      await page.goto(`/#/dev/history?case=two&lang=${language}`);
      const clear = page.getByRole('button', {
        name: pick(language, 'Очистить историю', 'Clear history', 'Effacer l’historique'),
      });
      await expectClean(page, `${language}-history`, clear);
      await clear.click();
      await expectClean(page, `${language}-clear-dialog`, page.getByRole('dialog'));
    });

    test('the top-up page and the operation history', async ({ page }) => {
      await page.goto(`/#/dev/top-up?lang=${language}`);
      await expectClean(page, `${language}-top-up`, page.getByRole('heading', { level: 1 }));
      await page.goto('about:blank');
      await page.goto(`/#/dev/top-up?open=history&lang=${language}`);
      await expectClean(
        page,
        `${language}-operation-history`,
        page.getByRole('heading', {
          level: 1,
          name: pick(language, 'История операций', 'Operation history', 'Historique des opérations'),
        }),
      );
    });

    test('the solution page, its formulas as spoken maths, and the full-screen picture', async ({ page }) => {
      const solution = await new ProblemSolutionScreenPage(page).open(`case=full&lang=${language}`);
      await expectClean(page, `${language}-solution`, solution.title);
      // Each typeset formula is one element of role math named by its spoken text.
      const formulas = page.locator('[role="math"]');
      expect(await formulas.count()).toBeGreaterThan(0);
      const labels = await formulas.evaluateAll((elements) =>
        elements.map((e) => e.getAttribute('aria-label')),
      );
      const tree = await page.getByRole('main').ariaSnapshot();
      for (const label of labels) {
        expect(label, 'a formula without a spoken label').toBeTruthy();
        expect(tree).toContain(`math "${label}"`);
      }

      // The drawn diagram opens full screen.
      await page
        .getByRole('button')
        .filter({ has: page.locator('canvas') })
        .first()
        .click();
      await expectClean(page, `${language}-full-screen-diagram`, page.locator('.fullscreen-result canvas'));

      await page.goto('about:blank');
      await new ProblemSolutionScreenPage(page).open(`case=picture&lang=${language}`);
      await expectClean(page, `${language}-solution-picture`, page.locator('.solution-screen img'));
    });

    test('the version screens: checking, check failed, update required', async ({ page }) => {
      await storeUiSettings(page, { language: languageIndex[language] });
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      let fail = true;
      await page.route(`${e2eServices.backend}/api/v1/app/version*`, async (route) => {
        await held;
        if (fail) await route.abort('connectionrefused');
        else await route.fallback();
      });
      await page.goto('/');
      await expectClean(page, `${language}-version-checking`, page.getByRole('progressbar'));
      answer();
      await expectClean(page, `${language}-version-failed`, page.getByRole('heading', { level: 1 }));
      fail = false;

      const other = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
      try {
        await page.unrouteAll();
        await routeBackendPath(page, '/api/v1/app/version', other.url);
        await page.reload();
        await expectClean(page, `${language}-update-required`, page.getByText('v1.0.1+2'));
      } finally {
        await other.close();
      }
    });
  });
}
