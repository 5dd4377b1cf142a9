// History benchmark: with 60 large saved solutions (about 30 KB each) in the store, the 61st save
// from the tap on "Получить решение" to the written value (a typed task solved by the local demo
// model, which answers at once, and charged on the local backend), and the first paint of the History tab's list after its tab is
// tapped. Runs the e2e build's "#/dev/shell" route against an in-process reference backend, Chromium
// with a phone viewport and a 4× CPU throttle, a fresh account and context per run. Also shows how
// many large solutions one history keeps (within the histories' budget, and in the bare browser
// store). Prints medians; asserts nothing.
//   npx tsx bench/history_bench.ts [runs]
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startAiService } from '../services/src/ai/server.ts';
import { startBackend } from '../services/src/backend/server.ts';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'history-app');

interface Timings {
  tapToStored: number;
  historyFirstPaint: number;
}

async function main() {
  const backend = await startBackend({ mode: 'test' });
  const token = randomBytes(24).toString('hex');
  const ai = await startAiService({ token, mode: 'demo' });
  process.env.ZOQ_BACKEND_BASE_URL = backend.url;
  process.env.ZOQ_AI_BASE_URL = ai.url;
  process.env.ZOQ_AI_PROXY_TOKEN = token;
  process.env.ZOQ_ANALYTICS_APP_ID = '';
  const { server, browser, url } = await buildAndServe({ root: join(repoRoot, 'app'), outDir, mode: 'e2e' });
  const newPage = () => openPhonePage(browser);

  const samples: Timings[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await newPage();
    const email = `bench-${Date.now()}-${run}@example.test`;
    await page.goto(`${url}#/dev/shell?email=${encodeURIComponent(email)}&seed=60&large=1`);
    await page.getByRole('tablist').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
      // The tap: the first click of the gesture; stored: the history value written to localStorage.
      document.addEventListener('click', () => void (marks.tap ??= performance.now()), true);
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        setItem.call(this, key, value);
        if (key.startsWith('CapacitorStorage.zoq_history_')) marks.stored = performance.now();
      };
    });
    await page
      .getByRole('textbox', { name: 'Хочу: кратко, подробно, с формулами, как для 7 класса...' })
      .fill('Реши уравнение 2x + 3 = 11');
    await page.evaluate(() => {
      delete (window as unknown as { benchMarks: Record<string, number> }).benchMarks.tap;
    });
    await page.getByRole('button', { name: 'Получить решение' }).click();
    await page.getByRole('heading', { name: 'Решение', level: 1 }).waitFor();
    await page.waitForFunction(() => 'stored' in (window as unknown as { benchMarks: object }).benchMarks);
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('heading', { name: 'Решение', level: 1 }).waitFor({ state: 'detached' });
    const tapToStored = await page.evaluate(() => {
      const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
      return marks.stored! - marks.tap!;
    });

    await page.evaluate(() => {
      const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
      delete marks.tap;
      document.addEventListener(
        'click',
        () => {
          const start = performance.now();
          // After the next frame's rendering work, a posted message runs once it has been painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => void (marks.paint = performance.now() - start);
            channel.port2.postMessage(0);
          });
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('tab', { name: 'История' }).click();
    await page.waitForFunction(() => 'paint' in (window as unknown as { benchMarks: object }).benchMarks);
    const cards = await page.getByRole('listitem').count();
    if (cards !== 60) throw new Error(`expected 60 cards, saw ${cards}`);
    if (!(await page.getByRole('listitem').first().textContent())?.includes('2x + 3 = 11'))
      throw new Error('the solved task is not the first card');
    const historyFirstPaint = await page.evaluate(
      () => (window as unknown as { benchMarks: Record<string, number> }).benchMarks.paint!,
    );
    samples.push({ tapToStored, historyFirstPaint });
    await context.close();
  }

  const { context, page } = await newPage();
  await page.goto(`${url}#/dev/history-capacity`);
  await page.getByTestId('bare-store').waitFor({ timeout: 120_000 });
  const figure = async (id: string) => (await page.getByTestId(id).textContent())!.trim();
  const [entryLength, withinBudget, bareStore] = [
    await figure('entry-length'),
    await figure('within-budget'),
    await figure('bare-store'),
  ];
  await context.close();

  const tap = median(samples.map((s) => s.tapToStored));
  const paint = median(samples.map((s) => s.historyFirstPaint));
  console.log(
    `history, 60 stored solutions of ${entryLength} characters each, 4× CPU throttle, median of ${runs}`,
  );
  console.log(
    `  61st save, tap to stored:            ${tap.toFixed(1)} ms (solve by the local demo model and charge included)`,
  );
  console.log(`  History tab, tap to first list paint: ${paint.toFixed(1)} ms (60 cards)`);
  console.log(`  large solutions one history keeps:    ${withinBudget} within the histories' budget,`);
  console.log(`                                        ${bareStore} in the bare browser store (no budget)`);

  await browser.close();
  server.close();
  await backend.close();
  await ai.close();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
