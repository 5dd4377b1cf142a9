import type { FastifyInstance } from 'fastify';
import { kopecks, type BackendContext } from './context.ts';
import {
  asciiDomainForm,
  canonicalEmail,
  isEmailShape,
  isMailboxAddress,
  lookAlikeKey,
  mailboxKey,
  requireSingleScriptEmail,
  storedSpelling,
} from './emails.ts';
import { badRequest, conflict, ok, unauthorized } from './errors.ts';
import { TooManyRequests } from './limits.ts';
import { appIdOf, bodyOf, optionalText, requiredText, type Body } from './input.ts';
import { guessResetCode, replaceResetCode, resetCodeWaitMs, useResetCode } from './reset_codes.ts';
import {
  dummyPasswordHash,
  hashPassword,
  newId,
  newReferralCode,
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

const phonePattern = /^\+7\d{10}$/;
const minPasswordLength = 6;

/** Registration, sign-in, profile, deletion and password reset. */
export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const findByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  // An account keeps the spelling it was stored under when its folded address belonged to an older one.
  const findAccount = ({ email, spelling }: EmailOf) => findByEmail.get(spelling) ?? findByEmail.get(email);
  const findByLookAlike = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM email_keys WHERE look_alike_key = ?',
  );
  const findClaim = db.prepare<[string], { claim_hash: string }>(
    'SELECT claim_hash FROM starting_bonus_claims WHERE claim_hash = ?',
  );

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const name = requiredText(body, 'name', 'Name is required').trim();
    const address = emailOf(body);
    const { email } = address;
    if (!isMailboxAddress(email)) throw invalidEmail();
    requireSingleScriptEmail(email);
    const phone = requiredText(body, 'phoneNumber', 'Phone number is required').trim();
    if (!phonePattern.test(phone)) throw badRequest('Invalid phone number format', 'INVALID_PHONE');
    const password = passwordOf(body);
    const lookAlike = lookAlikeKey(email);
    if (findAccount(address)) throw emailTaken();
    if (findByLookAlike.get(lookAlike)) throw emailLookAlike();

    // Counted before the slow hash, so parallel sign-ups cannot all slip in; given back if this one fails.
    const { signUpsHourly, signUpsDaily } = ctx.limiters;
    signUpsHourly.check(request.ip);
    signUpsDaily.check(request.ip);
    signUpsHourly.add(request.ip);
    signUpsDaily.add(request.ip);
    let registered = false;
    try {
      const passwordHash = await hashPassword(password);
      const token = newSessionToken();
      const id = newId();
      const register = db.transaction(() => {
        if (findAccount(address)) throw emailTaken();
        if (findByLookAlike.get(lookAlike)) throw emailLookAlike();
        // The starting bonus goes once to a phone number and once to a mailbox, also across deleted accounts
        // (whose claims may have been made with the domain in punycode).
        const claims = [...new Set([email, asciiDomainForm(email)])].map((form) =>
          sha256(`mailbox:${mailboxKey(form)}`),
        );
        if (ctx.startingBonusOncePerPhone) claims.push(sha256(`phone:${phone}`));
        const bonus = !claims.some((claim) => findClaim.get(claim));
        insertUser(ctx, { id, name, email, phone, passwordHash, bonus });
        db.prepare('INSERT INTO email_keys (look_alike_key, user_id) VALUES (?, ?)').run(lookAlike, id);
        const { startingRequestBonus, startingBalanceBonus } = ctx.settings;
        if (bonus) {
          const claim = db.prepare(
            'INSERT OR IGNORE INTO starting_bonus_claims (claim_hash, created_at) VALUES (?, ?)',
          );
          for (const hash of claims) claim.run(hash, ctx.now().toISOString());
        }
        if (bonus && startingRequestBonus > 0) {
          recordTransaction(ctx, id, 'deposit', 0, 'Starting app request bonus', {
            requestCount: startingRequestBonus,
          });
        }
        if (bonus && startingBalanceBonus > 0) {
          recordTransaction(ctx, id, 'deposit', kopecks(startingBalanceBonus), 'Starting balance bonus');
        }
        createSession(ctx, id, token);
      });
      try {
        register.immediate();
      } catch (error) {
        // Another process may have taken the address between the check and the insert.
        if (isUniqueViolation(error, 'users.email')) throw emailTaken();
        if (isUniqueViolation(error, 'email_keys.look_alike_key')) throw emailLookAlike();
        throw error;
      }
      registered = true;
      reply.code(201);
      return ok({ _id: id, token, user: profileJson(requireUser(db, id)) });
    } finally {
      if (!registered) {
        signUpsHourly.release(request.ip);
        signUpsDaily.release(request.ip);
      }
    }
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = bodyOf(request.body);
    appIdOf(body);
    const address = emailOf(body);
    const { email } = address;
    const password = requiredText(body, 'password', 'Password is required');
    const { loginByEmailAndAddress, loginByEmail, loginByAddress } = ctx.limiters;
    // Failures slow down the client address that makes them: per e-mail and address, and per address.
    // Every counter refuses before the slow hash, and the attempt counts as a failure until it succeeds.
    const pair = `${email} ${request.ip}`;
    const pairFailedBefore = loginByEmailAndAddress.failuresOf(pair) > 0;
    loginByEmailAndAddress.begin(pair);
    try {
      loginByAddress.begin(request.ip);
    } catch (error) {
      loginByEmailAndAddress.succeeded(pair, false);
      throw error;
    }
    const settle = (right: boolean) => {
      loginByEmailAndAddress.succeeded(pair, right);
      loginByAddress.succeeded(request.ip, false);
      if (right) loginByEmail.release(email);
    };
    // Past the e-mail's ceiling only addresses without a failure for it get through: a stranger's flood
    // from elsewhere never stops the owner, and each new address of the stranger gets one guess.
    if (loginByEmail.isFull(email) && pairFailedBefore) {
      settle(false);
      const wait = Math.min(loginByEmail.msLeft(email), loginByEmailAndAddress.msUntilForgotten(pair));
      throw new TooManyRequests(wait);
    }
    loginByEmail.add(email);
    const user = findAccount(address);
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !matches) throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
    settle(true);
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
    const address = emailOf(body);
    const { email } = address;
    // Counted per address whether or not it has an account, so these refusals tell nothing about it.
    const { resetRequestsByEmailAndAddress, resetRequestsByEmail, resetRequestsByAddress } = ctx.limiters;
    const pair = `${email} ${request.ip}`;
    resetRequestsByAddress.check(request.ip);
    resetRequestsByEmailAndAddress.check(pair);
    // Past the e-mail's ceiling only addresses that have not asked for it in the window are served.
    if (resetRequestsByEmail.isFull(email) && resetRequestsByEmailAndAddress.countOf(pair) > 0) {
      throw new TooManyRequests(
        Math.min(resetRequestsByEmail.msLeft(email), resetRequestsByEmailAndAddress.msLeft(pair)),
      );
    }
    const user = findAccount(address);
    // After a code was voided by wrong guesses the next one waits, from wherever it is asked for.
    const wait = user ? resetCodeWaitMs(ctx, user.id) : 0;
    if (wait > 0) throw new TooManyRequests(wait);
    resetRequestsByAddress.add(request.ip);
    resetRequestsByEmailAndAddress.add(pair);
    resetRequestsByEmail.add(email);
    // The answer is the same whether or not the address has an account.
    if (user) {
      // The new code replaces the account's earlier one, which stops working at once.
      const code = replaceResetCode(ctx, user.id);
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
    const address = emailOf(body);
    const code = (optionalText(body, 'code') ?? '').trim();
    const password = passwordOf(body);
    const { resetGuessesByAddress } = ctx.limiters;
    resetGuessesByAddress.check(request.ip);
    const user = findAccount(address);
    // The code is checked before the slow hash, so wrong guesses cost little; wrong ones count against the
    // account, whoever sends them (anything but six digits cannot be a code and costs it nothing). It is
    // checked again, and used up, in the transaction that sets the password, so two requests with one code
    // cannot both win.
    const wellFormed = /^\d{6}$/.test(code);
    const guess = user && wellFormed ? guessResetCode(ctx, user.id, code) : 'none';
    if (!user || guess !== 'right') {
      resetGuessesByAddress.add(request.ip);
      throw guess === 'wrong' || !wellFormed ? invalidResetCode() : noLiveResetCode();
    }
    const passwordHash = await hashPassword(password);
    const reset = db.transaction((): boolean => {
      if (!useResetCode(ctx, user.id, code)) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // A new password ends every session signed in with the old one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      return true;
    });
    if (!reset.immediate()) throw noLiveResetCode();
    return ok({ reset: true });
  });
}

