import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { uiRuntimeAliases } from './scripts/ui_runtime.mjs';

// Logic tests run in Node; components that need a real browser (native <dialog>, layout, React's
// development double mount) run in Vitest's browser mode on Debian's Chromium; end-to-end journeys
// live in e2e/ and run under Playwright.
export default defineConfig({
  // The app's local-build flag, as a local build sets it.
  define: { __ZOQ_LOCAL_BUILD__: 'true' },
  // The components run on the build's UI runtime (React unless ZOQ_UI_RUNTIME=preact).
  resolve: { alias: uiRuntimeAliases() },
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
