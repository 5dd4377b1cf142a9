// A stand-in for Capacitor's native HTTP plugin in Node: it makes real requests with node:http and
// answers in the shapes the plugin's Android side gives (HttpRequestHandler and PluginCall.reject
// of @capacitor/android 8), so the native client can be tested against real local servers.
import { CapacitorException, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { NativeHttpPlugin } from '../http_native.ts';

/**
 * The first request counts as 0, so 20 redirects are followed; a redirect answered to the 21st
 * request fails.
 */
const maxRedirects = 20;

/**
 * Records each call, then lets `perform` make the request, follow redirects and shape the reply.
 * `calls` holds the caller's own option objects, not copies.
 */
export class FakeCapacitorHttp implements NativeHttpPlugin {
  /** Every call as the plugin received it. */
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    // Upper case matters because `perform` compares the method with 'GET' exactly. An invalid URL
    // rejects the promise, with the call already recorded.
    return perform(options, new URL(options.url), (options.method ?? 'GET').toUpperCase(), 0);
  }
}

/** The rejection the bridge gives: an Error with the Java message and the class name as code. */
export function nativeFailure(code: string, message: string): Error {
  // `code` is assigned after construction, so it can hold any Java class name.
  return Object.assign(new CapacitorException(message), { code });
}

/**
 * Makes one exchange, then either calls itself for the redirect target or builds the reply.
 * Headers and body are worked out anew from `options` on each hop.
 */
async function perform(
  options: HttpOptions,
  url: URL,
  method: string,
  redirects: number,
): Promise<HttpResponse> {
  // A copy, so the default User-Agent below does not show up in the recorded options.
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
    headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; Android 15)';
  }
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  // The Android side writes a body only for mutating methods and only with a Content-Type.
  const body =
    method !== 'GET' && options.data !== undefined && contentType ? String(options.data) : undefined;

  const { reply, bytes } = await exchange(url, method, headers, body, options);
  const status = reply.statusCode ?? 0;
  const location = reply.headers.location;
  // A redirect status without a Location header is returned as an ordinary reply.
  if (!options.disableRedirects && [301, 302, 303, 307, 308].includes(status) && location) {
    if (redirects >= maxRedirects)
      throw nativeFailure('ProtocolException', 'Too many follow-up requests: 21');
    // A POST answered with 302 and Location "/b" becomes a GET of "/b" on the same host, without
    // its body; with 307 it stays a POST and sends the body again.
    const keepMethod = status === 307 || status === 308;
    return perform(options, new URL(location, url), keepMethod ? method : 'GET', redirects + 1);
  }
  const replyHeaders = joinedHeaders(reply);
  const replyType = reply.headers['content-type'] ?? '';
  // An HTTP error status still resolves; the `error` key is present only from 400 up. Only
  // transport failures and too many redirects reject.
  const isError = status >= 400;
  return {
    status,
    headers: replyHeaders,
    url: url.toString(),
    data: readData(bytes, replyType, isError, options.responseType ?? 'text'),
    ...(isError ? { error: true } : {}),
  } as HttpResponse;
}

/**
 * Sends one request and gathers the whole body. Timers, request errors and response events compete
 * to settle the promise, and `settled` lets only the first of them count.
 */
function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  options: HttpOptions,
): Promise<{ reply: IncomingMessage; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
      // Destroying the request can raise further events; they find `settled` already true and are
      // ignored.
      outgoing.destroy();
    };
    const outgoing = httpRequest(url, { method, headers });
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
      socket.once('connect', () => clearTimeout(connectTimer));
      // HttpURLConnection's read limit: the longest wait between two pieces of data.
      if (options.readTimeout !== undefined) {
        // Activity restarts this timer: with a limit of 100 ms, a body arriving in pieces 60 ms
        // apart can take far longer in total.
        socket.setTimeout(options.readTimeout, () =>
          fail(nativeFailure('SocketTimeoutException', 'timeout')),
        );
      }
    });
    // Turns Node's error codes into Java exception names; an error with no case of its own becomes
    // an IOException with Node's message.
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
        // `complete` is false when the connection closed before the whole message came, for
        // example with fewer bytes than Content-Length promised.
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
  // Keyed by lower-case name, but the first spelling received is kept: "Set-Cookie: a=1" and
  // "set-cookie: b=2" give one "Set-Cookie" entry, "a=1, b=2".
  const grouped = new Map<string, { name: string; values: string[] }>();
  // `rawHeaders` alternates names and values, hence the step of two.
  for (let i = 0; i < reply.rawHeaders.length; i += 2) {
    const name = reply.rawHeaders[i]!;
    const entry = grouped.get(name.toLowerCase()) ?? { name, values: [] };
    entry.values.push(reply.rawHeaders[i + 1]!);
    grouped.set(name.toLowerCase(), entry);
  }
  const sorted = [...grouped.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(sorted.map(([, { name, values }]) => [name, values.join(', ')]));
}

/**
 * The order of the checks decides the result. Errors are never base64, and a JSON content type
 * wins over `responseType`: application/json asked for as 'arraybuffer' still comes back parsed.
 */
function readData(bytes: Buffer, contentType: string, isError: boolean, responseType: string): unknown {
  const isJson = contentType.includes('application/json');
  if (isError) {
    const text = readStreamAsString(bytes);
    // The vnd.api+json type counts only for errors; a successful reply of that type follows
    // `responseType`.
    return isJson || contentType.includes('application/vnd.api+json') ? parseJson(text) : text;
  }
  if (isJson) return parseJson(readStreamAsString(bytes));
  if (responseType === 'arraybuffer' || responseType === 'blob') return base64Default(bytes);
  if (responseType === 'json') return parseJson(readStreamAsString(bytes));
  return readStreamAsString(bytes);
}

/** BufferedReader.readLine over UTF-8, lines joined with "\n" (the last line break is lost). */
function readStreamAsString(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  const lines = text.split(/\r\n|\r|\n/);
  // Drops one trailing break only: "a\r\nb\n" becomes "a\nb", while "a\n\n" keeps one and becomes
  // "a\n".
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ending in "\n". */
function base64Default(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  if (flat === '') return '';
  // 57 bytes encode to exactly 76 characters, one line; 58 bytes give 80 characters, so lines of
  // 76 and 4.
  return flat.replace(/.{1,76}/g, (line) => `${line}\n`);
}

/** HttpRequestHandler.parseJSON. */
function parseJson(input: string): unknown {
  // The checks use the trimmed text, but the fallback at the end returns the input with its
  // whitespace.
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // Only the outer quotes go; escapes inside are not decoded, so a backslash stays in the result.
  if (/^".*"$/.test(text)) return text.substring(1, text.length - 1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const parsed: unknown = JSON.parse(text);
    // Objects and arrays only. "1e5" fits neither number pattern above and parses to a number, so
    // it is returned as the text "1e5".
    if (typeof parsed === 'object') return parsed;
  } catch {
    // Not JSON: the text as it is.
  }
  return input;
}
