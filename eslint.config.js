import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import rules of the app's layers: main → screens → features → core, platform plugins only
// behind core/platform, and test support (testing/ folders, test_support modules, the development
// fixture routes) only in tests and the development entry. Inside a feature, presentation → data →
// domain. The account areas are boundaries: billing, codes and wishes see the account only through
// its session interface (features/account/session.ts) and never each other; the account imports
// none of them. The root (app/src/root/) composes them.
/** The areas that work on the signed-in session of features/account. */
const neighbourAreas = ['billing', 'codes', 'wishes'];

const importBans = {
  capacitor: {
    group: ['@capacitor/*', '@aparajita/capacitor-*'],
    message: 'Platform plugins are reached only through app/src/core/platform/.',
  },
  testSupport: {
    regex: '(^|/)(testing/|test_(support|client)(\\.ts)?$|[^/]*\\.test(\\.tsx?)?$)',
    message: 'Production code never imports test support.',
  },
  devRoutes: {
    regex: '(^|/)dev/',
    message: 'Only the development entry in main.tsx opens the fixture routes.',
  },
  screens: {
    regex: '(^|/)screens/',
    message: 'Layers run one way: main → screens → features → core.',
  },
  features: {
    regex: '(^|/)features/',
    message: 'Layers run one way: main → screens → features → core.',
  },
  dataOrPresentation: {
    regex: '(^|/)(data|presentation)/',
    message: 'Records (domain/) never import data or presentation code.',
  },
  presentation: {
    regex: '(^|/)presentation/',
    message: 'The data layer never imports presentation code.',
  },
  accountAreas: {
    regex: '(^|/)(billing|codes|wishes)/',
    message: 'The account never imports billing, codes or wishes: the root composes them.',
  },
  ...Object.fromEntries(
    neighbourAreas.map((area) => [
      `besides:${area}`,
      {
        regex: `(^|/)(${neighbourAreas.filter((other) => other !== area).join('|')})/|(^|/)account/(?!session\\.ts$)`,
        message:
          'Billing, codes and wishes depend on the account only through its session interface ' +
          '(features/account/session.ts), and never on each other.',
      },
    ]),
  ),
};

/**
 * Builds the complete value of no-restricted-imports: bans('capacitor', 'testSupport') gives
 * ['error', { patterns: [...] }] with those two entries. Names must be keys of importBans; a
 * misspelt one puts undefined in the list.
 */
function bans(...names) {
  return ['error', { patterns: names.map((name) => importBans[name]) }];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': bans('capacitor', 'testSupport', 'devRoutes'),
    },
  },
  { files: ['app/src/main.tsx'], rules: { 'no-restricted-imports': bans('capacitor', 'testSupport') } },
  {
    files: ['app/src/features/**'],
    rules: { 'no-restricted-imports': bans('capacitor', 'testSupport', 'devRoutes', 'screens') },
  },
  {
    files: ['app/src/features/*/data/**'],
    rules: {
      'no-restricted-imports': bans('capacitor', 'testSupport', 'devRoutes', 'screens', 'presentation'),
    },
  },
  {
    files: ['app/src/features/*/domain/**'],
    rules: {
      'no-restricted-imports': bans('capacitor', 'testSupport', 'devRoutes', 'screens', 'dataOrPresentation'),
    },
  },
  // The account areas' boundaries, with each layer's own ban (these come after the general
  // feature rules, which they replace for these folders).
  ...['account', ...neighbourAreas].flatMap((area) => {
    const boundary = area === 'account' ? 'accountAreas' : `besides:${area}`;
    const base = ['capacitor', 'testSupport', 'devRoutes', 'screens', boundary];
    return [
      { files: [`app/src/features/${area}/**`], rules: { 'no-restricted-imports': bans(...base) } },
      {
        files: [`app/src/features/${area}/data/**`],
        rules: { 'no-restricted-imports': bans(...base, 'presentation') },
      },
      {
        files: [`app/src/features/${area}/domain/**`],
        rules: { 'no-restricted-imports': bans(...base, 'dataOrPresentation') },
      },
    ];
  }),
  {
    files: ['app/src/core/**'],
    rules: { 'no-restricted-imports': bans('capacitor', 'testSupport', 'devRoutes', 'screens', 'features') },
  },
  {
    files: ['app/src/core/platform/**'],
    rules: { 'no-restricted-imports': bans('testSupport', 'devRoutes', 'screens', 'features') },
  },
  {
    files: ['services/src/**', 'packages/*/src/**'],
    rules: { 'no-restricted-imports': bans('testSupport') },
  },
  // Tests, test support and the fixture routes may use test support.
  {
    files: [
      'app/src/dev/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      '**/test_support.ts',
      '**/test_client.ts',
    ],
    rules: { 'no-restricted-imports': bans('capacitor') },
  },
  {
    files: ['app/src/core/platform/**/*.test.ts', 'app/src/core/platform/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['services/src/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'packages/*/src/test_support.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
