import { createHash, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { allowBrowserCalls, listen, type RunningService } from '../running_service.ts';
import { isObject, readChatInput } from './demo/demo_model.ts';
import { imageBytesOf } from './demo/photo_task.ts';
import { drawPicture } from './demo/picture.ts';
import { DemoBusyError, DemoPool, DemoTimeLimitError, type DemoPoolOptions } from './demo_pool.ts';
import { declaredImageSize } from './image_size.ts';
import { forwardToUpstream } from './forward.ts';
import { chatCompletion, errorBody, imageGeneration } from './openai_replies.ts';
import { scriptedChat, scriptedImage, scriptedPicture, type ScriptedReply } from './scripted.ts';

export interface AiServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The app's access token, 48 lowercase hex digits, expected in "X-Proxy-Token". */
  token: string;
  /** OpenAI-compatible base URL; with `upstreamKey` the service forwards instead of answering itself. */
  upstreamBaseUrl?: string;
  upstreamKey?: string;
  /** "demo" (default) answers offline; "scripted" adds the test scenarios of scripted.ts. */
  mode?: 'demo' | 'scripted';
  /** Largest accepted request body in bytes (a photo travels as Base64 inside the JSON). */
  bodyLimit?: number;
  /** Time limits and queue bounds of the demo model's worker threads. */
  demo?: DemoPoolOptions;
  /** Photos declaring more pixels than this are refused before they are decoded. */
  maxPhotoPixels?: number;
}

/** 40 megapixels: more than a phone camera's photo, far less than a decompression bomb declares. */
export const defaultMaxPhotoPixels = 40_000_000;

export const chatPath = '/v1/chat/completions';
export const imagePath = '/v1/images/generations';
const picturePath = '/scripted/picture.png';
const defaultBodyLimit = 20 * 1024 * 1024;

/** The local AI service: the same two endpoints as the maker's AI proxy. */
export async function startAiService(options: AiServiceOptions): Promise<RunningService> {
  if (!/^[0-9a-f]{48}$/.test(options.token)) {
    throw new Error('The AI service token must be 48 lowercase hexadecimal digits');
  }
  const expectedDigest = digest(options.token);
  const upstream =
    options.upstreamBaseUrl && options.upstreamKey
      ? { baseUrl: options.upstreamBaseUrl, key: options.upstreamKey }
      : undefined;
  const scripted = options.mode === 'scripted';
  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit ?? defaultBodyLimit });
  // The demo model's worker threads start with their first request and end with the service.
  const demo = new DemoPool(options.demo);
  // Before the server waits for its requests to end: a stuck solve then ends at once with an error.
  app.addHook('preClose', () => demo.close());
  const maxPhotoPixels = options.maxPhotoPixels ?? defaultMaxPhotoPixels;

  // Bodies stay raw text: forwarding passes them on byte for byte.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  allowBrowserCalls(app, 'Content-Type, X-Proxy-Token');
  app.addHook('onRequest', async (request, reply) => {
    // Scripted pictures are fetched by address, without the token, like from a real image host.
    if (scripted && request.method === 'GET' && request.url.startsWith('/scripted/')) return;
    if (!tokenMatches(request.headers['x-proxy-token'], expectedDigest)) {
      return reply.code(401).send(errorBody('Invalid proxy token'));
    }
  });

  if (scripted) {
    app.get(picturePath, async (_request, reply) => reply.type('image/png').send(scriptedPicture()));
  }

  app.post(chatPath, async (request, reply) => {
    if (upstream) return forwardToUpstream(upstream, chatPath, rawBody(request), reply);
    const body = parseBody(request);
    if (body === undefined) return reply.code(400).send(errorBody('The request body is not a JSON object'));
    const input = readChatInput(body);
    const script = scripted ? scriptedChat(input.userText) : undefined;
    if (script && script.kind !== 'demo') return play(script, request, reply);
    if (script) await pause(script.delayMs);
    const model = typeof body.model === 'string' ? body.model : 'demo';
    if (input.hasImage) {
      const size = declaredImageSize(imageBytesOf(input.imageUrl) ?? new Uint8Array());
      if (size !== undefined && size.width * size.height > maxPhotoPixels) {
        const megapixels = Math.round(maxPhotoPixels / 1e6);
        return reply
          .code(413)
          .send(
            errorBody(
              `The photo declares ${size.width} × ${size.height} pixels; the demo model reads at most ${megapixels} megapixels`,
            ),
          );
      }
    }
    try {
      const lane = input.hasImage ? demo.photos : demo.typed;
      return reply.send(chatCompletion(await lane.solve(body, script?.busyMs), model));
    } catch (error) {
      const status = error instanceof DemoBusyError ? 503 : error instanceof DemoTimeLimitError ? 504 : 500;
      return reply.code(status).send(errorBody(error instanceof Error ? error.message : String(error)));
    }
  });

  app.post(imagePath, async (request, reply) => {
    if (upstream) return forwardToUpstream(upstream, imagePath, rawBody(request), reply);
    const body = parseBody(request);
    if (body === undefined) return reply.code(400).send(errorBody('The request body is not a JSON object'));
    const prompt = typeof body.prompt === 'string' ? body.prompt : '';
    const script = scripted ? scriptedImage(prompt, `http://${request.headers.host ?? ''}`) : undefined;
    if (script && script.kind !== 'demo') return play(script, request, reply);
    if (script) await pause(script.delayMs);
    return reply.send(imageGeneration([{ b64_json: drawPicture(prompt).toString('base64') }]));
  });

  return listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Compares digests in constant time, so neither the token nor its length leaks through timing. */
function tokenMatches(header: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof header !== 'string') return false;
  return timingSafeEqual(digest(header), expected);
}

function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

function parseBody(request: FastifyRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(rawBody(request));
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function play(
  script: Exclude<ScriptedReply, { kind: 'demo' }>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (script.kind === 'reset') {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (script.delayMs) await pause(script.delayMs);
  return reply.code(script.status).type(script.contentType).send(script.body);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
