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

type FetchLike = typeof fetch;

/** HTTP over the runtime's fetch (browser, Android WebView, Node). */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: FetchLike;

  constructor(fetchImpl?: FetchLike) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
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
          redirect: 'follow',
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

function timeoutError(request: HttpRequest): TimeoutError {
  return new TimeoutError(`Request timeout: no reply within ${request.timeoutMs} ms`);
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
