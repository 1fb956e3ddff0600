import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';
import { isAllowedOrigin } from './cors';

afterEach(closeServers);

describe('allowed origins', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['http://[::1]:8080', true],
    ['https://app.sorvani.example', true],
    ['https://app.sorvani.example/', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.2:5173', false],
    ['https://evil.example', false],
    ['null', false],
    ['file://', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, ['https://app.sorvani.example'])).toBe(allowed);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/pantau-gizi',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

  it('answers a preflight from a loopback origin with the methods and headers the app uses', async () => {
    const server = await startServer();
    const reply = await server.app.inject(preflight('http://localhost:5173'));
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
      'authorization',
      'content-type',
    ]);
    expect(String(reply.headers['access-control-allow-methods']).split(/,\s*/)).toEqual([
      'GET',
      'POST',
      'PUT',
      'DELETE',
      'OPTIONS',
    ]);
  });

  it('gives no CORS permission to other origins, unless configured', async () => {
    const server = await startServer({ CORS_ORIGINS: 'https://app.sorvani.example, https://uji.sorvani.example' });
    const other = await server.app.inject(preflight('https://evil.example'));
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const configured = await server.app.inject(preflight('https://uji.sorvani.example'));
    expect(configured.headers['access-control-allow-origin']).toBe('https://uji.sorvani.example');
  });

  it('marks actual replies, errors included, for an allowed origin', async () => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'GET',
      url: '/jenis-obat',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const evil = await server.app.inject({
      method: 'GET',
      url: '/jenis-obat',
      headers: { origin: 'https://evil.example' },
    });
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});
