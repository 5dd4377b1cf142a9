import type { FastifyInstance } from 'fastify';
import { kopecks, type BackendContext } from './context.ts';
import { badRequest, conflict, ok, unauthorized } from './errors.ts';
import { appIdOf, bodyOf, optionalText, requiredText, type Body } from './input.ts';
import {
  dummyPasswordHash,
  hashPassword,
  newId,
  newReferralCode,
  newResetCode,
  newSessionToken,
  sha256,
  verifyPassword,
} from './security.ts';
import {
  authenticate,
  createSession,
  profileJson,
  recordTransaction,
  requireUser,
  type UserRow,
} from './users.ts';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const phonePattern = /^\+7\d{10}$/;
const minPasswordLength = 6;

/** Registration, sign-in, profile, deletion and password reset. */
export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const findByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const name = requiredText(body, 'name', 'Name is required').trim();
    const email = emailOf(body);
    const phone = requiredText(body, 'phoneNumber', 'Phone number is required').trim();
    if (!phonePattern.test(phone)) throw badRequest('Invalid phone number format', 'INVALID_PHONE');
    const password = passwordOf(body);
    if (findByEmail.get(email)) throw emailTaken();

    const passwordHash = await hashPassword(password);
    const token = newSessionToken();
    const id = newId();
    const register = db.transaction(() => {
      if (findByEmail.get(email)) throw emailTaken();
      insertUser(ctx, { id, name, email, phone, passwordHash });
      const { startingRequestBonus, startingBalanceBonus } = ctx.settings;
      if (startingRequestBonus > 0) {
        recordTransaction(ctx, id, 'deposit', 0, 'Starting app request bonus', {
          requestCount: startingRequestBonus,
        });
      }
      if (startingBalanceBonus > 0) {
        recordTransaction(ctx, id, 'deposit', kopecks(startingBalanceBonus), 'Starting balance bonus');
      }
      createSession(ctx, id, token);
    });
    try {
      register.immediate();
    } catch (error) {
      // Another process may have taken the address between the check and the insert.
      if (isUniqueViolation(error, 'users.email')) throw emailTaken();
      throw error;
    }
    reply.code(201);
    return ok({ _id: id, token, user: profileJson(requireUser(db, id)) });
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const email = emailOf(body);
    const password = requiredText(body, 'password', 'Password is required');
    const { loginByEmail, loginByAddress } = ctx.limiters;
    // Both counters refuse before the slow hash, and the attempt counts as a failure until it succeeds.
    loginByEmail.begin(email);
    try {
      loginByAddress.begin(request.ip);
    } catch (error) {
      loginByEmail.succeeded(email, false);
      throw error;
    }
    const user = findByEmail.get(email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !matches) throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
    loginByEmail.succeeded(email, true);
    loginByAddress.succeeded(request.ip, false);
    const token = newSessionToken();
    createSession(ctx, user.id, token);
    return ok({ _id: user.id, token, user: profileJson(user) });
  });

  app.post('/api/v1/auth/profile', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    return ok(profileJson(authenticate(ctx, request, body)));
  });

  app.post('/api/v1/auth/delete', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const user = authenticate(ctx, request, body);
    // Sessions, reset codes, payments and operations go with the account (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return ok({ _id: user.id, deleted: true });
  });

  app.post('/api/v1/auth/password-reset/request', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const email = emailOf(body);
    // Counted per address whether or not it has an account, so a refusal tells nothing about it.
    const { resetRequestsByEmail, resetRequestsByAddress } = ctx.limiters;
    resetRequestsByEmail.check(email);
    resetRequestsByAddress.take(request.ip);
    resetRequestsByEmail.add(email);
    const user = findByEmail.get(email);
    // The answer is the same whether or not the address has an account.
    if (user) {
      const code = newResetCode();
      const expiresAt = ctx.now().getTime() + ctx.settings.resetCodeTtlMs;
      db.prepare(
        `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0`,
      ).run(user.id, resetCodeHash(user.id, code), expiresAt);
      const minutes = Math.round(ctx.settings.resetCodeTtlMs / 60_000);
      ctx.outbox.send({
        to: user.email,
        subject: 'Код восстановления пароля',
        text: `Ваш код для смены пароля: ${code}. Он действует ${minutes} минут.`,
        code,
        createdAt: ctx.now().toISOString(),
      });
    }
    return ok({ sent: true });
  });

  app.post('/api/v1/auth/password-reset/confirm', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const email = emailOf(body);
    const code = (optionalText(body, 'code') ?? '').trim();
    const password = passwordOf(body);
    // Wrong guesses count per e-mail across every code mailed in the window (a new code does not start
    // them afresh) and per client address; once either is used up, even the right code waits.
    const { resetGuessesByEmail, resetGuessesByAddress } = ctx.limiters;
    resetGuessesByEmail.check(email);
    resetGuessesByAddress.check(request.ip);
    const wrongGuess = () => {
      resetGuessesByEmail.add(email);
      resetGuessesByAddress.add(request.ip);
      return invalidResetCode();
    };
    const user = findByEmail.get(email);
    if (!user || !/^\d{6}$/.test(code)) throw wrongGuess();
    // The code is checked before the slow hash, so wrong guesses cost little; it is checked again, and
    // used up, in the transaction that sets the password, so two requests with one code cannot both win.
    if (!db.transaction(() => checkResetCode(ctx, user.id, code)).immediate()) throw wrongGuess();
    const passwordHash = await hashPassword(password);
    const reset = db.transaction((): boolean => {
      if (!checkResetCode(ctx, user.id, code)) return false;
      db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // A new password ends every session signed in with the old one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      return true;
    });
    if (!reset.immediate()) throw invalidResetCode();
    return ok({ reset: true });
  });
}

