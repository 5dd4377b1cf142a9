/*
 * Takes money and prepaid requests from users and credits them back, over HTTP routes backed by an
 * SQL database. A purchase through the bank starts as a stored payment with a form link; settling
 * that form, or a later confirm, credits it, and the "applied" flag shared by both paths keeps the
 * credit to one. Charges and package purchases from the balance skip the payment table and change
 * the user row directly. Balance changes run in immediate transactions together with their history
 * entry, so a thrown error undoes both. Amounts are stored in kopecks and answered in roubles.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { kopecks, rubles, type BackendContext } from './context.ts';
import { badRequest, forbidden, notFound, ok, paymentRequired } from './errors.ts';
import {
  appIdOf,
  bodyOf,
  isJsonObject,
  isObjectId,
  optionalNumber,
  optionalText,
  type Body,
} from './input.ts';
import { newId, newPaymentId } from './security.ts';
import { authenticate, balancesJson, recordTransaction, requireUser, type UserRow } from './users.ts';

interface PackageRow {
  readonly id: string;
  readonly app_id: string;
  readonly scope: string;
  readonly request_count: number;
  readonly price_kopecks: number;
  /**
   * Stored as a number; packageJson turns 1 into true and any other value into false.
   */
  readonly is_active: number;
}

export interface PaymentRow {
  readonly payment_id: string;
  readonly order_id: string;
  readonly form_token: string;
  readonly user_id: string;
  readonly kind: 'topup' | 'package';
  readonly package_id: string | null;
  /**
   * Copied from the package when the payment is created and 0 for a top-up, so the credit does not
   * depend on the package row still being the same at payment time.
   */
  readonly request_count: number;
  readonly amount_kopecks: number;
  readonly bonus_kopecks: number;
  readonly description: string;
  readonly status: PaymentStatus;
  /**
   * 1 once the credit has reached the user, otherwise 0. It is separate from the status: a payment
   * may be CONFIRMED and still wait for its credit, and a REJECTED one keeps 0.
   */
  readonly applied: number;
}

/** A charge taken, with the balances right after it: what a repeat of the same request is answered. */
interface ChargeRow {
  readonly payment_source: 'requestBalance' | 'balance';
  /**
   * A snapshot, not the current balance: with 1000 kopecks and a charge of 300 it holds 700, and a
   * repeat still reads 700 after a later top-up.
   */
  readonly balance_kopecks: number;
  readonly request_balance: number;
}

/** Payment states, named as the bank names them. */
export type PaymentStatus = 'NEW' | 'FORM_SHOWED' | 'CONFIRMED' | 'REJECTED';

const chargeParamsRequired = 'Request price, session start and session index are required';
/**
 * Counted after trimming, and applied to descriptions sent by the client, not to the fallback
 * texts.
 */
const maxDescriptionLength = 250;

function packageJson(row: PackageRow) {
  return {
    _id: row.id,
    requestCount: row.request_count,
    price: rubles(row.price_kopecks),
    isActive: row.is_active === 1,
    appId: row.app_id,
    scope: row.scope,
  };
}

