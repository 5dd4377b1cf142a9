import {
  identifyUser,
  initializeAnalytics,
  trackFeature,
  type OstrelHttpClient,
  type OstrelStore,
} from '@zoq/ostrel';
import { analyticsAppId, analyticsBaseUrl } from '../config/app_config.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { HttpClient } from '../platform/http.ts';
import { createHttpClient } from '../platform/http_platform.ts';
import { openPreferences, type PreferencesStore } from '../platform/preferences.ts';

/** The app's only way to analytics; no operation ever fails. */
export interface AppAnalyticsFacade {
  initialize(): Promise<void>;
  identifyUser(userId: string | null | undefined): Promise<void>;
  /** One use of a feature, named `eventName`, with properties of plain values. */
  trackFeature(
    eventName: string,
    properties?: Readonly<Record<string, string | number | boolean>>,
  ): Promise<void>;
}

export interface AppAnalyticsOptions {
  readonly baseUrl?: string;
  readonly appId?: string;
  readonly openStore?: () => Promise<PreferencesStore>;
  /** Made on first use when not given: analytics has an HTTP client of its own. */
  readonly http?: HttpClient;
  readonly clock?: Clock;
  readonly log?: (message: string) => void;
}

export function createAppAnalytics(options: AppAnalyticsOptions = {}): AppAnalyticsFacade {
  const log = options.log ?? debugLog;
  // Identifying waits for the start, so the app-open event stays the first event of the session
  // even when start-up no longer waits for the analytics service.
  let started: Promise<void> = Promise.resolve();
  const start = async () => {
    try {
      const store = await (options.openStore ?? openPreferences)();
      const clock = options.clock ?? systemClock;
      await initializeAnalytics({
        baseUrl: options.baseUrl ?? analyticsBaseUrl,
        appId: options.appId ?? analyticsAppId,
        store: store satisfies OstrelStore,
        http: (options.http ?? analyticsHttpClient()) satisfies OstrelHttpClient,
        clock,
        timer: clock,
      });
    } catch (error) {
      log(`Analytics init failed: ${String(error)}`);
    }
  };
  return {
    initialize() {
      started = start();
      return started;
    },
    async identifyUser(userId) {
      await started;
      try {
        await identifyUser(userId);
      } catch (error) {
        log(`Analytics identify failed: ${String(error)}`);
      }
    },
    async trackFeature(eventName, properties) {
      await started;
      try {
        await trackFeature(eventName, properties);
      } catch (error) {
        log(`Analytics event failed: ${String(error)}`);
      }
    },
  };
}

/**
 * The analytics service answers events directly; a redirect counts as not delivered and the event
 * is queued, so redirects are not followed.
 */
function analyticsHttpClient(): HttpClient {
  return createHttpClient({ followRedirects: false });
}

export const AppAnalytics: AppAnalyticsFacade = createAppAnalytics();
