import { defineConfig } from '@playwright/test';
import { devJourneyPorts, localPorts } from './scripts/local_settings.mjs';
import { chromiumPath } from './scripts/chromium_path.mjs';

const appUrl = `http://127.0.0.1:${localPorts('e2e').app}`;
const devPorts = devJourneyPorts();
const devServerUrl = `http://127.0.0.1:${devPorts.app}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  // Outside CI a server already answering on these ports is used as it is (a suite run while an
  // earlier one, or its own `node scripts/start.mjs --e2e`, still serves); CI always starts its own.
  webServer: [
    {
      command: 'node scripts/start.mjs --e2e',
      url: appUrl,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      // The app as `npm start` serves it (Vite's dev server, React's development build under
      // StrictMode, the services in development mode), on ports of its own and a database in memory.
      command: 'node scripts/start.mjs',
      url: devServerUrl,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'pipe',
      stderr: 'pipe',
      env: {
        ZOQ_BACKEND_PORT: String(devPorts.backend),
        ZOQ_AI_PORT: String(devPorts.ai),
        ZOQ_ANALYTICS_PORT: String(devPorts.analytics),
        ZOQ_APP_PORT: String(devPorts.app),
        ZOQ_BACKEND_DB: ':memory:',
      },
    },
  ],
});
