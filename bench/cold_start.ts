// Cold-start benchmark: first contentful paint of the app against an empty Vite + React page
// built in the same run, in Chromium with a 4x CPU throttle, a fresh browser context per run.
// Also reports when the app's first own screen (its <main>) appears. Prints figures; asserts nothing.
//   npx tsx bench/cold_start.ts [runs]
import { join } from 'node:path';
import { launchChromium, median, repoRoot, serveStatic, serverUrl } from './bench_support.ts';
import { build } from 'vite';
import { startBackend } from '../services/src/backend/server.ts';

const root = repoRoot;
const runs = Number(process.argv[2] ?? 7);
const outDir = join(root, 'bench', 'results');

async function main() {
  const backend = await startBackend({ port: 0 });
  const emptyDir = join(outDir, 'empty-page');
  const appDir = join(outDir, 'app');
  await build({
    // Same Vite and React set-up as the app, so only the page itself differs.
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'bench', 'empty-page'),
    // A local build: the benchmarks run against local services, never a release's settings.
    mode: 'loopback',
    logLevel: 'warn',
    build: { outDir: emptyDir, emptyOutDir: true },
  });
  process.env.ZOQ_BACKEND_BASE_URL = backend.url;
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'app'),
    // A local build: the benchmarks run against local services, never a release's settings.
    mode: 'loopback',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });

  const emptyServer = await serveStatic(emptyDir);
  const appServer = await serveStatic(appDir);
  const browser = await launchChromium();

  async function measure(target: string) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The page reports both moments on the console, so the benchmark evaluates nothing in the
    // page while it starts (an evaluation would take main-thread time from the app).
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('main')) {
          console.debug(`bench:firstScreen:${performance.now()}`);
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntriesByName('first-contentful-paint')) {
          console.debug(`bench:fcp:${entry.startTime}`);
        }
      }).observe({ type: 'paint', buffered: true });
    });
    const reported = new Map<string, number>();
    const bothReported = new Promise<void>((resolve) => {
      page.on('console', (message) => {
        const match = /^bench:(\w+):([\d.]+)$/.exec(message.text());
        if (!match) return;
        reported.set(match[1]!, Number(match[2]));
        if (reported.has('fcp') && reported.has('firstScreen')) resolve();
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(target, { waitUntil: 'commit' });
    await bothReported;
    const figures = { fcp: reported.get('fcp')!, firstScreen: reported.get('firstScreen')! };
    await context.close();
    return figures;
  }

  const empty: { fcp: number; firstScreen: number }[] = [];
  const app: { fcp: number; firstScreen: number }[] = [];
  for (let i = 0; i < runs; i++) {
    empty.push(await measure(serverUrl(emptyServer)));
    app.push(await measure(serverUrl(appServer)));
  }
  const emptyFcp = median(empty.map((f) => f.fcp));
  const appFcp = median(app.map((f) => f.fcp));
  const emptyScreen = median(empty.map((f) => f.firstScreen));
  const appScreen = median(app.map((f) => f.firstScreen));
  console.log(`cold start, 4x CPU throttle, median of ${runs}`);
  console.log(
    `  empty Vite + React page: first contentful paint ${emptyFcp.toFixed(0)} ms, first screen ${emptyScreen.toFixed(0)} ms`,
  );
  console.log(
    `  app:                     first contentful paint ${appFcp.toFixed(0)} ms, first screen ${appScreen.toFixed(0)} ms`,
  );
  console.log(`  first contentful paint ratio ${(appFcp / emptyFcp).toFixed(2)} (target within 1.5)`);
  console.log(`  first own screen ratio       ${(appScreen / emptyScreen).toFixed(2)}`);

  await browser.close();
  emptyServer.close();
  appServer.close();
  await backend.close();
}

await main();
