// Which payment addresses from the backend the app hands to the browser.
import { isReleaseMode } from './build_settings.ts';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/**
 * A payment form is opened only over https. Local builds (development, end-to-end, benchmarks)
 * also open http on loopback and the emulator's host address, where the reference backend's test
 * payment form runs; a release build never does.
 */
export function isOpenablePaymentUrl(url: string, buildMode: string = import.meta.env.MODE): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && !isReleaseMode(buildMode) && loopbackHosts.has(parsed.hostname);
}
