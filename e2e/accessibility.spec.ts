import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { allElementsDiagram } from '../fixtures/solution_samples.ts';
import { startBackend } from '../services/src/backend/server.ts';
import { e2eServices, expect, routeBackendPath, settle, snap, storeUiSettings, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { authTexts, AuthScreenPage } from './pages/auth_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The accessibility sweep: every screen and dialog, in each interface language and both themes,
// checked by axe-core once its animations have ended. A serious or critical violation fails the
// test, and so does content outside the landmarks (the "region" rule, moderate in axe's own grading).

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const languages = ['ru', 'en', 'fr'] as const;
type Language = (typeof languages)[number];
const languageIndex: Record<Language, number> = { ru: 0, en: 1, fr: 2 };
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

/**
 * Takes all three wordings at once, so none can be forgotten: pick('en', 'Удалить профиль',
 * 'Delete profile', 'Supprimer le profil') gives 'Delete profile'.
 */
function pick(language: Language, ru: string, en: string, fr: string): string {
  return { ru, en, fr }[language];
}

/**
 * An axe violation cut down to plain strings, so that a failed comparison with the empty list
 * prints the rule and the elements at fault.
 */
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
  // A move that changes only the hash keeps the document, and the engine with it; a reload or a
  // visit to about:blank drops it, and it is loaded again.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  // The filter below reads violations alone, so axe is asked not to list every node of its other
  // result groups.
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe;
    return axe.run({ resultTypes: ['violations'] });
  });
  // Any other moderate or minor violation is dropped here. A node's target is a list because an
  // element inside a frame takes one selector per level: ['iframe', 'button'] becomes 'iframe
  // button'.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * The names of the controls shown without a text of their own (icon buttons, the picture that
 * opens full screen, …): the ones a screen reader can only read from their label.
 */
function iconOnlyControlNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Inputs are looked at only when they carry one of these roles, such as a switch; a plain text
    // field is left to axe.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="slider"]',
    );
    // Closest tests the control itself as well as its ancestors. An element that is not rendered
    // has no client rects, so controls under display: none drop out; an input has no inner text
    // and therefore stays in.
    return Array.from(controls)
      .filter((control) => control.closest('[inert], [aria-hidden="true"]') === null)
      .filter((control) => control.getClientRects().length > 0 && control.innerText.trim() === '')
      .map((control) => {
        // The attribute may hold several ids: their texts are joined with spaces, and an id
        // without an element adds an empty string.
        const labelledBy = control.getAttribute('aria-labelledby');
        const byId = labelledBy
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        const labels = control instanceof HTMLInputElement ? Array.from(control.labels ?? []) : [];
        const byLabel = labels.map((label) => label.textContent ?? '').join(' ');
        // The ?? operator passes over null and undefined only, so an aria-label that is present
        // but empty ends the search and the control is reported as nameless. An empty label text
        // does fall through to the title, because of the ||.
        return (control.getAttribute('aria-label') ?? byId ?? (byLabel || control.title)).trim();
      });
  });
}

/**
 * The letter ё lies outside the range а-я and is listed by itself. One Cyrillic letter is enough
 * to match, so a mixed name passes in Russian and fails in English and French.
 */
const cyrillic = /[а-яё]/i;

/** The name of a progress indicator that has no more exact one. */
function loadingName(language: Language): string {
  return pick(language, 'Загрузка…', 'Loading…', 'Chargement…');
}

/**
 * Holds every request to `url` (a glob) until the answered function is called, so that a busy
 * state stays on screen for as long as the test looks at it.
 */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/**
 * The landmarks the shown screen has, its title bar and main part once each (the screens below
 * a page and the hidden tabs are out of the accessibility tree).
 */
async function expectLandmarks(
  page: Page,
  roles: readonly ('banner' | 'main' | 'navigation')[],
): Promise<void> {
  // The snapshot has one line per node, its role right after the dash: "  - main:" counts as a
  // landmark, while a heading whose text is "main" does not.
  const shown = await page.locator('body').ariaSnapshot();
  const found = ['banner', 'main', 'navigation'].filter((role) =>
    new RegExp(`^\\s*- ${role}\\b`, 'm').test(shown),
  );
  // The found roles come in the order banner, main, navigation, so callers must pass theirs in
  // that order. The comparison is exact: a landmark that was not expected fails as well as one
  // that is absent.
  expect(found).toEqual(roles);
  for (const role of roles) if (role !== 'navigation') await expect(page.getByRole(role)).toHaveCount(1);
}

