import { afterEach, describe, expect, it } from 'vitest';
import type { BackendLimits, BackendOptions } from './server.ts';
import { startTestBackend, type Reply, type TestBackend } from './test_client.ts';

const minute = 60_000;
const open: TestBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((backend) => backend.close()));
});

/**
 * A backend in test mode (with the mail outbox) with the given small limits, client addresses taken from
 * X-Forwarded-For, and a clock the test moves.
 */
async function limitedBackend(limits: Partial<BackendLimits>, options: BackendOptions = {}) {
  const clock = { at: Date.parse('2026-03-01T10:00:00Z') };
  const backend = await startTestBackend({
    trustProxy: true,
    now: () => new Date(clock.at),
    limits,
    ...options,
  });
  open.push(backend);
  return { backend, clock };
}

/** The refusal of a limited request, in the envelope the app reads. */
function expectLimited(reply: Reply): void {
  expect(reply.status).toBe(429);
  expect(reply.body).toMatchObject({ status: 'error', data: null, errorCode: 'TOO_MANY_REQUESTS' });
  // The app shows its "could not complete the action" text for a message of this form.
  expect(reply.body.errorMessage).toMatch(/^Failed to /);
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const count = (statuses: readonly number[], status: number) => statuses.filter((s) => s === status).length;

describe('password reset limits', () => {
  const requestCode = (backend: TestBackend, email: string, from = '198.51.100.1') =>
    backend.post('/api/v1/auth/password-reset/request', { email, appId: 'zoq' }, undefined, from);
  const confirm = (backend: TestBackend, email: string, code: string, from = '198.51.100.1') =>
    backend.post(
      '/api/v1/auth/password-reset/confirm',
      { email, code, password: 'new-secret', appId: 'zoq' },
      undefined,
      from,
    );
  const mailsTo = async (backend: TestBackend, email: string) =>
    ((await backend.get('/dev/outbox', { email })).body.data as unknown[]).length;

  it('stops the "new code, five guesses" loop: wrong guesses count across codes, and codes run out', async () => {
    const { backend, clock } = await limitedBackend({
      resetRequestsPerEmail: 3,
      resetGuessesPerEmail: 7,
      resetWindowMs: 10 * minute,
    });
    const victim = await backend.register();
    const requests: number[] = [];
    const guesses: number[] = [];
    for (let round = 0; round < 5; round++) {
      // A new client address each round: the per-e-mail counters hold whoever asks.
      const from = `203.0.113.${round}`;
      const requested = await requestCode(backend, victim.email, from);
      requests.push(requested.status);
      if (requested.status !== 200) continue;
      const mailed = await backend.resetCode(victim.email);
      for (let guess = 0; guess < 5; guess++) {
        guesses.push((await confirm(backend, victim.email, wrongCodeOf(mailed), from)).status);
      }
    }
    expect(requests).toEqual([200, 200, 200, 429, 429]);
    expect(await mailsTo(backend, victim.email)).toBe(3);
    expect(count(guesses, 400)).toBe(7);
    expect(count(guesses, 429)).toBe(15 - 7);
    expectLimited(await requestCode(backend, victim.email));

    // Even the right code waits until the window is over.
    const latest = await backend.resetCode(victim.email);
    expectLimited(await confirm(backend, victim.email, latest));
    clock.at += 10 * minute;
    expect((await requestCode(backend, victim.email)).status).toBe(200);
    expect((await confirm(backend, victim.email, await backend.resetCode(victim.email))).status).toBe(200);
    const login = await backend.post('/api/v1/auth/login', {
      email: victim.email,
      password: 'new-secret',
      appId: 'zoq',
    });
    expect(login.status).toBe(200);
  });

  it('counts parallel wrong guesses exactly', async () => {
    const { backend } = await limitedBackend({ resetGuessesPerEmail: 4 });
    const user = await backend.register();
    await requestCode(backend, user.email);
    const code = await backend.resetCode(user.email);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        confirm(backend, user.email, String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 400)).toBe(4);
    expect(count(statuses, 429)).toBe(36);
  });

  it('limits requests and guesses per client address, for known and unknown e-mails alike', async () => {
    const { backend } = await limitedBackend({ resetRequestsPerAddress: 3, resetGuessesPerAddress: 3 });
    const user = await backend.register();
    const emails = [user.email, 'nobody.1@example.ru', 'nobody.2@example.ru', 'nobody.3@example.ru'];
    const fromOne = [];
    for (const email of emails) fromOne.push((await requestCode(backend, email, '192.0.2.7')).status);
    expect(fromOne).toEqual([200, 200, 200, 429]);
    const refused = await requestCode(backend, user.email, '192.0.2.7');
    const unknownRefused = await requestCode(backend, 'nobody.9@example.ru', '192.0.2.7');
    expectLimited(refused);
    expect(unknownRefused.body).toEqual(refused.body);
    expect((await requestCode(backend, 'nobody.4@example.ru', '192.0.2.8')).status).toBe(200);

    const guesses = [];
    for (const email of emails) guesses.push((await confirm(backend, email, '000000', '192.0.2.9')).status);
    expect(guesses).toEqual([400, 400, 400, 429]);
    // The owner, from elsewhere, still resets with the mailed code.
    const code = await backend.resetCode(user.email);
    expect((await confirm(backend, user.email, code, '192.0.2.10')).status).toBe(200);
  });
});

