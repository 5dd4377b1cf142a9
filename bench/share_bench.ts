// Share benchmark: from the tap on the solution page's share button to the share sheet receiving
// the PNG pages (the picture rendered, drawn and encoded), for a 60-line solution with a task photo
// ("#/dev/solution?case=sixty-lines"), Chromium with a phone viewport and a 4× CPU throttle, a
// fresh context per run. The first tap of a page also loads the share code and the inlined fonts
// unless the page has had an idle moment to make them ready (measured both ways); a second tap on
// the same page shows the steady cost. The share sheet is a recording stand-in at
// the Web Share API. Each run also measures the canvas floor in the same page at the same throttle:
// canvases of the shared pages' sizes filled with lines of text by the 2D context and encoded as
// PNG. Prints medians against the 1.5 s target and the first tap's ratio to the floor, then how
// much of a release build is fonts (files, and font data inlined in scripts); asserts nothing.
// Runs that tap after reading also print the longest main-thread task of those 2 s, preparation
// in idle time included. Given a second directory (a copy of the repository at another commit,
// with node_modules reachable from it), its build and this tree's are measured in alternating
// runs and the first taps are printed before → after.
//   npx tsx bench/share_bench.ts [runs] [baseline-repository-copy]
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import {
  benchRounds,
  buildAndServe,
  median,
  openPhonePage,
  repoRoot,
  serverUrl,
  serveStatic,
} from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'share-app');
const targetMs = 1500;

interface BenchWindow {
  benchTap?: number;
  benchShared?: { at: number; pages: number; bytes: number }[];
  benchFiles?: File[];
  benchReadingFrom?: number;
  /** Long main-thread tasks of the page: start and duration, ms. */
  benchLongTasks?: [number, number][];
}

/** The share sheet's stand-in: records when it was handed the pages, and their sizes. */
const recordingShareSheet = `
  window.benchShared = [];
  document.addEventListener('click', () => { window.benchTap = performance.now(); }, true);
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      const files = data.files || [];
      window.benchFiles = files;
      window.benchShared.push({
        at: performance.now(),
        pages: files.length,
        bytes: files.reduce((sum, file) => sum + file.size, 0),
      });
    },
  });
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

interface Samples {
  readonly first: number[];
  readonly firstAfterReading: number[];
  readonly again: number[];
  readonly floors: number[];
  /** The longest main-thread task in each 2 s of reading before the tap. */
  readonly readingTasks: number[];
  pages: number;
  bytes: number;
}

function samples(): Samples {
  return { first: [], firstAfterReading: [], again: [], floors: [], readingTasks: [], pages: 0, bytes: 0 };
}

async function main() {
  const baselineRoot = process.argv[3];
  const { server, browser, url } = await buildAndServe({ root: join(repoRoot, 'app'), outDir });
  const builds = [{ label: 'this tree', url, samples: samples() }];
  const baselineServer = baselineRoot === undefined ? undefined : await buildBaseline(baselineRoot);
  if (baselineServer !== undefined) {
    builds.unshift({ label: `before (${baselineRoot})`, url: serverUrl(baselineServer), samples: samples() });
  }
  try {
    for (let run = 0; run < 2 * runs; run++) {
      // Every other run taps after two seconds on the page (time to read it), when the share code
      // has been made ready in idle time; the others tap as soon as the formulas are shown. With a
      // baseline, its runs and this tree's alternate, starting with each in turn.
      const reading = run % 2 === 1;
      const order = run % 4 < 2 ? builds : [...builds].reverse();
      for (const build of order) await measureRun(browser, build.url, reading, build.samples);
    }
  } finally {
    await browser.close();
    server.close();
    baselineServer?.close();
  }
  for (const build of builds) report(build.label, build.samples);
  if (builds.length === 2) {
    const [before, after] = builds.map((build) => build.samples) as [Samples, Samples];
    const ratio = (values: Samples, key: 'first' | 'firstAfterReading' | 'again') =>
      `${(median(values[key]) / median(values.floors)).toFixed(2)}×`;
    for (const [label, key] of [
      ['first share, at once', 'first'],
      ['first share, after 2 s', 'firstAfterReading'],
      ['next share', 'again'],
    ] as const) {
      console.log(
        `before → after, ${label}: ${median(before[key]).toFixed(0)} ms (${ratio(before, key)}) → ` +
          `${median(after[key]).toFixed(0)} ms (${ratio(after, key)}) of the floor`,
      );
    }
  }
  await releaseFontShare();
}

/** One fresh page of `url`: the first tap (at once or after reading), a second tap, the floor. */
async function measureRun(browser: Browser, url: string, reading: boolean, into: Samples): Promise<void> {
  const { context, page } = await openPhonePage(browser);
  // As text: tsx's helpers would not exist in the page.
  await page.addInitScript(recordingShareSheet);
  await page.goto(`${url}#/dev/solution?case=sixty-lines`);
  await page.getByRole('heading', { name: 'Решение', level: 1 }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('.solution-text-loading') === null && document.querySelector('.katex') !== null,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (reading) {
    await page.evaluate(() => {
      (window as unknown as BenchWindow).benchReadingFrom = performance.now();
    });
    await page.waitForTimeout(2000);
    into.readingTasks.push(
      await page.evaluate(() => {
        const bench = window as unknown as BenchWindow;
        const from = bench.benchReadingFrom ?? 0;
        return Math.max(
          0,
          ...(bench.benchLongTasks ?? []).filter(([start]) => start >= from).map(([, ms]) => ms),
        );
      }),
    );
  }
  for (const [index, samples] of [reading ? into.firstAfterReading : into.first, into.again].entries()) {
    await page.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.waitForFunction(
      (count) => ((window as unknown as BenchWindow).benchShared ?? []).length === count,
      index + 1,
      { timeout: 60_000 },
    );
    const timing = await page.evaluate(() => {
      const bench = window as unknown as BenchWindow;
      const shared = bench.benchShared!.at(-1)!;
      return { ms: shared.at - bench.benchTap!, pages: shared.pages, bytes: shared.bytes };
    });
    samples.push(timing.ms);
    into.pages = timing.pages;
    into.bytes = timing.bytes;
  }
  into.floors.push(await page.evaluate(canvasFloor));
  await context.close();
}

