// Stall benchmark: the local services as `npm run services -- --e2e` runs them (one process), asked
// the demo model's hardest inputs. Prints, for "x^2 = <60 digits>" and "<60 digits> + 1", how long
// the AI reply took and how long the backend took to answer the version request sent while the
// solve ran; how long a pupil's photo took alone and queued behind five 0.4 MB decompression bombs
// (PNGs declaring 20000 × 20000 pixels); and how long the process took to end after SIGTERM while a
// solve ran. Waits are capped (a reply that never comes prints as "> cap"); asserts nothing.
//   npx tsx bench/stall_bench.ts
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { repoRoot } from './bench_support.ts';

/**
 * Goes to the services through their environment and into the header of each chat request, so both
 * sides must use this one constant.
 */
const token = '0b'.repeat(24);
const digits = '1234567890'.repeat(6);

/**
 * Binding to port 0 lets the system choose a free port. The number is handed over only after the
 * probe server has closed, so that the child process can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A PNG declaring width × height grey pixels, all black: tiny on disk, huge once decoded. */
function bomb(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the empty IEND chunk has length 0 yet takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes (compression, filter and interlace method) stay 0 from the allocation,
  // which a plain PNG needs.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // Each row is one filter byte plus a byte per pixel, so 6000 × 6000 takes 6001 × 6000 =
  // 36,006,000 bytes here before deflating. Zeros mean both "no filter" and black.
  const raw = Buffer.alloc((width + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit numbers. The final shift makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

interface Services {
  ai: string;
  backend: string;
  pid: number;
  exited: Promise<void>;
}

async function startServices(): Promise<Services> {
  const [backend, ai, analytics] = [await freePort(), await freePort(), await freePort()];
  const child = spawn('node', ['scripts/start.mjs', '--services-only', '--e2e'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZOQ_BACKEND_PORT: String(backend),
      ZOQ_AI_PORT: String(ai),
      ZOQ_ANALYTICS_PORT: String(analytics),
      ZOQ_AI_PROXY_TOKEN: token,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for startup, so an exit at any later moment is still seen by
  // stopTime.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  // Startup counts as done once the analytics address has been printed. Output is accumulated
  // because the address may arrive split between two chunks. An exit before that rejects with
  // everything printed so far; after it, the rejection has no effect on the settled promise, so a
  // planned stop raises nothing.
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`127.0.0.1:${analytics}`)) resolve();
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', () => reject(new Error(output)));
  });
  return { ai: `http://127.0.0.1:${ai}`, backend: `http://127.0.0.1:${backend}`, pid: child.pid!, exited };
}

/**
 * The request starts at the call, not at the await, which lets main run several at once. The
 * timeout signal also covers reading the body, and a reply of any status counts, shown with its
 * first 90 characters.
 */
function chat(services: Services, content: unknown, capMs: number) {
  return timed(
    fetch(`${services.ai}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Proxy-Token': token },
      body: JSON.stringify({ model: 'demo', messages: [{ role: 'user', content }] }),
      signal: AbortSignal.timeout(capMs),
    }).then(async (reply) => `${reply.status} ${(await reply.text()).slice(0, 90)}`),
    capMs,
  );
}

function typed(task: string) {
  return `Язык ответа: English. Текст пользователя: ${task}. Верни строго JSON`;
}

function photo(bytes: Buffer, type: string) {
  return [
    { type: 'text', text: 'Язык ответа: English.' },
    { type: 'image_url', image_url: { url: `data:image/${type};base64,${bytes.toString('base64')}` } },
  ];
}

/**
 * Never rejects: a failed or aborted request becomes a printable line. Callers can therefore leave
 * the promise pending while they do other work, without an unhandled rejection.
 */
async function timed(work: Promise<string>, capMs: number): Promise<string> {
  const start = performance.now();
  try {
    const what = await work;
    return `${(performance.now() - start).toFixed(0)} ms (${what.replace(/\s+/g, ' ')})`;
  } catch {
    return `> ${capMs} ms (no reply)`;
  }
}

async function versionWhileBusy(services: Services): Promise<string> {
  return timed(
    fetch(`${services.backend}/api/v1/app/version?appId=zoq`, { signal: AbortSignal.timeout(5000) }).then(
      (reply) => String(reply.status),
    ),
    5000,
  );
}

async function stopTime(services: Services): Promise<string> {
  const start = performance.now();
  process.kill(services.pid, 'SIGTERM');
  const gone = await Promise.race([
    services.exited.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
  ]);
  // After 5 seconds the process is killed outright, and the exit is awaited either way, so no
  // services outlive the measurement.
  if (!gone) process.kill(services.pid, 'SIGKILL');
  await services.exited;
  return gone ? `${(performance.now() - start).toFixed(0)} ms` : '> 5000 ms (ended with SIGKILL)';
}

async function main() {
  for (const task of [`x^2 = ${digits}`, `${digits} + 1`]) {
    // Each task gets fresh services, because stopTime ends them at the bottom of the round.
    const services = await startServices();
    const solving = chat(services, typed(task), 20_000);
    // Gives the solve time to get under way, so the version request arrives while it runs.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const version = await versionWhileBusy(services);
    const reply = await solving;
    // Once more, and the process is told to end 300 ms into the solve.
    const again = chat(services, typed(task), 20_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stop = await stopTime(services);
    // Stopping the services may cut this reply off. Its text is not printed; the await only lets
    // the request settle before the next round.
    await again;
    // Prints "x^2 = 123456…" (66 chars) for the first task and "123456789012…" (64 chars) for the
    // second.
    console.log(`"${task.slice(0, 12)}…" (${task.length} chars)`);
    console.log(`  AI reply             ${reply}`);
    console.log(`  backend meanwhile    ${version}`);
    console.log(`  SIGTERM to exit      ${stop}`);
  }

  const pupil = readFileSync(join(repoRoot, 'fixtures', 'task_photos', 'linear_equation.jpg'));
  const bombBytes = bomb(20_000, 20_000);
  console.log(`photo queue (bomb ${(bombBytes.length / 1e6).toFixed(2)} MB, 20000 × 20000 pixels declared)`);
  const services = await startServices();
  console.log(`  pupil's photo alone          ${await chat(services, photo(pupil, 'jpeg'), 120_000)}`);
  // All five requests are started before the pupil's photo is sent, and none is awaited yet.
  const bombs = Array.from({ length: 5 }, () => chat(services, photo(bombBytes, 'png'), 120_000));
  console.log(`  pupil's photo behind 5 bombs ${await chat(services, photo(pupil, 'jpeg'), 120_000)}`);
  // Timed from its own start, not from this line, so the wait for the pupil's photo above adds
  // nothing to the figure.
  console.log(`  first bomb                   ${await bombs[0]}`);
  // Nothing from this group may still be pending when the next one starts, or the two measurements
  // would mix.
  await Promise.all(bombs);
  // Bombs within the pixel budget: 6000 × 6000 declared, read for real.
  const heavy = bomb(6000, 6000);
  const heavyBombs = Array.from({ length: 5 }, () => chat(services, photo(heavy, 'png'), 120_000));
  // A head start for the five requests, so that the pupil's photo is sent after them.
  await new Promise((resolve) => setTimeout(resolve, 100));
  console.log(`  behind 5 bombs of 6000 × 6000 (${(heavy.length / 1e3).toFixed(0)} KB, within the budget)`);
  console.log(`  pupil's photo                ${await chat(services, photo(pupil, 'jpeg'), 120_000)}`);
  for (const [index, reply] of (await Promise.all(heavyBombs)).entries())
    console.log(`  bomb ${index + 1}                       ${reply}`);
  // Sent once all five have settled, to compare with the time measured alone at the start on the
  // same process.
  console.log(`  pupil's photo afterwards     ${await chat(services, photo(pupil, 'jpeg'), 120_000)}`);
  console.log(`  SIGTERM to exit              ${await stopTime(services)}`);
}

await main();
