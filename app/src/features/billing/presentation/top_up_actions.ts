import type { UrlOpener } from '../../../core/platform/url_opener.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import type { RequestPackage } from '../domain/entities/request_package.ts';
import type { TBankPaymentInit } from '../domain/entities/tbank_payment.ts';
import { summarizePaymentChecks, type BillingController } from './billing_controller.ts';

/** The billing operations the top-up page uses. */
export type TopUpController = Pick<
  BillingController,
  'initTBankRequestPackage' | 'confirmPendingTopUp' | 'buyRequestPackageWithBalance'
>;

interface TopUpActionsDeps {
  readonly billing: TopUpController;
  /** The root's top-up operation: starts a balance payment, which becomes the pending payment. */
  readonly topUpBalance: (amount: number) => Promise<TBankPaymentInit>;
  readonly opener: UrlOpener;
  /** Whether a payment address from the backend may be opened at all. */
  readonly isPaymentUrlAllowed: (url: string) => boolean;
}

/** What runs right now: a top-up start or a payment check (`busy`), or a package purchase. */
export interface TopUpActivity {
  readonly busy: boolean;
  /** `id` of the package being bought, with the balance or by card. */
  readonly packageInPurchase: string | undefined;
}

/** A payment was started: its form opened, or could not be opened (the payment is pending either way). */
export type PaymentStartOutcome =
  | { readonly kind: 'opened'; readonly payment: TBankPaymentInit }
  | { readonly kind: 'notOpened'; readonly payment: TBankPaymentInit }
  | { readonly kind: 'failed'; readonly error: unknown };

type PaymentCheckOutcome =
  /** No payment was pending: nothing was asked. */
  | { readonly kind: 'nothingPending' }
  /** This many payments were credited. */
  | { readonly kind: 'confirmed'; readonly count: number }
  | { readonly kind: 'notConfirmed'; readonly status: string }
  | { readonly kind: 'failed'; readonly error: unknown };

type BalancePurchaseOutcome =
  | { readonly kind: 'bought'; readonly requestCount: number }
  | { readonly kind: 'failed'; readonly error: unknown };

const idle: TopUpActivity = { busy: false, packageInPurchase: undefined };

/**
 * The top-up page's payment actions. One action runs at a time: while one runs, every other start
 * answers `undefined` at once and sends nothing, so a double tap never starts two payments and a
 * check never runs beside a new payment (a confirmed old payment would otherwise make the
 * controller forget the new one). The guard is synchronous, independent of when the page renders.
 *
 * The actions return outcomes and touch no UI; the page applies an outcome only while it is shown.
 * The controller's changes (the pending payment, the balances) happen whether or not it is.
 */
export class TopUpActions extends ObservableStore<TopUpActivity> {
  constructor(private readonly deps: TopUpActionsDeps) {
    super(idle);
  }

  private get isIdle(): boolean {
    const activity = this.getSnapshot();
    return !activity.busy && activity.packageInPurchase === undefined;
  }

  /** Starts a balance top-up of `amount` whole roubles (greater than 0) and opens its payment form. */
  submitTopUp(amount: number): Promise<PaymentStartOutcome> | undefined {
    return this.run({ busy: true, packageInPurchase: undefined }, async () => {
      try {
        return await this.openPaymentForm(await this.deps.topUpBalance(amount));
      } catch (error) {
        return { kind: 'failed', error } as const;
      }
    });
  }

  /** Starts a card payment for a package and opens its payment form. */
  buyPackageByCard(requestPackage: RequestPackage): Promise<PaymentStartOutcome> | undefined {
    return this.run({ busy: false, packageInPurchase: requestPackage.id }, async () => {
      try {
        return await this.openPaymentForm(await this.deps.billing.initTBankRequestPackage(requestPackage));
      } catch (error) {
        return { kind: 'failed', error } as const;
      }
    });
  }

  buyPackageWithBalance(requestPackage: RequestPackage): Promise<BalancePurchaseOutcome> | undefined {
    return this.run({ busy: false, packageInPurchase: requestPackage.id }, async () => {
      try {
        await this.deps.billing.buyRequestPackageWithBalance(requestPackage);
        return { kind: 'bought', requestCount: requestPackage.requestCount } as const;
      } catch (error) {
        return { kind: 'failed', error } as const;
      }
    });
  }

  /** Asks the backend about every pending payment ("Check payment"). */
  checkPayment(): Promise<PaymentCheckOutcome> | undefined {
    return this.run({ busy: true, packageInPurchase: undefined }, async () => {
      try {
        const checks = await this.deps.billing.confirmPendingTopUp();
        if (checks === undefined) return { kind: 'nothingPending' } as const;
        return summarizePaymentChecks(checks);
      } catch (error) {
        return { kind: 'failed', error } as const;
      }
    });
  }

  /**
   * The same check, run by itself when the user comes back to the app with payments pending.
   * Answers how many payments it credited; anything else, a failure included, is 0 and is not
   * shown: the user did not ask. Does nothing while another action runs or when no payment is
   * pending.
   */
  async checkPaymentOnReturn(hasPendingPayment: boolean): Promise<number> {
    if (!hasPendingPayment) return 0;
    const outcome = await this.checkPayment();
    return outcome?.kind === 'confirmed' ? outcome.count : 0;
  }

  /** Opens the payment's form outside the app; an address that may not be opened counts as not opened. */
  private async openPaymentForm(payment: TBankPaymentInit): Promise<PaymentStartOutcome> {
    const url = payment.paymentUrl;
    const opened = this.deps.isPaymentUrlAllowed(url) && (await this.deps.opener.open(url));
    return { kind: opened ? 'opened' : 'notOpened', payment };
  }

  private run<T>(activity: TopUpActivity, steps: () => Promise<T>): Promise<T> | undefined {
    if (!this.isIdle) return undefined;
    this.publish(activity);
    return steps().finally(() => this.publish(idle));
  }
}
