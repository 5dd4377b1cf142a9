// Runs every benchmark script of this folder in turn and prints their figures (cold_start.ts and every
// *_bench.ts: formatter, formula layout, solution scroll, hostile replies, OCR of a photographed task and of the
// generated photo set, answer check, the demo check mode over the generated pupils' solutions,
// the answer checker against sympy, solve).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shortRun } from './bench_support.ts';

const here = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here).filter((name) => /_bench\.(ts|mjs)$|^cold_start\.ts$/.test(name));
// The short run (CI) bounds each benchmark tighter.
const limitMs = (shortRun ? 1 : 6) * 60_000;

// Each benchmark runs in a process group of its own, which is killed whole: tsx's node process
// and the browsers must not outlive a benchmark that ran out of time, or an interrupted run.
let current: number | undefined;
const killCurrent = () => {
  if (current !== undefined) {
    try {
      process.kill(-current, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    killCurrent();
    process.exit(1);
  });
}

function run(script: string): Promise<{ code: number | null; timedOut: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, script)], {
      stdio: 'inherit',
      detached: true,
    });
    current = child.pid;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killCurrent();
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Whatever the benchmark left behind goes with it.
      killCurrent();
      current = undefined;
      resolve({ code, timedOut });
    });
  });
}

let failed = 0;
for (const script of scripts.sort()) {
  console.log(`\n== ${script}`);
  const started = Date.now();
  const { code, timedOut } = await run(script);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (timedOut) console.log(`(${script} stopped after ${seconds} s: out of time)`);
  else console.log(`(${script}: ${seconds} s)`);
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
