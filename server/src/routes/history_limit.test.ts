/*
 * Fills one caregiver's history to one row short of its limit straight in the database, then
 * drives the HTTP routes across the boundary: the last record that fits, the first that does not,
 * a list, an edit, and a post by a second caregiver. The same assertions run once per entry of a
 * table that pairs each route with its limit, refusal message, request body and fill statement.
 * Each run starts its own server, closed again after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_PANTAU_GIZI_RECORDS } from '../records/pantau_gizi_store';
import { MAX_PATUH_PENGOBATAN_RECORDS } from '../records/patuh_pengobatan_store';
import { closeServers, startServer } from '../test_support/test_app';
import { PANTAU_GIZI_FULL_MESSAGE } from './pantau_gizi';
import { PATUH_PENGOBATAN_FULL_MESSAGE } from './patuh_pengobatan';

afterEach(closeServers);

// rows counted up by the database itself, the same statement on both engines
const COUNT_UP = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)';

/**
 * `fill` is appended to the counting statement above, so the counter's `?` comes first: parameters
 * are bound as row count, then user id.
 */
const KINDS = [
  {
    path: '/pantau-gizi',
    max: MAX_PANTAU_GIZI_RECORDS,
    message: PANTAU_GIZI_FULL_MESSAGE,
    body: { tanggal_periksa: '2025-03-01', berat_badan: 11_000, panjang_badan: 86 },
    fill: `INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, created_at, updated_at)
           SELECT ?, '2024-01-01', 9000, 'x', 'x' FROM n`,
  },
  {
    path: '/patuh-pengobatan',
    max: MAX_PATUH_PENGOBATAN_RECORDS,
    message: PATUH_PENGOBATAN_FULL_MESSAGE,
    body: {
      jenis_obat_id: '1',
      aturan_pakai: '1 x 1 sehari',
      jadwal_ambil: 'Mingguan',
      tanggal_ambil: '2025-02-03',
      jumlah_regimen: 14,
      pengawas_minum: 'Keluarga',
      keterlambatan_minum: 'Tidak Pernah',
    },
    fill: `INSERT INTO patuh_pengobatan (user_id, jenis_obat_id, aturan_pakai, jadwal_ambil, tanggal_ambil,
             jumlah_regimen, pengawas_minum, keterlambatan_minum, created_at, updated_at)
           SELECT ?, 1, '1 x 1 sehari', 'Harian', '2024-01-01', 7, 'Keluarga', 'Pernah', 'x', 'x' FROM n`,
  },
];

describe("the size of a caregiver's history", () => {
  it.each(KINDS)(
    '$path takes records up to the limit, then refuses with 422 and keeps edits working',
    async (kind) => {
      const server = await startServer();
      const s = await server.newSession();
      const other = await server.newSession();
      // Were the limit 10, the counter would be bound to 9 and yield rows 1 to 9, leaving room for
      // exactly one more record.
      await server.db.run(`${COUNT_UP} ${kind.fill}`, [kind.max - 1, Number(s.id)]);

      const last = await server.post(kind.path, { user_id: s.id, ...kind.body }, s.headers);
      expect(last.statusCode, last.body).toBe(201);
      // The very same body was accepted a moment ago, so only the number of records can cause this
      // refusal.
      const refused = await server.post(kind.path, { user_id: s.id, ...kind.body }, s.headers);
      expect(refused.statusCode).toBe(422);
      expect(refused.json().message).toBe(kind.message);

      // Exactly `max` rows means the accepted post was stored and the refused one left nothing
      // behind.
      const list = await server.app.inject({ method: 'GET', url: `${kind.path}/${s.id}`, headers: s.headers });
      expect(list.json().data).toHaveLength(kind.max);
      const id = last.json().data.id as string;
      // An edit adds no row, so it must pass although the history is full.
      const edit = await server.app.inject({
        method: 'PUT',
        url: `${kind.path}/${id}`,
        payload: {},
        headers: s.headers,
      });
      expect(edit.statusCode, edit.body).toBe(200);
      // the limit is each caregiver's own
      const theirs = await server.post(kind.path, { user_id: other.id, ...kind.body }, other.headers);
      expect(theirs.statusCode).toBe(201);
      // ten thousand rows take a few seconds on a busy machine
    },
    30_000,
  );
});
