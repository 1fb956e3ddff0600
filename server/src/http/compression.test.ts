import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

afterEach(closeServers);

describe('compressed replies', () => {
  it('a long list is sent gzipped to a client that accepts it, and plain to one that does not', async () => {
    const server = await startServer();
    const s = await server.newSession({ balita: { nama: 'Putri', tanggal_lahir: '2023-03-10' } });
    for (let day = 1; day <= 12; day++) {
      const date = `2025-01-${String(day).padStart(2, '0')}`;
      const reply = await server.post(
        '/pantau-gizi',
        { user_id: s.id, tanggal_periksa: date, berat_badan: 9000 + day * 10, panjang_badan: 80 },
        s.headers,
      );
      expect(reply.statusCode, reply.body).toBe(201);
    }
    const url = `/pantau-gizi/${s.id}`;
    const plain = await server.app.inject({ method: 'GET', url, headers: s.headers });
    const zipped = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...s.headers, 'accept-encoding': 'gzip' },
    });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const unzipped = gunzipSync(zipped.rawPayload).toString('utf8');
    expect(JSON.parse(unzipped)).toEqual(plain.json());
    expect(plain.json().data).toHaveLength(12);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('a short reply stays as it is', async () => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'GET',
      url: '/app-version',
      headers: { ...server.client, 'accept-encoding': 'gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toHaveProperty('latestVersion');
  });
});
