/*
 * Drives the nutrition record routes over HTTP against a server started afresh in each test, and
 * checks what the replies show. Sessions supply the id and headers that the helpers put into each
 * request; one helper creates records, one lists them, and one cuts the rows down to date and
 * weight change. The main subject is derived data: the change against the preceding measurement
 * and the growth analysis must follow every insert, edit, move and removal. Other tests cover
 * separation between accounts, a DELETE without a body and the demo child's history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

// Runs after a failed test as well, so a broken expectation does not leave its server open for the
// next test.
afterEach(closeServers);

type Session = { headers: Record<string, string>; id: string };

// A girl born 2023-03-10; the test clock stands on 2025-03-10.
const GIRL = { balita: { nama: 'Putri', jenis_kelamin: 'Perempuan', tanggal_lahir: '2023-03-10' } };

/**
 * The reply body is passed as the failure message, so a refused creation shows the server's reason
 * and not just a status. The given members are spread after user_id and could therefore override
 * it.
 */
async function add(server: TestServer, s: Session, body: Record<string, unknown>) {
  const reply = await server.post('/pantau-gizi', { user_id: s.id, ...body }, s.headers);
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json().data as Record<string, unknown> & { id: string };
}

/**
 * Returns the rows in the order the server sent them, without sorting, because several tests
 * assert that order.
 */
