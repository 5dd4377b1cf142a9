import { isConnectionFailure, TimeoutError } from '../errors/platform_errors.ts';
import { ObservableStore } from '../state/observable_store.ts';
import { systemClock, type Clock } from './clock.ts';
import { platformConnectivity, type Connectivity } from './connectivity.ts';
import type { HttpClient } from './http.ts';

export interface ConnectionSnapshot {
  /** The app can reach its services, as far as it knows. */
  readonly online: boolean;
}

/** A failure that says the services could not be reached (as opposed to an answer refusing). */
export function isOfflineFailure(error: unknown): boolean {
  return isConnectionFailure(error) || error instanceof TimeoutError;
}

/** While offline with the platform reporting a network, how often the app tries again. */
export const offlineRetryMs = 20_000;

/**
 * The app's connection state: offline while the platform reports no network, or since a request
 * failed for lack of connection until one gets any reply. Those who wait for the connection
 * (`onRetry`) are called when it is back, when the platform reports a network again and, while
 * offline with a network reported, every `offlineRetryMs`, so a service that comes back is noticed
 * too.
 */
export class ConnectionState extends ObservableStore<ConnectionSnapshot> {
  private platformConnected = true;
  private requestFailed = false;
  private readonly retryListeners = new Set<() => void>();
  private retryTimer: { cancel(): void } | undefined;
  private readonly stopWatching: () => void;

  constructor(
    connectivity: Connectivity = platformConnectivity,
    private readonly clock: Clock = systemClock,
  ) {
    super({ online: true });
    let changed = false;
    this.stopWatching = connectivity.onChange((connected) => {
      changed = true;
      this.platformChanged(connected);
    });
    void connectivity.isConnected().then(
      (connected) => {
        if (!changed) this.platformChanged(connected);
      },
      () => undefined,
    );
  }

  get online(): boolean {
    return this.getSnapshot().online;
  }

  /** Every reply, whatever its status, shows the services are reachable; a transport failure, not. */
  reportRequest(outcome: { readonly failure?: unknown }): void {
    const failed = 'failure' in outcome && isOfflineFailure(outcome.failure);
    if (failed === this.requestFailed) return;
    this.requestFailed = failed;
    this.update();
  }

  /** Calls `listener` whenever it is worth trying the network again; answers the function that stops it. */
  onRetry(listener: () => void): () => void {
    const entry = () => listener();
    this.retryListeners.add(entry);
    return () => this.retryListeners.delete(entry);
  }

  override dispose(): void {
    this.stopWatching();
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.retryListeners.clear();
    super.dispose();
  }

  private platformChanged(connected: boolean): void {
    const regained = connected && !this.platformConnected;
    this.platformConnected = connected;
    // Back online is a retry of its own (see update); still offline, a request may tell.
    if (!this.update() && regained) this.retryNow();
  }

  /** Publishes a change; answers whether the connection has just come back. */
  private update(): boolean {
    const online = this.platformConnected && !this.requestFailed;
    const back = online && !this.online;
    if (online !== this.online) this.publish({ online });
    this.scheduleRetry();
    if (back) this.retryNow();
    return back;
  }

  /** A retry is due only while offline although the platform reports a network. */
  private scheduleRetry(): void {
    const wanted = this.platformConnected && this.requestFailed;
    if (!wanted) {
      this.retryTimer?.cancel();
      this.retryTimer = undefined;
    } else if (this.retryTimer === undefined) {
      this.retryTimer = this.clock.setTimer(offlineRetryMs, () => {
        this.retryTimer = undefined;
        this.retryNow();
        this.scheduleRetry();
      });
    }
  }

  private retryNow(): void {
    for (const listener of [...this.retryListeners]) listener();
  }
}

/** An HTTP client that tells the connection state how each of its requests went. */
export function reportingConnection(http: HttpClient, connection: ConnectionState): HttpClient {
  return {
    async send(request) {
      try {
        const response = await http.send(request);
        connection.reportRequest({});
        return response;
      } catch (failure) {
        connection.reportRequest({ failure });
        throw failure;
      }
    },
  };
}

let shared: ConnectionState | undefined;

/** The app's one connection state, made on first use. */
export function connectionState(): ConnectionState {
  return (shared ??= new ConnectionState());
}
