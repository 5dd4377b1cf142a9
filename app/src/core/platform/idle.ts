/**
 * Runs `callback` once the page is idle (at the latest after `timeoutMs`), or after a short delay
 * where the WebView has no idle callbacks. Answers a function that cancels it if it has not run.
 */
export function whenIdle(callback: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, Math.min(200, timeoutMs));
  return () => clearTimeout(handle);
}

// Work queued for idle moments: pieces of a few milliseconds each on a slow phone (typesetting a
// formula, laying out a few lines). What a piece starts may run after it (React renders what a
// piece's state change asks for), so a moment runs a bounded number of them, not as many as fit.

/** Pieces one idle moment runs at most. */
export const piecesPerIdleMoment = 6;
/** A moment with less time left than this runs no further piece. */
const minimumIdleMs = 4;

const queue: (() => void)[] = [];
let scheduled = false;

/**
 * Queues a short piece of work for an idle moment. Pieces run in the order queued, a few per moment
 * (at least one). Answers a function that takes the piece back if it has not run.
 */
export function inIdleTime(work: () => void): () => void {
  queue.push(work);
  scheduleIdleMoment();
  return () => {
    const index = queue.indexOf(work);
    if (index >= 0) queue.splice(index, 1);
  };
}

function scheduleIdleMoment(): void {
  if (scheduled || queue.length === 0) return;
  scheduled = true;
  const run = (deadline?: IdleDeadline) => {
    scheduled = false;
    for (let taken = 0; taken < piecesPerIdleMoment && queue.length > 0; taken++) {
      if (deadline !== undefined && taken > 0 && deadline.timeRemaining() < minimumIdleMs) break;
      queue.shift()!();
    }
    scheduleIdleMoment();
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else window.setTimeout(() => run(), 16);
}
