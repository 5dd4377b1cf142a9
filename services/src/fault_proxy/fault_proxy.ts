import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * One armed fault: the replies of the next `times` requests with this method and path (and, when
 * given, a body containing `bodyIncludes`, so journeys running at once each cut their own) are cut.
 */
export interface CutRule {
  readonly method: string;
  readonly path: string;
  readonly bodyIncludes?: string;
  times: number;
}

/** A request that passed through, as the control route reports it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
  /** The backend answered it, and the client never heard the answer. */
  readonly cut: boolean;
}

export interface FaultProxy {
  readonly url: string;
  close(): Promise<void>;
}

const controlPrefix = '/__faults';
const seenKept = 500;

/**
 * An HTTP proxy in front of the backend for the end-to-end run, where the app is built against its
 * address. Everything passes through unchanged, except that a request matching an armed rule is
 * forwarded whole, the backend's reply is read in full (so the backend has acted), and then the
 * client's connection is destroyed without a byte of it: the reply is lost on the way, as on a
 * broken mobile connection. Only the end-to-end services start it.
 *
 * Control routes, on the proxy itself:
 * - POST /__faults/cut {"method", "path", "bodyIncludes"?, "times"?}: cut the replies of the next
 *   `times` (1) requests with that method and path (without the query) whose body contains
 *   `bodyIncludes`;
 * - GET /__faults/seen?path=…: the requests that passed, oldest first ({method, path, body, cut};
 *   the body of billing requests only);
 * - POST /__faults/disarm {"method", "path", "bodyIncludes"?}: the rules armed with exactly these
 *   values cut nothing more (the others stay, so journeys running at once keep theirs);
 * - POST /__faults/reset: no armed rules.
 */
export async function startFaultProxy(options: {
  host: string;
  port: number;
  target: string;
}): Promise<FaultProxy> {
  const target = new URL(options.target);
  const rules: CutRule[] = [];
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((incoming, outgoing) => {
    const path = (incoming.url ?? '/').split('?')[0]!;
    if (path.startsWith(`${controlPrefix}/`)) {
      void control(incoming, outgoing, path.slice(controlPrefix.length), rules, seen);
      return;
    }
    void pass(incoming, outgoing, path);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: options.host, port: options.port }, resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  function remember(request: SeenRequest): void {
    seen.push(request);
    if (seen.length > seenKept) seen.splice(0, seen.length - seenKept);
  }

  async function pass(incoming: IncomingMessage, outgoing: ServerResponse, path: string): Promise<void> {
    const body = await readBody(incoming);
    const text = body.toString('utf8');
    const rule = rules.find(
      (r) =>
        r.method === incoming.method &&
        r.path === path &&
        r.times > 0 &&
        (r.bodyIncludes === undefined || text.includes(r.bodyIncludes)),
    );
    if (rule !== undefined) rule.times -= 1;
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (reply) => {
        if (rule !== undefined) {
          // Read the whole reply, so the backend is done, then drop the client without it.
          reply.resume();
          reply.on('end', () => incoming.socket.destroy());
          return;
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    // Bodies only of billing requests: sign-ins and registrations carry passwords.
    const shown = path.startsWith('/api/v1/billing/') ? text : '';
    remember({ method: incoming.method ?? '', path, body: shown, cut: rule !== undefined });
    upstream.end(body);
  }
}

async function control(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  route: string,
  rules: CutRule[],
  seen: readonly SeenRequest[],
): Promise<void> {
  const answer = (status: number, data: unknown) => {
    outgoing.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    outgoing.end(JSON.stringify(data));
  };
  const body = (await readBody(incoming)).toString('utf8');
  if (incoming.method === 'POST' && route === '/cut') {
    const { method, path, bodyIncludes, times = 1 } = (parseJson(body) ?? {}) as Partial<CutRule>;
    if (
      typeof method !== 'string' ||
      typeof path !== 'string' ||
      (bodyIncludes !== undefined && typeof bodyIncludes !== 'string') ||
      !Number.isInteger(times) ||
      times < 1
    ) {
      answer(400, { error: 'expected {"method", "path", "bodyIncludes"?, "times"?}' });
      return;
    }
    rules.push({ method: method.toUpperCase(), path, bodyIncludes, times });
    answer(200, { armed: rules.filter((r) => r.times > 0) });
  } else if (incoming.method === 'POST' && route === '/disarm') {
    const { method, path, bodyIncludes } = (parseJson(body) ?? {}) as Partial<CutRule>;
    for (const rule of rules)
      if (rule.method === method?.toUpperCase() && rule.path === path && rule.bodyIncludes === bodyIncludes)
        rule.times = 0;
    answer(200, { armed: rules.filter((r) => r.times > 0) });
  } else if (incoming.method === 'POST' && route === '/reset') {
    rules.length = 0;
    answer(200, { armed: [] });
  } else if (incoming.method === 'GET' && route === '/seen') {
    const path = new URL(incoming.url ?? '/', 'http://proxy').searchParams.get('path');
    answer(200, { seen: seen.filter((r) => path === null || r.path === path) });
  } else {
    answer(404, { error: 'unknown control route' });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readBody(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => resolve(Buffer.concat(chunks)));
    incoming.on('error', reject);
  });
}