function emailOf(body: Body): string {
  const email = requiredText(body, 'email', 'Email is required').trim().toLowerCase();
  if (email.length > 254 || !emailPattern.test(email))
    throw badRequest('Invalid email format', 'INVALID_EMAIL');
  return email;
}

function passwordOf(body: Body): string {
  const password = optionalText(body, 'password') ?? '';
  if (password === '') throw badRequest('Password is required');
  if (password.length < minPasswordLength) {
    throw badRequest('Password must contain at least 6 characters', 'PASSWORD_TOO_SHORT');
  }
  return password;
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(column)
  );
}

const emailTaken = () => conflict('User with this email already exists', 'EMAIL_EXISTS');
const invalidResetCode = () => badRequest('Invalid reset code', 'INVALID_RESET_CODE');

/**
 * Whether the code is the user's live reset code. A wrong guess counts against the code; an expired or
 * exhausted code is dropped. Run inside a transaction.
 */
function checkResetCode(ctx: BackendContext, userId: string, code: string): boolean {
  const { db } = ctx;
  const row = db
    .prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM reset_codes WHERE user_id = ?',
    )
    .get(userId);
  if (!row) return false;
  if (row.expires_at <= ctx.now().getTime() || row.attempts >= ctx.settings.resetCodeMaxAttempts) {
    db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
    return false;
  }
  if (row.code_hash !== resetCodeHash(userId, code)) {
    db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
    return false;
  }
  return true;
}

function resetCodeHash(userId: string, code: string): string {
  return sha256(`${userId}:${code}`);
}

interface NewUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly passwordHash: string;
}

function insertUser(ctx: BackendContext, user: NewUser): void {
  const insert = ctx.db.prepare(
    `INSERT INTO users (id, name, email, phone_number, password_hash, referral_code, balance_kopecks,
     request_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken = ctx.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE referral_code = ?');
  let referralCode = newReferralCode();
  while (taken.get(referralCode)) referralCode = newReferralCode();
  insert.run(
    user.id,
    user.name,
    user.email,
    user.phone,
    user.passwordHash,
    referralCode,
    kopecks(ctx.settings.startingBalanceBonus),
    ctx.settings.startingRequestBonus,
    ctx.now().toISOString(),
  );
}
