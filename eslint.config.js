import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { fileNameRule } from './scripts/eslint_file_names.mjs';

// Import zones. Under src/ every folder other than app/ and test_utils/ is a feature: a feature
// reaches only app/ and its own folder (its tests also test_utils/), app/ reaches a feature only
// through the screen registry, and test_utils/ reaches only app/.
// The rule sees import strings, not resolved paths, so the zones are written per folder depth:
// from a file d folders below src/, d times "../" lands in src/ and the next name is the zone.
const MAX_DEPTH = 5;
const TEST_NAMES = ['*.test.{ts,tsx}', '*_test_support.{ts,tsx}', '*_test_fixtures.{ts,tsx}'];
const ZONES = [
  {
    folder: '*',
    // the health workers' console draws the app's own growth charts, from this one file
    ignores: ['src/app/**', 'src/test_utils/**', 'src/petugas/child_growth_chart.tsx'],
    allowed: ['app'],
    testAllowed: ['app', 'test_utils'],
    message: 'A feature imports only src/app/ and its own folder; what two features share lives in src/app/.',
  },
  {
    folder: 'app',
    ignores: ['src/app/navigation/feature_screens.tsx'],
    allowed: ['app'],
    testAllowed: ['app', 'test_utils'],
    message: 'src/app/ reaches a feature only through the screen registry, src/app/navigation/feature_screens.tsx.',
  },
  {
    folder: 'test_utils',
    ignores: [],
    allowed: ['app', 'test_utils'],
    testAllowed: ['app', 'test_utils'],
    message: 'src/test_utils/ imports only src/app/.',
  },
];

/** Import strings a file `depth` folders below src/ may not use: into src/ outside `allowed`, or above src/. */
function forbiddenFrom(depth, allowed) {
  return `^(?:\\.\\./){${depth}}(?:\\.\\./|(?!(?:${allowed.join('|')})(?:/|$)))`;
}

// Screens of other parts are opened by name; only the app's root hands out the registry.
const REGISTRY = {
  regex: '(?:^|/)navigation/feature_screens$',
  message: 'Only src/app/views/app.tsx imports the screen registry; open screens with useOpenScreen().',
};
const ROOT_VIEW = 'src/app/views/app.tsx';
const REGISTRY_TEST = 'src/app/navigation/feature_screens.test.tsx';

function zoneRules(regex, message, withRegistry = true) {
  const patterns = [{ regex, message }, ...(withRegistry ? [REGISTRY] : [])];
  return {
    'no-restricted-imports': ['error', { patterns }],
    // lazy imports too
    'no-restricted-syntax': [
      'error',
      ...patterns.map((pattern) => ({
        selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\/')}/]`,
        message: pattern.message,
      })),
    ],
  };
}

const zoneBlocks = [
  ...ZONES.flatMap((zone) =>
    Array.from({ length: MAX_DEPTH }, (_, i) => i + 1).flatMap((depth) => {
      const dir = `src/${zone.folder}${'/*'.repeat(depth - 1)}`;
      const tests = TEST_NAMES.map((name) => `${dir}/${name}`);
      return [
        {
          files: [`${dir}/*.{ts,tsx}`],
          ignores: [...zone.ignores, ...tests, ROOT_VIEW],
          rules: zoneRules(forbiddenFrom(depth, zone.allowed), zone.message),
        },
        {
          files: tests,
          ignores: [...zone.ignores, REGISTRY_TEST],
          rules: zoneRules(forbiddenFrom(depth, zone.testAllowed), zone.message),
        },
      ];
    }),
  ),
  { files: [ROOT_VIEW], rules: zoneRules(forbiddenFrom(2, ['app']), ZONES[1].message, false) },
  // the registry's own test
  {
    files: [REGISTRY_TEST],
    rules: zoneRules(forbiddenFrom(2, ['app', 'test_utils']), ZONES[1].message, false),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-petugas',
      '.e2e-dist',
      '.e2e-dist-petugas',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'resources',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, sorvani: { rules: { 'snake-case-file-names': fileNameRule } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'sorvani/snake-case-file-names': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_utils/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...zoneBlocks,
  {
    // An import cycle in the product makes start-up order matter and every change cost more.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_utils/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
