// Crop benchmark: the solve screen's photo path in Chromium at a 4× CPU throttle on three pictures
// made in the page (a phone camera's 12-megapixel JPEG turned by its metadata, a web JPEG of about
// 2 MB, a phone's PNG screenshot), each against its native floor measured in the same run: the
// file's decode by libjpeg-turbo's djpeg (netpbm's pngtopnm for the PNG), then cjpeg of a picture
// of the request's size. Also the JS heap and the on-screen copy for a 48-megapixel photo. Prints
// figures and ratios; asserts nothing.
//   npx tsx bench/crop_bench.ts [runs]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'crop-surface');

type PhotoKind = 'camera' | 'web' | 'screenshot';

interface Bench {
  makePhoto(kind: PhotoKind, width?: number, height?: number): Promise<{ bytes: number; type: string }>;
  photoBase64(): string;
  measureShow(): Promise<{ steps: Record<string, number>; copy: string }>;
  measureEncode(): Promise<{ ms: number; width: number; height: number; bytes: number }>;
}

const photos: { kind: PhotoKind; label: string }[] = [
  { kind: 'camera', label: 'phone camera, 4000 × 3000 JPEG turned by EXIF' },
  { kind: 'web', label: 'web JPEG, 4000 × 3000' },
  { kind: 'screenshot', label: 'PNG screenshot, 1080 × 2400' },
];

/**
 * `which` exits non-zero for an unknown name, which makes execFileSync throw; the answer is also
 * false when `which` itself cannot be run.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function timed(command: string, args: string[], stdout?: string): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 30 });
  if (result.status !== 0) throw new Error(`${command} failed`);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (stdout) writeFileSync(stdout, result.stdout);
  return ms;
}

/** A binary PPM of the top-left `width` × `height` of a larger one. */
function cropPpm(ppm: Buffer, width: number, height: number): Buffer {
  // Decoding as latin1 gives one character per byte, so the length of the match is also the byte
  // offset of the first pixel. Exactly one whitespace byte is taken after 255, because a second
  // could already be pixel data.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString('latin1', 0, 40))!;
  const fullWidth = Number(header[1]);
  const offset = header[0].length;
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Three bytes per pixel: cutting 2048 columns from a 4000-wide picture, row 1 is read from
    // offset + 12000 for 6144 bytes and written at 6144. The requested size must not exceed the
    // source, or rows would run into each other.
    ppm.copy(out, y * width * 3, offset + y * fullWidth * 3, offset + (y * fullWidth + width) * 3);
  }
  return Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), out]);
}

