/*
 * Exercises BackendTransport over real HTTP on the loopback address. A test scripts a route on the
 * shared ScriptedBackend, sends through a transport built by apiWith, then checks the answered
 * data, the thrown error or the request the server recorded. One server runs for the whole file,
 * and its scripts and records are cleared before each test, so requests[0] is the running test's
 * own first request. A route has to be scripted before it is called, because an unscripted one is
 * answered with a 404 refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../errors/api_exception.ts';
import { TimeoutError } from '../errors/platform_errors.ts';
import type { JsonObject } from '../json/json_reading.ts';
import { FetchHttpClient } from '../platform/http.ts';
import { ok, refused, ScriptedBackend, type ScriptedReply } from './testing/scripted_backend.ts';
import { BackendTransport, type BackendTransportOptions } from './backend_transport.ts';

/**
 * Assigned in beforeAll, so it is readable only inside hooks and tests; apiWith is a function so
 * that backend.url is read that late.
 */
let backend: ScriptedBackend;
/**
 * The base URL ends in a slash, which the constructor strips; kept, it would turn "/x" into "//x"
 * and miss the scripted route. Options are spread last, so a test can override any default.
 */
const apiWith = (options: BackendTransportOptions = {}) =>
  new BackendTransport(new FetchHttpClient(), { baseUrl: `${backend.url}/`, ...options });

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
// Closing cuts open connections first, so an unanswered request cannot hold up the end of the run.
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Expected when the reply is accepted but "data" has the wrong type: no status code is reported,
 * although the HTTP status was 200.
 */
const emptyResponse = { message: 'Сервер вернул пустой ответ.', statusCode: undefined, errorCode: undefined };
/**
 * Expected when the reply gives no usable message: the text is the fallback, while the status code
 * stays the real one, even 200.
 */
const serverError = (statusCode: number) => ({
  message: 'Internal Server Error',
  statusCode,
  errorCode: undefined,
});

