import { textOf, isJsonObject } from '../json/json_reading.ts';
import { isOfflineFailure } from '../platform/connection_state.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { ObservableStore } from '../state/observable_store.ts';
import { isRequiredVersionAccepted } from './ui_settings.ts';

/** The last answer of the version endpoint, kept so a start without a connection can go on. */
export interface RememberedVersion {
  readonly requiredVersion: string;
  readonly checkedAt: Date;
}

/** The preferences key of the last answer: JSON {"requiredVersion", "checkedAt" (ISO 8601)}. */
export const versionCheckKey = 'zoq_version_check';

/** How long a remembered answer lets the app start without a connection. */
export const rememberedVersionMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

/** What a finished version check lets the root show. */
export type VersionGateDecision =
  /** The backend requires this version. */
  | { readonly kind: 'passed' }
  /** The backend requires another version (or none). */
  | { readonly kind: 'update'; readonly requiredVersion: string }
  /** No answer, and nothing remembered lets the app go on. */
  | { readonly kind: 'failed'; readonly failure: unknown }
  /** No connection, but a recent answer required this version: on with saved data. */
  | { readonly kind: 'passedOffline' }
  /**
   * A recent answer required this version: the app is open while the check runs in the
   * background, and its answer (or its failure) decides as any other.
   */
  | { readonly kind: 'passedAsRemembered' };

export type VersionCheckOutcome = { readonly answered: string } | { readonly failure: unknown };

/**
 * The gate's rule. An answer decides by itself. Without one, only a failure to reach the backend
 * (no connection, time-out) may fall back on the remembered answer, and only on one that required
 * this version and is at most 30 days old (one dated after `now` is not trusted). A refusal or an
 * unreadable reply means the backend was reached: the check failed.
 */
export function decideVersionGate(
  outcome: VersionCheckOutcome,
  remembered: RememberedVersion | undefined,
  now: Date,
): VersionGateDecision {
  if ('answered' in outcome) {
    return isRequiredVersionAccepted(outcome.answered)
      ? { kind: 'passed' }
      : { kind: 'update', requiredVersion: outcome.answered };
  }
  const failed = { kind: 'failed', failure: outcome.failure } as const;
  if (!isOfflineFailure(outcome.failure)) return failed;
  return rememberedLetsStart(remembered, now) ? { kind: 'passedOffline' } : failed;
}

/** The remembered answer required this version and is at most 30 days old (and not dated after `now`). */
export function rememberedLetsStart(remembered: RememberedVersion | undefined, now: Date): boolean {
  if (remembered === undefined) return false;
  const age = now.getTime() - remembered.checkedAt.getTime();
  return (
    age >= 0 && age <= rememberedVersionMaxAgeMs && isRequiredVersionAccepted(remembered.requiredVersion)
  );
}

/** The gate lets the app be used (the sign-in screen or the shell). */
export function isGatePassed(gate: VersionGateState): boolean {
  return (
    gate.state === 'finished' &&
    (gate.kind === 'passed' || gate.kind === 'passedOffline' || gate.kind === 'passedAsRemembered')
  );
}

/** The remembered answer; anything unreadable reads as none. */
export async function readRememberedVersion(store: PreferencesStore): Promise<RememberedVersion | undefined> {
  try {
    const text = await store.getString(versionCheckKey);
    if (text === null) return undefined;
    const json = JSON.parse(text) as unknown;
    if (!isJsonObject(json) || typeof json['checkedAt'] !== 'string') return undefined;
    const checkedAt = new Date(json['checkedAt']);
    if (Number.isNaN(checkedAt.getTime())) return undefined;
    return { requiredVersion: textOf(json['requiredVersion']), checkedAt };
  } catch {
    return undefined;
  }
}

export async function writeRememberedVersion(
  store: PreferencesStore,
  remembered: RememberedVersion,
): Promise<void> {
  const json = { requiredVersion: remembered.requiredVersion, checkedAt: remembered.checkedAt.toISOString() };
  await store.setString(versionCheckKey, JSON.stringify(json));
}

export type VersionGateState =
  { readonly state: 'running' } | ({ readonly state: 'finished' } & VersionGateDecision);

export interface VersionGateOptions {
  /** Asks the backend for the required version. */
  readonly request: () => Promise<{ readonly requiredVersion: string }>;
  readonly openStore: () => Promise<PreferencesStore>;
  readonly now?: () => Date;
  /**
   * The answer remembered from an earlier start, read before the first screen: when it lets the app
   * start, the gate starts passed and the first check runs behind the app.
   */
  readonly remembered?: RememberedVersion;
}

/**
 * The root's version gate: runs the check, remembers each answer, and decides with
 * `decideVersionGate`. With a recent remembered answer of this version the app opens at once and
 * the first check's decision replaces it when it comes (an update or a failure then covers the
 * app). Passed offline, it checks again in the background (`recheckInBackground`) without leaving
 * the app; a new answer that requires another version then shows the update screen.
 */
export class VersionGate extends ObservableStore<VersionGateState> {
  private readonly now: () => Date;
  private checking = false;

  constructor(private readonly options: VersionGateOptions) {
    const now = options.now ?? (() => new Date());
    super(
      rememberedLetsStart(options.remembered, now())
        ? { state: 'finished', kind: 'passedAsRemembered' }
        : { state: 'running' },
    );
    this.now = now;
  }

  /**
   * Runs the check with the loading screen, or behind the app while it is open on the remembered
   * answer; `request` overrides the options' one (the first check).
   */
  async check(request = this.options.request): Promise<void> {
    const current = this.getSnapshot();
    if (!(current.state === 'finished' && current.kind === 'passedAsRemembered')) {
      this.publish({ state: 'running' });
    }
    this.checking = true;
    try {
      this.publish({ state: 'finished', ...(await this.decide(request)) });
    } finally {
      this.checking = false;
    }
  }

  /** Passed on a remembered answer: it asks again once the connection is back. */
  get waitsForConnection(): boolean {
    const current = this.getSnapshot();
    return current.state === 'finished' && current.kind === 'passedOffline';
  }

  /** While passed offline, asks again; only an answer changes what is shown. */
  async recheckInBackground(): Promise<void> {
    const current = this.getSnapshot();
    if (this.checking || current.state !== 'finished' || current.kind !== 'passedOffline') return;
    this.checking = true;
    try {
      const decision = await this.decide(this.options.request);
      const still = this.getSnapshot();
      const answered = decision.kind === 'passed' || decision.kind === 'update';
      if (answered && still.state === 'finished' && still.kind === 'passedOffline') {
        this.publish({ state: 'finished', ...decision });
      }
    } finally {
      this.checking = false;
    }
  }

  private async decide(
    request: () => Promise<{ readonly requiredVersion: string }>,
  ): Promise<VersionGateDecision> {
    let outcome: VersionCheckOutcome;
    try {
      outcome = { answered: (await request()).requiredVersion };
    } catch (failure) {
      outcome = { failure };
    }
    const store = await this.options.openStore().catch(() => undefined);
    const now = this.now();
    if ('answered' in outcome) {
      if (store) {
        await writeRememberedVersion(store, { requiredVersion: outcome.answered, checkedAt: now }).catch(
          () => undefined,
        );
      }
      return decideVersionGate(outcome, undefined, now);
    }
    const remembered = store ? await readRememberedVersion(store) : undefined;
    return decideVersionGate(outcome, remembered, now);
  }
}
