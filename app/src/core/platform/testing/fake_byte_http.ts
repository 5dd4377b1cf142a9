// A stand-in for the app's native HTTP plugin (ByteHttpPlugin.java) in Node: it makes real requests
// with node:http and answers as the plugin does on Android (HttpURLConnection, whose failures are
// OkHttp's, and PluginCall.reject with the exception's class name), so the native client can be
// tested against real local servers.
import { CapacitorException } from '@capacitor/core';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { NativeHttpOptions, NativeHttpPlugin, NativeHttpReply } from '../http_native.ts';

const maxRedirects = 20;

export class FakeByteHttp implements NativeHttpPlugin {
  /** Every call as the plugin received it. */
  readonly calls: NativeHttpOptions[] = [];
  /** The names `cancel` was called with, in order. */
  readonly cancels: string[] = [];
  /** The connections of the requests under way, by name, as the plugin keeps them to cancel. */
  private readonly active = new Map<string, () => void>();

  async request(options: NativeHttpOptions): Promise<NativeHttpReply> {
    this.calls.push(options);
    try {
      return await perform(options, new URL(options.url), options.method.toUpperCase(), 0, (close) =>
        this.active.set(options.requestId, close),
      );
    } finally {
      this.active.delete(options.requestId);
    }
  }

  async cancel({ requestId }: { readonly requestId: string }): Promise<void> {
    this.cancels.push(requestId);
    this.active.get(requestId)?.();
  }
}

/** The rejection the bridge gives: an Error with the Java message and the class name as code. */
export function nativeFailure(code: string, message: string): Error {
  return Object.assign(new CapacitorException(message), { code });
}

async function perform(
  options: NativeHttpOptions,
  url: URL,
  method: string,
  redirects: number,
  keep: (close: () => void) => void,
): Promise<NativeHttpReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
    headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; U; Android 15)';
  }
  // The plugin writes the body as UTF-8 bytes on every method but GET.
  const body = method !== 'GET' && options.data !== undefined ? Buffer.from(options.data, 'utf8') : undefined;

  const { reply, bytes } = await exchange(url, method, headers, body, options, keep);
  const status = reply.statusCode ?? 0;
  const location = reply.headers.location;
  if (!options.disableRedirects && [301, 302, 303, 307, 308].includes(status) && location) {
    if (redirects >= maxRedirects)
      throw nativeFailure('ProtocolException', 'Too many follow-up requests: 21');
    const keepMethod = status === 307 || status === 308;
    return perform(options, new URL(location, url), keepMethod ? method : 'GET', redirects + 1, keep);
  }
  return {
    status,
    statusText: reply.statusMessage ?? '',
    headers: joinedHeaders(reply),
    url: url.toString(),
    // android.util.Base64.NO_WRAP of the bytes of every body, error bodies included.
    data: bytes.toString('base64'),
  };
}

function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  options: NativeHttpOptions,
  keep: (close: () => void) => void,
): Promise<{ reply: IncomingMessage; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
      outgoing.destroy();
    };
    const outgoing = httpRequest(url, { method, headers });
    // HttpURLConnection.disconnect() from another thread: the blocked read ends with this.
    keep(() => fail(nativeFailure('SocketException', 'Socket closed')));
    const connectTimer =
      options.connectTimeout === undefined
        ? undefined
        : setTimeout(
            () =>
              fail(
                nativeFailure(
                  'SocketTimeoutException',
                  `failed to connect to ${url.host} after ${options.connectTimeout}ms`,
                ),
              ),
            options.connectTimeout,
          );
    outgoing.on('socket', (socket) => {
      // A kept-alive socket is connected already.
      if (socket.connecting) socket.once('connect', () => clearTimeout(connectTimer));
      else clearTimeout(connectTimer);
    });
    // HttpURLConnection's read limit: the longest wait between two pieces of data.
    if (options.readTimeout !== undefined) {
      outgoing.setTimeout(options.readTimeout, () =>
        fail(nativeFailure('SocketTimeoutException', 'timeout')),
      );
    }
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(connectTimer);
      if (error.code === 'ECONNREFUSED') {
        fail(nativeFailure('ConnectException', `Failed to connect to /${url.hostname}:${url.port}`));
      } else if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') {
        fail(
          nativeFailure(
            'UnknownHostException',
            `Unable to resolve host "${url.hostname}": No address associated with hostname`,
          ),
        );
      } else if (error.code === 'ECONNRESET' || error.message === 'socket hang up') {
        fail(nativeFailure('IOException', `unexpected end of stream on ${url.origin}/...`));
      } else {
        fail(nativeFailure('IOException', error.message));
      }
    });
    outgoing.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('aborted', () => fail(nativeFailure('ProtocolException', 'unexpected end of stream')));
      reply.on('error', () => fail(nativeFailure('ProtocolException', 'unexpected end of stream')));
      reply.on('end', () => {
        if (settled) return;
        if (!reply.complete) return fail(nativeFailure('ProtocolException', 'unexpected end of stream'));
        settled = true;
        resolve({ reply, bytes: Buffer.concat(chunks) });
      });
    });
    outgoing.end(body);
  });
}

/** OkHttp's header map: one entry per name (case-insensitive order), values joined by ", ". */
function joinedHeaders(reply: IncomingMessage): Record<string, string> {
  const grouped = new Map<string, { name: string; values: string[] }>();
  for (let i = 0; i < reply.rawHeaders.length; i += 2) {
    const name = reply.rawHeaders[i]!;
    const entry = grouped.get(name.toLowerCase()) ?? { name, values: [] };
    entry.values.push(reply.rawHeaders[i + 1]!);
    grouped.set(name.toLowerCase(), entry);
  }
  const sorted = [...grouped.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(sorted.map(([, { name, values }]) => [name, values.join(', ')]));
}
