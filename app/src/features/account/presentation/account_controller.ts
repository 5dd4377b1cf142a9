import { ApiException } from '../../../core/errors/api_exception.ts';
import { FormatError } from '../../../core/errors/platform_errors.ts';
import { isOfflineFailure } from '../../../core/platform/connection_state.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import type { TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import { BillingOperations } from '../../billing/presentation/billing_operations.ts';
import { CodeOperations } from '../../codes/presentation/code_operations.ts';
import { WishOperations } from '../../wishes/presentation/wish_operations.ts';
import type { AuthApi, SessionCredentials } from '../data/auth_api.ts';
import type { SessionStorage, UnansweredDeletion } from '../data/session_storage.ts';
import type { AuthSession } from '../domain/entities/auth_session.ts';
import type { UserProfile } from '../domain/entities/user_profile.ts';
import type { AccountAccess } from './account_access.ts';

export interface AccountControllerOptions {
  /**
   * Removes what the device keeps of a deleted account besides the session and the unconfirmed
   * payments: its saved solutions and wish reactions.
   */
  readonly eraseUserData?: (userId: string) => Promise<void>;
}

/** Raised by operations that need a signed-in user when there is none. */
export function sessionMissingException(): ApiException {
  return new ApiException('Сессия не найдена.');
}

/**
 * The account state at one moment: a new frozen object after every change of the controller. The
 * session token is not part of it: only the request layer is handed it.
 */
export interface SessionSnapshot {
  readonly userId: string | undefined;
  readonly profile: UserProfile | undefined;
  /** The newest of `pendingTopUps`. */
  readonly pendingTopUp: TBankPaymentInit | undefined;
  /** Every started, unconfirmed T-Bank payment of this user, newest first. */
  readonly pendingTopUps: readonly TBankPaymentInit[];
  readonly isBusy: boolean;
  readonly isLoading: boolean;
  readonly isSignedIn: boolean;
  /**
   * The profile is the one kept on the device: the backend could not be reached when the session
   * was restored, and the restore runs again (`retryRestore`) once it can be.
   */
  readonly profileIsLastKnown: boolean;
}

const initialSnapshot: SessionSnapshot = {
  userId: undefined,
  profile: undefined,
  pendingTopUp: undefined,
  pendingTopUps: [],
  isBusy: false,
  isLoading: true,
  isSignedIn: false,
  profileIsLastKnown: false,
};

const noPayments: readonly TBankPaymentInit[] = [];

/**
 * The one holder of the account state (user id, profile, pending payment, busy flags) and the
 * session operations: restore, sign-in, registration, sign-out, password reset, profile load and
 * deletion. The operations of the other areas work on the same state: `billing`, `codes`, `wishes`.
 * Observable: every change publishes a new immutable snapshot, read in React through `useSession`.
 */
export class AccountController extends ObservableStore<SessionSnapshot> {
  /**
   * Changes whenever the signed-in session does (restore, sign-in, sign-out, deletion). Each
   * operation remembers it when it starts and drops its result, and its stored writes, when it
   * has changed by the time the backend answers: a late answer never lands in another session.
   */
  private sessionEpoch = 0;

  /** The account state; only the controller's operations and the area operations change it. */
  private readonly state: {
    profile: UserProfile | undefined;
    userId: string | undefined;
    token: string | undefined;
    pendingTopUps: readonly TBankPaymentInit[];
    isBusy: boolean;
    isLoading: boolean;
    profileIsLastKnown: boolean;
  } = {
    profile: undefined,
    userId: undefined,
    token: undefined,
    pendingTopUps: noPayments,
    isBusy: false,
    isLoading: true,
    profileIsLastKnown: false,
  };

  /** The profile last written to the device, so each answered profile is written once. */
  private keptProfile: UserProfile | undefined;
  private restoreRetry: Promise<void> | undefined;

  readonly billing: BillingOperations;
  readonly codes: CodeOperations;
  readonly wishes: WishOperations;

