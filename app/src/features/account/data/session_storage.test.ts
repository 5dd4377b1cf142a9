import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../../core/platform/secure_storage.ts';
import { TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import { SessionStorage } from './session_storage.ts';

const payment = TBankPaymentInit.fromJson({
  paymentId: 'pay1',
  orderId: 'ord1',
  paymentUrl: 'https://pay/1',
  amount: 300,
  amountKopecks: 30000,
  package: { _id: 'p1', requestCount: 10, price: 150 },
});

function stores() {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStorage();
  return { preferences, secure, storage: new SessionStorage(preferences, secure) };
}

describe('SessionStorage', () => {
  it('keeps the token in secure storage and the user id in the preferences, across a restart', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    expect([...secure.entries]).toEqual([['auth_token', 'tok-1']]);
    expect(await preferences.getString('user_id')).toBe('u1');
    expect([...preferences.entries.keys()]).not.toContain('auth_token');

    const restarted = new SessionStorage(preferences, secure);
    expect([await restarted.getAuthToken(), await restarted.getUserId()]).toEqual(['tok-1', 'u1']);
  });

  it('answers none without a session', async () => {
    const { storage } = stores();
    expect([
      await storage.getAuthToken(),
      await storage.getUserId(),
      await storage.getPendingTopUp('u1'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('clearSession removes the token and the user id but keeps the unconfirmed payment for its owner', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    await storage.savePendingTopUp(payment, 'u1');
    await storage.clearSession();
    expect([[...preferences.entries.keys()], secure.entries.size]).toEqual([['tbank_pending_top_up'], 0]);

    const restarted = new SessionStorage(preferences, secure);
    expect(await restarted.getUserId()).toBeUndefined();
    expect(await restarted.getPendingTopUp('u1')).toStrictEqual(payment);
  });

  it('stores the pending payment as {"userId", "payment"} and reads it back for its user only', async () => {
    const { preferences, storage } = stores();
    await storage.savePendingTopUp(payment, 'u1');
    const stored = JSON.parse((await preferences.getString('tbank_pending_top_up'))!);
    expect(Object.keys(stored)).toEqual(['userId', 'payment']);
    expect(stored.payment).toEqual(payment.toJson());

    expect(await storage.getPendingTopUp('u2')).toBeUndefined();
    expect(await storage.getPendingTopUp('u1')).toStrictEqual(payment);
  });

  it('a user’s second payment replaces their first; another user’s payment is kept beside it', async () => {
    const { preferences, storage } = stores();
    const second = TBankPaymentInit.fromJson({ paymentId: 'pay2', orderId: 'ord2' });
    const other = TBankPaymentInit.fromJson({ paymentId: 'pay3', orderId: 'ord3' });
    await storage.savePendingTopUp(payment, 'u1');
    await storage.savePendingTopUp(second, 'u1');
    await storage.savePendingTopUp(other, 'u2');
    expect([await storage.getPendingTopUp('u1'), await storage.getPendingTopUp('u2')]).toStrictEqual([
      second,
      other,
    ]);
    // The newest payment stays in the record's own "userId"/"payment" members.
    const stored = JSON.parse((await preferences.getString('tbank_pending_top_up'))!);
    expect([stored.userId, stored.payment.paymentId, stored.earlier]).toEqual([
      'u2',
      'pay3',
      [{ userId: 'u1', payment: second.toJson() }],
    ]);

    await storage.clearPendingTopUp('u2');
    expect([await storage.getPendingTopUp('u1'), await storage.getPendingTopUp('u2')]).toStrictEqual([
      second,
      undefined,
    ]);
    await storage.clearPendingTopUp('u3');
    expect(await storage.getPendingTopUp('u1')).toStrictEqual(second);
    await storage.clearPendingTopUp('u1');
    expect(preferences.entries.has('tbank_pending_top_up')).toBe(false);
  });

  it('keeps the newest payments of a bounded number of users', async () => {
    const { storage } = stores();
    for (let i = 0; i < 12; i++) await storage.savePendingTopUp(payment, `u${i}`);
    const found = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => (await storage.getPendingTopUp(`u${i}`)) !== undefined),
    );
    expect(found).toEqual([false, false, false, true, true, true, true, true, true, true, true, true]);
  });

  it('a payment saved over an unreadable record replaces it', async () => {
    const { preferences, storage } = stores();
    await preferences.setString('tbank_pending_top_up', '{"userId": "u1", "payment": {');
    await storage.savePendingTopUp(payment, 'u2');
    expect(await storage.getPendingTopUp('u2')).toStrictEqual(payment);
  });

  it.each<[string, string, string, boolean]>([
    ['numeric "userId"', JSON.stringify({ userId: 42, payment: payment.toJson() }), '42', true],
    ['other user', JSON.stringify({ userId: 'u1', payment: payment.toJson() }), 'u2', false],
    ['missing "userId"', JSON.stringify({ payment: payment.toJson() }), '', false],
    ['null "userId"', JSON.stringify({ userId: null, payment: payment.toJson() }), '', false],
    ['corrupt JSON', '{"userId": "u1", "payment": {', 'u1', false],
    ['not an object', '["u1"]', 'u1', false],
    ['"payment" array', JSON.stringify({ userId: 'u1', payment: [payment.toJson()] }), 'u1', false],
    ['unreadable payment', JSON.stringify({ userId: 'u1', payment: { amount: '300' } }), 'u1', false],
    ['empty text', '', 'u1', false],
    [
      'the owner among the earlier payments',
      JSON.stringify({ userId: 'u2', payment: {}, earlier: [{ userId: 'u1', payment: payment.toJson() }] }),
      'u1',
      true,
    ],
    [
      'unreadable earlier payments',
      JSON.stringify({ userId: 'u2', payment: {}, earlier: 'u1' }),
      'u1',
      false,
    ],
  ])('a stored record with %s', async (_name, text, userId, found) => {
    const { preferences, storage } = stores();
    await preferences.setString('tbank_pending_top_up', text);
    const read = await storage.getPendingTopUp(userId);
    expect(read === undefined ? false : read.paymentId === 'pay1').toBe(found);
    // Reading never repairs or removes the record.
    expect(await preferences.getString('tbank_pending_top_up')).toBe(text);
  });
});
