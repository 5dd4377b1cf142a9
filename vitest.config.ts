import { defineConfig } from 'vitest/config';

// Logic tests run in Node; end-to-end journeys live in e2e/ and run under Playwright.
export default defineConfig({
  // The app's local-build flag, as a local build sets it.
  define: { __ZOQ_LOCAL_BUILD__: 'true' },
  test: {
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
    testTimeout: 20000,
  },
});
