import { isJsonObject, textOf, type JsonObject } from '../../../core/json/json_reading.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import type { SecureStorage } from '../../../core/platform/secure_storage.ts';
import { TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';

const tokenKey = 'auth_token';
const userIdKey = 'user_id';
const pendingTopUpKey = 'tbank_pending_top_up';
/** The last profile the backend answered for the session: JSON {"userId", "profile"}. */
const lastProfileKey = 'zoq_last_profile';

/** How many other users' unconfirmed payments the record keeps beside the newest one. */
const maxEarlierPayments = 8;

/** One user's unconfirmed payment as it is stored: the owner's id and the payment's own JSON. */
interface StoredPayment {
  readonly userId: string;
  readonly payment: JsonObject;
}

/**
 * The signed-in session on the device: the token in secure storage, the user id, the last known
 * profile (shown when the backend cannot be reached) and the unconfirmed T-Bank payments in the
 * preferences store.
 *
 * A pending payment is money the user may already have paid, so it outlives the session: it is
 * stored with its owner's id and kept until that payment is confirmed, whatever ends the session.
 * The record under "tbank_pending_top_up" is {"userId", "payment"} for the newest payment; the
 * payments of other users on the same device ride along in "earlier", newest first.
 */
export class SessionStorage {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secure: SecureStorage,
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

  /** Replaces this user's stored payment; other users' payments are kept. */
  async savePendingTopUp(payment: TBankPaymentInit, userId: string): Promise<void> {
    const others = (await this.readPayments()).filter((stored) => stored.userId !== userId);
    await this.writePayments([{ userId, payment: payment.toJson() }, ...others]);
  }

  /** The stored payment of this user; anything unreadable or another user's answers none. */
  async getPendingTopUp(userId: string): Promise<TBankPaymentInit | undefined> {
    try {
      const stored = (await this.readPayments()).find((candidate) => candidate.userId === userId);
      return stored === undefined ? undefined : TBankPaymentInit.fromJson({ ...stored.payment });
    } catch {
      return undefined;
    }
  }

  /** Forgets this user's payment, once it is confirmed; other users' payments are kept. */
  async clearPendingTopUp(userId: string): Promise<void> {
    const payments = await this.readPayments();
    const rest = payments.filter((stored) => stored.userId !== userId);
    if (rest.length === 0) {
      await this.preferences.remove(pendingTopUpKey);
    } else if (rest.length !== payments.length) {
      await this.writePayments(rest);
    }
  }

  /** Every readable stored payment, newest first; an unreadable record reads as none. */
  private async readPayments(): Promise<StoredPayment[]> {
    let record: unknown;
    try {
      const text = await this.preferences.getString(pendingTopUpKey);
      if (text === null || text === '') return [];
      record = JSON.parse(text);
    } catch {
      return [];
    }
    if (!isJsonObject(record)) return [];
    const earlier = Array.isArray(record['earlier']) ? (record['earlier'] as unknown[]) : [];
    const payments: StoredPayment[] = [];
    for (const item of [record, ...earlier]) {
      const stored = storedPaymentOf(item);
      if (stored !== undefined && !payments.some((p) => p.userId === stored.userId)) payments.push(stored);
    }
    return payments;
  }

  private async writePayments(payments: readonly StoredPayment[]): Promise<void> {
    const [newest, ...earlier] = payments;
    if (newest === undefined) return;
    const record: JsonObject = { userId: newest.userId, payment: newest.payment };
    if (earlier.length > 0) {
      record['earlier'] = earlier
        .slice(0, maxEarlierPayments)
        .map(({ userId, payment }) => ({ userId, payment }));
    }
    await this.preferences.setString(pendingTopUpKey, JSON.stringify(record));
  }
}

/** {"userId", "payment"} with an owner (any scalar, read as text) and a payment object, or none. */
function storedPaymentOf(item: unknown): StoredPayment | undefined {
  if (!isJsonObject(item)) return undefined;
  const owner = item['userId'];
  const payment = item['payment'];
  if (owner === undefined || owner === null || !isJsonObject(payment)) return undefined;
  return { userId: textOf(owner), payment };
}