  constructor(
    private readonly api: AuthApi,
    private readonly storage: SessionStorage,
    private readonly options: AccountControllerOptions = {},
  ) {
    super(initialSnapshot);
    const access = this.access();
    this.billing = new BillingOperations(access, api, storage);
    this.codes = new CodeOperations(access, api);
    this.wishes = new WishOperations(access, api);
  }

  get profile(): UserProfile | undefined {
    return this.state.profile;
  }
  get userId(): string | undefined {
    return this.state.userId;
  }
  /** The newest started, unconfirmed T-Bank payment of this user. */
  get pendingTopUp(): TBankPaymentInit | undefined {
    return this.state.pendingTopUps[0];
  }
  /** Every started, unconfirmed T-Bank payment of this user, newest first. */
  get pendingTopUps(): readonly TBankPaymentInit[] {
    return this.state.pendingTopUps;
  }
  /** An account operation that uses the busy frame is running. */
  get isBusy(): boolean {
    return this.state.isBusy;
  }
  /** The saved session is being restored. */
  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get isSignedIn(): boolean {
    return this.state.userId !== undefined && this.state.token !== undefined;
  }

  // Session.

  /**
   * Restores the saved session and loads its profile. The store is cleared only when the backend
   * refused the session or its accepted reply could not be read; a server failure or a reply from
   * something other than the backend only signs out for this run, so the next start tries again.
   * Without a connection (or on a time-out) the session stays with the profile kept on the device,
   * marked as last known, until `retryRestore` reaches the backend; with no kept profile it signs
   * out for this run. Unconfirmed payments are never cleared here.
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
        this.state.profile = undefined;
        this.state.pendingTopUps = noPayments;
        this.state.profileIsLastKnown = false;
        let pending: readonly TBankPaymentInit[] = noPayments;
        try {
          pending = await this.storage.getPendingTopUps(userId);
          const profile = await this.api.getProfile({ token, userId });
          if (epoch !== this.sessionEpoch) return;
          this.state.pendingTopUps = pending;
          this.state.profile = profile;
          await this.forgetDeletionOf(userId);
        } catch (error) {
          const kept = isOfflineFailure(error)
            ? await this.storage.getLastProfile(userId).catch(() => undefined)
            : undefined;
          if (epoch !== this.sessionEpoch) return;
          if (kept !== undefined) {
            this.state.pendingTopUps = pending;
            this.state.profile = this.keptProfile = kept;
            this.state.profileIsLastKnown = true;
            return;
          }
          this.signOutInMemory();
          if (isSessionRefusal(error)) await this.storage.clearSession();
          await this.eraseIfDeleted(error, (deletion) => deletion.userId === userId);
        }
      }
    } finally {
      this.state.isLoading = false;
      this.notify();
    }
  }

  /**
   * While the profile is the last known one, asks the backend again: an answer makes the session
   * confirmed; a refusal signs out as at start-up; still no connection changes nothing. One retry
   * runs at a time.
   */
  retryRestore(): Promise<void> {
    this.restoreRetry ??= this.confirmKeptSession().finally(() => (this.restoreRetry = undefined));
    return this.restoreRetry;
  }

  private async confirmKeptSession(): Promise<void> {
    const session = this.session();
    if (session === undefined || !this.state.profileIsLastKnown || this.state.isLoading) return;
    const epoch = this.sessionEpoch;
    try {
      const profile = await this.api.getProfile(session);
      if (epoch !== this.sessionEpoch) return;
      this.state.profile = profile;
      this.state.profileIsLastKnown = false;
      this.notify();
    } catch (error) {
      if (epoch !== this.sessionEpoch || !isSessionRefusal(error)) return;
      this.sessionEpoch++;
      this.signOutInMemory();
      this.notify();
      await this.storage.clearSession().catch(() => undefined);
    }
  }

  async login(email: string, password: string): Promise<void> {
    try {
      await this.authenticate(() => this.api.login(email.trim(), password));
    } catch (error) {
      const typed = normalEmail(email);
      await this.eraseIfDeleted(error, (deletion) => deletion.email !== '' && deletion.email === typed);
      throw error;
    }
  }

  register(email: string, name: string, password: string, phoneNumber: string): Promise<void> {
    return this.authenticate(() =>
      this.api.register(email.trim(), name.trim(), password, phoneNumber.trim()),
    );
  }

