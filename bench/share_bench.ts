// Share benchmark: from the tap on the solution page's share button to the share sheet receiving
// the PNG pages (the picture rendered, drawn and encoded), for a 60-line solution with a task photo
// ("#/dev/solution?case=sixty-lines"), Chromium with a phone viewport and a 4× CPU throttle, a
// fresh context per run. The first tap of a page also loads the share code and the inlined fonts
// unless the page has had an idle moment to make them ready (measured both ways); a second tap on
// the same page shows the steady cost. The share sheet is a recording stand-in at
// the Web Share API. Prints medians against the 1.5 s target; asserts nothing.
//   npx tsx bench/share_bench.ts [runs]
import { join } from 'node:path';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'share-app');
const targetMs = 1500;

interface BenchWindow {
  benchTap?: number;
  benchShared?: { at: number; pages: number; bytes: number }[];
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
      window.benchShared.push({
        at: performance.now(),
        pages: files.length,
        bytes: files.reduce((sum, file) => sum + file.size, 0),
      });
    },
  });
`;

async function main() {
  const { server, browser, url } = await buildAndServe({ root: join(repoRoot, 'app'), outDir });
  const first: number[] = [];
  const firstAfterReading: number[] = [];
  const again: number[] = [];
  let pages = 0;
  let bytes = 0;
  try {
    for (let run = 0; run < 2 * runs; run++) {
      // Every other run taps after two seconds on the page (time to read it), when the share code
      // has been made ready in idle time; the others tap as soon as the formulas are shown.
      const reading = run % 2 === 1;
      const { context, page } = await openPhonePage(browser);
      // As text: tsx's helpers would not exist in the page.
      await page.addInitScript(recordingShareSheet);
      await page.goto(`${url}#/dev/solution?case=sixty-lines`);
      await page.getByRole('heading', { name: 'Решение', level: 1 }).waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('.solution-text-loading') === null &&
          document.querySelector('.katex') !== null,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (reading) await page.waitForTimeout(2000);
      for (const [index, samples] of [reading ? firstAfterReading : first, again].entries()) {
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
        pages = timing.pages;
        bytes = timing.bytes;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const line = (label: string, values: number[]) => {
    const value = median(values);
    console.log(
      `${label}: median ${value.toFixed(0)} ms over ${values.length} runs ` +
        `(target ${targetMs} ms, ratio ${(value / targetMs).toFixed(2)})`,
    );
  };
  console.log(
    `share, 60-line solution with a photo, 4× CPU throttle: ${pages} page(s), ${(bytes / 1024).toFixed(0)} KB of PNG`,
  );
  line('tap → picture ready, first share, tapped as soon as the page shows', first);
  line('tap → picture ready, first share, tapped after 2 s on the page', firstAfterReading);
  line('tap → picture ready, next share', again);
}

await main();
