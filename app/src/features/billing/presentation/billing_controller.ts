import type { SessionClient } from '../../../core/backend/session_client.ts';
import { isSessionEnded } from '../../../core/backend/session_client.ts';
import { ApiException } from '../../../core/errors/api_exception.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import type { AccountSession } from '../../account/session.ts';
import type { BillingClient } from '../data/billing_client.ts';
import { maxPaymentsPerUser, type PendingPaymentStorage } from '../data/pending_payment_storage.ts';
import type { BillingHistory } from '../domain/entities/billing_history.ts';
import type { RequestPackage, RequestPackagePurchase } from '../domain/entities/request_package.ts';
import type { TBankPaymentConfirm, TBankPaymentInit } from '../domain/entities/tbank_payment.ts';

/** What the check of one pending payment found. */
type PaymentCheckResult =
  /** Confirmed and applied: the money or the requests are on the account. */
  | { readonly kind: 'credited'; readonly payment: TBankPaymentInit; readonly answer: TBankPaymentConfirm }
  /** Not paid yet (or paid and not yet applied): it stays pending. */
  | { readonly kind: 'pending'; readonly payment: TBankPaymentInit; readonly answer: TBankPaymentConfirm }
  /** The bank refused it or it ran out: it is forgotten. */
  | { readonly kind: 'declined'; readonly payment: TBankPaymentInit; readonly answer: TBankPaymentConfirm }
  /** The backend knows no such payment of this user: it is forgotten. */
  | { readonly kind: 'unknown'; readonly payment: TBankPaymentInit; readonly error: unknown }
  /** The check failed (no network, a server error): it stays pending. */
  | { readonly kind: 'failed'; readonly payment: TBankPaymentInit; readonly error: unknown };

/** The results of checking the pending payments, newest payment first. */
export interface PaymentChecks {
  readonly results: readonly PaymentCheckResult[];
}

/** What a check tells the user. */
type PaymentCheckSummary =
  /** This many payments were credited by the check. */
  | { readonly kind: 'confirmed'; readonly count: number }
  /** None was credited; the newest payment the backend answered for has this status. */
  | { readonly kind: 'notConfirmed'; readonly status: string }
  /** None was credited and the backend knows none of them (or their checks failed). */
  | { readonly kind: 'failed'; readonly error: unknown };

export function summarizePaymentChecks({ results }: PaymentChecks): PaymentCheckSummary {
  const credited = results.filter((result) => result.kind === 'credited').length;
  if (credited > 0) return { kind: 'confirmed', count: credited };
  for (const result of results)
    if (result.kind === 'pending' || result.kind === 'declined')
      return { kind: 'notConfirmed', status: result.answer.status };
  const refused = results.find((result) => result.kind === 'unknown' || result.kind === 'failed');
  return { kind: 'failed', error: refused?.error };
}

/** Final statuses of a payment that was never paid. */
const declinedStatuses: ReadonlySet<string> = new Set([
  'REJECTED',
  'CANCELED',
  'DEADLINE_EXPIRED',
  'AUTH_FAIL',
]);

/** The backend refused the check because it knows no such payment of this user. */
function isUnknownPayment(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode !== undefined &&
    (error.errorCode === 'PAYMENT_NOT_FOUND' || error.errorCode === 'PAYMENT_OTHER_USER')
  );
}

/** The signed-in user's unconfirmed payments, as the screens show them. */
export interface BillingSnapshot {
  /** The newest of `pendingTopUps`. */
  readonly pendingTopUp: TBankPaymentInit | undefined;
  /** Every started, unconfirmed T-Bank payment of this user, newest first. */
  readonly pendingTopUps: readonly TBankPaymentInit[];
}

const noPayments: readonly TBankPaymentInit[] = [];
const nothingPending: BillingSnapshot = { pendingTopUp: undefined, pendingTopUps: noPayments };

/**
 * Packages, top-ups, pending payments, charges and the operation history of the signed-in user.
 * Holds the user's unconfirmed payments (loaded from the device when a session begins, forgotten in
 * memory when it ends); the balances it learns go onto the account's profile through the session.
 */
export class BillingController extends ObservableStore<BillingSnapshot> {
  constructor(
    private readonly account: AccountSession,
    private readonly api: BillingClient,
    private readonly storage: PendingPaymentStorage,
  ) {
    super(nothingPending);
    account.onSessionChange((client) => this.takeUp(client));
  }

  /** The newest started, unconfirmed T-Bank payment of this user. */
  get pendingTopUp(): TBankPaymentInit | undefined {
    return this.pendingTopUps[0];
  }
  /** Every started, unconfirmed T-Bank payment of this user, newest first. */
  get pendingTopUps(): readonly TBankPaymentInit[] {
    return this.getSnapshot().pendingTopUps;
  }

  /** Forgets every unconfirmed payment of this user on the device (the account is gone). */
  forgetUser(userId: string): Promise<void> {
    return this.storage.clearPendingTopUp(userId);
  }

  /** `startedAt` names the charge: one repeated with it after a lost reply takes nothing more. */
  async chargeAiRequest(price: number, startedAt?: Date): Promise<void> {
    const session = this.account.requireClient();
    const charge = await this.api.chargeAiRequest(session, price, startedAt);
    this.account.setBalances({ balance: charge.newBalance, requestBalance: charge.newRequestBalance });
    this.account.notify();
  }

  async initTBankTopUp(amount: number): Promise<TBankPaymentInit> {
    const session = this.account.requireClient();
    return this.account.busy(() => this.startPayment(this.api.initTBankTopUp(session, amount), session));
  }

