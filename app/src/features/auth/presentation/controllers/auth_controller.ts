import { ApiException } from '../../../../core/errors/api_exception.ts';
import { isTransportFailure } from '../../../../core/errors/platform_errors.ts';
import type { AuthApi, SessionCredentials } from '../../data/auth_api.ts';
import type { SessionStorage } from '../../data/session_storage.ts';
import type { AuthSession } from '../../domain/entities/auth_session.ts';
import type { BillingHistory } from '../../domain/entities/billing_history.ts';
import type { RequestPackage, RequestPackagePurchase } from '../../domain/entities/request_package.ts';
import type { TBankPaymentConfirm, TBankPaymentInit } from '../../domain/entities/tbank_payment.ts';
import type { UserProfile } from '../../domain/entities/user_profile.ts';
import type { Wish, WishReactionType } from '../../domain/entities/wish.ts';

type Listener = () => void;

/** Raised by operations that need a signed-in user when there is none. */
export function sessionMissingException(): ApiException {
  return new ApiException('Сессия не найдена.');
}

/** The account state at one moment: a new frozen object after every change of the controller. */
export interface SessionSnapshot {
  readonly userId: string | undefined;
  readonly token: string | undefined;
  readonly profile: UserProfile | undefined;
  readonly pendingTopUp: TBankPaymentInit | undefined;
  readonly isBusy: boolean;
  readonly isLoading: boolean;
  readonly isSignedIn: boolean;
}

/**
 * The one holder of the account state. Observable: every change notifies the listeners, and
 * `getSnapshot` answers a new immutable snapshot after each notification (the same object between
 * them), so React can read it through useSyncExternalStore.
 */
export class AuthController {
  private readonly listeners = new Set<Listener>();

  profile: UserProfile | undefined = undefined;
  userId: string | undefined = undefined;
  token: string | undefined = undefined;
  /** The started, unconfirmed T-Bank payment of this user. */
  pendingTopUp: TBankPaymentInit | undefined = undefined;
  /** An account operation that uses the busy frame is running. */
  isBusy = false;
  /** The saved session is being restored. */
  isLoading = true;

  private snapshot: SessionSnapshot = this.takeSnapshot();

  constructor(
    private readonly api: AuthApi,
    private readonly storage: SessionStorage,
  ) {}

  /** Registers a listener; answers the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The state as of the last notification. */
  getSnapshot(): SessionSnapshot {
    return this.snapshot;
  }

  private takeSnapshot(): SessionSnapshot {
    return Object.freeze({
      userId: this.userId,
      token: this.token,
      profile: this.profile,
      pendingTopUp: this.pendingTopUp,
      isBusy: this.isBusy,
      isLoading: this.isLoading,
      isSignedIn: this.isSignedIn,
    });
  }

  get isSignedIn(): boolean {
    return this.userId !== undefined && this.token !== undefined;
  }

  // Session.

  /**
   * Restores the saved session and loads its profile. A refused session or an unreadable reply
   * clears the store; a transport failure or time-out only signs out for this run, so the next
   * start with a network restores the session and its pending payment.
   */
  async checkSession(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      let userId: string | undefined;
      let token: string | undefined;
      try {
        userId = await this.storage.getUserId();
        token = await this.storage.getAuthToken();
      } catch {
        // An unreadable store is no session; it is left for the next sign-in to overwrite.
        userId = token = undefined;
      }
      if (userId !== undefined && token !== undefined && token !== '') {
        this.userId = userId;
        this.token = token;
        try {
          this.pendingTopUp = await this.storage.getPendingTopUp(userId);
          this.profile = await this.api.getProfile({ token, userId });
        } catch (error) {
          this.userId = this.token = this.profile = this.pendingTopUp = undefined;
          if (!isTransportFailure(error)) await this.storage.clearSession();
        }
      }
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  login(email: string, password: string): Promise<void> {
    return this._authenticate(() => this.api.login(email.trim(), password));
  }

  register(email: string, name: string, password: string, phoneNumber: string): Promise<void> {
    return this._authenticate(() =>
      this.api.register(email.trim(), name.trim(), password, phoneNumber.trim()),
    );
  }

  /** No backend call; if the store cannot be cleared the user stays signed in. */
  async logout(): Promise<void> {
    await this.storage.clearSession();
    this.profile = this.userId = this.token = this.pendingTopUp = undefined;
    this.notify();
  }

  /** A failure keeps the old profile. Does nothing when signed out. */
  async refreshProfile(): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    await this._busy(async () => {
      this.profile = await this.api.getProfile(session);
    });
  }

  async deleteAccount(): Promise<void> {
    const session = this.requireSession();
    await this._busy(async () => {
      await this.api.deleteAccount(session);
      await this.storage.clearSession();
      this.profile = this.userId = this.token = this.pendingTopUp = undefined;
    });
  }

  requestPasswordReset(email: string): Promise<void> {
    return this._busy(() => this.api.requestPasswordReset(email.trim()));
  }

  /** A successful reset does not sign the user in. */
  resetPassword(code: string, email: string, password: string): Promise<void> {
    return this._busy(() => this.api.resetPassword(email.trim(), code.trim(), password));
  }

