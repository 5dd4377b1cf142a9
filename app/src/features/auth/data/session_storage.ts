import { isJsonObject, textOf } from '../../../core/json/json_reading.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import type { SecureStorage } from '../../../core/platform/secure_storage.ts';
import { TBankPaymentInit } from '../domain/entities/tbank_payment.ts';

const tokenKey = 'auth_token';
const userIdKey = 'user_id';
const pendingTopUpKey = 'tbank_pending_top_up';

/**
 * The signed-in session on the device: the token in secure storage, the user id and the one
 * unconfirmed T-Bank payment in the preferences store.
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

  /** Signing out also forgets an unconfirmed payment, whoever started it. */
  async clearSession(): Promise<void> {
    await this.preferences.remove(userIdKey);
    await this.secure.remove(tokenKey);
    await this.preferences.remove(pendingTopUpKey);
  }

  /** Replaces any stored payment. */
  async savePendingTopUp(payment: TBankPaymentInit, userId: string): Promise<void> {
    await this.preferences.setString(pendingTopUpKey, JSON.stringify({ userId, payment: payment.toJson() }));
  }

  /** The stored payment of this user; anything unreadable or another user's answers none. */
  async getPendingTopUp(userId: string): Promise<TBankPaymentInit | undefined> {
    try {
      const text = await this.preferences.getString(pendingTopUpKey);
      if (text === null || text === '') return undefined;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record)) return undefined;
      const owner = record['userId'];
      if (owner === undefined || owner === null || textOf(owner) !== userId) return undefined;
      const payment = record['payment'];
      return isJsonObject(payment) ? TBankPaymentInit.fromJson({ ...payment }) : undefined;
    } catch {
      return undefined;
    }
  }

  async clearPendingTopUp(): Promise<void> {
    await this.preferences.remove(pendingTopUpKey);
  }
}
