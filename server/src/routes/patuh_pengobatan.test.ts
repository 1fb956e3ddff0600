/*
 * Checks the medicine catalogue and the adherence records over HTTP, with a new server for each
 * test. A complete pick-up body is shared by the tests, which add the session's user id and
 * override single members. The expectations follow the medicine's name and picture as they are
 * joined into a record, the order of the list, and the refusal of requests from another account.
 * The last test looks at the variety in the demo child's data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

afterEach(closeServers);

/**
 * Has every member that creation requires except user_id. The optional sisa_butir is left out on
 * purpose, so new records start with null there.
 */
const pickup = {
  jenis_obat_id: '1',
  aturan_pakai: '1 x 1 sehari',
  jadwal_ambil: 'Mingguan',
  tanggal_ambil: '2025-02-03',
  jumlah_regimen: 14,
  pengawas_minum: 'Keluarga',
  keterlambatan_minum: 'Tidak Pernah',
};

describe('medicine catalogue', () => {
  it("lists the children's TB medicines in order, with their pictures", async () => {
    const server = await startServer();
    const s = await server.newSession();
    const reply = await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: s.headers });
    expect(reply.statusCode).toBe(200);
    const entries = reply.json().data as Array<{ id: string; nama_obat: string; gambar_url: string | null }>;
    // Comparing the whole array fixes the order and the number of medicines. The last entry has no
    // picture, which the adherence test below relies on.
    expect(entries.map((e) => [e.nama_obat, e.gambar_url])).toEqual([
      ['RHZ KDT Anak (R75/H50/Z150)', 'obat/rhz_kdt_anak.png'],
      ['RH KDT Anak (R75/H50)', 'obat/rh_kdt_anak.png'],
      ['Isoniazid (INH) 100 mg', 'obat/isoniazid_100.png'],
      ['Rifampisin 150 mg', 'obat/rifampisin_150.png'],
      ['Pirazinamid 400 mg', 'obat/pirazinamid_400.png'],
      ['Etambutol 400 mg', 'obat/etambutol_400.png'],
      ['Vitamin B6 (Piridoksin) 10 mg', null],
    ]);
    expect(entries.every((e) => /^\d+$/.test(e.id))).toBe(true);
  });
});

