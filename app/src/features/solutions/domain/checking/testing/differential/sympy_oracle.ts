/*
 * Has claims about generated tasks judged by a python3 child process that runs sympy_oracle.py,
 * with one JSON object per line in each direction. decideAll numbers the requests and parks their
 * resolvers in `waiting`; the stdout reader finds the resolver again by the reply's id. When the
 * child exits, its handler settles whatever is still parked, and later calls to decideAll are
 * rejected.
 */
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { OracleTask } from './task_generator.ts';

// The independent judge of generated answers: sympy in one long-lived python3, fed JSON lines.

export type OracleVerdict = { readonly right: boolean; readonly truth: string } | { readonly error: string };

const script = fileURLToPath(new URL('./sympy_oracle.py', import.meta.url));

/** The python3 that can import sympy: ZOQ_SYMPY_PYTHON, python3 on PATH, or Debian's /usr/bin/python3. */
export function findSympyPython(): string {
  const candidates = [process.env.ZOQ_SYMPY_PYTHON, 'python3', '/usr/bin/python3'].filter(
    (candidate): candidate is string => !!candidate,
  );
  for (const candidate of candidates) {
    try {
      execFileSync(candidate, ['-c', 'import sympy'], { stdio: 'ignore', timeout: 30_000 });
      return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    `No python3 that can import sympy (tried ${candidates.join(', ')}): the differential test of the ` +
      'answer checker needs its oracle. Install Debian\'s python3-sympy (".ci/run" does) or set ZOQ_SYMPY_PYTHON.',
  );
}

export class SympyOracle {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly waiting = new Map<number, (verdict: OracleVerdict) => void>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor(python = findSympyPython()) {
    this.child = spawn(python, [script], { stdio: ['pipe', 'pipe', 'pipe'] });
    let stderr = '';
    this.child.stderr.on('data', (chunk: Buffer) => {
      // Keeping the last 4000 characters bounds the memory, and reading stderr at all keeps the
      // child from blocking on a full pipe.
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const reply = JSON.parse(line) as { id: number } & OracleVerdict;
      const resolve = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      resolve?.(reply);
    });
    this.child.on('exit', (code, signal) => {
      this.failure = new Error(`The sympy oracle stopped (${signal ?? code}): ${stderr}`);
      // Parked requests resolve to an error verdict instead of rejecting, so verdicts that had
      // already arrived still reach the caller through Promise.all.
      for (const resolve of this.waiting.values()) resolve({ error: this.failure.message });
      this.waiting.clear();
    });
  }

  /** Decides every pair; the requests go out at once and the answers come back in order. */
  decideAll(pairs: readonly { task: OracleTask; claim: unknown }[]): Promise<OracleVerdict[]> {
    if (this.failure) return Promise.reject(this.failure);
    const lines: string[] = [];
    const replies = pairs.map(
      ({ task, claim }) =>
        new Promise<OracleVerdict>((resolve) => {
          const id = this.nextId++;
          this.waiting.set(id, resolve);
          lines.push(JSON.stringify({ id, task, claim }));
        }),
    );
    this.child.stdin.write(lines.join('\n') + '\n');
    return Promise.all(replies);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A child that is already gone emits no second 'exit', so waiting for one would hang.
      // exitCode stays null after a kill by signal, hence both tests.
      if (this.child.exitCode !== null || this.child.signalCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.stdin.end();
    });
  }
}