async function list(server: TestServer, s: Session) {
  const reply = await server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}`, headers: s.headers });
  expect(reply.statusCode).toBe(200);
  return reply.json().data as Array<Record<string, unknown>>;
}

/**
 * Pairing each date with its change lets one expectation check both the order of the rows and the
 * value derived from that order.
 */
const changes = (rows: Array<Record<string, unknown>>) => rows.map((r) => [r.tanggal_periksa, r.perubahan_berat]);

describe('nutrition records', () => {
  it('creates a record with every member, the analysis and the numbers as sent', async () => {
    const server = await startServer();
    const s = await server.newSession(GIRL);
    const reply = await server.post(
      '/pantau-gizi',
      {
        user_id: s.id,
        tanggal_periksa: '2025-03-01',
        berat_badan: 11000.5,
        panjang_badan: 86,
        asupan_asi: 'Tidak',
        asupan_mp_asi: '≥3x perhari',
      },
      s.headers,
    );
    expect(reply.statusCode).toBe(201);
    expect(reply.json().message).toBe('Data pantau gizi berhasil ditambahkan');
    const record = reply.json().data;
    // Both key lists are sorted, so the order of members is free but a missing or an additional
    // member fails. Members the request left out, such as makanan_utama, must be present too.
    expect(Object.keys(record).sort()).toEqual(
      [
        'id',
        'user_id',
        'tanggal_periksa',
        'berat_badan',
        'panjang_badan',
        'asupan_mp_asi',
        'asupan_asi',
        'makanan_utama',
        'sikap_susah_makan',
        'status_stunting',
        'zscore_tbu',
        'kategori_stunting',
        'zscore_bbu',
        'kategori_bbu',
        'zscore_bbtb',
        'kategori_gizi',
        'imt',
        'perubahan_berat',
        'created_at',
        'updated_at',
      ].sort(),
    );
    // The weight must come back with its fraction, 11000.5, and as a number. The z-scores are
    // strings with exactly two decimals. The weight change is null because this is the account's
    // first record and has nothing before it.
    expect(record).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      user_id: s.id,
      berat_badan: 11000.5,
      panjang_badan: 86,
      makanan_utama: null,
      perubahan_berat: null,
      status_stunting: expect.stringMatching(/^(Ya|Tidak)$/),
      zscore_tbu: expect.stringMatching(/^-?\d+\.\d\d$/),
      zscore_bbtb: expect.stringMatching(/^-?\d+\.\d\d$/),
      imt: expect.any(String),
    });
    const detail = await server.app.inject({
      method: 'GET',
      url: `/pantau-gizi/detail/${record.id}`,
      headers: s.headers,
    });
    // Reading the record back must give exactly what the creation replied, so the analysis in that
    // reply is the one later reads show.
    expect(detail.json().data).toEqual(record);
  });

  it('keeps the weight change in step with the order of measurement dates', async () => {
    const server = await startServer();
    const s = await server.newSession(GIRL);
    const b = await add(server, s, { tanggal_periksa: '2024-06-01', berat_badan: 9000, panjang_badan: 78 });
    const september = await add(server, s, { tanggal_periksa: '2024-09-01', berat_badan: 9400 });
    // Entered later but measured earlier: it becomes the first record.
    await add(server, s, { tanggal_periksa: '2024-03-01', berat_badan: 8500.5 });
    // Same day as an existing record: after it, by id.
    const sameDay = await add(server, s, { tanggal_periksa: '2024-09-01', berat_badan: 9350 });
    // Each change is the weight minus that of the row before: 9000 - 8500.5 = 499.5, then 9400 -
    // 9000 = 400, then 9350 - 9400 = -50. The earliest row has no predecessor and stays null.
    expect(changes(await list(server, s))).toEqual([
      ['2024-03-01', null],
      ['2024-06-01', 499.5],
      ['2024-09-01', 400],
      ['2024-09-01', -50],
    ]);

    // A missing weight breaks the chain on both sides.
    await add(server, s, { tanggal_periksa: '2024-12-01', panjang_badan: 82 });
    // This record has a weight, but the row just before it has none. Its change must be null and
    // must not reach back over the gap to 9350, which would give 650.
    await add(server, s, { tanggal_periksa: '2025-01-15', berat_badan: 10000 });
    // The first four rows were checked above, so the slice leaves the two new ones.
    expect(changes(await list(server, s)).slice(4)).toEqual([
      ['2024-12-01', null],
      ['2025-01-15', null],
    ]);

    // Moving a record in time re-derives its neighbours.
    const moved = await server.app.inject({
      method: 'PUT',
      url: `/pantau-gizi/${b.id}`,
      payload: { tanggal_periksa: '2025-02-01' },
      headers: s.headers,
    });
    expect(moved.statusCode).toBe(200);
    expect(moved.json().message).toBe('Data pantau gizi berhasil diperbarui.');
    // The payload holds only the date, so the weight stays 9000. The new predecessor is the
    // January record with 10000, hence 9000 - 10000 = -1000.
    expect(moved.json().data.perubahan_berat).toBe(-1000);
    // With the June record gone from its old place, the first September record now follows March:
    // 9400 - 8500.5 = 899.5. The second September record still follows the first, so its -50 is
    // unchanged.
    expect(changes(await list(server, s))).toEqual([
      ['2024-03-01', null],
      ['2024-09-01', 899.5],
      ['2024-09-01', -50],
      ['2024-12-01', null],
      ['2025-01-15', null],
      ['2025-02-01', -1000],
    ]);

    // Removing a record links its neighbours.
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/pantau-gizi/${september.id}`,
      headers: s.headers,
    });
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ message: 'Data pantau gizi berhasil dihapus' });
    const rest = await list(server, s);
    expect(rest.map((r) => r.id)).not.toContain(september.id);
    // The remaining September record now follows March directly: 9350 - 8500.5 = 849.5.
    expect(changes(rest).slice(0, 2)).toEqual([
      ['2024-03-01', null],
      ['2024-09-01', 849.5],
    ]);
    // Two records shared this date, so the id proves that the right one was left.
    expect(rest[1]!.id).toBe(sameDay.id);
    // Six records existed before the removal.
    expect(rest.length).toBe(5);
  });

  it('an update keeps absent members, clears members sent as null, and re-analyses', async () => {
    const server = await startServer();
    const s = await server.newSession(GIRL);
    const record = await add(server, s, {
      tanggal_periksa: '2025-03-01',
      berat_badan: 11000,
      panjang_badan: 86,
      makanan_utama: 'Nasi tim',
      sikap_susah_makan: 'Tidak ada perubahan',
    });
    // The payload covers the three cases of an update: a new value for the length, null for
    // sikap_susah_makan, and absence for the other members.
    const reply = await server.app.inject({
      method: 'PUT',
      url: `/pantau-gizi/${record.id}`,
      payload: { panjang_badan: 76, sikap_susah_makan: null },
      headers: s.headers,
    });
    const updated = reply.json().data;
    expect(updated).toMatchObject({
      tanggal_periksa: '2025-03-01',
      berat_badan: 11000,
      panjang_badan: 76,
      makanan_utama: 'Nasi tim',
      sikap_susah_makan: null,
    });
    // 76 cm at two years is far below the median: the verdict follows the new length.
    expect(updated.status_stunting).toBe('Ya');
    // The record variable still holds the creation reply for 86, so a z-score left over from
    // before the update would be equal and fail here.
    expect(updated.zscore_tbu).not.toBe(record.zscore_tbu);
    // Equal times are accepted, since creation and update may carry the same instant.
    expect(Date.parse(updated.created_at)).toBeLessThanOrEqual(Date.parse(updated.updated_at));
  });

  it('without the child sex or birth date the analysis stays empty but the weight change is kept', async () => {
    const server = await startServer();
    // The session's child has its sex set to null, and that alone must be enough to leave the
    // analysis empty.
    const s = await server.newSession({ balita: { jenis_kelamin: null } });
    await add(server, s, { tanggal_periksa: '2025-01-01', berat_badan: 9000, panjang_badan: 80 });
    const second = await add(server, s, { tanggal_periksa: '2025-02-01', berat_badan: 9200, panjang_badan: 81 });
    // The change needs only the two weights, 9200 - 9000 = 200, so it must not disappear together
    // with the analysis.
    expect(second).toMatchObject({
      zscore_tbu: null,
      status_stunting: null,
      kategori_gizi: null,
      perubahan_berat: 200,
    });
  });

  it("one caregiver cannot see or touch another caregiver's records", async () => {
    const server = await startServer();
    const owner = await server.newSession(GIRL);
    const other = await server.newSession();
    // The weight 9000 serves as a marker: the PUT tried below would turn it into 1.
    const record = await add(server, owner, { tanggal_periksa: '2025-01-01', berat_badan: 9000 });

    const forbiddenList = await server.app.inject({
      method: 'GET',
      url: `/pantau-gizi/${owner.id}`,
      headers: other.headers,
    });
    // The list and the creation name a user, so a mismatch with the signed-in one is answered with
    // 403. The requests further down name only a record.
    expect(forbiddenList.statusCode).toBe(403);
    expect(forbiddenList.json()).toEqual({ message: 'Akses ditolak' });
    const forbiddenCreate = await server.post(
      '/pantau-gizi',
      { user_id: owner.id, tanggal_periksa: '2025-01-02' },
      other.headers,
    );
    expect(forbiddenCreate.statusCode).toBe(403);

    // Another account's record, an id with no record and an id that is not a number must all get
    // the same 404 and message, so the reply does not tell whether a record exists.
    const attempts = [
      { method: 'GET' as const, url: `/pantau-gizi/detail/${record.id}` },
      { method: 'PUT' as const, url: `/pantau-gizi/${record.id}`, payload: { berat_badan: 1 } },
      { method: 'DELETE' as const, url: `/pantau-gizi/${record.id}` },
      { method: 'GET' as const, url: '/pantau-gizi/detail/999999' },
      { method: 'GET' as const, url: '/pantau-gizi/detail/abc' },
    ];
    for (const attempt of attempts) {
      const reply = await server.app.inject({ ...attempt, headers: other.headers });
      // The URL is the failure message because the loop would otherwise not show which attempt
      // failed.
      expect(reply.statusCode, attempt.url).toBe(404);
      expect(reply.json()).toEqual({ message: 'Data tidak ditemukan' });
    }
    // Untouched for its owner.
    expect((await list(server, owner))[0]).toMatchObject({ id: record.id, berat_badan: 9000 });
    // The refused creation must not have ended up under the account that sent it either.
    expect(await list(server, other)).toEqual([]);
  });

  it('a DELETE that carries the JSON content type but no body still works', async () => {
    const server = await startServer();
    const s = await server.newSession(GIRL);
    const record = await add(server, s, { tanggal_periksa: '2025-01-01', berat_badan: 9000 });
    // Fastify's default JSON parser refuses an empty body, so a client that sets the JSON type on
    // every request needs this case to be accepted.
    const reply = await server.app.inject({
      method: 'DELETE',
      url: `/pantau-gizi/${record.id}`,
      headers: { ...s.headers, 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('the demo child has a year of measurements covering normal, wasted and stunted', async () => {
    const server = await startServer();
    // This account exists without a newSession call, and its rows are present before the test adds
    // anything.
    const s = await server.login('081234567890');
    const rows = await list(server, s);
    expect(rows.length).toBeGreaterThanOrEqual(7);
    expect(rows.some((r) => r.panjang_badan === null)).toBe(true);
    expect(rows.some((r) => r.kategori_stunting === 'Normal' && r.kategori_gizi === 'Gizi baik')).toBe(true);
    expect(rows.some((r) => r.status_stunting === 'Ya')).toBe(true);
    // Z-scores travel as strings and may be null. The type check drops the nulls, and the
    // conversion makes the comparison with -2 numeric.
    expect(rows.some((r) => typeof r.zscore_bbtb === 'string' && Number(r.zscore_bbtb) < -2)).toBe(true);
    const dates = rows.map((r) => r.tanggal_periksa as string);
    // ISO dates sort as text in date order. The copy matters: sort works in place, so sorting
    // dates itself would compare the array with itself and always pass.
    expect([...dates].sort()).toEqual(dates);
    // As the order is already proven, checking the first and last date bounds all of them to the
    // year that ends on the test clock's day.
    expect(dates[0]! >= '2024-03-10' && dates.at(-1)! <= '2025-03-10').toBe(true);
  });
});
