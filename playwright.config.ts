/*
 * Runs the browser tests in e2e/ against the real app: Playwright starts the API server and a
 * preview of the built app, waits until both URLs answer, then runs the specs with the preview as
 * their base URL. Both commands, both readiness checks and the preview's API target take their
 * ports from the same two constants, so they cannot drift apart. The browser path is looked up
 * while this config loads, so a missing Chromium stops the run before a server starts.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { E2E_API_PORT, E2E_APP_PORT } from './e2e/fixtures/ports';

function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset and falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The shell exits non-zero when neither name is on the PATH, which makes execFileSync throw
    // into the catch below. trim() drops the newline after the printed path, which would otherwise
    // become part of the file name.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.9147, longitude: 107.6098 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `http://127.0.0.1:${E2E_API_PORT}/app-version`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        HOST: '127.0.0.1',
        PORT: String(E2E_API_PORT),
        DB_PATH: ':memory:',
        // `npm run e2e:pg` runs the server on PostgreSQL
        ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {}),
        STANDIN_DEV_ROUTES: '1',
        LATEST_APP_VERSION: '1.0.0',
        CONSOLE_DIR: process.env.E2E_PETUGAS_DIST ?? '.e2e-dist-petugas',
      },
    },
    {
      command: `npx vite preview --outDir ${process.env.E2E_DIST ?? '.e2e-dist'} --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { E2E_API_TARGET: `http://127.0.0.1:${E2E_API_PORT}` },
    },
  ],
});
