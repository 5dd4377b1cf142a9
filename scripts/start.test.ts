// The start script under npm: however npm ends, the services end with it and free their ports.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { rootDir } from './local_settings.mjs';

/** Ports nothing listens on now (the system's choice, high and different on every run). */
async function freePorts(count: number): Promise<number[]> {
  // All the listeners are open together before the first one closes, so the system cannot hand out
  // the same port twice.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve) => {
          const server = createServer();
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Tries to listen on the port and takes any error as "in use". It answers true after the probe has
 * closed, so the check itself does not keep the port.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Parent id and state of every process, from /proc. */
function processTable(): Map<number, { parent: number; state: string }> {
  const table = new Map<number, { parent: number; state: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (command) state ppid …"; the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // Cutting after the last ")" keeps a command's own spaces and parentheses out of the split:
      // "12 (a) b) S 7 1" leaves "S 7 1", so state is "S" and parent is 7.
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(name), { parent: Number(parent), state: state! });
    } catch {
      // Gone while reading.
    }
  }
  return table;
}

/**
 * Walks the tree breadth-first over a single snapshot of the process table; `pid` itself is not in
 * the result. A process whose parent has died hangs under another parent, so call this while the
 * tree is still whole.
 */
function descendantsOf(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const current = queue.shift()!;
    for (const [child, { parent }] of table) {
      if (parent === current && !found.includes(child)) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

/** A process that has ended, zombies included (nothing runs in them any more). */
function isGone(pid: number): boolean {
  const entry = processTable().get(pid);
  return entry === undefined || entry.state === 'Z' || entry.state === 'X';
}

/**
 * Polls about every 100 ms and answers false at the limit instead of throwing, so the caller can
 * attach its own message. The last check after the deadline counts a condition that came true
 * during the final pause.
 */
async function waitFor(condition: () => Promise<boolean> | boolean, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

describe('npm run services', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'ends every service and process of its own when npm gets %s',
    async (signal) => {
      const [backend, ai, analytics] = (await freePorts(3)) as [number, number, number];
      // The port variables override the end-to-end defaults, so this run does not collide with a
      // suite already serving on those. With `--e2e` the backend's database is in memory, and the
      // token from the environment means no token file is read or written.
      const npm = spawn('npm', ['run', 'services', '--', '--e2e'], {
        cwd: rootDir,
        env: {
          ...process.env,
          ZOQ_BACKEND_PORT: String(backend),
          ZOQ_AI_PORT: String(ai),
          ZOQ_ANALYTICS_PORT: String(analytics),
          ZOQ_AI_PROXY_TOKEN: '0a'.repeat(24),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams are gathered here: the text tells when the services are up and becomes the
      // message of a failed expectation.
      let output = '';
      let descendants: number[] = [];
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.on('data', (chunk) => (output += chunk));
      try {
        const started = await waitFor(() => output.includes(`127.0.0.1:${analytics}`), 30_000);
        expect(started, output).toBe(true);
        for (const port of [backend, ai, analytics]) expect(await portIsFree(port)).toBe(false);
        // Must be taken before the signal: once npm is dead its children have a new parent and can
        // no longer be found from its pid.
        descendants = descendantsOf(npm.pid!);
        // Arguments in /proc cmdline are separated by NUL, so "node\0scripts/start.mjs\0--e2e"
        // matches, while a shell holding the whole command in one argument does not. Exactly one
        // match shows that the script really runs below npm.
        const startScript = descendants.filter((pid) => {
          const [command, script] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          return /(^|\/)node$/.test(command!) && script === 'scripts/start.mjs';
        });
        expect(startScript).toHaveLength(1);

        // npm cannot catch or forward SIGKILL; in that case the script ends through its own check,
        // every 250 ms, that its parent id is unchanged.
        npm.kill(signal);
        const portsFree = await waitFor(
          async () => (await Promise.all([backend, ai, analytics].map(portIsFree))).every(Boolean),
          10_000,
        );
        expect(portsFree, output).toBe(true);
        expect(await waitFor(() => descendants.every(isGone), 5_000)).toBe(true);
      } finally {
        // Orphans too, should the script have left any.
        for (const pid of new Set([npm.pid!, ...descendants, ...descendantsOf(npm.pid!)])) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
      }
    },
    60_000,
  );
});

describe('npm start', () => {
  // 48 hex digits, the form the start script requires of a token it takes from Vite's loadEnv,
  // where the shell's value wins over the app/.env files. The requests below must send the same
  // one.
  const token = '0c'.repeat(24);

  function chat(ai: number, task: string): Promise<Response> {
    return fetch(`http://127.0.0.1:${ai}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Proxy-Token': token },
      body: JSON.stringify({
        model: 'demo',
        messages: [
          { role: 'user', content: `Язык ответа: English. Текст пользователя: ${task}. Верни строго JSON` },
        ],
      }),
    });
  }

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'keeps the backend and the dev server answering during a stuck solve, and ends on %s within 2 s',
    async (signal) => {
      // Four ports here, because the Vite server runs too, and with strictPort it fails rather
      // than moving to another port.
      const [backend, ai, analytics, app] = (await freePorts(4)) as [number, number, number, number];
      const npm = spawn('npm', ['start'], {
        cwd: rootDir,
        env: {
          ...process.env,
          ZOQ_BACKEND_PORT: String(backend),
          ZOQ_AI_PORT: String(ai),
          ZOQ_ANALYTICS_PORT: String(analytics),
          ZOQ_APP_PORT: String(app),
          ZOQ_AI_PROXY_TOKEN: token,
          // A solve that computes for ten minutes, on request ("scripted:busy-<ms>").
          ZOQ_AI_MODE: 'scripted',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      let descendants: number[] = [];
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.on('data', (chunk) => (output += chunk));
      try {
        // The script prints this line after the services have started and Vite is listening, so it
        // stands for all four ports.
        expect(await waitFor(() => output.includes('Open the app at'), 60_000), output).toBe(true);
        descendants = descendantsOf(npm.pid!);
        // The typed lane's worker is running, then busy with a solve that does not end by itself.
        expect((await chat(ai, '2 + 2')).status).toBe(200);
        let answered = false;
        // Not awaited, so the requests below are made while this one is pending. The rejection
        // handler turns the connection lost at shutdown into a plain result instead of an
        // unhandled rejection.
        const stuck = chat(ai, '2 + 2 scripted:busy-600000').then(
          (reply) => void (answered = reply.status === 200),
          () => undefined,
        );
        const version = await fetch(`http://127.0.0.1:${backend}/api/v1/app/version?appId=zoq`);
        expect(version.status).toBe(200);
        const page = await fetch(`http://127.0.0.1:${app}/`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<div id="root">');
        // Another typed task waits its turn behind the stuck one; the services do not.
        const queued = chat(ai, '3 + 3').then(
          (reply) => reply.status,
          () => 0,
        );

        const signalled = Date.now();
        npm.kill(signal);
        // npm's own pid is checked separately because `descendants` leaves it out. The script
        // forces its exit one second after it begins to stop, which leaves the rest of the two
        // seconds for npm and the polling.
        const ended = await waitFor(() => descendants.every(isGone) && isGone(npm.pid!), 2_000);
        const took = Date.now() - signalled;
        expect(ended, `still running ${took} ms after ${signal}\n${output}`).toBe(true);
        // Settles once the service's process is gone and the connection breaks; waiting for it
        // first makes the check of `answered` final.
        await stuck;
        expect(answered).toBe(false);
        // A dropped connection gives 0 and an error reply its own status; both pass, as long as
        // the waiting task was not solved.
        expect(await queued).not.toBe(200);
        for (const port of [backend, ai, analytics, app]) expect(await portIsFree(port)).toBe(true);
      } finally {
        // The earlier snapshot keeps processes that have since lost their parent, and the fresh
        // walk adds those started after it; the Set removes the overlap.
        for (const pid of new Set([npm.pid!, ...descendants, ...descendantsOf(npm.pid!)])) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
      }
    },
    90_000,
  );
});
