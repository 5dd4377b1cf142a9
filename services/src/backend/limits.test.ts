/*
 * Exercises the backend's request limits from outside: tests send requests to a started test
 * backend and compare statuses, error codes and Retry-After values. Most tests get their backend
 * from limitedBackend, which takes the client address from X-Forwarded-For and reads the time from
 * a clock object the test holds. A test passes time by adding milliseconds to clock.at before the
 * request that should see it, so a wait of hours costs nothing. Small request helpers take the
 * simulated address as an argument. Started backends go into one shared list, which the afterEach
 * hook empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultLimits } from './limits.ts';
import type { BackendLimits, BackendOptions } from './server.ts';
import { startTestBackend, type Reply, type TestBackend } from './test_client.ts';

/**
 * In milliseconds, the unit of clock.at and of the limits whose names end in Ms.
 */
const minute = 60_000;
/**
 * Backends started and not yet closed. A test that calls startTestBackend itself must push the
 * result here, or nothing in these tests closes it.
 */
const open: TestBackend[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the hook after the next test does
  // not close the same backends a second time.
  await Promise.all(open.splice(0).map((backend) => backend.close()));
});

/**
 * A backend in test mode (with the mail outbox) with the given small limits, client addresses taken from
 * X-Forwarded-For, and a clock the test moves.
 */
async function limitedBackend(limits: Partial<BackendLimits>, options: BackendOptions = {}) {
  // An object rather than a plain number, because the now callback and the test must share one
  // value that changes. The fixed start keeps results independent of the day the tests run.
  const clock = { at: Date.parse('2026-03-01T10:00:00Z') };
  const backend = await startTestBackend({
    trustedProxies: ['127.0.0.1'],
    // Reads clock.at on each call, so a change to it shows in the next time the backend asks for.
    now: () => new Date(clock.at),
    limits,
    ...options,
  });
  // Registered before the test can make an assertion, so the backend is closed even when the test
  // fails.
  open.push(backend);
  return { backend, clock };
}

