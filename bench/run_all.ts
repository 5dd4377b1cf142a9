// Runs every benchmark script of this folder in turn and prints their figures (cold_start.ts and every
// *_bench.ts: formatter, formula layout, solution scroll, hostile replies).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here).filter((name) => /_bench\.(ts|mjs)$|^cold_start\.ts$/.test(name));
const limitMs = 6 * 60_000;
let failed = 0;
for (const script of scripts.sort()) {
  console.log(`\n== ${script}`);
  const started = Date.now();
  // A benchmark that hangs must not hold CI: each gets a bounded time.
  const result = spawnSync(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, script)], {
    stdio: 'inherit',
    timeout: limitMs,
    killSignal: 'SIGKILL',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.error) console.log(`(${script} stopped after ${seconds} s: ${result.error.message})`);
  else console.log(`(${script}: ${seconds} s)`);
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
