/*
 * Checks two HTTP clients, one over fetch and one over the native plugin interface, against one
 * contract, using a real server on the loopback address. The server picks a handler by path after
 * reading the request body, and counts the hits per path so that a test can prove nothing was
 * sent. The shared suite runs once per client; the later suites drive the plugin client with
 * recorded calls or scripted answers, and test the reason phrase table and the body decoder
 * directly. The address is known only once the first hook has run, so test tables hold paths and
 * the tests add the base themselves.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError, HttpProtocolError, SocketError, TimeoutError } from '../errors/platform_errors.ts';
import {
  decodeBody,
  FetchHttpClient,
  standardReasonPhrase,
  type HttpClient,
  type HttpClientOptions,
} from './http.ts';
import { CapacitorHttpClient } from './http_native.ts';
import { FakeByteHttp, nativeFailure } from './testing/fake_byte_http.ts';

/**
 * Runs after the request body has been read in full, and must finish the response itself unless
 * the test wants it left open or broken.
 */
type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

let server: Server;
/**
 * Set in the first hook; while the suites are being collected it is still undefined.
 */
let base: string;
/**
 * Looked up on each request, so a test may add its own route while the server is running, as the
 * one for /hold does. A path must be registered before it is requested.
 */
const handlers = new Map<string, Handler>();
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Node gives only the path and query here, so a throwaway base is needed to parse them;
      // taking the pathname drops the query.
      const path = new URL(request.url!, 'http://x').pathname;
      // Counted before the handler runs, so a request whose connection is then dropped still
      // counts.
      hits.set(path, (hits.get(path) ?? 0) + 1);
      handlers.get(path)!(request, body, response);
    });
  });
  // Port 0 makes the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  handlers.set('/echo', (request, body, response) => {
    response.writeHead(201, 'Created', { 'Content-Type': 'application/json' });
    // The raw header list alternates name and value in arrival order, so the tests can check order
    // and find a value right after its name.
    response.end(JSON.stringify({ method: request.method, headers: request.rawHeaders, body }));
  });
  handlers.set('/cp1251', (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=windows-1251' });
    response.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]));
  });
  handlers.set('/latin1', (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    // A lone 0xe9 is é in Latin-1 but malformed in UTF-8, so a client that assumed UTF-8 would
    // show a replacement character.
    response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  });
  handlers.set('/json-utf8', (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(Buffer.from('{"text":"é и ü","n":[1,2.5,null,true]}', 'utf8'));
  });
  handlers.set('/picture', (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.end(pictureBytes);
  });
  handlers.set('/gateway', (_request, _body, response) => {
    response.writeHead(503, 'Service Unavailable', { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<h1>Сервис недоступен</h1>');
  });
  handlers.set('/refusal', (_request, _body, response) => {
    response.writeHead(401, 'Unauthorized', { 'Content-Type': 'application/json' });
    response.end('{"success":false,"error":{"code":"unauthorized","message":"Нужен вход"}}');
  });
  handlers.set('/trickle', (_request, _body, response) => {
    // A byte every 20 ms for a second: no read limit ever fires, only a whole-request one.
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    // Fifty writes 20 ms apart take about a second, well past the 200 ms limit of the test that
    // uses this route.
    let sent = 0;
    const timer = setInterval(() => {
      response.write('.');
      if (++sent === 50) {
        clearInterval(timer);
        response.end();
      }
    }, 20);
    // A client that gives up early closes the connection; without this the timer would go on
    // writing to a dead response until the fiftieth tick.
    response.on('close', () => clearInterval(timer));
  });
  // Closes the socket before any status line is written, so the client has no reply at all to
  // report.
  handlers.set('/drop', (request) => request.socket.destroy());
  handlers.set('/truncated', (_request, _body, response) => {
    // Promises 100 bytes but sends 10, so the client can tell that the body is incomplete.
    response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
    response.write('only ten b');
    // The pause lets the header and the first bytes reach the client, so that the failure falls in
    // reading the body and not in waiting for the reply.
    setTimeout(() => response.socket?.destroy(), 20);
  });
  handlers.set('/moved', (_request, _body, response) => {
    response.writeHead(302, 'Found', { Location: '/landed' });
    response.end();
  });
  handlers.set('/landed', (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end('landed');
  });
  // The table is declared further down the module; that works because this hook runs only after
  // the whole module has been evaluated.
  for (const reply of replies) {
    handlers.set(reply.path, (_request, _body, response) => {
      // A row without a type sends no Content-Type header at all, which is what puts the decoder
      // on its Latin-1 default.
      response.writeHead(reply.status, reply.reason, reply.type ? { 'Content-Type': reply.type } : {});
      response.end(reply.body);
    });
  }
  // Answers normally, so a client that failed to refuse the origin would get a 200 here and be
  // counted.
  handlers.set('/untouched', (_request, _body, response) => {
    response.writeHead(200);
    response.end();
  });
});
afterAll(() => {
  // Closing the server waits for open connections to end, so kept-alive ones are cut first;
  // otherwise the hook could hang.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * As 7 and 256 share no factor, the first 256 items hold each byte value once. Many of those
 * sequences are not valid UTF-8, so a detour through text would change the bytes.
 */
const pictureBytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));

