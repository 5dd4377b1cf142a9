import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, settle, snap, test } from './helpers.ts';
import { HistoryScreenPage } from './pages/history_screen.ts';

// Material motion: a dialog's exit, a page's enter and exit, the ripple from the touch point; none
// of them when the system asks for reduced motion. Each waits for the motion's own events: the
// element that plays it appearing, its animation's end, the element gone.

/**
 * From now on, pauses every animation of an element matching `selector` the moment it is added or
 * takes a class that makes it match, at `at` milliseconds in (or lets it run when `at` is
 * undefined), and counts those elements.
 */
async function catchMotion(page: Page, selector: string, at?: number): Promise<void> {
  await page.evaluate(
    ({ selector, at }) => {
      const caught = ((window as unknown as { caught?: Record<string, number> }).caught ??= {});
      caught[selector] = 0;
      const seen = new WeakSet<Element>();
      new MutationObserver((records) => {
        for (const record of records) {
          const nodes = record.type === 'attributes' ? [record.target] : Array.from(record.addedNodes);
          for (const node of nodes) {
            if (!(node instanceof Element)) continue;
            const found = [node, ...Array.from(node.querySelectorAll(selector))].filter(
              (e) => e.matches(selector) && !seen.has(e),
            );
            for (const element of found) {
              seen.add(element);
              caught[selector]! += 1;
              if (at === undefined) continue;
              for (const animation of element.getAnimations({ subtree: true })) {
                animation.pause();
                animation.currentTime = at;
              }
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'] });
    },
    { selector, at },
  );
}

function caughtCount(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) => (window as unknown as { caught: Record<string, number> }).caught[selector] ?? 0,
    selector,
  );
}

/** Resumes every paused animation on the page. */
async function resumeMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) if (animation.playState === 'paused') animation.play();
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`a dialog leaves with Material's exit motion, photographed halfway (${theme})`, async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    await page.goto(`/#/dev/history?case=two&lang=ru&theme=${theme}`);
    const history = new HistoryScreenPage(page);
    await history.openClearDialog();
    await settle(page);
    await catchMotion(page, '.ui-dialog-exit', 75);
    await page.keyboard.press('Escape');

    // The dialog itself is closed at once (focus and the page behind are free); its copy moves.
    await expect(history.dialog).toHaveCount(0);
    await expect(history.clearAction).toBeFocused();
    const exit = page.locator('.ui-dialog-exit');
    await expect(exit).toHaveCount(1);
    const halfway = await exit.evaluate((scrim) => {
      const surface = scrim.querySelector('.ui-dialog-exit__surface')!;
      const [motion] = surface.getAnimations();
      const timing = motion!.effect!.getComputedTiming();
      return {
        text: surface.textContent,
        duration: timing.duration,
        easing: timing.easing,
        opacity: Number(getComputedStyle(surface).opacity),
        scrimOpacity: Number(getComputedStyle(scrim).opacity),
        transform: getComputedStyle(surface).transform,
      };
    });
    expect(halfway.text).toContain('Очистить историю?');
    expect(halfway.duration).toBe(150);
    expect(halfway.easing).toBe('cubic-bezier(0.3, 0, 0.8, 0.15)');
    expect(halfway.opacity).toBeGreaterThan(0.05);
    expect(halfway.opacity).toBeLessThan(0.95);
    expect(halfway.scrimOpacity).toBeGreaterThan(0.05);
    expect(halfway.scrimOpacity).toBeLessThan(0.95);
    expect(halfway.transform).not.toBe('none');
    await snap(page, testInfo, `motion-dialog-exit-halfway-${theme}`);

    await resumeMotion(page);
    await expect(exit).toHaveCount(0);
  });
}

