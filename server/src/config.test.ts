/*
 * Checks loadConfig by handing it small hand-made environments in place of process.env and
 * comparing the settings that come back, or the message it throws. The first group covers
 * defaults, parsing and number ranges. The second starts from one complete production environment
 * and changes a single entry per case, so a refusal can be tied to that entry. The tests share no
 * changing state and may run in any order. They match error messages by the name of the setting,
 * so renaming one in a message breaks them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has the development defaults, the package version included', () => {
    const config = loadConfig({ DB_PATH: ':memory:' });
    // Two folders up from server/src is the project's package.json, the file packageVersion reads,
    // so a new release needs no change here.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      devRoutes: false,
      tokenTtlSeconds: 3600,
      clientId: 'sorvani-mobile',
      clientSecret: 'sorvani-dev-secret',
      demoPassword: 'Sorvani123',
      latestAppVersion: pkg.version,
      appWebsiteUrl: '',
      corsOrigins: [],
      listCacheBytes: 64 * 1024 * 1024,
    });
    // With no DB_PATH the default file is chosen, and loadConfig then also creates its `.data`
    // folder under the working directory; ":memory:" in the other calls avoids that.
    expect(loadConfig({}).dbPath).toBe('.data/sorvani.sqlite');
  });

  it('reads the environment', () => {
    const config = loadConfig({
      DB_PATH: ':memory:',
      HOST: '0.0.0.0',
      PORT: '8899',
      STANDIN_DEV_ROUTES: '1',
      TOKEN_TTL_SECONDS: '120',
      LATEST_APP_VERSION: '2.0.0',
      CORS_ORIGINS: 'https://a.example/, ,https://b.example',
      LIST_CACHE_MB: '0',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8899,
      devRoutes: true,
      tokenTtlSeconds: 120,
      latestAppVersion: '2.0.0',
      listCacheBytes: 0,
    });
    // The list splits into three parts: the first loses its trailing slash, the blank one is
    // dropped, and the third loses nothing.
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    ['PORT', '70000'],
    ['PORT', 'abc'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['LIST_CACHE_MB', '-1'],
    ['LIST_CACHE_MB', '1.5'],
    ['LIST_CACHE_MB', 'banyak'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to toThrow need only occur in the message, so each refusal must name its
    // setting. 70000 is over the port limit of 65535, "abc" becomes NaN, and 0 is refused for the
    // token lifetime though LIST_CACHE_MB accepts it.
    expect(() => loadConfig({ DB_PATH: ':memory:', [name]: value })).toThrow(name);
  });
});

describe('loadConfig in production', () => {
  const serviceAccount = JSON.stringify({ client_email: 'a@b.iam.gserviceaccount.com', private_key: 'kunci' });
  // The cases below spread this and override one entry, so it must itself pass every production
  // check; otherwise they could be refused for another reason.
  const sound: Record<string, string> = {
    NODE_ENV: 'production',
    DATABASE_URL: 'postgres://sorvani@db.internal/sorvani',
    PUBLIC_BASE_URL: 'https://api.sorvani.example',
    CLIENT_ID: 'program-jabar',
    CLIENT_SECRET: 'b7f1c0e9a4d24e58',
    WHATSAPP_ACCESS_TOKEN: 'token-akses',
    WHATSAPP_PHONE_NUMBER_ID: '1098765',
    WHATSAPP_TEMPLATE_NAME: 'kode_verifikasi',
    FCM_PROJECT_ID: 'sorvani-jabar',
    FCM_SERVICE_ACCOUNT_JSON: serviceAccount,
    TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
  };

  it('starts with sound settings: PostgreSQL, WhatsApp codes, FCM pushes, logs on', () => {
    const config = loadConfig(sound);
    expect(config).toMatchObject({
      production: true,
      databaseUrl: 'postgres://sorvani@db.internal/sorvani',
      devRoutes: false,
      logLevel: 'info',
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
    });
    // Neither CODE_SENDER nor PUSH_SENDER is set, so these kinds are what production chooses by
    // itself.
    expect(config.codeSender.kind).toBe('whatsapp');
    expect(config.pushSender.kind).toBe('fcm');
  });

  it.each([
    ['STANDIN_DEV_ROUTES', { STANDIN_DEV_ROUTES: '1' }],
    ['CLIENT_ID', { CLIENT_ID: '' }],
    ['CLIENT_ID', { CLIENT_ID: 'sorvani-mobile' }],
    ['CLIENT_SECRET', { CLIENT_SECRET: 'sorvani-dev-secret' }],
    ['CLIENT_SECRET must be at least 16', { CLIENT_SECRET: 'pendek' }],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'Sorvani123' }],
    ['DEMO_PETUGAS_PASSWORD', { DEMO_PETUGAS_PASSWORD: 'Petugas123' }],
    ['DATABASE_URL', { DATABASE_URL: '' }],
    ['PUBLIC_BASE_URL must be set', { PUBLIC_BASE_URL: '' }],
    ['PUBLIC_BASE_URL must be an https://', { PUBLIC_BASE_URL: 'http://api.sorvani.example' }],
    ['CODE_SENDER', { CODE_SENDER: 'outbox' }],
    ['PUSH_SENDER', { PUSH_SENDER: 'stream' }],
    ['WHATSAPP_ACCESS_TOKEN', { WHATSAPP_ACCESS_TOKEN: '' }],
    ['FCM_PROJECT_ID', { FCM_PROJECT_ID: '' }],
  ])('refuses, naming %s', (name, change) => {
    expect(() => loadConfig({ ...sound, ...change })).toThrow(name);
  });

  it('names every problem at once', () => {
    // Keeps the message for several checks. When nothing is thrown it yields an empty text, which
    // fails them all.
    const refusal = (() => {
      try {
        loadConfig({ NODE_ENV: 'production' });
      } catch (error) {
        return (error as Error).message;
      }
      return '';
    })();
    for (const name of ['CLIENT_ID', 'CLIENT_SECRET', 'DATABASE_URL', 'PUBLIC_BASE_URL'])
      expect(refusal).toContain(name);
  });

  // NODE_ENV is absent, so productionProblems is not run and the address pattern in loadConfig
  // itself must refuse.
  it('refuses a DATABASE_URL that is not PostgreSQL outside production too', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://x/y' })).toThrow('DATABASE_URL');
  });
});