  async initTBankRequestPackage(requestPackage: RequestPackage): Promise<TBankPaymentInit> {
    const session = this.account.requireClient();
    return this.account.busy(() =>
      this.startPayment(this.api.initTBankRequestPackage(session, requestPackage), session),
    );
  }

  /**
   * Asks the backend about every pending payment, newest first. A payment confirmed and applied
   * takes the balances it answers (or a profile reload, when it answers none) and is forgotten, as
   * is one the backend declined or does not know; any other, or one whose check failed, stays
   * pending to be checked again. Gives nothing when no payment is pending; fails with the first
   * failure when every check failed.
   */
  async confirmPendingTopUp(): Promise<PaymentChecks | undefined> {
    const session = this.account.client;
    const pending = this.pendingTopUps;
    if (session === undefined || pending.length === 0) return undefined;
    return this.account.busy(async () => {
      const results: PaymentCheckResult[] = [];
      for (const payment of pending) results.push(await this.checkOne(payment, session));
      const failures = results.filter((result) => result.kind === 'failed');
      if (failures.length === results.length) throw failures[0]!.error;

      let reloadFailure: { error: unknown } | undefined;
      const needReload = results.some(
        (result) =>
          result.kind === 'credited' &&
          result.answer.newBalance === undefined &&
          result.answer.newRequestBalance === undefined,
      );
      for (const result of results) {
        if (result.kind !== 'credited') continue;
        const { newBalance, newRequestBalance } = result.answer;
        if (newBalance === undefined && newRequestBalance === undefined) continue;
        this.account.setBalances({ balance: newBalance, requestBalance: newRequestBalance });
      }
      if (needReload) {
        try {
          await this.account.refreshProfile();
        } catch (error) {
          reloadFailure = { error };
        }
        if (session.isDisposed) return { results };
      }
      // A credited payment whose balances came from a reload that failed stays, to be checked again.
      const settled = results
        .filter((result) => result.kind !== 'failed' && result.kind !== 'pending')
        .filter(
          (result) =>
            reloadFailure === undefined ||
            !(
              result.kind === 'credited' &&
              result.answer.newBalance === undefined &&
              result.answer.newRequestBalance === undefined
            ),
        )
        .map((result) => result.payment);
      if (settled.length > 0) {
        // Only the payments that were checked: one started meanwhile stays pending.
        this.setPending(this.pendingTopUps.filter((payment) => !settled.includes(payment)));
        await this.storage.removePendingTopUps(session.userId, settled);
      }
      if (reloadFailure !== undefined) throw reloadFailure.error;
      return { results };
    });
  }

  /** Needs no payment form, so the pending payment is not touched. */
  async buyRequestPackageWithBalance(requestPackage: RequestPackage): Promise<RequestPackagePurchase> {
    const session = this.account.requireClient();
    return this.account.busy(async () => {
      const purchase = await this.api.buyRequestPackageWithBalance(session, requestPackage.id);
      this.account.setBalances({ balance: purchase.newBalance, requestBalance: purchase.newRequestBalance });
      return purchase;
    });
  }

  listRequestPackages(): Promise<RequestPackage[]> {
    return this.api.listRequestPackages();
  }

  /** Also brings the balances shown everywhere up to date. */
  async getBillingHistory(): Promise<BillingHistory> {
    const session = this.account.requireClient();
    const history = await this.api.getBillingHistory(session);
    if (this.account.setBalances({ balance: history.balance, requestBalance: history.requestBalance }))
      this.account.notify();
    return history;
  }

  /** A new session's unconfirmed payments are loaded before its first notification; none without one. */
  private async takeUp(client: SessionClient | undefined): Promise<void> {
    this.setPending(noPayments);
    if (client === undefined) return;
    const pending = await this.storage.getPendingTopUps(client.userId);
    if (!client.isDisposed) this.setPending(pending);
  }

  private setPending(payments: readonly TBankPaymentInit[]): void {
    if (payments === this.pendingTopUps) return;
    this.publish({ pendingTopUp: payments[0], pendingTopUps: payments });
  }

  /** One payment's check; a failure is part of the result, not thrown (unless the session ended). */
  private async checkOne(payment: TBankPaymentInit, session: SessionClient): Promise<PaymentCheckResult> {
    try {
      const answer =
        payment.package === undefined
          ? await this.api.confirmTBankTopUp(session, payment.orderId, payment.paymentId)
          : await this.api.confirmTBankRequestPackage(session, payment.orderId, payment.paymentId);
      if (answer.confirmed && answer.applied) return { kind: 'credited', payment, answer };
      if (declinedStatuses.has(answer.status)) return { kind: 'declined', payment, answer };
      return { kind: 'pending', payment, answer };
    } catch (error) {
      if (isSessionEnded(error)) throw error;
      return isUnknownPayment(error)
        ? { kind: 'unknown', payment, error }
        : { kind: 'failed', payment, error };
    }
  }

  /** Makes a created payment the newest pending one, in memory first, then in the store. */
  private async startPayment(
    created: Promise<TBankPaymentInit>,
    session: SessionClient,
  ): Promise<TBankPaymentInit> {
    const payment = await created;
    this.setPending(
      [payment, ...this.pendingTopUps.filter((other) => other.paymentId !== payment.paymentId)].slice(
        0,
        maxPaymentsPerUser,
      ),
    );
    await this.storage.savePendingTopUp(payment, session.userId);
    return payment;
  }
}
