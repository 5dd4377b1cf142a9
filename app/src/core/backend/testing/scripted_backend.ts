// A local HTTP server for tests that answers each route with a scripted reply and records every
// request it receives, so tests control the backend's answers and check what the app sent.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { BackendTransport } from '../backend_transport.ts';
import { SessionClient } from '../session_client.ts';
import { FetchHttpClient } from '../../platform/http.ts';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in the order they were sent, as written by the client. */
  readonly headerNames: readonly string[];
  readonly headers: IncomingMessage['headers'];
  readonly bodyText: string;
  /** The parsed JSON body, or undefined when there is none. */
  readonly body: unknown;
}

export interface ScriptedReply {
  readonly status?: number;
  /** A JSON value to send; ignored when `raw` is given. */
  readonly json?: unknown;
  readonly raw?: string;
  readonly contentType?: string;
  /** Never answer: the client's time limit decides. */
  readonly hang?: boolean;
  /** Close the connection without a reply. */
  readonly drop?: boolean;
  /** Answer only once this settles: lets a test decide when a reply arrives. */
  readonly after?: Promise<unknown>;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/** The backend's success envelope around a payload. */
export function ok(data: unknown): ScriptedReply {
  return { json: { status: 'success', data } };
}

/** A reply that arrives when the test calls `release`. */
export function heldReply(reply: ScriptedReply): { reply: ScriptedReply; release: () => void } {
  let release!: () => void;
  const after = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, after }, release };
}

/** The backend's refusal envelope. */
export function refused(status: number, errorMessage: string, errorCode?: string): ScriptedReply {
  return {
    status,
    json: { status: 'error', errorMessage, ...(errorCode === undefined ? {} : { errorCode }) },
  };
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly waiters: { route: string; resolve: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedBackend> {
    const holder: { backend?: ScriptedBackend } = {};
    const server = createServer((request, response) => {
      let bodyText = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (bodyText += chunk));
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headerNames: request.rawHeaders.filter((_, i) => i % 2 === 0),
          headers: request.headers,
          bodyText,
          body: bodyText === '' ? undefined : (JSON.parse(bodyText) as unknown),
        };
        const backend = holder.backend!;
        backend.requests.push(recorded);
        backend.wake(`${recorded.method} ${recorded.path}`);
        const reply = backend.next(recorded);
        if (reply.hang) return;
        const answer = () => {
          if (reply.drop) {
            request.socket.destroy();
            return;
          }
          const body = reply.raw ?? JSON.stringify(reply.json ?? null);
          response.writeHead(reply.status ?? 200, {
            'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
          });
          response.end(body);
        };
        if (reply.after === undefined) answer();
        else void reply.after.then(answer, answer);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.backend = new ScriptedBackend(
      server,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    );
    return holder.backend;
  }

  /** Answers "METHOD /path" with the replies in turn; the last one repeats. */
  on(route: string, ...replies: Script[]): this {
    this.scripts.set(route, replies);
    return this;
  }

  /** Requests to one route, in order. */
  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /** Completes once a request to the route has arrived (at once if one already has). */
  received(route: string): Promise<void> {
    if (this.requestsTo(route).length > 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ route, resolve }));
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private wake(route: string): void {
    for (const waiter of this.waiters.filter((w) => w.route === route)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  private next(request: RecordedRequest): ScriptedReply {
    const queue = this.scripts.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return refused(404, 'Not Found');
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  }
}

/**
 * A scripted backend for the calling test file: started before its tests, its script and record
 * reset before each, closed after them. Answers the running backend.
 */
export function scriptedBackendPerFile(): () => ScriptedBackend {
  let backend: ScriptedBackend | undefined;
  beforeAll(async () => {
    backend = await ScriptedBackend.start();
  });
  afterAll(() => backend?.close());
  beforeEach(() => backend?.reset());
  return () => backend!;
}

/** A transport to the scripted backend, and the client of a session of "u1" with the token "tok". */
export function clientsOf(backend: ScriptedBackend): { transport: BackendTransport; session: SessionClient } {
  const transport = new BackendTransport(new FetchHttpClient(), { baseUrl: `${backend.url}/` });
  return { transport, session: new SessionClient(transport, 'u1', 'tok') };
}

/**
 * The backend received exactly one request: to `route`, with these body members in this order
 * (no body at all when `body` is undefined), with "Authorization: Bearer tok" exactly when
 * `withToken`.
 */
export function expectOnlyRequest(
  backend: ScriptedBackend,
  route: string,
  body: Readonly<Record<string, unknown>> | undefined,
  withToken: boolean,
): void {
  expect(backend.requests).toHaveLength(1);
  const request = backend.requests[0]!;
  expect(`${request.method} ${request.path}`).toBe(route);
  if (body === undefined) expect(request.bodyText).toBe('');
  else expect(Object.entries(request.body as Record<string, unknown>)).toEqual(Object.entries(body));
  expect(request.headers['authorization']).toBe(withToken ? 'Bearer tok' : undefined);
}
