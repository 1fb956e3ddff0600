import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has the development defaults, the package version included', () => {
    const config = loadConfig({ DB_PATH: ':memory:' });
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
    });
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
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8899,
      devRoutes: true,
      tokenTtlSeconds: 120,
      latestAppVersion: '2.0.0',
    });
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    ['PORT', '70000'],
    ['PORT', 'abc'],
    ['TOKEN_TTL_SECONDS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ DB_PATH: ':memory:', [name]: value })).toThrow(name);
  });
});
