/*
 * Tests how the server behaves as a running process: its health answer, its shutdown and its view
 * of the caller's address. Most requests go through Fastify's inject, which opens no socket, and
 * the shutdown test uses the get helper over a real port because it has to see a refused
 * connection. Each test starts its own server, and the afterEach hook closes them all, including
 * those whose database or app a test has already closed.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

afterEach(closeServers);

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own instead of a pooled one. The last
    // get of the shutdown test therefore has to connect anew and can meet ECONNREFUSED.
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('GET /healthz', () => {
  it('answers once the database takes a statement, 503 when it does not, and is not an app request', async () => {
    const server = await startServer();
    const ok = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: 'ok' });
    expect((await server.app.inject({ method: 'GET', url: '/__dev/requests' })).json()).toEqual([]);
    await server.db.close();
    const down = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ status: 'unavailable' });
  });
});

describe('stopping', () => {
  it('answers the request in flight, then refuses new connections and closes the database', async () => {
    const server = await startServer();
    // The Promise executor runs synchronously, so arrived is set before the hook below can call
    // it; the exclamation mark tells TypeScript so.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // Added before the first inject and before listen, since Fastify takes no new hooks once it is
    // ready.
    server.app.addHook('onRequest', async (req) => {
      if (req.url === '/app-version') arrived();
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // the request waits inside the server while the stop begins
    await server.app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/app-version', delayMs: 300 } });
    // Not awaited here: the request must still be open when close is called. Awaiting reached
    // first makes sure it has entered the server and is not still connecting.
    const inFlight = get(port, '/app-version', server.client);
    await reached;
    const closed = server.app.close();
    const answered = await inFlight;
    await closed;
    expect(answered.status).toBe(200);
    expect(JSON.parse(answered.body)).toHaveProperty('latestVersion', '1.0.0');
    await expect(get(port, '/app-version', server.client)).rejects.toThrow(/ECONNREFUSED/);
    await expect(server.db.ping()).rejects.toThrow();
  });
});

describe('behind a reverse proxy', () => {
  const wrongLogin = (server: TestServer, remoteAddress: string, forwardedFor?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/login-users',
      headers: { ...server.client, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      remoteAddress,
      payload: { no_telepon: '081234567890', password: 'Salah12345' },
    });

  it('counts the caller named by a trusted proxy, never the proxy itself', async () => {
    const server = await startServer({ TRUST_PROXY: '10.0.0.0/8' });
    const statuses: number[] = [];
    // Wrong logins 1 to 10 answer 400 and the eleventh 429, so the array needs exactly 11 entries.
    for (let i = 0; i < 11; i += 1) statuses.push((await wrongLogin(server, '10.1.1.1', '203.0.113.9')).statusCode);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(statuses[10]).toBe(429);
    // another caller behind the same proxy is not held back by the first one's guesses
    expect((await wrongLogin(server, '10.1.1.1', '203.0.113.10')).statusCode).toBe(400);
  });

  it('ignores a forwarded address from a caller that is not a trusted proxy', async () => {
    const server = await startServer({ TRUST_PROXY: '10.0.0.0/8' });
    for (let i = 0; i < 10; i += 1) {
      // a new made-up address each time must not buy new guesses
      expect((await wrongLogin(server, '198.51.100.7', `203.0.113.${i}`)).statusCode).toBe(400);
    }
    expect((await wrongLogin(server, '198.51.100.7', '203.0.113.99')).statusCode).toBe(429);
  });
});
