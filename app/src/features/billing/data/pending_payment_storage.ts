import { isJsonObject, textOf, type JsonObject } from '../../../core/json/json_reading.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import { TBankPaymentInit } from '../domain/entities/tbank_payment.ts';

const pendingTopUpKey = 'tbank_pending_top_up';
/** Where a stored record of payments that could not be read in full is kept before it is replaced. */
const pendingTopUpBackupKey = 'tbank_pending_top_up_backup';

/** Unconfirmed payments kept per user, newest first. */
export const maxPaymentsPerUser = 8;
/** Users whose unconfirmed payments the record keeps (the newest payments' owners). */
const maxUsers = 9;
/** A payment nobody confirmed in this long is dropped: the bank's form has long expired. */
const pendingPaymentLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** One unconfirmed payment as it is stored: the owner's id, the payment's own JSON, when it was saved. */
interface StoredPayment {
  readonly userId: string;
  readonly payment: JsonObject;
  /** Milliseconds since the epoch; a payment of the one-payment record has none until it is rewritten. */
  readonly savedAt: number | undefined;
}

interface PaymentsReading {
  readonly payments: StoredPayment[];
  /** The stored text when any part of it could not be read; it is kept aside before a write. */
  readonly damagedText: string | undefined;
}

/**
 * The unconfirmed T-Bank payments on the device, in the preferences store.
 *
 * A pending payment is money the user may already have paid, so it outlives the session: it is
 * stored with its owner's id and kept until the backend says it is confirmed, declined or unknown,
 * or for 30 days, whatever ends the session.
 *
 * The record under "tbank_pending_top_up" is {"userId", "payment", "savedAt"} for the newest
 * payment, and "earlier": [{"userId", "payment", "savedAt"}, …] for the others, newest first, of
 * this user and of others on the same device. A reader that knows only the one-payment record
 * ({"userId", "payment"}, with other users' payments in "earlier") finds each user's newest payment.
 */
export class PendingPaymentStorage {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /**
   * Puts the payment in front of this user's unconfirmed payments (the same payment saved again
   * moves there); the user's oldest beyond eight are dropped, other users' payments are kept.
   */
  async savePendingTopUp(payment: TBankPaymentInit, userId: string): Promise<void> {
    const reading = await this.readPayments();
    const json = payment.toJson();
    const id = paymentKey(json);
    const rest = reading.payments.filter(
      (stored) => stored.userId !== userId || paymentKey(stored.payment) !== id,
    );
    await this.writePayments(reading, [{ userId, payment: json, savedAt: this.now() }, ...rest]);
  }

  /** This user's newest unconfirmed payment; anything unreadable or another user's answers none. */
  async getPendingTopUp(userId: string): Promise<TBankPaymentInit | undefined> {
    return (await this.getPendingTopUps(userId))[0];
  }

  /** This user's unconfirmed payments, newest first; never fails (what cannot be read is left out). */
  async getPendingTopUps(userId: string): Promise<TBankPaymentInit[]> {
    try {
      const payments: TBankPaymentInit[] = [];
      for (const stored of (await this.readPayments()).payments) {
        if (stored.userId !== userId) continue;
        const read = paymentOf(stored);
        if (read !== undefined) payments.push(read);
      }
      return payments;
    } catch {
      return [];
    }
  }

  /** Forgets these payments of the user (by payment id), once the backend has settled them. */
  async removePendingTopUps(userId: string, payments: readonly TBankPaymentInit[]): Promise<void> {
    const settled = new Set(payments.map((payment) => paymentKey(payment.toJson())));
    await this.rewriteWithout(
      (stored) => stored.userId === userId && settled.has(paymentKey(stored.payment)),
    );
  }

  /** Forgets every payment of this user (the account is gone); other users' payments are kept. */
  async clearPendingTopUp(userId: string): Promise<void> {
    await this.rewriteWithout((stored) => stored.userId === userId);
  }