/** The refusal of a limited request, in the envelope the app reads. */
function expectLimited(reply: Reply): void {
  // The status alone would not show that the app can read the refusal, so the envelope, the
  // message form and the header are checked as well.
  expect(reply.status).toBe(429);
  expect(reply.body).toMatchObject({ status: 'error', data: null, errorCode: 'TOO_MANY_REQUESTS' });
  // The app shows its "could not complete the action" text for a message of this form.
  expect(reply.body.errorMessage).toMatch(/^Failed to /);
  // A missing header fails here too: get gives null, Number(null) is 0, and 0 is below 1. A wait
  // of less than a second must therefore still be announced as at least 1.
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

/** A code that is not `code` (the `by`-th one after it). */
const wrongCodeOf = (code: string, by = 1) => String((Number(code) + by) % 1_000_000).padStart(6, '0');

const count = <T>(values: readonly T[], value: T) => values.filter((v) => v === value).length;

/**
 * The undefined argument stands where other calls pass a session token, so the request goes out
 * without one. The default address plays the account owner's home in several tests; requestCode
 * and confirm share it.
 */
const login = (backend: TestBackend, email: string, password: string, from = '198.51.100.1') =>
  backend.post('/api/v1/auth/login', { email, password, appId: 'zoq' }, undefined, from);
const requestCode = (backend: TestBackend, email: string, from = '198.51.100.1') =>
  backend.post('/api/v1/auth/password-reset/request', { email, appId: 'zoq' }, undefined, from);
/**
 * The address comes before the password because tests vary it far more often. The default password
 * is the one that later sign-ins use to prove that the reset took effect.
 */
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
 * Reads the test mode outbox, so it counts mails really produced, not requests answered with 200.
 */
const mailsTo = async (backend: TestBackend, email: string) =>
  ((await backend.get('/dev/outbox', { email })).body.data as unknown[]).length;

describe('sign-ups', () => {
  // Each call makes up a new e-mail, since a taken one is answered with 409. The phone's last
  // seven digits are padded to keep the length: 42 becomes +79000000042. Overrides are spread
  // last, so a test can repeat one field on purpose.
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

  it('are limited per client address by the hour and by the day; refused ones do not count', async () => {
    const { backend, clock } = await limitedBackend({
      signUpsPerAddressPerHour: 3,
      signUpsPerAddressPerDay: 5,
    });
    const taken = await backend.register();
    // The taken e-mail gives 409 and uses up nothing: three sign-ups still succeed after it, and
    // the fourth is the one refused.
    const statuses = [(await signUp(backend, '192.0.2.1', { email: taken.email })).status];
    for (let i = 0; i < 4; i++) statuses.push((await signUp(backend, '192.0.2.1')).status);
    expect(statuses).toEqual([409, 201, 201, 201, 429]);
    expectLimited(await signUp(backend, '192.0.2.1'));
    expect((await signUp(backend, '192.0.2.2')).status).toBe(201);
    // An hour on, the hourly count starts afresh, but the three earlier sign-ups still count for
    // the day. Of five a day two are left, so the third attempt below is refused although the hour
    // would allow it.
    clock.at += 60 * minute;
    const later = [];
    for (let i = 0; i < 3; i++) later.push((await signUp(backend, '192.0.2.1')).status);
    expect(later).toEqual([201, 201, 429]); // five in the day
    clock.at += 24 * 60 * minute;
    expect((await signUp(backend, '192.0.2.1')).status).toBe(201);
  });

  it('let only the hour’s allowance of 20 parallel sign-ups from one address through', async () => {
    const { backend } = await limitedBackend({ signUpsPerAddressPerHour: 3 });
    // The requests overlap, so the limit must claim a place before an account is finished. If only
    // completed sign-ups counted, more than three could pass the check while the first ones were
    // still being processed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signUp(backend, '192.0.2.9')));
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 201)).toBe(3);
    expect(count(statuses, 429)).toBe(17);
  });

  // A hundred and more password hashes take more than the default five seconds on a loaded machine.
  it('let a class of 40 sign up together from one school address by default, and stop a script at the day’s cap', async () => {
    // The defaults are passed explicitly because test mode does not apply the per-address ones by
    // itself, as the tests of the defaults at the end show for reactions.
    const { backend, clock } = await limitedBackend({ ...defaultLimits });
    const school = '192.0.2.40';
    const lesson = await Promise.all(Array.from({ length: 40 }, () => signUp(backend, school)));
    expect(
      count(
        lesson.map((reply) => reply.status),
        201,
      ),
    ).toBe(40);
    // One row per hour: sign-ups accepted, then sign-ups refused.
    const hours: number[][] = [];
    // The first round starts at 40 because the class has used that many: 11 tries give 10 accepted
    // and 1 refused. The second hour adds 50 and reaches 100 for the day, so in the third hour
    // each of the 51 tries is refused.
    for (let hour = 0; hour < 3; hour++) {
      const statuses = [];
      // The rest of the hour's 50, then one more.
      for (let i = hour === 0 ? 40 : 0; i < 51; i++) statuses.push((await signUp(backend, school)).status);
      hours.push([count(statuses, 201), count(statuses, 429)]);
      clock.at += 60 * minute;
    }
    // 50 an hour, 100 a day.
    expect(hours).toEqual([
      [10, 1],
      [50, 1],
      [0, 51],
    ]);
    expect((await signUp(backend, '192.0.2.41')).status).toBe(201);
    // The loop has moved the clock three hours past the class's sign-ups. Another 21 hours less a
    // millisecond leaves them 1 ms short of a day old, so they still count; the next millisecond
    // releases them.
    clock.at += 21 * 60 * minute - 1;
    expectLimited(await signUp(backend, school));
    clock.at += 1;
    expect((await signUp(backend, school)).status).toBe(201);
  }, 60_000);

  it('give the starting bonus once per phone number and once per mailbox, also after a deletion', async () => {
    const { backend } = await limitedBackend({}, { startingBonusOncePerPhone: true });
    // A repeated phone or mailbox does not block the sign-up, it only costs the bonus. The 201
    // check keeps a refused sign-up from being mistaken for a balance of zero.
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
    expect((await backend.post('/api/v1/auth/delete', { userId: _id, appId: 'zoq' }, token)).status).toBe(
      200,
    );
    // The phone is new here, so the zero can only come from the mailbox, which must stay
    // remembered after its account is gone.
    expect(await bonusOf('olga.ivanova@gmail.com', '+79990000005')).toBe(0);
  });
});

