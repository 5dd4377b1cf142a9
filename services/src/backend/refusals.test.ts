/*
 * Posts one faulty request per table row to a test backend and checks the status, the English
 * message and, where a row names it, the error code of the refusal. One backend and two registered
 * accounts serve the whole run, so whatever a row changed would still be there for the next. Table
 * rows hold functions instead of finished requests, because the accounts and their tokens exist
 * only once the setup hook has run. The closing test then looks at both accounts to see that the
 * refusals had no effect, so it has to come after the table.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seededPackages } from './seed.ts';
import { startTestBackend, type TestBackend, type TestUser } from './test_client.ts';

// The refusals whose English message or error code the app translates for the user.

interface Fixture {
  /**
   * Signs most of the signed-in requests; its e-mail, id and referral code also go into rows that
   * need real account data.
   */
  readonly owner: TestUser;
  /**
   * A second valid account, needed for the 403 rows: its token is good, but the user id or the
   * payment it is used with belongs to `owner`.
   */
  readonly other: TestUser;
  /**
   * Both ids of one payment opened by `owner`. Rows send the pair whole, or join its `paymentId`
   * to a foreign `orderId` to get a mismatch.
   */
  readonly topUp: { readonly paymentId: string; readonly orderId: string };
}
/**
 * Within this module the name hides the platform's global `Request`.
 */
interface Request {
  readonly path: string;
  readonly body: Readonly<Record<string, unknown>>;
  /**
   * Absent in rows that ask without signing in, such as registration, login and the profile row
   * that expects 401.
   */
  readonly token?: string;
}

let backend: TestBackend;
let f: Fixture;

beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await backend.register();
  const other = await backend.register();
  // 300 is above the 99 RUB minimum that a later row tests, so a real payment exists. It is opened
  // but never successfully confirmed, which is why the balance is still expected to be 0 at the
  // end.
  const init = await backend.post(
    '/api/v1/billing/tbank/init',
    { userId: owner.id, amount: 300, appId: 'zoq' },
    owner.token,
  );
  f = { owner, other, topUp: init.body.data };
});
// Returns the result of `close()`, so the runner waits for it if it is a promise.
afterAll(() => backend.close());

/**
 * A complete registration in which each row spoils one field, so the refusal can be traced to that
 * field. Overrides are spread last: `email: undefined` replaces the default address instead of
 * leaving it in place.
 */
const registration = (overrides: Readonly<Record<string, unknown>>) => ({
  path: '/api/v1/auth/register',
  body: {
    name: 'Анна',
    email: 'new.pupil@example.ru',
    phoneNumber: '+79161234567',
    password: 'secret1',
    appId: 'zoq',
    ...overrides,
  },
});
/**
 * Takes the path and body now and the fixture later, so a row can list the call directly as its
 * builder. Rows whose body itself needs the fixture wrap it in their own function and pass `fx`
 * on. `body` is spread after `userId` and before `appId`, so it could replace the first but not
 * the second.
 */
const signedIn =
  (path: string, body: Readonly<Record<string, unknown>> = {}): ((f: Fixture) => Request) =>
  (fx) => ({
    path,
    body: { userId: fx.owner.id, ...body, appId: 'zoq' },
    token: fx.owner.token,
  });
/**
 * Looked up while the module loads, before any backend runs. Without an active package in the
 * seed, reading `id` would throw and no test here would start.
 */
const ten = seededPackages.find((p) => p.isActive)!.id;
/**
 * A real id from the seed, so the 404 comes from the package being inactive and not from an id
 * nobody knows.
 */
const inactive = seededPackages.find((p) => !p.isActive)!.id;

