import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import Fastify from 'fastify';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { listen, type RunningService } from '../running_service.ts';
import { chatPath, imagePath, startAiService, type AiServiceOptions } from './server.ts';

/**
 * 24 random bytes give 48 lowercase hexadecimal digits, the form the service insists on at
 * startup.
 */
const token = randomBytes(24).toString('hex');
/**
 * Kept in starting order: the unreachable-upstream test relies on the newest entry being last.
 */
const running: RunningService[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test begins with an
  // empty list and nothing is closed twice.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * A service enters `running` only once it has started. The options are spread after the token, so
 * a test could replace the token as well.
 */
async function start(options: Partial<AiServiceOptions> = {}): Promise<RunningService> {
  const service = await startAiService({ token, ...options });
  running.push(service);
  return service;
}

/**
 * Headers given by a caller replace the default ones, so `{}` sends no token at all. A string body
 * goes out as it is, which the malformed-JSON and exact-forwarding tests need; anything else is
 * serialized.
 */
function post(url: string, body: unknown, headers: Record<string, string> = { 'X-Proxy-Token': token }) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The typed-text request as the app frames it. */
function textRequest(task: string, languageWord: string) {
  // The demo tests expect `recognizedText` to equal the bare task, so the service has to cut the
  // task and the language word out of this Russian frame. Changing the wording here changes what
  // those tests exercise.
  return {
    model: 'gpt-4o',
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: 'Ты — помощник по учебным материалам из текста.' },
      {
        role: 'user',
        content: `Обработай учебный текст или запрос пользователя. Язык ответа: ${languageWord}. Текст пользователя: ${task}. Верни строго JSON без объяснений.`,
      },
    ],
  };
}

/**
 * Resolved from this file's own directory, so the tests do not depend on where they are run from.
 */
const taskPhotos = join(import.meta.dirname, '..', '..', '..', 'fixtures', 'task_photos');
const photoUrl = (name: string) =>
  `data:image/jpeg;base64,${readFileSync(join(taskPhotos, name)).toString('base64')}`;

/**
 * The default address is a data URL with no bytes after the comma: a caller that leaves it out
 * sends a photo request without a picture.
 */
function photoRequest(instruction: string, languageWord: string, url = 'data:image/jpeg;base64,') {
  return {
    model: 'gpt-4o',
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: 'Ты — помощник по учебным материалам на фото.' },
      {
        role: 'user',
        content: [
          { type: 'text', text: `Распознай учебный материал. Язык ответа: ${languageWord}. ${instruction}` },
          { type: 'image_url', image_url: { url } },
        ],
      },
    ],
  };
}

/**
 * Parses twice, because the message content is itself JSON text inside the JSON reply. It reads
 * the response body, so it can be called only once per response.
 */
async function modelContent(response: Response): Promise<Record<string, unknown>> {
  expect(response.status).toBe(200);
  const body = (await response.json()) as { choices: { message: { content: string } }[] };
  return JSON.parse(body.choices[0]!.message.content) as Record<string, unknown>;
}

/** A stand-in for the upstream provider that records what reaches it. */
async function startUpstream(status = 200, reply: unknown = { ok: true }) {
  // The handler appends to this same array after it is returned, so a test can read it once its
  // request has been answered.
  const seen: { url: string; headers: Record<string, unknown>; body: string }[] = [];
  const app = Fastify({ logger: false });
  // Keeps the body as the raw string instead of parsed JSON, so a test can compare it character
  // for character with what was sent.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, body, done) => done(null, body));
  app.post('/*', async (request, response) => {
    seen.push({ url: request.url, headers: request.headers, body: String(request.body) });
    // The extra header goes out with each reply, which lets the forwarding test show that upstream
    // headers do not reach the client.
    return response.code(status).header('x-upstream-secret', 'internal').send(reply);
  });
  // Port 0 asks the system for any free port, so upstreams cannot collide with each other or with
  // a fixed service.
  const service = await listen(app, '127.0.0.1', 0);
  running.push(service);
  return { url: service.url, seen };
}

