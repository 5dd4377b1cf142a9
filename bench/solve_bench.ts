// Solve benchmark: a typed task solved by the local demo model, from the tap on "Получить решение"
// to the solution page painted (its title and typeset text in the document, then the next frame),
// against the floor of the same run: the very requests the app sent (the same addresses, headers
// and bodies, one after the other as the app sends them) replayed from a page of the same origin
// and their answers painted as plain DOM text. The e2e build's "#/dev/shell" route against an
// in-process reference backend, Chromium with a phone viewport and a 4× CPU throttle, a fresh
// account and context per run. Prints medians and the ratio; asserts nothing.
//   npx tsx bench/solve_bench.ts [runs]
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startAiService } from '../services/src/ai/server.ts';
import { startBackend } from '../services/src/backend/server.ts';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'solve-app');
const target = 3;
const task = 'Реши уравнение 2x + 3 = 11';

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** Marks the tap (the gesture's first click) and the solution page's first painted frame. */
function watchSolutionPaint() {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  document.addEventListener('click', () => void (marks.tap ??= performance.now()), true);
  const observer = new MutationObserver(() => {
    const title = Array.from(document.querySelectorAll('h1')).find((h) => h.textContent === 'Решение');
    if (!title || document.querySelector('.katex') === null) return;
    observer.disconnect();
    // After the next frame's rendering work, a posted message runs once it has been painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => void (marks.painted = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The floor: the same requests in order, then their answers' text painted as plain paragraphs. */
async function replayAndPaint(page: Page, requests: readonly SentRequest[]): Promise<number> {
  return page.evaluate(async (sent) => {
    const started = performance.now();
    const texts: string[] = [];
    for (const request of sent) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
      });
      texts.push(await response.text());
    }
    const host = document.createElement('div');
    for (const text of texts) {
      const paragraph = document.createElement('p');
      paragraph.textContent = text;
      host.append(paragraph);
    }
    document.body.replaceChildren(host);
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
    return performance.now() - started;
  }, requests);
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

  const app: number[] = [];
  const floor: number[] = [];
  let requestCount = 0;
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhonePage(browser);
    const email = `solve-bench-${Date.now()}-${run}@example.test`;
    await page.goto(`${url}#/dev/shell?email=${encodeURIComponent(email)}&seed=0`);
    await page.getByRole('tablist').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(watchSolutionPaint);
    await page
      .getByRole('textbox', { name: 'Хочу: кратко, подробно, с формулами, как для 7 класса...' })
      .fill(task);
    await page.evaluate(() => {
      delete (window as unknown as { benchMarks: Record<string, number> }).benchMarks.tap;
    });
    const sent: SentRequest[] = [];
    const record = (request: import('@playwright/test').Request) => {
      const address = new URL(request.url());
      if (address.origin !== new URL(ai.url).origin && address.origin !== new URL(backend.url).origin) return;
      if (request.method() === 'OPTIONS') return;
      const headers = { ...request.headers() };
      delete headers['content-length'];
      sent.push({ url: request.url(), method: request.method(), headers, body: request.postData() });
    };
    page.on('request', record);
    await page.getByRole('button', { name: 'Получить решение' }).click();
    await page.waitForFunction(() => 'painted' in (window as unknown as { benchMarks: object }).benchMarks);
    page.off('request', record);
    app.push(
      await page.evaluate(() => {
        const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
        return marks.painted! - marks.tap!;
      }),
    );
    requestCount = sent.length;
    // The floor in a page of the same origin, throttled alike. The charge is sent again; the
    // backend answers it as it does (the free request is spent by then), which costs the same.
    await page.goto(`${url}#/dev/`);
    await page.getByRole('heading', { name: 'Development routes' }).waitFor();
    floor.push(await replayAndPaint(page, sent));
    await context.close();
  }

  const ratio = median(app) / median(floor);
  console.log(`solve, a typed task by the demo model, Chromium at 4× CPU throttle, median of ${runs}`);
  console.log(`  tap → solution painted:             ${median(app).toFixed(0)} ms`);
  console.log(
    `  floor, the same ${requestCount} requests replayed, answers painted as plain DOM: ${median(floor).toFixed(0)} ms`,
  );
  console.log(
    `  ratio: ${ratio.toFixed(2)}× the floor (target at most ${target}×) ${ratio <= target ? 'within' : 'MISSES'}`,
  );
  await browser.close();
  server.close();
  await ai.close();
  await backend.close();
}

await main();
