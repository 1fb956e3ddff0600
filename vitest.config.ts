import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A test file that sets process.env.TZ is named *.zone.test.ts(x): the time zone belongs to a
// whole process, so those files run in processes of their own, the rest in threads, which start
// far faster than a process per file.
const ZONED = 'src/**/*.zone.test.{ts,tsx}';

const appTest = {
  environment: 'jsdom' as const,
  globals: true,
  setupFiles: ['src/test_setup.ts', 'src/test_utils/jsdom_layout.ts'],
  // A limit only decides when a stuck test gives up: a form test types into many fields, and on a
  // machine shared by several runs at once that takes several times what it takes alone.
  testTimeout: 60_000,
};

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...appTest,
          name: 'app',
          setupFiles: [...appTest.setupFiles, 'src/test_utils/one_zone.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [ZONED],
          pool: 'threads',
        },
      },
      {
        extends: true,
        test: { ...appTest, name: 'app-zoned', include: [ZONED], pool: 'forks' },
      },
      {
        test: {
          name: 'server',
          // new password hashes at a test's cost: the suites sign up thousands of accounts
          env: { SORVANI_TEST_HASH_COST: '1024' },
          include: ['server/**/*.test.ts', 'build_config/**/*.test.ts'],
          environment: 'node',
          globals: true,
          globalSetup: ['server/src/test_support/global_setup.ts'],
          // a test server hashes passwords: on a machine shared by several runs that takes a while
          testTimeout: 60_000,
          // each server test hashes passwords: processes of their own keep a thread pool each for that
          pool: 'forks',
        },
      },
      {
        // the suites that reach the database, once more on a throw-away PostgreSQL cluster
        test: {
          name: 'server-pg',
          include: [
            'server/src/db/**/*.test.ts',
            'server/src/auth/**/*.test.ts',
            'server/src/records/**/*.test.ts',
            'server/src/routes/**/*.test.ts',
            'server/src/http/**/*.test.ts',
            'server/src/ops/**/*.test.ts',
            'server/src/petugas/**/*.test.ts',
            'server/src/delivery/programme_message.test.ts',
          ],
          environment: 'node',
          globals: true,
          env: { SORVANI_TEST_ENGINE: 'postgres', SORVANI_TEST_HASH_COST: '1024' },
          globalSetup: ['server/src/test_support/global_setup.ts', 'server/src/test_support/pg_global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
        },
      },
    ],
  },
});