describe('access', () => {
  // The last two rows are near misses: the right digits in the wrong case, and the first 47 of the
  // 48 digits, which must not pass as a prefix.
  it.each([
    ['missing', {}],
    ['wrong', { 'X-Proxy-Token': randomBytes(24).toString('hex') }],
    ['upper-case', { 'X-Proxy-Token': token.toUpperCase() }],
    ['shortened', { 'X-Proxy-Token': token.slice(0, 47) }],
  ])('refuses a %s token with 401 and forwards nothing', async (_name, headers) => {
    const upstream = await startUpstream();
    // One service answers by itself and the other would forward, so the refusal is checked in
    // front of both.
    for (const service of [
      await start(),
      await start({ upstreamBaseUrl: upstream.url, upstreamKey: 'sk-up' }),
    ]) {
      for (const path of [chatPath, imagePath]) {
        const response = await post(service.url + path, textRequest('2 + 2', 'English'), headers);
        expect(response.status).toBe(401);
        // Without this header a browser page could not read the refusal and would see only a
        // failed request, so it has to be on error replies too.
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        expect(await response.json()).toMatchObject({ error: { message: 'Invalid proxy token' } });
      }
    }
    // Two of the four refused requests went to the forwarding service, and neither may have
    // reached the upstream.
    expect(upstream.seen).toEqual([]);
  });

  // A browser sends the preflight on its own and does not attach the token's value, so a token
  // check on OPTIONS would block the app's calls from a page.
  it('answers a browser preflight without a token and allows the token header', async () => {
    const service = await start();
    const response = await fetch(service.url + chatPath, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'content-type,x-proxy-token',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-proxy-token');
  });

  // The last two have the right length but fail on the alphabet: capital letters, and a letter
  // beyond `f`. The start is rejected, so there is no service to record in `running`.
  it.each(['', 'short', 'A'.repeat(48), 'g'.repeat(48)])('will not start with the token %j', async (bad) => {
    await expect(startAiService({ token: bad })).rejects.toThrow('48 lowercase hexadecimal digits');
  });

  it('refuses a body above the limit', async () => {
    const service = await start({ bodyLimit: 1024 });
    // The 2000 letters alone exceed the limit of 1024 bytes, and the valid token rules out a 401.
    const response = await post(service.url + chatPath, textRequest('x'.repeat(2000), 'English'));
    expect(response.status).toBe(413);
  });
});

describe('demo mode', () => {
  // Fractions must come back reduced: 3/4 + 5/6 is 9/12 + 10/12 = 19/12, and 7/8 - 1/8 is 6/8 =
  // 3/4. The task's text must return unchanged as `recognizedText`.
  it.each([
    ['русском', 'Реши уравнение 2x + 3 = 11', '$x = 4$'],
    ['English', 'Solve 2x + 3 = 11', '$x = 4$'],
    ['français', 'Résous 2x + 3 = 11', '$x = 4$'],
    ['русском', 'Вычисли 3/4 + 5/6', '$\\frac{19}{12}$'],
    ['English', 'Solve x^2 - 5x + 6 = 0', '$x_1 = 2$, $x_2 = 3$'],
    ['français', 'Calcule 7/8 - 1/8', '$\\frac{3}{4}$'],
  ])('solves a typed task in %s: %s', async (word, task, answer) => {
    const service = await start();
    const content = await modelContent(await post(service.url + chatPath, textRequest(task, word)));
    expect(content).toMatchObject({ foundTask: true, recognizedText: task, answer, diagram: null });
  });

  // Each pattern is anchored at the end, so the answer line has to close the solution, with
  // nothing after it.
  it.each([
    ['русском', /Ответ: \$x = 4\$$/],
    ['English', /Answer: \$x = 4\$$/],
    ['français', /Réponse : \$x = 4\$$/],
  ])('writes the worked steps in %s', async (word, lastLine) => {
    const service = await start();
    const content = await modelContent(await post(service.url + chatPath, textRequest('2x + 3 = 11', word)));
    expect(content.solution).toMatch(lastLine);
  });

  // The prose photo has text but no task, and its `recognizedText` must then be empty. Each row
  // checks just the fields it lists, plus the absent diagram.
  it.each([
    ['русском', 'linear_equation.jpg', { foundTask: true, recognizedText: '2x + 3 = 11', answer: '$x = 4$' }],
    ['English', 'quadratic_equation.jpg', { foundTask: true, answer: '$x_1 = 2$, $x_2 = 3$' }],
    ['français', 'prose.jpg', { foundTask: false, recognizedText: '', answer: '' }],
  ])('reads the photo of a request in %s: %s', async (word, name, expected) => {
    const service = await start();
    const request = photoRequest('Дополнительных указаний нет.', word, photoUrl(name));
    const content = await modelContent(await post(service.url + chatPath, request));
    expect(content).toMatchObject({ ...expected, diagram: null });
  });

  it('says in the requested language that a photo without a picture holds no task', async () => {
    const service = await start();
    const content = await modelContent(await post(service.url + chatPath, photoRequest('', 'English')));
    expect(content).toMatchObject({ foundTask: false, diagram: null });
    expect(content.solution).toMatch(/found no task it can solve in the photo/);
  });

  it('answers other requests while a photo is being read', async () => {
    const service = await start();
    const finished: string[] = [];
    // Not awaited here, so the typed request can overtake it. The name is pushed when the response
    // arrives, before its body is parsed.
    const photo = post(service.url + chatPath, photoRequest('', 'English', photoUrl('expression.jpg'))).then(
      async (response) => {
        finished.push('photo');
        return modelContent(response);
      },
    );
    // Gives the photo request a head start, so that it is already under way when the typed one is
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const typed = await post(service.url + chatPath, textRequest('2x = 8', 'English'));
    finished.push('typed');
    expect(await modelContent(typed)).toMatchObject({ answer: '$x = 4$' });
    expect(await photo).toMatchObject({ foundTask: true, answer: '$-1$' });
    // The photo was sent first but finishes last, which shows that the typed request did not queue
    // behind it.
    expect(finished).toEqual(['typed', 'photo']);
  });

  it('starts a worker thread for typed tasks and one for photos with their first requests, and ends both when closed', async () => {
    const threads: ThreadWorker[] = [];
    // Started directly rather than through `start`, since this test closes the service itself and
    // the hook would otherwise close it a second time.
    const service = await startAiService({ token, demo: { onWorkerStarted: (t) => threads.push(t) } });
    const exits: number[] = [];
    try {
      await modelContent(await post(service.url + chatPath, textRequest('2 + 2', 'English')));
      expect(threads).toHaveLength(1);
      for (const name of ['linear_equation.jpg', 'expression.jpg']) {
        await modelContent(await post(service.url + chatPath, photoRequest('', 'English', photoUrl(name))));
      }
      // Three requests but two threads: the second photo reuses the worker of the first.
      expect(threads).toHaveLength(2);
      // The listeners are attached before closing, because a thread's exit event is not repeated
      // for a late listener.
      for (const thread of threads) thread.once('exit', (code) => exits.push(code));
    } finally {
      // Runs even when an expectation above fails, so no worker outlives the test.
      await service.close();
    }
    // Checked as soon as `close` has resolved, so it also shows that closing waits for both
    // threads to exit.
    expect(exits).toHaveLength(2);
  });

  it('answers a picture request with a PNG of the prompt’s layout', async () => {
    const service = await start();
    const prompt =
      'Create a clean educational diagram for a school solution.\n' +
      'Use this normalized 0..1 layout as a guide:\n' +
      '- line: (0.00, 0.50), (1.00, 0.50); label="AB"; fill=false\n';
    const response = await post(service.url + imagePath, { model: 'gpt-image-2', prompt, size: '1024x1024' });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { data: { b64_json: string }[] };
    const png = PNG.sync.read(Buffer.from(body.data[0]!.b64_json, 'base64'));
    // pngjs stores four bytes per pixel, row by row. This reads the first of them, red, which is
    // enough to tell black from white.
    const shade = (x: number, y: number) => png.data[(y * png.width + x) * 4]!;
    // The line lies at half the height, and 0.50 is scaled by the height less one: in a picture
    // 1024 pixels high, 511.5 rounds to row 512.
    expect(shade(png.width / 2, Math.round((png.height - 1) / 2))).toBe(0);
    // A quarter of the way down is clear of the line, so the background must be white there.
    expect(shade(png.width / 2, png.height / 4)).toBe(255);
  });

  it('refuses a body that is not a JSON object', async () => {
    const service = await start();
    // This body is valid JSON but an array, while the next one does not parse at all; both must
    // end in the same status.
    expect((await post(service.url + chatPath, '[1, 2]')).status).toBe(400);
    expect((await post(service.url + imagePath, '{broken')).status).toBe(400);
  });
});

describe('forwarding mode', () => {
  it.each([chatPath, imagePath])(
    'sends %s upstream with the upstream key, never the app token',
    async (path) => {
      // An unusual success status, so a reply with a fixed 200 would fail the test.
      const upstream = await startUpstream(201, { id: 'up-1', data: [] });
      // The base address ends in `/v1/` on purpose: `upstreamUrl` drops the slash and then `/v1`
      // before adding the path, so the upstream must see exactly `path`, with no doubled prefix.
      const service = await start({ upstreamBaseUrl: `${upstream.url}/v1/`, upstreamKey: 'sk-upstream-key' });
      // Serialized here so that the very string sent can be compared with the one received; the
      // Russian text also shows that non-ASCII characters survive the trip.
      const body = JSON.stringify(textRequest('Реши 2x = 4', 'русском'));
      const response = await post(service.url + path, body);
      expect(response.status).toBe(201);
      expect(await response.json()).toEqual({ id: 'up-1', data: [] });
      expect(response.headers.get('x-upstream-secret')).toBeNull();
      expect(upstream.seen).toHaveLength(1);
      const [seen] = upstream.seen;
      expect(seen!.url).toBe(path);
      expect(seen!.headers.authorization).toBe('Bearer sk-upstream-key');
      expect(seen!.headers['x-proxy-token']).toBeUndefined();
      // Looks through the values of all headers, so the token may not travel under another name
      // either.
      expect(Object.values(seen!.headers)).not.toContain(token);
      expect(seen!.body).toBe(body);
    },
  );

  // `fetch` resolves normally on an error status, so a refusal takes the same way back as a
  // success, with its status and body intact.
  it('passes an upstream refusal back unchanged', async () => {
    const upstream = await startUpstream(429, { error: { message: 'Rate limit reached' } });
    const service = await start({ upstreamBaseUrl: upstream.url, upstreamKey: 'sk-up' });
    const response = await post(service.url + chatPath, textRequest('2 + 2', 'English'));
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({ error: { message: 'Rate limit reached' } });
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const upstream = await startUpstream();
    const deadUrl = upstream.url;
    // The upstream is the newest entry because the service has not been started yet. Closing it
    // leaves an address where nothing listens, and popping it keeps the hook from closing it
    // again.
    await running.pop()!.close();
    const service = await start({ upstreamBaseUrl: deadUrl, upstreamKey: 'sk-up' });
    const response = await post(service.url + chatPath, textRequest('2 + 2', 'English'));
    expect(response.status).toBe(502);
    // The error text must not give away the upstream key.
    expect(JSON.stringify(await response.json())).not.toContain('sk-up');
  });
});

describe('scripted mode', () => {
  // Returns the raw text and leaves the status unchecked, since some scenarios answer with a
  // failure whose body is not JSON.
  async function chatContent(service: RunningService, scenario: string) {
    const response = await post(service.url + chatPath, textRequest(`scripted:${scenario}`, 'English'));
    return { status: response.status, body: await response.text() };
  }

  // The checks look at the shape that makes each reply awkward to parse. For `brace-before`, the
  // closing brace is at index 0 and the opening one at 11.
  it.each([
    ['fenced', (content: string) => content.startsWith('```json\n{') && content.endsWith('}\n```')],
    ['no-json', (content: string) => !content.includes('{')],
    ['json-list', (content: string) => content.startsWith('[{')],
    ['brace-before', (content: string) => content.indexOf('}') < content.indexOf('{')],
  ])('gives the %s content', async (scenario, check) => {
    const service = await start({ mode: 'scripted' });
    const { status, body } = await chatContent(service, scenario);
    expect(status).toBe(200);
    const content = (JSON.parse(body) as { choices: { message: { content: string } }[] }).choices[0]!.message
      .content;
    expect(check(content)).toBe(true);
  });

  it('gives empty choices, a 502 and a closed connection on request', async () => {
    const service = await start({ mode: 'scripted' });
    expect(JSON.parse((await chatContent(service, 'empty-choices')).body)).toMatchObject({ choices: [] });
    expect((await chatContent(service, 'status-502')).status).toBe(502);
    // No response exists when the connection is closed, so `fetch` itself rejects and there is no
    // status to compare.
    await expect(chatContent(service, 'reset')).rejects.toThrow();
  });

  it('answers like the demo model without a scenario, and only in scripted mode', async () => {
    const plain = await start();
    // Had the scenario been obeyed, the content would begin with a code fence and the outer parse
    // would throw. Outside scripted mode the phrase is ordinary text with no task in it.
    const content = JSON.parse(
      (
        JSON.parse((await chatContent(plain, 'fenced')).body) as {
          choices: { message: { content: string } }[];
        }
      ).choices[0]!.message.content,
    ) as Record<string, unknown>;
    expect(content.foundTask).toBe(false);
    const scripted = await start({ mode: 'scripted' });
    expect(
      await modelContent(await post(scripted.url + chatPath, textRequest('2x = 8', 'English'))),
    ).toMatchObject({
      answer: '$x = 4$',
    });
  });

  // `toMatchObject` compares array lengths, so `data` must be empty in the second row and hold
  // exactly one item in the third.
  it.each([
    ['image-error', 400, { error: { message: 'Scripted image failure' } }],
    ['image-empty', 200, { data: [] }],
    ['image-none', 200, { data: [{}] }],
  ])('gives the %s picture reply', async (scenario, status, body) => {
    const service = await start({ mode: 'scripted' });
    const response = await post(service.url + imagePath, { prompt: `Draw. scripted:${scenario}` });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });

  it('gives a picture by address that downloads without the token', async () => {
    const service = await start({ mode: 'scripted' });
    const response = await post(service.url + imagePath, { prompt: 'scripted:image-url' });
    const item = ((await response.json()) as { data: { b64_json: string; url: string }[] }).data[0]!;
    expect(item.b64_json).toBe('');
    // Plain `fetch` instead of `post`, which would attach the token.
    const picture = await fetch(item.url);
    expect(picture.status).toBe(200);
    // 128 is the size that `scriptedPicture` passes to `drawPicture`.
    expect(PNG.sync.read(Buffer.from(await picture.arrayBuffer())).width).toBe(128);
  });

  // `chatScenario` cuts `diagram-` off the name and appends the rest to the prompt as
  // `scripted:image-error`. A client that sends this prompt on to the image path therefore gets
  // that failure there.
  it('puts the picture scenario of a "diagram-…" reply into the diagram’s image prompt', async () => {
    const service = await start({ mode: 'scripted' });
    const content = await modelContent(
      await post(service.url + chatPath, textRequest('scripted:diagram-image-error', 'English')),
    );
    expect(content.diagram).toMatchObject({
      needsImage: true,
      imagePrompt: expect.stringContaining('scripted:image-error'),
    });
  });
});

describe('a demo model that cannot stall the service', () => {
  /** A PNG header declaring width × height pixels, with no pixel data at all. */
  function declaredPng(width: number, height: number): string {
    // 33 bytes hold the 8-byte signature and one IHDR chunk: 4 for its length, 4 for its type, 13
    // of data and 4 for a checksum. The checksum stays zero, which `declaredImageSize` does not
    // look at.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    // Offsets 16 and 20 are where `declaredImageSize` reads the width and the height, both
    // big-endian.
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    header[24] = 8;
    return `data:image/png;base64,${header.toString('base64')}`;
  }

  it('stops a typed solve past its time limit with a clear error, answering meanwhile, and replaces its worker', async () => {
    const threads: ThreadWorker[] = [];
    const service = await start({
      mode: 'scripted',
      demo: { typedTimeLimitMs: 1500, onWorkerStarted: (thread) => threads.push(thread) },
    });
    // Asks for ten minutes of computing against a limit of 1.5 seconds, so only the limit can end
    // it. It is left unawaited so that the other requests run meanwhile.
    const stuck = post(service.url + chatPath, textRequest('2x = 8 scripted:busy-600000', 'English'));
    // The thread starts some time after the request is sent, and the next line needs it to be in
    // the list.
    await expect.poll(() => threads.length).toBe(1);
    // Subscribed while the worker is still computing, so its exit cannot be missed.
    const ended = new Promise<number>((resolve) => threads[0]!.once('exit', resolve));
    // The photo lane and the service's own thread answer while the typed lane's worker computes.
    const photo = await post(service.url + chatPath, photoRequest('', 'English', photoUrl('expression.jpg')));
    expect(await modelContent(photo)).toMatchObject({ foundTask: true });
    const picture = await post(service.url + imagePath, { prompt: 'Create a clean educational diagram' });
    expect(picture.status).toBe(200);

    const refused = await stuck;
    expect(refused.status).toBe(504);
    expect(await refused.json()).toMatchObject({
      error: { message: 'The demo model gave up after 1.5 s: this task is too hard for it to answer' },
    });
    await ended;
    // Counted after the stopped worker's exit, so the one extra thread expected below must have
    // been started by the next typed request, not by the stop itself.
    const started = threads.length;
    const next = await post(service.url + chatPath, textRequest('2x = 8', 'English'));
    expect(await modelContent(next)).toMatchObject({ answer: '$x = 4$' });
    expect(threads).toHaveLength(started + 1);
  });

  it('refuses a photo declaring more pixels than the budget before reading it', async () => {
    const threads: ThreadWorker[] = [];
    const service = await start({ demo: { onWorkerStarted: (thread) => threads.push(thread) } });
    // 20,000 × 20,000 is 400 megapixels, ten times the budget, declared in a file of 33 bytes that
    // no limit on body size would catch.
    const bomb = await post(service.url + chatPath, photoRequest('', 'English', declaredPng(20_000, 20_000)));
    expect(bomb.status).toBe(413);
    expect(await bomb.json()).toMatchObject({
      error: {
        message: 'The photo declares 20000 × 20000 pixels; the demo model reads at most 40 megapixels',
      },
    });
    // No worker was started, so the refusal came from the header alone.
    expect(threads).toHaveLength(0);
    // Within the budget the picture goes to the reader (which finds nothing in a header alone).
    const small = await post(service.url + chatPath, photoRequest('', 'English', declaredPng(6000, 6000)));
    expect(await modelContent(small)).toMatchObject({ foundTask: false });
    // 6000 × 6000 is 36 megapixels, below the budget of 40, so this request did get as far as a
    // worker.
    expect(threads).toHaveLength(1);
  });
});
