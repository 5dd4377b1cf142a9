import type { FastifyReply } from 'fastify';
import type { BackendMode } from './context.ts';
import { BackendError } from './errors.ts';

/**
 * Limits on what one client or one account may try. `Infinity` turns a limit off. Counters live in
 * memory: a restart forgets them.
 */
export interface BackendLimits {
  /** Accounts registered from one client address per hour, and per day. */
  readonly signUpsPerAddressPerHour: number;
  readonly signUpsPerAddressPerDay: number;
  /** Reset codes mailed to one e-mail at the request of one client address per `resetWindowMs`. */
  readonly resetRequestsPerEmailAndAddress: number;
  /**
   * Reset codes mailed to one e-mail per `resetWindowMs`, whether or not it has an account; beyond it only
   * client addresses that have not asked for this e-mail in the window are served.
   */
  readonly resetRequestsPerEmail: number;
  /** Reset requests from one client address per `resetWindowMs`, whatever the e-mail. */
  readonly resetRequestsPerAddress: number;
  /** Wrong reset codes from one client address per `resetWindowMs`, whatever the e-mail. */
  readonly resetGuessesPerAddress: number;
  /**
   * Wrong codes for one account, from anywhere, after which its live code is void; they are forgotten
   * with a reset, a void, or `resetVoidMemoryMs` after the last one.
   */
  readonly resetWrongGuessesPerAccount: number;
  /**
   * The wait before a new code is mailed to an account whose code was voided by wrong guesses; it doubles
   * with each further void, up to `resetVoidWaitMaxMs`. Voids are forgotten with a reset, or
   * `resetVoidMemoryMs` after the last.
   */
  readonly resetVoidWaitMs: number;
  readonly resetVoidWaitMaxMs: number;
  readonly resetVoidMemoryMs: number;
  readonly resetWindowMs: number;
  /** Failed sign-ins of one e-mail from one client address before each further attempt must wait. */
  readonly loginFreeFailuresPerEmailAndAddress: number;
  /**
   * Failed sign-ins of one e-mail per `loginFailureMemoryMs`; beyond it only client addresses without a
   * failure for it may try.
   */
  readonly loginFailuresPerEmail: number;
  /** Failed sign-ins from one client address, whatever the e-mail, before each further attempt must wait. */
  readonly loginFreeFailuresPerAddress: number;
  /** The first wait after the free failures; it doubles with each further failure, up to `backoffMaxMs`. */
  readonly backoffMs: number;
  readonly backoffMaxMs: number;
  /** Sign-in failures are forgotten this long after the last one. */
  readonly loginFailureMemoryMs: number;
  /** Live sessions kept per user; a new sign-in ends the oldest beyond this. */
  readonly sessionsPerUser: number;
  /**
   * Reactions to one wish per `reactionWindowMs` from one signed-in user, or from one client address
   * without a token (however many install ids it names).
   */
  readonly reactionsPerAddressAndWish: number;
  readonly reactionWindowMs: number;
}

const minute = 60_000;
const hour = 60 * minute;

// The per-address limits leave room for a class of 30 behind one address: each may sign up, mistype, sign
// in and ask for a reset code at the same time; two classes may sign up in one day.
export const defaultLimits: BackendLimits = {
  signUpsPerAddressPerHour: 50,
  signUpsPerAddressPerDay: 100,
  resetRequestsPerEmailAndAddress: 3,
  resetRequestsPerEmail: 10,
  resetRequestsPerAddress: 60,
  resetGuessesPerAddress: 150,
  resetWrongGuessesPerAccount: 5,
  resetVoidWaitMs: minute,
  resetVoidWaitMaxMs: 24 * hour,
  resetVoidMemoryMs: 7 * 24 * hour,
  resetWindowMs: hour,
  loginFreeFailuresPerEmailAndAddress: 5,
  loginFailuresPerEmail: 100,
  loginFreeFailuresPerAddress: 100,
  backoffMs: 1000,
  backoffMaxMs: 15 * minute,
  loginFailureMemoryMs: hour,
  sessionsPerUser: 20,
  reactionsPerAddressAndWish: 10,
  reactionWindowMs: 24 * hour,
};

/**
 * The limits of one instance: the defaults with the given ones on top. In test mode every client is
 * 127.0.0.1 and end-to-end journeys share one backend, so the per-address limits are off there unless
 * given; the per-account limits hold in every mode.
 */
