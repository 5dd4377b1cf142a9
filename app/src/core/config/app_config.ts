// Settings fixed when the app is built (Vite env, prefix ZOQ_). Development defaults point at the
// local services started by `npm start`; the AI proxy token has no default and is never committed.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

/** The app id every backend request carries. */
export const appId = 'zoq';

/** The app's own version; the backend's required version must equal it. */
export const appVersion = 'v1.0.0+1';

export const appTitle = 'Brenol ZOQ';

/** Scheme, host and port of the backend, without a trailing slash. */
export const backendBaseUrl = setting(env.ZOQ_BACKEND_BASE_URL, 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Base of the AI service (chat completions and image generation). */
export const aiBaseUrl = setting(env.ZOQ_AI_BASE_URL, 'http://127.0.0.1:8788').replace(/\/+$/, '');

/** Access token of the AI proxy (48 lowercase hex digits). */
export const aiProxyToken = setting(env.ZOQ_AI_PROXY_TOKEN, '');

export const analyticsBaseUrl = setting(env.ZOQ_ANALYTICS_BASE_URL, 'http://127.0.0.1:8789');

/** Empty disables analytics. */
export const analyticsAppId = (env.ZOQ_ANALYTICS_APP_ID ?? 'app_zoqdevelopment01').trim();

export const privacyPolicyUrl = setting(env.ZOQ_PRIVACY_POLICY_URL, 'http://127.0.0.1:8787/privacy');

export const appDownloadUrl = setting(env.ZOQ_APP_DOWNLOAD_URL, 'http://127.0.0.1:8787/download');
