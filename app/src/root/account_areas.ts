import { BackendTransport, type BackendTransportOptions } from '../core/backend/backend_transport.ts';
import type { Clock } from '../core/platform/clock.ts';
import type { HttpClient } from '../core/platform/http.ts';
import type { PreferencesStore } from '../core/platform/preferences.ts';
import type { SecureStorage } from '../core/platform/secure_storage.ts';
import { SessionStorage } from '../features/account/data/session_storage.ts';
import { AccountController } from '../features/account/presentation/account_controller.ts';
import { BillingClient } from '../features/billing/data/billing_client.ts';
import { PendingPaymentStorage } from '../features/billing/data/pending_payment_storage.ts';
import { BillingController } from '../features/billing/presentation/billing_controller.ts';
import { CodeClient } from '../features/codes/data/code_client.ts';
import { CodeOperations } from '../features/codes/presentation/code_operations.ts';
import { WishClient } from '../features/wishes/data/wish_client.ts';
import { WishReactionStore } from '../features/wishes/data/wish_reaction_store.ts';
import { WishOperations } from '../features/wishes/presentation/wish_operations.ts';

/** The account areas of one app: the session and the three areas that work on it. */
export interface AccountAreas {
  readonly account: AccountController;
  readonly billing: BillingController;
  readonly codes: CodeOperations;
  readonly wishes: WishOperations;
}

interface AccountAreasSetup extends BackendTransportOptions {
  readonly http: HttpClient;
  /** Keeps the user id, the last known profile, the unconfirmed payments and the wish reactions. */
  readonly preferences: PreferencesStore;
  /** Keeps the session token. */
  readonly secure: SecureStorage;
  /** Where the wish reactions are kept, when not in `preferences`. */
  readonly reactionPreferences?: PreferencesStore;
  /** The clock of records and charges; the system clock unless a test fixes it. */
  readonly now?: () => Date;
  /** The clock that dates the unconfirmed payments. */
  readonly paymentClock?: Pick<Clock, 'now'>;
  /** Removes a deleted account's saved solutions from the device. */
  readonly eraseSavedSolutions?: (userId: string) => Promise<void>;
}

/**
 * Builds the account areas over one backend transport, each with its own client and storage, and
 * wires them: billing, codes and wishes see the account only through its `session`, and a deleted
 * account's payments, saved solutions and reactions leave the device in that order.
 */
export function createAccountAreas(setup: AccountAreasSetup): AccountAreas {
  const transport = new BackendTransport(setup.http, { baseUrl: setup.baseUrl, timeoutMs: setup.timeoutMs });
  const account: AccountController = new AccountController(
    transport,
    new SessionStorage(setup.preferences, setup.secure),
    {
      eraseUserData: async (userId) => {
        await billing.forgetUser(userId);
        await setup.eraseSavedSolutions?.(userId);
        await wishes.forgetUser(userId);
      },
    },
  );
  const billing = new BillingController(
    account.session,
    new BillingClient(transport, { now: setup.now }),
    new PendingPaymentStorage(setup.preferences, setup.paymentClock),
  );
  const codes = new CodeOperations(account.session, new CodeClient());
  const wishes = new WishOperations(
    account.session,
    new WishClient(transport, { now: setup.now }),
    new WishReactionStore(setup.reactionPreferences ?? setup.preferences),
  );
  return { account, billing, codes, wishes };
}
