/*
 * Checks the backend client from the outside: calls go through a real fetch client to a scripted
 * backend, and the tests then look at the requests it recorded. The first suite uses made-up paths
 * and a subclass that exposes the protected request methods, to settle how replies are accepted,
 * refused and decoded. The second calls the public endpoint methods and compares route, body,
 * token and parsed result. One backend serves the whole run and is reset before each test, so a
 * test has to script its replies before it calls the client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/errors/api_exception.ts';
import { TimeoutError } from '../../../core/errors/platform_errors.ts';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import { FetchHttpClient } from '../../../core/platform/http.ts';
import { RequestPackage } from '../../billing/domain/entities/request_package.ts';
import { ok, refused, ScriptedBackend, type ScriptedReply } from '../testing/scripted_backend.ts';
import { AuthApi, type AuthApiOptions } from './auth_api.ts';

/** Opens the request core to the tests. */
class OpenAuthApi extends AuthApi {
  /**
   * Leaving out options hands undefined to _post, whose default of an empty object then applies;
   * that is the case of a request without a token.
   */
  post(path: string, body: JsonObject, options?: { token?: string }) {
    return this._post(path, body, options);
  }
  get(path: string) {
    return this._get(path);
  }
  /**
   * Passes the query through untouched, so a test can also try to override "appId".
   */
  getList(path: string, options?: { queryParameters?: Record<string, string> }) {
    return this._getList(path, options);
  }
}

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are being built.
 * Clients may be created only inside a running test.
 */
let backend: ScriptedBackend;
/**
 * Months count from zero, so 4 is May and the instant prints as 2025-05-06T07:08:09.010Z, the text
 * the charge row expects. Each part has a different value, so two swapped parts would show.
 */
const fixedNow = new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 10));
/**
 * The base URL gets a trailing slash on purpose: the client must strip it, or "/x" would be
 * requested as "//x" and miss its scripted route. The options are spread last, so a test can
 * replace any default, as the time-out test does.
 */
const apiWith = (options: AuthApiOptions = {}) =>
  new OpenAuthApi(new FetchHttpClient(), { baseUrl: `${backend.url}/`, now: () => fixedNow, ...options });

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
// The endpoint tests expect exactly one recorded request and read requests[0], so nothing may
// carry over from the test before.
beforeEach(() => backend.reset());

/**
 * The failure for a reply that was accepted but whose "data" has the wrong shape. Unlike a refusal
 * it carries neither a status code nor an error code.
 */
const emptyResponse = { message: 'Сервер вернул пустой ответ.', statusCode: undefined, errorCode: undefined };
/**
 * The fallback for a refusal without a usable message. The status is the one received, so 200 can
 * appear here too, when the body was not a JSON object.
 */
const serverError = (statusCode: number) => ({
  message: 'Internal Server Error',
  statusCode,
  errorCode: undefined,
});

