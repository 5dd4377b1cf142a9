import { isJsonObject, textOf } from '../../../core/json/json_reading.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import type { SecureStorage } from '../../../core/platform/secure_storage.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';

const tokenKey = 'auth_token';
const userIdKey = 'user_id';
/** The last profile the backend answered for the session: JSON {"userId", "profile"}. */
const lastProfileKey = 'zoq_last_profile';

/** An account deletion that was sent and never answered: {"userId", "email"}. */
const deletionSentKey = 'zoq_account_deletion_unanswered';

/** A deletion whose reply was lost: the account may be gone, its data on the device not yet. */
export interface UnansweredDeletion {
  readonly userId: string;
  /** The account's e-mail as the profile had it (trimmed, lower case), or "" when unknown. */
  readonly email: string;
}

/**
 * The signed-in session on the device: the token in secure storage, the user id, the last known
 * profile (shown when the backend cannot be reached) and an account deletion that went unanswered,
 * in the preferences store. The unconfirmed payments outlive the session and are billing's own.
 */
export class SessionStorage {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secure: SecureStorage,
  ) {}

  /** Starts the token's read in `secure` (the web store's key), before any storage is built. */
  static prepareTokenRead(secure: SecureStorage): void {
    secure.prepare?.(tokenKey);
  }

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

  /** Forgets the session and its last known profile (unconfirmed payments are not the session's). */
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
}
