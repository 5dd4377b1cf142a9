import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { uiRuntimeAliases } from '../scripts/ui_runtime.mjs';
import {
  appSettingNames,
  isReleaseMode,
  pickAppSettings,
  releaseSettingProblems,
  serviceOrigins,
  type AppSettings,
} from './src/core/config/build_settings.ts';
import {
  contentSecurityPolicy,
  withContentSecurityPolicy,
} from './src/core/config/content_security_policy.ts';

// Build modes: "development" (dev server), "loopback" (`npm run build`, benchmarks), "e2e" (the
// end-to-end build) keep the local defaults; "production" (`npm run build:release`) and any other
// mode must be given https service addresses and the proxy token, or the build stops.
export default defineConfig(({ command, mode }) => {
  const settings = pickAppSettings(loadEnv(mode, import.meta.dirname, [...appSettingNames]));
  if (command === 'build' && isReleaseMode(mode)) refuseUnusableRelease(mode, settings);
  return {
    plugins: [react(), contentSecurityPolicyPlugin(settings)],
    // React by default; ZOQ_UI_RUNTIME=preact builds the same code on Preact's compatibility layer.
    resolve: { alias: uiRuntimeAliases() },
    // Exactly the app's own settings reach the code, each by its name; no other variable of the
    // environment (the local services' settings, the AI upstream key) is inlined or served by the
    // dev server. Vite's prefix matching is switched off with a prefix nothing uses.
    envPrefix: unexposedPrefix,
    define: {
      ...Object.fromEntries(
        Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
      ),
      // Local builds (development, loopback, e2e) carry the fixture routes and accept the local
      // payment form; a release build of any mode drops both.
      __ZOQ_LOCAL_BUILD__: JSON.stringify(!isReleaseMode(mode)),
    },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The start chunk (about 360 kB) is what the first screen needs: React DOM (most of it), the
      // app's own components of the sign-in screen and that screen; the shell, dialogs, formulas and
      // the rest load on demand. On the phone it is read from the app's own files, so cutting it into more
      // files would not show the first screen sooner. The limit sits above it, so growth still warns.
      chunkSizeWarningLimit: 600,
    },
  };
});

const unexposedPrefix = 'ZOQ_NOT_EXPOSED_TO_THE_APP_';

function refuseUnusableRelease(mode: string, settings: AppSettings): void {
  const problems = releaseSettingProblems(settings);
  if (problems.length === 0) return;
  throw new Error(
    [
      `A "${mode}" build needs working service settings; it would reach nothing on a phone:`,
      ...problems.map((problem) => `  - ${problem}`),
      'Set them in the environment (see README, "Build-time settings"), or build for local use with `npm run build`.',
    ].join('\n'),
  );
}

/**
 * Puts the content security policy into every built page. The dev server gets none: its module
 * preamble is an inline script, and the end-to-end suite runs against a build anyway.
 */
function contentSecurityPolicyPlugin(settings: AppSettings): Plugin {
  const policy = contentSecurityPolicy(serviceOrigins(settings));
  return {
    name: 'zoq-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => withContentSecurityPolicy(html, policy),
  };
}
