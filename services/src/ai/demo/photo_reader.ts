// Reads printed text from a photo with Tesseract (tesseract.js), in one worker thread that starts
// with the first photo and is kept. Everything it loads comes from node_modules: the engine, the
// worker script and the English trained data; nothing is fetched and nothing is cached to disk.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import Tesseract from 'tesseract.js';

const require = createRequire(import.meta.url);

/** The LSTM-only English data (the package also ships a larger set with the legacy engine's data). */
const langPath = join(dirname(require.resolve('@tesseract.js-data/eng')), '4.0.0_best_int');
const workerPath = join(dirname(require.resolve('tesseract.js')), 'worker-script', 'node', 'index.js');
const corePath = dirname(require.resolve('tesseract.js-core'));

export interface ReadLine {
  readonly text: string;
  /** Tesseract's confidence in the line, 0..100. */
  readonly confidence: number;
}

/** One symbol of a line as read, with the engine's confidence in it, 0..100. */
export interface ReadSymbol {
  readonly text: string;
  readonly confidence: number;
  /** The symbol's box in the line image, pixels. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A word of a line as read: its symbols and where it lies across the line image. */
export interface ReadWord {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly symbols: readonly ReadSymbol[];
}

/** A single line as read: its text, the line's confidence, its words and its baseline's height. */
export interface ReadTextLine extends ReadLine {
  readonly words: readonly ReadWord[];
  readonly baseline: number;
}

/** How Tesseract finds the lines: "auto" looks for blocks of text; "block" takes the photo as one. */
export type PageLayout = 'auto' | 'block';

export interface PhotoReaderOptions {
  /** Called with the worker thread once it runs (tests use it to see the thread end). */
  onWorkerStarted?: (thread: ThreadWorker) => void;
}

export class PhotoReader {
  private worker: Promise<Tesseract.Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly options: PhotoReaderOptions = {}) {}

  /**
   * The lines read from a JPEG (or PNG) photo, turned upright by the page's detected skew.
   * Photos are read one at a time.
   */
  read(image: Uint8Array, layout: PageLayout = 'auto'): Promise<ReadLine[]> {
    return this.enqueue(async (worker) => {
      const result = await worker.recognize(
        Buffer.from(image),
        {
          rotateAuto: true,
          tessedit_pageseg_mode: layout === 'block' ? '6' : '3',
        } as Partial<Tesseract.RecognizeOptions>,
        { text: true, blocks: true },
      );
      return (result.data.blocks ?? []).flatMap((block) =>
        block.paragraphs.flatMap((paragraph) =>
          paragraph.lines.map((line) => ({ text: line.text.trim(), confidence: line.confidence })),
        ),
      );
    });
  }

  /** The photo's pixels in grey as a PNG, decoded by the engine (JPEG or PNG in). */
  greyPng(image: Uint8Array): Promise<Buffer> {
    return this.enqueue(async (worker) => {
      const result = await worker.recognize(Buffer.from(image), {}, {
        text: false,
        blocks: false,
        hocr: false,
        tsv: false,
        imageGrey: true,
      } as Partial<Tesseract.OutputFormats>);
      const url = result.data.imageGrey ?? '';
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    });
  }

  /**
   * One printed line (a PNG of black ink on white) read as a single line, with only the
   * characters of `characters` when given.
   */
  readLine(png: Uint8Array, characters?: string): Promise<ReadTextLine> {
    return this.enqueue(async (worker) => {
      const result = await worker.recognize(
        Buffer.from(png),
        {
          tessedit_pageseg_mode: '7',
          tessedit_char_whitelist: characters ?? '',
        } as Partial<Tesseract.RecognizeOptions>,
        { text: true, blocks: true },
      );
      const lines = (result.data.blocks ?? []).flatMap((block) =>
        block.paragraphs.flatMap((paragraph) => paragraph.lines),
      );
      const words = lines.flatMap((line) =>
        line.words.map((word) => ({
          text: word.text,
          left: word.bbox.x0,
          right: word.bbox.x1,
          symbols: word.symbols.map((symbol) => ({
            text: symbol.text,
            confidence: symbol.confidence,
            left: symbol.bbox.x0,
            right: symbol.bbox.x1,
            top: symbol.bbox.y0,
            bottom: symbol.bbox.y1,
          })),
        })),
      );
      return {
        text: words.map((word) => word.text).join(' '),
        confidence: lines.length ? Math.min(...lines.map((line) => line.confidence)) : 0,
        words,
        baseline: lines[0] ? (lines[0].baseline.y0 + lines[0].baseline.y1) / 2 : 0,
      };
    });
  }

  /** Runs `job` with the worker once the jobs before it are done. */
  private enqueue<T>(job: (worker: Tesseract.Worker) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => job(await this.start()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Ends the worker thread (waiting for it to exit); a later `read` fails. */
  async close(): Promise<void> {
    this.closed = true;
    const pending = this.worker;
    this.worker = undefined;
    if (!pending) return;
    const worker = await pending.catch(() => undefined);
    if (!worker) return;
    const thread = threadOf(worker);
    const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
    await worker.terminate();
    await exited;
  }

  private start(): Promise<Tesseract.Worker> {
    if (this.closed) return Promise.reject(new Error('The photo reader is closed'));
    this.worker ??= Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      langPath,
      workerPath,
      corePath,
      gzip: true,
      // No copy of the trained data is written to (or read from) the working directory.
      cacheMethod: 'none',
      // A failed job rejects its own promise; without a handler tesseract.js would also throw.
      errorHandler: () => undefined,
    }).then(async (worker) => {
      // A fixed resolution: without one Tesseract estimates it and logs the guess for every photo.
      // Tesseract's diagnostics (such as its guess of the resolution of every photo) go nowhere.
      await worker.setParameters({ debug_file: '/dev/null' } as Partial<Tesseract.WorkerParams>);
      this.options.onWorkerStarted?.(threadOf(worker));
      return worker;
    });
    // A worker that failed to start is not kept: the next photo tries again.
    this.worker.catch(() => {
      this.worker = undefined;
    });
    return this.worker;
  }
}

/** The worker thread behind a tesseract.js worker (the Node build keeps it as `worker`). */
function threadOf(worker: Tesseract.Worker): ThreadWorker {
  return (worker as unknown as { worker: ThreadWorker }).worker;
}
