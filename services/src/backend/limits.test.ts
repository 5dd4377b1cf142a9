/*
 * Checks the backend's limits from outside, by sending requests to a running test backend and
 * comparing statuses, counts and mails. Most tests start it through limitedBackend with limits
 * small enough to reach in a few requests, pick the client address per request, and move a clock
 * by hand instead of waiting. The clock stands still between moves, so a window or wait cannot run
 * out by itself in the middle of a test. The last group starts backends without explicit limits to
 * pin the defaults. Started backends are collected in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultLimits } from './limits.ts';
import type { BackendLimits, BackendOptions } from './server.ts';
import { startTestBackend, type Reply, type TestBackend } from './test_client.ts';

const minute = 60_000;
const open: TestBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its content over, so the next test does not close the
  // same backends again.
  await Promise.all(open.splice(0).map((backend) => backend.close()));
});

/**
 * A backend in test mode (with the mail outbox) with the given small limits, client addresses taken from
 * X-Forwarded-For, and a clock the test moves.
 */
async function limitedBackend(limits: Partial<BackendLimits>, options: BackendOptions = {}) {
  // An object rather than a plain number, so that a test changing clock.at also changes what the
  // backend's now() returns.
  const clock = { at: Date.parse('2026-03-01T10:00:00Z') };
  const backend = await startTestBackend({
    trustProxy: true,
    // The options are spread last, so a test can override any of these settings, the clock
    // included.
    now: () => new Date(clock.at),
    limits,
    ...options,
  });
  // Registered before the test body goes on, so the backend is closed even when an expectation
  // fails.
  open.push(backend);
  return { backend, clock };
}

