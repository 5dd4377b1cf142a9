// The photo path over the generated set of printed-task photos (fixtures/task_photos/photo_set.ts:
// twelve tasks, six faces, three print sizes, tilt, uneven light, blur, JPEG 60..90, the app's
// default frame), drawn in Chromium first. For each photo, the demo model's reply (read, agree,
// solve) and, side by side in the same worker thread, one plain Tesseract pass over the same
// photo (automatic page layout, turned upright by its skew: the reading the photo path made
// before it read line by line). Prints the share solved with the right answer, the share misread
// into another task and refused, per face and per size, and the median times; asserts nothing.
//   npx tsx bench/ocr_set_bench.ts [every-nth] [seed]   (the short run takes every 9th photo; seed 0
//   is the set the readings were tuned on, another seed a held-out set of the same kinds)
import { PhotoReader } from '../services/src/ai/demo/photo_reader.ts';
import { solvePhotoTask } from '../services/src/ai/demo/photo_task.ts';
import { solveTypedTask } from '../services/src/ai/demo/solve_task.ts';
import { photoSetCases, renderPhotoSetCase, type PhotoSetCase } from '../fixtures/task_photos/photo_set.ts';
import { launchChromium, median, shortRun } from './bench_support.ts';

const every = Number(process.argv[2] ?? (shortRun ? 9 : 1));
const seed = Number(process.argv[3] ?? 0);

type Verdict = 'right' | 'misread' | 'refused';

interface Row {
  readonly photo: PhotoSetCase;
  readonly verdict: Verdict;
  readonly read: string;
  readonly pathMs: number;
  readonly singleMs: number;
}

async function main() {
  const cases = photoSetCases(seed).filter((_, index) => index % every === 0);
  const browser = await launchChromium();
  const page = await browser.newPage();
  const photos: Buffer[] = [];
  for (const photo of cases) photos.push(await renderPhotoSetCase(page, photo));
  await browser.close();

  const reader = new PhotoReader();
  // The worker thread starts before the first timing.
  await reader.read(photos[0]!);
  const rows: Row[] = [];
  for (const [index, photo] of cases.entries()) {
    const jpeg = photos[index]!;
    // Alternating which goes first, so neither gains from the other's warm caches.
    const single = async () => {
      const started = performance.now();
      await reader.read(jpeg, 'auto');
      return performance.now() - started;
    };
    const path = async () => {
      const started = performance.now();
      const reply = await solvePhotoTask(reader, jpeg, 'en');
      return { reply, ms: performance.now() - started };
    };
    let singleMs: number;
    let solved: Awaited<ReturnType<typeof path>>;
    if (index % 2 === 0) {
      singleMs = await single();
      solved = await path();
    } else {
      solved = await path();
      singleMs = await single();
    }
    const right = solveTypedTask(photo.task, 'en').answer;
    const verdict: Verdict = !solved.reply.foundTask
      ? 'refused'
      : solved.reply.answer === right
        ? 'right'
        : 'misread';
    rows.push({ photo, verdict, read: solved.reply.recognizedText, pathMs: solved.ms, singleMs });
  }
  await reader.close();

  const share = (part: readonly Row[], verdict: Verdict) =>
    `${((100 * part.filter((row) => row.verdict === verdict).length) / part.length).toFixed(1)} %`;
  const line = (label: string, part: readonly Row[]) =>
    console.log(
      `  ${label.padEnd(18)} ${String(part.length).padStart(4)}  right ${share(part, 'right').padStart(7)}` +
        `  misread ${share(part, 'misread').padStart(7)}  refused ${share(part, 'refused').padStart(7)}` +
        `  median ${median(part.map((row) => row.pathMs)).toFixed(0)} ms (one pass ${median(part.map((row) => row.singleMs)).toFixed(0)} ms)`,
    );
  console.log(
    `Photo path over ${rows.length} generated task photos${every > 1 ? ` (every ${every}th of the set)` : ''}` +
      `${seed ? ` of seed ${seed}` : ''}, tesseract.js in one worker thread`,
  );
  line('all', rows);
  console.log(' by face:');
  for (const face of new Set(rows.map((row) => row.photo.face))) {
    line(
      face,
      rows.filter((row) => row.photo.face === face),
    );
  }
  console.log(' by size:');
  for (const size of new Set(rows.map((row) => row.photo.size))) {
    line(
      size,
      rows.filter((row) => row.photo.size === size),
    );
  }
  const pathMedian = median(rows.map((row) => row.pathMs));
  const singleMedian = median(rows.map((row) => row.singleMs));
  const ratios = rows.map((row) => row.pathMs / row.singleMs);
  console.log(
    `  time per photo: median ${pathMedian.toFixed(0)} ms against ${singleMedian.toFixed(0)} ms for one Tesseract pass ` +
      `(${(pathMedian / singleMedian).toFixed(2)}× against the 2× target; median of per-photo ratios ${median(ratios).toFixed(2)}×)`,
  );
  console.log(`  targets: right ≥ 95 %, misread ≤ 1 %`);
  for (const row of rows.filter((r) => r.verdict === 'misread')) {
    console.log(`  misread: ${row.photo.name}: "${row.photo.task}" read as "${row.read}"`);
  }
}

await main();
