import { isJsonObject, textOf, type JsonObject } from '../../../core/json/json_reading.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { SecureStorage } from '../../../core/platform/secure_storage.ts';
import { TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';

const tokenKey = 'auth_token';
const userIdKey = 'user_id';
const pendingTopUpKey = 'tbank_pending_top_up';
/** The last profile the backend answered for the session: JSON {"userId", "profile"}. */
const lastProfileKey = 'zoq_last_profile';
/** Where a stored record of payments that could not be read in full is kept before it is replaced. */
export const pendingTopUpBackupKey = 'tbank_pending_top_up_backup';

/** An account deletion that was sent and never answered: {"userId", "email"}. */
const deletionSentKey = 'zoq_account_deletion_unanswered';

/** A deletion whose reply was lost: the account may be gone, its data on the device not yet. */
export interface UnansweredDeletion {
  readonly userId: string;
  /** The account's e-mail as the profile had it (trimmed, lower case), or "" when unknown. */
  readonly email: string;
}

/** Unconfirmed payments kept per user, newest first. */
export const maxPaymentsPerUser = 8;
/** Users whose unconfirmed payments the record keeps (the newest payments' owners). */
const maxUsers = 9;
/** A payment nobody confirmed in this long is dropped: the bank's form has long expired. */
export const pendingPaymentLifetimeMs = 30 * 24 * 60 * 60 * 1000;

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
 * The signed-in session on the device: the token in secure storage, the user id, the last known
 * profile (shown when the backend cannot be reached) and the unconfirmed T-Bank payments in the
 * preferences store.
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
export class SessionStorage {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secure: SecureStorage,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  async saveSession(token: string, userId: string): Promise<void> {
    await this.preferences.setString(userIdKey, userId);
    await this.secure.set(tokenKey, token);
  }

  async getAuthToken(): Promise<string | undefined> {
    return (await this.secure.get(tokenKey)) ?? undefined;
  }

  async getUserId(): Promise<string | undefined> {
    return (await this.preferences.getString(userIdKey)) ?? undefined;
  }

  /** Forgets the session and its last known profile; unconfirmed payments stay with their owners. */
  async clearSession(): Promise<void> {
    await this.preferences.remove(userIdKey);
    await this.secure.remove(tokenKey);
    await this.preferences.remove(lastProfileKey);
  }

  /** Keeps the profile the backend last answered for this user, replacing any other. */
  async saveLastProfile(userId: string, profile: UserProfile): Promise<void> {
    await this.preferences.setString(lastProfileKey, JSON.stringify({ userId, profile: profile.toJson() }));
  }

  /** The kept profile of this user; anything unreadable or another user's answers none. */
  async getLastProfile(userId: string): Promise<UserProfile | undefined> {
    try {
      const text = await this.preferences.getString(lastProfileKey);
      if (text === null || text === '') return undefined;
      const record = JSON.parse(text) as unknown;
      if (!isJsonObject(record) || textOf(record['userId']) !== userId) return undefined;
      const profile = record['profile'];
      return isJsonObject(profile) ? UserProfile.fromJson(profile) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Remembers that this user's deletion is being sent, until it is answered. */
  async saveUnansweredDeletion(deletion: UnansweredDeletion): Promise<void> {
    await this.preferences.setString(deletionSentKey, JSON.stringify(deletion));
  }

  /** The deletion sent and never answered, or none (also when the record cannot be read). */
  async getUnansweredDeletion(): Promise<UnansweredDeletion | undefined> {
    try {
      const text = await this.preferences.getString(deletionSentKey);
      const record: unknown = text === null || text === '' ? undefined : JSON.parse(text);
      if (!isJsonObject(record) || typeof record['userId'] !== 'string') return undefined;
      return { userId: record['userId'], email: textOf(record['email']) };
    } catch {
      return undefined;
    }
  }

  async clearUnansweredDeletion(): Promise<void> {
    await this.preferences.remove(deletionSentKey);
  }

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
