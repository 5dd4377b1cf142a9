// Formula layout benchmark: a 200-formula solution shown by the solution screen's text component
// against the same lines as plain DOM text (the floor), measured alternately in one page of Chromium
// with a phone viewport. Prints medians and ratios; asserts nothing.
//   npx tsx bench/formula_bench.ts [runs]
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const runs = Number(process.argv[2] ?? 15);
const outDir = join(root, 'bench', 'results', 'formula-layout');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'bench', 'formula-layout'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'measureFormulaLayout' in window);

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

  await browser.close();
  server.close();
}

await main();
