// The app's build-time settings as the build sees them (Node side: vite.config.ts and its tests).
// Only these names reach the bundle; every other variable in the build's environment, the local
// services' settings and secrets included, stays out of it.

/** The environment variables the app is built from; nothing else is exposed to the app's code. */
export const appSettingNames = [
  'ZOQ_BACKEND_BASE_URL',
  'ZOQ_AI_BASE_URL',
  'ZOQ_AI_PROXY_TOKEN',
  'ZOQ_ANALYTICS_BASE_URL',
  'ZOQ_ANALYTICS_APP_ID',
  'ZOQ_PRIVACY_POLICY_URL',
  'ZOQ_APP_DOWNLOAD_URL',
] as const;

export type AppSettingName = (typeof appSettingNames)[number];
export type AppSettings = Readonly<Partial<Record<AppSettingName, string>>>;

/**
 * Build modes that keep the local defaults (services on 127.0.0.1 over http, no proxy token):
 * the dev server, `npm run build` and the benchmarks (loopback), the end-to-end build, tests. Every other
 * mode is a release build and must be given working settings.
 */
const localBuildModes: readonly string[] = ['development', 'loopback', 'e2e', 'test'];

export function isReleaseMode(mode: string): boolean {
  return !localBuildModes.includes(mode);
}

/** Development defaults: the local services started by `npm start`. */
const localDefaults = {
  ZOQ_BACKEND_BASE_URL: 'http://127.0.0.1:8787',
  ZOQ_AI_BASE_URL: 'http://127.0.0.1:8788',
  ZOQ_ANALYTICS_BASE_URL: 'http://127.0.0.1:8789',
  ZOQ_ANALYTICS_APP_ID: 'zoq-android',
  ZOQ_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/privacy',
  ZOQ_APP_DOWNLOAD_URL: 'http://127.0.0.1:8787/download',
} as const satisfies Partial<Record<AppSettingName, string>>;

/** The app's settings out of an environment, by exact name. */
export function pickAppSettings(env: Readonly<Record<string, string | undefined>>): AppSettings {
  const picked: Partial<Record<AppSettingName, string>> = {};
  for (const name of appSettingNames) {
    const value = env[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/** A setting's value in force: trimmed, or the local default when empty. */
export function settingValue(settings: AppSettings, name: AppSettingName): string {
  const text = (settings[name] ?? '').trim();
  if (text !== '') return text;
  return (localDefaults as Partial<Record<AppSettingName, string>>)[name] ?? '';
}

/** The three services the app talks to, as origins (for the content security policy). */
export function serviceOrigins(settings: AppSettings): string[] {
  const names = ['ZOQ_BACKEND_BASE_URL', 'ZOQ_AI_BASE_URL', 'ZOQ_ANALYTICS_BASE_URL'] as const;
  const origins = names.map((name) => new URL(settingValue(settings, name)).origin);
  return [...new Set(origins)];
}

const requiredHttpsSettings = [
  'ZOQ_BACKEND_BASE_URL',
  'ZOQ_AI_BASE_URL',
  'ZOQ_ANALYTICS_BASE_URL',
  'ZOQ_PRIVACY_POLICY_URL',
  'ZOQ_APP_DOWNLOAD_URL',
] as const;

/**
 * What keeps a release build from working on a phone, one line per setting: a missing or
 * non-https address, a missing or malformed proxy token. Empty when the settings are usable.
 * Local defaults never count here: a release is built only from settings it was given.
 */
export function releaseSettingProblems(settings: AppSettings): string[] {
  const problems: string[] = [];
  for (const name of requiredHttpsSettings) {
    const value = (settings[name] ?? '').trim();
    if (value === '') {
      problems.push(`${name} is not set (an https address is required)`);
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || url.hostname === '') {
      problems.push(`${name} must be an https address, not "${value}"`);
    }
  }
  const token = (settings.ZOQ_AI_PROXY_TOKEN ?? '').trim();
  if (token === '') problems.push('ZOQ_AI_PROXY_TOKEN is not set');
  // The token itself is never echoed: build logs are not a place for it.
  else if (!/^[0-9a-f]{48}$/.test(token)) problems.push('ZOQ_AI_PROXY_TOKEN is not 48 lowercase hex digits');
  return problems;
}