describe('password reset limits', () => {
  /** An attacker's client: the X-Forwarded-For its requests reach the backend with. */
  type ClientOf = (n: number) => string;
  // Splits n over two octets, so 258 gives 203.0.1.2. Addresses do not repeat for n below 65536.
  const rotating: ClientOf = (n) => `203.0.${n >> 8}.${n & 255}`;
  // One machine behind the proxy: whatever it puts in the header, the proxy appends the address it sees.
  const behindProxy: ClientOf = (n) => `198.18.${n >> 8}.${n & 255}, 192.0.2.77`;

  /**
   * A stranger who knows the owner's e-mail, over `hours` of the clock: from one client after another, asks
   * for a code and sends wrong codes (all but the mailed one) until refused, jumping the clock over every
   * Retry-After.
   */
  async function attack(
    backend: TestBackend,
    clock: { at: number },
    email: string,
    clientOf: ClientOf,
    hours: number,
  ) {
    // Measured on the test clock. The last wait may carry the clock past this point, which ends
    // the loop.
    const end = clock.at + hours * 60 * minute;
    // Shared by code requests and guesses, so each request comes from the next client and none
    // reuses an earlier number.
    let n = 0;
    // mailed counts the code requests that were accepted. checked counts the guesses answered with
    // 400, including the one that voids a code; guesses refused with 429 are left out.
    const run = { mailed: 0, checked: 0, errorCodes: new Set<string>() };
    // Retry-After is in seconds and the clock in milliseconds. Jumping exactly that far makes the
    // run as fast as the limits permit, so its totals are the most this pattern of requests can
    // reach.
    const waitOut = (reply: Reply) => {
      expectLimited(reply);
      clock.at += Number(reply.headers.get('retry-after')) * 1000;
    };
    while (clock.at < end) {
      const asked = await requestCode(backend, email, clientOf(n++));
      if (asked.status === 429) {
        waitOut(asked);
        continue;
      }
      expect(asked.status).toBe(200);
      run.mailed += 1;
      // Read from the outbox only so that each guess can be made wrong for certain; a lucky hit
      // would spoil the counts.
      const code = await backend.resetCode(email);
      // The bound of 20 is only a stop. With five guesses a code, the loop leaves through one of
      // its breaks long before that.
      for (let g = 1; g < 20; g++) {
        const reply = await confirm(backend, email, wrongCodeOf(code, g), clientOf(n++), 'taken-over');
        if (reply.status === 429) {
          // After the wait the current code is given up, and the outer loop asks for a new one.
          waitOut(reply);
          break;
        }
        expect(reply.status).toBe(400);
        run.checked += 1;
        run.errorCodes.add(reply.body.errorCode!);
        // The guess that voided the code.
        if (reply.body.errorCode === 'RESET_CODE_EXPIRED') break;
      }
    }
    return run;
  }

  // The ten waits add up to 1023 minutes, so the eleventh code comes about 17 hours in. Even
  // another 512 minutes would end past the day's 1440, so there is no twelfth. Eleven codes with
  // five guesses each make 55.
  it.each([
    // 1 + 2 + 4 + … + 512 minutes of waiting between the eleven codes of the day.
    ['rotating client addresses', rotating, 11, 55],
    // Its three codes an hour only move the same eleven around.
    ['one machine behind the proxy, making up X-Forwarded-For', behindProxy, 11, 55],
  ])(
    'give %s five guesses a code, a growing wait for the next, and no takeover in a day',
    async (_name, clientOf, mailed, checked) => {
      const { backend, clock } = await limitedBackend({
        ...defaultLimits,
        resetRequestsPerAddress: Infinity,
      });
      const owner = await backend.register();
      const run = await attack(backend, clock, owner.email, clientOf, 24);
      // Each code took four wrong guesses; the fifth voided it.
      expect(run).toMatchObject({ mailed, checked });
      expect([...run.errorCodes].sort()).toEqual(['INVALID_RESET_CODE', 'RESET_CODE_EXPIRED']);
      // The old password still works and the one sent with the guesses does not, so none of the 55
      // guesses changed the account.
      expect((await login(backend, owner.email, owner.password, '198.51.100.1')).status).toBe(200);
      expect((await login(backend, owner.email, 'taken-over', '198.51.100.1')).status).toBe(401);
    },
  );

  it('void the code after five wrong guesses from anywhere; the right one then fails too, and the next code waits longer each time', async () => {
    // The wait starts at one minute, doubles with each voided code and stops growing at four, so
    // five rounds show both the doubling and the ceiling.
    const { backend, clock } = await limitedBackend({
      resetVoidWaitMs: minute,
      resetVoidWaitMaxMs: 4 * minute,
    });
    const owner = await backend.register();
    const waits = [];
    let n = 0;
    for (let round = 0; round < 5; round++) {
      expect((await requestCode(backend, owner.email, rotating(n++))).status).toBe(200);
      const code = await backend.resetCode(owner.email);
      const answers = [];
      // Six guesses rather than five: the fifth voids the code, and the sixth shows that it stays
      // void.
      for (let g = 1; g <= 6; g++)
        answers.push(
          (await confirm(backend, owner.email, wrongCodeOf(code, g), rotating(n++))).body.errorCode,
        );
      expect(answers).toEqual([
        ...Array(4).fill('INVALID_RESET_CODE'),
        'RESET_CODE_EXPIRED',
        'RESET_CODE_EXPIRED',
      ]);
      // The right code must get the same answer as a wrong one, or the reply would reveal that the
      // code had been found.
      const late = await confirm(backend, owner.email, code, rotating(n++));
      expect(late.body).toMatchObject({
        errorMessage: 'Invalid reset code',
        errorCode: 'RESET_CODE_EXPIRED',
      });
      // From every address, the owner's home included.
      for (const from of [rotating(n++), '198.51.100.1']) {
        const held = await requestCode(backend, owner.email, from);
        expectLimited(held);
        // The clock has not moved since the void, so the full wait is announced: 60 s in round 0,
        // 120 s in round 1, then 240 s, since Math.min holds the exponent at 2.
        expect(Number(held.headers.get('retry-after'))).toBe(60 * 2 ** Math.min(round, 2));
      }
      const wait = Number(
        (await requestCode(backend, owner.email, rotating(n++))).headers.get('retry-after'),
      );
      waits.push(wait);
      // One millisecond before the end a request is still refused; the last millisecond lets the
      // next round's request through. The refused requests in between have not made the wait
      // longer.
      clock.at += wait * 1000 - 1;
      expectLimited(await requestCode(backend, owner.email, rotating(n++)));
      clock.at += 1;
    }
    expect(waits).toEqual([60, 120, 240, 240, 240]);
    // The owner asks at home and sets the password at school; that forgets the voids.
    expect((await requestCode(backend, owner.email, '198.51.100.1')).status).toBe(200);
    // The fifth round ended by waiting out its 240 s, so the request above was accepted and this
    // is a new live code.
    const mailed = await backend.resetCode(owner.email);
    expect((await confirm(backend, owner.email, mailed, '192.0.2.30')).status).toBe(200);
    expect((await login(backend, owner.email, 'new-secret', '192.0.2.31')).status).toBe(200);
    // A completed reset also drops the wait, so the next code can be had at once.
    expect((await requestCode(backend, owner.email, '198.51.100.1')).status).toBe(200);
    for (let g = 1; g <= 5; g++)
      await confirm(backend, owner.email, wrongCodeOf(await backend.resetCode(owner.email), g));
    // 60 s and not 240 s: the successful reset started the count of voided codes afresh, so this
    // void is a first one again.
    expect(Number((await requestCode(backend, owner.email)).headers.get('retry-after'))).toBe(60);
  });

  it('keep one live code per account: a new one ends the earlier at once, and keeps its wrong guesses', async () => {
    const { backend } = await limitedBackend({});
    const owner = await backend.register();
    await requestCode(backend, owner.email, '198.51.100.1');
    const first = await backend.resetCode(owner.email);
    await requestCode(backend, owner.email, '203.0.113.1');
    const second = await backend.resetCode(owner.email);
    // Two random six-digit codes can coincide. Then the first code would be the live one, and
    // sending it would reset the password instead of counting as a wrong guess.
    if (second !== first) {
      // A wrong guess at the live code, the first of the account's five.
      expect((await confirm(backend, owner.email, first, '198.51.100.1')).body.errorCode).toBe(
        'INVALID_RESET_CODE',
      );
    }
    // These bring the account to three wrong guesses, or to two if the codes coincided and the
    // guess above was skipped.
    for (let g = 1; g <= 2; g++)
      expect((await confirm(backend, owner.email, wrongCodeOf(second, g), `203.0.113.${g}`)).status).toBe(
        400,
      );
    // Asking again does not give the guesser a fresh five.
    await requestCode(backend, owner.email, '203.0.113.9');
    const third = await backend.resetCode(owner.email);
    const guesses = [];
    // With three guesses already used, the fourth is merely wrong, the fifth voids the new code
    // and the sixth finds it void. With two used, the void comes one guess later.
    for (let g = 1; g <= 3; g++)
      guesses.push(
        (await confirm(backend, owner.email, wrongCodeOf(third, g), `203.0.114.${g}`)).body.errorCode,
      );
    expect(guesses).toEqual(
      second !== first
        ? ['INVALID_RESET_CODE', 'RESET_CODE_EXPIRED', 'RESET_CODE_EXPIRED']
        : ['INVALID_RESET_CODE', 'INVALID_RESET_CODE', 'RESET_CODE_EXPIRED'],
    );
  });

  it('let the owner reset from any address, typos included, with the code asked for anywhere', async () => {
    const { backend } = await limitedBackend({});
    const owner = await backend.register();
    expect((await requestCode(backend, owner.email, '198.51.100.1')).status).toBe(200);
    const mailed = await backend.resetCode(owner.email);
    // The code was requested from a third address, so neither it nor its count of wrong guesses
    // may be tied to where a request comes from. Two typos leave the code alive, as five are
    // needed to void it.
    for (const from of ['192.0.2.1', '192.0.2.2'])
      expect((await confirm(backend, owner.email, wrongCodeOf(mailed), from)).status).toBe(400);
    expect((await confirm(backend, owner.email, mailed, '192.0.2.3')).status).toBe(200);
    expect((await login(backend, owner.email, 'new-secret', '192.0.2.4')).status).toBe(200);
  });

  it('keep mailing the owner a code while a stranger asks for codes', async () => {
    // Small numbers that let both limits on an e-mail show in five requests: two codes per
    // address, and a ceiling of three over all addresses.
    const { backend, clock } = await limitedBackend({
      resetRequestsPerEmail: 3,
      resetRequestsPerEmailAndAddress: 2,
      resetWindowMs: 10 * minute,
    });
    const owner = await backend.register();
    const asked = [];
    for (const from of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2'])
      asked.push((await requestCode(backend, owner.email, from)).status);
    // Two per address; past the ceiling of three, only addresses that have not asked yet.
    expect(asked).toEqual([200, 200, 429, 200, 429]);
    // The ceiling is already reached, yet this address has not asked before, so the owner still
    // gets a code.
    expect((await requestCode(backend, owner.email, '198.51.100.7')).status).toBe(200);
    // Three codes to the stranger's requests and one to the owner's; a refused request sends no
    // mail.
    expect(await mailsTo(backend, owner.email)).toBe(4);
    expect(
      (await confirm(backend, owner.email, await backend.resetCode(owner.email), '198.51.100.7')).status,
    ).toBe(200);
    // The clock has stood still until now, so one full window clears the earlier requests
    // together.
    clock.at += 10 * minute;
    expect((await requestCode(backend, owner.email, '203.0.113.1')).status).toBe(200);
  });

  it('count 40 parallel wrong guesses from one address exactly', async () => {
    const { backend } = await limitedBackend({});
    const user = await backend.register();
    await requestCode(backend, user.email, '203.0.113.9');
    const code = await backend.resetCode(user.email);
    // The offsets run from 1 to 40, so the guesses all differ and none equals the mailed code.
    // Sent together, they show whether the counter loses updates when requests overlap.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => confirm(backend, user.email, wrongCodeOf(code, i + 1))),
    );
    const errorCodes = replies.map((reply) => reply.body.errorCode!);
    // Four guesses are answered as wrong. The fifth voids the code and already reports it as
    // expired, as do the 35 after it, hence 36.
    expect(count(errorCodes, 'INVALID_RESET_CODE')).toBe(4);
    expect(count(errorCodes, 'RESET_CODE_EXPIRED')).toBe(36);
    expect((await confirm(backend, user.email, code, '203.0.113.9')).body.errorCode).toBe(
      'RESET_CODE_EXPIRED',
    );
  });

  it('limit requests and guesses per client address, for known and unknown e-mails alike', async () => {
    const { backend } = await limitedBackend({ resetRequestsPerAddress: 3, resetGuessesPerAddress: 3 });
    const user = await backend.register();
    // One registered e-mail and several unknown ones. No e-mail is used twice in a loop, so the
    // fourth refusal can only come from the limit per address.
    const emails = [user.email, 'nobody.1@example.ru', 'nobody.2@example.ru', 'nobody.3@example.ru'];
    const fromOne = [];
    for (const email of emails) fromOne.push((await requestCode(backend, email, '192.0.2.7')).status);
    expect(fromOne).toEqual([200, 200, 200, 429]);
    const refused = await requestCode(backend, user.email, '192.0.2.7');
    const unknownRefused = await requestCode(backend, 'nobody.9@example.ru', '192.0.2.7');
    expectLimited(refused);
    // Identical bodies, so a refusal does not tell whether an account exists for the e-mail.
    expect(unknownRefused.body).toEqual(refused.body);
    expect((await requestCode(backend, 'nobody.4@example.ru', '192.0.2.8')).status).toBe(200);

    const guesses = [];
    // Guesses are counted apart from code requests, so this address starts at zero. An e-mail
    // without an account uses up the allowance just like a real one.
    for (const email of emails) guesses.push((await confirm(backend, email, '000000', '192.0.2.9')).status);
    expect(guesses).toEqual([400, 400, 400, 429]);
    // The owner, from elsewhere, still resets with the mailed code.
    const code = await backend.resetCode(user.email);
    // The owner's code has taken only one wrong guess, and this address none, so neither limit is
    // in the way.
    expect((await confirm(backend, user.email, code, '192.0.2.10')).status).toBe(200);
  });
});

