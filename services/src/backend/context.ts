import type { Db } from './db.ts';
import type { Limiters } from './limits.ts';
import type { Outbox } from './outbox.ts';

export type BackendMode = 'development' | 'test' | 'production';

/** Business settings of one backend instance. Money in roubles. */
export interface BackendSettings {
  readonly mode: BackendMode;
  readonly requiredVersion: string;
  /** Price of one solved task when no prepaid request is left. */
  readonly aiRequestPrice: number;
  /** Prepaid requests a new account starts with. */
  readonly startingRequestBonus: number;
  /** Roubles a new account starts with. */
  readonly startingBalanceBonus: number;
  /** Roubles credited to each side when a referral code is applied. */
  readonly referralBonus: number;
  /** Share of a card top-up credited on top of the amount paid. */
  readonly topUpBonusRate: number;
  readonly minTopUp: number;
  readonly maxTopUp: number;
  readonly sessionTtlMs: number;
  readonly resetCodeTtlMs: number;
}

export interface BackendContext {
  readonly db: Db;
  readonly settings: BackendSettings;
  readonly now: () => Date;
  readonly outbox: Outbox;
  /** Counters of what clients and accounts try (sign-ins, reset codes, reactions). */
  readonly limiters: Limiters;
  /**
   * Whether a reaction without a token is remembered per client address (and install id), so it counts
   * once; off in test mode, where every client is 127.0.0.1, unless asked for.
   */
  readonly votersByAddress: boolean;
  /** Whether the starting bonus goes once per phone number (always once per mailbox); off in test mode. */
  readonly startingBonusOncePerPhone: boolean;
  /** The service's own base address (payment form links are built from it). */
  readonly publicUrl: () => string;
}

export const rubles = (kopecks: number): number => kopecks / 100;
export const kopecks = (roubles: number): number => Math.round(roubles * 100);
