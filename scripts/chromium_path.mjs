// Debian's Chromium, which the end-to-end journeys and the browser-mode unit tests drive: never a
// browser download.
import { execFileSync } from 'node:child_process';

/** The path of `chromium` (or `chromium-browser`) on PATH, or CHROMIUM_PATH when set. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}
