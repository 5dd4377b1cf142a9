// HTTP on the device through the app's own native plugin, ByteHttp
// (app/android/app/src/main/java/ru/ardov/zoq/ByteHttpPlugin.java). The services are built for apps
// and send no CORS headers, so a WebView fetch to them would fail; the native stack has no such rule.
// Capacitor's own HTTP plugin is not used: it hands error bodies and JSON replies over decoded as
// UTF-8 whatever their charset, with line ends rewritten and top-level JSON strings unquoted, and
// without the server's reason phrase.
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

/** What the plugin is asked: one request, headers one value per name. */
export interface NativeHttpOptions {
  /** Names the request for `cancel`; unique among the requests of this app's run. */
  readonly requestId: string;
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8 bytes; never on a GET. */
  readonly data?: string;
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
  readonly disableRedirects: boolean;
}

/** The plugin's answer: every body, of every status and type, as the Base64 of its bytes. */
export interface NativeHttpReply {
  readonly status: number;
  /** The server's reason phrase; empty when its status line had none. */
  readonly statusText: string;
  /** Values of one name joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
  readonly data: string;
}

/**
 * The native side of this client. A failure arrives as a rejection with the Java exception's
 * message and its class's simple name as `code`.
 */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpReply>;
  /**
   * Ends the named request where it is: its connection is closed (it rejects, and its late reply
   * is never read) or, still waiting for a thread, it never starts. An unknown name is no error.
   */
  cancel(options: { readonly requestId: string }): Promise<void>;
}

let requestCount = 0;
/** A new request name: a per-run prefix, so names of an earlier run of the page never collide. */
const runPrefix = Math.floor(Math.random() * 0x1000000).toString(16);
function nextRequestId(): string {
  requestCount += 1;
  return `${runPrefix}-${requestCount}`;
}

/**
 * The body bytes are decoded here by the same charset rules as fetch's, so a reply reads the same
 * on the device and in a browser. The request's time limit covers the whole request: the native
 * connect and read limits are set to it as well, but only a timer here bounds a slow trickle of data.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly plugin: NativeHttpPlugin,
    private readonly options: HttpClientOptions = {},
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    refuseUnlistedOrigin(request, this.options.allowedOrigins);
    const requestId = nextRequestId();
    const call = this.plugin.request(pluginOptions(request, this.options, requestId));
    let reply: NativeHttpReply;
    if (request.timeoutMs === undefined) {
      reply = await call.catch(rethrowAsPlatformError(request));
    } else {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(timeoutError(request));
          // The native side lets go of the connection and its thread too.
          this.plugin.cancel({ requestId }).catch(() => undefined);
        }, request.timeoutMs);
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

function pluginOptions(
  request: HttpRequest,
  options: HttpClientOptions,
  requestId: string,
): NativeHttpOptions {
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
  // fetch labels a text body without a type as plain UTF-8 text; so does this client.
  if (request.body !== undefined && !names.has('content-type')) {
    headers['Content-Type'] = 'text/plain;charset=UTF-8';
  }
  return {
    requestId,
    url: request.url,
    method: request.method,
    headers,
    ...(request.body !== undefined ? { data: request.body } : {}),
    disableRedirects: options.followRedirects === false,
    ...(request.timeoutMs !== undefined
      ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }
      : {}),
  };
}

function readReply(reply: NativeHttpReply): HttpResponse {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    if (typeof value === 'string') headers.set(name.toLowerCase(), value);
  }
  const bodyBytes = decodeReplyBase64(typeof reply.data === 'string' ? reply.data : '');
  return {
    statusCode: reply.status,
    reasonPhrase: reply.statusText || standardReasonPhrase(reply.status),
    headers,
    bodyBytes,
    bodyText: decodeBody(bodyBytes, headers.get('content-type') ?? ''),
  };
}

function decodeReplyBase64(text: string): Uint8Array {
  try {
    return decodeBase64(text);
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
  // A Java exception may carry no message at all; the failure still says what happened.
  const message =
    (error instanceof Error ? error.message : String(error ?? '')).trim() ||
    (code ? `${code} without a message` : 'The native HTTP request failed without a message');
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
