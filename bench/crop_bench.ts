// Crop benchmark: the solve screen's photo path on a 4000 × 3000 camera-like JPEG in Chromium at a
// 4× CPU throttle, against the native floor measured in the same run (libjpeg-turbo's djpeg of the
// same file, then cjpeg of a picture of the same output size). Also the peak JS heap and the decoded
// picture's memory for a 48-megapixel photo. Prints figures and ratios; asserts nothing.
//   npx tsx bench/crop_bench.ts [runs]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchRounds, buildAndServe, median, openPhonePage, repoRoot } from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const outDir = join(repoRoot, 'bench', 'results', 'crop-surface');

/**
 * The calls the page publishes on window.cropBench, seen from Node. Results cross the process
 * boundary by serialisation, so they stay plain numbers, strings and records; a method renamed in
 * the page must be renamed here too, since the cast in `bench` checks nothing at run time.
 */
interface Bench {
  makePhoto(width: number, height: number): Promise<number>;
  photoBase64(): string;
  measureShow(): Promise<number>;
  measureEncode(): Promise<{ ms: number; width: number; height: number; bytes: number }>;
  breakdown(): Promise<Record<string, number>>;
  showBreakdown(): Promise<Record<string, number>>;
}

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

/**
 * Wall-clock milliseconds of one whole process, start-up included, from a nanosecond counter. It
 * blocks until the command ends, and stdout is discarded, so callers must have the command write
 * its result with -outfile.
 */
