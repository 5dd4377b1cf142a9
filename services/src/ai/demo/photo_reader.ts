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
    const job = this.queue.then(async () => {
      const worker = await this.start();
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
    this.queue = job.catch(() => undefined);
    return job;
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
