// The UI-runtime switch of the build: with ZOQ_UI_RUNTIME=preact every React entry point the app
// imports (the package, its JSX runtime, react-dom and its client) is served by Preact, and React
// DOM is not in the bundle at all; by default nothing is aliased.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { dataDir, rootDir } from './local_settings.mjs';
import { uiRuntime, uiRuntimeAliases, type UiRuntime } from './ui_runtime.mjs';

// Inside the checkout (its ignored data folder), so the page's imports resolve to its packages.
mkdirSync(dataDir, { recursive: true });
const work = mkdtempSync(join(dataDir, 'ui-runtime-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A page that uses each React entry point the app uses, built for `runtime`; its code. */
async function bundle(runtime: UiRuntime): Promise<string> {
  const entry = join(work, `entry-${runtime}.tsx`);
  writeFileSync(
    entry,
    [
      "import { useState } from 'react';",
      "import { flushSync } from 'react-dom';",
      "import { createRoot } from 'react-dom/client';",
      'function Counter() {',
      '  const [count, setCount] = useState(0);',
      '  return <button onClick={() => flushSync(() => setCount(count + 1))}>{count}</button>;',
      '}',
      "createRoot(document.getElementById('root')!).render(<Counter />);",
    ].join('\n'),
  );
  const output = (await build({
    configFile: false,
    root: rootDir,
    logLevel: 'silent',
    resolve: { alias: uiRuntimeAliases(runtime) },
    oxc: { jsx: { runtime: 'automatic' } },
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'page' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  return outputs
    .flatMap((result) => result.output)
    .map((file) => (file.type === 'chunk' ? file.code : ''))
    .join('\n');
}

describe('UI runtime', () => {
  it('is React unless the setting names Preact', () => {
    expect(uiRuntime({})).toBe('react');
    expect(uiRuntime({ ZOQ_UI_RUNTIME: 'react' })).toBe('react');
    expect(uiRuntime({ ZOQ_UI_RUNTIME: 'Preact' })).toBe('react');
    expect(uiRuntime({ ZOQ_UI_RUNTIME: 'preact' })).toBe('preact');
    expect(uiRuntimeAliases('react')).toEqual([]);
  });

  it.each<[UiRuntime, boolean]>([
    ['react', true],
    ['preact', false],
  ])('a page built on %s carries React DOM: %s', async (runtime, hasReactDom) => {
    const code = await bundle(runtime);
    // React DOM's client names its internals so; Preact's compatibility layer has no such name.
    expect(code.includes('__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE')).toBe(
      hasReactDom,
    );
    expect(/from ["']react/.test(code)).toBe(false);
  });
});
