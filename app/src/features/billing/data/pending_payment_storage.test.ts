/*
 * Pins down how unconfirmed payments are kept in the preferences store, all users together under
 * one key. The newest payment sits in the record's own members and the older ones in its `earlier`
 * list, so a reader that knows a single payment per user still works. The tests save, read and
 * remove through the storage, then look at the raw text as well, since its shape has to stay
 * readable. A fake clock drives the expiry of payments, and a second key receives the old text
 * when a write would lose something unreadable.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/testing/clock.ts';
import { consoleDebugLog, setDebugLog } from '../../../core/platform/debug_log.ts';
import { MemoryDebugLog } from '../../../core/platform/testing/debug_log.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { TBankPaymentInit } from '../domain/entities/tbank_payment.ts';
import { PendingPaymentStorage } from './pending_payment_storage.ts';

/**
 * Carries a package too, so that comparing it after a save and a read covers the nested object.
 */
const payment = TBankPaymentInit.fromJson({
  paymentId: 'pay1',
  orderId: 'ord1',
  paymentUrl: 'https://pay/1',
  amount: 300,
  amountKopecks: 30000,
  package: { _id: 'p1', requestCount: 10, price: 150 },
});

/**
 * A fresh store for each test. The clock is handed back because the storage reads the same one:
 * advancing it ages the payments already saved.
 */
function stores(clock = new FakeClock()) {
  const preferences = new MemoryPreferencesStore();
  return { preferences, clock, storage: new PendingPaymentStorage(preferences, clock) };
}

/**
 * One payment as it stands in the raw JSON. The members are `unknown` because stored text may hold
 * anything, such as a numeric user id.
 */
interface StoredEntry {
  userId: unknown;
  payment: { paymentId?: unknown };
}

/**
 * How the app read the record when it kept one payment per user: the record's own "userId" and
 * "payment", then "earlier", the first entry of the user winning.
 */
function oneAPaymentReader(text: string, userId: string): unknown {
  // The record doubles as its own newest entry, hence the intersection type; `earlier` is absent
  // while only one payment is kept.
  const record = JSON.parse(text) as StoredEntry & { earlier?: StoredEntry[] };
  const found = [record, ...(record.earlier ?? [])].find((entry) => String(entry.userId) === userId);
  return found?.payment.paymentId;
}

const day = 24 * 60 * 60 * 1000;
const pay = (id: string) => TBankPaymentInit.fromJson({ paymentId: id, orderId: `o-${id}`, amount: 100 });
/**
 * Without `savedAt` this is the undated form of the one-payment record; with it, the form written
 * now.
 */
const entry = (userId: string, id: string, savedAt?: string) => ({
  userId,
  payment: pay(id).toJson(),
  ...(savedAt === undefined ? {} : { savedAt }),
});
/**
 * An ISO date at an offset from 2025-01-01, where the fake clock starts: at(-31 * day) is
 * 2024-12-01T00:00:00.000Z.
 */
const at = (ms: number) => new Date(Date.UTC(2025, 0, 1) + ms).toISOString();

