// Settings fixed when the app is built. Each is read by its own name, so the bundle holds these
// settings and nothing else of the build's environment (vite.config.ts exposes only these names).
// Local builds fall back to the local services started by `npm start`; a release build refuses
// to build without https addresses and the proxy token (see build_settings.ts).
import { settingValue, type AppSettings } from './build_settings.ts';

const settings: AppSettings = {
  ZOQ_BACKEND_BASE_URL: import.meta.env.ZOQ_BACKEND_BASE_URL,
  ZOQ_AI_BASE_URL: import.meta.env.ZOQ_AI_BASE_URL,
  ZOQ_AI_PROXY_TOKEN: import.meta.env.ZOQ_AI_PROXY_TOKEN,
  ZOQ_ANALYTICS_BASE_URL: import.meta.env.ZOQ_ANALYTICS_BASE_URL,
  ZOQ_ANALYTICS_APP_ID: import.meta.env.ZOQ_ANALYTICS_APP_ID,
  ZOQ_PRIVACY_POLICY_URL: import.meta.env.ZOQ_PRIVACY_POLICY_URL,
  ZOQ_APP_DOWNLOAD_URL: import.meta.env.ZOQ_APP_DOWNLOAD_URL,
};

/** The app id every backend request carries. */
export const appId = 'zoq';

/** The app's own version; the backend's required version must equal it. */
export const appVersion = 'v1.0.0+1';

/** The application title (the document's title); the Android launcher label stays "ZOQ". */
export const appTitle = 'Brenol ZOQ';

/** Scheme, host and port of the backend, without a trailing slash. */
export const backendBaseUrl = settingValue(settings, 'ZOQ_BACKEND_BASE_URL').replace(/\/+$/, '');

/** Base of the AI service (chat completions and image generation). */
export const aiBaseUrl = settingValue(settings, 'ZOQ_AI_BASE_URL').replace(/\/+$/, '');

/** Access token of the AI proxy (48 lowercase hex digits); no default, never committed. */
export const aiProxyToken = settingValue(settings, 'ZOQ_AI_PROXY_TOKEN');

export const analyticsBaseUrl = settingValue(settings, 'ZOQ_ANALYTICS_BASE_URL');

/** Empty disables analytics (an empty setting stays empty rather than taking the default). */
export const analyticsAppId = (settings.ZOQ_ANALYTICS_APP_ID ?? 'app_zoqdevelopment01').trim();

export const privacyPolicyUrl = settingValue(settings, 'ZOQ_PRIVACY_POLICY_URL');

export const appDownloadUrl = settingValue(settings, 'ZOQ_APP_DOWNLOAD_URL');

/** The origins of the three services, the only addresses the app's HTTP client reaches. */
export const serviceOrigins: readonly string[] = [
  ...new Set([backendBaseUrl, aiBaseUrl, analyticsBaseUrl].map((url) => new URL(url).origin)),
];