describe('AuthApi request core', () => {
  // Acceptance needs a 2xx status and an envelope "status" other than "error". A missing or
  // unfamiliar "status" therefore passes, and nested members of "data" arrive unchanged.
  it.each<[string, ScriptedReply, JsonObject]>([
    ['accepted without "status"', { json: { data: { a: 1, b: { c: 2 } } } }, { a: 1, b: { c: 2 } }],
    ['accepted with another "status"', { json: { status: 'ok', data: { a: 1 } } }, { a: 1 }],
  ])('_post: %s', async (_name, reply, expected) => {
    backend.on('POST /x', reply);
    expect(await apiWith().post('/x', { appId: 'zoq' })).toEqual(expected);
  });

  // The rows cover three ways to fail. A status outside 2xx or an envelope "status" of "error" is
  // a refusal with the server's own message. A body that is not a JSON object is replaced by an
  // error envelope, so "hello" with status 200 still ends as "Internal Server Error" with 200. An
  // accepted reply whose "data" is missing, null or an array ends as the empty-response error.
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
  ])('_post refuses: %s', async (_name, reply, expected) => {
    backend.on('POST /x', reply);
    // The rejection is turned into a value so that its fields can be inspected. Had the call
    // succeeded, the plain "data" object would land here and fail the instance check below.
    const failure = await apiWith()
      .post('/x', { appId: 'zoq' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // Only these three fields are compared, which leaves out whatever else the exception holds,
    // such as its foreign-reply flag.
    const { message, statusCode, errorCode } = failure as ApiException;
    expect({ message, statusCode, errorCode }).toEqual(expected);
  });

  it('_get answers the "data" object and refuses like _post', async () => {
    // Replies scripted for one route are used up in order, one for each call: the first get
    // succeeds and the second is refused. The spaces around the version must survive, because this
    // layer hands over "data" as received and trimming belongs to the entity.
    backend.on('GET /v', ok({ requiredVersion: ' v1.0.0+1 ' }), refused(403, 'Forbidden'));
    const api = apiWith();
    expect(await api.get('/v')).toEqual({ requiredVersion: ' v1.0.0+1 ' });
    await expect(api.get('/v')).rejects.toMatchObject({ message: 'Forbidden', statusCode: 403 });
    // A refused call is recorded like any other, hence two entries.
    expect(backend.requests.map((r) => r.query.toString())).toEqual(['appId=zoq', 'appId=zoq']);
  });

  it('_getList keeps the objects of "data" in order and refuses anything but an array', async () => {
    // Three replies for three calls. In the first only the two plain objects survive: the number,
    // the text, the null and the nested array [3] are dropped without an error. The second is an
    // object where an array is needed, and the third is a plain refusal.
    backend.on('GET /list', ok([{ n: 1 }, 2, 'x', null, [3], { n: 2 }]), ok({ n: 1 }), refused(500, 'boom'));
    const api = apiWith();
    expect(await api.getList('/list')).toEqual([{ n: 1 }, { n: 2 }]);
    await expect(api.getList('/list')).rejects.toMatchObject(emptyResponse);
    await expect(api.getList('/list')).rejects.toMatchObject({ message: 'boom', statusCode: 500 });
  });

  // "appId" comes first, and the caller's parameters follow in their own order. A caller's own
  // "appId" replaces the value but keeps the first place, since overwriting an object key does not
  // move it. The value "a b&c" shows that spaces and ampersands survive encoding and decoding.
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
  ])('_getList query with %j', async (queryParameters, expected) => {
    backend.on('GET /list', ok([]));
    await apiWith().getList('/list', { queryParameters });
    // Spreading the query gives a list of pairs, so the order is compared as well as the values.
    expect([...backend.requests[0]!.query]).toEqual(expected);
  });

  // An empty token must behave like a missing one: no Authorization header at all, not a bare
  // "Bearer ".
  it.each<[string, string | undefined, string[]]>([
    ['with a token', 'tok', ['content-type', 'accept', 'x-app-id', 'authorization']],
    ['with an empty token', '', ['content-type', 'accept', 'x-app-id']],
    ['without a token', undefined, ['content-type', 'accept', 'x-app-id']],
  ])('POST headers %s, in order', async (_name, token, expected) => {
    backend.on('POST /x', ok({}));
    await apiWith().post('/x', { b: 1, a: 2 }, token === undefined ? undefined : { token });
    const request = backend.requests[0]!;
    const ours = ['content-type', 'accept', 'x-app-id', 'authorization'];
    // Names are lower-cased because their case on the wire does not matter here, and filtered
    // because the transport adds headers of its own. What remains is compared as a list, so a
    // change of order fails.
    expect(request.headerNames.map((n) => n.toLowerCase()).filter((n) => ours.includes(n))).toEqual(expected);
    expect([request.headers['content-type'], request.headers['accept'], request.headers['x-app-id']]).toEqual(
      ['application/json', 'application/json', 'zoq'],
    );
    // Both undefined and the empty token are falsy, so the two rows share the expectation of no
    // header.
    expect(request.headers['authorization']).toBe(token ? `Bearer ${token}` : undefined);
    // The body is compared as raw text, with "b" deliberately before "a": members must go out in
    // insertion order, neither sorted nor spaced.
    expect(request.bodyText).toBe('{"b":1,"a":2}');
  });

  it('GET headers are Accept then X-App-Id, never Content-Type or Authorization', async () => {
    backend.on('GET /v', ok({})).on('GET /list', ok([]));
    const api = apiWith();
    await api.get('/v');
    await api.getList('/list');
    // Covers both GET helpers, _get and _getList, with the same expectation.
    for (const request of backend.requests) {
      const names = request.headerNames.map((n) => n.toLowerCase());
      // Content-Type and Authorization are in the filter so that either of them, if sent, would
      // lengthen the list and fail the comparison.
      expect(
        names.filter((n) => ['accept', 'x-app-id', 'content-type', 'authorization'].includes(n)),
      ).toEqual(['accept', 'x-app-id']);
      expect(request.headers['accept']).toBe('application/json');
    }
  });

  it('fails with the time-out error when no reply arrives within the limit', async () => {
    // The backend takes the request but never answers, so only the client's own limit can end the
    // call.
    backend.on('POST /slow', { hang: true });
    // 50 ms replaces the default of 45 seconds, which would outlast a reasonable test.
    const failure = await apiWith({ timeoutMs: 50 })
      .post('/slow', {})
      .catch((error: unknown) => error);
    // A time-out reaches the caller as its own error type and is not wrapped in an ApiException,
    // so callers can tell it from a refusal.
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(String(failure).toLowerCase()).toContain('timeout');
  });
});

