// OCR benchmark: the local AI service's demo model reading a 2048 × 1536 crop of a photographed
// task (the largest crop the app sends), drawn once in Chromium like the committed task photos
// (grain, a slight turn, the desk at one edge). Times the first photo (the worker thread starting
// included) and then the photo path of the service (read, find the task, solve) over later runs,
// and the memory the worker thread adds to the process (resident set, sampled while it reads).
// Prints figures against the 3-second and 300 MB targets; asserts nothing.
//   npx tsx bench/ocr_bench.ts [runs]
import { renderTaskPhoto } from '../fixtures/task_photos/render_task_photo.ts';
import { PhotoReader } from '../services/src/ai/demo/photo_reader.ts';
import { solvePhotoTask } from '../services/src/ai/demo/photo_task.ts';
import { benchRounds, launchChromium, median } from './bench_support.ts';

const runs = benchRounds(5, process.argv[2]);
const targetMs = 3000;
const targetMb = 300;

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  const jpeg = await renderTaskPhoto(page, {
    lines: ['Задание 3. Реши уравнение', '2x + 3 = 11', 'и сделай проверку.'],
    width: 2048,
    height: 1536,
    degrees: 2,
    fontPx: 96,
    seed: 5,
    quality: 0.92,
  });
  await browser.close();

  const mb = (bytes: number) => bytes / 1024 / 1024;
  global.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampling = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);

  const reader = new PhotoReader();
  let started = performance.now();
  const first = await solvePhotoTask(reader, jpeg, 'ru');
  const firstMs = performance.now() - started;
  const times: number[] = [];
  let reply = first;
  for (let run = 0; run < runs; run++) {
    started = performance.now();
    reply = await solvePhotoTask(reader, jpeg, 'ru');
    times.push(performance.now() - started);
  }
  const readOnly: number[] = [];
  for (let run = 0; run < runs; run++) {
    started = performance.now();
    await reader.read(jpeg);
    readOnly.push(performance.now() - started);
  }
  const after = process.memoryUsage.rss();
  clearInterval(sampling);
  await reader.close();

  const warm = median(times);
  console.log(
    `OCR of a 2048 × 1536 task photo (${(jpeg.length / 1024).toFixed(0)} KB JPEG), tesseract.js in one worker thread, median of ${runs}`,
  );
  console.log(
    `  read as: ${reply.foundTask ? `"${reply.recognizedText}" → ${reply.answer}` : 'no task found'}` +
      (first.recognizedText === reply.recognizedText ? '' : ` (first run: "${first.recognizedText}")`),
  );
  console.log(`  first photo (worker thread starting): ${firstMs.toFixed(0)} ms`);
  console.log(
    `  photo → reply (read, find, solve):    ${warm.toFixed(0)} ms (${(warm / targetMs).toFixed(2)}× the ${targetMs / 1000} s target)`,
  );
  console.log(`  one reading pass:                     ${median(readOnly).toFixed(0)} ms`);
  console.log(
    `  worker memory: ${mb(after - before).toFixed(0)} MB resident after reading, peak ${mb(peak - before).toFixed(0)} MB ` +
      `above the process before the worker (${(mb(peak - before) / targetMb).toFixed(2)}× the ${targetMb} MB target)`,
  );
}

await main();
