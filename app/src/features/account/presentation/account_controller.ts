import { ApiException } from '../../../core/errors/api_exception.ts';
import { FormatError } from '../../../core/errors/platform_errors.ts';
import type { AuthApi, SessionCredentials } from '../data/auth_api.ts';
import type { SessionStorage } from '../data/session_storage.ts';
import type { AuthSession } from '../domain/entities/auth_session.ts';
import type { BillingHistory } from '../../billing/domain/entities/billing_history.ts';
import type {
  RequestPackage,
  RequestPackagePurchase,
} from '../../billing/domain/entities/request_package.ts';
import type { TBankPaymentConfirm, TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import type { UserProfile } from '../domain/entities/user_profile.ts';
import type { Wish, WishReactionType } from '../../wishes/domain/entities/wish.ts';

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
export class AccountController {
  private readonly listeners = new Set<Listener>();
  /**
   * Changes whenever the signed-in session does (restore, sign-in, sign-out, deletion). Each
   * operation remembers it when it starts and drops its result, and its stored writes, when it
   * has changed by the time the backend answers: a late answer never lands in another session.
   */
  private sessionEpoch = 0;

  /** The account state; only the controller's operations change it. */
  private readonly state: {
    profile: UserProfile | undefined;
    userId: string | undefined;
    token: string | undefined;
    pendingTopUp: TBankPaymentInit | undefined;
    isBusy: boolean;
    isLoading: boolean;
  } = {
    profile: undefined,
    userId: undefined,
    token: undefined,
    pendingTopUp: undefined,
    isBusy: false,
    isLoading: true,
  };

  get profile(): UserProfile | undefined {
    return this.state.profile;
  }
  get userId(): string | undefined {
    return this.state.userId;
  }
  get token(): string | undefined {
    return this.state.token;
  }
  /** The started, unconfirmed T-Bank payment of this user. */
  get pendingTopUp(): TBankPaymentInit | undefined {
    return this.state.pendingTopUp;
  }
  /** An account operation that uses the busy frame is running. */
  get isBusy(): boolean {
    return this.state.isBusy;
  }
  /** The saved session is being restored. */
  get isLoading(): boolean {
    return this.state.isLoading;
  }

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
      userId: this.state.userId,
      token: this.state.token,
      profile: this.state.profile,
      pendingTopUp: this.state.pendingTopUp,
      isBusy: this.state.isBusy,
      isLoading: this.state.isLoading,
      isSignedIn: this.isSignedIn,
    });
  }

  get isSignedIn(): boolean {
    return this.state.userId !== undefined && this.state.token !== undefined;
  }

  // Session.

  /**
   * Restores the saved session and loads its profile. The store is cleared only when the backend
   * refused the session or its accepted reply could not be read; a server failure, a reply from
   * something other than the backend, no network or a time-out only sign out for this run, so the
   * next start tries again. Unconfirmed payments are never cleared here.
   */
  async checkSession(): Promise<void> {
    const epoch = ++this.sessionEpoch;
    this.state.isLoading = true;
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
      if (epoch !== this.sessionEpoch) return;
      if (userId !== undefined && token !== undefined && token !== '') {
        this.state.userId = userId;
        this.state.token = token;
        this.state.profile = this.state.pendingTopUp = undefined;
        try {
          const pending = await this.storage.getPendingTopUp(userId);
          const profile = await this.api.getProfile({ token, userId });
          if (epoch !== this.sessionEpoch) return;
          this.state.pendingTopUp = pending;
          this.state.profile = profile;
        } catch (error) {
          if (epoch !== this.sessionEpoch) return;
          this.state.userId = this.state.token = this.state.profile = this.state.pendingTopUp = undefined;
          if (isSessionRefusal(error)) await this.storage.clearSession();
        }
      }
    } finally {
      this.state.isLoading = false;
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
    this.sessionEpoch++;
    this.state.profile = this.state.userId = this.state.token = this.state.pendingTopUp = undefined;
    this.notify();
  }

  /** A failure keeps the old profile. Does nothing when signed out. */
  async refreshProfile(): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    const epoch = this.sessionEpoch;
    await this._busy(async () => {
      const profile = await this.api.getProfile(session);
      if (epoch === this.sessionEpoch) this.state.profile = profile;
    });
  }

  async deleteAccount(): Promise<void> {
    const session = this.requireSession();
    const epoch = this.sessionEpoch;
    await this._busy(async () => {
      await this.api.deleteAccount(session);
      if (epoch !== this.sessionEpoch) return;
      await this.storage.clearSession();
      if (epoch !== this.sessionEpoch) return;
      this.sessionEpoch++;
      this.state.profile = this.state.userId = this.state.token = this.state.pendingTopUp = undefined;
      // The account is gone, and with it whatever its unconfirmed payment would have credited; a
      // record left behind is never shown to anyone else, so failing to remove it changes nothing.
      await this.storage.clearPendingTopUp(session.userId).catch(() => undefined);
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
    const epoch = this.sessionEpoch;
    const charge = await this.api.chargeAiRequest(price, session);
    if (epoch !== this.sessionEpoch) return;
    this.state.profile = this.state.profile?.copyWith({
      balance: charge.newBalance,
      requestBalance: charge.newRequestBalance,
    });
    this.notify();
  }

  async initTBankTopUp(amount: number): Promise<TBankPaymentInit> {
    const session = this.requireSession();
    const epoch = this.sessionEpoch;
    return this._busy(() => this.startPayment(this.api.initTBankTopUp(amount, session), session, epoch));
  }

  async initTBankRequestPackage(requestPackage: RequestPackage): Promise<TBankPaymentInit> {
    const session = this.requireSession();
    const epoch = this.sessionEpoch;
    return this._busy(() =>
      this.startPayment(this.api.initTBankRequestPackage(requestPackage, session), session, epoch),
    );
  }

  /**
   * Asks the backend about the pending payment. Only a confirmed and applied payment is forgotten;
   * otherwise, or on failure, it stays pending so it can be checked again.
   */
  async confirmPendingTopUp(): Promise<TBankPaymentConfirm | undefined> {
    const session = this.session();
    const pending = this.state.pendingTopUp;
    if (session === undefined || pending === undefined) return undefined;
    const epoch = this.sessionEpoch;
    return this._busy(async () => {
      const answer =
        pending.package === undefined
          ? await this.api.confirmTBankTopUp(pending.orderId, pending.paymentId, session)
          : await this.api.confirmTBankRequestPackage(pending.orderId, pending.paymentId, session);
      if (epoch !== this.sessionEpoch) return answer;
      if (answer.confirmed && answer.applied) {
        if (answer.newBalance === undefined && answer.newRequestBalance === undefined) {
          await this.refreshProfile();
          if (epoch !== this.sessionEpoch) return answer;
        } else {
          this.state.profile = this.state.profile?.copyWith({
            balance: answer.newBalance,
            requestBalance: answer.newRequestBalance,
          });
        }
        // Only the payment that was checked: a newer one started meanwhile stays pending.
        if (this.state.pendingTopUp === pending) {
          this.state.pendingTopUp = undefined;
          await this.storage.clearPendingTopUp(session.userId);
        }
      }
      return answer;
    });
  }

  /** Needs no payment form, so the pending payment is not touched. */
  async buyRequestPackageWithBalance(requestPackage: RequestPackage): Promise<RequestPackagePurchase> {
    const session = this.requireSession();
    const epoch = this.sessionEpoch;
    return this._busy(async () => {
      const purchase = await this.api.buyRequestPackageWithBalance(requestPackage.id, session);
      if (epoch !== this.sessionEpoch) return purchase;
      this.state.profile = this.state.profile?.copyWith({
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
    const epoch = this.sessionEpoch;
    const history = await this.api.getBillingHistory(session);
    if (epoch === this.sessionEpoch && this.state.profile !== undefined) {
      this.state.profile = this.state.profile.copyWith({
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
    const epoch = this.sessionEpoch;
    await this._busy(async () => {
      const balance = await this.api.applyPromoCode(code.trim(), session);
      if (epoch === this.sessionEpoch) this.state.profile = this.state.profile?.copyWith({ balance });
    });
  }

  async applyReferralCode(code: string): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    const epoch = this.sessionEpoch;
    await this._busy(async () => {
      const profile = await this.api.applyReferralCode(code.trim(), session);
      if (epoch === this.sessionEpoch) this.state.profile = profile;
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
    const started = this.sessionEpoch;
    return this._busy(async () => {
      const session = await call();
      if (started !== this.sessionEpoch) return;
      await this.storage.saveSession(session.token, session.id);
      if (started !== this.sessionEpoch) return;
      // A new session: nothing of the previous one may stay in memory.
      const epoch = ++this.sessionEpoch;
      this.state.userId = session.id;
      this.state.token = session.token;
      this.state.profile = undefined;
      this.state.pendingTopUp = undefined;
      const pending = await this.storage.getPendingTopUp(session.id);
      if (epoch !== this.sessionEpoch) return;
      this.state.pendingTopUp = pending;
      const profile =
        session.user ?? (await this.api.getProfile({ token: session.token, userId: session.id }));
      if (epoch === this.sessionEpoch) this.state.profile = profile;
    });
  }

  /** Makes a created payment the pending one, in memory first, then in the store. */
  private async startPayment(
    created: Promise<TBankPaymentInit>,
    session: SessionCredentials,
    epoch: number,
  ): Promise<TBankPaymentInit> {
    const payment = await created;
    if (epoch !== this.sessionEpoch) return payment;
    this.state.pendingTopUp = payment;
    await this.storage.savePendingTopUp(payment, session.userId);
    return payment;
  }

  /** Sets `isBusy` and notifies, runs the steps, then clears it and notifies whatever happened. */
  private async _busy<T>(steps: () => Promise<T>): Promise<T> {
    this.state.isBusy = true;
    this.notify();
    try {
      return await steps();
    } finally {
      this.state.isBusy = false;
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

/**
 * The backend answered and refused the session (a 4xx status, or its own error envelope), or
 * accepted it with a reply that cannot be read. A 5xx status, a reply that is not the backend's
 * envelope (a gateway's error page), no network and time-outs say nothing about the session.
 */
function isSessionRefusal(error: unknown): boolean {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status === undefined) return true; // an accepted reply without a payload
    if (status >= 400 && status <= 499) return true;
    return status < 500 && error.foreignReply !== true;
  }
  // Reading an accepted profile: a wrong member type or an unreadable record.
  return error instanceof TypeError || error instanceof FormatError || error instanceof RangeError;
}
