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
import type { Page, Request } from '@playwright/test';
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

  const first: number[] = [];
  const warm: number[] = [];
  const floor: number[] = [];
  let requestCount = 0;
  for (let run = 0; run < runs; run++) {
    // An account with money for two solutions: the seeded promo code's 100 ₽.
    const email = `solve-bench-${Date.now()}-${run}@example.test`;
    const password = 'secret-123';
    const phoneNumber = '+79' + String(100_000_000 + run * 7919 + (Date.now() % 1_000_000)).slice(-9);
    const registered = (await (
      await fetch(`${backend.url}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: 'zoq', name: 'Тест', email, password, phoneNumber }),
      })
    ).json()) as { data: { _id: string; token: string } };
    await fetch(`${backend.url}/api/v1/billing/promo/apply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${registered.data.token}` },
      body: JSON.stringify({ appId: 'zoq', userId: registered.data._id, promoCode: 'WELCOME100' }),
    });

    const { context, page } = await openPhonePage(browser);
    await page.goto(`${url}#/dev/shell?email=${encodeURIComponent(email)}&password=${password}`);
    await page.getByRole('tablist').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let sent: SentRequest[] = [];
    // The first solution of the page loads the solution page's code and the formula typesetter;
    // the second finds them loaded.
    for (const times of [first, warm]) {
      await page.evaluate(watchSolutionPaint);
      await page
        .getByRole('textbox', { name: 'Хочу: кратко, подробно, с формулами, как для 7 класса...' })
        .fill(task);
      await page.evaluate(() => {
        delete (window as unknown as { benchMarks: Record<string, number> }).benchMarks.tap;
      });
      sent = [];
      const record = (request: Request) => {
        const origin = new URL(request.url()).origin;
        if (origin !== new URL(ai.url).origin && origin !== new URL(backend.url).origin) return;
        if (request.method() === 'OPTIONS') return;
        const headers = { ...request.headers() };
        delete headers['content-length'];
        sent.push({ url: request.url(), method: request.method(), headers, body: request.postData() });
      };
      page.on('request', record);
      await page.getByRole('button', { name: 'Получить решение' }).click();
      await page.waitForFunction(() => 'painted' in (window as unknown as { benchMarks: object }).benchMarks);
      page.off('request', record);
      times.push(
        await page.evaluate(() => {
          const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
          return marks.painted! - marks.tap!;
        }),
      );
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('heading', { name: 'Решение', level: 1 }).waitFor({ state: 'detached' });
    }
    requestCount = sent.length;
    // The floor in a page of the same origin, throttled alike (the charge is answered a third time).
    await page.goto(`${url}#/dev/`);
    await page.getByRole('heading', { name: 'Development routes' }).waitFor();
    floor.push(await replayAndPaint(page, sent));
    await context.close();
  }

  const ratio = median(warm) / median(floor);
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  console.log(`solve, a typed task by the demo model, Chromium at 4× CPU throttle, median of ${runs}`);
  console.log(
    `  tap → solution painted: ${ms(warm)} (the page's first solution, its code and typesetter loading: ${ms(first)}, ` +
      `${(median(first) / median(floor)).toFixed(2)}×)`,
  );
  console.log(
    `  floor, the same ${requestCount} requests replayed, answers painted as plain DOM: ${ms(floor)}`,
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
