import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { devJourneyPorts, localPorts } from '../scripts/local_settings.mjs';

const ports = localPorts('e2e');

/** The built app, backend, AI service and analytics sink of the end-to-end run (see scripts/local_settings.mjs). */
export const e2eServices = {
  app: `http://127.0.0.1:${ports.app}`,
  backend: `http://127.0.0.1:${ports.backend}`,
  ai: `http://127.0.0.1:${ports.ai}`,
  analytics: `http://127.0.0.1:${ports.analytics}`,
} as const;

const devPorts = devJourneyPorts();

/** The development server (`node scripts/start.mjs`, as `npm start`) that the suite starts too. */
export const devServer = {
  app: `http://127.0.0.1:${devPorts.app}`,
  backend: `http://127.0.0.1:${devPorts.backend}`,
} as const;

/** Saves a full-page screenshot under test-results/screens/<name>.png for people to look at. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const safe = name.replace(/[^a-z0-9_-]+/gi, '-');
  await page.screenshot({ path: `test-results/screens/${safe}.png`, fullPage: false });
  void testInfo;
}

/**
 * Fails the test on any console error or uncaught exception of the page. A content security policy
 * violation (Chromium reports each one on the console) fails it whatever `allowed` says.
 */
export function failOnPageErrors(page: Page, allowed: RegExp[] = []): void {
  page.on('pageerror', (error) => {
    throw error;
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (policyViolationText.test(text)) {
      expect.soft(text, 'content security policy violation').toBe('');
      return;
    }
    if (allowed.some((pattern) => pattern.test(text))) return;
    expect.soft(text, 'console error').toBe('');
  });
}

const policyViolationText = /Content Security Policy/i;

/**
 * Every journey runs under this `test`: each `securitypolicyviolation` event of its pages is
 * recorded, and the test fails at its end if there was any, so the whole suite proves the app's
 * content security policy. `policyViolations` gives the record, for tests of the policy itself.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__zoqPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __zoqPolicyViolation: (text: string) => void })
            .__zoqPolicyViolation;
          void report(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} on ${event.documentURI}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Sends the app's backend calls for `path` to another backend instance (e.g. one that requires
 * another version), leaving every other request alone.
 */
export async function routeBackendPath(page: Page, pathPart: string, targetBase: string): Promise<void> {
  await page.route(`${e2eServices.backend}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (!url.pathname.startsWith(pathPart)) return route.fallback();
    const target = targetBase + url.pathname + url.search;
    const response = await route.fetch({ url: target });
    await route.fulfill({ response });
  });
}

/** Appearance as stored by the app (indexes 0..4), written before the app starts. */
export interface StoredUi {
  darkMode?: boolean;
  fontScale?: number;
  fontFamily?: number;
  colorTheme?: number;
  language?: number;
}

/**
 * Stores appearance settings the way the app's preferences store does on the web
 * (Capacitor Preferences in localStorage, values tagged with their type).
 */
export async function storeUiSettings(page: Page, settings: StoredUi): Promise<void> {
  const entries: [string, string][] = [];
  if (settings.darkMode !== undefined)
    entries.push(['ui.darkMode', JSON.stringify({ t: 'b', v: settings.darkMode })]);
  for (const key of ['fontScale', 'fontFamily', 'colorTheme', 'language'] as const) {
    const value = settings[key];
    if (value !== undefined) entries.push([`ui.${key}`, JSON.stringify({ t: 'i', v: value })]);
  }
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) window.localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/**
 * Resolves after the page has drawn two more frames. What a handler starts at once (a request, a
 * render, the next utterance) has begun by then, and its request has been reported to the test:
 * a check that something did not happen waits for this instead of a time.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Resolves once the animations and transitions running on the page have ended (a dialog opening,
 * the theme's fade) and the fonts in use have loaded, so what is measured or photographed is what
 * stays on screen. Endless animations (a spinner) and paused ones are left out: they never end.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Two frames: an animation started by the latest change is running by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // One motion may start the next (a ripple fades once it has grown, a page's exit after a
    // dialog's): look again until none is left running.
    for (;;) {
      const ending = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (ending.length === 0) break;
      // An animation replaced midway rejects its promise; only its end matters here.
      await Promise.allSettled(ending.map((animation) => animation.finished));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await document.fonts.ready;
  });
}