function timed(command: string, args: string[]): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} failed`);
  return Number(process.hrtime.bigint() - started) / 1e6;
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

async function main() {
  const { server, browser, url } = await buildAndServe({
    root: join(repoRoot, 'bench', 'crop-surface'),
    outDir,
  });
  const { context, page } = await openPhonePage(browser, url, 'cropBench');
  // The callback travels as source text and is rebuilt inside the page, so it can use only its
  // parameter `b` and literals; a Node variable captured from here would be undefined there. A
  // returned promise is awaited before the value comes back.
  const bench = <T>(call: (b: Bench) => Promise<T> | T) =>
    page.evaluate((source) => {
      const b = (window as unknown as { cropBench: Bench }).cropBench;
      return new Function('b', `return (${source})(b)`)(b) as Promise<T>;
    }, call.toString());

  // The page keeps this photo and every later call works on it, so it has to be made first; it is
  // also made before the throttle, which would only slow the preparation.
  const fileSize = await bench((b) => b.makePhoto(4000, 3000));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Warm-up: the first decode and encode load the codecs.
  await bench((b) => b.measureShow());
  await bench((b) => b.measureEncode());
  const show: number[] = [];
  const encode: number[] = [];
  // Holds the last run's result; the photo and crop are the same in each run, and the native
  // encode below takes its picture size from here.
  let output = { width: 0, height: 0, bytes: 0 };
  for (let run = 0; run < runs; run++) {
    show.push(await bench((b) => b.measureShow()));
    const result = await bench((b) => b.measureEncode());
    encode.push(result.ms);
    output = result;
  }
  // This breakdown cuts a fixed 3600 × 2700 rectangle, so it belongs to the 4000 × 3000 photo and
  // must precede the larger one.
  const parts = await bench((b) => b.breakdown());
  // The picked-to-painted steps, median of each over the runs.
  const showSteps: Record<string, number[]> = {};
  for (let run = 0; run < runs; run++) {
    for (const [name, ms] of Object.entries(await bench((b) => b.showBreakdown()))) {
      (showSteps[name] ??= []).push(ms);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(
    `crop path, 4000 × 3000 JPEG (${(fileSize / 1e6).toFixed(1)} MB), Chromium at 4× CPU throttle, median of ${runs}`,
  );
  console.log(`  bytes → crop surface shown:   ${median(show).toFixed(1)} ms`);
  console.log(
    `    steps (medians): ${Object.entries(showSteps)
      .map(([name, values]) => `${name} ${median(values).toFixed(1)} ms`)
      .join(', ')}`,
  );
  console.log(
    `  tap → JPEG bytes ready:        ${median(encode).toFixed(1)} ms (${output.width} × ${output.height}, ${(output.bytes / 1e3).toFixed(0)} KB)`,
  );

  console.log(
    `  of which (one run): ${Object.entries(parts)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`)
      .join(', ')}`,
  );

  if (hasTool('djpeg') && hasTool('cjpeg')) {
    const dir = mkdtempSync(join(tmpdir(), 'crop-bench-'));
    try {
      const jpeg = join(dir, 'photo.jpg');
      // Page results are passed back as serialised values, so the JPEG crosses as base64 text and
      // is decoded to the identical bytes here.
      writeFileSync(jpeg, Buffer.from(await bench((b) => b.photoBase64()), 'base64'));
      const full = join(dir, 'full.ppm');
      const same = join(dir, 'out.ppm');
      // An untimed decode, needed first because the input for cjpeg is cut from its output.
      timed('djpeg', ['-outfile', full, jpeg]);
      writeFileSync(same, cropPpm(readFileSync(full), output.width, output.height));
      const decode: number[] = [];
      const encodeNative: number[] = [];
      for (let run = 0; run < runs; run++) {
        decode.push(timed('djpeg', ['-outfile', full, jpeg]));
        encodeNative.push(timed('cjpeg', ['-quality', '92', '-outfile', join(dir, 'out.jpg'), same]));
      }
      // Decode plus encode only: the cutting and scaling that the page also does between them has
      // no counterpart in this floor.
      const floor = median(decode) + median(encodeNative);
      console.log(
        `  native floor: djpeg ${median(decode).toFixed(1)} ms + cjpeg ${median(encodeNative).toFixed(1)} ms = ${floor.toFixed(1)} ms (processes started included)`,
      );
      console.log(
        `  tap → JPEG:   ${(median(encode) / floor).toFixed(2)}× the native floor (target at most 3.5×, stretch 2×)`,
      );
      console.log(
        `  photo picked → crop surface painted: ${(median(show) / median(decode)).toFixed(2)}× djpeg of the same file (target at most 3×)`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  } else {
    // Without libjpeg-turbo's tools the floor is the browser's own decode of the same file.
    const decode = median(showSteps['full decode']!);
    console.log('  native floor: djpeg/cjpeg not found (apt-get install libjpeg-turbo-progs)');
    console.log(
      `  photo picked → crop surface painted: ${(median(show) / decode).toFixed(2)}× the browser's own decode ` +
        `(createImageBitmap, ${decode.toFixed(1)} ms; target at most 3×)`,
    );
  }

  // Memory for a 48-megapixel photo: the JS heap is sampled while it is picked and cropped.
  await bench((b) => b.makePhoto(8000, 6000));
  await cdp.send('Performance.enable');
  // Drops garbage left by making the photo, so the baseline is closer to what the page really
  // holds.
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // A missing metric counts as 0 and leaves the peak unchanged.
    peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  await sample();
  const baseline = peak;
  // Samples arrive at intervals, so a shorter spike can be missed and the peak is a lower bound. A
  // failed sample is ignored rather than ending the run.
  const sampling = setInterval(() => void sample().catch(() => undefined), 5);
  await bench((b) => b.measureShow());
  const big = await bench((b) => b.measureEncode());
  clearInterval(sampling);
  await sample();
  // Computed, not measured: 48 million pixels at 4 bytes each give 192 MB.
  const decodedMb = (8000 * 6000 * 4) / 1e6;
  console.log(`48-megapixel photo (8000 × 6000), no throttle`);
  console.log(
    `  peak JS heap: ${(peak / 1e6).toFixed(1)} MB (${((peak - baseline) / 1e6).toFixed(1)} MB above the page at rest)`,
  );
  console.log(
    `  decoded picture: ${decodedMb.toFixed(0)} MB of RGBA while decoded (outside the JS heap), twice over the photo's life ` +
      `(at pick, then at solve; never both at once); the on-screen copy at most ${((2048 * 1536 * 4) / 1e6).toFixed(1)} MB (the screen's size); ` +
      `sent ${big.width} × ${big.height}, ${(big.bytes / 1e3).toFixed(0)} KB`,
  );

  await browser.close();
  server.close();
}

await main();