/**
 * Maps the 64 letters from А to я onto 0xc0 to 0xff: П is U+041F, so 0x41f - 0x410 + 0xc0 = 0xcf.
 * Other characters keep their code, which is right only for ASCII; Ё lies outside the range and
 * must not be used in these texts.
 */
const cp1251 = (text: string) =>
  Buffer.from(
    [...text].map((c) => (c >= 'А' && c <= 'я' ? c.charCodeAt(0) - 0x410 + 0xc0 : c.charCodeAt(0))),
  );

/** Replies whose bytes, text and reason phrase every client must hand over as a browser reads them. */
const replies: ReadonlyArray<{
  readonly path: string;
  readonly status: number;
  /**
   * Some rows use phrases that are not standard for their status, such as Back Soon for 503, so a
   * client that looked the phrase up by number would fail.
   */
  readonly reason: string;
  readonly type?: string;
  readonly body: Buffer;
  /**
   * The text after decoding by the charset rules, not always the readable one: in the row without
   * a type, é is sent as the UTF-8 bytes C3 A9 and must come out as the two Latin-1 characters Ã©.
   */
  readonly text: string;
}> = [
  {
    path: '/error-1251',
    status: 422,
    reason: 'Unprocessable Content',
    type: 'text/plain; charset=windows-1251',
    body: cp1251('Неверный код'),
    text: 'Неверный код',
  },
  {
    path: '/error-json-1251',
    status: 400,
    reason: 'Bad Request',
    type: 'application/json; charset=windows-1251',
    body: cp1251('{"errorMessage":"Нет денег"}'),
    text: '{"errorMessage":"Нет денег"}',
  },
  {
    path: '/error-json-utf8',
    status: 409,
    reason: 'Conflict',
    type: 'application/json',
    body: Buffer.from('{"errorMessage":"Уже есть"}\n', 'utf8'),
    text: '{"errorMessage":"Уже есть"}\n',
  },
  {
    path: '/error-html-latin1',
    status: 502,
    reason: 'Bad Gateway',
    type: 'text/html',
    body: Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0d, 0x0a]),
    text: 'café\r\n',
  },
  {
    path: '/error-no-type',
    status: 500,
    reason: 'Internal Server Error',
    body: Buffer.from('d\u00e9j\u00e0', 'utf8'),
    text: 'dÃ©jÃ\u00a0',
  },
  {
    path: '/error-crlf',
    status: 503,
    reason: 'Back Soon',
    type: 'text/plain; charset=utf-8',
    body: Buffer.from('line one\r\nline two\r\n\r\n', 'utf8'),
    text: 'line one\r\nline two\r\n\r\n',
  },
  {
    path: '/error-json-string',
    status: 404,
    reason: 'Not Found',
    type: 'application/json',
    body: Buffer.from('"no such route"', 'utf8'),
    text: '"no such route"',
  },
  {
    path: '/json-1251',
    status: 200,
    reason: 'OK',
    type: 'application/json; charset=windows-1251',
    body: cp1251('{"data":{"name":"Иван"}}'),
    text: '{"data":{"name":"Иван"}}',
  },
  {
    path: '/json-string',
    status: 200,
    reason: 'OK',
    type: 'application/json',
    body: Buffer.from('"v1.0.0+1"', 'utf8'),
    text: '"v1.0.0+1"',
  },
  {
    path: '/json-crlf',
    status: 200,
    reason: 'OK',
    type: 'application/json; charset=utf-8',
    body: Buffer.from('{\r\n  "status": "ok"\r\n}\r\n', 'utf8'),
    text: '{\r\n  "status": "ok"\r\n}\r\n',
  },
  {
    path: '/custom-reason',
    status: 201,
    reason: 'Made It',
    type: 'text/plain',
    body: Buffer.from('ok'),
    text: 'ok',
  },
];

