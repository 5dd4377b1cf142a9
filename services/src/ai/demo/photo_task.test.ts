/*
 * Runs the path from photo bytes to reply at two depths. The first two suites share one real
 * reader, which reads fixture photos and freshly rendered pictures and is closed once the file is
 * done. The disagreement suite swaps in a reader that draws its own line of marks and plays back
 * prepared readings, so the voting between readings is tested without the OCR engine. The rest
 * check the fixed refusal texts, the data URL decoding and the end of a reader's life.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  photoSetCases,
  renderPhotoSetCase,
  type PhotoSetCase,
} from '../../../../fixtures/task_photos/photo_set.ts';
import { greyOfPng, pngOfGrey } from './photo_lines.ts';
import { PhotoReader, type ReadTextLine } from './photo_reader.ts';
import {
  checkPhotoSolution,
  imageBytesOf,
  nothingReadable,
  retakePhoto,
  solvePhotoTask,
} from './photo_task.ts';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';

const photos = join(import.meta.dirname, '..', '..', '..', '..', 'fixtures', 'task_photos');
const photo = (name: string) => readFileSync(join(photos, name));

const threads: ThreadWorker[] = [];
/**
 * Shared by both photo suites, so that `threads` gathers whatever workers their reads start. The
 * scripted readers and the reader of the close test are separate instances and add nothing to this
 * list.
 */
const reader = new PhotoReader({ onWorkerStarted: (thread) => threads.push(thread) });
afterAll(() => reader.close());

describe('solvePhotoTask over the task photos', () => {
  // The third row exercises precedence and sign: 2 × (3 - 5) is -4, 12 : 4 is 3, and the sum is
  // -1.
  it.each<[string, AnswerLanguage, string, string]>([
    ['linear_equation.jpg', 'ru', '2x + 3 = 11', '$x = 4$'],
    ['quadratic_equation.jpg', 'en', 'x² - 5x + 6 = 0', '$x_1 = 2$, $x_2 = 3$'],
    ['expression.jpg', 'fr', '2 × (3 - 5) + 12 : 4', '$-1$'],
  ])('%s (%s): reads %j and solves it', async (name, language, read, answer) => {
    const reply = await solvePhotoTask(reader, photo(name), language);
    expect(reply).toMatchObject({ foundTask: true, recognizedText: read, answer, diagram: null });
    expect(reply.solution.split('\n').at(-1)).toContain(answer);
  });

  it('finds no task in a photo of prose', async () => {
    expect(await solvePhotoTask(reader, photo('prose.jpg'), 'ru')).toEqual(nothingReadable('ru'));
  });

  it('finds no task in a broken picture', async () => {
    // Cuts the file off after 600 bytes. A failed decode and a photo without a task end in the
    // same reply, so only the good photo read afterwards shows that the reader still works.
    const truncated = photo('linear_equation.jpg').subarray(0, 600);
    expect(await solvePhotoTask(reader, truncated, 'en')).toEqual(nothingReadable('en'));
    // The worker survives a photo it cannot decode.
    expect((await solvePhotoTask(reader, photo('linear_equation.jpg'), 'en')).answer).toBe('$x = 4$');
  });

  it('in check mode, reads the task of a photo without a pupil solution as not finished', async () => {
    // The photo holds the task line and no steps, so the check still finds the task and its answer
    // but cannot call the work complete.
    const reply = await checkPhotoSolution(reader, photo('linear_equation.jpg'), 'ru');
    expect(reply).toMatchObject({ foundTask: true, answer: '$x = 4$', check: { verdict: 'incomplete' } });
    expect(await checkPhotoSolution(reader, photo('prose.jpg'), 'ru')).toEqual(nothingReadable('ru'));
  });

  // Must stay after the tests above, as it counts the threads their reads started. A worker
  // replaced after the broken picture would make the list longer than one.
  it('reads every photo with the one worker thread', () => {
    expect(threads).toHaveLength(1);
  });
});

