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
import { pngOfGrey } from './photo_lines.ts';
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
const reader = new PhotoReader({ onWorkerStarted: (thread) => threads.push(thread) });
afterAll(() => reader.close());

describe('solvePhotoTask over the task photos', () => {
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
    const truncated = photo('linear_equation.jpg').subarray(0, 600);
    expect(await solvePhotoTask(reader, truncated, 'en')).toEqual(nothingReadable('en'));
    // The worker survives a photo it cannot decode.
    expect((await solvePhotoTask(reader, photo('linear_equation.jpg'), 'en')).answer).toBe('$x = 4$');
  });

  it('in check mode, reads the task of a photo without a pupil solution as not finished', async () => {
    const reply = await checkPhotoSolution(reader, photo('linear_equation.jpg'), 'ru');
    expect(reply).toMatchObject({ foundTask: true, answer: '$x = 4$', check: { verdict: 'incomplete' } });
    expect(await checkPhotoSolution(reader, photo('prose.jpg'), 'ru')).toEqual(nothingReadable('ru'));
  });

  it('reads every photo with the one worker thread', () => {
    expect(threads).toHaveLength(1);
  });
});

describe('solvePhotoTask over the generated photo set', () => {
  // Twelve of the set, every task once, two of each face, all three print sizes (the benchmark
  // bench/ocr_set_bench.ts reads them all).
  const spread = photoSetCases().filter((_, index) => index % 19 === 0);
  const jpegs = new Map<PhotoSetCase, Buffer>();
  beforeAll(async () => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    const page = await browser.newPage();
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
      const right = solveTypedTask(photo.task, 'en');
      const verdict = !reply.foundTask ? 'refused' : reply.answer === right.answer ? 'right' : 'misread';
      verdicts.push(`${photo.name}: ${verdict}${verdict === 'misread' ? ` as ${reply.recognizedText}` : ''}`);
    }
    expect(verdicts.filter((verdict) => verdict.includes('misread'))).toEqual([]);
    expect(verdicts.filter((verdict) => verdict.endsWith('right')).length).toBeGreaterThanOrEqual(11);
  });
});

/** A line reading of `text`, one symbol a character, each 20 px wide and 40 high, all at `confidence`. */
function scripted(text: string, confidence = 95, doubtful = ''): ReadTextLine {
  let x = 40;
  const words = text.split(' ').map((word) => {
    const left = x;
    const symbols = [...word].map((char) => {
      // A dash is drawn wide, so that it is never taken for a times dot.
      const width = char === '-' ? 30 : 20;
      const symbol = {
        text: char,
        confidence: doubtful.includes(char) ? 20 : confidence,
        left: x,
        right: x + width,
        top: 10,
        bottom: 50,
      };
      x += width + 4;
      return symbol;
    });
    x += 16;
    return { text: word, left, right: x - 20, symbols };
  });
  return { text, confidence, words, baseline: 50 };
}

/** A reader that sees one printed line in any photo and reads it as it is told, reading after reading. */
class ScriptedReader extends PhotoReader {
  readonly asked: (string | undefined)[] = [];
  constructor(private readonly readings: readonly ReadTextLine[]) {
    super();
  }
  override greyPng(): Promise<Buffer> {
    const width = 400;
    const height = 200;
    const data = new Uint8Array(width * height).fill(235);
    // A row of letter-sized marks across the middle.
    for (let x0 = 40; x0 < 340; x0 += 30) {
      for (let y = 80; y < 110; y++) data.fill(30, y * width + x0, y * width + x0 + 18);
    }
    return Promise.resolve(pngOfGrey({ width, height, data }));
  }
  override readLine(_png: Uint8Array, characters?: string): Promise<ReadTextLine> {
    this.asked.push(characters);
    const reading = this.readings[this.asked.length - 1];
    return reading ? Promise.resolve(reading) : Promise.reject(new Error('read once too often'));
  }
}

describe('solvePhotoTask: readings that disagree', () => {
  const photoBytes = Buffer.from('not decoded by the scripted reader');
  it.each<[string, ReadTextLine[], string | undefined]>([
    ['two readings agree', [scripted('7 - 2x = 1'), scripted('7-2x=1')], '$x = 3$'],
    [
      'a third reading breaks the tie',
      [scripted('7 - 2x = 1'), scripted('2x=1'), scripted('7-2x=1')],
      '$x = 3$',
    ],
    [
      'three readings, three tasks',
      [scripted('7 - 2x = 1'), scripted('2x=1'), scripted('1-2x=1')],
      undefined,
    ],
    [
      'agreeing readings, the operator doubtful in both',
      [scripted('36 - 4 × 5', 95, '×'), scripted('36-4×5', 95, '×'), scripted('36-4-5')],
      undefined,
    ],
  ])('%s', async (_, readings, answer) => {
    const scriptedReader = new ScriptedReader(readings);
    const reply = await solvePhotoTask(scriptedReader, photoBytes, 'fr');
    if (answer === undefined) expect(reply).toEqual(retakePhoto('fr'));
    else expect(reply).toMatchObject({ foundTask: true, answer });
    expect(scriptedReader.asked).toHaveLength(readings.length);
    // The first reading takes the whole line; the math is read again with the math characters.
    expect(scriptedReader.asked[0]).toBeUndefined();
    expect(scriptedReader.asked[1]).toMatch(/^0123456789x/);
  });

  it('in check mode, refuses the photo too', async () => {
    const scriptedReader = new ScriptedReader([scripted('7 - 2x = 1'), scripted('2x=1'), scripted('1-2x=1')]);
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
    const own = new PhotoReader({ onWorkerStarted: (thread) => started.push(thread) });
    await own.read(photo('linear_equation.jpg'));
    const exited = new Promise<number>((resolve) => started[0]!.once('exit', resolve));
    await own.close();
    await expect(exited).resolves.toBeTypeOf('number');
    await expect(own.read(photo('linear_equation.jpg'))).rejects.toThrow('closed');
  });
});