// Columns are the title, the request builder, the HTTP status, the exact message and an optional
// error code. Several values sit one step outside a limit: 98 for a minimum of 99, 5 password
// characters for 6, 3 promo characters for 4, 13 referral characters for 12. The taken e-mail is
// sent in upper case, so the match must ignore case. A wrong password and an unknown e-mail must
// get the same answer.
it.each<[string, (f: Fixture) => Request, number, string, string?]>([
  ['register without a name', () => registration({ name: ' ' }), 400, 'Name is required'],
  ['register without an e-mail', () => registration({ email: undefined }), 400, 'Email is required'],
  ['register with a bad e-mail', () => registration({ email: 'pupil@' }), 400, 'Invalid email format'],
  ['register without a password', () => registration({ password: '' }), 400, 'Password is required'],
  [
    'register with a short password',
    () => registration({ password: '12345' }),
    400,
    'Password must contain at least 6 characters',
  ],
  [
    'register a taken e-mail',
    (fx) => registration({ email: fx.owner.email.toUpperCase() }),
    409,
    'User with this email already exists',
  ],
  [
    'sign in with a wrong password',
    (fx) => ({
      path: '/api/v1/auth/login',
      body: { email: fx.owner.email, password: 'wrong-one', appId: 'zoq' },
    }),
    401,
    'Invalid email or password',
  ],
  [
    'sign in with an unknown e-mail',
    () => ({
      path: '/api/v1/auth/login',
      body: { email: 'ghost@example.ru', password: 'secret1', appId: 'zoq' },
    }),
    401,
    'Invalid email or password',
  ],
  [
    'sign in without a password',
    (fx) => ({ path: '/api/v1/auth/login', body: { email: fx.owner.email, appId: 'zoq' } }),
    400,
    'Password is required',
  ],
  [
    'reset with a wrong code',
    (fx) => ({
      path: '/api/v1/auth/password-reset/confirm',
      body: { email: fx.owner.email, code: '123456', password: 'secret2', appId: 'zoq' },
    }),
    400,
    'Invalid reset code',
  ],
  [
    'reset with a code of letters',
    (fx) => ({
      path: '/api/v1/auth/password-reset/confirm',
      body: { email: fx.owner.email, code: 'abcdef', password: 'secret2', appId: 'zoq' },
    }),
    400,
    'Invalid reset code',
  ],
  [
    'profile without a token',
    (fx) => ({ path: '/api/v1/auth/profile', body: { userId: fx.owner.id, appId: 'zoq' } }),
    401,
    'Authorization token is required',
  ],
  [
    'profile with a malformed user id',
    (fx) => ({ path: '/api/v1/auth/profile', body: { userId: 'me', appId: 'zoq' }, token: fx.owner.token }),
    400,
    'Invalid user ID format',
  ],
  [
    'profile with another user’s token',
    (fx) => ({
      path: '/api/v1/auth/profile',
      body: { userId: fx.owner.id, appId: 'zoq' },
      token: fx.other.token,
    }),
    403,
    'Authorization token does not match user',
  ],
  [
    'profile with an unknown token',
    (fx) => ({
      path: '/api/v1/auth/profile',
      body: { userId: fx.owner.id, appId: 'zoq' },
      token: 'x'.repeat(43),
    }),
    401,
    'Invalid authorization token',
  ],
  [
    'charge without its session fields',
    signedIn('/api/v1/billing/ai/charge', { requestPrice: 20 }),
    400,
    'Request price, session start and session index are required',
  ],
  ['top-up without an amount', signedIn('/api/v1/billing/tbank/init'), 400, 'Amount is required'],
  [
    'top-up below 99',
    signedIn('/api/v1/billing/tbank/init', { amount: 98 }),
    400,
    'Amount must be at least 99 RUB',
  ],
  [
    'confirm without payment ids',
    signedIn('/api/v1/billing/tbank/confirm', { paymentId: ' ', orderId: '' }),
    400,
    'Payment ID or Order ID is required',
  ],
  [
    'confirm an unknown payment',
    signedIn('/api/v1/billing/tbank/confirm', { paymentId: '1234567890', orderId: 'zoq-1' }),
    404,
    'Payment not found',
  ],
  [
    'confirm with ids of two payments',
    (fx) =>
      signedIn('/api/v1/billing/tbank/confirm', { paymentId: fx.topUp.paymentId, orderId: 'zoq-other' })(fx),
    404,
    'Payment not found',
  ],
  [
    'confirm another user’s payment',
    (fx) => ({
      path: '/api/v1/billing/tbank/confirm',
      body: { userId: fx.other.id, ...fx.topUp, appId: 'zoq' },
      token: fx.other.token,
    }),
    403,
    'Payment belongs to another user',
  ],
  [
    'confirm a top-up as a package',
    (fx) => signedIn('/api/v1/billing/request-packages/tbank/confirm', fx.topUp)(fx),
    400,
    'Payment is not a request package purchase',
  ],
  [
    'buy a package with too little balance',
    signedIn('/api/v1/billing/request-packages/buy-balance', { packageId: ten }),
    402,
    'Insufficient balance for request package',
  ],
  [
    'buy an inactive package',
    signedIn('/api/v1/billing/request-packages/buy-balance', { packageId: inactive }),
    404,
    'Request package not found',
  ],
  [
    'pay for a malformed package id',
    signedIn('/api/v1/billing/request-packages/tbank/init', { packageId: 'pack-10' }),
    400,
    'Invalid package ID format',
  ],
  [
    'an empty promo code',
    signedIn('/api/v1/billing/promo/apply', { promoCode: '  ' }),
    400,
    'Promo code is required',
  ],
  [
    'a promo code of 3 letters',
    signedIn('/api/v1/billing/promo/apply', { promoCode: 'ABC' }),
    400,
    'Promo code must contain 4-24 letters, digits, "_" or "-"',
  ],
  [
    'a promo code with a space',
    signedIn('/api/v1/billing/promo/apply', { promoCode: 'WELCOME 100' }),
    400,
    'Promo code must contain 4-24 letters, digits, "_" or "-"',
  ],
  [
    'an unknown promo code',
    signedIn('/api/v1/billing/promo/apply', { promoCode: 'NOSUCHCODE' }),
    404,
    'Promo code not found',
    'PROMO_CODE_NOT_FOUND',
  ],
  [
    'an inactive promo code',
    signedIn('/api/v1/billing/promo/apply', { promoCode: 'SUMMER_2024' }),
    400,
    'Promo code is inactive',
    'PROMO_CODE_INACTIVE',
  ],
  [
    'an empty referral code',
    signedIn('/api/v1/auth/referral/apply', { appliedReferralCode: '' }),
    400,
    'Referral code is required',
    'REFERRAL_CODE_INVALID',
  ],
  [
    'a referral code with a dash',
    signedIn('/api/v1/auth/referral/apply', { appliedReferralCode: 'AB-CD' }),
    400,
    'Referral code must contain only letters and digits',
    'REFERRAL_CODE_INVALID',
  ],
  [
    'a referral code of 13 characters',
    signedIn('/api/v1/auth/referral/apply', { appliedReferralCode: 'A'.repeat(13) }),
    400,
    'Referral code must contain 4-12 letters or digits',
    'REFERRAL_CODE_INVALID',
  ],
  [
    'an unknown referral code',
    signedIn('/api/v1/auth/referral/apply', { appliedReferralCode: 'ZZZZ1111' }),
    404,
    'Referral code not found',
    'REFERRAL_CODE_INVALID',
  ],
  [
    'one’s own referral code',
    (fx) => signedIn('/api/v1/auth/referral/apply', { appliedReferralCode: fx.owner.referralCode })(fx),
    400,
    'You cannot apply your own referral code',
    'REFERRAL_CODE_SELF',
  ],
  ['an unknown route', () => ({ path: '/api/v1/nothing-here', body: {} }), 404, 'Not Found'],
])('refuses %s', async (_name, build, status, message, code) => {
  // Built inside the test, when `f` is already filled.
  const { path, body, token } = build(f);
  const reply = await backend.post(path, body, token);
  expect(reply.status).toBe(status);
  // This is the `status` field of the JSON body, separate from the HTTP status checked above.
  expect(reply.body.status).toBe('error');
  // Compares the whole text, so even a small rewording on the server fails the row.
  expect(reply.body.errorMessage).toBe(message);
  // Every refusal must carry some code as a string, including rows that don't say which one.
  expect(typeof reply.body.errorCode).toBe('string');
  if (code !== undefined) expect(reply.body.errorCode).toBe(code);
});

// Relies on tests in a file running in order. Run alone, it passes without having seen a single
// refusal.
it('left both accounts as they were', async () => {
  for (const user of [f.owner, f.other]) {
    const profile = await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token);
    // Other profile fields are ignored. The values show that the open top-up was not credited, the
    // refused package purchase added no requests and no refused referral code was stored.
    expect(profile.body.data).toMatchObject({ balance: 0, requestBalance: 1, appliedReferralCode: null });
  }
  // The reset rows sent `secret2` as the new password; signing in with the registered one shows
  // that it was not replaced.
  const login = await backend.post('/api/v1/auth/login', {
    email: f.owner.email,
    password: f.owner.password,
    appId: 'zoq',
  });
  expect(login.status).toBe(200);
});
