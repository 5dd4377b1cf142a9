// Solution scroll benchmark: a 200-step solution of two formulas a step, shown by the solution
// screen's text component, touch-scrolled from top to bottom in Chromium (phone viewport, 4× CPU
// throttle), against the same lines as plain DOM text (the floor), alternately in the same page.
// Prints the share of frames over 50 ms, the 95th percentile frame, and the first painted frame
// of each; asserts nothing.
//   npx tsx bench/solution_scroll_bench.ts [runs] [--rate=4] [--step=20]
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession } from '@playwright/test';
import {
  benchRounds,
  buildAndServe,
  median,
  openPhonePage,
  phoneContext,
  repoRoot,
  shortRun,
} from './bench_support.ts';

const args = process.argv.slice(2);
const runs = benchRounds(
  3,
  args.find((arg) => !arg.startsWith('--')),
);
function option(name: string, fallback: string): number {
  return Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
}
const rate = option('rate', '4');
/**
 * CSS pixels the finger moves between touch events, one every 16 ms or so (20: about 1,200 px/s); the
 * short run (CI) flicks four times as fast, so its one round stays within its minute.
 */
const step = option('step', shortRun ? '160' : '20');
const longFrameMs = 50;
const outDir = join(repoRoot, 'bench', 'results', 'solution-scroll');

type Kind = 'plain' | 'katex' | 'katex-all-laid-out';
// "--all-laid-out" adds the solution text with no off-screen line skipped, for comparison.
const kinds: readonly Kind[] = args.includes('--all-laid-out')
  ? ['plain', 'katex', 'katex-all-laid-out']
  : ['plain', 'katex'];

interface Pass {
  readonly frames: number[];
  readonly scrolled: number;
  readonly scrollable: number;
  readonly firstFrameMs: number;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/**
 * Swipes up with one finger, 600 px at a time and without a fling, until the text is scrolled to its
 * end: touch events as the screen gets them (synthesised scroll gestures do not scroll a touch page here).
 */
async function swipeToBottom(cdp: CDPSession, atEnd: () => Promise<boolean>) {
  const x = phoneContext.viewport.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4 }],
    });
  for (let swipe = 0; swipe < 100 && !(await atEnd()); swipe++) {
    await touch('touchStart', 800);
    for (let y = 800 - step; y >= 200; y -= step) {
      await touch('touchMove', y);
      await sleep(14);
    }
    // The finger rests before it lifts: no fling.
    await sleep(80);
    await touch('touchEnd', 200);
  }
}

async function main() {
  const { server, browser, url } = await buildAndServe({
    root: join(repoRoot, 'bench', 'formula-layout'),
    outDir,
  });
  const { context, page } = await openPhonePage(browser, url, 'prepareScroll');
  const cdp = await context.newCDPSession(page);
  type Page = {
    prepareScroll: (kind: Kind) => Promise<number>;
    startFrames: () => void;
    stopFrames: () => { frames: number[]; scrolled: number; scrollable: number };
  };

  const passes: Record<Kind, Pass[]> = { plain: [], katex: [], 'katex-all-laid-out': [] };
  for (let run = 0; run < runs; run++) {
    for (const kind of kinds) {
      // The throttle covers showing the text (its first frame) and the scroll.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const firstFrameMs = await page.evaluate((k) => (window as unknown as Page).prepareScroll(k), kind);
      await page.evaluate(() => (window as unknown as Page).startFrames());
      // Lines laid out for the first time change the height to scroll: the end is read each swipe.
      await swipeToBottom(cdp, () =>
        page.evaluate(() => {
          const host = document.getElementById('root')!;
          return host.scrollTop + host.clientHeight >= host.scrollHeight - 1;
        }),
      );
      const result = await page.evaluate(() => (window as unknown as Page).stopFrames());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      passes[kind].push({ ...result, firstFrameMs });
    }
  }

  console.log(
    `touch scroll top to bottom, 200 steps of two formulas, phone viewport, CPU ${rate}×, ${step} px a move, ${runs} runs`,
  );
  const summary = new Map<Kind, { share: number; p95: number }>();
  for (const kind of kinds) {
    const frames = passes[kind].flatMap((pass) => pass.frames);
    const long = frames.filter((ms) => ms > longFrameMs).length;
    const share = long / frames.length;
    const p95 = percentile(frames, 0.95);
    summary.set(kind, { share, p95 });
    const reached = Math.min(...passes[kind].map((pass) => pass.scrolled / pass.scrollable));
    const first = median(passes[kind].map((pass) => pass.firstFrameMs));
    const label = {
      plain: 'plain DOM floor',
      katex: 'solution text',
      'katex-all-laid-out': 'every line laid out',
    }[kind].padEnd(19);
    console.log(
      `  ${label}: ${long} of ${frames.length} frames over ${longFrameMs} ms (${(share * 100).toFixed(1)} %), ` +
        `p95 ${p95.toFixed(1)} ms, longest ${Math.max(...frames).toFixed(0)} ms; first painted frame ` +
        `${first.toFixed(0)} ms (median); scrolled to ${(reached * 100).toFixed(0)} % at least`,
    );
  }
  console.log(
    `  solution text against the floor: p95 ${(summary.get('katex')!.p95 / summary.get('plain')!.p95).toFixed(2)}×; ` +
      `target at most 5 % of frames over ${longFrameMs} ms and p95 under ${longFrameMs} ms`,
  );
  await browser.close();
  server.close();
}

await main();