describe('sign-in backoff', () => {
  const login = (backend: TestBackend, email: string, password: string, from = '198.51.100.1') =>
    backend.post('/api/v1/auth/login', { email, password, appId: 'zoq' }, undefined, from);

  it('makes an e-mail wait after a few failures, doubling the wait, and forgets them on success', async () => {
    const { backend, clock } = await limitedBackend({ loginFreeFailuresPerEmail: 3, loginBackoffMs: 1000 });
    const user = await backend.register();
    const failures = [];
    for (let i = 0; i < 3; i++)
      failures.push((await login(backend, user.email, 'wrong-pass', `192.0.2.${i}`)).status);
    expect(failures).toEqual([401, 401, 401]);
    // Refused before the password is checked: the right one waits too, from any address.
    expectLimited(await login(backend, user.email, user.password, '192.0.2.50'));
    clock.at += 1000;
    expect((await login(backend, user.email, 'wrong-pass')).status).toBe(401);
    clock.at += 1999;
    expectLimited(await login(backend, user.email, user.password));
    clock.at += 1;
    expect((await login(backend, user.email, user.password)).status).toBe(200);
    // A success clears the e-mail's failures.
    expect((await login(backend, user.email, 'wrong-pass')).status).toBe(401);
    expect((await login(backend, user.email, user.password)).status).toBe(200);
  });

  it('caps the wait, and forgets the failures after a quiet spell', async () => {
    const { backend, clock } = await limitedBackend({
      loginFreeFailuresPerEmail: 1,
      loginBackoffMs: 1000,
      loginBackoffMaxMs: 3000,
      loginFailureMemoryMs: 10 * minute,
    });
    const user = await backend.register();
    const attempts: [waitMs: number, status: number][] = [
      [0, 401], // free
      [999, 429],
      [1, 401], // waited 1 s
      [1999, 429],
      [1, 401], // waited 2 s
      [2999, 429],
      [1, 401], // waited 3 s, not 4 s
      [2999, 429],
      [1, 401], // still 3 s
      [10 * minute, 401], // forgotten: the first failure again
      [1000, 401], // so the wait is 1 s again, not 3 s
    ];
    const statuses = [];
    for (const [waitMs] of attempts) {
      clock.at += waitMs;
      statuses.push((await login(backend, user.email, 'wrong-pass')).status);
    }
    expect(statuses).toEqual(attempts.map(([, status]) => status));
  });

  it('lets only the free failures of 100 parallel guesses reach the password check', async () => {
    const { backend } = await limitedBackend({ loginFreeFailuresPerEmail: 5 });
    const user = await backend.register();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(backend, user.email, `guess-${i}`, `203.0.113.${i}`)),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 401)).toBe(5);
    expect(count(statuses, 429)).toBe(95);
  });

  it('makes a client address wait after failures across e-mails; others sign in meanwhile', async () => {
    const { backend } = await limitedBackend({ loginFreeFailuresPerAddress: 3, loginBackoffMs: minute });
    const user = await backend.register();
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(backend, `guess${i}@example.ru`, 'wrong', '192.0.2.1')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    expectLimited(await login(backend, user.email, user.password, '192.0.2.1'));
    expect((await login(backend, user.email, user.password, '192.0.2.2')).status).toBe(200);
  });
});