function report(label: string, values: Samples): void {
  const line = (name: string, list: number[]) => {
    const value = median(list);
    console.log(
      `  ${name}: median ${value.toFixed(0)} ms over ${list.length} runs ` +
        `(target ${targetMs} ms, ratio ${(value / targetMs).toFixed(2)})`,
    );
  };
  console.log(
    `${label} — share, 60-line solution with a photo, 4× CPU throttle: ${values.pages} page(s), ` +
      `${(values.bytes / 1024).toFixed(0)} KB of PNG`,
  );
  line('tap → picture ready, first share, tapped as soon as the page shows', values.first);
  line('tap → picture ready, first share, tapped after 2 s on the page', values.firstAfterReading);
  line('tap → picture ready, next share', values.again);
  const floor = median(values.floors);
  console.log(
    `  canvas floor (the same pages' sizes drawn as text lines by the 2D context, PNG): median ${floor.toFixed(0)} ms; ` +
      `first share ${(median(values.first) / floor).toFixed(2)}× it, after 2 s ${(median(values.firstAfterReading) / floor).toFixed(2)}×, ` +
      `next ${(median(values.again) / floor).toFixed(2)}× (goal: first share at most 3×)`,
  );
  console.log(
    `  longest main-thread task in the 2 s of reading before the tap (idle preparation included): median ` +
      `${median(values.readingTasks).toFixed(0)} ms, worst ${Math.max(...values.readingTasks).toFixed(0)} ms (goal: under 50 ms)`,
  );
}

/**
 * Builds another copy's app with this tree's Vite configuration (the directory given is a copy of
 * the repository at the commit to compare, with node_modules reachable from it) and serves it.
 */
async function buildBaseline(root: string) {
  const { build } = await import('vite');
  const out = join(repoRoot, 'bench', 'results', 'share-baseline');
  await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    root: join(root, 'app'),
    mode: 'loopback',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return serveStatic(out);
}

/** In the page: the last share's pages drawn as plain canvases of their sizes and encoded as PNG. */
async function canvasFloor(): Promise<number> {
  const files = (window as unknown as BenchWindow).benchFiles ?? [];
  const sizes = await Promise.all(
    files.map(async (file) => {
      const bitmap = await createImageBitmap(file);
      const size = [bitmap.width, bitmap.height] as const;
      bitmap.close();
      return size;
    }),
  );
  const started = performance.now();
  await Promise.all(
    sizes.map(([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fdf8ff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#1d1b20';
      const line = Math.round(width / 14);
      context.font = `${Math.round(line / 2)}px sans-serif`;
      for (let y = line; y < height; y += line) {
        context.fillText(`Шаг ${y / line}: 2x + 3 = 11, x = 4 — проверка подстановкой`, line / 2, y);
      }
      return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    }),
  );
  return performance.now() - started;
}

/**
 * A release build (placeholder https addresses and a random proxy token, never printed) and how
 * much of it is fonts: font files, and font data inlined into scripts as data: addresses.
 */
async function releaseFontShare(): Promise<void> {
  const outDir = join(repoRoot, 'bench', 'results', 'share-release');
  const settings = {
    ZOQ_BACKEND_BASE_URL: 'https://api.example.invalid',
    ZOQ_AI_BASE_URL: 'https://ai.example.invalid',
    ZOQ_ANALYTICS_BASE_URL: 'https://stats.example.invalid',
    ZOQ_PRIVACY_POLICY_URL: 'https://api.example.invalid/privacy',
    ZOQ_APP_DOWNLOAD_URL: 'https://api.example.invalid/download',
    ZOQ_AI_PROXY_TOKEN: randomBytes(24).toString('hex'),
  };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    const { build } = await import('vite');
    await build({
      configFile: join(repoRoot, 'app', 'vite.config.ts'),
      root: join(repoRoot, 'app'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  let total = 0;
  let fontFiles = 0;
  let inlined = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const size = statSync(path).size;
      total += size;
      if (/\.(woff2?|ttf|otf)$/.test(name)) fontFiles += size;
      if (name.endsWith('.js')) {
        for (const match of readFileSync(path, 'latin1').matchAll(
          /data:font\/[a-z0-9]+;base64,[A-Za-z0-9+/=]+/g,
        )) {
          inlined += match[0].length;
        }
      }
    }
  };
  walk(outDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const percent = (bytes: number) => `${((100 * bytes) / total).toFixed(1)} %`;
  console.log(
    `release build: ${kb(total)}; font files ${kb(fontFiles)} (${percent(fontFiles)}), font data inlined in scripts ` +
      `${kb(inlined)} (${percent(inlined)}); fonts together ${percent(fontFiles + inlined)}`,
  );
}

await main();
