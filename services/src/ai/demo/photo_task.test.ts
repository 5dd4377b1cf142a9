/*
 * Takes fixture photos through real text recognition and on to the finished reply, so a pass
 * covers reading, finding the math and solving together. The photo tests of the first block share
 * one reader, which is closed after the last test; the thread count at the end of that block
 * depends on the reads before it. The helpers that need no recognition are tested on plain values.
 * The closing test builds a reader of its own, since a closed one cannot be used again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { PhotoReader } from './photo_reader.ts';
import { checkPhotoSolution, imageBytesOf, nothingReadable, solvePhotoTask } from './photo_task.ts';
import type { AnswerLanguage } from './texts.ts';

/**
 * Four steps up from this directory lead to the one that holds services, where fixtures lies
 * beside it.
 */
const photos = join(import.meta.dirname, '..', '..', '..', '..', 'fixtures', 'task_photos');
const photo = (name: string) => readFileSync(join(photos, name));

/**
 * Gets one entry per worker start, so its length shows whether a second thread was ever created.
 */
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

  // A photo without a task is read in both layouts before the reply gives up, so this covers the
  // whole fallback.
  it('finds no task in a photo of prose', async () => {
    expect(await solvePhotoTask(reader, photo('prose.jpg'), 'ru')).toEqual(nothingReadable('ru'));
  });

  it('finds no task in a broken picture', async () => {
    // Whether recognition rejects the cut-off file or just finds no lines in it, the reply must be
    // the same.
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

  // Needs the tests above to have run: the worker starts with the first read, so on its own this
  // test would find no thread.
  it('reads every photo with the one worker thread', () => {
    expect(threads).toHaveLength(1);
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

// Covers both accepted signatures, an empty payload, picture types whose bytes carry no signature,
// a type that is not a picture, and a web address.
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
    // The listener must be attached before close: the exit event fires once, and a later listener
    // would wait forever. The awaited read guarantees that started[0] is set.
    const exited = new Promise<number>((resolve) => started[0]!.once('exit', resolve));
    await own.close();
    await expect(exited).resolves.toBeTypeOf('number');
    await expect(own.read(photo('linear_equation.jpg'))).rejects.toThrow('closed');
  });
});
