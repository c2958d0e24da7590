import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders under src/ are layers, top to bottom; a folder may import its own and those below it only.
// Test-only helpers (src/testing) are for tests.
const layers = [
  { folder: 'app', above: [] },
  { folder: 'ui', above: ['app'] },
  { folder: 'services', above: ['app', 'ui'] },
  { folder: 'store', above: ['app', 'ui', 'services'] },
  { folder: 'records', above: ['app', 'ui', 'services', 'store'] },
  { folder: 'config', above: ['app', 'ui', 'services', 'store', 'records'] },
  { folder: 'platform', above: ['app', 'ui', 'services', 'store', 'records', 'config'] },
  // Small building blocks that import nothing of the app.
  { folder: 'lib', above: ['app', 'ui', 'services', 'store', 'records', 'config', 'platform'] },
];

function layerRules() {
  // A relative path that climbs out of the folder and enters one of `names`.
  const entering = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
  const restrict = (folder, bans) => ({
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(folder === 'platform' ? [] : [{ group: ['@capacitor/*', 'capacitor-*'], message: 'Only the platform layer talks to the device.' }]),
          ...bans.map(({ regex, message }) => ({ regex, message })),
        ],
      },
    ],
    // Code loaded on demand obeys the same layers.
    'no-restricted-syntax': ['error', ...bans.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }))],
  });
  return layers.flatMap(({ folder, above }) => {
    const upward = (names) =>
      names.length === 0 ? [] : [{ regex: entering(names), message: `src/${folder} lies below ${names.join(', ')}: move the code down, or pass it in.` }];
    const testing = { regex: entering(['testing']), message: 'Test helpers are for tests only.' };
    return [
      { files: [`src/${folder}/**/*.{ts,tsx}`], rules: restrict(folder, [...upward(above), testing]) },
      // Tests may build the app the way the shell does.
      { files: [`src/${folder}/**/*.test.{ts,tsx}`], rules: restrict(folder, upward(above.filter((name) => name !== 'app'))) },
    ];
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'dev-dist', 'test-results-*', 'e2e/fixtures/**/dist', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report', '.server-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the platform layer may touch what the browser or Android provides.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'navigator', 'fetch', 'localStorage', 'indexedDB', 'document'],
    },
  },
  ...layerRules(),
  {
    // Playwright fixtures take `{}` and call `use`, which the React rules would misread.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
