import type { FastifyRequest } from 'fastify';
import { rubles, type BackendContext } from './context.ts';
import type { Db } from './db.ts';
import { badRequest, forbidden, notFound, unauthorized } from './errors.ts';
import { isObjectId, optionalText, type Body } from './input.ts';
import { newId, sha256 } from './security.ts';

export interface UserRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone_number: string | null;
  readonly password_hash: string;
  readonly referral_code: string;
  readonly applied_referral_code: string | null;
  readonly referred_by: string | null;
  readonly balance_kopecks: number;
  readonly request_balance: number;
  readonly created_at: string;
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function requireUser(db: Db, id: string): UserRow {
  const user = findUser(db, id);
  if (!user) throw notFound('User not found', 'USER_NOT_FOUND');
  return user;
}

/** The profile as the apps read it. */
export function profileJson(user: UserRow) {
  return {
    _id: user.id,
    name: user.name,
    email: user.email,
    phoneNumber: user.phone_number,
    referralCode: user.referral_code,
    appliedReferralCode: user.applied_referral_code,
    avatarUrl: null,
    balance: rubles(user.balance_kopecks),
    requestBalance: user.request_balance,
    createdAt: user.created_at,
  };
}

export function balancesJson(user: UserRow) {
  return { newBalance: rubles(user.balance_kopecks), newRequestBalance: user.request_balance };
}

interface SessionRow {
  readonly user_id: string;
  readonly expires_at: number;
}

/**
 * The user whose live session the request's bearer token is; undefined when the request has no
 * Authorization header. A header with a token that is not a live session is refused.
 */
export function sessionUserOf(ctx: BackendContext, request: FastifyRequest): UserRow | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized('Authorization token is required', 'AUTH_TOKEN_REQUIRED');
  const tokenHash = sha256(match[1]);
  const session = ctx.db
    .prepare<[string], SessionRow>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash);
  if (!session) throw unauthorized('Invalid authorization token', 'AUTH_TOKEN_INVALID');
  if (session.expires_at <= ctx.now().getTime()) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    throw unauthorized('Authorization token expired', 'AUTH_TOKEN_EXPIRED');
  }
  return requireUser(ctx.db, session.user_id);
}

/**
 * The user a request acts for: the bearer token must be a live session, and it must belong to the
 * body's "userId".
 */
export function authenticate(ctx: BackendContext, request: FastifyRequest, body: Body): UserRow {
  const sessionUser = sessionUserOf(ctx, request);
  if (!sessionUser) throw unauthorized('Authorization token is required', 'AUTH_TOKEN_REQUIRED');
  const userId = optionalText(body, 'userId');
  if (userId === undefined || !isObjectId(userId))
    throw badRequest('Invalid user ID format', 'INVALID_USER_ID');
  if (sessionUser.id !== userId) {
    throw forbidden('Authorization token does not match user', 'AUTH_TOKEN_MISMATCH');
  }
  return sessionUser;
}

/** Starts a session for the user and answers its token; only the token's hash is kept. */
export function createSession(ctx: BackendContext, userId: string, token: string): void {
  const now = ctx.now();
  // Expired sessions of the user are of no further use; dropping them here keeps the table small.
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime());
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now.toISOString(), now.getTime() + ctx.settings.sessionTtlMs);
  // A bounded number of sessions per user: the oldest end (rowids grow with each insert).
  const kept = ctx.limiters.limits.sessionsPerUser;
  if (Number.isFinite(kept)) {
    ctx.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, Math.max(1, Math.floor(kept)));
  }
}

export type TransactionType = 'deposit' | 'withdrawal' | 'payment';

/** Appends one billing operation to the user's history; call inside the transaction that moves the money. */
export function recordTransaction(
  ctx: BackendContext,
  userId: string,
  type: TransactionType,
  amountKopecks: number,
  description: string,
  metadata: Readonly<Record<string, unknown>> = {},
): void {
  ctx.db
    .prepare(
      `INSERT INTO transactions (id, user_id, amount_kopecks, type, description, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId(),
      userId,
      amountKopecks,
      type,
      description,
      JSON.stringify(metadata),
      ctx.now().toISOString(),
    );
}