describe('adherence records', () => {
  it('joins the medicine name and picture, and follows a change of medicine', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const catalogue = (await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: s.headers })).json().data;
    // Found by its missing picture and not by a fixed id. Changing to it must turn gambar_url from
    // a path into null, so a picture left from the old medicine would show.
    const vitamin = catalogue.find((e: { gambar_url: string | null }) => e.gambar_url === null);

    const created = await server.post('/patuh-pengobatan', { user_id: s.id, ...pickup }, s.headers);
    expect(created.statusCode).toBe(201);
    expect(created.json().message).toBe('Data patuh pengobatan berhasil ditambahkan');
    const record = created.json().data;
    // The whole record is compared, so an unexpected member fails as well. The name and picture
    // were not in the request; they come from the medicine with id 1.
    expect(record).toEqual({
      id: expect.stringMatching(/^\d+$/),
      user_id: s.id,
      jenis_obat_id: '1',
      nama_obat: 'RHZ KDT Anak (R75/H50/Z150)',
      gambar_url: 'obat/rhz_kdt_anak.png',
      aturan_pakai: '1 x 1 sehari',
      jadwal_ambil: 'Mingguan',
      tanggal_ambil: '2025-02-03',
      jumlah_regimen: 14,
      sisa_butir: null,
      pengawas_minum: 'Keluarga',
      keterlambatan_minum: 'Tidak Pernah',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });

    // The medicine id may come as a number too; absent members stay.
    const updated = await server.app.inject({
      method: 'PUT',
      url: `/patuh-pengobatan/${record.id}`,
      payload: { jenis_obat_id: Number(vitamin.id), sisa_butir: 0 },
      headers: s.headers,
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().message).toBe('Data patuh pengobatan berhasil diperbarui.');
    // The id was sent as a number but comes back as a string. The 0 must be stored as a count and
    // not be taken for an absent value, and the members not sent keep what creation gave them.
    expect(updated.json().data).toMatchObject({
      jenis_obat_id: vitamin.id,
      nama_obat: 'Vitamin B6 (Piridoksin) 10 mg',
      gambar_url: null,
      sisa_butir: 0,
      jadwal_ambil: 'Mingguan',
      jumlah_regimen: 14,
    });
    const detail = await server.app.inject({
      method: 'GET',
      url: `/patuh-pengobatan/detail/${record.id}`,
      headers: s.headers,
    });
    // A separate read must show the same joined medicine as the update's reply.
    expect(detail.json().data).toEqual(updated.json().data);
  });

  it('lists by pick-up date, then by id, and deletes', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const ids: string[] = [];
    // The first and third pick-up share a date, and the earliest one is entered second, so neither
    // entry order nor date alone explains the expected list.
    for (const tanggal_ambil of ['2025-02-10', '2025-01-05', '2025-02-10']) {
      ids.push(
        (await server.post('/patuh-pengobatan', { user_id: s.id, ...pickup, tanggal_ambil }, s.headers)).json().data.id,
      );
    }
    const listed = async () =>
      (
        (await server.app.inject({ method: 'GET', url: `/patuh-pengobatan/${s.id}`, headers: s.headers })).json()
          .data as Array<{ id: string }>
      ).map((r) => r.id);
    // The pick-up of 5 January leads although it was entered second; the two of 10 February follow
    // in the order of their ids.
    expect(await listed()).toEqual([ids[1], ids[0], ids[2]]);
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/patuh-pengobatan/${ids[0]}`,
      headers: s.headers,
    });
    expect(removed.json()).toEqual({ message: 'Data patuh pengobatan berhasil dihapus' });
    // Only the deleted id is gone, and the other two keep their order.
    expect(await listed()).toEqual([ids[1], ids[2]]);
  });

  it("keeps each caregiver's records to themselves", async () => {
    const server = await startServer();
    const owner = await server.newSession();
    const other = await server.newSession();
    const record = (await server.post('/patuh-pengobatan', { user_id: owner.id, ...pickup }, owner.headers)).json()
      .data;

    // Naming another user in the path or in the body gives 403, while the attempts below name a
    // record and get 404.
    expect(
      (await server.app.inject({ method: 'GET', url: `/patuh-pengobatan/${owner.id}`, headers: other.headers }))
        .statusCode,
    ).toBe(403);
    expect((await server.post('/patuh-pengobatan', { user_id: owner.id, ...pickup }, other.headers)).statusCode).toBe(
      403,
    );
    // The three attempts run in turn on the same record, so one that wrongly succeeded would also
    // show in the owner's read at the end.
    for (const attempt of [
      { method: 'GET' as const, url: `/patuh-pengobatan/detail/${record.id}` },
      { method: 'PUT' as const, url: `/patuh-pengobatan/${record.id}`, payload: { sisa_butir: 1 } },
      { method: 'DELETE' as const, url: `/patuh-pengobatan/${record.id}` },
    ]) {
      const reply = await server.app.inject({ ...attempt, headers: other.headers });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ message: 'Data tidak ditemukan' });
    }
    const own = await server.app.inject({
      method: 'GET',
      url: `/patuh-pengobatan/detail/${record.id}`,
      headers: owner.headers,
    });
    // Null proves that the PUT with 1 changed nothing, and that the record can be read at all
    // proves that the DELETE did not remove it.
    expect(own.json().data.sisa_butir).toBeNull();
  });

  it('the demo child has pick-ups of several medicines, one without tablets left', async () => {
    const server = await startServer();
    const s = await server.login('081234567890');
    const rows = (
      await server.app.inject({ method: 'GET', url: `/patuh-pengobatan/${s.id}`, headers: s.headers })
    ).json().data as Array<Record<string, unknown>>;
    // Lower bounds let the demo data grow without breaking the test; only the number of rows with
    // a null sisa_butir is fixed, at one.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(new Set(rows.map((r) => r.nama_obat)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((r) => r.jadwal_ambil)).size).toBeGreaterThanOrEqual(2);
    expect(rows.filter((r) => r.sisa_butir === null)).toHaveLength(1);
  });
});
