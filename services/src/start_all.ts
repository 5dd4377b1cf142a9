import { startAiService } from './ai/server.ts';
import { startAnalyticsSink } from './analytics/server.ts';
import { startBackend } from './backend/server.ts';
import { startFaultProxy } from './fault_proxy/fault_proxy.ts';
import type { RunningService } from './running_service.ts';

/** Ports and settings of the local services, from the environment with development defaults. */
export interface LocalServiceSettings {
  host: string;
  backendPort: number;
  aiPort: number;
  analyticsPort: number;
  requiredVersion: string;
  /** "development" or "test": both add the development-only routes; "test" adds scripted AI replies. */
  mode: 'development' | 'test';
  /** Scripted AI replies in development too (ZOQ_AI_MODE=scripted), for tests of the app people start. */
  aiScripted: boolean;
  /** SQLite file of the backend, or ":memory:". */
  backendDb: string;
  aiProxyToken: string;
  aiUpstreamBaseUrl?: string;
  aiUpstreamKey?: string;
  /** Addresses or CIDR ranges of reverse proxies in front of the backend, whose X-Forwarded-For it reads. */
  backendTrustedProxies: string[];
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalServiceSettings {
  const token = (env.ZOQ_AI_PROXY_TOKEN ?? '').trim();
  if (!/^[0-9a-f]{48}$/.test(token)) {
    throw new Error('ZOQ_AI_PROXY_TOKEN must be 48 lowercase hex digits (scripts/start.mjs makes one)');
  }
  return {
    host: '127.0.0.1',
    backendPort: Number(env.ZOQ_BACKEND_PORT ?? 8787),
    aiPort: Number(env.ZOQ_AI_PORT ?? 8788),
    analyticsPort: Number(env.ZOQ_ANALYTICS_PORT ?? 8789),
    requiredVersion: env.ZOQ_REQUIRED_VERSION ?? 'v1.0.0+1',
    mode: env.ZOQ_SERVICES_MODE === 'test' ? 'test' : 'development',
    aiScripted: env.ZOQ_SERVICES_MODE === 'test' || env.ZOQ_AI_MODE === 'scripted',
    backendDb: env.ZOQ_BACKEND_DB ?? ':memory:',
    aiProxyToken: token,
    aiUpstreamBaseUrl: env.ZOQ_AI_UPSTREAM_BASE_URL || undefined,
    aiUpstreamKey: env.ZOQ_AI_UPSTREAM_KEY || undefined,
    backendTrustedProxies: (env.ZOQ_BACKEND_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
  };
}

export async function startAll(
  settings: LocalServiceSettings,
): Promise<Pick<RunningService, 'url' | 'close'>[]> {
  // In test mode the backend's port is a fault proxy's (the app is built against it), and the
  // backend itself listens on a free port behind it.
  const proxied = settings.mode === 'test';
  const backend = await startBackend({
    host: settings.host,
    port: proxied ? 0 : settings.backendPort,
    requiredVersion: settings.requiredVersion,
    dbPath: settings.backendDb,
    mode: settings.mode,
    publicUrl: proxied ? `http://${settings.host}:${settings.backendPort}` : undefined,
    trustedProxies: settings.backendTrustedProxies,
  });
  const proxy = proxied
    ? await startFaultProxy({ host: settings.host, port: settings.backendPort, target: backend.url })
    : undefined;
  console.log(
    `backend    ${proxy?.url ?? backend.url}  (${settings.mode}, database ${settings.backendDb}` +
      (proxy === undefined ? ')' : `; through a fault proxy, the backend itself at ${backend.url})`),
  );
  const forwarding = Boolean(settings.aiUpstreamBaseUrl && settings.aiUpstreamKey);
  const ai = await startAiService({
    host: settings.host,
    port: settings.aiPort,
    token: settings.aiProxyToken,
    upstreamBaseUrl: settings.aiUpstreamBaseUrl,
    upstreamKey: settings.aiUpstreamKey,
    mode: settings.aiScripted ? 'scripted' : 'demo',
  });
  console.log(
    `AI service ${ai.url}  (${forwarding ? 'forwarding to the configured upstream' : 'offline demo model'})`,
  );
  const analytics = await startAnalyticsSink({ host: settings.host, port: settings.analyticsPort });
  console.log(`analytics  ${analytics.url}`);
  return [...(proxy === undefined ? [] : [proxy]), backend, ai, analytics];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const services = await startAll(settingsFromEnv());
  // Closes all services at once and exits only after every close has finished.
  const stop = async () => {
    await Promise.all(services.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
