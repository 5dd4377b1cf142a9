import type { BackendTransport } from '../../../core/backend/backend_transport.ts';
import { isSessionEnded, SessionClient } from '../../../core/backend/session_client.ts';
import { ApiException } from '../../../core/errors/api_exception.ts';
import { FormatError } from '../../../core/errors/platform_errors.ts';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import { isOfflineFailure } from '../../../core/platform/connection_state.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import { AccountClient } from '../data/account_client.ts';
import type { SessionStorage, UnansweredDeletion } from '../data/session_storage.ts';
import type { AuthSession } from '../domain/entities/auth_session.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';
import type { AccountSession, Balances } from '../session.ts';

interface AccountControllerOptions {
  /**
   * Removes what the device keeps of a deleted account besides its session: its unconfirmed
   * payments, saved solutions and wish reactions (the root composes the areas that keep them).
   */
  readonly eraseUserData?: (userId: string) => Promise<void>;
}

/** Raised by operations that need a signed-in user when there is none. */
function sessionMissingException(): ApiException {
  return new ApiException('Сессия не найдена.');
}

/**
 * The account state at one moment: a new frozen object after every change of the controller. The
 * session token is not part of it: only the session's client holds it.
 */
export interface SessionSnapshot {
  readonly userId: string | undefined;
  readonly profile: UserProfile | undefined;
  readonly isBusy: boolean;
  readonly isLoading: boolean;
  readonly isSignedIn: boolean;
  /**
   * The profile is the one kept on the device: the backend could not be reached when the session
   * was restored, and the restore runs again (`retryRestore`) once it can be.
   */
  readonly profileIsLastKnown: boolean;
  /**
   * The profile is the one kept on the device, shown while the restore's profile request runs; its
   * reply replaces it.
   */
  readonly profileIsRefreshing: boolean;
}

const initialSnapshot: SessionSnapshot = {
  userId: undefined,
  profile: undefined,
  isBusy: false,
  isLoading: true,
  isSignedIn: false,
  profileIsLastKnown: false,
  profileIsRefreshing: false,
};

type SessionListener = (client: SessionClient | undefined) => Promise<void> | void;

/**
 * The one holder of the account state (the session's client, the profile, the busy flags) and the
 * session operations: restore, sign-in, registration, sign-out, password reset, profile load and
 * deletion. Each signed-in session gets a `SessionClient` of its own, disposed when the session
 * ends or another begins, so a late reply of an ended session is dropped there and lands nowhere.
 * Billing, codes and wishes work on this state only through `AccountSession` (`session`).
 * Observable: every change publishes a new immutable snapshot, read in React through `useSession`.
 */
export class AccountController extends ObservableStore<SessionSnapshot> {
  private readonly api: AccountClient;
  /**
   * Counts the starts of restores and the changes of session, for the steps before a session has
   * a client: a sign-in or restore whose count moved on while it waited is dropped.
   */
  private generation = 0;

  /** The account state; only the controller's operations and `session` change it. */
  private readonly state: {
    client: SessionClient | undefined;
    profile: UserProfile | undefined;
    isBusy: boolean;
    isLoading: boolean;
    profileIsLastKnown: boolean;
    profileIsRefreshing: boolean;
  } = {
    client: undefined,
    profile: undefined,
    isBusy: false,
    isLoading: true,
    profileIsLastKnown: false,
    profileIsRefreshing: false,
  };

  private readonly sessionListeners = new Set<SessionListener>();
  /** The profile last written to the device, so each answered profile is written once. */
  private keptProfile: UserProfile | undefined;
  private restoreRetry: Promise<void> | undefined;

  /** The narrow view of this holder that the other account areas work through. */
  readonly session: AccountSession;

  constructor(
    private readonly transport: BackendTransport,
    private readonly storage: SessionStorage,
    private readonly options: AccountControllerOptions = {},
  ) {
    super(initialSnapshot);
    this.api = new AccountClient(transport);
    this.session = this.sessionView();
  }

