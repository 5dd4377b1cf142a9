// Reply bodies in the shapes of the chat-completions and image-generation endpoints.

import { randomUUID } from 'node:crypto';

/**
 * Each call gets a fresh id, and created counts whole Unix seconds. A null content is kept and
 * goes out as JSON null.
 */
export function chatCompletion(content: string | null, model: string): Record<string, unknown> {
  return {
    id: `chatcmpl-${randomUUID()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, refusal: null },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
  };
}

/**
 * Items are not checked, so scripted.ts can pass malformed ones through.
 */
export function imageGeneration(data: readonly unknown[]): Record<string, unknown> {
  return { created: Math.floor(Date.now() / 1000), data };
}

/**
 * The default type blames the request; forward.ts passes upstream_error instead.
 */
export function errorBody(message: string, type = 'invalid_request_error'): Record<string, unknown> {
  return { error: { message, type, param: null, code: null } };
}
