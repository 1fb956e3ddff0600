import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  codeSenderSettings,
  pushSenderSettings,
  type CodeSenderSettings,
  type PushSenderSettings,
} from './delivery/delivery_settings';
import { productionProblems, SettingsRefused } from './ops/production_checks';
import { checkTimeZone, PROGRAMME_ZONE } from './validation/dates';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:"; used when no DATABASE_URL is given. */
  dbPath: string;
  /** SQLite only: threads reading long lists beside the server's own. */
  dbReaders: number;
  /** postgres://… — the server then runs on PostgreSQL. */
  databaseUrl: string | null;
  /** Connections one instance keeps to PostgreSQL. */
  dbPoolSize: number;
  /** Bytes of list replies one instance keeps for reuse while their rows are unchanged; 0: none. */
  listCacheBytes: number;
  /** NODE_ENV=production: no demo account, settings checked by productionProblems. */
  production: boolean;
  codeSender: CodeSenderSettings;
  pushSender: PushSenderSettings;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
  trustProxy: string[];
  /** Fastify's log level, or "silent". */
  logLevel: string;
  devRoutes: boolean;
  tokenTtlSeconds: number;
  clientId: string;
  clientSecret: string;
  demoPassword: string;
  /** The seeded demo health worker's password. */
  demoPetugasPassword: string;
  /** The built health workers' console, served under /petugas/. */
  consoleDir: string;
  latestAppVersion: string;
  appWebsiteUrl: string;
  corsOrigins: string[];
  /** Folder served under /images. */
  imagesDir: string;
  /** The programme's time zone (`TZ`), whose calendar decides "today" and ages. */
  timeZone: string;
  /** The clock; tests move it to age tokens and codes. */
  now: () => Date;
}

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT_DIR = resolve(SERVER_DIR, '..');

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveInteger(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0 || n > max) {
    throw new Error(`${name} must be a whole number between 1 and ${max}`);
  }
  return n;
}

function wholeNumber(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number between 0 and ${max}`);
  return n;
}

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(resolve(PROJECT_DIR, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function zoneSetting(value: string | undefined): string {
  const zone = text(value, PROGRAMME_ZONE);
  try {
    return checkTimeZone(zone);
  } catch {
    throw new Error(`TZ must be a time zone name such as ${PROGRAMME_ZONE}`);
  }
}

/** Origins compare without a trailing slash, the way browsers send them. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  if (production) {
    const problems = productionProblems(env);
    if (problems.length > 0) throw new SettingsRefused(problems);
  }
  const databaseUrl = text(env.DATABASE_URL, '') || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const dbPath = text(env.DB_PATH, '.data/sorvani.sqlite');
  if (databaseUrl === null && dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const devRoutes = env.STANDIN_DEV_ROUTES === '1';
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: positiveInteger('PORT', env.PORT, 8787, 65535),
    dbPath,
    databaseUrl,
    dbPoolSize: positiveInteger('DB_POOL_SIZE', env.DB_POOL_SIZE, 10, 1000),
    dbReaders: wholeNumber('DB_READERS', env.DB_READERS, 4, 64),
    listCacheBytes: wholeNumber('LIST_CACHE_MB', env.LIST_CACHE_MB, 64, 65_536) * 1024 * 1024,
    production,
    codeSender: codeSenderSettings(env, production),
    pushSender: pushSenderSettings(env, production),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
    logLevel: text(env.LOG_LEVEL, production ? 'info' : 'error'),
    devRoutes,
    tokenTtlSeconds: positiveInteger('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 3600, 365 * 24 * 3600),
    clientId: text(env.CLIENT_ID, 'sorvani-mobile'),
    clientSecret: text(env.CLIENT_SECRET, 'sorvani-dev-secret'),
    demoPassword: text(env.DEMO_PASSWORD, 'Sorvani123'),
    demoPetugasPassword: text(env.DEMO_PETUGAS_PASSWORD, 'Petugas123'),
    consoleDir: resolve(PROJECT_DIR, text(env.CONSOLE_DIR, 'dist-petugas')),
    latestAppVersion: text(env.LATEST_APP_VERSION, packageVersion()),
    appWebsiteUrl: env.APP_WEBSITE_URL?.trim() ?? '',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map(normaliseOrigin)
      .filter((o) => o !== ''),
    imagesDir: resolve(SERVER_DIR, 'images'),
    timeZone: zoneSetting(env.TZ),
    now: () => new Date(),
  };
}
