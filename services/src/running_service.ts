import type { FastifyInstance } from 'fastify';

/** A local service listening on 127.0.0.1. */
export interface RunningService {
  /** Base address, e.g. "http://127.0.0.1:8787", without a trailing slash. */
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Listens on host:port (0 picks a free port) and answers the running service. */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<RunningService> {
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${host}:${actualPort}`, app, close: () => app.close() };
}

/**
 * Lets the app's browser build (served from another origin in development and tests) call the
 * service: every reply carries the CORS headers, and preflights are answered at once, before any
 * later hook (such as a token check) runs.
 */
export function allowBrowserCalls(app: FastifyInstance, allowedHeaders: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', allowedHeaders);
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}
