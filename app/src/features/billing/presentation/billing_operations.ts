import type { AuthApi, SessionCredentials } from '../../account/data/auth_api.ts';
import type { SessionStorage } from '../../account/data/session_storage.ts';
import type { AccountAccess } from '../../account/presentation/account_access.ts';
import type { BillingHistory } from '../domain/entities/billing_history.ts';
import type { RequestPackage, RequestPackagePurchase } from '../domain/entities/request_package.ts';
import type { TBankPaymentConfirm, TBankPaymentInit } from '../domain/entities/tbank_payment.ts';

/** Packages, top-ups, pending payments, charges and the operation history of the signed-in user. */
export class BillingOperations {
  constructor(
    private readonly account: AccountAccess,
    private readonly api: AuthApi,
    private readonly storage: SessionStorage,
  ) {}

  async chargeAiRequest(price: number): Promise<void> {
    const session = this.account.requireSession();
    const epoch = this.account.epoch;
    const charge = await this.api.chargeAiRequest(price, session);
    if (epoch !== this.account.epoch) return;
    this.account.setProfile(
      this.account.profile?.copyWith({
        balance: charge.newBalance,
        requestBalance: charge.newRequestBalance,
      }),
    );
    this.account.notify();
  }

  async initTBankTopUp(amount: number): Promise<TBankPaymentInit> {
    const session = this.account.requireSession();
    const epoch = this.account.epoch;
    return this.account.busy(() =>
      this.startPayment(this.api.initTBankTopUp(amount, session), session, epoch),
    );
  }

  async initTBankRequestPackage(requestPackage: RequestPackage): Promise<TBankPaymentInit> {
    const session = this.account.requireSession();
    const epoch = this.account.epoch;
    return this.account.busy(() =>
      this.startPayment(this.api.initTBankRequestPackage(requestPackage, session), session, epoch),
    );
  }

  /**
   * Asks the backend about the pending payment. Only a confirmed and applied payment is forgotten;
   * otherwise, or on failure, it stays pending so it can be checked again.
   */
  async confirmPendingTopUp(): Promise<TBankPaymentConfirm | undefined> {
    const session = this.account.session();
    const pending = this.account.pendingTopUp;
    if (session === undefined || pending === undefined) return undefined;
    const epoch = this.account.epoch;
    return this.account.busy(async () => {
      const answer =
        pending.package === undefined
          ? await this.api.confirmTBankTopUp(pending.orderId, pending.paymentId, session)
          : await this.api.confirmTBankRequestPackage(pending.orderId, pending.paymentId, session);
      if (epoch !== this.account.epoch) return answer;
      if (answer.confirmed && answer.applied) {
        if (answer.newBalance === undefined && answer.newRequestBalance === undefined) {
          await this.account.refreshProfile();
          if (epoch !== this.account.epoch) return answer;
        } else {
          this.account.setProfile(
            this.account.profile?.copyWith({
              balance: answer.newBalance,
              requestBalance: answer.newRequestBalance,
            }),
          );
        }
        // Only the payment that was checked: a newer one started meanwhile stays pending.
        if (this.account.pendingTopUp === pending) {
          this.account.setPendingTopUp(undefined);
          await this.storage.clearPendingTopUp(session.userId);
        }
      }
      return answer;
    });
  }

  /** Needs no payment form, so the pending payment is not touched. */
  async buyRequestPackageWithBalance(requestPackage: RequestPackage): Promise<RequestPackagePurchase> {
    const session = this.account.requireSession();
    const epoch = this.account.epoch;
    return this.account.busy(async () => {
      const purchase = await this.api.buyRequestPackageWithBalance(requestPackage.id, session);
      if (epoch !== this.account.epoch) return purchase;
      this.account.setProfile(
        this.account.profile?.copyWith({
          balance: purchase.newBalance,
          requestBalance: purchase.newRequestBalance,
        }),
      );
      return purchase;
    });
  }

  listRequestPackages(): Promise<RequestPackage[]> {
    return this.api.listRequestPackages();
  }

  /** Also brings the balances shown everywhere up to date. */
  async getBillingHistory(): Promise<BillingHistory> {
    const session = this.account.requireSession();
    const epoch = this.account.epoch;
    const history = await this.api.getBillingHistory(session);
    const profile = this.account.profile;
    if (epoch === this.account.epoch && profile !== undefined) {
      this.account.setProfile(
        profile.copyWith({ balance: history.balance, requestBalance: history.requestBalance }),
      );
      this.account.notify();
    }
    return history;
  }

  /** Makes a created payment the pending one, in memory first, then in the store. */
  private async startPayment(
    created: Promise<TBankPaymentInit>,
    session: SessionCredentials,
    epoch: number,
  ): Promise<TBankPaymentInit> {
    const payment = await created;
    if (epoch !== this.account.epoch) return payment;
    this.account.setPendingTopUp(payment);
    await this.storage.savePendingTopUp(payment, session.userId);
    return payment;
  }
}
