// Formula layout benchmark: a 200-formula solution shown by the solution screen's text component
// against the same lines as plain DOM text (the floor), measured alternately in one page of Chromium
// with a phone viewport. Prints medians and ratios; asserts nothing.
//   npx tsx bench/formula_bench.ts [runs]
import { join } from 'node:path';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const root = repoRoot;
const runs = benchRounds(15, process.argv[2]);
const outDir = join(root, 'bench', 'results', 'formula-layout');

async function main() {
  const { server, browser, url } = await buildAndServe({
    root: join(root, 'bench', 'formula-layout'),
    outDir,
  });
  const { context, page } = await openPhonePage(browser, url, 'measureFormulaLayout');

  const kinds = ['plain', 'katex', 'katex-all-laid-out'] as const;
  const times: Record<(typeof kinds)[number], number[]> = { plain: [], katex: [], 'katex-all-laid-out': [] };
  for (let run = 0; run < runs; run++) {
    for (const kind of kinds) {
      const ms = await page.evaluate(
        (k) =>
          (
            window as unknown as { measureFormulaLayout: (kind: string) => Promise<number> }
          ).measureFormulaLayout(k),
        kind,
      );
      times[kind].push(ms);
    }
  }
  const plain = median(times.plain);
  const shown = median(times.katex);
  const all = median(times['katex-all-laid-out']);
  console.log(`formula layout, 200 inline formulas in 100 lines, phone viewport, median of ${runs}`);
  console.log(`  plain DOM floor:                       ${plain.toFixed(1)} ms`);
  console.log(
    `  solution text (off-screen lines skipped): ${shown.toFixed(1)} ms, ${(shown / plain).toFixed(1)}× the floor (target within 40×)`,
  );
  console.log(
    `  solution text, every line laid out:      ${all.toFixed(1)} ms, ${(all / plain).toFixed(1)}× the floor`,
  );

  // A jump to the middle of the shown solution, at full speed and with a 4× CPU throttle.
  const cdp = await context.newCDPSession(page);
  console.log(`jump to the middle of the solution text, median of ${runs}`);
  for (const rate of [1, 4]) {
    const jumps: { ms: number; shownFrameMs: number; emptyFrames: number }[] = [];
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => (window as unknown as { prepareJump: () => Promise<void> }).prepareJump());
      // The throttle applies to the jump, not to showing the solution before it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const jump = await page.evaluate(() =>
        (
          window as unknown as {
            measureJump: () => Promise<{ ms: number; shownFrameMs: number; emptyFrames: number }>;
          }
        ).measureJump(),
      );
      jumps.push(jump);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = median(jumps.map((jump) => jump.ms));
    const shownFrame = median(jumps.map((jump) => jump.shownFrameMs));
    const empty = Math.max(...jumps.map((jump) => jump.emptyFrames));
    console.log(
      `  CPU ${rate}×: frame showing the lines starts at ${shownFrame.toFixed(1)} ms, all done at ${ms.toFixed(1)} ms; frames painted with lines in view empty: at most ${empty}`,
    );
  }

  await browser.close();
  server.close();
}

await main();