describe('PendingPaymentStorage', () => {
  it('stores the pending payment as {"userId", "payment"} and reads it back for its user only', async () => {
    const { preferences, storage } = stores();
    await storage.savePendingTopUp(payment, 'u1');
    const stored = JSON.parse((await preferences.getString('tbank_pending_top_up'))!);
    // Compares the order of the members as well, and shows that a lone payment is written without
    // `earlier`.
    expect(Object.keys(stored)).toEqual(['userId', 'payment', 'savedAt']);
    expect(stored.payment).toEqual(payment.toJson());

    expect(await storage.getPendingTopUp('u2')).toBeUndefined();
    // `toStrictEqual` also compares classes, so a plain object with the same members would not
    // pass.
    expect(await storage.getPendingTopUp('u1')).toStrictEqual(payment);
  });

  it('keeps a user’s payments newest first beside another user’s, and forgets them one by one', async () => {
    const { preferences, storage } = stores();
    const second = TBankPaymentInit.fromJson({ paymentId: 'pay2', orderId: 'ord2' });
    const other = TBankPaymentInit.fromJson({ paymentId: 'pay3', orderId: 'ord3' });
    await storage.savePendingTopUp(payment, 'u1');
    await storage.savePendingTopUp(second, 'u1');
    await storage.savePendingTopUp(other, 'u2');
    expect([await storage.getPendingTopUps('u1'), await storage.getPendingTopUps('u2')]).toStrictEqual([
      [second, payment],
      [other],
    ]);
    // The newest payment stays in the record's own "userId"/"payment" members.
    const stored = JSON.parse((await preferences.getString('tbank_pending_top_up'))!);
    // The list runs by time of saving across users: u2's pay3 was saved last and is on top, with
    // u1's pay2 and pay1 behind it.
    expect([
      stored.userId,
      stored.payment.paymentId,
      stored.earlier.map((e: StoredEntry) => e.payment),
    ]).toEqual(['u2', 'pay3', [second.toJson(), payment.toJson()]]);
    // Saving a payment again moves it to the front instead of keeping it twice.
    await storage.savePendingTopUp(payment, 'u1');
    expect(await storage.getPendingTopUps('u1')).toStrictEqual([payment, second]);

    await storage.removePendingTopUps('u1', [payment]);
    expect(await storage.getPendingTopUps('u1')).toStrictEqual([second]);
    await storage.clearPendingTopUp('u2');
    expect([await storage.getPendingTopUp('u1'), await storage.getPendingTopUp('u2')]).toStrictEqual([
      second,
      undefined,
    ]);
    // Clearing a user who has no payments must leave the others' alone.
    await storage.clearPendingTopUp('u3');
    expect(await storage.getPendingTopUp('u1')).toStrictEqual(second);
    await storage.clearPendingTopUp('u1');
    // Once the last payment is gone the key itself is removed; no empty record stays behind.
    expect(preferences.entries.has('tbank_pending_top_up')).toBe(false);
  });

  it('keeps the newest payments of a bounded number of users', async () => {
    const { storage } = stores();
    // Twelve saves by twelve users leave nine entries, the last one and the eight before it, so
    // u0, u1 and u2 have lost theirs.
    for (let i = 0; i < 12; i++) await storage.savePendingTopUp(payment, `u${i}`);
    const found = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => (await storage.getPendingTopUp(`u${i}`)) !== undefined),
    );
    expect(found).toEqual([false, false, false, true, true, true, true, true, true, true, true, true]);
  });

  it('a payment saved over an unreadable record replaces it, after keeping the record aside', async () => {
    const { preferences, storage } = stores();
    // The debug log is shared by the whole module, so it is captured here and put back in
    // `finally`, even when an expectation fails.
    const log = new MemoryDebugLog();
    setDebugLog(log);
    try {
      await preferences.setString('tbank_pending_top_up', '{"userId": "u1", "payment": {');
      await storage.savePendingTopUp(payment, 'u2');
      expect(await storage.getPendingTopUp('u2')).toStrictEqual(payment);
      expect(await preferences.getString('tbank_pending_top_up_backup')).toBe(
        '{"userId": "u1", "payment": {',
      );
      // The message gives the length of the text, 29 characters here, and not the payment data in
      // it.
      expect(log.lines).toEqual([
        'Pending payments unreadable, kept aside under tbank_pending_top_up_backup before they are replaced (29 characters)',
      ]);
      // Once rewritten the record is readable: the next write keeps nothing aside.
      await storage.savePendingTopUp(payment, 'u3');
      expect(log.lines).toHaveLength(1);
    } finally {
      setDebugLog(consoleDebugLog);
    }
  });

  // The columns are the test name, the stored text, the user who asks, and whether pay1 is found.
  // The owner is compared as text, so a stored 42 belongs to '42'. An unreadable payment on top
  // does not hide a readable one in `earlier`, and an entry without a date still counts.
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
    // Finding some payment is not enough; a true row needs pay1 itself.
    expect(read === undefined ? false : read.paymentId === 'pay1').toBe(found);
    // Reading never repairs or removes the record.
    expect(await preferences.getString('tbank_pending_top_up')).toBe(text);
  });

  // The clock of these cases starts at 2025-01-01; "stored" is the record found, "then" what is
  // saved before reading u1's payments back (newest first), "backup" whether the stored text was
  // kept aside by that save.
  it.each<{
    name: string;
    /**
     * Left out, the store starts empty; a string is stored as it is, which allows broken JSON, and
     * anything else is stringified first.
     */
    stored?: unknown;
    then?: (storage: PendingPaymentStorage, clock: FakeClock) => Promise<void>;
    u1: string[];
    backup: boolean;
  }>([
    { name: 'the one-payment record', stored: entry('u1', 'a'), u1: ['a'], backup: false },
    {
      name: 'the one-payment record, rewritten: 30 days from then',
      stored: entry('u1', 'a'),
      then: async (storage, clock) => {
        clock.advance(10 * day);
        // Saving u2's payment rewrites the whole record, and from this moment, day 10, u1's
        // undated payment has an age.
        await storage.savePendingTopUp(pay('x'), 'u2');
        // Day 35: more than 30 days after the start, but only 25 after the rewrite, so 'a' is
        // still answered.
        clock.advance(25 * day);
      },
      u1: ['a'],
      backup: false,
    },
    {
      name: 'the new record, several payments of one user among another’s',
      stored: { ...entry('u1', 'c', at(0)), earlier: [entry('u2', 'x', at(0)), entry('u1', 'b', at(0))] },
      u1: ['c', 'b'],
      backup: false,
    },
    {
      name: 'another user’s record only',
      stored: { ...entry('u2', 'x', at(0)), earlier: [entry('u2', 'y', at(0))] },
      u1: [],
      backup: false,
    },
    {
      name: 'a payment older than 30 days',
      stored: { ...entry('u1', 'new', at(-day)), earlier: [entry('u1', 'old', at(-31 * day))] },
      u1: ['new'],
      backup: false,
    },
    {
      name: 'payments that expire while stored',
      then: async (storage, clock) => {
        await storage.savePendingTopUp(pay('a'), 'u1');
        clock.advance(20 * day);
        await storage.savePendingTopUp(pay('b'), 'u1');
        // Day 31: 'a' from day 0 is 31 days old and gone, while 'b' from day 20 is 11 days old and
        // stays.
        clock.advance(11 * day);
      },
      u1: ['b'],
      backup: false,
    },
    {
      name: 'ten payments of one user: the newest eight',
      then: async (storage) => {
        // Saves p0 to p9; the limit of eight drops the two oldest, p0 and p1.
        for (let i = 0; i < 10; i++) await storage.savePendingTopUp(pay(`p${i}`), 'u1');
      },
      u1: ['p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2'],
      backup: false,
    },
    {
      name: 'a damaged record, then a save',
      stored: '{"userId": "u1", "pay',
      then: (storage) => storage.savePendingTopUp(pay('n'), 'u1'),
      u1: ['n'],
      backup: true,
    },
    {
      name: 'one damaged entry among readable ones, then a save',
      stored: {
        ...entry('u1', 'c', at(0)),
        earlier: [{ userId: 'u1', payment: { amount: 'x' } }, entry('u1', 'b')],
      },
      // Only the damaged entry is lost: 'c' and the undated 'b' move behind 'n'. The full old text
      // is still kept aside, because the rewrite drops that entry.
      then: (storage) => storage.savePendingTopUp(pay('n'), 'u1'),
      u1: ['n', 'c', 'b'],
      backup: true,
    },
    {
      name: 'an unreadable date, then a removal',
      stored: { ...entry('u1', 'c', at(0)), earlier: [entry('u1', 'b', 'yesterday')] },
      // A removal rewrites the record too. It takes out 'c', and 'b' goes with it because its date
      // cannot be read, which is why the old text is kept aside.
      then: (storage) => storage.removePendingTopUps('u1', [pay('c')]),
      u1: [],
      backup: true,
    },
  ])('the stored payments: $name', async ({ stored, then, u1, backup }) => {
    const { preferences, storage, clock } = stores();
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    if (stored !== undefined) await preferences.setString('tbank_pending_top_up', text);
    await then?.(storage, clock);
    expect((await storage.getPendingTopUps('u1')).map((p) => p.paymentId)).toEqual(u1);
    // The backup must equal the original text exactly; a key that was never written reads as null.
    expect(await preferences.getString('tbank_pending_top_up_backup')).toBe(backup ? text : null);
    // A reader of the one-payment record still finds u1's newest payment in what is stored now.
    const now = await preferences.getString('tbank_pending_top_up');
    // In the rewritten one-payment case u2's 'x' is on top, and the reader has to find 'a' in
    // `earlier`. With no payment left for u1 there is nothing to compare.
    if (now !== null && u1.length > 0) expect(oneAPaymentReader(now, 'u1')).toBe(u1[0]);
  });
});