/** The native floor of one file: its decode, and the encode of a picture of the request's size. */
function nativeFloor(
  bytes: Buffer,
  png: boolean,
  output: { width: number; height: number },
): { decode: number; encode: number; decoder: string } | undefined {
  const decoder = png ? 'pngtopnm' : 'djpeg';
  if (!hasTool(decoder) || !hasTool('cjpeg')) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'crop-bench-'));
  try {
    const file = join(dir, png ? 'photo.png' : 'photo.jpg');
    writeFileSync(file, bytes);
    const full = join(dir, 'full.ppm');
    const same = join(dir, 'out.ppm');
    const decodeOnce = () => timed(decoder, [file], full);
    decodeOnce();
    const decoded = readFileSync(full);
    // The stored picture is at least as wide and high as the request's (the photo turned or not).
    const header = /^P6\s+(\d+)\s+(\d+)/.exec(decoded.toString('latin1', 0, 40))!;
    const [w, h] = [Math.min(output.width, Number(header[1])), Math.min(output.height, Number(header[2]))];
    const [ow, oh] = w === output.width && h === output.height ? [w, h] : [output.height, output.width];
    writeFileSync(same, cropPpm(decoded, ow, oh));
    const decode: number[] = [];
    const encode: number[] = [];
    for (let run = 0; run < runs; run++) {
      decode.push(decodeOnce());
      encode.push(timed('cjpeg', ['-quality', '92', '-outfile', join(dir, 'out.jpg'), same]));
    }
    return { decode: median(decode), encode: median(encode), decoder };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { server, browser, url } = await buildAndServe({
    root: join(repoRoot, 'bench', 'crop-surface'),
    outDir,
  });
  const { context, page } = await openPhonePage(browser, url, 'cropBench');
  const bench = <T>(call: (b: Bench) => Promise<T> | T) =>
    page.evaluate((source) => {
      const b = (window as unknown as { cropBench: Bench }).cropBench;
      return new Function('b', `return (${source})(b)`)(b) as Promise<T>;
    }, call.toString());
  const cdp = await context.newCDPSession(page);

  console.log(`crop path, Chromium at 4× CPU throttle, median of ${runs}; native floors unthrottled`);
  let missingTools = false;
  for (const { kind, label } of photos) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const made = await page.evaluate(
      (k) => (window as unknown as { cropBench: Bench }).cropBench.makePhoto(k),
      kind,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Warm-up: the first decode and encode load the codecs.
    await bench((b) => b.measureShow());
    await bench((b) => b.measureEncode());
    const steps: Record<string, number[]> = {};
    const encode: number[] = [];
    let output = { width: 0, height: 0, bytes: 0 };
    let copy = '';
    for (let run = 0; run < runs; run++) {
      const shown = await bench((b) => b.measureShow());
      for (const [name, ms] of Object.entries(shown.steps)) (steps[name] ??= []).push(ms);
      copy = shown.copy;
      const result = await bench((b) => b.measureEncode());
      encode.push(result.ms);
      output = result;
    }
    const show = median(steps.total!);
    console.log(`${label} (${(made.bytes / 1e6).toFixed(2)} MB)`);
    console.log(`  bytes → crop surface shown:   ${show.toFixed(1)} ms (on-screen copy ${copy})`);
    console.log(
      `    steps (medians): ${Object.entries(steps)
        .filter(([name]) => name !== 'total')
        .map(([name, values]) => `${name} ${median(values).toFixed(1)} ms`)
        .join(', ')}`,
    );
    console.log(
      `  tap → JPEG bytes ready:        ${median(encode).toFixed(1)} ms (${output.width} × ${output.height}, ${(output.bytes / 1e3).toFixed(0)} KB)`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const bytes = Buffer.from(await bench((b) => b.photoBase64()), 'base64');
    const floor = nativeFloor(bytes, made.type === 'image/png', output);
    if (floor === undefined) {
      missingTools = true;
      continue;
    }
    const both = floor.decode + floor.encode;
    console.log(
      `  native floor: ${floor.decoder} ${floor.decode.toFixed(1)} ms + cjpeg ${floor.encode.toFixed(1)} ms = ${both.toFixed(1)} ms (processes started included)`,
    );
    console.log(
      `  photo picked → crop surface painted: ${(show / floor.decode).toFixed(2)}× ${floor.decoder} (goal at most 2.5×)`,
    );
    console.log(
      `  tap → request JPEG:                  ${(median(encode) / both).toFixed(2)}× ${floor.decoder} + cjpeg (goal at most 2.5×)`,
    );
  }
  if (missingTools) {
    console.log(
      '  native floor: djpeg/cjpeg or pngtopnm not found (apt-get install libjpeg-turbo-progs netpbm); no ratios',
    );
  }

  // Memory for a 48-megapixel photo: the JS heap is sampled while it is picked and cropped.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await bench((b) => b.makePhoto('camera', 8000, 6000));
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  await sample();
  const baseline = peak;
  const sampling = setInterval(() => void sample().catch(() => undefined), 5);
  const big = await bench((b) => b.measureShow());
  const sent = await bench((b) => b.measureEncode());
  clearInterval(sampling);
  await sample();
  console.log(`48-megapixel photo (8000 × 6000, turned by EXIF), no throttle`);
  console.log(
    `  peak JS heap: ${(peak / 1e6).toFixed(1)} MB (${((peak - baseline) / 1e6).toFixed(1)} MB above the page at rest)`,
  );
  console.log(
    `  on-screen copy ${big.copy}; the full picture would be ${((8000 * 6000 * 4) / 1e6).toFixed(0)} MB of RGBA; ` +
      `sent ${sent.width} × ${sent.height}, ${(sent.bytes / 1e3).toFixed(0)} KB`,
  );

  await browser.close();
  server.close();
}

await main();
