/*
 * Checks the rules a build must meet before it can ship: which settings a release needs, which
 * modes count as a release, and the content security policy put into the page. Most tests call the
 * helper functions directly with a complete set of settings and one change; one runs a real Vite
 * build to prove that the configuration applies the checks.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  appSettingNames,
  isReleaseMode,
  releaseSettingProblems,
  serviceOrigins,
  type AppSettings,
} from './build_settings.ts';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content_security_policy.ts';

/**
 * 16 characters repeated three times give the required 48 lowercase hex digits.
 */
const token = '0123456789abcdef'.repeat(3);
/**
 * Holds no ZOQ_ANALYTICS_APP_ID, and the first row expects no problems, so a release may leave
 * that setting out.
 */
const release: AppSettings = {
  ZOQ_BACKEND_BASE_URL: 'https://api.example.ru',
  ZOQ_AI_BASE_URL: 'https://ai.example.ru/proxy',
  ZOQ_AI_PROXY_TOKEN: token,
  ZOQ_ANALYTICS_BASE_URL: 'https://stats.example.ru',
  ZOQ_PRIVACY_POLICY_URL: 'https://example.ru/privacy',
  ZOQ_APP_DOWNLOAD_URL: 'https://example.ru/app',
};

describe('release build settings', () => {
  it.each([
    ['complete https settings', {}, []],
    ['backend missing', { ZOQ_BACKEND_BASE_URL: undefined }, ['ZOQ_BACKEND_BASE_URL is not set']],
    ['backend blank', { ZOQ_BACKEND_BASE_URL: '  ' }, ['ZOQ_BACKEND_BASE_URL is not set']],
    ['AI over http', { ZOQ_AI_BASE_URL: 'http://ai.example.ru' }, ['ZOQ_AI_BASE_URL must be an https']],
    [
      'analytics on loopback http',
      { ZOQ_ANALYTICS_BASE_URL: 'http://127.0.0.1:8789' },
      ['ZOQ_ANALYTICS_BASE_URL must'],
    ],
    ['not an address', { ZOQ_PRIVACY_POLICY_URL: 'example.ru/privacy' }, ['ZOQ_PRIVACY_POLICY_URL must']],
    ['token missing', { ZOQ_AI_PROXY_TOKEN: undefined }, ['ZOQ_AI_PROXY_TOKEN is not set']],
    [
      'token of the wrong shape',
      { ZOQ_AI_PROXY_TOKEN: token.toUpperCase() },
      ['ZOQ_AI_PROXY_TOKEN is not 48'],
    ],
    [
      'several at once',
      { ZOQ_BACKEND_BASE_URL: undefined, ZOQ_APP_DOWNLOAD_URL: 'ftp://x.ru', ZOQ_AI_PROXY_TOKEN: '' },
      ['ZOQ_BACKEND_BASE_URL is not set', 'ZOQ_APP_DOWNLOAD_URL must', 'ZOQ_AI_PROXY_TOKEN is not set'],
    ],
  ] as const)('%s', (_name, change, expected) => {
    // The change is spread last, so an explicit undefined removes a setting from the complete set.
    const problems = releaseSettingProblems({ ...release, ...change });
    // The loop below visits only the expected entries; without this length check, extra problems
    // would pass unnoticed, and an empty list would accept anything.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('never echoes the proxy token', () => {
    // The right length but no hex digits, so the token is refused while its value must stay out of
    // the message.
    const wrong = 'Z'.repeat(48);
    expect(releaseSettingProblems({ ...release, ZOQ_AI_PROXY_TOKEN: wrong }).join('\n')).not.toContain(wrong);
  });

  // 'staging' is held to the release rules just like 'production'.
  it.each([
    ['development', false],
    ['loopback', false],
    ['e2e', false],
    ['test', false],
    ['production', true],
    ['staging', true],
  ])('mode %s is a release: %s', (mode, expected) => {
    expect(isReleaseMode(mode)).toBe(expected);
  });

  it('a production build without settings stops with the list of what is missing', async () => {
    const appDir = join(import.meta.dirname, '..', '..', '..');
    // Whatever the shell running the tests has set, this build is given none of the settings.
    const saved = appSettingNames.map((name) => [name, process.env[name]] as const);
    // Deleted, not set to undefined, which process.env would store as the text "undefined".
    for (const name of appSettingNames) delete process.env[name];
    // Both outcomes become a value: a build that succeeds gives undefined and fails the Error
    // check below, and a rejected one does not skip the restoring of the environment. With write
    // off, nothing lands on disk.
    const failure = await build({
      configFile: join(appDir, 'vite.config.ts'),
      root: appDir,
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    }).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Restored before the expectations, so a failing one cannot leave later tests without the
    // variables.
    for (const [name, value] of saved) if (value !== undefined) process.env[name] = value;
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain('ZOQ_BACKEND_BASE_URL is not set');
    expect(String(failure)).toContain('ZOQ_AI_PROXY_TOKEN is not set');
  });
});

describe('content security policy', () => {
  it('connects only to the three service origins, without paths and without repeats', () => {
    // Analytics shares the backend's host here, so its path is dropped and three addresses shrink
    // to two origins.
    const origins = serviceOrigins({ ...release, ZOQ_ANALYTICS_BASE_URL: 'https://api.example.ru/stats/' });
    expect(origins).toEqual(['https://api.example.ru', 'https://ai.example.ru']);
    const policy = contentSecurityPolicy(origins);
    // The closing semicolon matters: it proves that no further origin follows these two.
    expect(policy).toContain("connect-src 'self' https://api.example.ru https://ai.example.ru;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(/style-src 'self' 'unsafe-inline';/);
    for (const closed of ['object-src', 'base-uri', 'frame-src', 'default-src']) {
      expect(policy).toContain(`${closed} 'none'`);
    }
  });

  it('goes right after the charset, before any script or style', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<style>a{}</style></head></html>';
    const out = withContentSecurityPolicy(html, "default-src 'none'");
    // A missing policy would give index -1 and fail here, so the next check cannot pass by
    // absence.
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<style>'));
    expect(out).toContain('content="default-src \'none\'"');
  });
});