describe('solvePhotoTask over the generated photo set', () => {
  // Twelve of the set, every task once, two of each face, all three print sizes (the benchmark
  // bench/ocr_set_bench.ts reads them all).
  const spread = photoSetCases().filter((_, index) => index % 19 === 0);
  // Keyed by the case object itself: the test walks the same `spread` array, so each lookup finds
  // its picture.
  const jpegs = new Map<PhotoSetCase, Buffer>();
  beforeAll(async () => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    const page = await browser.newPage();
    // Awaited one at a time because all the cases are rendered in the same browser page.
    for (const photo of spread) jpegs.set(photo, await renderPhotoSetCase(page, photo));
    await browser.close();
  }, 60_000);

  it('covers every task, face and size', () => {
    expect(new Set(spread.map((photo) => photo.task)).size).toBe(12);
    expect(new Set(spread.map((photo) => photo.face)).size).toBe(6);
    expect(new Set(spread.map((photo) => photo.size)).size).toBe(3);
  });

  it('solves them with the right answer, and solves no other task', async () => {
    const verdicts: string[] = [];
    for (const photo of spread) {
      const reply = await solvePhotoTask(reader, jpegs.get(photo)!, 'en');
      // The expected answer comes from solving the case's own text as a typed task, so a
      // difference points to the reading and not to the solver.
      const right = solveTypedTask(photo.task, 'en');
      const verdict = !reply.foundTask ? 'refused' : reply.answer === right.answer ? 'right' : 'misread';
      verdicts.push(`${photo.name}: ${verdict}${verdict === 'misread' ? ` as ${reply.recognizedText}` : ''}`);
    }
    // Wrong answers are checked before refusals, as a misread task solved with confidence is the
    // worse outcome. Each entry carries the case name, and a misread one also the text read, so
    // the failure output says which picture went wrong.
    expect(verdicts.filter((verdict) => verdict.includes('misread'))).toEqual([]);
    expect(verdicts.filter((verdict) => !verdict.endsWith('right'))).toEqual([]);
  });
});

