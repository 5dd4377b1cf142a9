import type { SessionCredentials } from '../data/auth_api.ts';
import type { UserProfile } from '../domain/entities/user_profile.ts';
import type { TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';

/**
 * What the area operations (billing, codes, wishes) may do with the one account holder: read the
 * session they act for, change the profile and the pending payments, and run steps in the busy
 * frame. Setters change the state without telling anyone; `notify` (or the end of `busy`) does.
 */
export interface AccountAccess {
  /** Changes whenever the signed-in session does; a result is applied only while it is unchanged. */
  readonly epoch: number;
  readonly profile: UserProfile | undefined;
  /** The user's unconfirmed payments, newest first. */
  readonly pendingTopUps: readonly TBankPaymentInit[];
  session(): SessionCredentials | undefined;
  /** The session, or the "no session" error. */
  requireSession(): SessionCredentials;
  setProfile(profile: UserProfile | undefined): void;
  setPendingTopUps(payments: readonly TBankPaymentInit[]): void;
  notify(): void;
  /** Sets the busy flag and notifies, runs the steps, then clears it and notifies whatever happened. */
  busy<T>(steps: () => Promise<T>): Promise<T>;
  refreshProfile(): Promise<void>;
}
