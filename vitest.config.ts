import { execFileSync } from 'node:child_process';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// Logic tests run in Node; components that need a real browser (native <dialog>, layout, React's
// development double mount) run in Vitest's browser mode on Debian's Chromium; end-to-end journeys
// live in e2e/ and run under Playwright.
export default defineConfig({
  // The app's local-build flag, as a local build sets it.
  define: { __ZOQ_LOCAL_BUILD__: 'true' },
  test: {
    testTimeout: 20000,
    attachmentsDir: 'test-results/vitest-attachments',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'app/src/**/*.test.ts',
            'services/src/**/*.test.ts',
            'packages/exact-math/src/**/*.test.ts',
            'packages/latex-text/src/**/*.test.ts',
            'packages/ostrel/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['app/src/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            // Failure screenshots go where the journeys' do, out of the source tree.
            screenshotDirectory: 'test-results/vitest-screenshots',
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});

/** Debian's Chromium from PATH (or CHROMIUM_PATH), as the end-to-end suite finds it; no browser is downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}
