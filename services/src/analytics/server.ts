import Fastify from 'fastify';
import { allowBrowserCalls, listen, type RunningService } from '../running_service.ts';

export interface AnalyticsSinkOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

/** One POST to the event endpoint, with the answer the sink gave. */
export interface ReceivedEvent {
  readonly kind: string;
  readonly status: number;
  readonly receivedAt: string;
  readonly body: unknown;
}

// Bounds the memory of a long-running sink; the oldest records go first.
const maxKept = 10_000;

const requiredTexts = [
  'type',
  'appId',
  'deviceId',
  'eventName',
  'platform',
  'occurredAt',
  'sessionId',
] as const;
const timestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

/**
 * A local stand-in for the analytics service: accepts events at "POST /api/events/<kind>", keeps
 * them in memory, and has routes for tests under "/_sink/":
 *   GET  /_sink/events    the accepted events, oldest first ({ events: [...] })
 *   GET  /_sink/requests  every event request with the status it got ({ requests: [...] })
 *   POST /_sink/answers   { "next": [503, 422], "always": 503 | null }: answers for the next
 *                         requests, one each, then `always` (null: judge the event normally)
 *   POST /_sink/reset     forgets events, requests and answers
 */
export async function startAnalyticsSink(options: AnalyticsSinkOptions = {}): Promise<RunningService> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  const events: unknown[] = [];
  const requests: ReceivedEvent[] = [];
  let nextAnswers: number[] = [];
  let alwaysAnswer: number | null = null;

  allowBrowserCalls(app, 'Content-Type');

  app.post<{ Params: { kind: string } }>('/api/events/:kind', async (request, reply) => {
    const { kind } = request.params;
    if (kind !== 'app-open' && kind !== 'feature')
      return reply.code(404).send({ error: 'unknown event kind' });
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (mediaType !== 'application/json') return reply.code(415).send({ error: 'expected application/json' });
    const forced = nextAnswers.shift() ?? alwaysAnswer;
    const problem = forced === null ? eventProblem(kind, request.body) : null;
    const status = forced ?? (problem === null ? 202 : 422);
    keep(requests, { kind, status, receivedAt: new Date().toISOString(), body: request.body });
    if (status >= 200 && status < 300) keep(events, request.body);
    return reply
      .code(status)
      .send(problem === null ? { status: status < 300 ? 'accepted' : 'refused' } : { error: problem });
  });

  app.get('/_sink/events', async () => ({ events }));
  app.get('/_sink/requests', async () => ({ requests }));

  app.post('/_sink/answers', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'expected an object' });
    const { next, always } = body;
    if (next !== undefined && !(Array.isArray(next) && next.every(isStatus))) {
      return reply.code(400).send({ error: '"next" must be a list of status codes' });
    }
    if (always !== undefined && always !== null && !isStatus(always)) {
      return reply.code(400).send({ error: '"always" must be a status code or null' });
    }
    if (next !== undefined) nextAnswers = [...next];
    if (always !== undefined) alwaysAnswer = always;
    return { next: nextAnswers, always: alwaysAnswer };
  });

  app.post('/_sink/reset', async () => {
    events.length = 0;
    requests.length = 0;
    nextAnswers = [];
    alwaysAnswer = null;
    return { status: 'reset' };
  });

  return listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
}

/** Why the service would refuse the event, or null when it is well-formed for its endpoint. */
function eventProblem(kind: string, body: unknown): string | null {
  if (!isObject(body)) return 'the event must be a JSON object';
  for (const name of requiredTexts) {
    const value = body[name];
    if (typeof value !== 'string' || value === '') return `"${name}" must be a non-empty text`;
  }
  if ((body.type === 'app_open') !== (kind === 'app-open')) return `"type" does not belong to "${kind}"`;
  if (!timestampPattern.test(String(body.occurredAt))) return '"occurredAt" is not a UTC ISO-8601 timestamp';
  if (body.userId !== undefined && typeof body.userId !== 'string') return '"userId" must be a text';
  if (body.properties !== undefined && !isObject(body.properties)) return '"properties" must be an object';
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599;
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > maxKept) list.splice(0, list.length - maxKept);
}
