// Forwarding to an OpenAI-compatible upstream with the upstream's own key.

import type { FastifyReply } from 'fastify';
import { errorBody } from './openai_replies.ts';

export interface Upstream {
  readonly baseUrl: string;
  readonly key: string;
}

/** The upstream may take its time with a picture; past this the client has long given up. */
const upstreamTimeoutMs = 10 * 60 * 1000;

/**
 * The upstream address for a path: "https://host" and "https://host/v1" both lead to
 * "https://host/v1/chat/completions".
 */
function upstreamUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/\/v1$/, '') + path;
}

/**
 * Sends the app's body on unchanged. Only the upstream key travels upstream (never the app's
 * token), and only the status, content type and body come back (never upstream headers).
 */
export async function forwardToUpstream(
  upstream: Upstream,
  path: string,
  body: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  let response: Response;
  try {
    response = await fetch(upstreamUrl(upstream.baseUrl, path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${upstream.key}` },
      body,
      signal: AbortSignal.timeout(upstreamTimeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return reply
      .code(timedOut ? 504 : 502)
      .send(errorBody(timedOut ? 'Upstream timeout' : 'Upstream unreachable', 'upstream_error'));
  }
  let bytes: Buffer;
  try {
    bytes = Buffer.from(await response.arrayBuffer());
  } catch {
    return reply.code(502).send(errorBody('Upstream reply broken off', 'upstream_error'));
  }
  return reply
    .code(response.status)
    .type(response.headers.get('content-type') ?? 'application/octet-stream')
    .send(bytes);
}
