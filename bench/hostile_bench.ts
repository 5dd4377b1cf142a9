// Hostile-reply benchmark: every shape of fixtures/hostile_replies.ts rendered by the solution
// screen's development route in Chromium (phone viewport, 4× CPU throttle), until the screen (or the
// reading failure) is shown with its formulas typeset and a frame painted; diagram shapes are also
// opened full screen. A reply reaches a running app, so by default the page first shows the sample
// solution (the app started, its fonts and typesetter loaded), then the route is switched to the
// shape and the clock runs from the reply's bytes being ready (the route's mark) until it is read,
// checked and shown; "--cold" runs it from navigation instead, the app's start included. Prints every shape's time and the slowest ones
// against the 2-second target; asserts nothing.
//   npx tsx bench/hostile_bench.ts [shape-name-filter] [--limit-ms=60000] [--rate=4] [--cold] [--out=hostile-app]
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { hostileShapes } from '../fixtures/hostile_replies.ts';
import { buildAndServe, openPhonePage, repoRoot, shortRun } from './bench_support.ts';

const args = process.argv.slice(2);
const filter = args.find((arg) => !arg.startsWith('--')) ?? '';
function option(name: string, fallback: string): string {
  return args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
}
const limitMs = Number(option('limit-ms', '60000'));
/** CPU throttle: 4 stands for a cheap phone. */
const rate = Number(option('rate', '4'));
const targetMs = 2000;
const outDir = join(repoRoot, 'bench', 'results', option('out', 'hostile-app'));

/** Milliseconds since navigation when the condition held and the next frame was painted. */
function settledAt(page: Page, condition: string): Promise<number> {
  // A source text, not a function: the page must not see the helpers tsx adds to compiled code.
  return page.evaluate(`new Promise((resolve) => {
    const poll = () => {
      if (${condition}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      else setTimeout(poll, 5);
    };
    poll();
  })`);
}

const cold = args.includes('--cold');

// The screen shown before the reply is marked, so only the reply's own screen counts.
const screenShown =
  "(document.querySelector('.solution-screen:not([data-before-reply]) h1') !== null ||" +
  " (document.querySelector('[role=alert]') !== null && document.querySelector('[data-before-reply]') === null))" +
  " && document.querySelector('.solution-text-loading') === null";
const fullScreenShown = "document.querySelector('.fullscreen-result canvas')?.width > 0";

interface Result {
  readonly name: string;
  readonly screenMs: number | undefined;
  readonly fullScreenMs?: number | undefined;
}

async function withLimit<T>(work: Promise<T>): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), limitMs)));
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function main() {
  // A local build mode keeps the development routes.
  const { server, browser, url: base } = await buildAndServe({ root: join(repoRoot, 'app'), outDir });
  const results: Result[] = [];
  const shapes = [{ name: 'full (sample solution)', content: () => '' }, ...hostileShapes]
    .filter((shape) => shape.name.includes(filter))
    // The short run (CI) takes every thirty-second shape, a sample from the whole list.
    .filter((_, index) => !shortRun || index % 32 === 0);
  for (const shape of shapes) {
    const { context, page } = await openPhonePage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const query = shape.name.startsWith('full') ? 'case=full&again' : `case=hostile&shape=${shape.name}`;
    let screenMs: number | undefined;
    if (cold) {
      await page.goto(`${base}#/dev/solution?${query}`, { waitUntil: 'commit' });
      screenMs = await withLimit(settledAt(page, screenShown));
    } else {
      await page.goto(`${base}#/dev/solution?case=full`, { waitUntil: 'commit' });
      await withLimit(settledAt(page, screenShown));
      await page.evaluate(
        `performance.clearMarks(); document.querySelector('.solution-screen').dataset.beforeReply = '';` +
          `window.location.hash = ${JSON.stringify(`#/dev/solution?${query}`)}`,
      );
      const shown = await withLimit(settledAt(page, screenShown));
      // From the moment the route has built the reply's bytes (building them is the fixture's work).
      const handedOver = await page.evaluate<number>(
        `performance.getEntriesByName('fixture-reply-ready').at(-1)?.startTime ?? Number.NaN`,
      );
      screenMs = shown === undefined ? undefined : shown - handedOver;
    }
    let fullScreenMs: number | undefined;
    let opened = false;
    if (screenMs !== undefined) {
      const diagramButton = page.locator('.openable-result-image:has(canvas)');
      if ((await diagramButton.count()) > 0) {
        opened = true;
        const started = await page.evaluate<number>('performance.now()');
        await diagramButton.first().click({ noWaitAfter: true, timeout: limitMs });
        const shown = await withLimit(settledAt(page, fullScreenShown));
        fullScreenMs = shown === undefined ? undefined : shown - started;
      }
    }
    const result: Result = opened
      ? { name: shape.name, screenMs, fullScreenMs }
      : { name: shape.name, screenMs };
    results.push(result);
    console.log(`  ${format(result)}`);
    await context.close().catch(() => undefined);
  }
  const worst = (result: Result) => Math.max(result.screenMs ?? Infinity, result.fullScreenMs ?? 0);
  const slowest = [...results].sort((a, b) => worst(b) - worst(a)).slice(0, 8);
  console.log(
    `\nhostile replies at CPU ${rate}×, ${cold ? 'from navigation (app start included)' : 'from the reply handed to the running app'}: ` +
      `${results.length} shapes, slowest first (target under ${targetMs} ms each):`,
  );
  for (const result of slowest) console.log(`  ${format(result)}`);
  const over = results.filter((result) => worst(result) >= targetMs);
  console.log(`shapes at or over ${targetMs} ms: ${over.length} of ${results.length}`);
  await browser.close();
  server.close();
}

function ms(value: number | undefined): string {
  return value === undefined ? `>${limitMs} ms` : `${value.toFixed(0)} ms`;
}

function format(result: Result): string {
  const fullScreen = 'fullScreenMs' in result ? `, full screen ${ms(result.fullScreenMs)}` : '';
  return `${result.name.padEnd(44)} screen ${ms(result.screenMs)}${fullScreen}`;
}

await main();
