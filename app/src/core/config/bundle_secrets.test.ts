// The app's bundle and dev server carry the app's own build settings and nothing else of the
// environment: the services' settings and secrets (the AI upstream key above all) never reach the
// browser. Builds the real app with dummy secrets in the environment and searches the output.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBuildProcessEnv } from '../../../../scripts/local_settings.mjs';

const appDir = join(import.meta.dirname, '..', '..', '..');
const outDir = mkdtempSync(join(tmpdir(), 'zoq-bundle-'));

/** Service-only variables with recognisable dummy values. */
const serviceSecrets = {
  ZOQ_AI_UPSTREAM_KEY: 'sk-dummy-upstream-key-5c1e7a',
  ZOQ_AI_UPSTREAM_BASE_URL: 'https://upstream.invalid/dummy-5c1e7a',
  ZOQ_BACKEND_DB: '/secret/dummy-5c1e7a/backend.sqlite',
  ZOQ_SOME_FUTURE_SECRET: 'dummy-future-secret-5c1e7a',
  // Starts with an app setting's name, but is not one.
  ZOQ_AI_PROXY_TOKEN_OLD: 'dummy-old-token-5c1e7a',
} as const;
/** An app setting, which must be in the bundle: proves the search looks at the right output. */
const proxyToken = 'ab'.repeat(24);

const saved = new Map<string, string | undefined>();
function setEnv(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    if (!saved.has(name)) saved.set(name, process.env[name]);
    process.env[name] = value;
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

beforeAll(() => setEnv({ ...serviceSecrets, ZOQ_AI_PROXY_TOKEN: proxyToken }));
afterAll(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  rmSync(outDir, { recursive: true, force: true });
});

describe('what of the environment reaches the app', () => {
  it('a build holds the proxy token but none of the service secrets', { timeout: 60_000 }, async () => {
    await build({
      configFile: join(appDir, 'vite.config.ts'),
      root: appDir,
      mode: 'loopback',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const output = filesUnder(outDir)
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
    expect(output).toContain(proxyToken);
    for (const [name, value] of Object.entries(serviceSecrets)) {
      expect(output.includes(value), `${name} is in the bundle`).toBe(false);
      expect(output.includes(name), `${name} is named in the bundle`).toBe(false);
    }
  });

  it('the dev server serves the proxy token but none of the service secrets', async () => {
    const server = await createServer({
      configFile: join(appDir, 'vite.config.ts'),
      root: appDir,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, ws: false },
    });
    try {
      const served = await server.transformRequest('/src/core/config/app_config.ts');
      const code = served?.code ?? '';
      expect(code).toContain(proxyToken);
      for (const [name, value] of Object.entries(serviceSecrets)) {
        expect(code.includes(value), `${name} is served`).toBe(false);
      }
    } finally {
      await server.close();
    }
  });

  it('the local start script hands the app build no ZOQ_* variable but the app settings', () => {
    const ports = { backend: 1, ai: 2, analytics: 3, app: 4 };
    const env = appBuildProcessEnv(ports, proxyToken, { ...serviceSecrets, PATH: '/bin' });
    expect(env.PATH).toBe('/bin');
    expect(env.ZOQ_AI_PROXY_TOKEN).toBe(proxyToken);
    expect(env.ZOQ_BACKEND_BASE_URL).toBe('http://127.0.0.1:1');
    for (const name of Object.keys(serviceSecrets)) expect(env).not.toHaveProperty(name);
  });
});
