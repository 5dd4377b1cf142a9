import { expect, storeUiSettings, test } from './helpers.ts';

// The progress ring of index.html, shown until the app's first screen replaces it.

test('the boot indicator is centred on the screen and named in the document language', async ({ page }) => {
  // Hold the app's script back so the boot markup stays.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.getByRole('progressbar', { name: 'Загрузка', exact: true });
  await expect(boot).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  const ring = (await boot.locator('svg').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(ring.x + ring.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(ring.y + ring.height / 2).toBeCloseTo(viewport.height / 2, 0);
});

test('after a start in the dark theme, the next start is dark before the app’s script runs', async ({
  page,
}) => {
  await storeUiSettings(page, { darkMode: true, colorTheme: 1 });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

  // The next start, with the app's script held back: only the page's head has run.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.reload({ waitUntil: 'commit' });
  const boot = page.getByRole('progressbar', { name: 'Загрузка', exact: true });
  await expect(boot).toBeVisible();
  const colours = await page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    arc: getComputedStyle(document.querySelector('.boot__arc')!).stroke,
    scheme: getComputedStyle(document.documentElement).colorScheme,
  }));
  // Mint's dark page background and the dark theme's primary.
  expect(colours).toEqual({ page: 'rgb(14, 39, 32)', arc: 'rgb(141, 183, 255)', scheme: 'dark' });
});
