// Base64 benchmark: a 3 MB photo-sized buffer encoded (and decoded) in Chromium at 4× CPU throttle
// by the app's coder, by its in-script fallback and by the engine's built-in coder. Prints medians
// and ratios against the built-in coder; asserts nothing.
//   npx tsx bench/base64_bench.ts [runs]
import { join } from 'node:path';
import { build } from 'esbuild';
import { benchRounds, launchChromium, median, repoRoot } from './bench_support.ts';

const runs = benchRounds(9, process.argv[2]);
/**
 * 3,145,728 bytes, a multiple of 3, so the encoded text is 4,194,304 characters with no padding.
 */
const size = 3 * 1024 * 1024;

async function main() {
  // The iife format with a global name makes the module's exports reachable as `window.appBase64`
  // once the script tag has run.
  const bundle = await build({
    entryPoints: [join(repoRoot, 'app', 'src', 'core', 'encoding', 'base64.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appBase64',
    target: 'es2022',
  });
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>base64</title>');
  // tsx keeps function names with a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const cdp = await page.context().newCDPSession(page);
  // Set after the bundle has loaded, so the slowdown applies to the measured rounds and not to the
  // setup.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const kinds = ['built-in', 'app', 'in-script'] as const;
  const encode: Record<string, number[]> = {};
  const decode: Record<string, number[]> = {};
  for (let run = 0; run < runs; run++) {
    // The coders take turns within each round, so a slow spell on the machine affects all three
    // rather than one.
    for (const kind of kinds) {
      // The callback is serialized and run in the page, where this script's variables do not
      // exist; `kind` and `size` have to be passed as arguments.
      const [enc, dec] = await page.evaluate(
        ({ kind, size }) => {
          type Coder = { encode(b: Uint8Array): string; decode(t: string): Uint8Array };
          const app = (window as unknown as { appBase64: Record<string, (x: never) => never> }).appBase64;
          const builtIn = Uint8Array as unknown as { fromBase64(t: string): Uint8Array };
          const coders: Record<string, Coder> = {
            'built-in': {
              encode: (b) => (b as unknown as { toBase64(): string }).toBase64(),
              decode: (t) => builtIn.fromBase64(t),
            },
            app: { encode: app.encodeBase64 as never, decode: app.decodeBase64 as never },
            'in-script': {
              encode: app.encodeBase64InScript as never,
              decode: app.decodeBase64InScript as never,
            },
          };
          const bytes = new Uint8Array(size);
          // The shift first reduces the product modulo 2^32, then keeps its top byte: i = 1 gives
          // 158, i = 2 gives 60. The largest product stays below 2^53, so it is exact. The filling
          // happens before the clock starts.
          for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
          const coder = coders[kind]!;
          let start = performance.now();
          const text = coder.encode(bytes);
          const encodeMs = performance.now() - start;
          start = performance.now();
          const back = coder.decode(text);
          const decodeMs = performance.now() - start;
          // A cheap check of the length and last byte, outside both timings, so a coder that
          // truncates its output cannot pass as fast.
          if (back.length !== size || back[size - 1] !== bytes[size - 1])
            throw new Error('round trip failed');
          return [encodeMs, decodeMs];
        },
        { kind, size },
      );
      (encode[kind] ??= []).push(enc);
      (decode[kind] ??= []).push(dec);
    }
  }
  // The built-in medians are the divisors for the printed ratios, so the built-in row itself shows
  // 1.00×.
  const floorEncode = median(encode['built-in']!);
  const floorDecode = median(decode['built-in']!);
  console.log(`Base64 of 3 MB in Chromium at 4× CPU throttle, median of ${runs}`);
  for (const kind of kinds) {
    const e = median(encode[kind]!);
    const d = median(decode[kind]!);
    console.log(
      `  ${kind.padEnd(9)} encode ${e.toFixed(1).padStart(7)} ms (${(e / floorEncode).toFixed(2)}× built-in)` +
        `   decode ${d.toFixed(1).padStart(7)} ms (${(d / floorDecode).toFixed(2)}× built-in)`,
    );
  }
  console.log('  target: the app within 3× the built-in encoder');
  await browser.close();
}

await main();
