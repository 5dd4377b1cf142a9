/*
 * Drives running backends over real HTTP and checks that malformed input is turned down with an
 * error envelope instead of a crash, then covers a few service-wide behaviours. One test-mode
 * backend and one registered user are shared by the whole file. The refusal tests rely on that
 * user keeping its starting balances, so a test that moves money should register a user of its
 * own. Tests that need other options start a further backend and close it in a finally block, so a
 * failed assertion leaves no open port behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './server.ts';
import { startTestBackend, type TestBackend, type TestUser } from './test_client.ts';

let backend: TestBackend;
let user: TestUser;

// The order matters: registration goes through the backend that has just been started.
beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.register();
});
// Returns the promise, so the runner waits for the shutdown.
afterAll(() => backend.close());

/**
 * Sends the text exactly as given, which backend.post can't do because it runs every body through
 * JSON.stringify. A null content type leaves the header out altogether.
 */
async function raw(path: string, body: string, contentType: string | null) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: {
      ...(contentType ? { 'Content-Type': contentType } : {}),
      Authorization: `Bearer ${user.token}`,
    },
    // Bytes rather than a string, so fetch adds no content type of its own.
    body: new TextEncoder().encode(body),
  });
  // Parsing also acts as a check: a reply that isn't JSON rejects here and fails the test.
  return { status: response.status, body: await response.json() };
}