  private async rewriteWithout(dropped: (stored: StoredPayment) => boolean): Promise<void> {
    const reading = await this.readPayments();
    const rest = reading.payments.filter((stored) => !dropped(stored));
    if (rest.length === reading.payments.length && reading.damagedText === undefined) return;
    await this.writePayments(reading, rest);
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  /** Every live stored payment, newest first; what cannot be read is left out and marks the text damaged. */
  private async readPayments(): Promise<PaymentsReading> {
    const text = await this.preferences.getString(pendingTopUpKey);
    if (text === null || text === '') return { payments: [], damagedText: undefined };
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return { payments: [], damagedText: text };
    }
    if (!isJsonObject(record)) return { payments: [], damagedText: text };
    const earlierMember = record['earlier'];
    let damaged = earlierMember !== undefined && !Array.isArray(earlierMember);
    const earlier = Array.isArray(earlierMember) ? (earlierMember as unknown[]) : [];
    const oldest = this.now() - pendingPaymentLifetimeMs;
    const payments: StoredPayment[] = [];
    for (const item of [record, ...earlier]) {
      const stored = storedPaymentOf(item);
      if (stored === undefined || paymentOf(stored) === undefined) {
        damaged = true;
        continue;
      }
      if (stored.savedAt !== undefined && stored.savedAt < oldest) continue;
      const key = paymentKey(stored.payment);
      const duplicate = payments.some((p) => p.userId === stored.userId && paymentKey(p.payment) === key);
      if (!duplicate) payments.push(stored);
    }
    return { payments, damagedText: damaged ? text : undefined };
  }

  /** Writes the payments, bounded, newest first; a damaged stored text is kept aside first. */
  private async writePayments(reading: PaymentsReading, payments: readonly StoredPayment[]): Promise<void> {
    if (reading.damagedText !== undefined) {
      // A failed backup write fails the write: the damaged text stays where it is.
      await this.preferences.setString(pendingTopUpBackupKey, reading.damagedText);
      debugLog(
        `Pending payments unreadable, kept aside under ${pendingTopUpBackupKey} before they are replaced ` +
          `(${reading.damagedText.length} characters)`,
      );
    }
    const kept = bounded(payments);
    const [newest, ...earlier] = kept;
    if (newest === undefined) {
      await this.preferences.remove(pendingTopUpKey);
      return;
    }
    // An old record's payment gets its 30 days from the first write that sees it.
    const now = this.now();
    const entry = ({ userId, payment, savedAt }: StoredPayment): JsonObject => ({
      userId,
      payment,
      savedAt: new Date(savedAt ?? now).toISOString(),
    });
    const record = entry(newest);
    if (earlier.length > 0) record['earlier'] = earlier.map(entry);
    await this.preferences.setString(pendingTopUpKey, JSON.stringify(record));
  }
}

/** At most eight payments per user, of at most nine users, in the given (newest first) order. */
function bounded(payments: readonly StoredPayment[]): StoredPayment[] {
  const perUser = new Map<string, number>();
  const kept: StoredPayment[] = [];
  for (const stored of payments) {
    const count = perUser.get(stored.userId);
    if (count === undefined && perUser.size >= maxUsers) continue;
    if ((count ?? 0) >= maxPaymentsPerUser) continue;
    perUser.set(stored.userId, (count ?? 0) + 1);
    kept.push(stored);
  }
  return kept;
}

/** A payment is known by its payment id, else by its order id. */
function paymentKey(payment: JsonObject): string {
  const paymentId = payment['paymentId'];
  return paymentId === undefined || paymentId === null || paymentId === ''
    ? `order:${textOf(payment['orderId'])}`
    : textOf(paymentId);
}

/** The stored payment as a record, or none when its JSON cannot be read as one. */
function paymentOf(stored: StoredPayment): TBankPaymentInit | undefined {
  try {
    return TBankPaymentInit.fromJson({ ...stored.payment });
  } catch {
    return undefined;
  }
}

/**
 * {"userId", "payment", "savedAt"} with an owner (any scalar, read as text), a payment object and,
 * when present, a readable date; or none.
 */
function storedPaymentOf(item: unknown): StoredPayment | undefined {
  if (!isJsonObject(item)) return undefined;
  const owner = item['userId'];
  const payment = item['payment'];
  if (owner === undefined || owner === null || !isJsonObject(payment)) return undefined;
  const saved = item['savedAt'];
  let savedAt: number | undefined;
  if (saved !== undefined && saved !== null) {
    savedAt = typeof saved === 'string' ? Date.parse(saved) : Number.NaN;
    if (Number.isNaN(savedAt)) return undefined;
  }
  return { userId: textOf(owner), payment, savedAt };
}