  /** No backend call; if the store cannot be cleared the user stays signed in. */
  async logout(): Promise<void> {
    await this.storage.clearSession();
    this.sessionEpoch++;
    this.signOutInMemory();
    this.notify();
  }

  /**
   * A failure keeps the old profile, unless it says that an account whose deletion went
   * unanswered is gone: then its data leaves the device and the user is signed out. Does nothing
   * when signed out.
   */
  async refreshProfile(): Promise<void> {
    const session = this.session();
    if (session === undefined) return;
    const epoch = this.sessionEpoch;
    await this.busy(async () => {
      try {
        const profile = await this.api.getProfile(session);
        if (epoch !== this.sessionEpoch) return;
        this.state.profile = profile;
        await this.forgetDeletionOf(session.userId);
      } catch (error) {
        if (epoch === this.sessionEpoch) await this.signOutIfDeleted(error, session.userId);
        throw error;
      }
    });
  }

  /**
   * Deletes the account on the backend, then its session, unconfirmed payments and (through
   * `eraseUserData`) its other data on the device. The deletion is remembered while it is sent: when
   * its reply is lost, the next refusal of that account as unknown (a profile load, a sign-in with
   * its e-mail, a second deletion) finishes the removal on the device.
   */
  async deleteAccount(): Promise<void> {
    const session = this.requireSession();
    const epoch = this.sessionEpoch;
    await this.busy(async () => {
      await this.storage.saveUnansweredDeletion({
        userId: session.userId,
        email: normalEmail(this.state.profile?.email ?? ''),
      });
      try {
        await this.api.deleteAccount(session);
      } catch (error) {
        if (epoch === this.sessionEpoch && !(await this.signOutIfDeleted(error, session.userId))) {
          // The backend answered and refused: the account stays, and so does its data.
          if (error instanceof ApiException && error.statusCode !== undefined && !error.foreignReply)
            await this.storage.clearUnansweredDeletion().catch(() => undefined);
        }
        throw error;
      }
      if (epoch !== this.sessionEpoch) return;
      await this.storage.clearSession();
      if (epoch !== this.sessionEpoch) return;
      this.sessionEpoch++;
      this.signOutInMemory();
      // The account is gone, and with it whatever its unconfirmed payments would have credited; a
      // record left behind is never shown to anyone else, so failing to remove it changes nothing.
      await this.eraseUserData(session.userId).catch(() => undefined);
    });
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.busy(() => this.api.requestPasswordReset(email.trim()));
  }

  /** A successful reset does not sign the user in. */
  resetPassword(code: string, email: string, password: string): Promise<void> {
    return this.busy(() => this.api.resetPassword(email.trim(), code.trim(), password));
  }

  // Shared steps.

  private signOutInMemory(): void {
    this.state.profile = this.state.userId = this.state.token = undefined;
    this.state.pendingTopUps = noPayments;
    this.state.profileIsLastKnown = false;
  }

  /** Removes the user's unconfirmed payments and other data on the device, and the deletion record. */
  private async eraseUserData(userId: string): Promise<void> {
    await this.storage.clearPendingTopUp(userId);
    await this.options.eraseUserData?.(userId);
    await this.storage.clearUnansweredDeletion();
  }

  /**
   * When the failure refuses an account as unknown and that account's deletion went unanswered
   * (`matches` tells whether the remembered deletion is the one this request was about), the
   * account is gone: its data leaves the device. Answers whether it did.
   */
  private async eraseIfDeleted(
    error: unknown,
    matches: (deletion: UnansweredDeletion) => boolean,
  ): Promise<boolean> {
    if (!isUnknownAccountRefusal(error)) return false;
    const deletion = await this.storage.getUnansweredDeletion().catch(() => undefined);
    if (deletion === undefined || !matches(deletion)) return false;
    await this.eraseUserData(deletion.userId);
    return true;
  }

  /** `eraseIfDeleted` for the signed-in user, who is then signed out as well. */
  private async signOutIfDeleted(error: unknown, userId: string): Promise<boolean> {
    if (!(await this.eraseIfDeleted(error, (deletion) => deletion.userId === userId))) return false;
    await this.storage.clearSession();
    this.sessionEpoch++;
    this.signOutInMemory();
    return true;
  }

