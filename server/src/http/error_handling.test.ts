import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';
import { Type } from 'typebox';
import { MessageReply } from './contract';

afterEach(async () => {
  vi.restoreAllMocks();
  await closeServers();
});

describe('error replies', () => {
  it('an unexpected failure answers 500 with the general message and no details', async () => {
    const server = await startServer();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.app.get('/meledak', { schema: { response: { 200: MessageReply } } }, async () => {
      throw new Error('SQLITE_CORRUPT di tabel users');
    });
    const reply = await server.app.inject({ method: 'GET', url: '/meledak' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: 'Terjadi kesalahan pada server' });
    expect(reply.body).not.toContain('SQLITE');
    expect(logged).toHaveBeenCalledOnce();
  });

  it('a schema failure on a member answers 422 naming it', async () => {
    const server = await startServer();
    server.app.post(
      '/skema',
      { schema: { body: { type: 'object', required: ['nama'] }, response: { 200: MessageReply } } },
      async () => ({ message: 'ok' }),
    );
    const reply = await server.app.inject({ method: 'POST', url: '/skema', payload: { umur: 1 } });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ message: 'Isian nama tidak valid' });
  });

  it('a body above the size limit answers 413', async () => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/login-users',
      headers: { ...server.client, 'content-type': 'application/json' },
      payload: JSON.stringify({ no_telepon: 'x'.repeat(1_100_000) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: 'Ukuran data terlalu besar' });
  });

  it.each([
    ['a "__proto__" member', '{"no_telepon": "0812", "__proto__": {"verified": 1}}'],
    ['a nested "__proto__" member', '{"balita": {"__proto__": {"isAdmin": true}}}'],
    ['a "constructor.prototype" member', '{"constructor": {"prototype": {"verified": 1}}}'],
  ])('a body with %s is refused as malformed JSON', async (_name, payload) => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/login-users',
      headers: { ...server.client, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'Format data tidak valid' });
  });

  it('a body with a harmless "constructor" text member is read as usual', async () => {
    const server = await startServer();
    const echo = Type.Object({ constructor: Type.String(), n: Type.Integer() });
    server.app.post('/gema', { schema: { response: { 200: echo } } }, async (request) => request.body);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/gema',
      headers: { 'content-type': 'application/json' },
      payload: '{"constructor": "Budi", "n": 1}',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ constructor: 'Budi', n: 1 });
  });

  // The router refuses these before any hook or handler runs, so they bypass the error handler.
  it.each([
    ['a broken percent escape in a path id', '/pantau-gizi/%ff', 400],
    ['a broken percent escape in an image path', '/images/%E0%A4%A', 400],
    ['an over-long path id', `/pantau-gizi/detail/${'1'.repeat(150)}`, 414],
  ])('%s answers {"message"} in Indonesian, echoing nothing', async (_name, url, status) => {
    const server = await startServer();
    const { headers } = await server.newSession();
    const reply = await server.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message: 'Permintaan tidak valid' });
  });
});
