// One demo model worker thread: answers one chat request at a time, as the demo model would. The
// main thread ends it when a request runs past its time limit, so nothing here watches the clock.

import { parentPort } from 'node:worker_threads';
import { demoSolution } from './demo/demo_model.ts';
import { PhotoReader } from './demo/photo_reader.ts';

/** One request for the worker. */
export interface DemoJob {
  readonly id: number;
  readonly body: unknown;
  /** Scripted tests only: computes this long before answering, as a stuck solve would. */
  readonly busyMs?: number;
}

/** The worker's answer: the demo model's JSON object as text, or the failure's text. */
export type DemoJobResult =
  | { readonly id: number; readonly ok: true; readonly content: string }
  | { readonly id: number; readonly ok: false; readonly message: string };

const port = parentPort;
if (port === null) throw new Error('demo_worker runs as a worker thread');
// The OCR engine's own thread starts with the first photo and ends with this one.
const reader = new PhotoReader();

port.on('message', (job: DemoJob) => {
  void answer(job).then((result) => port.postMessage(result));
});

async function answer(job: DemoJob): Promise<DemoJobResult> {
  try {
    if (job.busyMs !== undefined) computeFor(job.busyMs);
    return { id: job.id, ok: true, content: JSON.stringify(await demoSolution(job.body, reader)) };
  } catch (error) {
    return { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

function computeFor(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // Busy on purpose: the thread does not take messages or timers meanwhile.
  }
}
