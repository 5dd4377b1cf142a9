// HTTP on the device through Capacitor's native HTTP plugin. The services are built for apps and
// send no CORS headers, so a WebView fetch to them would fail; the native stack has no such rule.
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { decodeBase64 } from '../encoding/base64.ts';
import { HttpClientError, HttpProtocolError, SocketError, TimeoutError } from '../errors/platform_errors.ts';
import {
  decodeBody,
  refuseUnlistedOrigin,
  standardReasonPhrase,
  timeoutError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http.ts';

/** The part of `CapacitorHttp` this client uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * The plugin's replies, read the way its Android side writes them:
 * - a 2xx/3xx reply whose Content-Type contains "application/json" arrives parsed (object, array,
 *   number, boolean, null, or the text itself when it is not JSON); it is written back as JSON text;
 * - any other 2xx/3xx reply arrives as Base64 of its bytes (responseType "arraybuffer"), so the
 *   charset rules and binary pictures work as with fetch;
 * - a 4xx/5xx reply arrives as text already decoded as UTF-8 (parsed when it is JSON);
 * - header values of one name arrive joined with ", "; no reason phrase arrives, so the standard
 *   one for the status is given;
 * - a failure arrives as a rejection with the Java exception's message and its class name as `code`.
 * The request's time limit covers the whole request: the native connect and read limits are set to
 * it as well, but only a timer here bounds a slow trickle of data.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly plugin: NativeHttpPlugin,
    private readonly options: HttpClientOptions = {},
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    refuseUnlistedOrigin(request, this.options.allowedOrigins);
    const call = this.plugin.request(pluginOptions(request, this.options));
    let reply: PluginResponse;
    if (request.timeoutMs === undefined) {
      reply = await call.catch(rethrowAsPlatformError(request));
    } else {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeoutError(request)), request.timeoutMs);
      });
      // A late reply or failure of the abandoned call is dropped.
      call.catch(() => undefined);
      try {
        reply = await Promise.race([call.catch(rethrowAsPlatformError(request)), limit]);
      } finally {
        clearTimeout(timer);
      }
    }
    return readReply(reply);
  }
}

function pluginOptions(request: HttpRequest, options: HttpClientOptions): HttpOptions {
  // One header per name, in the order first given (the plugin takes an object, whose string keys
  // keep insertion order on both sides of the bridge); repeated names are joined as HTTP allows.
  const headers: Record<string, string> = {};
  const names = new Map<string, string>();
  for (const [name, value] of request.headers ?? []) {
    const key = names.get(name.toLowerCase());
    if (key === undefined) {
      names.set(name.toLowerCase(), name);
      headers[name] = value;
    } else {
      headers[key] = `${headers[key]}, ${value}`;
    }
  }
  // The plugin drops a body sent without a Content-Type; fetch would label it as plain text.
  if (request.body !== undefined && !names.has('content-type')) {
    headers['Content-Type'] = 'text/plain;charset=UTF-8';
  }
  return {
    url: request.url,
    method: request.method,
    headers,
    ...(request.body !== undefined ? { data: request.body } : {}),
    responseType: 'arraybuffer',
    disableRedirects: options.followRedirects === false,
    ...(request.timeoutMs !== undefined
      ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }
      : {}),
  };
}

function readReply(reply: PluginResponse): HttpResponse {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    if (typeof value === 'string') headers.set(name.toLowerCase(), value);
  }
  const contentType = headers.get('content-type') ?? '';
  const status = reply.status;
  const data: unknown = reply.data;
  let bodyBytes: Uint8Array;
  let bodyText: string;
  if (status < 400 && !isJsonContentType(contentType) && typeof data === 'string') {
    bodyBytes = decodeReplyBase64(data);
    bodyText = decodeBody(bodyBytes, contentType);
  } else {
    bodyText = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
    bodyBytes = new TextEncoder().encode(bodyText);
  }
  return { statusCode: status, reasonPhrase: standardReasonPhrase(status), headers, bodyText, bodyBytes };
}

/** The plugin parses these replies itself (it looks for the text anywhere in the header). */
function isJsonContentType(contentType: string): boolean {
  return contentType.includes('application/json');
}

function decodeReplyBase64(text: string): Uint8Array {
  try {
    // Android's Base64.DEFAULT breaks lines every 76 characters.
    return decodeBase64(text.replace(/\s+/g, ''));
  } catch {
    throw new HttpProtocolError('Reply body is not valid Base64');
  }
}

/** Java exception class names (the rejection's `code`) and what they mean here. */
const socketFailures: Readonly<Record<string, string>> = {
  ConnectException: 'Connection refused',
  NoRouteToHostException: 'Network is unreachable',
  PortUnreachableException: 'Connection refused',
  UnknownHostException: 'Failed host lookup',
  SocketException: 'Connection closed',
};
const protocolFailures = new Set(['ProtocolException', 'EOFException']);

function rethrowAsPlatformError(request: HttpRequest): (error: unknown) => never {
  return (error) => {
    throw platformError(error, request);
  };
}

function platformError(error: unknown, request: HttpRequest): Error {
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SocketTimeoutException') {
    return request.timeoutMs === undefined
      ? new TimeoutError(`Request timeout: ${message}`)
      : timeoutError(request);
  }
  const socket = socketFailures[code];
  if (socket !== undefined) {
    // "Connection reset" and the like keep their own words.
    const words = code === 'SocketException' && /connection/i.test(message) ? message : socket;
    return new SocketError(`${words} (${code}: ${message})`);
  }
  // OkHttp's words for a connection closed before the reply's header arrived.
  if (code === 'IOException' && /unexpected end of stream on /i.test(message)) {
    return new SocketError(`Connection closed before full header was received (${code}: ${message})`);
  }
  if (protocolFailures.has(code)) {
    return new HttpProtocolError(`Connection closed while receiving data: ${message}`);
  }
  return new HttpClientError(code ? `${message} (${code})` : message);
}
