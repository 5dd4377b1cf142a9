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