/**
 * Binds a port and releases it again, which gives an address where nothing is listening and a
 * connection is refused.
 */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return port;
}

/**
 * Factories rather than instances, because some tests need a client with their own options. The
 * undefined first argument leaves the fetch client on the runtime's own fetch.
 */
const implementations: ReadonlyArray<readonly [string, (options?: HttpClientOptions) => HttpClient]> = [
  ['FetchHttpClient', (options) => new FetchHttpClient(undefined, options)],
  ['CapacitorHttpClient', (options) => new CapacitorHttpClient(new FakeByteHttp(), options)],
];

describe.each(implementations)('%s keeps the HTTP contract', (_name, makeClient) => {
  // Created while tests are collected, before the server listens; that is fine because the address
  // travels with each request.
  const client = makeClient();

  it('sends method, headers in order and body; answers status, reason and decoded text', async () => {
    const reply = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: [
        ['Content-Type', 'application/json'],
        ['X-App-Id', 'zoq'],
        ['Authorization', 'Bearer t'],
      ],
      body: '{"a":"ä"}',
    });
    expect([reply.statusCode, reply.reasonPhrase]).toEqual([201, 'Created']);
    const echoed = JSON.parse(reply.bodyText) as { method: string; headers: string[]; body: string };
    expect(echoed.method).toBe('POST');
    expect(echoed.body).toBe('{"a":"ä"}');
    // Names sit at even positions. The transports may add headers of their own and change the
    // case, so only the relative order of the three given names is compared, in lower case.
    const names = echoed.headers.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('x-app-id'));
    expect(names.indexOf('x-app-id')).toBeLessThan(names.indexOf('authorization'));
  });

  it.each([
    ['declared windows-1251', '/cp1251', 'Привет'],
    ['other types without charset are Latin-1', '/latin1', 'café'],
    ['JSON without charset is UTF-8', '/json-utf8', '{"text":"é и ü","n":[1,2.5,null,true]}'],
  ])('decodes text bodies by the charset rules: %s', async (_case, path, expected) => {
    const reply = await client.send({ method: 'GET', url: base + path });
    expect(reply.bodyText).toBe(expected);
  });

  it.each(replies.map((reply) => [`${reply.status}, ${reply.type ?? 'no type'}`, reply] as const))(
    "hands over the server's bytes, text and reason phrase: %s",
    async (_case, expected) => {
      // A 4xx or 5xx must resolve like any other reply; there is no catch, so a rejection fails
      // the test.
      const reply = await client.send({ method: 'GET', url: base + expected.path });
      expect([reply.statusCode, reply.reasonPhrase]).toEqual([expected.status, expected.reason]);
      expect(reply.bodyText).toBe(expected.text);
      // Checked apart from the text, since a client that decoded the body and encoded it again as
      // UTF-8 could have the right text with the wrong bytes.
      expect(Buffer.from(reply.bodyBytes).equals(expected.body)).toBe(true);
    },
  );

  it('labels a text body sent without a type as plain UTF-8 text', async () => {
    const reply = await client.send({ method: 'POST', url: `${base}/echo`, body: 'plain words' });
    const echoed = JSON.parse(reply.bodyText) as { headers: string[]; body: string };
    // The even position check keeps a header value that happens to read content-type from being
    // taken for the name.
    const type = echoed.headers.findIndex((name, i) => i % 2 === 0 && name.toLowerCase() === 'content-type');
    // The exact spelling matters, with no space after the semicolon: fetch sets this value itself,
    // and the plugin client adds the same string when the caller gave no type.
    expect([echoed.headers[type + 1], echoed.body]).toEqual(['text/plain;charset=UTF-8', 'plain words']);
  });

  it('keeps a binary body byte for byte', async () => {
    const reply = await client.send({ method: 'GET', url: `${base}/picture` });
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(reply.bodyBytes).equals(pictureBytes)).toBe(true);
  });

  it.each([
    [
      'a gateway page',
      '/gateway',
      503,
      'Service Unavailable',
      (text: string) => expect(text).toContain('Сервис недоступен'),
    ],
    [
      "the backend's refusal",
      '/refusal',
      401,
      'Unauthorized',
      (text: string) => expect(JSON.parse(text)).toMatchObject({ error: { code: 'unauthorized' } }),
    ],
  ])(
    'answers an error status as a reply, not a failure: %s',
    async (_case, path, status, reason, checkText) => {
      const reply = await client.send({ method: 'GET', url: base + path });
      expect([reply.statusCode, reply.reasonPhrase]).toEqual([status, reason]);
      checkText(reply.bodyText);
    },
  );

  it('limits the whole request, not only the wait between pieces of data', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value; had the request succeeded, the reply would land
    // here and fail the type check below.
    const failure = await client
      .send({ method: 'GET', url: `${base}/trickle`, timeoutMs: 200 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    // Both clients build this error with the same function, so the text can be compared in full.
    expect(String(failure)).toBe('TimeoutError: Request timeout: no reply within 200 ms');
    // The complete reply takes about a second, so ending sooner shows that the limit cut it off
    // midway.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('reports a refused connection as a socket error the mapping recognises', async () => {
    const port = await closedPort();
    const failure = await client.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
    // The fetch client gets these words from ECONNREFUSED in the chain of causes, the plugin
    // client from the code ConnectException.
    expect(String(failure)).toMatch(/^SocketError: Connection refused/);
  });

  it('reports a connection dropped before the reply as a socket error', async () => {
    const failure = await client.send({ method: 'GET', url: `${base}/drop` }).catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
    // The wording depends on how the transport saw the loss, as a close or as a reset, so either
    // is accepted.
    expect(String(failure).toLowerCase()).toMatch(/connection (closed|reset)/);
  });

  it('reports a body cut short as a protocol error', async () => {
    const failure = await client.send({ method: 'GET', url: `${base}/truncated` }).catch((e) => e);
    // The header had already arrived, which is what separates this from the dropped connection
    // above: the failure comes while the body is being read.
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect(String(failure)).toMatch(/^HttpProtocolError: Connection closed while receiving data/);
  });

  it('follows redirects unless told not to', async () => {
    const followed = await client.send({ method: 'GET', url: `${base}/moved` });
    expect([followed.statusCode, followed.bodyText]).toEqual([200, 'landed']);
    // The redirect rule is fixed when a client is built, so this needs a client of its own.
    const kept = await makeClient({ followRedirects: false }).send({ method: 'GET', url: `${base}/moved` });
    // fetch in a browser shows a redirect it did not follow as status 0; Node and the device give it.
    expect([302, 0]).toContain(kept.statusCode);
    expect(kept.statusCode).not.toBe(200);
  });

  it('refuses an origin outside its list before sending anything', async () => {
    const listed = makeClient({ allowedOrigins: ['https://api.example.ru'] });
    // The count is kept for the whole module and this test runs once per client, so it is compared
    // with its earlier value and not with zero.
    const before = hits.get('/untouched') ?? 0;
    const failure = await listed.send({ method: 'GET', url: `${base}/untouched` }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    // The message names the refused origin, and the base address has no path, so it equals that
    // origin.
    expect(String(failure)).toContain(base);
    expect(hits.get('/untouched') ?? 0).toBe(before);
  });
});

