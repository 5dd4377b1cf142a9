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
