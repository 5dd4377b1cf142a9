// Settings of a local run: ports of the local services and the AI proxy token that both the app
// build and the local AI service use. The token is made once per checkout and kept in .data/
// (ignored by git); ZOQ_AI_PROXY_TOKEN in the environment takes precedence.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dataDir = join(rootDir, '.data');
const tokenFile = join(dataDir, 'ai-proxy-token');

export function aiProxyToken() {
  const fromEnv = (process.env.ZOQ_AI_PROXY_TOKEN ?? '').trim();
  if (fromEnv) return fromEnv;
  if (existsSync(tokenFile)) {
    const stored = readFileSync(tokenFile, 'utf8').trim();
    if (/^[0-9a-f]{48}$/.test(stored)) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(24).toString('hex');
  writeFileSync(tokenFile, token + '\n', { mode: 0o600 });
  chmodSync(tokenFile, 0o600);
  return token;
}

function port(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Ports: development defaults, or a separate set for the end-to-end run so both can run at once. */
export function localPorts(profile) {
  // ZOQ_E2E_PORT_OFFSET moves the whole end-to-end set, so several checkouts can run their suites at once.
  if (profile === 'e2e') return withPortSettings(offsetPorts(18787, 14173));
  return withPortSettings({ backend: 8787, ai: 8788, analytics: 8789, app: 5173 });
}

/**
 * Ports of the development server that the end-to-end suite starts as `npm start` does, for its
 * journey through the app people start; moved by ZOQ_E2E_PORT_OFFSET like the end-to-end set.
 */
export function devJourneyPorts() {
  return offsetPorts(22787, 15173);
}

/**
 * Three service ports from `services` and the app's port from `app`, shifted by the offset: three
 * ports per step, so checkouts with neighbouring offsets never share one. With offsets 0–999 the
 * sets stay apart: e2e services 18787–21786 and app 14173–15172, development journey services
 * 22787–25786 and app 15173–16172.
 */
function offsetPorts(services, app) {
  const offset = e2ePortOffset();
  const first = services + 3 * offset;
  return { backend: first, ai: first + 1, analytics: first + 2, app: app + offset };
}

/** ZOQ_BACKEND_PORT and the other port settings of the environment win, each on its own. */
function withPortSettings(ports) {
  return {
    backend: port('ZOQ_BACKEND_PORT', ports.backend),
    ai: port('ZOQ_AI_PORT', ports.ai),
    analytics: port('ZOQ_ANALYTICS_PORT', ports.analytics),
    app: port('ZOQ_APP_PORT', ports.app),
  };
}

/** The shift of the end-to-end ports (0 unless ZOQ_E2E_PORT_OFFSET is a whole number below 1000). */
export function e2ePortOffset() {
  const value = Number(process.env.ZOQ_E2E_PORT_OFFSET ?? 0);
  return Number.isInteger(value) && value >= 0 && value < 1000 ? value : 0;
}

/** The build-time settings of the app for these ports (Vite reads ZOQ_*). */
export function appBuildEnv(ports, token) {
  const host = '127.0.0.1';
  return {
    ZOQ_BACKEND_BASE_URL: `http://${host}:${ports.backend}`,
    ZOQ_AI_BASE_URL: `http://${host}:${ports.ai}`,
    ZOQ_AI_PROXY_TOKEN: token,
    ZOQ_ANALYTICS_BASE_URL: `http://${host}:${ports.analytics}`,
    ZOQ_ANALYTICS_APP_ID: process.env.ZOQ_ANALYTICS_APP_ID ?? 'app_zoqdevelopment01',
    ZOQ_PRIVACY_POLICY_URL: `http://${host}:${ports.backend}/privacy`,
    ZOQ_APP_DOWNLOAD_URL: `http://${host}:${ports.backend}/download`,
  };
}

/**
 * The whole environment of an app build or dev server: the process's environment without any
 * ZOQ_* variable (the services' settings and secrets stay with the services), plus the app's own
 * settings for these ports.
 */
export function appBuildProcessEnv(ports, token, env = process.env) {
  const kept = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('ZOQ_')));
  return { ...kept, ...appBuildEnv(ports, token) };
}

/** Settings of the local services (read by services/src/start_all.ts). */
export function servicesEnv(ports, token, profile) {
  return {
    ZOQ_BACKEND_PORT: String(ports.backend),
    ZOQ_AI_PORT: String(ports.ai),
    ZOQ_ANALYTICS_PORT: String(ports.analytics),
    ZOQ_AI_PROXY_TOKEN: token,
    ZOQ_SERVICES_MODE: profile === 'e2e' ? 'test' : 'development',
    // Development keeps its accounts in .data/ unless ZOQ_BACKEND_DB names another file (or ":memory:").
    ZOQ_BACKEND_DB:
      profile === 'e2e' ? ':memory:' : process.env.ZOQ_BACKEND_DB || join(dataDir, 'backend.sqlite'),
  };
}