export function resolveLimits(mode: BackendMode, given: Partial<BackendLimits> = {}): BackendLimits {
  const perAddressOff: Partial<BackendLimits> =
    mode === 'test'
      ? {
          signUpsPerAddressPerHour: Infinity,
          signUpsPerAddressPerDay: Infinity,
          resetRequestsPerAddress: Infinity,
          resetGuessesPerAddress: Infinity,
          loginFreeFailuresPerAddress: Infinity,
          reactionsPerAddressAndWish: Infinity,
        }
      : {};
  return { ...defaultLimits, ...perAddressOff, ...stripUndefined(given) };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The refusal of a limited request. The app shows its "could not complete the action" text for it. */
export class TooManyRequests extends BackendError {
  constructor(readonly retryAfterMs: number) {
    super(429, 'Failed to process the request: too many attempts, try again later', 'TOO_MANY_REQUESTS');
    this.name = 'TooManyRequests';
  }
}

/** Sets the Retry-After header (whole seconds, at least 1) of a limited request's answer. */
export function sendRetryAfter(reply: FastifyReply, error: TooManyRequests): void {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
}

// Bounds the memory of the counters under a flood of distinct keys; expired entries go first.
const sweepAbove = 10_000;

/** Counts events per key in fixed windows that start with a key's first event. */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Refuses when the key has used up its window. */
  check(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count >= this.limit) throw new TooManyRequests(entry.endsAt - this.now().getTime());
  }

  add(key: string): void {
    if (this.limit === Infinity) return;
    const at = this.now().getTime();
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else {
      if (this.entries.size >= sweepAbove) this.sweep(at);
      this.entries.set(key, { count: 1, endsAt: at + this.windowMs });
    }
  }

  /** Refuses when the key has used up its window, else counts one event. */
  take(key: string): void {
    this.check(key);
    this.add(key);
  }

  /** Takes back one event of the key (an attempt that turned out not to count). */
  release(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  /** Whether the key has used up its window. */
  isFull(key: string): boolean {
    const entry = this.live(key);
    return entry !== undefined && entry.count >= this.limit;
  }

  /** Events of the key in its live window. */
  countOf(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Milliseconds until the key's window is over (0 without one). */
  msLeft(key: string): number {
    const entry = this.live(key);
    return entry ? entry.endsAt - this.now().getTime() : 0;
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt <= this.now().getTime()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(at: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAt <= at) this.entries.delete(key);
    // Still full: drop the oldest keys (a Map iterates in insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size < sweepAbove) break;
      this.entries.delete(key);
    }
  }
}

/**
 * Failed attempts per key with an exponential wait: after `free` failures each attempt must wait
 * `baseMs` · 2^(failures − free) from the last failure, at most `maxMs`. An attempt counts as a failure
 * from the moment it starts, so parallel guesses cannot all slip in before the first one fails.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, { failures: number; lastAt: number }>();

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly memoryMs: number,
    private readonly now: () => Date,
  ) {}

  /** Refuses while the key must wait; otherwise counts the attempt as a failure until `succeeded`. */
  begin(key: string): void {
    if (this.free === Infinity) return;
    const at = this.now().getTime();
    let entry = this.entries.get(key);
    if (entry && at - entry.lastAt >= this.memoryMs) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry && entry.failures >= this.free) {
      const wait = Math.min(this.baseMs * 2 ** (entry.failures - this.free), this.maxMs);
      const until = entry.lastAt + wait;
      if (at < until) throw new TooManyRequests(until - at);
    }
    if (entry) {
      entry.failures += 1;
      entry.lastAt = at;
    } else {
      if (this.entries.size >= sweepAbove) this.sweep(at);
      this.entries.set(key, { failures: 1, lastAt: at });
    }
  }

  /** Failures the key is remembered with (the attempts begun and not yet right included). */
  failuresOf(key: string): number {
    const entry = this.entries.get(key);
    if (!entry || this.now().getTime() - entry.lastAt >= this.memoryMs) return 0;
    return entry.failures;
  }

  /** Milliseconds until the key's failures are forgotten (0 when it has none). */
  msUntilForgotten(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lastAt + this.memoryMs - this.now().getTime()) : 0;
  }

  /** The attempt begun for the key was right: it no longer counts (and, with `forget`, neither do earlier ones). */
  succeeded(key: string, forget: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (forget || entry.failures <= 1) this.entries.delete(key);
    else entry.failures -= 1;
  }

  private sweep(at: number): void {
    for (const [key, entry] of this.entries) if (at - entry.lastAt >= this.memoryMs) this.entries.delete(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size < sweepAbove) break;
      this.entries.delete(key);
    }
  }
}

/** The counters of one backend instance. */
export interface Limiters {
  readonly limits: BackendLimits;
  readonly signUpsHourly: WindowCounter;
  readonly signUpsDaily: WindowCounter;
  readonly resetRequestsByEmailAndAddress: WindowCounter;
  readonly resetRequestsByEmail: WindowCounter;
  readonly resetRequestsByAddress: WindowCounter;
  readonly resetGuessesByAddress: WindowCounter;
  readonly loginByEmailAndAddress: FailureBackoff;
  readonly loginByEmail: WindowCounter;
  readonly loginByAddress: FailureBackoff;
  readonly reactions: WindowCounter;
}

export function createLimiters(limits: BackendLimits, now: () => Date): Limiters {
  const backoff = (free: number, memoryMs: number) =>
    new FailureBackoff(free, limits.backoffMs, limits.backoffMaxMs, memoryMs, now);
  const window = (limit: number, windowMs: number) => new WindowCounter(limit, windowMs, now);
  return {
    limits,
    signUpsHourly: window(limits.signUpsPerAddressPerHour, hour),
    signUpsDaily: window(limits.signUpsPerAddressPerDay, 24 * hour),
    resetRequestsByEmailAndAddress: window(limits.resetRequestsPerEmailAndAddress, limits.resetWindowMs),
    resetRequestsByEmail: window(limits.resetRequestsPerEmail, limits.resetWindowMs),
    resetRequestsByAddress: window(limits.resetRequestsPerAddress, limits.resetWindowMs),
    resetGuessesByAddress: window(limits.resetGuessesPerAddress, limits.resetWindowMs),
    loginByEmailAndAddress: backoff(limits.loginFreeFailuresPerEmailAndAddress, limits.loginFailureMemoryMs),
    loginByEmail: window(limits.loginFailuresPerEmail, limits.loginFailureMemoryMs),
    loginByAddress: backoff(limits.loginFreeFailuresPerAddress, limits.loginFailureMemoryMs),
    reactions: window(limits.reactionsPerAddressAndWish, limits.reactionWindowMs),
  };
}