describe('the client address', () => {
  // What each request's X-Forwarded-For says, and where the socket is: the test's own 127.0.0.1.
  it.each<
    [name: string, trustedProxies: string[] | undefined, forwardedFor: readonly string[], statuses: number[]]
  >([
    [
      'the socket without trusted proxies',
      undefined,
      ['192.0.2.1', '192.0.2.2', '192.0.2.3'],
      [200, 200, 429],
    ],
    [
      'the socket when it is no trusted proxy',
      ['10.0.0.1'],
      ['192.0.2.1', '192.0.2.2', '192.0.2.3'],
      [200, 200, 429],
    ],
    [
      'the forwarded one behind a trusted proxy',
      ['127.0.0.1'],
      ['192.0.2.1', '192.0.2.2', '192.0.2.3'],
      [200, 200, 200],
    ],
    [
      'the rightmost forwarded one, whatever the client put before it',
      ['127.0.0.1'],
      ['192.0.2.1, 192.0.2.77', '192.0.2.2, 192.0.2.77', '192.0.2.3,192.0.2.77'],
      [200, 200, 429],
    ],
    [
      'the rightmost one that is no trusted proxy, through two proxies',
      ['127.0.0.1', '10.0.0.0/8'],
      ['192.0.2.1, 192.0.2.77, 10.1.2.3', '192.0.2.2, 192.0.2.77, 10.4.5.6', '192.0.2.77, 10.1.2.3'],
      [200, 200, 429],
    ],
  ])('is %s', async (_name, trustedProxies, forwardedFor, statuses) => {
    // With two requests allowed per address, a third 429 means that the backend saw the three as
    // one client, and a third 200 that it told them apart.
    const { backend } = await limitedBackend({ resetRequestsPerAddress: 2 }, { trustedProxies });
    const replies = [];
    // A different e-mail each time keeps the limits per e-mail out of the result.
    for (const [i, from] of forwardedFor.entries())
      replies.push((await requestCode(backend, `someone${i}@example.ru`, from)).status);
    expect(replies).toEqual(statuses);
  });

  it('refuses to start with a trusted proxy that is no address', async () => {
    // Startup itself must reject, so there is no backend to add to the open list.
    await expect(startTestBackend({ trustedProxies: ['proxy.example.ru'] })).rejects.toThrow(
      /invalid IP address/,
    );
  });
});

