/*
 * Redeems promo codes and links accounts by referral code, crediting bonuses to the balance. Both
 * routes check the format first, then do the lookups, checks and writes in one immediate
 * transaction, so two requests at once cannot both pass the same check and a refusal leaves
 * nothing written. The reply is built from the user row read after the credit.
 */
import type { FastifyInstance } from 'fastify';
import { rubles, kopecks, type BackendContext } from './context.ts';
import { BackendError, badRequest, conflict, notFound, ok } from './errors.ts';
import { appIdOf, bodyOf, optionalText } from './input.ts';
import {
  authenticate,
  balancesJson,
  profileJson,
  recordTransaction,
  requireUser,
  type UserRow,
} from './users.ts';

const promoPattern = /^[A-Za-z0-9_-]{4,24}$/;
/**
 * Checks the characters only; the length is tested separately so that each mistake gets its own
 * message.
 */
const referralCharacters = /^[A-Za-z0-9]+$/;

interface PromoRow {
  readonly code: string;
  readonly bonus_kopecks: number;
  readonly is_active: number;
  /**
   * Null means no limit.
   */
  readonly usage_limit: number | null;
  readonly used_count: number;
}

// Every referral refusal carries this code; the message tells which one it is.
const referralInvalid = (status: number, message: string) =>
  new BackendError(status, message, 'REFERRAL_CODE_INVALID');

/** Promo codes and referral codes. */
export function codeRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  app.post('/api/v1/billing/promo/apply', async (request) => {
    const body = bodyOf(request.body);
    const appId = appIdOf(body);
    const user = authenticate(ctx, request, body);
    const code = (optionalText(body, 'promoCode') ?? '').trim();
    if (code === '') throw badRequest('Promo code is required', 'PROMO_CODE_REQUIRED');
    if (!promoPattern.test(code)) {
      throw badRequest('Promo code must contain 4-24 letters, digits, "_" or "-"', 'PROMO_CODE_FORMAT');
    }
    const apply = db.transaction(() => {
      const promo = db.prepare<[string], PromoRow>('SELECT * FROM promo_codes WHERE code = ?').get(code);
      if (!promo) throw notFound('Promo code not found', 'PROMO_CODE_NOT_FOUND');
      if (promo.is_active !== 1) throw badRequest('Promo code is inactive', 'PROMO_CODE_INACTIVE');
      // Looks up the stored spelling, not the typed one, so "welcome100" and "WELCOME100" count as
      // one code once they match the same row. It comes before the limit check, so a user who has
      // redeemed the code hears that and not that the limit is reached.
      const used = db
        .prepare('SELECT 1 FROM promo_redemptions WHERE code = ? AND user_id = ?')
        .get(promo.code, user.id);
      if (used) throw conflict('Promo code has already been used by this user', 'PROMO_CODE_ALREADY_USED');
      // With a limit of 2 the code passes at a count of 0 or 1 and is refused at 2.
      if (promo.usage_limit !== null && promo.used_count >= promo.usage_limit) {
        throw conflict('Promo code usage limit has been reached', 'PROMO_CODE_LIMIT_REACHED');
      }
      db.prepare('INSERT INTO promo_redemptions (code, user_id, created_at) VALUES (?, ?, ?)').run(
        promo.code,
        user.id,
        ctx.now().toISOString(),
      );
      // Raised in the same transaction as the redemption row, so each redemption made here is
      // counted once.
      db.prepare('UPDATE promo_codes SET used_count = used_count + 1 WHERE code = ?').run(promo.code);
      db.prepare('UPDATE users SET balance_kopecks = balance_kopecks + ? WHERE id = ?').run(
        promo.bonus_kopecks,
        user.id,
      );
      recordTransaction(ctx, user.id, 'deposit', promo.bonus_kopecks, 'Promo code bonus', {
        appId,
        promoCode: promo.code,
      });
      return { promo, fresh: requireUser(db, user.id) };
    });
    // The write lock is held from the first read, so two users cannot both take the last use.
    const { promo, fresh } = apply.immediate();
    return ok({ ...balancesJson(fresh), bonusAmount: rubles(promo.bonus_kopecks), promoCode: promo.code });
  });

  app.post('/api/v1/auth/referral/apply', async (request) => {
    const body = bodyOf(request.body);
    const appId = appIdOf(body);
    const user = authenticate(ctx, request, body);
    const code = (optionalText(body, 'appliedReferralCode') ?? '').trim();
    // Missing, malformed and unknown codes share one error code; an already applied, own or
    // reciprocal code has its own.
    if (code === '') throw referralInvalid(400, 'Referral code is required');
    if (!referralCharacters.test(code))
      throw referralInvalid(400, 'Referral code must contain only letters and digits');
    if (code.length < 4 || code.length > 12) {
      throw referralInvalid(400, 'Referral code must contain 4-12 letters or digits');
    }
    const bonus = kopecks(ctx.settings.referralBonus);
    const apply = db.transaction((): UserRow => {
      const fresh = requireUser(db, user.id);
      // Read under the lock, so an account can take only one referral code even if two requests
      // arrive together.
      if (fresh.applied_referral_code !== null) {
        throw conflict('Referral code has already been applied', 'REFERRAL_CODE_ALREADY_APPLIED');
      }
      const owner = db.prepare<[string], UserRow>('SELECT * FROM users WHERE referral_code = ?').get(code);
      if (!owner) throw referralInvalid(404, 'Referral code not found');
      if (owner.id === user.id)
        throw badRequest('You cannot apply your own referral code', 'REFERRAL_CODE_SELF');
      // The owner was referred by this very user, so accepting would let the two accounts credit
      // each other twice.
      if (owner.referred_by === user.id) {
        throw conflict(
          'Referral code exchange between the same users is not allowed',
          'REFERRAL_CODE_RECIPROCAL',
        );
      }
      // Stores the link and the user's own bonus in one statement. It runs with a bonus of 0 too,
      // so the link is kept even when nothing is credited.
      db.prepare(
        `UPDATE users SET applied_referral_code = ?, referred_by = ?, balance_kopecks = balance_kopecks + ?
         WHERE id = ?`,
      ).run(owner.referral_code, owner.id, bonus, user.id);
      // A bonus of 0 would only add empty history entries. Otherwise the owner gets the same sum,
      // and each side's entry names the other user.
      if (bonus > 0) {
        db.prepare('UPDATE users SET balance_kopecks = balance_kopecks + ? WHERE id = ?').run(
          bonus,
          owner.id,
        );
        recordTransaction(ctx, user.id, 'deposit', bonus, 'Referral bonus', {
          appId,
          referralCode: owner.referral_code,
          referrerUserId: owner.id,
        });
        recordTransaction(ctx, owner.id, 'deposit', bonus, 'Referral bonus', {
          appId,
          referralCode: owner.referral_code,
          referredUserId: user.id,
        });
      }
      return requireUser(db, user.id);
    });
    return ok(profileJson(apply.immediate()));
  });
}