/** Charges for solved tasks, card top-ups, request packages and the operation history. */
export function billingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db, settings } = ctx;
  // Used twice by the charge: first to detect a repeat, then to read back the row just inserted,
  // so the first reply and its repeats are built from the same stored data.
  const findCharge = db.prepare<[string, string, number], ChargeRow>(
    `SELECT * FROM ai_charges WHERE user_id = ? AND session_started_at = ? AND session_request_index = ?`,
  );

  app.post('/api/v1/billing/ai/charge', async (request) => {
    const { body, appId, user } = signedIn(ctx, request);
    const price = optionalNumber(body, 'requestPrice');
    const startedAt = optionalText(body, 'sessionStartedAt');
    const index = optionalNumber(body, 'sessionRequestIndex');
    // The date check must come before the conversion below, because toISOString throws a
    // RangeError on an invalid date. Price must be a positive whole number and the index counts
    // from 1, so an index of 0 is refused.
    if (
      price === undefined ||
      !Number.isInteger(price) ||
      price <= 0 ||
      startedAt === undefined ||
      Number.isNaN(Date.parse(startedAt)) ||
      index === undefined ||
      !Number.isInteger(index) ||
      index < 1
    ) {
      throw badRequest(chargeParamsRequired, 'CHARGE_PARAMS_REQUIRED');
    }
    // The price is the service's, not the caller's: a client cannot name its own price.
    if (price !== settings.aiRequestPrice) {
      throw badRequest('Request price does not match the service price', 'REQUEST_PRICE_MISMATCH');
    }
    // One charge per (user, session start, request index): a request repeated after its reply was lost
    // (a client or a network stack resending it) is answered like the first and charges nothing more.
    const sessionStartedAt = new Date(startedAt).toISOString();
    // The history keeps the start time as the client wrote it, while the charge key uses the UTC
    // form. "2024-01-01T03:00:00+03:00" and "2024-01-01T00:00:00Z" both become
    // "2024-01-01T00:00:00.000Z" and therefore meet the same charge.
    const metadata = { appId, sessionStartedAt: startedAt, sessionRequestIndex: index };
    const charge = db.transaction((): ChargeRow => {
      const earlier = findCharge.get(user.id, sessionStartedAt, index);
      // Returned before any balance check, so a repeat is answered even when the first charge used
      // up the last of the balance.
      if (earlier) return earlier;
      // Read again inside the transaction, since the row from sign-in was loaded before the lock
      // and its balances may be out of date.
      const fresh = requireUser(db, user.id);
      let source: ChargeRow['payment_source'];
      // Prepaid requests are spent before money. The history amount is 0 here because no kopecks
      // move; the metadata carries the one request used instead.
      if (fresh.request_balance > 0) {
        db.prepare('UPDATE users SET request_balance = request_balance - 1 WHERE id = ?').run(user.id);
        recordTransaction(ctx, user.id, 'withdrawal', 0, 'AI request package charge', {
          ...metadata,
          requestCount: 1,
        });
        source = 'requestBalance';
      } else if (fresh.balance_kopecks >= kopecks(price)) {
        db.prepare('UPDATE users SET balance_kopecks = balance_kopecks - ? WHERE id = ?').run(
          kopecks(price),
          user.id,
        );
        recordTransaction(ctx, user.id, 'withdrawal', kopecks(price), 'AI request charge', metadata);
        source = 'balance';
      } else {
        // Throwing rolls the transaction back without a charge row, so the same session and index
        // can be charged later, once the user has topped up.
        throw paymentRequired('Insufficient balance for AI request', 'INSUFFICIENT_BALANCE');
      }
      // Read after the deduction, because these balances are stored as the answer for this request
      // and its repeats.
      const after = requireUser(db, user.id);
      db.prepare(
        `INSERT INTO ai_charges (user_id, session_started_at, session_request_index, payment_source,
         balance_kopecks, request_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        sessionStartedAt,
        index,
        source,
        after.balance_kopecks,
        after.request_balance,
        ctx.now().toISOString(),
      );
      // Cannot be undefined: the row was inserted under this key a moment ago in the same
      // transaction.
      return findCharge.get(user.id, sessionStartedAt, index)!;
    });
    // Takes the write lock at the start, not at the first UPDATE, so no other connection can
    // insert the same charge or spend the balance between the lookup and the insert.
    const result = charge.immediate();
    return ok({
      newBalance: rubles(result.balance_kopecks),
      newRequestBalance: result.request_balance,
      paymentSource: result.payment_source,
    });
  });

  app.post('/api/v1/billing/tbank/init', async (request) => {
    const { body, appId, user } = signedIn(ctx, request);
    const amount = optionalNumber(body, 'amount');
    if (amount === undefined) throw badRequest('Amount is required', 'AMOUNT_REQUIRED');
    if (!Number.isInteger(amount))
      throw badRequest('Amount must be a whole number of roubles', 'AMOUNT_INVALID');
    // Both limits are inclusive: an amount equal to the minimum or the maximum is accepted.
    if (amount < settings.minTopUp) {
      throw badRequest(`Amount must be at least ${settings.minTopUp} RUB`, 'AMOUNT_TOO_SMALL');
    }
    if (amount > settings.maxTopUp) {
      throw badRequest(`Amount must be at most ${settings.maxTopUp} RUB`, 'AMOUNT_TOO_LARGE');
    }
    const amountKopecks = kopecks(amount);
    // Nothing is credited yet; this only stores what will be credited. With a bonus rate of 0.1, a
    // top-up of 500 roubles is 50000 kopecks plus a bonus of 5000, rounded to a whole kopeck.
    const payment = createPayment(ctx, {
      userId: user.id,
      appId,
      kind: 'topup',
      packageId: null,
      requestCount: 0,
      amountKopecks,
      bonusKopecks: Math.round(amountKopecks * settings.topUpBonusRate),
      description: descriptionOf(body, `Пополнение баланса ${appId.toUpperCase()} на ${amount} ₽`),
    });
    return ok(paymentInitJson(ctx, payment));
  });

  app.post('/api/v1/billing/tbank/confirm', async (request) => {
    const { body, user } = signedIn(ctx, request);
    // The kind ties the route to top-ups: a package payment sent here is refused even if it
    // belongs to the user.
    return ok(confirmPayment(ctx, user, body, 'topup'));
  });

  app.get('/api/v1/billing/request-packages', async (request) => {
    const query = bodyOf(request.query);
    const appId = appIdOf(query);
    // Without a scope the list is that of the "app" scope, not of all scopes.
    const scope = optionalText(query, 'scope') ?? 'app';
    // Inactive packages are listed too and can be told apart by isActive; packageOf refuses them
    // when someone tries to buy.
    const rows = db
      .prepare<[string, string], PackageRow>(
        'SELECT * FROM request_packages WHERE app_id = ? AND scope = ? ORDER BY sort_order',
      )
      .all(appId, scope);
    return ok(rows.map(packageJson));
  });

  app.post('/api/v1/billing/request-packages/tbank/init', async (request) => {
    const { body, appId, user } = signedIn(ctx, request);
    const pack = packageOf(ctx, body, appId);
    // Count and price are fixed in the payment now, so editing the package between this call and
    // the payment changes neither the amount asked nor the requests credited.
    const payment = createPayment(ctx, {
      userId: user.id,
      appId,
      kind: 'package',
      packageId: pack.id,
      requestCount: pack.request_count,
      amountKopecks: pack.price_kopecks,
      bonusKopecks: 0,
      description: descriptionOf(body, `Пакет на ${pack.request_count} запросов`),
    });
    return ok({ ...paymentInitJson(ctx, payment), package: packageJson(pack) });
  });

  app.post('/api/v1/billing/request-packages/tbank/confirm', async (request) => {
    const { body, user } = signedIn(ctx, request);
    return ok(confirmPayment(ctx, user, body, 'package'));
  });

  app.post('/api/v1/billing/request-packages/buy-balance', async (request) => {
    const { body, appId, user } = signedIn(ctx, request);
    const pack = packageOf(ctx, body, appId);
    const buy = db.transaction((): UserRow => {
      // The balance is checked on a row read under the write lock, so two purchases at once cannot
      // both spend the same money. A balance equal to the price is enough and leaves 0.
      const fresh = requireUser(db, user.id);
      if (fresh.balance_kopecks < pack.price_kopecks) {
        throw paymentRequired('Insufficient balance for request package', 'INSUFFICIENT_BALANCE');
      }
      // One statement takes the money and adds the requests, so neither can happen without the
      // other.
      db.prepare(
        'UPDATE users SET balance_kopecks = balance_kopecks - ?, request_balance = request_balance + ? WHERE id = ?',
      ).run(pack.price_kopecks, pack.request_count, user.id);
      recordTransaction(ctx, user.id, 'withdrawal', pack.price_kopecks, 'Request package purchase', {
        appId,
        packageId: pack.id,
        requestCount: pack.request_count,
      });
      return requireUser(db, user.id);
    });
    return ok({ ...balancesJson(buy.immediate()), package: packageJson(pack) });
  });

  app.post('/api/v1/billing/history', async (request) => {
    const { body, user } = signedIn(ctx, request);
    const requested = optionalNumber(body, 'limit') ?? 100;
    // Clamps to 1 through 100 after dropping the fraction: a missing limit gives 100, 0 gives 1,
    // 2.9 gives 2 and 500 gives 100.
    const limit = Math.min(100, Math.max(1, Math.trunc(requested)));
    const rows = db
      .prepare<
        [string, number],
        {
          id: string;
          amount_kopecks: number;
          type: string;
          description: string;
          metadata: string;
          created_at: string;
        }
      >('SELECT * FROM transactions WHERE user_id = ? ORDER BY seq DESC LIMIT ?')
      .all(user.id, limit);
    // The balances come from the user row loaded at sign-in; this route changes nothing, so it
    // does not read the row again.
    return ok({
      balance: rubles(user.balance_kopecks),
      requestBalance: user.request_balance,
      transactions: rows.map((row) => ({
        _id: row.id,
        userId: user.id,
        userName: user.name,
        amount: rubles(row.amount_kopecks),
        type: row.type,
        description: row.description,
        metadata: parseMetadata(row.metadata),
        createdAt: row.created_at,
      })),
    });
  });
}

/** Body, app id and the authenticated user of a request that acts for a user. */
function signedIn(
  ctx: BackendContext,
  request: FastifyRequest,
): { body: Body; appId: string; user: UserRow } {
  // The body is parsed once and handed on, since both the app id and the sign-in are read from it.
  // An error thrown by any of these calls ends the route before it touches a balance.
  const body = bodyOf(request.body);
  const appId = appIdOf(body);
  return { body, appId, user: authenticate(ctx, request, body) };
}

/**
 * Blank text counts as no description and gives the fallback. The result is stored in the payment
 * and later becomes the description of the history entry written by applyPayment.
 */
function descriptionOf(body: Body, fallback: string): string {
  const description = (optionalText(body, 'description') ?? '').trim();
  if (description.length > maxDescriptionLength) {
    throw badRequest(
      `Description must be at most ${maxDescriptionLength} characters`,
      'DESCRIPTION_TOO_LONG',
    );
  }
  return description === '' ? fallback : description;
}

/**
 * Finds a package that can be bought now in the given app. An unknown id, a package of another app
 * and an inactive one give the same "not found" answer, while a malformed id is refused before the
 * query.
 */
function packageOf(ctx: BackendContext, body: Body, appId: string): PackageRow {
  const value = body['packageId'];
  if (typeof value !== 'string' || !isObjectId(value)) {
    throw badRequest('Invalid package ID format', 'PACKAGE_ID_INVALID');
  }
  const row = ctx.db
    .prepare<[string, string], PackageRow>(
      'SELECT * FROM request_packages WHERE id = ? AND app_id = ? AND is_active = 1',
    )
    .get(value, appId);
  if (!row) throw notFound('Request package not found', 'PACKAGE_NOT_FOUND');
  return row;
}

/**
 * Shared by both kinds of purchase: a top-up has no package id and a request count of 0, a package
 * has a bonus of 0.
 */
interface NewPayment {
  readonly userId: string;
  readonly appId: string;
  readonly kind: 'topup' | 'package';
  readonly packageId: string | null;
  readonly requestCount: number;
  readonly amountKopecks: number;
  readonly bonusKopecks: number;
  readonly description: string;
}

function createPayment(ctx: BackendContext, payment: NewPayment): PaymentRow {
  const { db } = ctx;
  const taken = db.prepare<[string], { payment_id: string }>(
    'SELECT payment_id FROM payments WHERE payment_id = ?',
  );
  let paymentId = newPaymentId();
  // Draws again until the id is unused. The database calls are synchronous, so no other request of
  // this process can run between this check and the insert.
  while (taken.get(paymentId)) paymentId = newPaymentId();
  const at = ctx.now().toISOString();
  // Each payment starts as NEW with applied 0, the state settlePayment expects. The form token is
  // 18 random bytes, 24 base64url characters, and is kept apart from the payment and order ids
  // that the client sends to confirm.
  db.prepare(
    `INSERT INTO payments (payment_id, order_id, form_token, user_id, app_id, kind, package_id, request_count,
     amount_kopecks, bonus_kopecks, description, status, applied, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'NEW', 0, ?, ?)`,
  ).run(
    paymentId,
    `${payment.appId}-${newId()}`,
    randomBytes(18).toString('base64url'),
    payment.userId,
    payment.appId,
    payment.kind,
    payment.packageId,
    payment.requestCount,
    payment.amountKopecks,
    payment.bonusKopecks,
    payment.description,
    at,
    at,
  );
  return findPayment(ctx, 'payment_id', paymentId)!;
}

/**
 * The lookup shared by both paths: confirming goes by payment or order id, settling by form token.
 * Gives undefined when no row matches.
 */
export function findPayment(
  ctx: BackendContext,
  column: 'payment_id' | 'order_id' | 'form_token',
  value: string,
): PaymentRow | undefined {
  // The column name is one of three fixed literals, never input.
  return ctx.db.prepare<[string], PaymentRow>(`SELECT * FROM payments WHERE ${column} = ?`).get(value);
}

/**
 * The form token reaches the client only as part of paymentUrl; it is the same token by which
 * settlePayment finds the payment.
 */
function paymentInitJson(ctx: BackendContext, payment: PaymentRow) {
  return {
    paymentId: payment.payment_id,
    orderId: payment.order_id,
    paymentUrl: `${ctx.publicUrl()}/pay/${payment.form_token}`,
    amount: rubles(payment.amount_kopecks),
    amountKopecks: payment.amount_kopecks,
    status: payment.status,
    description: payment.description,
  };
}

/**
 * Confirms a payment of the user: once the form was paid, credits it exactly once (the "applied" flag is
 * set in the same transaction as the credit) and answers the new balances.
 */
function confirmPayment(ctx: BackendContext, user: UserRow, body: Body, kind: 'topup' | 'package') {
  const { db } = ctx;
  const paymentId = (optionalText(body, 'paymentId') ?? '').trim();
  const orderId = (optionalText(body, 'orderId') ?? '').trim();
  if (paymentId === '' && orderId === '') {
    throw badRequest('Payment ID or Order ID is required', 'PAYMENT_ID_REQUIRED');
  }
  // The payment id wins when both ids are given, but the order id must then belong to the same
  // row, otherwise the payment counts as not found. Called before, inside and at the end of the
  // transaction so that each step sees current data.
  const lookup = (): PaymentRow | undefined => {
    const row =
      paymentId !== '' ? findPayment(ctx, 'payment_id', paymentId) : findPayment(ctx, 'order_id', orderId);
    if (row && orderId !== '' && row.order_id !== orderId) return undefined;
    return row;
  };
  const found = lookup();
  if (!found) throw notFound('Payment not found', 'PAYMENT_NOT_FOUND');
  // Owner and kind are checked before the transaction, so a refused request writes nothing.
  if (found.user_id !== user.id) throw forbidden('Payment belongs to another user', 'PAYMENT_OTHER_USER');
  if (found.kind !== kind) {
    throw kind === 'package'
      ? badRequest('Payment is not a request package purchase', 'PAYMENT_NOT_PACKAGE')
      : badRequest('Payment is not a balance top-up', 'PAYMENT_NOT_TOP_UP');
  }

  const confirm = db.transaction(() => {
    // Read again under the write lock, as the form may have been settled since the first lookup.
    const payment = lookup()!;
    let credited = false;
    // settlePayment sets the status and the flag together, so a payment it confirmed skips this
    // branch. The branch credits a payment that is confirmed but still has applied 0.
    if (payment.status === 'CONFIRMED' && payment.applied === 0) {
      const marked = db
        .prepare('UPDATE payments SET applied = 1, updated_at = ? WHERE payment_id = ? AND applied = 0')
        .run(ctx.now().toISOString(), payment.payment_id);
      // Only the call that turns the flag from 0 to 1 changes a row, and only that call may
      // credit.
      credited = marked.changes === 1;
    }
    if (credited) applyPayment(ctx, payment);
    // Both rows are read after the credit, so the reply shows the new flag and balances.
    return { payment: lookup()!, fresh: requireUser(db, user.id) };
  });
  const { payment, fresh } = confirm.immediate();
  // A payment that is not yet paid or was declined is no error: the reply has confirmed false,
  // null amounts and no balances, so the client can ask again.
  const confirmed = payment.status === 'CONFIRMED';
  const paid = rubles(payment.amount_kopecks);
  const bonus = rubles(payment.bonus_kopecks);
  // For a paid top-up of 50000 kopecks with a bonus of 5000, paidAmount is 500, bonusAmount 50 and
  // creditedAmount 550. For a package the credited amount is its price, although the user received
  // requests and not money.
  return {
    paymentId: payment.payment_id,
    orderId: payment.order_id,
    status: payment.status,
    confirmed,
    applied: payment.applied === 1,
    paidAmount: confirmed ? paid : null,
    bonusAmount: confirmed ? bonus : null,
    creditedAmount: confirmed ? paid + bonus : null,
    ...(payment.applied === 1 ? balancesJson(fresh) : {}),
  };
}

/**
 * Settles a payment on the bank's word (for the test form: "Pay" or "Decline" pressed): the first word
 * counts, later ones change nothing. A paid payment is credited in the same transaction that marks it
 * paid, whether or not the app ever asks; the app's confirm then finds it applied.
 */
export function settlePayment(
  ctx: BackendContext,
  formToken: string,
  outcome: 'CONFIRMED' | 'REJECTED',
): void {
  const { db } = ctx;
  db.transaction(() => {
    const payment = findPayment(ctx, 'form_token', formToken);
    // An unknown token or an already settled payment ends quietly. The caller gets no result
    // either way and must look the payment up to learn its state.
    if (!payment || (payment.status !== 'NEW' && payment.status !== 'FORM_SHOWED')) return;
    // Status and flag change in one UPDATE, whose WHERE repeats the state check, so a row that has
    // already moved on is left alone and changes stays 0.
    const settled = db
      .prepare(
        `UPDATE payments SET status = ?, applied = ?, updated_at = ? WHERE payment_id = ? AND applied = 0
         AND status IN ('NEW', 'FORM_SHOWED')`,
      )
      .run(outcome, outcome === 'CONFIRMED' ? 1 : 0, ctx.now().toISOString(), payment.payment_id);
    // The row read before the update is good enough here: applyPayment uses its ids, kind, amounts
    // and description, none of which the update touches.
    if (settled.changes === 1 && outcome === 'CONFIRMED') applyPayment(ctx, payment);
  }).immediate();
}

/**
 * Adds the credit and its history entry without checking the status or the flag. Callers must run
 * it inside their transaction and only after their own UPDATE set applied to 1; otherwise a
 * payment could be credited twice.
 */
function applyPayment(ctx: BackendContext, payment: PaymentRow): void {
  const metadata = { paymentId: payment.payment_id, orderId: payment.order_id };
  if (payment.kind === 'topup') {
    // Payment and bonus are credited as one sum and one history entry, with the two parts kept in
    // its metadata.
    const credit = payment.amount_kopecks + payment.bonus_kopecks;
    ctx.db
      .prepare('UPDATE users SET balance_kopecks = balance_kopecks + ? WHERE id = ?')
      .run(credit, payment.user_id);
    recordTransaction(ctx, payment.user_id, 'deposit', credit, payment.description, {
      ...metadata,
      paidAmount: rubles(payment.amount_kopecks),
      bonusAmount: rubles(payment.bonus_kopecks),
    });
  } else {
    // The money went through the bank, so only the request balance grows; the history entry
    // records the price paid.
    ctx.db
      .prepare('UPDATE users SET request_balance = request_balance + ? WHERE id = ?')
      .run(payment.request_count, payment.user_id);
    recordTransaction(ctx, payment.user_id, 'payment', payment.amount_kopecks, payment.description, {
      ...metadata,
      packageId: payment.package_id,
      requestCount: payment.request_count,
    });
  }
}

/**
 * Text that is not valid JSON, or is not an object, becomes an empty object, so one bad entry does
 * not fail the whole history.
 */
function parseMetadata(text: string): Readonly<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
