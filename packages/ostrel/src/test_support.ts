// Helpers for the library's own tests: a manual clock and timer, and a tiny event server.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OstrelClock, OstrelRandom, OstrelTimer } from './platform.ts';

/** Time moves only through `advance`; due timers run in order and their work is awaited. */
export class ManualClock implements OstrelClock, OstrelTimer {
  private current: number;
  private timers: { at: number; callback: () => void | Promise<void>; id: number }[] = [];
  private nextId = 0;

  constructor(start = Date.UTC(2025, 2, 5, 11, 7, 3, 123)) {
    this.current = start;
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimer(ms: number, callback: () => void | Promise<void>) {
    const id = this.nextId++;
    this.timers.push({ at: this.current + ms, callback, id });
    return { cancel: () => void (this.timers = this.timers.filter((timer) => timer.id !== id)) };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Milliseconds from now until the next timer fires, or null when none is pending. */
  get nextTimerIn(): number | null {
    return this.timers.length === 0 ? null : Math.min(...this.timers.map((t) => t.at)) - this.current;
  }

  async advance(ms: number): Promise<void> {
    this.current += ms;
    const due = this.timers.filter((t) => t.at <= this.current).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.at > this.current);
    for (const timer of due) await timer.callback();
  }
}

/** Random bytes from a fixed list, repeated; for checking how bytes become characters. */
export function bytesRandom(values: readonly number[]): OstrelRandom {
  let next = 0;
  return {
    getRandomValues(array: Uint8Array) {
      for (let i = 0; i < array.length; i++) array[i] = values[next++ % values.length]!;
      return array;
    },
  };
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly status: number;
}

export interface TestEventServer {
  /** Base URL without a trailing slash. */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** Statuses for the next requests, one each; afterwards 200. */
  answerNext(...statuses: number[]): void;
  /** Status for every request once the `answerNext` ones are used up. */
  answerAlways(status: number): void;
  close(): Promise<void>;
}

export async function startTestEventServer(): Promise<TestEventServer> {
  const requests: ReceivedRequest[] = [];
  const next: number[] = [];
  let fallback = 200;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const status = next.shift() ?? fallback;
      requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        status,
      });
      response.writeHead(status, status >= 300 && status < 400 ? { Location: '/elsewhere' } : {});
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  let closed: Promise<void> | undefined;
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerNext: (...statuses) => void next.push(...statuses),
    answerAlways: (status) => void (fallback = status),
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      })),
  };
}
