import type { HttpClient } from '../../../core/platform/http.ts';

/** An HTTP client that answers every request with one chat reply whose message content is `content`. */
export function replyingWith(content: string): HttpClient {
  const bodyText = JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] });
  return {
    send: async () => ({
      statusCode: 200,
      reasonPhrase: 'OK',
      headers: new Map([['content-type', 'application/json; charset=utf-8']]),
      bodyText,
      bodyBytes: new Uint8Array(),
    }),
  };
}
