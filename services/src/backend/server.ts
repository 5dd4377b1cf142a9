import Fastify from 'fastify';
import { listen, type RunningService } from '../running_service.ts';

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The app version the backend requires. */
  requiredVersion?: string;
}

/** The reference backend: the maker's account and billing service, as far as local runs are concerned. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningService> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  const requiredVersion = options.requiredVersion ?? 'v1.0.0+1';

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, X-App-Id');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.get('/api/v1/app/version', async () => ({
    status: 'success',
    data: { requiredVersion, updatedAt: new Date().toISOString() },
  }));

  return listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
}
