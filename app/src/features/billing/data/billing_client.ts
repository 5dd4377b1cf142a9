import type { BackendTransport } from '../../../core/backend/backend_transport.ts';
import type { SessionClient } from '../../../core/backend/session_client.ts';
import { appId } from '../../../core/config/app_config.ts';
import { AiRequestCharge, BillingHistory } from '../domain/entities/billing_history.ts';
import { RequestPackage, RequestPackagePurchase } from '../domain/entities/request_package.ts';
import { TBankPaymentConfirm, TBankPaymentInit } from '../domain/entities/tbank_payment.ts';

interface BillingClientOptions {
  /** The instant a charge's session starts; the system clock unless a test fixes it. */
  readonly now?: () => Date;
}

/**
 * Billing's requests: the package list over the backend transport, everything of a signed-in user
 * through the session's client. The payment descriptions are Russian whatever the interface language.
 */
export class BillingClient {
  private readonly now: () => Date;

  constructor(
    private readonly transport: BackendTransport,
    options: BillingClientOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Charges one solved task; each charge is a session of one request, starting now unless
   * `startedAt` is given. The backend charges a session once, so a charge repeated with the same
   * `startedAt` after its reply was lost is answered like the first and takes nothing more.
   */
  async chargeAiRequest(
    session: SessionClient,
    requestPrice: number,
    startedAt: Date = this.now(),
  ): Promise<AiRequestCharge> {
    const body = {
      userId: session.userId,
      requestPrice,
      sessionStartedAt: startedAt.toISOString(),
      sessionRequestIndex: 1,
      appId,
    };
    return AiRequestCharge.fromJson(await session.post('/api/v1/billing/ai/charge', body));
  }

  async initTBankTopUp(session: SessionClient, amount: number): Promise<TBankPaymentInit> {
    const body = {
      userId: session.userId,
      amount,
      appId,
      description: `Пополнение баланса ZOQ на ${amount} ₽`,
      language: 'ru',
    };
    return TBankPaymentInit.fromJson(await session.post('/api/v1/billing/tbank/init', body));
  }

  async confirmTBankTopUp(
    session: SessionClient,
    orderId: string,
    paymentId: string,
  ): Promise<TBankPaymentConfirm> {
    const body = { userId: session.userId, paymentId, orderId, appId };
    return TBankPaymentConfirm.fromJson(await session.post('/api/v1/billing/tbank/confirm', body));
  }

  async listRequestPackages(): Promise<RequestPackage[]> {
    const items = await this.transport.getList('/api/v1/billing/request-packages', {
      queryParameters: { scope: 'app' },
    });
    return items.map((item) => RequestPackage.fromJson(item));
  }

  async initTBankRequestPackage(
    session: SessionClient,
    requestPackage: RequestPackage,
  ): Promise<TBankPaymentInit> {
    const body = {
      userId: session.userId,
      packageId: requestPackage.id,
      appId,
      description: `Пакет на ${requestPackage.requestCount} запросов`,
      language: 'ru',
    };
    return TBankPaymentInit.fromJson(await session.post('/api/v1/billing/request-packages/tbank/init', body));
  }

  async confirmTBankRequestPackage(
    session: SessionClient,
    orderId: string,
    paymentId: string,
  ): Promise<TBankPaymentConfirm> {
    const body = { userId: session.userId, paymentId, orderId, appId };
    const data = await session.post('/api/v1/billing/request-packages/tbank/confirm', body);
    return TBankPaymentConfirm.fromJson(data);
  }

  async buyRequestPackageWithBalance(
    session: SessionClient,
    packageId: string,
  ): Promise<RequestPackagePurchase> {
    const body = { userId: session.userId, packageId, appId };
    const data = await session.post('/api/v1/billing/request-packages/buy-balance', body);
    return RequestPackagePurchase.fromJson(data);
  }

  async getBillingHistory(session: SessionClient): Promise<BillingHistory> {
    const body = { userId: session.userId, appId, limit: 100 };
    return BillingHistory.fromJson(await session.post('/api/v1/billing/history', body));
  }
}
