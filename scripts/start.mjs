// Starts the local services and the app.
//   node scripts/start.mjs            development: services + Vite dev server (npm start)
//   node scripts/start.mjs --e2e      end-to-end: services on the e2e ports + a fresh build served by vite preview
//   node scripts/start.mjs --services-only
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  aiProxyToken,
  appBuildProcessEnv,
  dataDir,
  localPorts,
  rootDir,
  servicesEnv,
} from './local_settings.mjs';

const args = new Set(process.argv.slice(2));
const profile = args.has('--e2e') ? 'e2e' : 'dev';
const ports = localPorts(profile);
const token = aiProxyToken();
mkdirSync(dataDir, { recursive: true });

const children = [];
function run(command, commandArgs, env, cwd = rootDir, wholeEnv = false) {
  const childEnv = wholeEnv ? env : { ...process.env, ...env };
  const child = spawn(command, commandArgs, { cwd, env: childEnv, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${command} ${commandArgs.join(' ')} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const tsx = join(rootDir, 'node_modules', '.bin', 'tsx');
const vite = join(rootDir, 'node_modules', '.bin', 'vite');
run(tsx, ['services/src/start_all.ts'], servicesEnv(ports, token, profile));

if (args.has('--services-only')) {
  // nothing more
} else if (profile === 'e2e') {
  const outDir = 'dist-e2e';
  const built = spawnSync(
    vite,
    ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(rootDir, 'app'),
      // The app build sees only its own settings, never the services' (see local_settings.mjs).
      env: appBuildProcessEnv(ports, token),
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) stop(built.status ?? 1);
  else
    run(
      vite,
      ['preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort'],
      {},
      join(rootDir, 'app'),
    );
} else {
  run(vite, ['--port', String(ports.app)], appBuildProcessEnv(ports, token), join(rootDir, 'app'), true);
  setTimeout(() => console.log(`\n  Open the app at http://127.0.0.1:${ports.app}/\n`), 1500);
}