describe('AuthApi endpoints', () => {
  // The two values travel separately: the token only in the Authorization header, the user id only
  // in the body.
  const session = { token: 'tok', userId: 'u1' };
  // Built from JSON with "_id", and read back through "id": the package rows expect "p1" as
  // packageId and the count 10 inside the payment description.
  const pkg = RequestPackage.fromJson({ _id: 'p1', requestCount: 10, price: 150 });
  const profile = { _id: 'u1', name: 'A', email: 'a@x', balance: 5, requestBalance: 1 };
  // The two amounts agree at 100 kopecks to the rouble: 300 and 30000. Both payment rows reuse
  // this reply, the package one with a "package" member added.
  const payment = {
    paymentId: 'pay1',
    orderId: 'ord1',
    paymentUrl: 'https://pay',
    amount: 300,
    amountKopecks: 30000,
  };

  // Each row holds the name, the call, the expected route, the expected body (undefined for a
  // GET), whether the token is sent, and the "data" to answer with. That data must satisfy the
  // entity's parser, or the call rejects before anything is checked. Login keeps the spaces around
  // its values, and the charge row depends on the fixed clock. A new endpoint needs its body
  // members listed in the order they are sent.
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, JsonObject | undefined, boolean, unknown]>([
    [
      'login',
      (api) => api.login(' a@x ', ' pw '),
      'POST /api/v1/auth/login',
      { email: ' a@x ', password: ' pw ', appId: 'zoq' },
      false,
      { _id: 'u1', token: 't' },
    ],
    [
      'register',
      (api) => api.register('a@x', 'Анна', 'secret', '+79161234567'),
      'POST /api/v1/auth/register',
      { name: 'Анна', email: 'a@x', phoneNumber: '+79161234567', password: 'secret', appId: 'zoq' },
      false,
      { _id: 'u1', token: 't' },
    ],
    [
      'getProfile',
      (api) => api.getProfile(session),
      'POST /api/v1/auth/profile',
      { userId: 'u1', appId: 'zoq' },
      true,
      profile,
    ],
    [
      'requestPasswordReset',
      (api) => api.requestPasswordReset('a@x'),
      'POST /api/v1/auth/password-reset/request',
      { email: 'a@x', appId: 'zoq' },
      false,
      {},
    ],
    [
      'resetPassword',
      (api) => api.resetPassword('a@x', '123456', 'newpw1'),
      'POST /api/v1/auth/password-reset/confirm',
      { email: 'a@x', code: '123456', password: 'newpw1', appId: 'zoq' },
      false,
      {},
    ],
    [
      'deleteAccount',
      (api) => api.deleteAccount(session),
      'POST /api/v1/auth/delete',
      { userId: 'u1', appId: 'zoq' },
      true,
      {},
    ],
    [
      'chargeAiRequest',
      (api) => api.chargeAiRequest(20, session),
      'POST /api/v1/billing/ai/charge',
      {
        userId: 'u1',
        requestPrice: 20,
        sessionStartedAt: '2025-05-06T07:08:09.010Z',
        sessionRequestIndex: 1,
        appId: 'zoq',
      },
      true,
      { newBalance: 80, newRequestBalance: 0 },
    ],
    [
      'initTBankTopUp',
      (api) => api.initTBankTopUp(300, session),
      'POST /api/v1/billing/tbank/init',
      {
        userId: 'u1',
        amount: 300,
        appId: 'zoq',
        description: 'Пополнение баланса ZOQ на 300 ₽',
        language: 'ru',
      },
      true,
      payment,
    ],
    [
      'confirmTBankTopUp',
      (api) => api.confirmTBankTopUp('ord1', 'pay1', session),
      'POST /api/v1/billing/tbank/confirm',
      { userId: 'u1', paymentId: 'pay1', orderId: 'ord1', appId: 'zoq' },
      true,
      { status: 'NEW' },
    ],
    [
      'initTBankRequestPackage',
      (api) => api.initTBankRequestPackage(pkg, session),
      'POST /api/v1/billing/request-packages/tbank/init',
      { userId: 'u1', packageId: 'p1', appId: 'zoq', description: 'Пакет на 10 запросов', language: 'ru' },
      true,
      { ...payment, package: pkg.toJson() },
    ],
    [
      'confirmTBankRequestPackage',
      (api) => api.confirmTBankRequestPackage('ord1', 'pay1', session),
      'POST /api/v1/billing/request-packages/tbank/confirm',
      { userId: 'u1', paymentId: 'pay1', orderId: 'ord1', appId: 'zoq' },
      true,
      { status: 'CONFIRMED' },
    ],
    [
      'buyRequestPackageWithBalance',
      (api) => api.buyRequestPackageWithBalance('p1', session),
      'POST /api/v1/billing/request-packages/buy-balance',
      { userId: 'u1', packageId: 'p1', appId: 'zoq' },
      true,
      { newBalance: 0, newRequestBalance: 10, package: pkg.toJson() },
    ],
    [
      'getBillingHistory',
      (api) => api.getBillingHistory(session),
      'POST /api/v1/billing/history',
      { userId: 'u1', appId: 'zoq', limit: 100 },
      true,
      { balance: 1, transactions: [] },
    ],
    [
      'applyPromoCode',
      (api) => api.applyPromoCode('WELCOME', session),
      'POST /api/v1/billing/promo/apply',
      { userId: 'u1', promoCode: 'WELCOME', appId: 'zoq' },
      true,
      { newBalance: 320 },
    ],
    [
      'applyReferralCode',
      (api) => api.applyReferralCode('FRIEND1', session),
      'POST /api/v1/auth/referral/apply',
      { userId: 'u1', appliedReferralCode: 'FRIEND1', appId: 'zoq' },
      true,
      { ...profile, appliedReferralCode: 'FRIEND1' },
    ],
    [
      'createWishRequest',
      (api) => api.createWishRequest('More subjects', session),
      'POST /api/v1/wishes/requests',
      { userId: 'u1', text: 'More subjects', appId: 'zoq' },
      true,
      {},
    ],
    [
      'first reaction',
      (api) => api.reactToWish(undefined, 'like', 'w1'),
      'POST /api/v1/wishes/w1/reaction',
      { reaction: 'like', appId: 'zoq' },
      false,
      { _id: 'w1', likeCount: 1 },
    ],
    [
      'changed reaction',
      (api) => api.reactToWish('like', 'dislike', 'w1'),
      'POST /api/v1/wishes/w1/reaction',
      { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
      false,
      { _id: 'w1', dislikeCount: 1 },
    ],
    [
      'a wish id stays one path segment',
      (api) => api.reactToWish(undefined, 'like', '../../auth/delete'),
      'POST /api/v1/wishes/..%2F..%2Fauth%2Fdelete/reaction',
      { reaction: 'like', appId: 'zoq' },
      false,
      { _id: 'x' },
    ],
    [
      'listRequestPackages',
      (api) => api.listRequestPackages(),
      'GET /api/v1/billing/request-packages',
      undefined,
      false,
      [pkg.toJson()],
    ],
    ['listWishes', (api) => api.listWishes(), 'GET /api/v1/wishes', undefined, false, [{ _id: 'w1' }]],
  ])('%s', async (_name, call, route, body, withToken, data) => {
    backend.on(route, ok(data));
    // The result is dropped: the row only proves that the reply parses. Parsed values are checked
    // in the tests further down.
    await call(apiWith());
    expect(backend.requests).toHaveLength(1);
    const request = backend.requests[0]!;
    // For the wish id "../../auth/delete" this proves the encoding. Unencoded, URL parsing would
    // resolve the dots and request /api/auth/delete/reaction; encoded, the slashes become %2F and
    // the id stays a single segment.
    expect(`${request.method} ${request.path}`).toBe(route);
    if (body === undefined) {
      expect(request.bodyText).toBe('');
    } else {
      // Comparing entries makes the member order count, which toEqual on two objects would ignore.
      expect(Object.entries(request.body as JsonObject)).toEqual(Object.entries(body));
    }
    expect(request.headers['authorization']).toBe(withToken ? 'Bearer tok' : undefined);
  });

  it('the list endpoints send their query and read their records', async () => {
    // The text "junk" is dropped before parsing. The second package shows two tolerances of the
    // entity: "id" is read where "_id" is missing, and a count of 3.5 becomes 3.
    backend
      .on('GET /api/v1/billing/request-packages', ok([pkg.toJson(), 'junk', { id: 'p2', requestCount: 3.5 }]))
      .on('GET /api/v1/wishes', ok([{ _id: 'w1', text: 'A', likeCount: 2 }]));
    const api = apiWith();
    const packages = await api.listRequestPackages();
    expect(packages.map((p) => [p.id, p.requestCount])).toEqual([
      ['p1', 10],
      ['p2', 3],
    ]);
    const wishes = await api.listWishes();
    // The scripted wish has no update time, so it takes the client's clock, here the fixed
    // instant.
    expect(wishes.map((w) => [w.id, w.text, w.likeCount, w.updatedAt])).toEqual([['w1', 'A', 2, fixedNow]]);
    // Only the package list sends a scope; the wish list sends "appId" alone.
    expect(backend.requests.map((r) => r.query.toString())).toEqual(['appId=zoq&scope=app', 'appId=zoq']);
  });

  // An undefined expectation means the call must reject. A missing or null balance reads as 0,
  // while the text "320" is not converted to a number but fails with a TypeError.
  it.each<[unknown, number | undefined]>([
    [{ newBalance: 320.5 }, 320.5],
    [{}, 0],
    [{ newBalance: null }, 0],
    [{ newBalance: '320' }, undefined],
  ])('applyPromoCode reads the new balance of %j', async (data, expected) => {
    backend.on('POST /api/v1/billing/promo/apply', ok(data));
    // Kept as a promise, not awaited here, so that the rejecting row can hand it to
    // expect(...).rejects.
    const outcome = apiWith().applyPromoCode('X', session);
    if (expected === undefined) await expect(outcome).rejects.toThrow(TypeError);
    else expect(await outcome).toBe(expected);
  });

  it('getVersionSettings asks for the required version without a token', async () => {
    // The padded version comes back trimmed, so the trimming happens in the settings entity and
    // not in the request methods, which pass it on unchanged. The extra "updatedAt" does no harm.
    backend.on('GET /api/v1/app/version', ok({ requiredVersion: '  v1.0.0+1 ', updatedAt: 'x' }));
    expect((await apiWith().getVersionSettings()).requiredVersion).toBe('v1.0.0+1');
    expect(backend.requests[0]!.query.toString()).toBe('appId=zoq');
  });
});
