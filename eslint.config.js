import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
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

function zoneRules(regex, message) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    // lazy imports too
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
    ],
  };
}

const zoneBlocks = ZONES.flatMap((zone) =>
  Array.from({ length: MAX_DEPTH }, (_, i) => i + 1).flatMap((depth) => {
    const dir = `src/${zone.folder}${'/*'.repeat(depth - 1)}`;
    const tests = TEST_NAMES.map((name) => `${dir}/${name}`);
    return [
      {
        files: [`${dir}/*.{ts,tsx}`],
        ignores: [...zone.ignores, ...tests],
        rules: zoneRules(forbiddenFrom(depth, zone.allowed), zone.message),
      },
      {
        files: tests,
        ignores: zone.ignores,
        rules: zoneRules(forbiddenFrom(depth, zone.testAllowed), zone.message),
      },
    ];
  }),
);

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
);
