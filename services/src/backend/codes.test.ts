/*
 * Checks promo and referral codes end to end, by sending requests to a running test backend and
 * reading balances and history back through its routes. One backend serves the whole file, so
 * redemptions stay in place from one test to the next; each test registers new users to start from
 * known balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './test_client.ts';

let backend: TestBackend;

beforeAll(async () => {
  // The referral bonus is set here because the referral tests expect exactly 50 on both accounts.
  backend = await startTestBackend({ referralBonus: 50 });
});
afterAll(() => backend.close());

/**
 * The code is typed unknown so that a test may also send a value that is not a string.
 */
const applyPromo = (user: TestUser, promoCode: unknown) =>
  backend.post('/api/v1/billing/promo/apply', { userId: user.id, promoCode, appId: 'zoq' }, user.token);
const applyReferral = (user: TestUser, appliedReferralCode: unknown) =>
  backend.post(
    '/api/v1/auth/referral/apply',
    { userId: user.id, appliedReferralCode, appId: 'zoq' },
    user.token,
  );
/**
 * Asks the server again, so that an assertion on the balance covers what was stored and not just
 * what the apply reply claimed.
 */
const profileOf = async (user: TestUser) =>
  (await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token)).body.data;
const descriptions = async (user: TestUser): Promise<string[]> =>
  (
    await backend.post('/api/v1/billing/history', { userId: user.id, appId: 'zoq', limit: 100 }, user.token)
  ).body.data.transactions.map((t: { description: string }) => t.description);

describe('promo codes', () => {
  it('credits the bonus once per user, whatever the letter case', async () => {
    const user = await backend.register();
    const applied = await applyPromo(user, 'welcome100');
    expect(applied.status).toBe(200);
    // The promo adds money only, so the one request in the balance was there before the code was
    // applied.
    expect(applied.body.data).toMatchObject({ newBalance: 100, newRequestBalance: 1 });
    expect(await descriptions(user)).toContain('Promo code bonus');

    const again = await applyPromo(user, 'WELCOME100');
    expect(again.body).toMatchObject({
      status: 'error',
      errorCode: 'PROMO_CODE_ALREADY_USED',
      errorMessage: 'Promo code has already been used by this user',
    });
    // Still 100, not 200: the refused repeat credited nothing.
    expect((await profileOf(user)).balance).toBe(100);
  });

  it('stops a limited code at its limit', async () => {
    // Three users for a code that allows two uses: the first two fill the limit and the third
    // meets it.
    const [first, second, third] = [
      await backend.register(),
      await backend.register(),
      await backend.register(),
    ];
    expect((await applyPromo(first, 'FRIENDS-2')).body.data.newBalance).toBe(50);
    expect((await applyPromo(second, 'FRIENDS-2')).body.data.newBalance).toBe(50);
    const late = await applyPromo(third, 'FRIENDS-2');
    expect(late.body).toMatchObject({
      errorCode: 'PROMO_CODE_LIMIT_REACHED',
      errorMessage: 'Promo code usage limit has been reached',
    });
    expect((await profileOf(third)).balance).toBe(0);
    // The first user hitting it again learns it was used, not that the limit is reached.
    expect((await applyPromo(first, 'FRIENDS-2')).body.errorCode).toBe('PROMO_CODE_ALREADY_USED');
  });
});

describe('referral codes', () => {
  it('links two accounts once and credits both sides', async () => {
    const referrer = await backend.register();
    const friend = await backend.register();
    // Sent in lower case, while the reply below must show the code as the referrer's account
    // stores it.
    const applied = await applyReferral(friend, referrer.referralCode.toLowerCase());
    expect(applied.status).toBe(200);
    expect(applied.body.data).toMatchObject({
      _id: friend.id,
      appliedReferralCode: referrer.referralCode,
      balance: 50,
      requestBalance: 1,
    });
    expect((await profileOf(referrer)).balance).toBe(50);
    expect(await descriptions(friend)).toContain('Referral bonus');
    expect(await descriptions(referrer)).toContain('Referral bonus');

    const third = await backend.register();
    // A different code from a third user, so the refusal comes from the friend having applied one
    // already and not from the code itself.
    const twice = await applyReferral(friend, third.referralCode);
    expect(twice.body).toMatchObject({
      errorCode: 'REFERRAL_CODE_ALREADY_APPLIED',
      errorMessage: 'Referral code has already been applied',
    });
    // The referrer has applied no code so far, so this passes the "already applied" check and
    // reaches the reciprocal one.
    const reciprocal = await applyReferral(referrer, friend.referralCode);
    expect(reciprocal.body).toMatchObject({
      errorCode: 'REFERRAL_CODE_RECIPROCAL',
      errorMessage: 'Referral code exchange between the same users is not allowed',
    });
    // Both stay at 50, which shows that neither refused attempt credited anyone.
    expect((await profileOf(referrer)).balance).toBe(50);
    expect((await profileOf(friend)).balance).toBe(50);
  });

  it('refuses one’s own code', async () => {
    const user = await backend.register();
    const own = await applyReferral(user, user.referralCode);
    expect(own.body).toMatchObject({
      errorCode: 'REFERRAL_CODE_SELF',
      errorMessage: 'You cannot apply your own referral code',
    });
    // The refusal must leave the account free to apply someone else's code later.
    expect((await profileOf(user)).appliedReferralCode).toBeNull();
  });
});