/**
 * Sweeps the page once `ready` shows in `theme` and every animation (a dialog opening, the theme's
 * fade) has ended, saving a screenshot of what was checked; every control without a visible text
 * is named, in the page's language.
 */
async function expectClean(
  page: Page,
  name: string,
  ready: Locator,
  language: Language,
  theme: Theme,
  /** Names taken from the content (a diagram's title), which keeps the language it was written in. */
  contentNames: readonly string[] = [],
): Promise<void> {
  await expect(ready.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  // Colours measured midway through an opening animation are not the ones that stay.
  await settle(page);
  await snap(page, test.info(), `a11y-${name}`);
  expect(await sweep(page), name).toEqual([]);
  for (const label of await iconOnlyControlNames(page)) {
    if (contentNames.includes(label)) continue;
    expect(label, `${name}: a control without a name`).not.toBe('');
    if (language === 'ru') expect(label, `${name}: not named in Russian`).toMatch(cyrillic);
    else expect(label, `${name}: named in Russian`).not.toMatch(cyrillic);
  }
}

for (const theme of themes) {
  for (const language of languages) {
    test.describe(`accessibility sweep (${language}, ${theme})`, () => {
      const at = `${language}-${theme}`;
      test('sign-in, registration and the password reset dialog', async ({ page }) => {
        const auth = new AuthScreenPage(page, authTexts[language]);
        await page.goto(`/#/dev/auth?lang=${language}&theme=${theme}`);
        await expectClean(page, `${at}-sign-in`, auth.forgotButton, language, theme);
        await expectLandmarks(page, ['main']);
        await auth.switchTo('createAccount');
        await expectClean(page, `${at}-registration`, auth.nameField, language, theme);
        await auth.switchTo('signIn');

        // Busy: the spinner in the sign-in button.
        const release = await holdRequests(page, `${e2eServices.backend}/api/v1/auth/login`);
        await auth.fillSignIn(`a11y-busy-${language}-${theme}@example.com`, 'secret1');
        await auth.submitButton('signIn').click();
        const spinner = page.getByRole('progressbar', { name: loadingName(language), exact: true });
        await expectClean(page, `${at}-sign-in-busy`, spinner, language, theme);
        await expect(auth.submitButton('signIn')).toBeDisabled();
        release();
        await expect(auth.errorText).toBeVisible();
        await expect(auth.submitButton('signIn')).toBeEnabled();

        await auth.forgotButton.click();
        await expectClean(page, `${at}-password-reset`, page.getByRole('dialog'), language, theme);
      });

      test('the shell: Home, History, Profile, its dialogs and the settings page', async ({ page }) => {
        const account = await registerAccount('a11y');
        await grantWelcomeBonus(account);
        const shell = await new AppShellPage(page).open({ account, lang: language, theme });
        await expectClean(page, `${at}-home`, shell.home.requestField, language, theme);
        await expectLandmarks(page, ['banner', 'main', 'navigation']);
        // With a photo: its actions and the crop corners (sliders).
        await shell.home.pickFile(join(import.meta.dirname, 'fixtures', 'page_photo.jpg'));
        await expectClean(page, `${at}-home-photo`, page.getByRole('slider'), language, theme);
        const history = await shell.select('history');
        await expectClean(page, `${at}-history-empty`, history.emptyTitle, language, theme);
        await expectLandmarks(page, ['banner', 'main', 'navigation']);
        const profile = await shell.select('profile');
        await expectClean(page, `${at}-profile`, profile.balanceCard, language, theme);
        await expectLandmarks(page, ['main', 'navigation']);

        await profile
          .tile(pick(language, 'Применить промокод', 'Apply promo code', 'Appliquer le code promo'))
          .click();
        await expectClean(page, `${at}-promo-dialog`, profile.codeField, language, theme);
        await page.keyboard.press('Escape');
        await expect(profile.dialog).toHaveCount(0);

        await profile
          .tile(pick(language, 'Удалить профиль', 'Delete profile', 'Supprimer le profil'))
          .click();
        await expectClean(page, `${at}-delete-dialog`, profile.alertDialog, language, theme);
        await page.keyboard.press('Escape');
        await expect(profile.alertDialog).toHaveCount(0);

        await profile
          .tile(pick(language, 'Открыть настройки', 'Open settings', 'Ouvrir les paramètres'))
          .click();
        await expectClean(page, `${at}-settings`, page.getByRole('switch'), language, theme);
        await expectLandmarks(page, ['banner', 'main']);
      });

      test('busy and learning states: solving, the hints, the verdict, applying a code', async ({ page }) => {
        test.setTimeout(90_000);
        const account = await registerAccount('a11y-busy');
        await grantWelcomeBonus(account);
        const shell = await new AppShellPage(page).open({ account, lang: language, theme });
        const home = shell.home;
        const spinner = page.getByRole('progressbar', { name: loadingName(language), exact: true });
        const back = page.getByRole('button', {
          name: pick(language, 'Назад', 'Back', 'Retour'),
          exact: true,
        });

        // Hints mode, the solve held while its spinner shows, then the first hint.
        await home.chooseMode('hints');
        const releaseSolve = await holdRequests(page, `${e2eServices.ai}/v1/chat/completions`);
        await home.requestField.fill(
          pick(language, 'Реши уравнение 2x + 3 = 11', 'Solve 2x + 3 = 11', 'Résous 2x + 3 = 11'),
        );
        await home.solveButton.tap();
        await expectClean(page, `${at}-solve-busy`, spinner, language, theme);
        releaseSolve();
        const hinted = new ProblemSolutionScreenPage(page);
        await expectClean(page, `${at}-hints`, hinted.hints, language, theme);
        await back.click();

        // Check mode: the verdict on a wrong solution.
        await home.chooseMode('check');
        await home.requestField.fill('2x + 3 = 11; 2x = 14; x = 7');
        await home.solveButton.tap();
        await expectClean(page, `${at}-verdict`, hinted.verdictCard, language, theme);
        await back.click();

        // The code dialog: its confirm busy, then the refusal in its error box.
        const profile = await shell.select('profile');
        await profile
          .tile(pick(language, 'Применить промокод', 'Apply promo code', 'Appliquer le code promo'))
          .click();
        await profile.codeField.fill('WELCOME100');
        const releaseCode = await holdRequests(page, `${e2eServices.backend}/api/v1/billing/promo/apply`);
        await profile.confirmButton(pick(language, 'Применить', 'Apply', 'Appliquer')).click();
        await expectClean(page, `${at}-promo-busy`, profile.dialog.getByRole('progressbar'), language, theme);
        await expect(profile.dialog.getByRole('progressbar')).toHaveAccessibleName(loadingName(language));
        releaseCode();
        await expectClean(page, `${at}-promo-refused`, profile.codeError, language, theme);
      });

      test('saved solutions and the clearing dialog', async ({ page }) => {
        await page.goto(`/#/dev/history?case=two&lang=${language}&theme=${theme}`);
        const clear = page.getByRole('button', {
          name: pick(language, 'Очистить историю', 'Clear history', 'Effacer l’historique'),
        });
        await expectClean(page, `${at}-history`, clear, language, theme);
        await clear.click();
        await expectClean(page, `${at}-clear-dialog`, page.getByRole('dialog'), language, theme);
      });

      test('the top-up page and the operation history', async ({ page }) => {
        await page.goto(`/#/dev/top-up?lang=${language}&theme=${theme}`);
        await expectClean(page, `${at}-top-up`, page.getByRole('heading', { level: 1 }), language, theme);
        await expectLandmarks(page, ['banner', 'main']);
        await page.goto('about:blank');
        await page.goto(`/#/dev/top-up?open=history&lang=${language}&theme=${theme}`);
        await expectClean(
          page,
          `${at}-operation-history`,
          page.getByRole('heading', {
            level: 1,
            name: pick(language, 'История операций', 'Operation history', 'Historique des opérations'),
          }),
          language,
          theme,
        );
      });

      test('the solution page, its formulas as spoken maths, and the full-screen picture', async ({
        page,
      }) => {
        const solution = await new ProblemSolutionScreenPage(page).open(
          `case=full&lang=${language}&theme=${theme}`,
        );
        // The diagram opens full screen by a button named after its title, which the reply wrote in Russian.
        await expectClean(page, `${at}-solution`, solution.title, language, theme, [
          allElementsDiagram.title,
        ]);
        await expectLandmarks(page, ['banner', 'main']);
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
        await expectClean(
          page,
          `${at}-full-screen-diagram`,
          page.locator('.fullscreen-result canvas'),
          language,
          theme,
        );

        await page.goto('about:blank');
        await new ProblemSolutionScreenPage(page).open(`case=picture&lang=${language}&theme=${theme}`);
        await expectClean(
          page,
          `${at}-solution-picture`,
          page.locator('.solution-screen img'),
          language,
          theme,
          [allElementsDiagram.title],
        );
      });

      test('the version screens: checking, check failed, update required', async ({ page }) => {
        await storeUiSettings(page, { language: languageIndex[language], darkMode: theme === 'dark' });
        let answer: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (answer = resolve));
        let fail = true;
        await page.route(`${e2eServices.backend}/api/v1/app/version*`, async (route) => {
          await held;
          if (fail) await route.abort('connectionrefused');
          else await route.fallback();
        });
        await page.goto('/');
        await expectClean(page, `${at}-version-checking`, page.getByRole('progressbar'), language, theme);
        answer();
        await expectClean(
          page,
          `${at}-version-failed`,
          page.getByRole('heading', { level: 1 }),
          language,
          theme,
        );
        fail = false;

        const other = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
        try {
          await page.unrouteAll();
          await routeBackendPath(page, '/api/v1/app/version', other.url);
          await page.reload();
          await expectClean(page, `${at}-update-required`, page.getByText('v1.0.1+2'), language, theme);
        } finally {
          await other.close();
        }
      });
    });
  }
}