  get profile(): UserProfile | undefined {
    return this.state.profile;
  }
  get userId(): string | undefined {
    return this.state.client?.userId;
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
    return this.state.client !== undefined;
  }

  /** The user id of the session saved on the device, before it is restored; none without one. */
  savedUserId(): Promise<string | undefined> {
    return this.storage.getUserId();
  }

  // Session.

  /**
   * Restores the saved session and loads its profile. With a profile kept on the device for the
   * session, the restore ends at once on it, marked as refreshing, and the profile's reply replaces
   * it. The store is cleared only when the backend refused the session or its accepted reply could
   * not be read; a server failure or a reply from something other than the backend only signs out
   * for this run, so the next start tries again. Without a connection (or on a time-out) the
   * session stays with the kept profile, marked as last known, until `retryRestore` reaches the
   * backend; with no kept profile it signs out for this run.
   */
  async checkSession(): Promise<void> {
    const generation = ++this.generation;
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
      if (generation !== this.generation) return;
      if (userId !== undefined && token !== undefined && token !== '') {
        const client = await this.beginSession(userId, token);
        if (client.isDisposed) return;
        const kept = await this.storage.getLastProfile(userId).catch(() => undefined);
        if (client.isDisposed) return;
        if (kept !== undefined) {
          this.state.profile = this.keptProfile = kept;
          this.state.profileIsRefreshing = true;
          this.state.isLoading = false;
          this.notify();
        }
        try {
          const profile = await this.api.getProfile(client);
          // An answer of another request (a charge, a refresh) while this one ran is newer.
          if (kept === undefined || this.state.profileIsRefreshing) this.state.profile = profile;
          this.state.profileIsRefreshing = false;
          await this.forgetDeletionOf(userId);
        } catch (error) {
          if (isSessionEnded(error)) return;
          this.state.profileIsRefreshing = false;
          if (isOfflineFailure(error) && kept !== undefined) {
            if (this.state.profile === kept) this.state.profileIsLastKnown = true;
            return;
          }
          this.endSession();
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
    const client = this.state.client;
    if (client === undefined || !this.state.profileIsLastKnown || this.state.isLoading) return;
    try {
      this.state.profile = await this.api.getProfile(client);
      this.state.profileIsLastKnown = false;
      this.notify();
    } catch (error) {
      if (isSessionEnded(error) || !isSessionRefusal(error)) return;
      this.endSession();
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
    this.endSession();
    this.notify();
  }

  /**
   * A failure keeps the old profile, unless it says that an account whose deletion went
   * unanswered is gone: then its data leaves the device and the user is signed out. Does nothing
   * when signed out, and a reply that arrives after the session ended is dropped.
   */
  async refreshProfile(): Promise<void> {
    const client = this.state.client;
    if (client === undefined) return;
    await this.busy(async () => {
      try {
        this.state.profile = await this.api.getProfile(client);
        await this.forgetDeletionOf(client.userId);
      } catch (error) {
        if (isSessionEnded(error)) return;
        await this.signOutIfDeleted(error, client.userId);
        throw error;
      }
    });
  }

  /**
   * Deletes the account on the backend, then its session and (through `eraseUserData`) its data on
   * the device. The deletion is remembered while it is sent: when its reply is lost, the next
   * refusal of that account as unknown (a profile load, a sign-in with its e-mail, a second
   * deletion) finishes the removal on the device.
   */
  async deleteAccount(): Promise<void> {
    const client = this.requireClient();
    await this.busy(async () => {
      await this.storage.saveUnansweredDeletion({
        userId: client.userId,
        email: normalEmail(this.state.profile?.email ?? ''),
      });
      try {
        await this.api.deleteAccount(client);
      } catch (error) {
        if (isSessionEnded(error)) return;
        if (!(await this.signOutIfDeleted(error, client.userId))) {
          // The backend answered and refused: the account stays, and so does its data.
          if (error instanceof ApiException && error.statusCode !== undefined && !error.foreignReply)
            await this.storage.clearUnansweredDeletion().catch(() => undefined);
        }
        throw error;
      }
      await this.storage.clearSession();
      if (client.isDisposed) return;
      this.endSession();
      // The account is gone, and with it whatever its unconfirmed payments would have credited; a
      // record left behind is never shown to anyone else, so failing to remove it changes nothing.
      await this.eraseUserData(client.userId).catch(() => undefined);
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

  /**
   * Makes a new session with its own client, ending the one before, and waits until the other
   * areas have taken it up (billing loads its unconfirmed payments).
   */
  private async beginSession(userId: string, token: string): Promise<SessionClient> {
    const client = new SessionClient(this.transport, userId, token);
    this.replaceClient(client);
    await Promise.all([...this.sessionListeners].map((listener) => listener(client)));
    return client;
  }

  /** Signs out in memory: the session's client is disposed and nothing of the session stays. */
  private endSession(): void {
    this.replaceClient(undefined);
  }

  private replaceClient(client: SessionClient | undefined): void {
    this.state.client?.dispose();
    this.generation++;
    this.state.client = client;
    this.state.profile = undefined;
    this.state.profileIsLastKnown = false;
    this.state.profileIsRefreshing = false;
    if (client === undefined) for (const listener of this.sessionListeners) void listener(undefined);
  }

  /** Removes the user's data on the device, then the deletion record. */
  private async eraseUserData(userId: string): Promise<void> {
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
    this.endSession();
    return true;
  }

  /** The shared body of sign-in and registration. */
  private authenticate(call: () => Promise<AuthSession>): Promise<void> {
    const started = this.generation;
    return this.busy(async () => {
      const session = await call();
      if (started !== this.generation) return;
      await this.storage.saveSession(session.token, session.id);
      if (started !== this.generation) return;
      // A new session: nothing of the previous one stays.
      const client = await this.beginSession(session.id, session.token);
      if (client.isDisposed) return;
      try {
        this.state.profile = session.user ?? (await this.api.getProfile(client));
      } catch (error) {
        if (isSessionEnded(error)) return;
        throw error;
      }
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

  private requireClient(): SessionClient {
    const client = this.state.client;
    if (client === undefined) throw sessionMissingException();
    return client;
  }

  /** A profile the backend answered; it is no longer the last known one. */
  private setAnsweredProfile(profile: UserProfile | undefined): void {
    this.state.profile = profile;
    if (profile === undefined) return;
    this.state.profileIsLastKnown = false;
    this.state.profileIsRefreshing = false;
  }

  private notify(): void {
    this.keepProfile();
    this.publish({
      userId: this.userId,
      profile: this.state.profile,
      isBusy: this.state.isBusy,
      isLoading: this.state.isLoading,
      isSignedIn: this.isSignedIn,
      profileIsLastKnown: this.state.profileIsLastKnown,
      profileIsRefreshing: this.state.profileIsRefreshing,
    });
  }

  /** Writes a profile the backend answered to the device (not awaited; a failed write is only missed). */
  private keepProfile(): void {
    const { profile, client, profileIsLastKnown, profileIsRefreshing } = this.state;
    if (profile === undefined || client === undefined || profileIsLastKnown || profileIsRefreshing) return;
    if (profile === this.keptProfile) return;
    this.keptProfile = profile;
    void this.storage.saveLastProfile(client.userId, profile).catch(() => undefined);
  }

  private sessionView(): AccountSession {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the view reads this holder's live state
    const holder = this;
    return {
      get client() {
        return holder.state.client;
      },
      requireClient: () => holder.requireClient(),
      setBalances: (balances: Balances) => {
        const profile = holder.state.profile;
        if (profile === undefined) return false;
        holder.setAnsweredProfile(profile.copyWith(balances));
        return true;
      },
      setProfileFromReply: (data: JsonObject) => holder.setAnsweredProfile(UserProfile.fromJson(data)),
      notify: () => holder.notify(),
      busy: (steps) => holder.busy(steps),
      refreshProfile: () => holder.refreshProfile(),
      onSessionChange: (listener) => {
        holder.sessionListeners.add(listener);
        return () => holder.sessionListeners.delete(listener);
      },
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
