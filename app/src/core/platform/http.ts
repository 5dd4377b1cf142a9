import { HttpClientError, HttpProtocolError, SocketError, TimeoutError } from '../errors/platform_errors.ts';

/** One HTTP request. Headers are sent in the order given. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body?: string;
  /** Whole-reply limit in milliseconds; none means wait as long as it takes. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: ReadonlyMap<string, string>;
  /** Body decoded by the declared charset; UTF-8 for JSON without one, Latin-1 otherwise. */
  readonly bodyText: string;
  readonly bodyBytes: Uint8Array;
}

/** Raises TimeoutError, SocketError, HttpClientError or HttpProtocolError; never an ApiException. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** How one client behaves, whatever carries its requests. */
export interface HttpClientOptions {
  /** Redirects are followed unless this is false; then a 3xx reply is the answer. */
  readonly followRedirects?: boolean;
  /**
   * Origins the client may reach; others are refused with an HttpClientError before anything is
   * sent. None means every origin (the page's content security policy gives the list in a browser).
   */
  readonly allowedOrigins?: readonly string[];
}

type FetchLike = typeof fetch;

/** HTTP over the runtime's fetch (browser, Node). */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: FetchLike;

  constructor(
    fetchImpl?: FetchLike,
    private readonly options: HttpClientOptions = {},
  ) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    refuseUnlistedOrigin(request, this.options.allowedOrigins);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers ?? []) headers.append(name, value);
      let reply: Response;
      try {
        reply = await this.fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
          redirect: this.options.followRedirects === false ? 'manual' : 'follow',
        });
      } catch (error) {
        throw timedOut ? timeoutError(request) : transportError(error);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await reply.arrayBuffer());
      } catch (error) {
        if (timedOut) throw timeoutError(request);
        throw new HttpProtocolError(`Connection closed while receiving data: ${describe(error)}`);
      }
      const replyHeaders = new Map<string, string>();
      reply.headers.forEach((value, name) => replyHeaders.set(name.toLowerCase(), value));
      return {
        statusCode: reply.status,
        reasonPhrase: reply.statusText,
        headers: replyHeaders,
        bodyBytes: bytes,
        bodyText: decodeBody(bytes, replyHeaders.get('content-type') ?? ''),
      };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/** Refuses an address whose origin is not listed, as a browser's content security policy would. */
export function refuseUnlistedOrigin(request: HttpRequest, allowed: readonly string[] | undefined): void {
  if (allowed === undefined) return;
  let origin: string;
  try {
    origin = new URL(request.url).origin;
  } catch {
    throw new HttpClientError(`Invalid address: ${request.url}`);
  }
  if (!allowed.includes(origin)) {
    throw new HttpClientError(`Address outside the app's connection policy: ${origin}`);
  }
}

/** Standard reason phrases (RFC 9110 and the common extensions), for replies that carry none. */
const standardReasonPhrases: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  507: 'Insufficient Storage',
  511: 'Network Authentication Required',
};

/** The standard phrase of a status; empty for a status without one. */
export function standardReasonPhrase(statusCode: number): string {
  return standardReasonPhrases[statusCode] ?? '';
}

/** The text form of a request's time-out, the same on every transport. */
export function timeoutError(request: HttpRequest): TimeoutError {
  return new TimeoutError(`Request timeout: no reply within ${request.timeoutMs} ms`);
}

/** Decodes a body by the charset of its Content-Type (see HttpResponse.bodyText). */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset && charset !== 'iso-8859-1' && charset !== 'latin1' && charset !== 'latin-1') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls through to the defaults below.
    }
  }
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  if (!charset && mediaType === 'application/json') return new TextDecoder('utf-8').decode(bytes);
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

// Node's fetch reports the socket cause in `cause.code`; browsers only say "Failed to fetch".
const socketCauses: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EPIPE: 'Connection closed',
  UND_ERR_SOCKET: 'Connection closed before full header was received',
  UND_ERR_CLOSED: 'Connection closed',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ENETUNREACH: 'Network is unreachable',
  EHOSTUNREACH: 'Network is unreachable',
  ETIMEDOUT: 'Connection timed out',
};

function transportError(error: unknown): Error {
  const code = causeCode(error);
  if (code && socketCauses[code]) return new SocketError(`${socketCauses[code]} (${code})`);
  return new HttpClientError(describe(error));
}

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
