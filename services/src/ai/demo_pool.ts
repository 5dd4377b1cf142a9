// The demo model off the services' thread: typed tasks and photos are answered in worker threads,
// one lane each, so a solve that never ends stalls neither the backend, the development server nor
// the other lane. Each request has a time limit; past it the request gets an error and the worker
// is ended (whatever it computes) and replaced for the next request. Each lane's queue is bounded.

import { Worker } from 'node:worker_threads';
import type { DemoJob, DemoJobResult } from './demo_worker.ts';

const workerUrl = new URL('./demo_worker.mjs', import.meta.url);

export interface DemoLaneOptions {
  /** Named in the texts of its errors: "typed tasks", "photos". */
  readonly name: string;
  /** A request running longer is answered with `DemoTimeLimitError` and its worker replaced. */
  readonly timeLimitMs: number;
  /** Requests that may wait while one runs; one more is refused with `DemoBusyError`. */
  readonly maxWaiting: number;
  /** Called with each worker thread as it starts (tests see them end). */
  readonly onWorkerStarted?: (thread: Worker) => void;
}

/** The lane's queue is full: try again later. */
export class DemoBusyError extends Error {
  override readonly name = 'DemoBusyError';
}

/** The request ran past its lane's time limit and was stopped. */
export class DemoTimeLimitError extends Error {
  override readonly name = 'DemoTimeLimitError';
}

interface QueuedJob {
  readonly job: DemoJob;
  readonly resolve: (content: string) => void;
  readonly reject: (error: Error) => void;
}

/** One worker thread with a bounded queue in front of it; requests run one at a time. */
export class DemoLane {
  private worker: Worker | undefined;
  private running: (QueuedJob & { timer: NodeJS.Timeout }) | undefined;
  private readonly waiting: QueuedJob[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: DemoLaneOptions) {}

  /** The demo model's JSON object for a chat request body, as text. */
  solve(body: unknown, busyMs?: number): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The demo model has stopped'));
    if (this.running !== undefined && this.waiting.length >= this.options.maxWaiting) {
      return Promise.reject(
        new DemoBusyError(
          `The demo model is busy: ${this.waiting.length + 1} ${this.options.name} are ahead. Try again in a minute`,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { id: this.nextId++, body, busyMs }, resolve, reject });
      this.next();
    });
  }

  /** Ends the worker at once, whatever it computes, and refuses what waits. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The demo model has stopped');
    for (const queued of this.waiting.splice(0)) queued.reject(stopped);
    this.settle((queued) => queued.reject(stopped));
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private next(): void {
    if (this.running !== undefined || this.closed) return;
    const queued = this.waiting.shift();
    if (queued === undefined) return;
    const worker = (this.worker ??= this.start());
    const timer = setTimeout(() => {
      const seconds = Math.round(this.options.timeLimitMs / 100) / 10;
      this.settle((running) =>
        running.reject(
          new DemoTimeLimitError(
            `The demo model gave up after ${seconds} s: this task is too hard for it to answer`,
          ),
        ),
      );
      this.replace(worker);
      this.next();
    }, this.options.timeLimitMs);
    this.running = { ...queued, timer };
    worker.postMessage(queued.job);
  }

  /** Ends the running request, if any, through `how`. */
  private settle(how: (queued: QueuedJob) => void): void {
    const running = this.running;
    if (running === undefined) return;
    this.running = undefined;
    clearTimeout(running.timer);
    how(running);
  }

  private start(): Worker {
    // The heap is bounded, so a request that asks for too much memory ends its worker, not the process.
    const worker = new Worker(workerUrl, { resourceLimits: { maxOldGenerationSizeMb: 512 } });
    // The services' servers keep the process alive; a worker never does.
    worker.unref();
    worker.on('message', (result: DemoJobResult) => {
      if (this.running?.job.id !== result.id) return;
      this.settle((running) =>
        result.ok ? running.resolve(result.content) : running.reject(new Error(result.message)),
      );
      this.next();
    });
    const lost = (reason: unknown) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      const error = new Error(
        `The demo model stopped: ${reason instanceof Error ? reason.message : String(reason)}`,
      );
      this.settle((running) => running.reject(error));
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(`its worker exited with code ${code}`));
    this.options.onWorkerStarted?.(worker);
    return worker;
  }

  private replace(worker: Worker): void {
    if (this.worker === worker) this.worker = undefined;
    void worker.terminate();
  }
}

export interface DemoPoolOptions {
  readonly typedTimeLimitMs?: number;
  readonly photoTimeLimitMs?: number;
  readonly maxWaitingTyped?: number;
  readonly maxWaitingPhotos?: number;
  readonly onWorkerStarted?: (thread: Worker) => void;
}

/** A typed task is answered within 10 s, a photo (two readings at most) within 30 s. */
export const defaultDemoLimits = {
  typedTimeLimitMs: 10_000,
  photoTimeLimitMs: 30_000,
  maxWaitingTyped: 16,
  maxWaitingPhotos: 4,
} as const;

/** The demo model's two lanes: typed tasks and photos. */
export class DemoPool {
  readonly typed: DemoLane;
  readonly photos: DemoLane;

  constructor(options: DemoPoolOptions = {}) {
    const limits = { ...defaultDemoLimits, ...options };
    this.typed = new DemoLane({
      name: 'typed tasks',
      timeLimitMs: limits.typedTimeLimitMs,
      maxWaiting: limits.maxWaitingTyped,
      onWorkerStarted: options.onWorkerStarted,
    });
    this.photos = new DemoLane({
      name: 'photos',
      timeLimitMs: limits.photoTimeLimitMs,
      maxWaiting: limits.maxWaitingPhotos,
      onWorkerStarted: options.onWorkerStarted,
    });
  }

  close(): Promise<void> {
    return Promise.all([this.typed.close(), this.photos.close()]).then(() => undefined);
  }
}