test.describe('keyboard and screen reader', () => {
  test('a dialog takes the focus when it opens and gives it back when it closes; the snack bar is a polite live region', async ({
    page,
  }) => {
    await page.goto('/#/dev/history?case=two&lang=en');
    const clear = page.getByRole('button', { name: 'Clear history', exact: true });
    const dialog = page.getByRole('dialog');
    await clear.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    const focusInDialog = () =>
      dialog.evaluate(
        (element) => element === document.activeElement || element.contains(document.activeElement),
      );
    expect(await focusInDialog()).toBe(true);
    // Tab never reaches the page behind the modal dialog (past its last button the browser's own
    // controls may take the focus, which then comes back into the dialog).
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      const behind = await dialog.evaluate(
        (element) => document.activeElement !== document.body && !element.contains(document.activeElement),
      );
      expect(behind).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(clear).toBeFocused();

    // Closed by one of its own buttons: the same, and the result is announced politely.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Clear', exact: true }).press('Enter');
    await expect(dialog).toHaveCount(0);
    const status = page.getByRole('status');
    await expect(status).toHaveText('History cleared');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    // The clear button left with the entries: the focus is not lost on the page's body.
    await expect(page.getByRole('heading', { name: 'History is empty' })).toBeVisible();
  });

  test('a formula wider than its card is focusable and scrolls with the arrow keys; a narrow one is not', async ({
    page,
  }) => {
    await new ProblemSolutionScreenPage(page).open('case=wide-formula&lang=en');
    const wide = page.locator('.formula-text--overflowing').first();
    await expect(wide).toHaveAttribute('tabindex', '0');
    await expect(page.locator('.formula-text:not(.formula-text--overflowing)').first()).not.toHaveAttribute(
      'tabindex',
    );
    expect(await sweep(page)).toEqual([]);
    await wide.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => wide.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  test('the solution panel is reached with Tab and scrolls with the keys', async ({ page }) => {
    await new ProblemSolutionScreenPage(page).open('case=long&lang=en');
    const region = page.getByRole('region', { name: 'Solution', exact: true });
    await expect(region).toBeVisible();
    expect(await sweep(page)).toEqual([]);
    const metrics = () =>
      region.evaluate((panel) => ({
        top: panel.scrollTop,
        overflow: panel.scrollHeight - panel.clientHeight,
      }));
    expect((await metrics()).overflow).toBeGreaterThan(0);
    for (let step = 0; step < 12; step += 1) {
      if (await region.evaluate((panel) => panel === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(region).toBeFocused();
    // Each key's scroll is smooth: the next key waits for its end (a key pressed midway may be
    // taken over by the running scroll).
    const scrollWith = async (key: string) => {
      await region.evaluate((panel: HTMLElement & { scrollEnded?: Promise<void> }) => {
        panel.scrollEnded = new Promise((resolve) =>
          panel.addEventListener('scrollend', () => resolve(), { once: true }),
        );
      });
      await page.keyboard.press(key);
      await region.evaluate((panel: HTMLElement & { scrollEnded?: Promise<void> }) => panel.scrollEnded);
    };
    await scrollWith('PageDown');
    expect((await metrics()).top).toBeGreaterThan(0);
    await scrollWith('End');
    const end = await metrics();
    expect(end.top).toBeGreaterThanOrEqual(end.overflow - 1);
  });
});
