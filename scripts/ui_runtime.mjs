// The UI runtime of a build: React (the default) or, with ZOQ_UI_RUNTIME=preact, Preact's React
// compatibility layer aliased for React in the bundle. The code is written and type-checked
// against React either way; only the bundle (and the browser tests) change.

/** The runtime chosen in the environment; anything but "preact" is React. */
export function uiRuntime(env = process.env) {
  return env.ZOQ_UI_RUNTIME === 'preact' ? 'preact' : 'react';
}

/** Vite's `resolve.alias` entries for `runtime`: none for React. */
export function uiRuntimeAliases(runtime = uiRuntime()) {
  if (runtime !== 'preact') return [];
  return [
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    { find: /^react$/, replacement: 'preact/compat' },
  ];
}
