// Starts the local services and the app.
//   node scripts/start.mjs            development: services + Vite dev server (npm start)
//   node scripts/start.mjs --e2e      end-to-end: services on the e2e ports + a fresh build served by vite preview
//   node scripts/start.mjs --services-only
//
// Everything runs in this one process (the services through tsx's loader, Vite through its API), so
// whatever stops the process, a signal of any kind included, stops every service and frees its port.
// npm runs it through a shell, which dies of a forwarded signal without passing it on (package.json
// therefore execs it), and npm killed outright tells nobody: so the process also ends when its
// parent goes away.
import { mkdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { aiProxyToken, appBuildEnv, dataDir, localPorts, rootDir, servicesEnv } from './local_settings.mjs';
import { unsupportedNodeWarning } from './node_support.mjs';

const nodeWarning = unsupportedNodeWarning();
if (nodeWarning) console.warn(`\n  warning: ${nodeWarning}\n`);
const args = new Set(process.argv.slice(2));
const profile = args.has('--e2e') ? 'e2e' : 'dev';
const servicesOnly = args.has('--services-only');
const ports = localPorts(profile);
const appDir = join(rootDir, 'app');
const vite = await import('vite');
// Development honours app/.env.local and the other app/.env files; the end-to-end run never does.
const fileEnv = profile === 'dev' ? vite.loadEnv('development', appDir, 'ZOQ_') : {};
// A token set in app/.env.local is the one the app is built with, so the local AI service takes it too.
const token = /^[0-9a-f]{48}$/.test(fileEnv.ZOQ_AI_PROXY_TOKEN ?? '')
  ? fileEnv.ZOQ_AI_PROXY_TOKEN
  : aiProxyToken();
mkdirSync(dataDir, { recursive: true });

/** Whatever has to be closed on the way out, newest first. */
const running = [];
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  // A hung close must not keep the ports: leave after a second at most.
  setTimeout(() => process.exit(code), 1000).unref();
  await Promise.allSettled(running.reverse().map((close) => close()));
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
const parentPid = process.ppid;
setInterval(() => {
  // An orphan is adopted by init or a subreaper, so a new parent id means the old parent is gone.
  if (process.ppid !== parentPid) stop(0);
}, 250).unref();

function fail(message) {
  console.error(`\n  ${message}\n`);
  return stop(1);
}

/** Resolves when 127.0.0.1:port can be listened on; answers false when something else holds it. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

const wanted = [
  ['backend', ports.backend, 'ZOQ_BACKEND_PORT'],
  ['AI service', ports.ai, 'ZOQ_AI_PORT'],
  ['analytics sink', ports.analytics, 'ZOQ_ANALYTICS_PORT'],
  ...(servicesOnly ? [] : [['app', ports.app, 'ZOQ_APP_PORT']]),
];
for (const [name, port, variable] of wanted) {
  if (!(await portIsFree(port))) {
    await fail(
      `Port ${port} (the ${name}) is in use by another program, perhaps an earlier npm start.\n` +
        `  Stop that program, or choose another port: ${variable}=<port> npm start`,
    );
  }
}

try {
  // Services read their settings from this environment (ports, token, mode, database).
  const { settingsFromEnv, startAll } = await tsImport('../services/src/start_all.ts', import.meta.url);
  const services = await startAll(settingsFromEnv({ ...process.env, ...servicesEnv(ports, token, profile) }));
  running.push(...services.map((service) => () => service.close()));
} catch (error) {
  await fail(`The local services did not start: ${error instanceof Error ? error.message : error}`);
}

if (!servicesOnly) {
  const buildEnv = appBuildEnv(ports, token);
  if (profile === 'e2e') {
    // The end-to-end build always uses the values above, whatever app/.env* files say.
    Object.assign(process.env, buildEnv);
    const outDir = 'dist-e2e';
    try {
      await vite.build({
        root: appDir,
        mode: 'e2e',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
      const preview = await vite.preview({
        root: appDir,
        mode: 'e2e',
        build: { outDir },
        preview: { port: ports.app, strictPort: true },
      });
      running.push(() => preview.close());
      console.log(`app        ${preview.resolvedUrls?.local[0] ?? ''}  (build in mode e2e)`);
    } catch (error) {
      await fail(
        `The end-to-end build or its preview failed: ${error instanceof Error ? error.message : error}`,
      );
    }
  } else {
    // The shell environment and app/.env.local win over the local defaults, setting by setting.
    for (const [key, value] of Object.entries(buildEnv)) {
      if (process.env[key] === undefined && fileEnv[key] === undefined) process.env[key] = value;
    }
    try {
      const server = await vite.createServer({
        root: appDir,
        server: { port: ports.app, strictPort: true },
      });
      running.push(() => server.close());
      await server.listen();
      const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${ports.app}/`;
      console.log(`\n  Open the app at ${url}\n\n${servicesBanner(buildEnv)}`);
    } catch (error) {
      await fail(`The Vite dev server did not start: ${error instanceof Error ? error.message : error}`);
    }
  }
}

/**
 * The service addresses the app is built with, where each comes from: the shell environment and
 * app/.env* files may point the app away from the local services started above.
 */
function servicesBanner(localEnv) {
  const rows = [
    ['backend', 'ZOQ_BACKEND_BASE_URL'],
    ['AI service', 'ZOQ_AI_BASE_URL'],
    ['analytics', 'ZOQ_ANALYTICS_BASE_URL'],
  ].map(([name, key]) => {
    // fileEnv holds the app/.env* values with the shell's on top (Vite's loadEnv).
    const value = fileEnv[key] ?? localEnv[key];
    const source =
      fileEnv[key] === undefined
        ? ''
        : process.env[key] !== undefined
          ? '  (from the shell environment)'
          : '  (from app/.env.local or another app/.env* file)';
    return `    ${name.padEnd(10)} ${value}${source}`;
  });
  return [
    '  The app talks to:',
    ...rows,
    '  Mails of the local backend (password reset codes) are printed here as "[outbox]".\n',
  ].join('\n');
}
