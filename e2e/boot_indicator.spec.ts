import { expect, test } from './helpers.ts';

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
