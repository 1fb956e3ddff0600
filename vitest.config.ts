import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test_setup.ts'],
          // form tests type into many fields; a loaded machine needs more than the default 5 s
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'build_config/**/*.test.ts'],
          environment: 'node',
          globals: true,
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
          ],
          environment: 'node',
          globals: true,
          env: { SORVANI_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/src/test_support/pg_global_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