describe('BackendTransport', () => {
  // Acceptance needs a 2xx status and a "status" member other than 'error', so a missing one
  // passes as well as 'ok'.
  it.each<[string, ScriptedReply, JsonObject]>([
    ['accepted without "status"', { json: { data: { a: 1, b: { c: 2 } } } }, { a: 1, b: { c: 2 } }],
    ['accepted with another "status"', { json: { status: 'ok', data: { a: 1 } } }, { a: 1 }],
  ])('post: %s', async (_name, reply, expected) => {
    backend.on('POST /x', reply);
    expect(await apiWith().post('/x', { appId: 'zoq' })).toEqual(expected);
  });

  // Refusals arise in three ways: a status outside 200-299 or "status" 'error'; a body that is no
  // JSON object, replaced by an error envelope and so refused even with 200; and accepted replies
  // whose "data" is no object. A message of three spaces trims to nothing and takes the fallback.
  it.each<[string, ScriptedReply, { message: string; statusCode?: number; errorCode?: string }]>([
    [
      'refused in a 200 reply',
      refused(200, 'Promo code not found', 'PROMO_CODE_NOT_FOUND'),
      { message: 'Promo code not found', statusCode: 200, errorCode: 'PROMO_CODE_NOT_FOUND' },
    ],
    [
      '401 with a successful-looking body',
      { status: 401, json: { status: 'success', data: { a: 1 } } },
      serverError(401),
    ],
    [
      '502 HTML page',
      { status: 502, raw: '<html>Bad Gateway</html>', contentType: 'text/html' },
      serverError(502),
    ],
    ['non-JSON body', { raw: 'hello' }, serverError(200)],
    ['JSON array body', { json: [{ data: {} }] }, serverError(200)],
    ['JSON scalar body', { json: 'error' }, serverError(200)],
    ['no "data"', { json: { status: 'success' } }, emptyResponse],
    ['"data" array', { json: { data: [{ a: 1 }] } }, emptyResponse],
    ['"data" null', { json: { data: null } }, emptyResponse],
    [
      'scalar message and code',
      { status: 400, json: { status: 'error', errorMessage: 42, errorCode: 17 } },
      { message: '42', statusCode: 400, errorCode: '17' },
    ],
    ['blank message', refused(400, '   '), serverError(400)],
    ['refusal without message', { status: 500, json: { status: 'error' } }, serverError(500)],
    [
      'message trimmed, code kept as received',
      refused(422, '  Введите email  ', ' EMAIL '),
      { message: 'Введите email', statusCode: 422, errorCode: ' EMAIL ' },
    ],
    [
      'UTF-8 JSON without a charset',
      {
        status: 404,
        raw: JSON.stringify({ status: 'error', errorMessage: 'Промокод не найден' }),
        contentType: 'application/json',
      },
      { message: 'Промокод не найден', statusCode: 404, errorCode: undefined },
    ],
  ])('post refuses: %s', async (_name, reply, expected) => {
    backend.on('POST /x', reply);
    // The catch turns the rejection into a value; had post succeeded, the data object would land
    // here and fail the instance check.
    const failure = await apiWith()
      .post('/x', { appId: 'zoq' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    const { message, statusCode, errorCode } = failure as ApiException;
    expect({ message, statusCode, errorCode }).toEqual(expected);
  });

  it('get answers the "data" object and refuses like post', async () => {
    // Replies are used in turn: the first get takes the success, the second the 403. The padded
    // version text comes back untrimmed.
    backend.on('GET /v', ok({ requiredVersion: ' v1.0.0+1 ' }), refused(403, 'Forbidden'));
    const api = apiWith();
    expect(await api.get('/v')).toEqual({ requiredVersion: ' v1.0.0+1 ' });
    await expect(api.get('/v')).rejects.toMatchObject({ message: 'Forbidden', statusCode: 403 });
    expect(backend.requests.map((r) => r.query.toString())).toEqual(['appId=zoq', 'appId=zoq']);
  });

  it('getList keeps the objects of "data" in order and refuses anything but an array', async () => {
    // Of the six items only the two plain objects survive; the number, string, null and nested
    // array are skipped without an error. The second reply has an object as "data" and counts as
    // empty.
    backend.on('GET /list', ok([{ n: 1 }, 2, 'x', null, [3], { n: 2 }]), ok({ n: 1 }), refused(500, 'boom'));
    const api = apiWith();
    expect(await api.getList('/list')).toEqual([{ n: 1 }, { n: 2 }]);
    await expect(api.getList('/list')).rejects.toMatchObject(emptyResponse);
    await expect(api.getList('/list')).rejects.toMatchObject({ message: 'boom', statusCode: 500 });
  });

  // The caller's parameters are spread over appId, so a caller's own appId replaces the value yet
  // keeps first place. 'a b&c' must survive encoding and decoding as one value.
  it.each<[Record<string, string> | undefined, [string, string][]]>([
    [undefined, [['appId', 'zoq']]],
    [
      { scope: 'app' },
      [
        ['appId', 'zoq'],
        ['scope', 'app'],
      ],
    ],
    [
      { appId: 'other', q: 'a b&c' },
      [
        ['appId', 'other'],
        ['q', 'a b&c'],
      ],
    ],
  ])('getList query with %j', async (queryParameters, expected) => {
    backend.on('GET /list', ok([]));
    await apiWith().getList('/list', { queryParameters });
    // Spreading the query gives name and value pairs in sent order, so a repeated or misplaced
    // parameter would show.
    expect([...backend.requests[0]!.query]).toEqual(expected);
  });

  // An empty token counts as no token: the Authorization header is left out rather than sent as a
  // bare "Bearer ".
  it.each<[string, string | undefined, string[]]>([
    ['with a token', 'tok', ['content-type', 'accept', 'x-app-id', 'authorization']],
    ['with an empty token', '', ['content-type', 'accept', 'x-app-id']],
    ['without a token', undefined, ['content-type', 'accept', 'x-app-id']],
  ])('POST headers %s, in order', async (_name, token, expected) => {
    backend.on('POST /x', ok({}));
    await apiWith().post('/x', { b: 1, a: 2 }, token === undefined ? undefined : { token });
    const request = backend.requests[0]!;
    const ours = ['content-type', 'accept', 'x-app-id', 'authorization'];
    // The recorded names keep the order on the wire; the filter removes headers the HTTP client
    // adds by itself.
    expect(request.headerNames.map((n) => n.toLowerCase()).filter((n) => ours.includes(n))).toEqual(expected);
    expect([request.headers['content-type'], request.headers['accept'], request.headers['x-app-id']]).toEqual(
      ['application/json', 'application/json', 'zoq'],
    );
    expect(request.headers['authorization']).toBe(token ? `Bearer ${token}` : undefined);
    // Compared as text because member order matters: b was inserted before a and must stay first.
    expect(request.bodyText).toBe('{"b":1,"a":2}');
  });

  it('GET headers are Accept then X-App-Id, never Content-Type or Authorization', async () => {
    backend.on('GET /v', ok({})).on('GET /list', ok([]));
    const api = apiWith();
    await api.get('/v');
    await api.getList('/list');
    for (const request of backend.requests) {
      const names = request.headerNames.map((n) => n.toLowerCase());
      // The two forbidden names are in the filter on purpose: if either were sent, the list would
      // grow and the comparison fail.
      expect(
        names.filter((n) => ['accept', 'x-app-id', 'content-type', 'authorization'].includes(n)),
      ).toEqual(['accept', 'x-app-id']);
      expect(request.headers['accept']).toBe('application/json');
    }
  });

  it('fails with the time-out error when no reply arrives within the limit', async () => {
    // The server records this request but never answers, so only the 50 ms limit can end it,
    // instead of the 45 second default. The transport does not wrap the failure, hence
    // TimeoutError and not ApiException.
    backend.on('POST /slow', { hang: true });
    const failure = await apiWith({ timeoutMs: 50 })
      .post('/slow', {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(String(failure).toLowerCase()).toContain('timeout');
  });
});
