import { startAnalyticsSink } from './analytics/server.ts';
import { startBackend } from './backend/server.ts';
import type { RunningService } from './running_service.ts';

/** Ports and settings of the local services, from the environment with development defaults. */
export interface LocalServiceSettings {
  host: string;
  backendPort: number;
  analyticsPort: number;
  requiredVersion: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalServiceSettings {
  return {
    host: '127.0.0.1',
    backendPort: Number(env.ZOQ_BACKEND_PORT ?? 8787),
    analyticsPort: Number(env.ZOQ_ANALYTICS_PORT ?? 8789),
    requiredVersion: env.ZOQ_REQUIRED_VERSION ?? 'v1.0.0+1',
  };
}

export async function startAll(settings: LocalServiceSettings): Promise<RunningService[]> {
  const backend = await startBackend({
    host: settings.host,
    port: settings.backendPort,
    requiredVersion: settings.requiredVersion,
  });
  console.log(`backend    ${backend.url}`);
  const analytics = await startAnalyticsSink({ host: settings.host, port: settings.analyticsPort });
  console.log(`analytics  ${analytics.url}`);
  return [backend, analytics];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const services = await startAll(settingsFromEnv());
  const stop = async () => {
    await Promise.all(services.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