  /** The shared body of sign-in and registration. */
  private authenticate(call: () => Promise<AuthSession>): Promise<void> {
    const started = this.sessionEpoch;
    return this.busy(async () => {
      const session = await call();
      if (started !== this.sessionEpoch) return;
      await this.storage.saveSession(session.token, session.id);
      if (started !== this.sessionEpoch) return;
      // A new session: nothing of the previous one may stay in memory.
      const epoch = ++this.sessionEpoch;
      this.state.userId = session.id;
      this.state.token = session.token;
      this.state.profile = undefined;
      this.state.pendingTopUps = noPayments;
      this.state.profileIsLastKnown = false;
      const pending = await this.storage.getPendingTopUps(session.id);
      if (epoch !== this.sessionEpoch) return;
      this.state.pendingTopUps = pending;
      const profile =
        session.user ?? (await this.api.getProfile({ token: session.token, userId: session.id }));
      if (epoch !== this.sessionEpoch) return;
      this.state.profile = profile;
      await this.forgetDeletionOf(session.id);
    });
  }

  /** The account answered for itself, so a deletion of it that went unanswered did not happen. */
  private async forgetDeletionOf(userId: string): Promise<void> {
    const deletion = await this.storage.getUnansweredDeletion().catch(() => undefined);
    if (deletion?.userId === userId) await this.storage.clearUnansweredDeletion().catch(() => undefined);
  }

  /** Sets `isBusy` and notifies, runs the steps, then clears it and notifies whatever happened. */
  private async busy<T>(steps: () => Promise<T>): Promise<T> {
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
    const { userId, token } = this.state;
    return userId === undefined || token === undefined ? undefined : { userId, token };
  }

  private requireSession(): SessionCredentials {
    const session = this.session();
    if (session === undefined) throw sessionMissingException();
    return session;
  }

  private notify(): void {
    this.keepProfile();
    this.publish({
      userId: this.state.userId,
      profile: this.state.profile,
      pendingTopUp: this.state.pendingTopUps[0],
      pendingTopUps: this.state.pendingTopUps,
      isBusy: this.state.isBusy,
      isLoading: this.state.isLoading,
      isSignedIn: this.isSignedIn,
      profileIsLastKnown: this.state.profileIsLastKnown,
    });
  }

  /** Writes a profile the backend answered to the device (not awaited; a failed write is only missed). */
  private keepProfile(): void {
    const { profile, userId, profileIsLastKnown } = this.state;
    if (profile === undefined || userId === undefined || profileIsLastKnown) return;
    if (profile === this.keptProfile) return;
    this.keptProfile = profile;
    void this.storage.saveLastProfile(userId, profile).catch(() => undefined);
  }

  /** The narrow view of this holder that the area operations work through. */
  private access(): AccountAccess {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the view reads this holder's live state
    const holder = this;
    return {
      get epoch() {
        return holder.sessionEpoch;
      },
      get profile() {
        return holder.state.profile;
      },
      get pendingTopUps() {
        return holder.state.pendingTopUps;
      },
      session: () => holder.session(),
      requireSession: () => holder.requireSession(),
      // Every profile the area operations set comes from a backend answer.
      setProfile: (profile) => {
        holder.state.profile = profile;
        if (profile !== undefined) holder.state.profileIsLastKnown = false;
      },
      setPendingTopUps: (payments) => void (holder.state.pendingTopUps = payments),
      notify: () => holder.notify(),
      busy: (steps) => holder.busy(steps),
      refreshProfile: () => holder.refreshProfile(),
    };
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

/**
 * The backend refused the request's account as unknown: no such user, a session token that no
 * longer exists (deleting an account ends its sessions), or, for a sign-in, credentials that match
 * no account (the backend does not tell an unknown e-mail from a wrong password).
 */
function isUnknownAccountRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  return ['USER_NOT_FOUND', 'AUTH_TOKEN_INVALID', 'INVALID_CREDENTIALS'].includes(error.errorCode ?? '');
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