describe('sign-in limits', () => {
  it('make an e-mail and address wait after a few failures, doubling the wait; the owner elsewhere is never held', async () => {
    // Three failures are free; the third then starts a wait of 1 s, which doubles with each
    // further failure.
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
    // Failures are counted for the pair of e-mail and address, so the same account is open from
    // another address at the same moment.
    expect((await login(backend, user.email, user.password, '198.51.100.1')).status).toBe(200);
    clock.at += 1000;
    expect((await login(backend, user.email, 'wrong-pass', '192.0.2.66')).status).toBe(401);
    // The fourth failure doubled the wait to 2000 ms. At 1999 ms even the right password is
    // refused; one millisecond later it is accepted.
    clock.at += 1999;
    expectLimited(await login(backend, user.email, user.password, '192.0.2.66'));
    clock.at += 1;
    expect((await login(backend, user.email, user.password, '192.0.2.66')).status).toBe(200);
    // A success clears that address's failures.
    expect((await login(backend, user.email, 'wrong-pass', '192.0.2.66')).status).toBe(401);
    // Had the four earlier failures still counted, the wrong password just before would have
    // started a new wait and this sign-in would be refused.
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
    // Each wait is added to the clock before its attempt, and the password is wrong throughout, so
    // 401 means that the attempt reached the password check. A 429 neither counts as a failure nor
    // restarts the wait: after 999 ms refused, 1 ms more is enough.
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

  it('past the e-mail’s ceiling let one guess per new address through, and the owner from home', async () => {
    // Two addresses with five failures each reach the e-mail's ceiling of ten exactly.
    const { backend } = await limitedBackend({
      loginFreeFailuresPerEmailAndAddress: 5,
      loginFailuresPerEmail: 10,
    });
    const user = await backend.register();
    const byAddress: number[][] = [];
    // The first two addresses get their five free failures and are refused on the sixth. That
    // makes ten for the e-mail, so the next two addresses get a single guess each.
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
    // This address has spent its one guess, so even the right password waits.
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
    // The owner's address has no failure yet, so its first attempt is checked in spite of the
    // ceiling, and being right it signs in.
    expect((await login(backend, user.email, user.password, '198.51.100.1')).status).toBe(200);
  });

  it('let only the free failures of 100 parallel guesses from one address reach the password check', async () => {
    const { backend } = await limitedBackend({ loginFreeFailuresPerEmailAndAddress: 5 });
    const user = await backend.register();
    // An attempt has to be counted before its password check ends. If failures were added only
    // afterwards, many of the 100 would pass while the count was still low.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(backend, user.email, `guess-${i}`, '203.0.113.7')),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(count(statuses, 401)).toBe(5);
    expect(count(statuses, 429)).toBe(95);
  });

  it('make a client address wait after failures across e-mails; others sign in meanwhile', async () => {
    // Each guess below uses another e-mail, so no pair of e-mail and address gets past one
    // failure, and only the count per address can stop the fourth.
    const { backend } = await limitedBackend({ loginFreeFailuresPerAddress: 3, backoffMs: minute });
    const user = await backend.register();
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(backend, `guess${i}@example.ru`, 'wrong', '192.0.2.1')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The wait covers the whole address, including an account that has not failed and a password
    // that is right.
    expectLimited(await login(backend, user.email, user.password, '192.0.2.1'));
    expect((await login(backend, user.email, user.password, '192.0.2.2')).status).toBe(200);
  });
});

describe('a class of 30 behind one address, with the default limits', () => {
  it('each pupil signs up, mistypes, signs in and resets the password', async () => {
    // Guards the default values themselves: lowering one of them can lock out a group that shares
    // an address, and this test then fails.
    const { backend } = await limitedBackend({ ...defaultLimits });
    const school = '192.0.2.30';
    const pupils = await Promise.all(Array.from({ length: 30 }, () => backend.register({}, school)));
    // Thirty failures from one address, one for each e-mail. They must not make the address wait,
    // or the correct sign-ins that follow would be refused.
    const typos = await Promise.all(pupils.map((p) => login(backend, p.email, 'typo-pass', school)));
    expect(typos.map((reply) => reply.status)).toEqual(Array(30).fill(401));
    const logins = await Promise.all(pupils.map((p) => login(backend, p.email, p.password, school)));
    expect(logins.map((reply) => reply.status)).toEqual(Array(30).fill(200));
    const requested = await Promise.all(pupils.map((p) => requestCode(backend, p.email, school)));
    expect(requested.map((reply) => reply.status)).toEqual(Array(30).fill(200));
    // Each pupil's code is read from that pupil's own mail, so thirty live codes must exist side
    // by side.
    const confirmed = await Promise.all(
      pupils.map(async (p) => confirm(backend, p.email, await backend.resetCode(p.email), school)),
    );
    expect(confirmed.map((reply) => reply.status)).toEqual(Array(30).fill(200));
  });
});

describe('sessions per user', () => {
  it('keeps the newest sessions and ends the oldest', async () => {
    const { backend } = await limitedBackend({ sessionsPerUser: 3 });
    const user = await backend.register();
    // Kept in the order of issue, with the registration's token first, so that a position in the
    // results tells a session's age.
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
    // One registration and four sign-ins make five sessions. With a cap of three the two oldest
    // are ended, and their tokens get 401.
    expect(profiles).toEqual([401, 401, 200, 200, 200]);
  });

  it('leaves other users’ sessions alone', async () => {
    const { backend } = await limitedBackend({ sessionsPerUser: 1 });
    // Registered one after the other, as each await finishes before the next begins. With a cap of
    // one, the sign-in below may end only the second user's earlier session.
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
  // Fetches the list anew on each call, so a test can compare the counts from before and after.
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
    // A dislike draws on the same allowance as the likes, so changing the reaction does not get
    // round the limit.
    expectLimited(await react(backend, first!._id, 'dislike', '192.0.2.1'));
    const likes = (await wishes(backend)).find((wish) => wish._id === first!._id)!.likeCount;
    // The first object was fetched before any reaction, so its count is the starting value. Three
    // accepted likes add 3; the two refused likes and the refused dislike change nothing.
    expect(likes).toBe(first!.likeCount + 3);

    // The allowance belongs to one address and one wish together: another wish from the same
    // address, or the same wish from another address, has its own.
    expect((await react(backend, second!._id, 'like', '192.0.2.1')).status).toBe(200);
    expect((await react(backend, first!._id, 'like', '192.0.2.2')).status).toBe(200);
    clock.at += minute;
    expect((await react(backend, first!._id, 'like', '192.0.2.1')).status).toBe(200);
  });

  it('does not count reactions to unknown wishes', async () => {
    const { backend } = await limitedBackend({ reactionsPerAddressAndWish: 1 });
    const [wish] = await wishes(backend);
    // 24 lowercase hex digits, the form isObjectId accepts, but no wish has this id, so the answer
    // is 404.
    const missing = '0123456789abcdef01234567';
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    // With an allowance of one, a counted first request would turn this second one into 429.
    expect((await react(backend, missing, 'like', '192.0.2.1')).status).toBe(404);
    expect((await react(backend, wish!._id, 'like', '192.0.2.1')).status).toBe(200);
  });
});

describe('defaults', () => {
  it('limit per address in production mode, and not in test mode where every client is 127.0.0.1', async () => {
    const results: Record<string, number[]> = {};
    for (const mode of ['production', 'test'] as const) {
      // Started without trusted proxies, limits or a clock of its own, so the mode alone makes the
      // difference, and the twelve reactions share one client address.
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
    // Ten of the twelve pass in production mode, so its default allows ten reactions per address
    // and wish; in test mode none is refused.
    expect(count(results.production!, 200)).toBe(10);
    expect(count(results.test!, 200)).toBe(12);
  });

  it('give the starting bonus once per phone in production mode; test mode counts mailboxes only', async () => {
    const bonuses: Record<string, number[]> = {};
    for (const mode of ['production', 'test'] as const) {
      const backend = await startTestBackend({ mode });
      open.push(backend);
      bonuses[mode] = [];
      for (let i = 0; i < 2; i++) {
        // The e-mails differ and the phone is the same, so a missing second bonus can only be due
        // to the phone.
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
    // Production mode gives the second account no bonus, while test mode gives it one because its
    // mailbox is new. Both accounts are created in either mode.
    expect(bonuses).toEqual({ production: [1, 0], test: [1, 1] });
  });

  it('keep the 20 newest sessions per user', async () => {
    const backend = await startTestBackend();
    open.push(backend);
    const user = await backend.register();
    const tokens = [user.token];
    // Together with the registration this makes 21 sessions, one more than the default keeps.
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
    // Index 0 is the registration's token, the oldest. With the first live token at index 1 and
    // twenty live out of 21, only that one session has ended.
    expect(live.indexOf(true)).toBe(1);
    expect(count(live.map(Number), 1)).toBe(20);
  });
});
