import type { SessionClient } from '../../core/backend/session_client.ts';
import type { JsonObject } from '../../core/json/json_reading.ts';

/** Balances the backend answered; an absent one keeps the profile's. */
export interface Balances {
  readonly balance?: number;
  readonly requestBalance?: number;
}

/**
 * What billing, codes and wishes may use of the signed-in session: its client, the profile's
 * balances, the account's busy frame and notification. The only part of the account they see.
 * Setters change the state without telling anyone; `notify` (or the end of `busy`) does.
 */
export interface AccountSession {
  /** The client of the signed-in session; none while signed out. */
  readonly client: SessionClient | undefined;
  /** The client, or the "no session" error. */
  requireClient(): SessionClient;
  /** Puts the balances on the profile; answers whether there was a profile to put them on. */
  setBalances(balances: Balances): boolean;
  /** Replaces the profile with the one the backend answered (its JSON, read by the account). */
  setProfileFromReply(data: JsonObject): void;
  notify(): void;
  /** Sets the busy flag and notifies, runs the steps, then clears it and notifies whatever happened. */
  busy<T>(steps: () => Promise<T>): Promise<T>;
  refreshProfile(): Promise<void>;
  /**
   * Registers a listener for every change of the session: a new client at sign-in or restore, none
   * at sign-out. A new session's first notification waits for what the listeners answer.
   */
  onSessionChange(listener: (client: SessionClient | undefined) => Promise<void> | void): () => void;
}
