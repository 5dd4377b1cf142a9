import { userVisibleError } from '../../core/errors/error_message.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { RequestPackage } from '../../features/billing/domain/entities/request_package.ts';
import type {
  PaymentStartOutcome,
  TopUpActions,
} from '../../features/billing/presentation/top_up_actions.ts';

/** What the top-up flow does to the page; every call comes while the page is still shown. */
export interface TopUpPage {
  /** False once the page has left; outcomes are applied only while it is shown. */
  readonly isShown: boolean;
  showSnackBar(text: string): void;
  /** The one error line under the amount field; none clears it. */
  setErrorLine(text: string | undefined): void;
}

/**
 * The top-up page's steps from a tap to what the page shows: the amount check, starting a payment
 * and opening its form, the payment check (asked for, or by itself on coming back to the app) and
 * buying a package with the balance. The actions themselves (and the one-at-a-time guard) are
 * `TopUpActions`; a tap while another action runs does nothing and leaves the error line alone.
 */
export class TopUpFlow {
  constructor(
    private readonly actions: TopUpActions,
    private readonly page: TopUpPage,
    private readonly strings: AppStrings,
  ) {}

  /** "Top up balance" with the amount read from the field. */
  async submitTopUp(amount: number): Promise<void> {
    if (amount <= 0) {
      this.page.setErrorLine(
        this.strings.pick(
          'Введите сумму больше 0',
          'Enter an amount greater than 0',
          'Entrez un montant supérieur à 0',
        ),
      );
      return;
    }
    const started = this.actions.submitTopUp(amount);
    if (started === undefined) return;
    this.page.setErrorLine(undefined);
    this.showPaymentStart(await started);
  }

  async buyPackageByCard(requestPackage: RequestPackage): Promise<void> {
    const started = this.actions.buyPackageByCard(requestPackage);
    if (started === undefined) return;
    this.page.setErrorLine(undefined);
    this.showPaymentStart(await started);
  }

  async buyPackageWithBalance(requestPackage: RequestPackage): Promise<void> {
    const started = this.actions.buyPackageWithBalance(requestPackage);
    if (started === undefined) return;
    this.page.setErrorLine(undefined);
    const outcome = await started;
    if (!this.page.isShown) return;
    if (outcome.kind === 'bought')
      this.page.showSnackBar(this.strings.requestPackageBought(outcome.requestCount));
    else this.page.setErrorLine(this.errorText(outcome.error));
  }

  /** "Check payment". */
  async checkPayment(): Promise<void> {
    const started = this.actions.checkPayment();
    if (started === undefined) return;
    this.page.setErrorLine(undefined);
    const outcome = await started;
    if (!this.page.isShown) return;
    if (outcome.kind === 'confirmed') this.page.showSnackBar(this.strings.paymentsConfirmed(outcome.count));
    else if (outcome.kind === 'notConfirmed')
      this.page.showSnackBar(this.strings.paymentNotConfirmed(outcome.status));
    else if (outcome.kind === 'failed') this.page.setErrorLine(this.errorText(outcome.error));
  }

  /** Coming back from the bank's form: checks quietly, telling only of payments it credited. */
  async checkOnReturn(hasPendingPayment: boolean): Promise<void> {
    const credited = await this.actions.checkPaymentOnReturn(hasPendingPayment);
    if (credited > 0 && this.page.isShown) this.page.showSnackBar(this.strings.paymentsConfirmed(credited));
  }

  private showPaymentStart(outcome: PaymentStartOutcome): void {
    if (!this.page.isShown) return;
    if (outcome.kind === 'opened') {
      this.page.showSnackBar(
        this.strings.pick(
          'Форма оплаты открыта. После оплаты вернитесь и нажмите “Проверить платёж”.',
          'Payment form opened. Return and tap “Check payment” after paying.',
          'Le formulaire de paiement est ouvert. Revenez puis vérifiez le paiement.',
        ),
      );
    } else if (outcome.kind === 'notOpened') {
      this.page.setErrorLine(
        this.strings.pick(
          'Не удалось открыть форму оплаты',
          'Could not open payment form',
          'Impossible d’ouvrir le paiement',
        ),
      );
    } else {
      this.page.setErrorLine(this.errorText(outcome.error));
    }
  }

  private errorText(error: unknown): string {
    return userVisibleError(error, this.strings.language);
  }
}
