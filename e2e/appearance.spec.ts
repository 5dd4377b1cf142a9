/*
 * Checks what the browser really computes for the app's appearance: colours, text sizes, fonts,
 * transitions and the start language. Most tests load the update-required screen, which they reach
 * by routing the version request to a second backend started once before the tests and closed
 * after them. Settings go into storage before the first navigation, since the page has to start
 * with them. The gradient tests use the home and profile screens instead and take the theme and
 * tone from the address. Small helpers read styles inside the page, and the assertions compare the
 * returned strings.
 */
import type { Page } from '@playwright/test';
import { startBackend } from '../services/src/backend/server.ts';
import {
  expect,
  failOnPageErrors,
  routeBackendPath,
  settle,
  snap,
  type StoredUi,
  storeUiSettings,
  test,
} from './helpers.ts';
import { HomeScreenPage } from './pages/home_screen.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';

/**
 * Colours are written the way getComputedStyle serialises them, spaces included, because they are
 * compared as strings. The index is the value stored as colorTheme and passed as tone in the
 * address, and the gradient tests also pick entries by array position, so the order must stay in
 * step with it.
 */
const tones = [
  { index: 0, name: 'classic', lightPage: 'rgb(247, 248, 252)', darkPage: 'rgb(17, 24, 39)' },
  { index: 1, name: 'mint', lightPage: 'rgb(242, 253, 247)', darkPage: 'rgb(14, 39, 32)' },
  { index: 2, name: 'sunset', lightPage: 'rgb(255, 247, 237)', darkPage: 'rgb(42, 31, 18)' },
  { index: 3, name: 'violet', lightPage: 'rgb(248, 250, 255)', darkPage: 'rgb(32, 21, 50)' },
  { index: 4, name: 'neutral', lightPage: 'rgb(244, 245, 248)', darkPage: 'rgb(29, 37, 47)' },
] as const;

const updateTitle = 'Нужно обновить приложение';

/**
 * Shared by the tests of a worker and only read by them; it is assigned before the first test
 * runs.
 */
let otherBackend: Awaited<ReturnType<typeof startBackend>>;

test.beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, so parallel workers don't collide;
  // the tests take the actual address from the url property.
  otherBackend = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
});

test.afterAll(async () => {
  await otherBackend.close();
});

/** Opens the update-required screen with the stored appearance and waits for its theme to settle. */
async function openUpdateScreen(page: Page, ui: StoredUi): Promise<void> {
  // The page-error hook, the stored settings and the route all come before goto, because the first
  // load already reads them.
  failOnPageErrors(page);
  await storeUiSettings(page, ui);
  await routeBackendPath(page, '/api/v1/app/version', otherBackend.url);
  await page.goto('/');
  // The title is the Russian one, so settings that choose another language would time out here.
  await expect(page.getByRole('heading', { name: updateTitle })).toBeVisible();
  // Polled, because the attribute may be set after the heading appears. Settings without darkMode
  // expect the light theme.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
    .toBe(ui.darkMode ? 'dark' : 'light');
  await settle(page);
}

/**
 * Reads the first match only. The property has to be in its CSS spelling, such as "font-size", and
 * is passed as an argument because the callback runs in the browser and cannot see variables of
 * the test process.
 */
function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => {
      return getComputedStyle(element).getPropertyValue(name);
    }, property);
}

/** A style of the filled button's label (where the label text is laid out). */
function buttonLabelStyle(page: Page, property: string): Promise<string> {
  return page
    .locator('.ui-button--filled')
    .first()
    .evaluate((button, name) => {
      // The fallback text makes a missing label fail the comparison with a readable value instead
      // of an exception inside the page.
      const label = button.querySelector('.ui-button__label');
      return label ? getComputedStyle(label).getPropertyValue(name) : 'no label';
    }, property);
}

/** WCAG contrast of two CSS colours written as "#rrggbb" or "rgb(r, g, b)". */
function contrastOf(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white.
  const luminance = (css: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
    // Both spellings end up as three numbers from 0 to 255: "#8db7ff" and "rgb(141, 183, 255)"
    // each give 141, 183, 255. Cutting to three drops an alpha value, so a translucent colour is
    // treated as opaque. Three-digit hex is not supported.
    const channels = hex
      ? [0, 2, 4].map((at) => parseInt(hex[1]!.slice(at, at + 2), 16))
      : css
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
    // Undoes the sRGB gamma before weighting, with the linear branch for very dark channels.
    const [r, g, b] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1. White against black gives 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** Waits for the finite animations (theme transitions) running now; cancelled ones count as done. */
async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Endless animations are left out because their finished promise would never resolve and the
    // wait would hang. The list is taken once, so an animation that starts later is not waited
    // for.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The two ends of the accent gradient as the document has them. */
function gradientEnds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return ['--zoq-gradient-start', '--zoq-gradient-end'].map((name) => style.getPropertyValue(name));
  });
}