describe('sessions per user', () => {
  it('keeps the newest sessions and ends the oldest', async () => {
    const { backend } = await limitedBackend({ sessionsPerUser: 3 });
    const user = await backend.register();
    const tokens = [user.token];
    for (let i = 0; i < 4; i++) {
      const reply = await backend.post('/api/v1/auth/login', {
        email: user.email,
        password: user.password,
        appId: 'zoq',
      });
      tokens.push(reply.body.data.token);
    }
    const profiles = [];
    for (const token of tokens) {
      profiles.push(
        (await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, token)).status,
      );
    }
    expect(profiles).toEqual([401, 401, 200, 200, 200]);
  });

  it('leaves other users’ sessions alone', async () => {
    const { backend } = await limitedBackend({ sessionsPerUser: 1 });
    const [first, second] = [await backend.register(), await backend.register()];
    await backend.post('/api/v1/auth/login', {
      email: second.email,
      password: second.password,
      appId: 'zoq',
    });
    const profile = await backend.post(
      '/api/v1/auth/profile',
      { userId: first.id, appId: 'zoq' },
      first.token,
    );
    expect(profile.status).toBe(200);
  });
});

describe('wish reactions', () => {
  const react = (backend: TestBackend, wishId: string, reaction: string, from: string) =>
    backend.post(`/api/v1/wishes/${wishId}/reaction`, { reaction, appId: 'zoq' }, undefined, from);
  const wishes = async (backend: TestBackend): Promise<{ _id: string; likeCount: number }[]> =>
    (await backend.get('/api/v1/wishes')).body.data;

  it('limits reactions per client address and wish, and leaves the counts alone when refused', async () => {
    const { backend, clock } = await limitedBackend({
      reactionsPerAddressAndWish: 3,
      reactionWindowMs: minute,
    });
    const [first, second] = await wishes(backend);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await react(backend, first!._id, 'like', '192.0.2.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expectLimited(await react(backend, first!._id, 'dislike', '192.0.2.1'));
    const likes = (await wishes(backend)).find((wish) => wish._id === first!._id)!.likeCount;
    expect(likes).toBe(first!.likeCount + 3);

    expect((await react(backend, second!._id, 'like', '192.0.2.1')).status).toBe(200);
    expect((await react(backend, first!._id, 'like', '192.0.2.2')).status).toBe(200);
    clock.at += minute;
    expect((await react(backend, first!._id, 'like', '192.0.2.1')).status).toBe(200);
  });

  it('does not count reactions to unknown wishes', async () => {
    const { backend } = await limitedBackend({ reactionsPerAddressAndWish: 1 });
    const [wish] = await wishes(backend);
    const missing = '0123456789abcdef01234567';
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    expect((await react(backend, wish!._id, 'like', '192.0.2.1')).status).toBe(200);
  });
});

describe('defaults', () => {
  it('limit per address in production mode, and not in test mode where every client is 127.0.0.1', async () => {
    const results: Record<string, number[]> = {};
    for (const mode of ['production', 'test'] as const) {
      const backend = await startTestBackend({ mode });
      open.push(backend);
      const [wish] = (await backend.get('/api/v1/wishes')).body.data as { _id: string }[];
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        statuses.push(
          (await backend.post(`/api/v1/wishes/${wish!._id}/reaction`, { reaction: 'like', appId: 'zoq' }))
            .status,
        );
      }
      results[mode] = statuses;
    }
    expect(count(results.production!, 200)).toBe(10);
    expect(count(results.test!, 200)).toBe(12);
  });

  it('keep the 20 newest sessions per user', async () => {
    const backend = await startTestBackend();
    open.push(backend);
    const user = await backend.register();
    const tokens = [user.token];
    for (let i = 0; i < 20; i++) {
      const reply = await backend.post('/api/v1/auth/login', {
        email: user.email,
        password: user.password,
        appId: 'zoq',
      });
      tokens.push(reply.body.data.token);
    }
    const live = [];
    for (const token of tokens)
      live.push(
        (await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, token)).status === 200,
      );
    expect(live.indexOf(true)).toBe(1);
    expect(count(live.map(Number), 1)).toBe(20);
  });
});