  // Billing.

  async chargeAiRequest(price: number): Promise<void> {
    const session = this.requireSession();
    const charge = await this.api.chargeAiRequest(price, session);
    this.profile = this.profile?.copyWith({
      balance: charge.newBalance,
      requestBalance: charge.newRequestBalance,
    });
    this.notify();
  }

  async initTBankTopUp(amount: number): Promise<TBankPaymentInit> {
    const session = this.requireSession();
    return this._busy(() => this.startPayment(this.api.initTBankTopUp(amount, session), session));
  }

  async initTBankRequestPackage(requestPackage: RequestPackage): Promise<TBankPaymentInit> {
    const session = this.requireSession();
    return this._busy(() =>
      this.startPayment(this.api.initTBankRequestPackage(requestPackage, session), session),
    );
  }

  /**
   * Asks the backend about the pending payment. Only a confirmed and applied payment is forgotten;
   * otherwise, or on failure, it stays pending so it can be checked again.
   */
  async confirmPendingTopUp(): Promise<TBankPaymentConfirm | undefined> {
    const session = this.session();
    const pending = this.pendingTopUp;
    if (session === undefined || pending === undefined) return undefined;
    return this._busy(async () => {
      const answer =
        pending.package === undefined
          ? await this.api.confirmTBankTopUp(pending.orderId, pending.paymentId, session)
          : await this.api.confirmTBankRequestPackage(pending.orderId, pending.paymentId, session);
      if (answer.confirmed && answer.applied) {
        if (answer.newBalance === undefined && answer.newRequestBalance === undefined) {
          await this.refreshProfile();
        } else {
          this.profile = this.profile?.copyWith({
            balance: answer.newBalance,
            requestBalance: answer.newRequestBalance,
          });
        }
        this.pendingTopUp = undefined;
        await this.storage.clearPendingTopUp();
      }
      return answer;
    });
  }

  /** Needs no payment form, so the pending payment is not touched. */
  async buyRequestPackageWithBalance(requestPackage: RequestPackage): Promise<RequestPackagePurchase> {
    const session = this.requireSession();
    return this._busy(async () => {
      const purchase = await this.api.buyRequestPackageWithBalance(requestPackage.id, session);
      this.profile = this.profile?.copyWith({
        balance: purchase.newBalance,
        requestBalance: purchase.newRequestBalance,
      });
      return purchase;
    });
  }

  listRequestPackages(): Promise<RequestPackage[]> {
    return this.api.listRequestPackages();
  }

  /** Also brings the balances shown everywhere up to date. */
  async getBillingHistory(): Promise<BillingHistory> {
    const session = this.requireSession();
    const history = await this.api.getBillingHistory(session);
    if (this.profile !== undefined) {
      this.profile = this.profile.copyWith({
        balance: history.balance,
        requestBalance: history.requestBalance,
      });
      this.notify();
    }
    return history;
  }

  // Codes: without a session they complete at once and change nothing.

  async applyPromoCode(code: string): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    await this._busy(async () => {
      const balance = await this.api.applyPromoCode(code.trim(), session);
      this.profile = this.profile?.copyWith({ balance });
    });
  }

  async applyReferralCode(code: string): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    await this._busy(async () => {
      this.profile = await this.api.applyReferralCode(code.trim(), session);
    });
  }

  // Wishes.

  listWishes(): Promise<Wish[]> {
    return this.api.listWishes();
  }

  async createWishRequest(text: string): Promise<void> {
    const session = this.requireSession();
    await this.api.createWishRequest(text.trim(), session);
  }

  reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish> {
    return this.api.reactToWish(previousReaction, reaction, wishId);
  }

  // Shared steps.

  /** The shared body of sign-in and registration. */
  private _authenticate(call: () => Promise<AuthSession>): Promise<void> {
    return this._busy(async () => {
      const session = await call();
      await this.storage.saveSession(session.token, session.id);
      this.userId = session.id;
      this.token = session.token;
      this.pendingTopUp = await this.storage.getPendingTopUp(session.id);
      this.profile =
        session.user ?? (await this.api.getProfile({ token: session.token, userId: session.id }));
    });
  }

  /** Makes a created payment the pending one, in memory first, then in the store. */
  private async startPayment(
    created: Promise<TBankPaymentInit>,
    session: SessionCredentials,
  ): Promise<TBankPaymentInit> {
    const payment = await created;
    this.pendingTopUp = payment;
    await this.storage.savePendingTopUp(payment, session.userId);
    return payment;
  }

  /** Sets `isBusy` and notifies, runs the steps, then clears it and notifies whatever happened. */
  private async _busy<T>(steps: () => Promise<T>): Promise<T> {
    this.isBusy = true;
    this.notify();
    try {
      return await steps();
    } finally {
      this.isBusy = false;
      this.notify();
    }
  }

  private session(): SessionCredentials | undefined {
    const { userId, token } = this;
    return userId === undefined || token === undefined ? undefined : { userId, token };
  }

  private requireSession(): SessionCredentials {
    const session = this.session();
    if (session === undefined) throw sessionMissingException();
    return session;
  }

  private notify(): void {
    this.snapshot = this.takeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