describe('CapacitorHttpClient', () => {
  /** A plugin that answers one scripted reply or failure and records what it was asked. */
  function scripted(answer: () => Promise<unknown>) {
    const calls: unknown[] = [];
    const plugin = {
      request: async (options: unknown) => {
        calls.push(options);
        // The cast lets a test return any shape, malformed replies included.
        return (await answer()) as never;
      },
      // Has to return a promise, because the client attaches a catch to the result when a time
      // limit fires.
      cancel: async () => undefined,
    };
    return { client: new CapacitorHttpClient(plugin), calls };
  }

  it('hands the plugin the limits and the redirect rule of the request', async () => {
    const plugin = new FakeByteHttp();
    await new CapacitorHttpClient(plugin, { followRedirects: false }).send({
      method: 'POST',
      url: `${base}/echo`,
      headers: [['Content-Type', 'application/json']],
      body: '{}',
      timeoutMs: 5000,
    });
    // The request name is matched by pattern because its hexadecimal prefix is random per run and
    // its counter is shared by all clients in the module. The one limit of 5000 ms appears as both
    // the connect and the read limit, and refusing redirects turns into disableRedirects: true.
    expect(plugin.calls[0]).toEqual({
      requestId: expect.stringMatching(/^[0-9a-f]+-\d+$/),
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: '{}',
      disableRedirects: true,
      connectTimeout: 5000,
      readTimeout: 5000,
    });
  });

  it('cancels the native request when the time limit ends it, and names every request apart', async () => {
    let arrived = false;
    let closed = false;
    handlers.set('/hold', (request) => {
      // Never answers; the connection's end is what the test waits for.
      arrived = true;
      // Registered on the socket and not the response, since what matters is that the connection
      // itself goes away.
      request.socket.once('close', () => (closed = true));
    });
    const plugin = new FakeByteHttp();
    const client = new CapacitorHttpClient(plugin);
    const failure = await client.send({ method: 'GET', url: `${base}/hold`, timeoutMs: 200 }).catch((e) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    // Shows that the limit ended a request the server had already received, not one still
    // connecting.
    expect(arrived).toBe(true);
    // The client cancels in the same timer callback that rejects the request, so the cancel has
    // been issued by the time the failure is seen here.
    expect(plugin.cancels).toEqual([plugin.calls[0]!.requestId]);
    // The server learns of the close over the network, some time after the client has failed,
    // hence the polling.
    await expect.poll(() => closed).toBe(true);
    // A request answered in time is not cancelled.
    await client.send({ method: 'GET', url: `${base}/landed`, timeoutMs: 5000 });
    // The timer is cleared once a reply arrives; left running, it would cancel a request that had
    // already finished.
    expect(plugin.cancels).toHaveLength(1);
    // Cancelling goes by name, so a reused name could end the wrong request.
    expect(plugin.calls[1]!.requestId).not.toBe(plugin.calls[0]!.requestId);
  });

  it.each([
    [
      'a Java exception without a message',
      'IOException',
      '',
      /^HttpClientError: IOException without a message/,
    ],
    [
      'a rejection with neither',
      '',
      '',
      /^HttpClientError: The native HTTP request failed without a message$/,
    ],
    [
      'a socket failure without a message',
      'SocketException',
      '',
      /^SocketError: Connection closed \(SocketException: SocketException without a message\)$/,
    ],
  ] as const)('gives %s a message', async (_name, code, message, text) => {
    // An empty code stands for a rejection that has no code property. For SocketException with no
    // message, the client first makes up "SocketException without a message"; that does not
    // contain the word connection, so the general words "Connection closed" lead and the made-up
    // message follows in brackets.
    const { client } = scripted(async () => {
      throw code ? nativeFailure(code, message) : new Error(message);
    });
    const failure = await client.send({ method: 'GET', url: base }).catch((e) => e);
    expect(String(failure)).toMatch(text);
  });

  it('joins repeated request headers into one, as the plugin takes one value per name', async () => {
    const plugin = new FakeByteHttp();
    await new CapacitorHttpClient(plugin).send({
      method: 'GET',
      url: `${base}/latin1`,
      headers: [
        ['Accept', 'text/html'],
        ['X-App-Id', 'zoq'],
        ['accept', 'text/plain'],
      ],
    });
    // The third header matches the first regardless of case, so its value is appended under the
    // spelling given first. No Content-Type is added, since the request has no body.
    expect(plugin.calls[0]!.headers).toEqual({ Accept: 'text/html, text/plain', 'X-App-Id': 'zoq' });
  });

  it.each([
    ['Base64 of the bytes', { status: 200, headers: {}, data: 'cHJpdmV0' }, 'privet'],
    ['an empty body', { status: 204, headers: {}, data: '' }, ''],
  ])('reads %s', async (_case, answer, expected) => {
    // The row is spread last, so its status, headers and data complete the shared fields.
    const { client } = scripted(async () => ({ url: base, statusText: '', ...answer }));
    const reply = await client.send({ method: 'GET', url: base });
    expect(reply.bodyText).toBe(expected);
    // With no content type the text is read as Latin-1, while this line reads the bytes as UTF-8;
    // the two agree because the expected texts are plain ASCII or empty.
    expect(new TextDecoder().decode(reply.bodyBytes)).toBe(expected);
  });

  it('reports a body that is not Base64 as a protocol error', async () => {
    // The at sign is outside the Base64 alphabet, so decoding throws and the client turns that
    // into its own error type, even though the status is 200.
    const { client } = scripted(async () => ({
      status: 200,
      statusText: 'OK',
      url: base,
      headers: {},
      data: '@@',
    }));
    const failure = await client.send({ method: 'GET', url: base }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpProtocolError);
  });

  it('lower-cases reply header names and gives the standard reason phrase when none came', async () => {
    const { client } = scripted(async () => ({
      status: 429,
      statusText: '',
      url: base,
      headers: { 'Retry-After': '5', 'X-Request-Id': 'r1' },
      data: '',
    }));
    const reply = await client.send({ method: 'GET', url: base });
    // The scripted phrase is empty, so the client falls back to the standard phrase for 429.
    expect(reply.reasonPhrase).toBe('Too Many Requests');
    expect([...reply.headers]).toEqual([
      ['retry-after', '5'],
      ['x-request-id', 'r1'],
    ]);
  });

  it.each([
    [
      'ConnectException',
      'Failed to connect to /10.0.2.2:8787',
      SocketError,
      /^SocketError: Connection refused/,
    ],
    [
      'UnknownHostException',
      'Unable to resolve host "api.example.ru"',
      SocketError,
      /^SocketError: Failed host lookup/,
    ],
    ['SocketException', 'Connection reset', SocketError, /^SocketError: Connection reset/],
    [
      'IOException',
      'unexpected end of stream on http://10.0.2.2/...',
      SocketError,
      /^SocketError: Connection closed/,
    ],
    [
      'ProtocolException',
      'unexpected end of stream',
      HttpProtocolError,
      /^HttpProtocolError: Connection closed while/,
    ],
    ['SocketTimeoutException', 'timeout', TimeoutError, /^TimeoutError: Request timeout/],
    [
      'SSLHandshakeException',
      'Chain validation failed',
      HttpClientError,
      /^HttpClientError: Chain validation failed/,
    ],
    [
      '',
      'Failed to execute request - Http Plugin was shutdown',
      HttpClientError,
      /^HttpClientError: Failed to execute/,
    ],
  ] as const)('turns the plugin failure %s into the platform error', async (code, message, type, text) => {
    const { client } = scripted(async () => {
      throw code ? nativeFailure(code, message) : new Error(message);
    });
    // The scripted failure comes at once, so the client's own timer never fires; the limit is
    // given so that SocketTimeoutException becomes the usual time-out error. The two "unexpected
    // end of stream" rows differ by code: an IOException with "on" and an address means the header
    // never came, a ProtocolException means the body was cut short.
    const failure = await client.send({ method: 'GET', url: base, timeoutMs: 1000 }).catch((e) => e);
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toMatch(text);
  });
});

describe('standardReasonPhrase', () => {
  // 299 has no entry in the table, so the answer is an empty string and not undefined.
  it.each([
    [200, 'OK'],
    [401, 'Unauthorized'],
    [502, 'Bad Gateway'],
    [504, 'Gateway Timeout'],
    [299, ''],
  ])('%i is "%s"', (status, phrase) => expect(standardReasonPhrase(status)).toBe(phrase));
});

describe('decodeBody', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The C1 row guards the hand-written Latin-1 path: TextDecoder treats the label iso-8859-1 as
  // windows-1252, which would turn 0x80 into the euro sign. The ISO-8859-1 row shows that a
  // declared charset wins over the UTF-8 default for JSON.
  it.each([
    ['JSON without charset is UTF-8', utf8('{"a":"é"}'), 'application/json', '{"a":"é"}'],
    ['declared UTF-8', utf8('привет'), 'text/plain; charset=utf-8', 'привет'],
    ['quoted charset, any case', utf8('привет'), 'text/html; Charset="UTF-8"', 'привет'],
    ['other types without charset are Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/html', 'café'],
    ['Latin-1 keeps C1 bytes as they are', bytes(0x80, 0x9f), 'text/plain', '\u0080\u009f'],
    ['declared windows-1251', bytes(0xcf, 0xf0, 0xe8), 'text/plain; charset=windows-1251', 'При'],
    ['declared ISO-8859-1', bytes(0xe9), 'application/json; charset=ISO-8859-1', 'é'],
    ['no content type at all is Latin-1', bytes(0xe9), '', 'é'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});