test.describe('labels on the accent gradient, dark theme', () => {
  // Registers one test for the tone at position 0 and one for position 2.
  for (const tone of [tones[0], tones[2]]) {
    test(`tone ${tone.name}: "Получить решение" and "Пополнить баланс" read at 4.5 : 1 at both ends`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const home = await new HomeScreenPage(page, 'ru').open(`theme=dark&tone=${tone.index}`);
      await home.requestField.fill('Реши уравнение 2x + 3 = 11');
      // The label's colour is read in the enabled state, so the field has to be filled first.
      await expect(home.solveButton).toBeEnabled();
      // A colour read in the middle of a transition would be a blend of two themes, and its
      // contrast would mean nothing.
      await transitionsDone(page);
      const ends = await gradientEnds(page);
      const solveLabel = await home.solveButton.evaluate((button) => getComputedStyle(button).color);
      // Each end is tested separately, and the message names the end that fell short.
      for (const end of ends) expect(contrastOf(solveLabel, end), `on ${end}`).toBeGreaterThanOrEqual(4.5);
      await snap(page, testInfo, `gradient-dark-${tone.name}-home`);

      await page.goto(`/#/dev/profile?lang=ru&theme=dark&tone=${tone.index}`);
      const topUpTile = new ProfileScreenPage(page).tile('Пополнить баланс');
      await expect(topUpTile).toBeVisible({ timeout: 15_000 });
      await transitionsDone(page);
      const tileLabel = await topUpTile.evaluate((tile) => getComputedStyle(tile).color);
      // Confirms that the profile screen has the same gradient, so the ends measured on the home
      // screen are valid for the tile as well.
      expect(await gradientEnds(page)).toEqual(ends);
      for (const end of ends) expect(contrastOf(tileLabel, end), `on ${end}`).toBeGreaterThanOrEqual(4.5);
      await snap(page, testInfo, `gradient-dark-${tone.name}-profile`);
    });
  }
});

