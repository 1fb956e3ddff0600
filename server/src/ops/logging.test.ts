import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions, maskedUrl } from './logging';

describe('maskedUrl', () => {
  it.each([
    ['/__dev/push/stream?token=abc123', '/__dev/push/stream?token=***'],
    ['/x?a=1&refresh_token=zz&b=2', '/x?a=1&refresh_token=***&b=2'],
    ['/x?kode_otp=04217', '/x?kode_otp=***'],
    ['/pantau-gizi/123', '/pantau-gizi/123'],
  ])('%s', (url, expected) => {
    expect(maskedUrl(url)).toBe(expected);
  });
});

describe('server log lines', () => {
  it('are JSON with the caller and path, never the credential, token, password or code', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const options = loggerOptions('info');
    const app = Fastify({ logger: typeof options === 'object' ? { ...options, stream } : false });
    app.post('/login-users', async (request) => {
      request.log.info({ body: request.body }, 'diterima');
      return { token: 'rahasia-token' };
    });
    await app.inject({
      method: 'POST',
      url: '/login-users?token=bocor',
      headers: { authorization: 'Basic c29ydmFuaTpzZWNyZXQ=' },
      payload: { no_telepon: '081234567890', password: 'Rahasia123', kode_otp: '04217', refresh_token: 'rt' },
    });
    await app.close();
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(parsed.some((l) => (l.req as { url?: string } | undefined)?.url === '/login-users?token=***')).toBe(true);
    expect(parsed.find((l) => l.msg === 'diterima')?.body).toEqual({
      no_telepon: '081234567890',
      password: '***',
      kode_otp: '***',
      refresh_token: '***',
    });
    const all = lines.join('\n');
    for (const secret of ['Rahasia123', '04217', 'bocor', 'c29ydmFuaTpzZWNyZXQ=', 'rahasia-token', '"rt"']) {
      expect(all).not.toContain(secret);
    }
  });
});
