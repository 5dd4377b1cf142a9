// Deterministic odd replies for tests: a request whose text holds "scripted:<name>" gets that reply,
// and a few real tasks typed exactly get a fixed wrong reply (`scriptedTaskReplies`).

import {
  scriptedDiagram,
  scriptedReply,
  scriptedTaskReplies,
  wrongRootReply,
} from '../../../fixtures/solution_samples.ts';
import { taskTextOf } from './demo/demo_model.ts';
import { drawPicture } from './demo/picture.ts';
import { chatCompletion, errorBody, imageGeneration } from './openai_replies.ts';

/** What the service should do with one request. */
export type ScriptedReply =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly contentType: string;
      readonly body: string | Buffer;
      /**
       * Milliseconds to wait before sending; absent or 0 sends at once.
       */
      readonly delayMs?: number;
    }
  /** Close the connection without answering. */
  | { readonly kind: 'reset' }
  /**
   * Answer as the demo model would, after a pause; with `busyMs`, its worker computes that long
   * first, as on a task that never ends.
   */
  | { readonly kind: 'demo'; readonly delayMs: number; readonly busyMs?: number };

/** The longest pause a "slow-<ms>" scenario may ask for. */
const maxScriptedDelayMs = 600_000;

const scriptedSolution = scriptedReply;

/** Every scenario name in the text, in order of appearance. */
function scenarioNames(text: string): string[] {
  return [...text.matchAll(/scripted:([a-z0-9-]+)/g)].map((m) => m[1]!);
}

function json(status: number, body: unknown, delayMs?: number): ScriptedReply {
  return {
    kind: 'reply',
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body),
    delayMs,
  };
}

function chat(content: string | null): ScriptedReply {
  return json(200, chatCompletion(content, 'scripted'));
}

/**
 * The prefix goes into the pattern unescaped, so it must hold no regex characters. With "slow-",
 * the name "slow-700000" is capped to 600000, while "slow-abc" gives undefined.
 */
function slowDelay(name: string, prefix: string): number | undefined {
  const match = new RegExp(`^${prefix}(\\d+)$`).exec(name);
  return match ? Math.min(Number(match[1]), maxScriptedDelayMs) : undefined;
}

/** The scripted chat reply for a request's text, or none to let the demo model answer. */
export function scriptedChat(text: string): ScriptedReply | undefined {
  for (const name of scenarioNames(text)) {
    const reply = chatScenario(name);
    if (reply) return reply;
  }
  const byTask = Object.hasOwn(scriptedTaskReplies, taskTextOf(text))
    ? scriptedTaskReplies[taskTextOf(text)]
    : undefined;
  return byTask && chat(JSON.stringify(byTask));
}

function chatScenario(name: string): ScriptedReply | undefined {
  const solution = JSON.stringify(scriptedSolution);
  switch (name) {
    case 'fenced':
      return chat('```json\n' + solution + '\n```');
    case 'prose':
      return chat(`Here is the result: ${solution} Good luck!`);
    case 'no-json':
      return chat('Sorry, I cannot help with that.');
    case 'json-list':
      return chat('[' + solution + ']');
    case 'brace-before':
      return chat('} and then {');
    case 'empty-content':
      return chat('');
    case 'null-content':
      return chat(null);
    case 'empty-choices':
      return json(200, { ...chatCompletion('', 'scripted'), choices: [] });
    case 'no-choices':
      return json(200, { id: 'chatcmpl-scripted', object: 'chat.completion' });
    case 'choice-not-object':
      return json(200, { ...chatCompletion('', 'scripted'), choices: ['oops'] });
    case 'not-json':
      return {
        kind: 'reply',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<html>oops</html>',
      };
    case 'type-error':
      return chat(JSON.stringify({ ...scriptedSolution, answer: 42 }));
    case 'not-found':
      return chat(JSON.stringify({ ...scriptedSolution, foundTask: false }));
    case 'wrong-root':
      return chat(JSON.stringify(wrongRootReply));
    case 'reset':
      return { kind: 'reset' };
  }
  if (name === 'diagram' || name.startsWith('diagram-')) {
    // The picture request for this diagram carries the image scenario in its prompt.
    const imageScenario = name === 'diagram' ? '' : ` scripted:${name.slice('diagram-'.length)}`;
    return chat(
      JSON.stringify({
        ...scriptedSolution,
        diagram: { ...scriptedDiagram, imagePrompt: scriptedDiagram.imagePrompt + imageScenario },
      }),
    );
  }
  const status = /^status-([45]\d\d)$/.exec(name);
  if (status) {
    return {
      kind: 'reply',
      status: Number(status[1]),
      contentType: 'text/plain; charset=utf-8',
      body: 'Scripted failure',
    };
  }
  const busy = slowDelay(name, 'busy-');
  if (busy !== undefined) return { kind: 'demo', delayMs: 0, busyMs: busy };
  const delay = slowDelay(name, 'slow-');
  return delay === undefined ? undefined : { kind: 'demo', delayMs: delay };
}

/** The scripted image reply for a prompt, or none for the demo picture. */
export function scriptedImage(prompt: string, baseUrl: string): ScriptedReply | undefined {
  // Chat scenario names are unknown here, so they are passed over just as image names are in
  // scriptedChat.
  for (const name of scenarioNames(prompt)) {
    const reply = imageScenario(name, baseUrl);
    if (reply) return reply;
  }
  return undefined;
}

function imageScenario(name: string, baseUrl: string): ScriptedReply | undefined {
  switch (name) {
    case 'image-error':
      return json(400, errorBody('Scripted image failure'));
    case 'image-error-no-message':
      // The error is a bare string, so a client looking for error.message finds none.
      return json(400, { error: 'flat' });
    case 'image-error-text':
      return {
        kind: 'reply',
        status: 500,
        contentType: 'text/plain; charset=utf-8',
        body: 'Scripted image outage',
      };
    case 'image-url':
      // The empty b64_json sits beside a usable address, which server.ts serves in scripted mode.
      // The base URL comes from the request's Host header, so it matches the address the client
      // used.
      return json(200, imageGeneration([{ b64_json: '', url: `${baseUrl}/scripted/picture.png` }]));
    case 'image-url-missing':
      // No route is registered for this path, so the reply succeeds but the download after it
      // fails.
      return json(200, imageGeneration([{ url: `${baseUrl}/scripted/missing.png` }]));
    case 'image-empty':
      return json(200, imageGeneration([]));
    case 'image-none':
      return json(200, imageGeneration([{}]));
    case 'image-not-object':
      return json(200, imageGeneration(['oops']));
    case 'image-reset':
      return { kind: 'reset' };
  }
  // The pattern is anchored at the start, so "image-slow-500" matches here and not the chat prefix
  // "slow-".
  const delay = slowDelay(name, 'image-slow-');
  return delay === undefined ? undefined : { kind: 'demo', delayMs: delay };
}

/** The picture behind the "image-url" scenario's address. */
export function scriptedPicture(): Buffer {
  // One closed triangle in the same layout notation that picture prompts use; server.test.ts
  // relies on the width of 128.
  return drawPicture('- polygon: (0.20, 0.80), (0.80, 0.80), (0.50, 0.20); label=""; fill=false\n', 128);
}
