/*
 * Tests accounts through the backend's HTTP API: registration and sign-in, address spelling,
 * bearer tokens and password reset. One backend and one clock serve the whole file, so accounts
 * and elapsed time carry over from test to test; tests therefore register their own users or use
 * fixed addresses that do not clash. The clock handed to the backend moves only when a test adds
 * to it, so limits of 15 or 60 minutes pass without waiting. Many tests follow a call with a
 * second one, such as a sign-in after a reset, to prove that the stored state changed too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_client.ts';

const minute = 60_000;
/**
 * Milliseconds since the epoch. The backend's `now` reads this variable anew at each call, so
 * adding to it advances the backend's time. It is never set back, so later tests start later and
 * should not rely on sessions opened by earlier ones.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
let backend: TestBackend;

// The 60-minute session lifetime is what the expiry test steps over with its 61 minutes.
beforeAll(async () => {
  backend = await startTestBackend({ now: () => new Date(clock), sessionTtlMs: 60 * minute });
});
afterAll(() => backend.close());

describe('registration and sign-in', () => {
  it('registers with a starting free solution and signs in with the same password', async () => {
    const registered = await backend.post('/api/v1/auth/register', {
      name: 'Мария',
      email: ' Maria@Example.RU ',
      phoneNumber: '+79031234567',
      password: 'secret1',
      appId: 'zoq',
    });
    expect(registered.status).toBe(201);
    const { _id, token, user } = registered.body.data;
    expect(_id).toMatch(/^[0-9a-f]{24}$/);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(user).toMatchObject({
      _id,
      name: 'Мария',
      email: 'maria@example.ru',
      phoneNumber: '+79031234567',
      balance: 0,
      requestBalance: 1,
      appliedReferralCode: null,
    });
    expect(user.referralCode).toMatch(/^[A-Z0-9]{4,12}$/);

    const login = await backend.post('/api/v1/auth/login', {
      email: 'maria@example.ru',
      password: 'secret1',
      appId: 'zoq',
    });
    expect(login.status).toBe(200);
    expect(login.body.data._id).toBe(_id);
    // A sign-in opens a session with a token of its own instead of handing out the registration
    // token again.
    expect(login.body.data.token).not.toBe(token);
    expect(login.body.data.user.email).toBe('maria@example.ru');

    // Uses the registration token after the sign-in, so it also shows that a second session does
    // not end the first.
    const history = await backend.post(
      '/api/v1/billing/history',
      { userId: _id, appId: 'zoq', limit: 100 },
      token,
    );
    // The free request in `requestBalance: 1` is booked as a transaction, the only one a new
    // account has.
    expect(history.body.data.transactions.map((t: { description: string }) => t.description)).toEqual([
      'Starting app request bonus',
    ]);
  });

  it.each([
    ['a Cyrillic letter in a Latin local part', '\u0430nna.k@example.ru', 'EMAIL_MIXED_SCRIPTS'],
    ['a Cyrillic letter in a Latin domain', 'anna.k@\u0435xample.ru', 'EMAIL_MIXED_SCRIPTS'],
    ['a Greek letter in a Latin local part', 'ann\u03b1.k@example.ru', 'EMAIL_MIXED_SCRIPTS'],
    [
      'a Cyrillic name under a Latin top-level domain',
      'anna.k@\u043f\u0440\u0438\u043c\u0435\u0440.com',
      'EMAIL_MIXED_SCRIPTS',
    ],
  ])('refuses an address with %s, in the envelope the app reads', async (_name, email, errorCode) => {
    const reply = await backend.post('/api/v1/auth/register', {
      name: 'Анна',
      email,
      phoneNumber: '+79035550101',
      password: 'secret1',
      appId: 'zoq',
    });
    expect(reply.status).toBe(400);
    // The app already shows its "enter a valid email" text for this message.
    expect(reply.body).toEqual({
      status: 'error',
      data: null,
      errorMessage: 'Invalid email format',
      errorCode,
    });
  });

  it('takes addresses of one script, and refuses one drawn like an existing account’s', async () => {
    // The phone number differs from call to call, so a 409 points to the address.
    const register = (email: string, phone: string) =>
      backend.post('/api/v1/auth/register', {
        name: 'Анна',
        email,
        phoneNumber: phone,
        password: 'secret1',
        appId: 'zoq',
      });
    const accepted = [
      'coco@example.ru',
      '\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444', // иван@почта.рф
      '\u5c71\u7530@\u4f8b\u3048.jp', // Japanese: Han and Hiragana, under a Latin top-level domain
    ];
    const statuses = [];
    for (const [i, email] of accepted.entries())
      statuses.push((await register(email, `+7903555020${i}`)).status);
    expect(statuses).toEqual([201, 201, 201]);
    // The message is the same for both, but the code tells two cases apart. Cyrillic "сосо" is a
    // different address that merely looks alike, while full-width letters are variants of the
    // plain ones and count as the very same address.
    const refused = [
      ['\u0441\u043e\u0441\u043e@example.ru', 'EMAIL_LOOK_ALIKE'], // "сосо", all Cyrillic
      ['\uff43\uff4f\uff43\uff4f@example.ru', 'EMAIL_EXISTS'], // full-width "ｃｏｃｏ"
    ];
    for (const [i, [email, errorCode]] of refused.entries()) {
      const reply = await register(email!, `+7903555021${i}`);
      expect(reply.status).toBe(409);
      expect(reply.body).toMatchObject({ errorMessage: 'User with this email already exists', errorCode });
    }
  });

  it('takes an address spelled with invisible characters, a trailing dot or a punycode domain as the same account', async () => {
    const register = (email: string, phone: string) =>
      backend.post('/api/v1/auth/register', {
        name: 'Анна',
        email,
        phoneNumber: phone,
        password: 'secret1',
        appId: 'zoq',
      });
    const first = await register('olga.k@xn--e1afmkfd.xn--p1ai', '+79035550300');
    expect(first.status).toBe(201);
    // Stored, and answered, with the domain in Unicode.
    expect(first.body.data.user.email).toBe('olga.k@пример.рф');
    const variants = [
      'olga.k@пример.рф',
      'olga.k@ПРИМЕР.РФ.',
      'olga\u200b.k@пример.рф', // zero-width space
      'ol\u00adga.k@пример.рф', // soft hyphen
      'olga.k\u2060@при\u200dмер.рф', // word joiner, zero-width joiner
      '\ufeffolga.k@пример。рф', // byte-order mark, ideographic full stop
    ];
    // Collects the answers first, so that a failing comparison shows the outcome of all variants,
    // not just the first wrong one.
    const answers = [];
    for (const [i, email] of variants.entries()) {
      const reply = await register(email, `+7903555031${i}`);
      answers.push([reply.status, reply.body.errorCode]);
    }
    expect(answers).toEqual(variants.map(() => [409, 'EMAIL_EXISTS']));
    // Sign-in has to reduce addresses the same way as registration; otherwise an owner who types
    // another spelling could neither sign in nor register. The extra entry combines punycode with
    // a trailing dot.
    for (const email of [...variants, 'olga.k@xn--e1afmkfd.xn--p1ai.']) {
      const login = await backend.post('/api/v1/auth/login', { email, password: 'secret1', appId: 'zoq' });
      // The address stands on both sides so that a failure names the variant. The `?.` lets a
      // refused sign-in, whose data is null, reach the comparison instead of throwing.
      expect([email, login.status, login.body.data?._id]).toEqual([email, 200, first.body.data._id]);
    }
  });

  // Whitespace is tolerated only around an address, as in the first test, not inside it. The rows
  // can share one phone number because none of them creates an account. The message equals that of
  // mixed scripts; only the error code differs.
  it.each([
    ['a script tag', '<script>@x.y'],
    ['angle brackets', 'anna<b>@example.ru'],
    ['a space inside', 'anna k@example.ru'],
    ['a no-break space inside', 'anna\u00a0k@example.ru'],
    ['a tab', 'anna\tk@example.ru'],
    ['a control character', 'anna\u0007@example.ru'],
    ['a comma', 'anna,k@example.ru'],
    ['a quote', '"anna"@example.ru'],
    ['angle brackets in the domain', 'anna@exa<mple>.ru'],
    ['an underscore in the domain', 'anna@exa_mple.ru'],
    ['an empty domain label', 'anna@example..ru'],
    ['a domain label starting with a hyphen', 'anna@-example.ru'],
    ['broken punycode', 'anna@xn--zz.ru'],
  ])('refuses to register an address with %s, with the refusal the app reads', async (_name, email) => {
    const reply = await backend.post('/api/v1/auth/register', {
      name: 'Анна',
      email,
      phoneNumber: '+79035550401',
      password: 'secret1',
      appId: 'zoq',
    });
    expect([reply.status, reply.body]).toEqual([
      400,
      { status: 'error', data: null, errorMessage: 'Invalid email format', errorCode: 'INVALID_EMAIL' },
    ]);
  });

  it('never answers or stores the password', async () => {
    const user = await backend.register();
    const profile = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    // Searches the whole reply as text, which finds the password under any key. The next check
    // also catches a `password` field with another value, such as a hash.
    expect(JSON.stringify(profile.body)).not.toContain(user.password);
    expect(Object.keys(profile.body.data)).not.toContain('password');
  });

  it('reads the profile with the session token', async () => {
    const user = await backend.register({ name: 'Пётр' });
    const profile = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({
      status: 'success',
      data: { _id: user.id, name: 'Пётр', email: user.email },
    });
  });

  it('deletes the account, its sessions and its sign-in', async () => {
    const user = await backend.register();
    const deleted = await backend.post('/api/v1/auth/delete', { userId: user.id, appId: 'zoq' }, user.token);
    expect(deleted.status).toBe(200);
    expect(deleted.body.status).toBe('success');
    const profile = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    // The token was valid a moment ago, so the 401 shows that the session went with the account.
    expect(profile.status).toBe(401);
    const login = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: user.password,
      appId: 'zoq',
    });
    // The same text as for a wrong password, so the reply does not tell that the account is gone.
    expect(login.body.errorMessage).toBe('Invalid email or password');
    // The address is free again.
    const again = await backend.post('/api/v1/auth/register', {
      name: 'Анна',
      email: user.email,
      phoneNumber: '+79161234567',
      password: 'another1',
      appId: 'zoq',
    });
    expect(again.status).toBe(201);
  });
});

describe('bearer token checks', () => {
  // The tokens come from functions because the table is built before any user exists. A missing or
  // unknown token gives 401, a valid token of another user 403.
  it.each([
    ['no token', () => undefined, 401, 'Authorization token is required'],
    ['an unknown token', () => 'not-a-session-token', 401, 'Invalid authorization token'],
    ['someone else’s token', (other: string) => other, 403, 'Authorization token does not match user'],
  ])('refuses %s', async (_name, tokenOf, status, message) => {
    const user = await backend.register();
    const other = await backend.register();
    const reply = await backend.post(
      '/api/v1/auth/profile',
      { userId: user.id, appId: 'zoq' },
      tokenOf(other.token),
    );
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', errorMessage: message });
  });

  // The body holds only the two ids, so on routes that need more fields, such as a promo code, the
  // 403 must come before those fields are checked.
  it.each([
    '/api/v1/auth/profile',
    '/api/v1/auth/delete',
    '/api/v1/billing/ai/charge',
    '/api/v1/billing/tbank/init',
    '/api/v1/billing/tbank/confirm',
    '/api/v1/billing/request-packages/tbank/init',
    '/api/v1/billing/request-packages/tbank/confirm',
    '/api/v1/billing/request-packages/buy-balance',
    '/api/v1/billing/history',
    '/api/v1/billing/promo/apply',
    '/api/v1/auth/referral/apply',
    '/api/v1/wishes/requests',
  ])('%s acts only for the owner of the token', async (path) => {
    const victim = await backend.register();
    const attacker = await backend.register();
    const reply = await backend.post(path, { userId: victim.id, appId: 'zoq' }, attacker.token);
    expect(reply.status).toBe(403);
    expect(reply.body.errorMessage).toBe('Authorization token does not match user');
    // Shows that the account and its session survived the refused call, which matters most for the
    // delete route.
    const still = await backend.post(
      '/api/v1/auth/profile',
      { userId: victim.id, appId: 'zoq' },
      victim.token,
    );
    expect(still.status).toBe(200);
  });

  it('refuses an expired token, also afterwards', async () => {
    const user = await backend.register();
    // One minute past the 60-minute lifetime.
    clock += 61 * minute;
    const expired = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    expect(expired.status).toBe(401);
    expect(expired.body.errorMessage).toBe('Authorization token expired');
    // Only the status is checked here, so the message may differ from that of the first refusal.
    const later = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    expect(later.status).toBe(401);
    // Expiry ends the session, not the account: a new sign-in gives a working token.
    const fresh = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: user.password,
      appId: 'zoq',
    });
    const profile = await backend.post(
      '/api/v1/auth/profile',
      { userId: user.id, appId: 'zoq' },
      fresh.body.data.token,
    );
    expect(profile.status).toBe(200);
  });
});

describe('password reset', () => {
  // Waits for the reply before reading the mailed code. The status check makes a throttled request
  // (429) fail here rather than later with an old code.
  async function requestCode(email: string): Promise<string> {
    const reply = await backend.post('/api/v1/auth/password-reset/request', { email, appId: 'zoq' });
    expect(reply.status).toBe(200);
    return backend.resetCode(email);
  }
  // Leaves the status to the caller, since tests expect both success and refusal.
  const confirm = (email: string, code: string, password: string) =>
    backend.post('/api/v1/auth/password-reset/confirm', { email, code, password, appId: 'zoq' });

  it('sets the new password once with the mailed code and ends the old sessions', async () => {
    const user = await backend.register();
    const code = await requestCode(user.email);
    expect(code).toMatch(/^\d{6}$/);

    const done = await confirm(user.email, code, 'brand-new');
    expect(done.status).toBe(200);
    expect(done.body.status).toBe('success');
    const old = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: user.password,
      appId: 'zoq',
    });
    expect(old.body.errorMessage).toBe('Invalid email or password');
    const login = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: 'brand-new',
      appId: 'zoq',
    });
    expect(login.status).toBe(200);
    // Uses the token from registration: a reset must also shut out whoever is still signed in
    // under the old password.
    const session = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    expect(session.status).toBe(401);

    const twice = await confirm(user.email, code, 'third-one');
    expect(twice.status).toBe(400);
    expect(twice.body.errorMessage).toBe('Invalid reset code');
  });

  it('lets only one of two simultaneous resets with one code through', async () => {
    const user = await backend.register();
    const code = await requestCode(user.email);
    // Both requests are sent before either is awaited, so they can overlap. Checking the code and
    // using it up must act as one step, or both could get 200.
    const replies = await Promise.all([
      confirm(user.email, code, 'first-new'),
      confirm(user.email, code, 'second-new'),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    // The password of the request that got 200 must be the stored one; a losing request that still
    // wrote its password would fail the sign-in.
    const winner = replies[0].status === 200 ? 'first-new' : 'second-new';
    const login = await backend.post('/api/v1/auth/login', {
      email: user.email,
      password: winner,
      appId: 'zoq',
    });
    expect(login.status).toBe(200);
  });

  it('refuses a code used after 15 minutes', async () => {
    const user = await backend.register();
    const code = await requestCode(user.email);
    // 900,001 ms after the request, one millisecond too late; the next test succeeds at 899,000
    // ms.
    clock += 15 * minute + 1;
    const late = await confirm(user.email, code, 'brand-new');
    expect(late.body).toMatchObject({ status: 'error', errorMessage: 'Invalid reset code' });
  });

  it('accepts a code just inside 15 minutes', async () => {
    const user = await backend.register();
    const code = await requestCode(user.email);
    clock += 15 * minute - 1000;
    expect((await confirm(user.email, code, 'brand-new')).status).toBe(200);
  });

  it('ends the earlier code when a newer one is mailed', async () => {
    const user = await backend.register();
    const first = await requestCode(user.email);
    // A second request right away is allowed while the first code is unused and not voided. The
    // one-minute wait appears only in the test with five wrong guesses.
    const second = await requestCode(user.email);
    // Two six-digit codes can happen to be equal; the first would then be valid, and trying it
    // would use up the second.
    if (second !== first) {
      const stale = await confirm(user.email, first, 'brand-new');
      expect(stale.body).toMatchObject({
        errorMessage: 'Invalid reset code',
        errorCode: 'INVALID_RESET_CODE',
      });
    }
    expect((await confirm(user.email, second, 'brand-new')).status).toBe(200);
    // A wrong code while another is live gives INVALID_RESET_CODE; once the live one is used up,
    // even the right digits give RESET_CODE_EXPIRED.
    expect((await confirm(user.email, second, 'third-one')).body.errorCode).toBe('RESET_CODE_EXPIRED');
  });

  it('voids the code after five wrong guesses; a new code, after a minute, works', async () => {
    const user = await backend.register();
    const code = await requestCode(user.email);
    // Six candidates, because one may equal the real code; at least five wrong guesses remain.
    const wrong = ['000000', '000001', '000002', '000003', '000004', '000005'].filter((c) => c !== code);
    // What cannot be a code is refused without costing the account a guess.
    for (const malformed of ['12345', '12345a', '1234567'])
      expect((await confirm(user.email, malformed, 'brand-new')).body.errorCode).toBe('INVALID_RESET_CODE');
    const answers = [];
    for (const guess of wrong.slice(0, 5))
      answers.push((await confirm(user.email, guess, 'brand-new')).body.errorCode);
    // The fifth wrong guess itself reports the code as void, not only the attempt after it.
    expect(answers).toEqual([...Array(4).fill('INVALID_RESET_CODE'), 'RESET_CODE_EXPIRED']);
    // Even the right code is refused now. The message stays the same, so only `errorCode` tells
    // the app to ask for a new code.
    expect((await confirm(user.email, code, 'brand-new')).body).toMatchObject({
      errorMessage: 'Invalid reset code',
      errorCode: 'RESET_CODE_EXPIRED',
    });
    const early = await backend.post('/api/v1/auth/password-reset/request', {
      email: user.email,
      appId: 'zoq',
    });
    expect(early.status).toBe(429);
    // The clock has not moved since the code was voided, so the full 60 seconds remain. Advancing
    // exactly one minute is enough for the next request.
    expect(early.headers.get('retry-after')).toBe('60');
    clock += minute;
    const next = await requestCode(user.email);
    expect((await confirm(user.email, next, 'brand-new')).status).toBe(200);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const reply = await backend.post('/api/v1/auth/password-reset/request', {
      email: 'nobody@example.ru',
      appId: 'zoq',
    });
    expect(reply.status).toBe(200);
    expect((await backend.get('/dev/outbox', { email: 'nobody@example.ru' })).body.data).toEqual([]);
  });
});
