/*
 * Checks how `SessionStorage` spreads the session and the pending payment over the preferences and
 * the secure storage, and what it answers when records are absent, foreign or broken. The tests
 * run on in-memory stores and look at the raw entries as well as the answers, so key names and the
 * stored JSON shape are fixed here too. Each test builds its own stores; only the sample payment
 * is shared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../../core/platform/secure_storage.ts';
import { TBankPaymentInit } from '../domain/entities/tbank_payment.ts';
import { SessionStorage } from './session_storage.ts';

const payment = TBankPaymentInit.fromJson({
  paymentId: 'pay1',
  orderId: 'ord1',
  paymentUrl: 'https://pay/1',
  amount: 300,
  amountKopecks: 30000,
  package: { _id: 'p1', requestCount: 10, price: 150 },
});

/**
 * Returns the backing stores along with the storage, so a test can inspect raw entries, plant a
 * record, or open a second `SessionStorage` on the same data.
 */
function stores() {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStorage();
  return { preferences, secure, storage: new SessionStorage(preferences, secure) };
}

describe('SessionStorage', () => {
  it('keeps the token in secure storage and the user id in the preferences, across a restart', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    // Compares the whole content, so any extra secure entry fails the test as well.
    expect([...secure.entries]).toEqual([['auth_token', 'tok-1']]);
    expect(await preferences.getString('user_id')).toBe('u1');
    expect([...preferences.entries.keys()]).not.toContain('auth_token');

    // A new instance over the same stores plays the restart: its answers must come from what was
    // written, not from memory.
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

  it('clearSession removes all three values, also another user’s pending payment', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    await storage.savePendingTopUp(payment, 'u2');
    await storage.clearSession();
    // Counting entries, not asking for known keys, also catches a leftover under an unexpected
    // name.
    expect([preferences.entries.size, secure.entries.size]).toEqual([0, 0]);
  });

  it('stores the pending payment as {"userId", "payment"} and reads it back for its user only', async () => {
    const { preferences, storage } = stores();
    await storage.savePendingTopUp(payment, 'u1');
    const stored = JSON.parse((await preferences.getString('tbank_pending_top_up'))!);
    // The order of the keys is compared too, so writing `payment` before `userId` fails.
    expect(Object.keys(stored)).toEqual(['userId', 'payment']);
    expect(stored.payment).toEqual(payment.toJson());

    expect(await storage.getPendingTopUp('u2')).toBeUndefined();
    // `toStrictEqual` also compares types, so a plain object with the same fields would not pass
    // for a `TBankPaymentInit`.
    expect(await storage.getPendingTopUp('u1')).toStrictEqual(payment);
  });

  // There is one slot for all users: after `u2` saves, `u1` gets undefined although nothing was
  // cleared for `u1`.
  it('a second pending payment replaces the first, whoever started it', async () => {
    const { storage } = stores();
    await storage.savePendingTopUp(payment, 'u1');
    const other = TBankPaymentInit.fromJson({ paymentId: 'pay2', orderId: 'ord2' });
    await storage.savePendingTopUp(other, 'u2');
    expect([await storage.getPendingTopUp('u1'), await storage.getPendingTopUp('u2')]).toStrictEqual([
      undefined,
      other,
    ]);
    // Takes no user id, and removes the record that `u2` saved last.
    await storage.clearPendingTopUp();
    expect(await storage.getPendingTopUp('u2')).toBeUndefined();
  });

  // Each row gives a name, the stored text, the user id asked for and whether the payment is
  // found. The numeric row shows that ids are matched as text: a stored 42 belongs to user `'42'`.
  // Broken records must answer undefined and not throw, since a rejected read would fail the row.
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
  ])('a stored record with %s', async (_name, text, userId, found) => {
    const { preferences, storage } = stores();
    await preferences.setString('tbank_pending_top_up', text);
    const read = await storage.getPendingTopUp(userId);
    // Reduces the answer to a boolean: the row that expects a payment passes only if it is `pay1`.
    expect(read === undefined ? false : read.paymentId === 'pay1').toBe(found);
    // Reading never repairs or removes the record.
    expect(await preferences.getString('tbank_pending_top_up')).toBe(text);
  });
});
