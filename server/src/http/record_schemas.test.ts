import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';
import { ADHERENCE_RECORD, NUTRITION_RECORD, RECORD_REPLIES } from './record_schemas';

afterEach(closeServers);

const MEDICINE = { id: '1', nama_obat: 'Rifampisin 150 mg', gambar_url: null };

/** A route that answers `data` under the medicine list's schema, the way the record routes use theirs. */
async function replyThrough(data: unknown): Promise<{ status: number; body: unknown }> {
  const app = Fastify();
  app.get('/x', { schema: { response: RECORD_REPLIES.medicineList } }, async () => ({ message: 'ok', data }));
  const reply = await app.inject({ method: 'GET', url: '/x' });
  await app.close();
  return { status: reply.statusCode, body: reply.json() };
}

describe('record reply schemas', () => {
  it('let a reply of the agreed shape through unchanged', async () => {
    expect(await replyThrough([MEDICINE])).toEqual({ status: 200, body: { message: 'ok', data: [MEDICINE] } });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing member', { id: '1', nama_obat: 'Rifampisin 150 mg' }],
    ['a renamed member', { id: '1', nama: 'Rifampisin 150 mg', gambar_url: null }],
  ])('fail the request on %s instead of sending it', async (_name, entry) => {
    expect((await replyThrough([entry])).status).toBe(500);
  });

  it('describe every member the stores send', async () => {
    const server = await startServer();
    const s = await server.newSession({
      balita: { nama: 'Putri', jenis_kelamin: 'Perempuan', tanggal_lahir: '2023-03-10' },
    });
    const gizi = await server.post(
      '/pantau-gizi',
      { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: 11000, panjang_badan: 86 },
      s.headers,
    );
    expect(gizi.statusCode, gizi.body).toBe(201);
    expect(Object.keys(gizi.json().data).sort()).toEqual(Object.keys(NUTRITION_RECORD.properties).sort());
    const catalogue = await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: s.headers });
    const medicine = catalogue.json().data[0] as { id: string };
    const tb = await server.post(
      '/patuh-pengobatan',
      {
        user_id: s.id,
        jenis_obat_id: medicine.id,
        aturan_pakai: '3 x 1 sehari',
        jadwal_ambil: 'Harian',
        tanggal_ambil: '2025-03-01',
        jumlah_regimen: 30,
        pengawas_minum: 'Kader',
        keterlambatan_minum: 'Pernah',
      },
      s.headers,
    );
    expect(tb.statusCode, tb.body).toBe(201);
    expect(Object.keys(tb.json().data).sort()).toEqual(Object.keys(ADHERENCE_RECORD.properties).sort());
  });
});