test.describe('appearance', () => {
  for (const tone of tones) {
    // Five tones by two themes, ten tests.
    for (const darkMode of [false, true]) {
      const name = `${tone.name} ${darkMode ? 'dark' : 'light'}`;
      test(`tone ${name}: page background, primary and panels follow the theme`, async ({
        page,
      }, testInfo) => {
        await openUpdateScreen(page, { darkMode, colorTheme: tone.index });
        expect(await computed(page, '.screen-layer', 'background-color')).toBe(
          darkMode ? tone.darkPage : tone.lightPage,
        );
        const primary = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary'),
        );
        // In the dark theme all tones share one primary colour; in the light theme the value only
        // has to differ from it, so a dark colour left behind is caught.
        if (darkMode) expect(primary).toBe('rgb(141, 183, 255)');
        else expect(primary).not.toBe('rgb(141, 183, 255)');
        // The filled button is painted in primary, the panel in the card background.
        const container = await page
          .locator('.ui-button--filled')
          .evaluate((button) => getComputedStyle(button).backgroundColor);
        expect(container).toBe(primary);
        // The panel's colour depends on the theme alone, not on the tone.
        expect(await computed(page, '.soft-panel', 'background-color')).toBe(
          darkMode ? 'rgb(40, 54, 77)' : 'rgb(247, 249, 255)',
        );
        expect(await computed(page, '.soft-panel', 'border-top-left-radius')).toBe('28px');
        await snap(page, testInfo, `appearance-${tone.name}-${darkMode ? 'dark' : 'light'}`);
      });
    }
  }

  test('huge text is 1.4 times the normal size whatever the device size; buttons at least 48 high, radius 18', async ({
    browser,
  }, testInfo) => {
    // Filled by the two passes of the loop and compared after it, when both sizes are known.
    const sizes: Record<string, { body: string; message: string; label: string; height: number }> = {};
    for (const [name, fontScale] of [
      ['normal', 1],
      ['huge', 4],
    ] as const) {
      // A page made from the browser gets its own context, so the changed default text size and
      // the stored settings do not carry over from one pass to the next. DevTools sessions exist
      // in Chromium only.
      const page = await browser.newPage();
      // The browser's own default text size stands in for the device's text-size setting.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
      // The stored value is a step, not a factor: step 4 stands for 1.4 times, as the sizes below
      // show.
      await openUpdateScreen(page, { fontScale });
      sizes[name] = {
        body: await computed(page, 'body', 'font-size'),
        message: await computed(page, '.version-message', 'font-size'),
        label: await buttonLabelStyle(page, 'font-size'),
        height: (await page.locator('.ui-button--filled').boundingBox())!.height,
      };
      // The device's size is in force for "medium", yet the app's texts ignore it.
      const medium = await page.evaluate(() => {
        // The keyword medium resolves to the browser's default size. The probe has to be attached
        // to the document to have a computed style, and it is removed so that it does not affect
        // the layout measured later.
        const probe = document.createElement('div');
        probe.style.fontSize = 'medium';
        document.body.append(probe);
        const size = getComputedStyle(probe).fontSize;
        probe.remove();
        return size;
      });
      // Without this the test could pass merely because the override had no effect.
      expect(medium).toBe('24px');
      expect(await buttonLabelStyle(page, 'font-weight')).toBe('800');
      expect(
        await page
          .locator('.ui-button--outlined')
          .evaluate((button) => getComputedStyle(button).borderRadius),
      ).toBe('18px');
      if (name === 'huge') await snap(page, testInfo, 'appearance-huge-text');
      await page.close();
    }
    // The normal sizes are pinned exactly, and the huge ones follow from them: 14 × 1.4 = 19.6 and
    // 16 × 1.4 = 22.4. Only the height is a lower bound there, since larger text may make the
    // button grow.
    expect(sizes.normal).toEqual({ body: '14px', message: '16px', label: '14px', height: 48 });
    expect(sizes.huge!.body).toBe('19.6px');
    expect(sizes.huge!.message).toBe('22.4px');
    expect(sizes.huge!.label).toBe('19.6px');
    expect(sizes.huge!.height).toBeGreaterThanOrEqual(48);
  });

  test('a chosen family applies to the texts and the button labels, from the app’s own files', async ({
    page,
  }, testInfo) => {
    const fontRequests: string[] = [];
    // Attached before the screen opens, otherwise the fonts requested during the first load would
    // be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await openUpdateScreen(page, { fontFamily: 3 });
    // The quotes are optional because browsers may serialise the name either way; the comma
    // requires at least one fallback family after it.
    expect(await buttonLabelStyle(page, 'font-family')).toMatch(/^"?Merriweather"?, /);
    expect(await computed(page, '.version-title', 'font-family')).toMatch(/^"?Merriweather"?, /);
    expect(await computed(page, '.version-message', 'font-family')).toMatch(/^"?Merriweather"?, /);
    const loaded = await page.evaluate(() => {
      const faces: string[] = [];
      // A declared face stays unloaded until some text needs it, so the status separates the faces
      // in use from those merely listed in the stylesheet. Quotes are stripped to keep the names
      // comparable.
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') faces.push(`${face.family.replace(/"/g, '')} ${face.weight}`);
      });
      return faces;
    });
    // Russian text in regular, bold and the buttons' weight 800.
    expect(loaded).toEqual(
      expect.arrayContaining(['Merriweather 400', 'Merriweather 700', 'Merriweather 800']),
    );
    // No other text family loads; the formula typesetter's own math faces may, fetched ahead in idle time
    // so that the first solution never shows a blank formula.
    const isMathFace = (face: string) => face.startsWith('KaTeX_');
    expect(loaded.filter((face) => !face.startsWith('Merriweather') && !isMathFace(face))).toEqual([]);
    // With no requests at all the loop below would pass without checking anything.
    expect(fontRequests.length).toBeGreaterThan(0);
    // Accepts only the local server on whatever port it runs, and only these two groups of woff2
    // files.
    for (const url of fontRequests)
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/(merriweather-|KaTeX_).*\.woff2$/);
    testInfo.annotations.push({ type: 'font files', description: String(fontRequests.length) });
    await snap(page, testInfo, 'appearance-merriweather');
  });

  test('colour changes of the theme transition over 200 ms', async ({ page }) => {
    await openUpdateScreen(page, {});
    const transition = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      // The two computed lists are paired by position. If there were fewer durations than names,
      // the later names would get undefined and the comparison would fail.
      const names = style.transitionProperty.split(', ');
      const durations = style.transitionDuration.split(', ');
      return Object.fromEntries(names.map((name, index) => [name, durations[index]]));
    });
    // Other transitioned properties are allowed; these four must be present with exactly this
    // duration.
    expect(transition).toMatchObject({
      '--md-sys-color-primary': '0.2s',
      '--md-sys-color-on-surface': '0.2s',
      '--zoq-page-background': '0.2s',
      '--zoq-panel-background': '0.2s',
    });
  });
});

test.describe('interface language', () => {
  test('a stored language is the language of the next start; nothing stored is Russian', async ({ page }) => {
    failOnPageErrors(page);
    await routeBackendPath(page, '/api/v1/app/version', otherBackend.url);
    // The first start happens with nothing stored, which covers the Russian default before the
    // loop writes a value.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: updateTitle })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    for (const [index, title, lang] of [
      [1, 'App update required', 'en'],
      [2, 'Mise à jour requise', 'fr'],
    ] as const) {
      // Storage belongs to the page's origin, so it is written after the first load. For English
      // the stored string is {"t":"i","v":1}; the second pass overwrites it with 2.
      await page.evaluate(
        (value) => localStorage.setItem('CapacitorStorage.ui.language', JSON.stringify({ t: 'i', v: value })),
        index,
      );
      // The language is expected at the next start, so the page is reloaded rather than watched
      // for a live change.
      await page.reload();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    }
  });
});
