/*
 * Checks which replies go out compressed and that compression leaves their content unchanged. The
 * first group compares one server's replies with and without gzip. The second sends the same
 * requests to two servers on one database, one with reader threads and one without, and compares
 * headers and raw bytes. Records have to be written before the lists are fetched, because a short
 * reply is left uncompressed and would prove nothing.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { TEST_ENGINE } from '../test_support/test_database';

const ORIGIN = 'http://localhost:5173';

afterEach(closeServers);

describe('compressed replies', () => {
  it('a long list is sent gzipped to a client that accepts it, and plain to one that does not', async () => {
    const server = await startServer();
    const s = await server.newSession({ balita: { nama: 'Putri', tanggal_lahir: '2023-03-10' } });
    // Twelve visits make the list long enough to be compressed; the short reply in the next test
    // is not.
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
    // Without an accept-encoding header the client has not agreed to any compression, so this
    // reply is the plain reference for the other one.
    const plain = await server.app.inject({ method: 'GET', url, headers: s.headers });
    const zipped = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...s.headers, 'accept-encoding': 'gzip' },
    });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const unzipped = gunzipSync(zipped.rawPayload).toString('utf8');
    // The unzipped text is compared as parsed JSON, and the count of 12 rules out two equal but
    // empty lists.
    expect(JSON.parse(unzipped)).toEqual(plain.json());
    expect(plain.json().data).toHaveLength(12);
    // The records repeat the same member names, so gzip should save well over the two thirds asked
    // for here.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('a short reply stays as it is', async () => {
    const server = await startServer();
    // The client accepts gzip here as well, so the missing content-encoding comes from the reply
    // and not from the request.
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

// A list read by a reader thread is compressed there, past the plugin: what goes on the wire must
// be exactly what the plugin sends for the same reply (a server reading on its own thread hands
// its lists to the plugin), for whatever a client accepts.
describe('lists compressed where they are read', () => {
  // The first eight entries up to "refused gzip" end in a compressed long list, the last five in a
  // plain one. "refused gzip" belongs to the first group because deflate is still allowed when
  // gzip has weight 0. The count at the end of the test depends on this split, so a new entry may
  // change it.
  const ACCEPTED: Array<[string, Record<string, string>]> = [
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['what a browser sends', { 'accept-encoding': 'gzip, deflate, br, zstd' }],
    ['deflate only', { 'accept-encoding': 'deflate' }],
    ['weights', { 'accept-encoding': 'br;q=0.5, gzip;q=0.9, deflate;q=0.1' }],
    ['capitals', { 'accept-encoding': 'GZIP, DEFLATE' }],
    ['any', { 'accept-encoding': '*' }],
    ['the old gzip name', { 'accept-encoding': 'x-gzip' }],
    ['refused gzip', { 'accept-encoding': 'gzip;q=0, deflate' }],
    ['identity', { 'accept-encoding': 'identity' }],
    ['nothing known', { 'accept-encoding': 'compress, sdch' }],
    ['an empty header', { 'accept-encoding': '' }],
    ['no header', {}],
    ['asked not to', { 'accept-encoding': 'gzip', 'x-no-compression': '1' }],
  ];

  it('sends the plugin’s bytes and headers for every accepted encoding, long list or empty', async () => {
    // Both servers must open the same database. With SQLite they share a file in a fresh temporary
    // directory; with Postgres the second server is given the database URL of the first, which
    // therefore has to start first.
    const env: Record<string, string> =
      TEST_ENGINE === 'postgres'
        ? { DB_READERS: '2' }
        : { DB_PATH: join(mkdtempSync(join(tmpdir(), 'sorvani-lists-')), 'db.sqlite'), DB_READERS: '2' };
    const reading = await startServer({ ...env, LIST_CACHE_MB: '0', CORS_ORIGINS: ORIGIN });
    // The later DB_READERS replaces the one spread in from env, so apart from the database URL the
    // number of readers is the one setting that differs between the two servers.
    const plain = await startServer({
      ...env,
      ...(TEST_ENGINE === 'postgres' && { DATABASE_URL: reading.config.databaseUrl! }),
      LIST_CACHE_MB: '0',
      DB_READERS: '0',
      CORS_ORIGINS: ORIGIN,
    });
    // Records are written through one server and read through both, with the same session headers.
    const s = await reading.newSession({ balita: { nama: 'Putri', tanggal_lahir: '2023-03-10' } });
    const empty = await reading.newSession();
    for (let day = 1; day <= 20; day++) {
      const reply = await reading.post(
        '/pantau-gizi',
        { user_id: s.id, tanggal_periksa: `2025-02-${String(day).padStart(2, '0')}`, berat_badan: 9000 + day * 7 },
        s.headers,
      );
      expect(reply.statusCode, reply.body).toBe(201);
      // A second kind of list, so that the comparison does not rest on a single route. The
      // remaining pills run through 1, 2, 3, 0 to vary the rows.
      const pickUp = await reading.post(
        '/patuh-pengobatan',
        {
          user_id: s.id,
          jenis_obat_id: 1,
          aturan_pakai: '1 x 1 sehari',
          jadwal_ambil: 'Bulanan',
          tanggal_ambil: `2025-02-${String(day).padStart(2, '0')}`,
          jumlah_regimen: 30,
          sisa_butir: day % 4,
          pengawas_minum: 'Keluarga',
          keterlambatan_minum: 'Tidak Pernah',
        },
        s.headers,
      );
      expect(pickUp.statusCode, pickUp.body).toBe(201);
    }
    // Thirteen header sets times three lists make 39 comparisons. The empty list is included
    // because it must stay plain under each header set.
    const cases = ACCEPTED.flatMap(([name, headers]) =>
      [
        [s, `/pantau-gizi/${s.id}`],
        [empty, `/pantau-gizi/${empty.id}`],
        [s, `/patuh-pengobatan/${s.id}`],
      ].map(([who, url]) => ({ name, headers, who: who as typeof s, url: url as string })),
    );
    let compressed = 0;
    for (const { name, headers, who, url } of cases) {
      const get = (server: TestServer) =>
        server.app.inject({ method: 'GET', url, headers: { ...who.headers, origin: ORIGIN, ...headers } });
      // Both replies are fetched with identical headers, the origin included, so that vary can be
      // compared as well.
      const [read, kept] = [await get(reading), await get(plain)];
      const what = `${name}, ${url}`;
      expect(read.statusCode, what).toBe(200);
      expect(read.headers['content-encoding'], what).toBe(kept.headers['content-encoding']);
      expect(read.headers.vary, what).toBe(kept.headers.vary);
      expect(read.headers['content-type'], what).toBe(kept.headers['content-type']);
      // The bytes are compared as sent, not after unpacking, so both paths must also agree on the
      // compression settings, not just on the content.
      expect(read.rawPayload.equals(kept.rawPayload), what).toBe(true);
      // Counted because equality alone would still hold if both servers stopped compressing
      // altogether.
      if (read.headers['content-encoding'] !== undefined) compressed += 1;
    }
    // both long lists under each of the eight headers taking a compression, the empty list never
    expect(compressed).toBe(16);
  });
});