describe('malformed requests', () => {
  // In the fourth column undefined stands for application/json and an empty string for no header.
  // The text/plain row expects 400 rather than 415 because Fastify parses that type by default, so
  // the refusal comes later, when the body turns out not to be an object. The last row's 70,000
  // letters exceed the limit of 64 * 1024 = 65,536 bytes.
  it.each([
    ['broken JSON', '/api/v1/auth/login', '{"email": ', undefined, 400],
    ['a JSON array', '/api/v1/auth/login', '[1, 2]', undefined, 400],
    ['JSON null', '/api/v1/auth/profile', 'null', undefined, 400],
    ['a JSON text', '/api/v1/billing/history', '"hello"', undefined, 400],
    ['an empty body', '/api/v1/billing/ai/charge', '', undefined, 400],
    ['no content type', '/api/v1/auth/login', '{}', '', 415],
    ['a text/plain body', '/api/v1/auth/register', 'name=x', 'text/plain', 400],
    ['a poisoned prototype', '/api/v1/auth/login', '{"__proto__": {"admin": true}}', undefined, 400],
    [
      'a body over 64 KB',
      '/api/v1/wishes/requests',
      JSON.stringify({ text: 'x'.repeat(70_000) }),
      undefined,
      413,
    ],
  ])('refuses %s in the envelope', async (_name, path, body, contentType, status) => {
    const reply = await raw(path, body, contentType === '' ? null : (contentType ?? 'application/json'));
    expect(reply.status).toBe(status);
    // Pins the shape of the envelope only, so messages can be reworded without touching this
    // table.
    expect(reply.body).toMatchObject({
      status: 'error',
      errorMessage: expect.any(String),
      errorCode: expect.any(String),
    });
  });

  // Each row is well-formed JSON with an unacceptable member, so it gets past the parser and tests
  // the checks on values. For example, 1e12 is a whole number but far above the maxTopUp of
  // 100,000.
  it.each<[string, string, Readonly<Record<string, unknown>>]>([
    ['a numeric e-mail', '/api/v1/auth/login', { email: 5, password: 'secret1' }],
    [
      'a boolean password',
      '/api/v1/auth/register',
      { name: 'A', email: 'a@b.ru', phoneNumber: '+79161234567', password: true },
    ],
    [
      'an object for a name',
      '/api/v1/auth/register',
      { name: {}, email: 'a@b.ru', phoneNumber: '+79161234567', password: 'secret1' },
    ],
    [
      'a phone number without +7',
      '/api/v1/auth/register',
      { name: 'A', email: 'a@b.ru', phoneNumber: '89161234567', password: 'secret1' },
    ],
    ['an amount as text', '/api/v1/billing/tbank/init', { amount: '300' }],
    ['a fractional amount', '/api/v1/billing/tbank/init', { amount: 150.5 }],
    ['an amount above the limit', '/api/v1/billing/tbank/init', { amount: 1e12 }],
    [
      'a price as text',
      '/api/v1/billing/ai/charge',
      { requestPrice: '20', sessionStartedAt: '2026-01-01T00:00:00Z', sessionRequestIndex: 1 },
    ],
    [
      'a negative price',
      '/api/v1/billing/ai/charge',
      { requestPrice: -20, sessionStartedAt: '2026-01-01T00:00:00Z', sessionRequestIndex: 1 },
    ],
    [
      'a session start that is no date',
      '/api/v1/billing/ai/charge',
      { requestPrice: 20, sessionStartedAt: 'yesterday', sessionRequestIndex: 1 },
    ],
    ['a list for a promo code', '/api/v1/billing/promo/apply', { promoCode: ['WELCOME100'] }],
    ['a number for a referral code', '/api/v1/auth/referral/apply', { appliedReferralCode: 12345678 }],
    ['a numeric payment id', '/api/v1/billing/tbank/confirm', { paymentId: 1234, orderId: null }],
    ['a limit as text', '/api/v1/billing/history', { limit: '100' }],
    ['a too long description', '/api/v1/billing/tbank/init', { amount: 300, description: 'д'.repeat(251) }],
  ])('refuses %s with a 4xx and leaves the account alone', async (_name, path, members) => {
    // The token and userId belong together, so a route that authenticates doesn't refuse the row
    // for its session.
    const reply = await backend.post(path, { userId: user.id, ...members, appId: 'zoq' }, user.token);
    // Accepts any 4xx, since the rows fail for different reasons; a 500 would mean that a bad
    // value got through to code that can't handle it.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.status).toBe('error');
    // Zero roubles and one prepaid request are the defaults of startBackend. A charge or top-up
    // that went through despite the error reply would show up here, and in the rows after it,
    // because the user is shared.
    const profile = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    expect(profile.body.data).toMatchObject({ balance: 0, requestBalance: 1 });
  });

  it.each([
    ['without an app id', {}],
    ['with an empty app id', { appId: '' }],
    ['with a malformed app id', { appId: 'zoq; DROP TABLE users' }],
  ])('refuses a request %s', async (_name, appId) => {
    // The credentials are correct, which leaves the app id as the only reason to refuse.
    const login = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: user.password,
      ...appId,
    });
    expect(login.status).toBe(400);
    expect(login.body.errorCode).toMatch(/^APP_ID_/);
    // An empty object is passed on purpose: get fills in its default app id only when the query is
    // undefined, so {} really sends none.
    const version = await backend.get('/api/v1/app/version', appId as Record<string, string>);
    expect(version.status).toBe(400);
  });

  it('answers a missing payment link with a page, not a crash', async () => {
    // Encoding turns the slash in the closing tag into %2F, which keeps the whole text one path
    // segment. The 404 page must not echo it as live markup.
    const response = await fetch(`${backend.url}/pay/${encodeURIComponent('<b>nope</b>')}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<b>nope</b>');
  });
});

describe('service basics', () => {
  it('answers the required version', async () => {
    const reply = await backend.get('/api/v1/app/version');
    expect(reply.body).toMatchObject({ status: 'success', data: { requiredVersion: 'v1.0.0+1' } });
    // Port 0 picks a free port, so this instance runs beside the shared one.
    const other = await startBackend({ port: 0, requiredVersion: 'v2.0.0+5' });
    try {
      const body: unknown = await (await fetch(`${other.url}/api/v1/app/version?appId=zoq`)).json();
      expect(body).toMatchObject({ data: { requiredVersion: 'v2.0.0+5' } });
    } finally {
      await other.close();
    }
  });

  it('answers CORS preflights and marks replies for other origins', async () => {
    const preflight = await fetch(`${backend.url}/api/v1/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, authorization, x-app-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Error replies need the header too, because a browser hides a cross-origin reply without it
    // from the calling script.
    const refused = await fetch(`${backend.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { Origin: 'http://x' },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('offers the mail outbox only outside production', async () => {
    expect((await backend.get('/dev/outbox')).status).toBe(200);
    const production = await startBackend({ port: 0, mode: 'production' });
    try {
      // In production devRoutes is never registered, so the general not-found handler answers.
      const response = await fetch(`${production.url}/dev/outbox`);
      expect(response.status).toBe(404);
    } finally {
      await production.close();
    }
  });

  it('keeps accounts and balances in its database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
    // The nested folder doesn't exist yet, so opening the database has to create it.
    const dbPath = join(dir, 'nested', 'backend.sqlite');
    try {
      const first = await startTestBackend({ dbPath });
      const saved = await first.register();
      await first.post(
        '/api/v1/billing/promo/apply',
        { userId: saved.id, promoCode: 'WELCOME100', appId: 'zoq' },
        saved.token,
      );
      // Closing the service also closes its database, so the second instance reads what is in the
      // file rather than sharing a live connection.
      await first.close();

      const second = await startTestBackend({ dbPath });
      try {
        const login = await second.post('/api/v1/auth/login', {
          email: saved.email,
          password: saved.password,
          appId: 'zoq',
        });
        // The 100 roubles are the WELCOME100 bonus credited before the restart; the prepaid
        // request is untouched.
        expect(login.body.data.user).toMatchObject({ _id: saved.id, balance: 100, requestBalance: 1 });
        // WELCOME100 has no usage limit of its own, so this refusal shows that the user's earlier
        // use of the code was kept as well.
        const again = await second.post(
          '/api/v1/billing/promo/apply',
          { userId: saved.id, promoCode: 'WELCOME100', appId: 'zoq' },
          login.body.data.token,
        );
        expect(again.body.errorCode).toBe('PROMO_CODE_ALREADY_USED');
        expect((await second.get('/api/v1/wishes')).body.data.length).toBeGreaterThan(0);
      } finally {
        // Runs before the outer finally, so the database is closed by the time its folder is
        // deleted.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
