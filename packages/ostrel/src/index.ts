export {
  Ostrel,
  eventQueueKey,
  identifyUser,
  initializeAnalytics,
  installIdKey,
  maxQueuedEvents,
  retryDelayMs,
  sendTimeoutMs,
  trackFeature,
  type OstrelOptions,
  type OstrelSettings,
} from './ostrel.ts';
export type { JsonObject, JsonValue, OstrelEvent } from './event.ts';
export { featureEventType } from './event.ts';
export {
  FetchOstrelHttpClient,
  MemoryOstrelStore,
  WebStorageOstrelStore,
  type OstrelClock,
  type OstrelHttpClient,
  type OstrelHttpRequest,
  type OstrelHttpResponse,
  type OstrelPlatform,
  type OstrelRandom,
  type OstrelStore,
  type OstrelTimer,
  type WebStorageLike,
} from './platform.ts';
