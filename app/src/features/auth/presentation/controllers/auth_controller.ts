import type { AuthApi } from '../../data/auth_api.ts';

type Listener = () => void;

/**
 * Holder of the account state. This first version restores no session, so the root routes to
 * the sign-in screen after the version gate.
 */
export class AuthController {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  userId: string | undefined = undefined;
  token: string | undefined = undefined;
  profile: { readonly balance: number; readonly requestBalance: number } | undefined = undefined;
  isBusy = false;
  isLoading = true;

  constructor(readonly api: AuthApi) {}

  /** Registers a listener; answers the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes on every notification; lets React read the controller through useSyncExternalStore. */
  getSnapshot(): number {
    return this.version;
  }

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  async chargeAiRequest(_price: number): Promise<void> {
    throw new Error('not signed in');
  }

  async initTBankTopUp(_amount: number): Promise<{ readonly paymentUrl: string }> {
    throw new Error('not signed in');
  }

  async checkSession(): Promise<void> {
    this.isLoading = true;
    this.notify();
    this.isLoading = false;
    this.notify();
  }
}
