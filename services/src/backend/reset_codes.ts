import type { BackendContext } from './context.ts';
import { newResetCode, sha256 } from './security.ts';

// An account has at most one live reset code: a new one replaces it. Wrong guesses count per account,
// whoever sends them and from wherever, so no number of client addresses buys more than
// `resetWrongGuessesPerAccount` guesses at one code; the guess that reaches it voids the code, and the next
// code waits, longer after each void. The owner's code is not tied to the address that asked for it.

/** What a guess at an account's reset code found. */
export type ResetGuess =
  /** The live code: the caller sets the password with `useResetCode`. */
  | 'right'
  /** Not the code; the code stays live. */
  | 'wrong'
  /** Not the code, and the account's last allowed wrong guess: the code is void. */
  | 'voided'
  /** No live code to guess: none was mailed, it expired, was replaced, used or voided. */
  | 'none';

interface Guard {
  /** Wrong guesses since the last void or reset. */
  readonly wrong_guesses: number;
  /** Codes voided by wrong guesses since the last reset. */
  readonly voids: number;
  readonly voided_at: number | null;
  /** The last wrong guess or void; the guard is forgotten `resetVoidMemoryMs` after it. */
  readonly updated_at: number;
}

const codeHash = (userId: string, code: string) => sha256(`${userId}:${code}`);

function guardOf(ctx: BackendContext, userId: string, at: number): Guard | undefined {
  const guard = ctx.db
    .prepare<[string], Guard>(
      'SELECT wrong_guesses, voids, voided_at, updated_at FROM reset_code_guards WHERE user_id = ?',
    )
    .get(userId);
  if (guard && at - guard.updated_at >= ctx.limiters.limits.resetVoidMemoryMs) return undefined;
  return guard;
}

function saveGuard(ctx: BackendContext, userId: string, guard: Guard): void {
  ctx.db
    .prepare(
      `INSERT INTO reset_code_guards (user_id, wrong_guesses, voids, voided_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET wrong_guesses = excluded.wrong_guesses, voids = excluded.voids,
       voided_at = excluded.voided_at, updated_at = excluded.updated_at`,
    )
    .run(userId, guard.wrong_guesses, guard.voids, guard.voided_at, guard.updated_at);
}

/**
 * Milliseconds before the account may be mailed a new code (0 when it may now): `resetVoidWaitMs` after
 * the first void, doubling with each further one, at most `resetVoidWaitMaxMs`.
 */
export function resetCodeWaitMs(ctx: BackendContext, userId: string): number {
  const at = ctx.now().getTime();
  const guard = guardOf(ctx, userId, at);
  if (!guard || guard.voids === 0 || guard.voided_at === null) return 0;
  const { resetVoidWaitMs, resetVoidWaitMaxMs } = ctx.limiters.limits;
  const wait = Math.min(resetVoidWaitMs * 2 ** (guard.voids - 1), resetVoidWaitMaxMs);
  return Math.max(0, guard.voided_at + wait - at);
}

/** A new live code for the account, replacing the one it had; the caller mails it. */
export function replaceResetCode(ctx: BackendContext, userId: string): string {
  const code = newResetCode();
  ctx.db
    .prepare('INSERT OR REPLACE INTO account_reset_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
    .run(userId, codeHash(userId, code), ctx.now().getTime() + ctx.settings.resetCodeTtlMs);
  return code;
}

/** Checks a guess at the account's live code and counts a wrong one (in one immediate transaction). */
export function guessResetCode(ctx: BackendContext, userId: string, code: string): ResetGuess {
  const { db } = ctx;
  return db
    .transaction((): ResetGuess => {
      const at = ctx.now().getTime();
      const live = db
        .prepare<[string], { code_hash: string; expires_at: number }>(
          'SELECT code_hash, expires_at FROM account_reset_codes WHERE user_id = ?',
        )
        .get(userId);
      if (!live || live.expires_at <= at) {
        db.prepare('DELETE FROM account_reset_codes WHERE user_id = ?').run(userId);
        return 'none';
      }
      if (live.code_hash === codeHash(userId, code)) return 'right';
      const guard = guardOf(ctx, userId, at) ?? {
        wrong_guesses: 0,
        voids: 0,
        voided_at: null,
        updated_at: at,
      };
      const wrongGuesses = guard.wrong_guesses + 1;
      if (wrongGuesses < ctx.limiters.limits.resetWrongGuessesPerAccount) {
        saveGuard(ctx, userId, { ...guard, wrong_guesses: wrongGuesses, updated_at: at });
        return 'wrong';
      }
      db.prepare('DELETE FROM account_reset_codes WHERE user_id = ?').run(userId);
      saveGuard(ctx, userId, { wrong_guesses: 0, voids: guard.voids + 1, voided_at: at, updated_at: at });
      return 'voided';
    })
    .immediate();
}

/**
 * Uses up the account's code when it is still the live `code`, and forgets its wrong guesses and voids;
 * false when the code is no longer live (used, replaced, voided or expired meanwhile). Run it inside the
 * transaction that sets the new password.
 */
export function useResetCode(ctx: BackendContext, userId: string, code: string): boolean {
  const used = ctx.db
    .prepare('DELETE FROM account_reset_codes WHERE user_id = ? AND code_hash = ? AND expires_at > ?')
    .run(userId, codeHash(userId, code), ctx.now().getTime());
  if (used.changes === 0) return false;
  ctx.db.prepare('DELETE FROM reset_code_guards WHERE user_id = ?').run(userId);
  return true;
}