/** The refusal of a limited request, in the envelope the app reads. */
function expectLimited(reply: Reply): void {
  // Shared by the tests, so a limited reply has to look the same whichever limit refused it.
  expect(reply.status).toBe(429);
  expect(reply.body).toMatchObject({ status: 'error', data: null, errorCode: 'TOO_MANY_REQUESTS' });
  // The app shows its "could not complete the action" text for a message of this form.
  expect(reply.body.errorMessage).toMatch(/^Failed to /);
  // A missing header reads as null, which Number turns into 0, so this line also fails when the
  // header is absent.
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

/**
 * The next code, which is sure to differ from the given one. The remainder wraps 999999 to 000000,
 * and the padding keeps six digits: 000041 gives 000042.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const count = (statuses: readonly number[], status: number) => statuses.filter((s) => s === status).length;

/**
 * The undefined is the token argument, since these calls are made signed out. The default address
 * plays the owner's home and is the same in the three helpers, so a test that leaves it out stays
 * on one address.
 */
const login = (backend: TestBackend, email: string, password: string, from = '198.51.100.1') =>
  backend.post('/api/v1/auth/login', { email, password, appId: 'zoq' }, undefined, from);
const requestCode = (backend: TestBackend, email: string, from = '198.51.100.1') =>
  backend.post('/api/v1/auth/password-reset/request', { email, appId: 'zoq' }, undefined, from);
const confirm = (
  backend: TestBackend,
  email: string,
  code: string,
  from = '198.51.100.1',
  password = 'new-secret',
) =>
  backend.post(
    '/api/v1/auth/password-reset/confirm',
    { email, code, password, appId: 'zoq' },
    undefined,
    from,
  );
/**
 * Counts through the development route, which lists what was mailed to one address; a refused
 * request should add nothing here.
 */
const mailsTo = async (backend: TestBackend, email: string) =>
  ((await backend.get('/dev/outbox', { email })).body.data as unknown[]).length;

describe('sign-ups', () => {
  // The random e-mail and phone keep sign-ups from colliding with each other, so a refusal comes
  // from the limit under test. Overrides come last and replace single fields.
  const signUp = (backend: TestBackend, from: string, overrides: Readonly<Record<string, string>> = {}) =>
    backend.post(
      '/api/v1/auth/register',
      {
        name: 'Тест',
        email: `farm.${Math.random().toString(36).slice(2)}@example.ru`,
        phoneNumber: `+7900${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
        password: 'secret-pass',
        appId: 'zoq',
        ...overrides,
      },
      undefined,
      from,
    );

  // The e-mail taken by the first account makes the opening sign-up a 409. It uses up none of the
  // allowance, so three more succeed and only the next is refused.
  it('are limited per client address by the hour and by the day; refused ones do not count', async () => {
    const { backend, clock } = await limitedBackend({
      signUpsPerAddressPerHour: 3,
      signUpsPerAddressPerDay: 5,
    });
    const taken = await backend.register();
    const statuses = [(await signUp(backend, '192.0.2.1', { email: taken.email })).status];
    for (let i = 0; i < 4; i++) statuses.push((await signUp(backend, '192.0.2.1')).status);
    expect(statuses).toEqual([409, 201, 201, 201, 429]);
    expectLimited(await signUp(backend, '192.0.2.1'));
    expect((await signUp(backend, '192.0.2.2')).status).toBe(201);
    // The hour's three no longer count, but the day still holds them: two more reach the daily
    // five, and the third is refused although the hourly limit would allow it.
    clock.at += 60 * minute;
    const later = [];
    for (let i = 0; i < 3; i++) later.push((await signUp(backend, '192.0.2.1')).status);
    expect(later).toEqual([201, 201, 429]); // five in the day
    // A full day after the latest sign-ups, the daily count has room again.
    clock.at += 24 * 60 * minute;
    expect((await signUp(backend, '192.0.2.1')).status).toBe(201);
  });

  // The requests overlap, so a limit that was counted only after an account had been created would
  // let more than three through.
  it('let only the hour’s allowance of 20 parallel sign-ups from one address through', async () => {
    const { backend } = await limitedBackend({ signUpsPerAddressPerHour: 3 });
    const replies = await Promise.all(Array.from({ length: 20 }, () => signUp(backend, '192.0.2.9')));
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 201)).toBe(3);
    expect(count(statuses, 429)).toBe(17);
  });

  it('give the starting bonus once per phone number and once per mailbox, also after a deletion', async () => {
    // Asked for explicitly, because the phone rule is off by default in test mode.
    const { backend } = await limitedBackend({}, { startingBonusOncePerPhone: true });
    const bonusOf = async (email: string, phoneNumber: string) => {
      const reply = await signUp(backend, '192.0.2.1', { email, phoneNumber });
      expect(reply.status).toBe(201);
      return reply.body.data.user.requestBalance as number;
    };
    const first = await signUp(backend, '192.0.2.1', {
      email: 'olga.ivanova@gmail.com',
      phoneNumber: '+79990000001',
    });
    expect(first.body.data.user.requestBalance).toBe(1);
    // The second and third cases fold to the first account's mailbox key: the tag after the plus
    // is dropped, Gmail dots are removed and googlemail.com becomes gmail.com. At example.ru dots
    // and domain are kept, so the last case is a mailbox of its own.
    const cases: [email: string, phone: string, bonus: number][] = [
      ['other.person@example.ru', '+79990000001', 0], // the same phone
      ['olgaivanova+zoq@gmail.com', '+79990000002', 0], // the same mailbox
      ['Olga.Ivanova@googlemail.com', '+79990000003', 0],
      ['olga.ivanova@example.ru', '+79990000004', 1], // another mailbox and phone
    ];
    const bonuses = [];
    for (const [email, phone] of cases) bonuses.push(await bonusOf(email, phone));
    expect(bonuses).toEqual(cases.map(([, , bonus]) => bonus));
    // Deleting the account and registering again does not bring the bonus back.
    const { _id, token } = first.body.data;
    // Deleting a user cascades to rows that reference it, but starting_bonus_claims has no user
    // column, so the claims outlive the account.
    expect((await backend.post('/api/v1/auth/delete', { userId: _id, appId: 'zoq' }, token)).status).toBe(
      200,
    );
    // The phone number is new here, so the mailbox alone has to withhold the bonus. The 201
    // checked in bonusOf also shows that a deleted account's e-mail can be registered again.
    expect(await bonusOf('olga.ivanova@gmail.com', '+79990000005')).toBe(0);
  });
});

describe('password reset limits', () => {
  // The first stranger spends five of the six guesses, and the second one's first guess is the
  // sixth. From then on an address that has already guessed is refused, while a new one gets a
  // single try.
  it('let the owner reset with the mailed code, typos included, while a stranger guesses from elsewhere', async () => {
    const { backend } = await limitedBackend({
      resetGuessesPerEmail: 6,
      resetFreeGuessesPerEmailAndAddress: 5,
    });
    const owner = await backend.register();
    expect((await requestCode(backend, owner.email, '198.51.100.1')).status).toBe(200);
    const mailed = await backend.resetCode(owner.email);
    const byAddress: number[][] = [];
    for (let a = 0; a < 4; a++) {
      const statuses = [];
      for (let g = 0; g < 5; g++)
        statuses.push((await confirm(backend, owner.email, wrongCodeOf(mailed), `203.0.113.${a}`)).status);
      byAddress.push(statuses);
    }
    // Five free guesses for the first address; past the e-mail's ceiling of six, one guess per new address.
    expect(byAddress).toEqual([
      [400, 400, 400, 400, 400],
      [400, 429, 429, 429, 429],
      [400, 429, 429, 429, 429],
      [400, 429, 429, 429, 429],
    ]);
    // Even the right code is refused, so the limit is decided before the code is compared and the
    // reply tells the guesser nothing about it.
    expectLimited(await confirm(backend, owner.email, mailed, '203.0.113.1'));
    // The owner's code has its own five tries at home, whatever others guessed.
    for (let typo = 0; typo < 2; typo++)
      expect((await confirm(backend, owner.email, wrongCodeOf(mailed), '198.51.100.1')).status).toBe(400);
    // Two typos and the right code stay within the five tries of the address that requested it.
    expect((await confirm(backend, owner.email, mailed, '198.51.100.1')).status).toBe(200);
    // Signing in with the new password shows that the reset took effect, not just that it was
    // answered with 200.
    expect((await login(backend, owner.email, 'new-secret')).status).toBe(200);
  });

  // The owner's request is the first of the three. The stranger's two reach the ceiling, and the
  // third is refused by the limit of two per address. The next address gets one request through
  // because it is new, and its second is refused.
  it('keep mailing the owner a code while a stranger asks for codes, and a stranger’s code does not end the owner’s', async () => {
    const { backend, clock } = await limitedBackend({
      resetRequestsPerEmail: 3,
      resetRequestsPerEmailAndAddress: 2,
      resetWindowMs: 10 * minute,
    });
    const owner = await backend.register();
    expect((await requestCode(backend, owner.email, '198.51.100.1')).status).toBe(200);
    const ownCode = await backend.resetCode(owner.email);
    const asked = [];
    for (const from of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2'])
      asked.push((await requestCode(backend, owner.email, from)).status);
    // Two per address; past the ceiling of three, only addresses that have not asked yet.
    expect(asked).toEqual([200, 200, 429, 200, 429]);
    expect((await requestCode(backend, owner.email, '198.51.100.7')).status).toBe(200);
    // One mail for the owner, two and one for the stranger's addresses, and one for the last new
    // address. Refused requests mailed nothing.
    expect(await mailsTo(backend, owner.email)).toBe(5);
    // Four newer codes have been mailed by now, yet the first still works from the address that
    // asked for it.
    expect((await confirm(backend, owner.email, ownCode, '198.51.100.1')).status).toBe(200);
    // Once the ten-minute window has passed, an address that had used up its two requests may ask
    // again.
    clock.at += 10 * minute;
    expect((await requestCode(backend, owner.email, '203.0.113.1')).status).toBe(200);
  });

  // The offsets run from 1 to 40 above the real code, so none of the guesses can hit it, even
  // after wrapping past 999999.
  it('count 40 parallel wrong guesses from one address exactly', async () => {
    const { backend } = await limitedBackend({ resetFreeGuessesPerEmailAndAddress: 4 });
    const user = await backend.register();
    await requestCode(backend, user.email, '203.0.113.9');
    const code = await backend.resetCode(user.email);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        confirm(backend, user.email, String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    // Exactly four, not about four: a guess has to be counted before its check ends, or
    // overlapping requests would read the same old count.
    expect(count(statuses, 400)).toBe(4);
    expect(count(statuses, 429)).toBe(36);
    // The address that asked for the code still has it.
    expect((await confirm(backend, user.email, code, '203.0.113.9')).status).toBe(200);
  });

  // One registered e-mail and three unknown ones share the address's allowance of three, so the
  // fourth request is refused whichever kind came before.
  it('limit requests and guesses per client address, for known and unknown e-mails alike', async () => {
    const { backend } = await limitedBackend({ resetRequestsPerAddress: 3, resetGuessesPerAddress: 3 });
    const user = await backend.register();
    const emails = [user.email, 'nobody.1@example.ru', 'nobody.2@example.ru', 'nobody.3@example.ru'];
    const fromOne = [];
    for (const email of emails) fromOne.push((await requestCode(backend, email, '192.0.2.7')).status);
    expect(fromOne).toEqual([200, 200, 200, 429]);
    const refused = await requestCode(backend, user.email, '192.0.2.7');
    const unknownRefused = await requestCode(backend, 'nobody.9@example.ru', '192.0.2.7');
    expectLimited(refused);
    // Comparing the whole body makes sure that a refusal does not reveal whether an account
    // exists.
    expect(unknownRefused.body).toEqual(refused.body);
    expect((await requestCode(backend, 'nobody.4@example.ru', '192.0.2.8')).status).toBe(200);

    const guesses = [];
    for (const email of emails) guesses.push((await confirm(backend, email, '000000', '192.0.2.9')).status);
    // Guesses have a counter apart from requests; unknown e-mails answer 400 like the known one
    // and use up the same allowance.
    expect(guesses).toEqual([400, 400, 400, 429]);
    // The owner, from elsewhere, still resets with the mailed code.
    const code = await backend.resetCode(user.email);
    expect((await confirm(backend, user.email, code, '192.0.2.10')).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  // With three free failures the third one starts a wait of 1000 ms. The try made after it fails
  // and doubles the wait to 2000 ms.
  it('make an e-mail and address wait after a few failures, doubling the wait; the owner elsewhere is never held', async () => {
    const { backend, clock } = await limitedBackend({
      loginFreeFailuresPerEmailAndAddress: 3,
      backoffMs: 1000,
    });
    const user = await backend.register();
    const failures = [];
    for (let i = 0; i < 3; i++)
      failures.push((await login(backend, user.email, 'wrong-pass', '192.0.2.66')).status);
    expect(failures).toEqual([401, 401, 401]);
    // Refused before the password is checked: the right one waits too, from that address only.
    expectLimited(await login(backend, user.email, user.password, '192.0.2.66'));
    expect((await login(backend, user.email, user.password, '198.51.100.1')).status).toBe(200);
    clock.at += 1000;
    expect((await login(backend, user.email, 'wrong-pass', '192.0.2.66')).status).toBe(401);
    clock.at += 1999;
    // One millisecond short of the 2000. The refused try must not restart the wait, or the sign-in
    // one millisecond later would fail.
    expectLimited(await login(backend, user.email, user.password, '192.0.2.66'));
    clock.at += 1;
    expect((await login(backend, user.email, user.password, '192.0.2.66')).status).toBe(200);
    // A success clears that address's failures.
    expect((await login(backend, user.email, 'wrong-pass', '192.0.2.66')).status).toBe(401);
    // Works at once because the earlier failures were cleared; had they been kept, the new failure
    // would have brought a longer wait.
    expect((await login(backend, user.email, user.password, '192.0.2.66')).status).toBe(200);
  });

  it('cap the wait, and forget the failures after a quiet spell', async () => {
    const { backend, clock } = await limitedBackend({
      loginFreeFailuresPerEmailAndAddress: 1,
      backoffMs: 1000,
      backoffMaxMs: 3000,
      loginFailureMemoryMs: 10 * minute,
    });
    const user = await backend.register();
    // Each row first moves the clock, then tries a wrong password. The rows come in pairs, one
    // millisecond before the wait ends and exactly at its end, which pins both the length and the
    // boundary: 999 + 1, 1999 + 1, 2999 + 1.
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
      // Moved before the request, so a row's wait counts from the previous attempt.
      clock.at += waitMs;
      statuses.push((await login(backend, user.email, 'wrong-pass')).status);
    }
    expect(statuses).toEqual(attempts.map(([, status]) => status));
  });

  // Two addresses with five failures each reach the e-mail's ceiling of ten; their sixth try is
  // already refused by the limit per address. The third and fourth addresses come after the
  // ceiling and get one guess each.
  it('past the e-mail’s ceiling let one guess per new address through, and the owner from home', async () => {
    const { backend } = await limitedBackend({
      loginFreeFailuresPerEmailAndAddress: 5,
      loginFailuresPerEmail: 10,
    });
    const user = await backend.register();
    const byAddress: number[][] = [];
    for (let a = 0; a < 4; a++) {
      const statuses = [];
      for (let g = 0; g < 6; g++)
        statuses.push((await login(backend, user.email, `guess-${g}`, `203.0.113.${a}`)).status);
      byAddress.push(statuses);
    }
    expect(byAddress).toEqual([
      [401, 401, 401, 401, 401, 429],
      [401, 401, 401, 401, 401, 429],
      [401, 429, 429, 429, 429, 429],
      [401, 429, 429, 429, 429, 429],
    ]);
    // This address has spent its one guess, so the right password is refused as well.
    expectLimited(await login(backend, user.email, user.password, '203.0.113.3'));
    // Twenty guesses at once from one more address: one reaches the check.
    const parallel = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(backend, user.email, `more-${i}`, '203.0.113.99')),
    );
    expect(
      count(
        parallel.map((reply) => reply.status),
        401,
      ),
    ).toBe(1);
    // Thirteen guesses have failed by now, yet the right password still works from an address that
    // has not failed.
    expect((await login(backend, user.email, user.password, '198.51.100.1')).status).toBe(200);
  });

  // Checking a password takes time, so all the guesses can be under way together. Had failures
  // been counted only once the check was over, far more than five would get in.
  it('let only the free failures of 100 parallel guesses from one address reach the password check', async () => {
    const { backend } = await limitedBackend({ loginFreeFailuresPerEmailAndAddress: 5 });
    const user = await backend.register();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(backend, user.email, `guess-${i}`, '203.0.113.7')),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 401)).toBe(5);
    expect(count(statuses, 429)).toBe(95);
  });

  // Each guess names a different e-mail, so only the counter of the address can add up. The wait
  // is a minute on a clock that stands still, so it cannot end during the test.
  it('make a client address wait after failures across e-mails; others sign in meanwhile', async () => {
    const { backend } = await limitedBackend({ loginFreeFailuresPerAddress: 3, backoffMs: minute });
    const user = await backend.register();
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(backend, `guess${i}@example.ru`, 'wrong', '192.0.2.1')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The account itself has no failures; the address alone is held.
    expectLimited(await login(backend, user.email, user.password, '192.0.2.1'));
    expect((await login(backend, user.email, user.password, '192.0.2.2')).status).toBe(200);
  });
});

describe('a class of 30 behind one address, with the default limits', () => {
  // Guards the default values against being set too low for a shared address. They are passed
  // explicitly because test mode relaxes limits per address, and only the sign-up limits are
  // lifted, so that creating thirty accounts is not refused.
  it('each pupil mistypes, signs in and resets the password', async () => {
    // They signed up at home; at school they only sign in.
    const { backend } = await limitedBackend({
      ...defaultLimits,
      signUpsPerAddressPerHour: Infinity,
      signUpsPerAddressPerDay: Infinity,
    });
    const pupils = await Promise.all(Array.from({ length: 30 }, () => backend.register()));
    const school = '192.0.2.30';
    const typos = await Promise.all(pupils.map((p) => login(backend, p.email, 'typo-pass', school)));
    expect(typos.map((reply) => reply.status)).toEqual(Array(30).fill(401));
    // Thirty failures have just come from this address, and none of them may hold back the right
    // passwords that follow.
    const logins = await Promise.all(pupils.map((p) => login(backend, p.email, p.password, school)));
    expect(logins.map((reply) => reply.status)).toEqual(Array(30).fill(200));
    const requested = await Promise.all(pupils.map((p) => requestCode(backend, p.email, school)));
    expect(requested.map((reply) => reply.status)).toEqual(Array(30).fill(200));
    // Each pupil reads the code mailed to their own e-mail, so thirty different codes are
    // confirmed from one address.
    const confirmed = await Promise.all(
      pupils.map(async (p) => confirm(backend, p.email, await backend.resetCode(p.email), school)),
    );
    expect(confirmed.map((reply) => reply.status)).toEqual(Array(30).fill(200));
  });
});

describe('sessions per user', () => {
  // The token from registration counts as a session too, so four sign-ins make five and the limit
  // of three ends the first two. The test clock stands still, so it gives no order among them.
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

  // With a limit of one, the second user's new sign-in has to end that user's own older session
  // and not the first user's, although the first user's is the oldest of all.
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

  // Reactions carry no token, and test mode does not remember voters by address, so repeated likes
  // each raise the count. That is why three accepted likes add exactly three.
  it('limits reactions per client address and wish, and leaves the counts alone when refused', async () => {
    const { backend, clock } = await limitedBackend({
      reactionsPerAddressAndWish: 3,
      reactionWindowMs: minute,
    });
    const [first, second] = await wishes(backend);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await react(backend, first!._id, 'like', '192.0.2.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Likes and dislikes share one counter, so changing the reaction is no way past the limit.
    expectLimited(await react(backend, first!._id, 'dislike', '192.0.2.1'));
    const likes = (await wishes(backend)).find((wish) => wish._id === first!._id)!.likeCount;
    expect(likes).toBe(first!.likeCount + 3);

    // The counter belongs to the pair of address and wish: the same address may react to another
    // wish, and another address to the same wish.
    expect((await react(backend, second!._id, 'like', '192.0.2.1')).status).toBe(200);
    expect((await react(backend, first!._id, 'like', '192.0.2.2')).status).toBe(200);
    clock.at += minute;
    expect((await react(backend, first!._id, 'like', '192.0.2.1')).status).toBe(200);
  });

  it('does not count reactions to unknown wishes', async () => {
    const { backend } = await limitedBackend({ reactionsPerAddressAndWish: 1 });
    const [wish] = await wishes(backend);
    // 24 lower-case hex digits, the shape isObjectId accepts, so the 404 is about a wish that does
    // not exist and not about a malformed id.
    const missing = '0123456789abcdef01234567';
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    // With a limit of one, a 404 instead of a 429 the second time shows that the first was not
    // counted.
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    expect((await react(backend, wish!._id, 'like', '192.0.2.1')).status).toBe(200);
  });
});

describe('defaults', () => {
  // No limits are passed, so each mode uses its own defaults. Twelve likes for one wish from the
  // same client go over the production limit of ten, while test mode accepts them all.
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

  // The two e-mails differ and do not fold to one mailbox, so only the shared phone number can
  // withhold the second bonus: production gives 1 then 0, test mode 1 and 1.
  it('give the starting bonus once per phone in production mode; test mode counts mailboxes only', async () => {
    const bonuses: Record<string, number[]> = {};
    for (const mode of ['production', 'test'] as const) {
      const backend = await startTestBackend({ mode });
      open.push(backend);
      bonuses[mode] = [];
      for (let i = 0; i < 2; i++) {
        const reply = await backend.post('/api/v1/auth/register', {
          name: 'Тест',
          email: `same.phone.${i}@example.ru`,
          phoneNumber: '+79990000009',
          password: 'secret-pass',
          appId: 'zoq',
        });
        bonuses[mode].push(reply.body.data.user.requestBalance);
      }
    }
    expect(bonuses).toEqual({ production: [1, 0], test: [1, 1] });
  });

  // Registration and twenty sign-ins make 21 tokens, one more than the default keeps.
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
    // The first live token is at index 1, so the oldest session has ended. With twenty live in
    // total, the remaining tokens must all still work; Number turns each true into 1 for the
    // count.
    expect(live.indexOf(true)).toBe(1);
    expect(count(live.map(Number), 1)).toBe(20);
  });
});