test('a page comes in and leaves with its motion; back waits for nothing and the opener gets the focus', async ({
  page,
}) => {
  failOnPageErrors(page);
  await page.goto('/#/dev/history?case=two&lang=en');
  const history = new HistoryScreenPage(page);
  const card = history.cards.first();
  await card.click();
  const layer = page.locator('.page-layer');
  await expect(layer).toHaveCount(1);
  const enter = await layer.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.animationName, style.animationDuration, style.animationTimingFunction];
  });
  expect(enter).toEqual(['page-enter', '0.4s', 'cubic-bezier(0.05, 0.7, 0.1, 1)']);
  await expect(page.getByRole('heading', { level: 1, name: 'Solution', exact: true })).toBeVisible();
  await settle(page);

  await catchMotion(page, '.page-layer--leaving', 100);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The page is out of the accessibility tree at once and the focus is back on its card.
  await expect(page.getByRole('heading', { level: 1, name: 'Solution', exact: true })).toHaveCount(0);
  await expect(card).toBeFocused();
  const leaving = page.locator('.page-layer--leaving');
  const exit = await leaving.evaluate((element) => ({
    name: (element.getAnimations()[0] as CSSAnimation | undefined)?.animationName,
    duration: element.getAnimations()[0]?.effect?.getComputedTiming().duration,
    opacity: Number(getComputedStyle(element).opacity),
    inert: (element as HTMLElement).inert,
    hidden: element.getAttribute('aria-hidden'),
  }));
  expect(exit).toMatchObject({ name: 'page-exit', duration: 200, inert: true, hidden: 'true' });
  expect(exit.opacity).toBeGreaterThan(0.05);
  expect(exit.opacity).toBeLessThan(0.95);
  expect(await caughtCount(page, '.page-layer--leaving')).toBe(1);
  await resumeMotion(page);
  await expect(leaving).toHaveCount(0);
});

test('with reduced motion, dialogs and pages change at once and a tap shows no ripple', async ({ page }) => {
  failOnPageErrors(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/#/dev/history?case=two&lang=en');
  const history = new HistoryScreenPage(page);
  await catchMotion(page, '.ui-dialog-exit');
  await catchMotion(page, '.page-layer--leaving');
  await catchMotion(page, '.ui-ripple-wave');

  await history.openClearDialog();
  await page.keyboard.press('Escape');
  await expect(history.dialog).toHaveCount(0);
  await history.cards.first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Solution', exact: true })).toBeVisible();
  expect(
    await page
      .locator('.page-layer')
      .last()
      .evaluate((layer) => layer.getAnimations().length),
  ).toBe(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Solution', exact: true })).toHaveCount(0);
  // What each of them would have added is added in the same task as the change itself.
  await settle(page);
  expect(await caughtCount(page, '.ui-dialog-exit')).toBe(0);
  expect(await caughtCount(page, '.page-layer--leaving')).toBe(0);
  expect(await caughtCount(page, '.ui-ripple-wave')).toBe(0);
  await expect(page.locator('.page-layer')).toHaveCount(0);
});

test('a ripple grows from the touch point, covers the control and fades after the tap', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/#/dev/history?case=two&lang=en');
  const history = new HistoryScreenPage(page);
  const clear = history.clearAction;
  const box = (await clear.boundingBox())!;
  // Off centre, so that a wave centred on the control would show; held, so that it stays.
  const tap = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.75 };
  await page.mouse.move(tap.x, tap.y);
  await page.mouse.down();
  const wave = page.locator('.ui-ripple-wave > span');
  await expect(wave).toHaveCount(1);
  const circle = await wave.evaluate((element) => {
    const host = element.parentElement!.parentElement!;
    const [grow] = element.getAnimations();
    // Where the circle's centre lies and how big it is when grown, in the page's coordinates.
    grow!.currentTime = 450;
    const rect = element.getBoundingClientRect();
    const hostRect = host.getBoundingClientRect();
    return {
      centre: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      radius: rect.width / 2,
      farthest: Math.max(
        ...[
          [hostRect.left, hostRect.top],
          [hostRect.right, hostRect.top],
          [hostRect.left, hostRect.bottom],
          [hostRect.right, hostRect.bottom],
        ].map(([x, y]) => Math.hypot(x! - (rect.left + rect.width / 2), y! - (rect.top + rect.height / 2))),
      ),
      duration: grow!.effect!.getComputedTiming().duration,
      clipped: getComputedStyle(element.parentElement!).overflow,
    };
  });
  expect(circle.centre.x).toBeCloseTo(tap.x, 0);
  expect(circle.centre.y).toBeCloseTo(tap.y, 0);
  expect(circle.radius).toBeGreaterThanOrEqual(circle.farthest - 0.5);
  expect(circle.duration).toBe(450);
  expect(circle.clipped).toBe('hidden');
  await page.mouse.up();
  await expect(history.dialog).toBeVisible();
  await expect(page.locator('.ui-ripple-wave')).toHaveCount(0);
});