/** An address as typed: its canonical form, and the spelling accounts were stored under before it. */
interface EmailOf {
  readonly email: string;
  readonly spelling: string;
}

function emailOf(body: Body): EmailOf {
  const raw = requiredText(body, 'email', 'Email is required');
  const email = canonicalEmail(raw);
  // Sign-in and reset take any address of this loose shape, so accounts stored before the stricter
  // registration check keep working.
  if (!isEmailShape(email)) throw invalidEmail();
  return { email, spelling: storedSpelling(raw) };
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
// An address drawn like an existing one is answered like it: to a reader they are the same.
const emailLookAlike = () => conflict('User with this email already exists', 'EMAIL_LOOK_ALIKE');
const invalidEmail = () => badRequest('Invalid email format', 'INVALID_EMAIL');
const invalidResetCode = () => badRequest('Invalid reset code', 'INVALID_RESET_CODE');
// The app's text for the message; the code tells it that a new code must be asked for.
const noLiveResetCode = () => badRequest('Invalid reset code', 'RESET_CODE_EXPIRED');

interface NewUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly passwordHash: string;
  /** Whether the account starts with the starting bonus. */
  readonly bonus: boolean;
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
    user.bonus ? kopecks(ctx.settings.startingBalanceBonus) : 0,
    user.bonus ? ctx.settings.startingRequestBonus : 0,
    ctx.now().toISOString(),
  );
}