/** A mark of ink in a line image: the columns and rows it covers. */
interface Mark {
  /**
   * All four bounds are inclusive: a mark 18 pixels wide that starts at column 40 has `right` 57.
   */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The marks of a picture from left to right: runs of columns with dark pixels. */
function marksOf(png: Uint8Array): Mark[] {
  const { width, height, data } = greyOfPng(png);
  const marks: Mark[] = [];
  let open: { left: number; top: number; bottom: number } | undefined;
  // Goes one column past the edge. No row is scanned there, so the column counts as blank and
  // closes a mark that touches the right border.
  for (let x = 0; x <= width; x++) {
    // A `bottom` of -1 means the column has no dark pixel. Rows are visited downwards, so the last
    // dark one ends up as `bottom`.
    let [top, bottom] = [height, -1];
    for (let y = 0; x < width && y < height; y++) {
      if (data[y * width + x]! < 128) [top, bottom] = [Math.min(top, y), y];
    }
    if (bottom >= 0) {
      open = open
        ? { left: open.left, top: Math.min(open.top, top), bottom: Math.max(open.bottom, bottom) }
        : { left: x, top, bottom };
    } else if (open) {
      marks.push({ ...open, right: x - 1 });
      open = undefined;
    }
  }
  return marks;
}

/**
 * Takes the marks at reading time, so the symbols get positions from whatever line image the
 * caller has cut out.
 */
type Script = (marks: readonly Mark[]) => ReadTextLine;

/**
 * A line reading of `text`, one symbol a mark of the line image, in order, all at `confidence`
 * but the characters of `doubtful`; a "_" is a mark the reading passes over.
 */
function scripted(text: string, confidence = 95, doubtful = ''): Script {
  return (marks) => {
    let next = 0;
    const words = text.split(' ').map((word) => {
      const symbols = [...word].flatMap((char) => {
        // Every character but a space uses up a mark, "_" included. In "__2x=1" the "2" therefore
        // sits on the third mark while the text is just "2x=1", which leaves two marks of ink
        // unaccounted for. A character beyond the last mark gets an empty box at the origin.
        const mark = marks[next++] ?? { left: 0, right: 0, top: 0, bottom: 0 };
        if (char === '_') return [];
        return [{ text: char, confidence: doubtful.includes(char) ? 20 : confidence, ...mark }];
      });
      return {
        text: symbols.map((symbol) => symbol.text).join(''),
        left: symbols[0]?.left ?? 0,
        right: symbols.at(-1)?.right ?? 0,
        symbols,
      };
    });
    // A doubtful character lowers only its own symbol's confidence; the line keeps the full value.
    // The baseline is the lowest row that any symbol reaches.
    return {
      text: words.map((word) => word.text).join(' '),
      confidence,
      words,
      baseline: Math.max(...words.flatMap((word) => word.symbols.map((symbol) => symbol.bottom))),
    };
  };
}

/**
 * A reader that sees one printed line of `marks` letter-sized marks in any photo, and reads the
 * marks of each line image it is shown as it is told, reading after reading.
 */
class ScriptedReader extends PhotoReader {
  readonly asked: (string | undefined)[] = [];
  constructor(
    private readonly readings: readonly Script[],
    private readonly marks: number,
  ) {
    super();
  }
  override greyPng(): Promise<Buffer> {
    // Six marks give a picture 280 wide, with marks starting at columns 40, 70 and so on to 190.
    // Each is 18 wide and 30 high, with 12 blank columns between neighbours to keep them apart.
    const width = 100 + this.marks * 30;
    const height = 200;
    const data = new Uint8Array(width * height).fill(235);
    for (let i = 0; i < this.marks; i++) {
      const x0 = 40 + i * 30;
      for (let y = 80; y < 110; y++) data.fill(30, y * width + x0, y * width + x0 + 18);
    }
    return Promise.resolve(pngOfGrey({ width, height, data }));
  }
  override readLine(png: Uint8Array, characters?: string): Promise<ReadTextLine> {
    // Recorded before the lookup, so the call count doubles as the index of the reading. A call
    // beyond the script is counted too, then rejected.
    this.asked.push(characters);
    const reading = this.readings[this.asked.length - 1];
    return reading
      ? Promise.resolve(reading(marksOf(png)))
      : Promise.reject(new Error('read once too often'));
  }
}

describe('solvePhotoTask: readings that disagree', () => {
  const photoBytes = Buffer.from('not decoded by the scripted reader');
  // The printed line is "7-2x=1": six marks.
  it.each<[string, Script[], string | undefined]>([
    ['two readings agree', [scripted('7 - 2x = 1'), scripted('7-2x=1')], '$x = 3$'],
    [
      'a third reading breaks the tie',
      [scripted('7 - 2x = 1'), scripted('__2x=1'), scripted('7-2x=1')],
      '$x = 3$',
    ],
    [
      'five readings, no two alike',
      [
        scripted('7 - 2x = 1'),
        scripted('__2x=1'),
        scripted('1-2x=1'),
        scripted('7-2x=7'),
        scripted('7+2x=1'),
      ],
      undefined,
    ],
    [
      'agreeing readings, the operator doubtful in both',
      [
        scripted('7 - 2x = 1', 95, '-'),
        scripted('7-2x=1', 95, '-'),
        scripted('7×2x=1'),
        scripted('7+2x=1'),
        scripted('1-2x=1'),
      ],
      undefined,
    ],
    [
      'agreeing readings that pass over the same mark',
      [scripted('__ 2x = 1'), scripted('__2x=1'), scripted('__2x=1'), scripted('1-2x=1'), scripted('__2x=1')],
      undefined,
    ],
    [
      'a whole-line reading without a task, then two readings of its math that agree',
      [scripted('_ -2x = 1'), scripted('7-2x=1'), scripted('7-2x=1')],
      '$x = 3$',
    ],
  ])('%s', async (_, readings, answer) => {
    // The 6 has to match the characters of "7-2x=1", or the scripted symbols would no longer line
    // up with the marks.
    const scriptedReader = new ScriptedReader(readings, 6);
    const reply = await solvePhotoTask(scriptedReader, photoBytes, 'fr');
    if (answer === undefined) expect(reply).toEqual(retakePhoto('fr'));
    else expect(reply).toMatchObject({ foundTask: true, answer });
    // Pins when reading stops: after two readings if they agree, after three if the third settles
    // it, and after five when the photo is refused.
    expect(scriptedReader.asked).toHaveLength(readings.length);
    // The first reading takes the whole line; the math is read again with the math characters.
    expect(scriptedReader.asked[0]).toBeUndefined();
    expect(scriptedReader.asked[1]).toMatch(/^0123456789x/);
  });

  it('in check mode, refuses the photo too', async () => {
    const scriptedReader = new ScriptedReader(
      [
        scripted('7 - 2x = 1'),
        scripted('__2x=1'),
        scripted('1-2x=1'),
        scripted('7-2x=7'),
        scripted('7+2x=1'),
      ],
      6,
    );
    // The disagreement marks the line doubtful, which check mode turns down before it looks at any
    // step.
    expect(await checkPhotoSolution(scriptedReader, photoBytes, 'ru')).toEqual(retakePhoto('ru'));
  });
});

describe('retakePhoto', () => {
  it.each<[AnswerLanguage, RegExp]>([
    ['ru', /Сфотографируйте задание ближе и ровнее/],
    ['en', /Take the photo closer and straighter/],
    ['fr', /Reprenez la photo de plus près et bien droite/],
  ])('%s: asks for a closer, straighter photo', (language, note) => {
    expect(retakePhoto(language)).toMatchObject({
      foundTask: false,
      answer: '',
      solution: expect.stringMatching(note),
    });
  });
});

describe('nothingReadable', () => {
  it.each<[AnswerLanguage, RegExp]>([
    ['ru', /^Офлайн-демомодель не нашла на фото задания/],
    ['en', /^The offline demo model found no task it can solve in the photo/],
    ['fr', /^Le modèle de démonstration hors ligne n’a trouvé sur la photo aucun exercice/],
  ])('%s: says so in the answer language', (language, note) => {
    const reply = nothingReadable(language);
    expect(reply).toMatchObject({ foundTask: false, recognizedText: '', answer: '', diagram: null });
    expect(reply.solution).toMatch(note);
  });
});

// A picture needs both an image type in the URL and a JPEG or PNG signature in its bytes. The
// plain text row carries the same bytes as the first row and is still turned down, and an empty
// payload fits the URL pattern but has no signature.
describe('imageBytesOf', () => {
  it.each<[string, string | undefined]>([
    ['data:image/jpeg;base64,/9j/4A==', 'ffd8ffe0'],
    ['data:image/png;base64,iVBORw==', '89504e47'],
    ['data:image/jpeg;base64,', undefined],
    ['data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==', undefined],
    ['data:text/plain;base64,/9j/4A==', undefined],
    ['https://example.test/photo.jpg', undefined],
  ])('%s', (url, hex) => {
    expect(imageBytesOf(url)?.toString('hex')).toBe(hex);
  });
});

describe('PhotoReader', () => {
  it('ends its worker thread on close, and reads nothing after', async () => {
    const started: ThreadWorker[] = [];
    // Uses a reader of its own, since closing the shared one would break the other tests.
    const own = new PhotoReader({ onWorkerStarted: (thread) => started.push(thread) });
    await own.read(photo('linear_equation.jpg'));
    // The listener is attached before `close`, or the exit event could pass unheard. The read
    // above comes first so that there is a thread to listen to.
    const exited = new Promise<number>((resolve) => started[0]!.once('exit', resolve));
    await own.close();
    await expect(exited).resolves.toBeTypeOf('number');
    await expect(own.read(photo('linear_equation.jpg'))).rejects.toThrow('closed');
  });
});
