// The HTTP client the app runs on: the app's native HTTP plugin on the device, fetch in a browser.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FetchHttpClient, type HttpClient, type HttpClientOptions } from './http.ts';
import { CapacitorHttpClient, type NativeHttpPlugin } from './http_native.ts';

/** The Android project's ByteHttpPlugin (registered in MainActivity). */
const ByteHttp = registerPlugin<NativeHttpPlugin>('ByteHttp');

/**
 * On the device every request goes through the native stack: the services send no CORS headers,
 * and a picture address from the image service may be on any host. In a browser, fetch is held to
 * the page's content security policy; the client refuses what the policy would block, so such a
 * request fails as an ordinary HTTP error instead of a policy violation.
 */
export function createHttpClient(options: Omit<HttpClientOptions, 'allowedOrigins'> = {}): HttpClient {
  if (Capacitor.isNativePlatform()) return new CapacitorHttpClient(ByteHttp, options);
  const allowedOrigins = pageConnectSources();
  return new FetchHttpClient(undefined, allowedOrigins ? { ...options, allowedOrigins } : options);
}

/** The origins of the page's connect-src directive; none without a policy (Node, the dev server). */
export function pageConnectSources(
  doc: Pick<Document, 'querySelector'> | undefined = globalThis.document,
): string[] | undefined {
  const policy = doc?.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
  if (!policy) return undefined;
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === 'connect-src');
  if (!directive) return undefined;
  return directive.slice(1).flatMap((source) => {
    try {
      return [new URL(source).origin];
    } catch {
      return [];
    }
  });
}
