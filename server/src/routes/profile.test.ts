/*
 * Exercises the profile endpoints through injected HTTP requests: reading a family, the auto-fill
 * summary, and saving the child, the mother and the father. Each test starts its own server and
 * opens a session whose id and headers address that caregiver's paths; saves are mostly confirmed
 * by reading the profile again. The database is touched directly only for states the routes would
 * not produce, such as a marker in a z-score or a value outside the option lists. Expected ages
 * and the "tomorrow" case are counted from a test clock on 2025-03-10, so moving that clock breaks
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

// The tests start servers without closing them, so this hook is the one place in the file where
// that happens, also after a failed expectation.
afterEach(async () => {
  await closeServers();
});

/**
 * The comparison is on exact key sets: a column added to or dropped from the reply fails the test
 * until this list follows. Order here is free because both sides are sorted first.
 */
const BALITA_KEYS = [
  'id',
  'id_balita',
  'nama',
  'jenis_kelamin',
  'tempat_lahir',
  'tanggal_lahir',
  'faskes_tempat_lahir',
  'berat_lahir',
  'panjang_lahir',
  'diagnosa_tbc',
  'periksa_sputum_mantoux',
  'status_stunting',
  'alamat_lengkap',
  'kabupaten_kota',
  'kecamatan',
  'kelurahan_desa',
  'rt',
  'rw',
  'latitude',
  'longitude',
  'tanggal_pengisian',
  'email',
  'no_telepon',
  'created_at',
  'updated_at',
];
/**
 * Differs from the father's list in two ways: status_ibu stands in place of status_ayah, and
 * tanggal_melahirkan_anak_stunting exists for the mother alone.
 */
const IBU_KEYS = [
  'id',
  'user_id',
  'nama',
  'status_ibu',
  'tanggal_lahir',
  'tanggal_melahirkan_anak_stunting',
  'status_pernikahan',
  'pendidikan_terakhir',
  'status_pekerjaan',
  'created_at',
  'updated_at',
];
const AYAH_KEYS = [
  'id',
  'user_id',
  'nama',
  'status_ayah',
  'tanggal_lahir',
  'status_pernikahan',
  'pendidikan_terakhir',
  'status_pekerjaan',
  'created_at',
  'updated_at',
];

describe('profile', () => {
  it('answers the demo family with the keys the profile forms read', async () => {
    const server = await startServer();
    // The demo family is found by its phone number, and the same number is expected back below as
    // no_telepon.
    const s = await server.login('081234567890');
    const reply = await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers });
    expect(reply.statusCode).toBe(200);
    const { balita, ibu, ayah } = reply.json();
    // The key lists are copied before sorting because sort() reorders an array in place and would
    // otherwise alter the shared constants.
    expect(Object.keys(balita).sort()).toEqual([...BALITA_KEYS].sort());
    expect(Object.keys(ibu).sort()).toEqual([...IBU_KEYS].sort());
    expect(Object.keys(ayah).sort()).toEqual([...AYAH_KEYS].sort());
    // A partial match: keys that are absent here, such as email, are covered by the key check
    // above but their values are left open. The types matter as well: coordinates, rt and rw are
    // text, which keeps the leading zero of '03', while the birth measures are numbers and the TB
    // answers real booleans.
    expect(balita).toMatchObject({
      id: s.id,
      nama: 'Aisyah Putri Ramadhani',
      jenis_kelamin: 'Perempuan',
      // 820 days before the test clock's 2025-03-10.
      tanggal_lahir: '2022-12-11',
      berat_lahir: 2900,
      panjang_lahir: 47.5,
      diagnosa_tbc: true,
      periksa_sputum_mantoux: true,
      kabupaten_kota: 'Kota Bandung',
      kecamatan: 'Coblong',
      kelurahan_desa: 'Dago',
      rt: '03',
      rw: '07',
      latitude: '-6.8845',
      longitude: '107.6136',
      no_telepon: '081234567890',
    });
    // Despite its name, tanggal_melahirkan_anak_stunting holds the mother's age in whole years at
    // the birth, not a date.
    expect(ibu).toMatchObject({ nama: 'Siti Nurhaliza', tanggal_melahirkan_anak_stunting: 26 });
    expect(ayah).toMatchObject({ nama: 'Budi Santoso' });
  });

  // Session a sends its own valid headers to paths that carry b's id, so the refusal comes from
  // ownership and not from a missing login.
  it("refuses another caregiver's profile paths", async () => {
    const server = await startServer();
    const a = await server.newSession();
    const b = await server.newSession();
    // The last path uses the BLT- form of an id instead of a plain number. It must get the same
    // 403 as a foreign id, not a 404 or a validation error.
    for (const [method, url] of [
      ['GET', `/profile-users/${b.id}`],
      ['GET', `/profile-auto-fill/${b.id}`],
      ['PUT', `/profile-users-balita/${b.id}`],
      ['PUT', `/profile-users-ibu/${b.id}`],
      ['PUT', `/profile-users-ayah/${b.id}`],
      ['GET', '/profile-users/BLT-000001'],
    ] as const) {
      // Only the PUT requests carry a body. Its single member, nama, exists in all three forms, so
      // one payload serves the child, mother and father paths.
      const reply = await server.app.inject({
        method,
        url,
        headers: a.headers,
        payload: method === 'PUT' ? { nama: 'X' } : undefined,
      });
      // The url is passed as the assertion message, so a failure inside the loop names the path
      // that was not refused.
      expect(reply.statusCode, url).toBe(403);
      expect(reply.json()).toEqual({ message: 'Akses ditolak' });
    }
  });

  // Umur counts completed months: from 2024-10-11 to 2025-03-10 is four months and 27 days, which
  // gives '0 tahun 4 bulan', while a birth on 2023-03-10 makes the child exactly two. Penderita
  // joins the stunting result and the TB answer, and is null when neither applies. Among the
  // heights, 76 is the short one and 88 the normal one.
  it.each([
    // [birth date, TB, measurements, umur, penderita]; the test clock stands on 2025-03-10.
    ['2022-12-09', false, [], '2 tahun 3 bulan', null],
    ['2024-10-11', true, [], '0 tahun 4 bulan', 'TBC'],
    ['2023-03-10', false, [['2025-01-10', 76]], '2 tahun 0 bulan', 'Stunting'],
    // The newest measurement decides: short earlier, normal now.
    [
      '2023-03-10',
      true,
      [
        ['2024-12-10', 76],
        ['2025-03-01', 88],
      ],
      '2 tahun 0 bulan',
      'TBC',
    ],
    [
      '2023-03-10',
      true,
      [
        ['2025-03-01', 88],
        ['2024-12-10', 76],
      ],
      '2 tahun 0 bulan',
      'TBC',
    ],
    [
      '2023-03-10',
      true,
      [
        ['2024-12-10', 88],
        ['2025-03-01', 76],
      ],
      '2 tahun 0 bulan',
      'Stunting, TBC',
    ],
  ] as const)('auto-fill of a child born %s (TB %s)', async (birth, tbc, measurements, umur, penderita) => {
    const server = await startServer();
    const s = await server.newSession({
      balita: { nama: 'Bima', jenis_kelamin: 'Perempuan', tanggal_lahir: birth, diagnosa_tbc: tbc },
      ibu: { nama: 'Rina' },
      ayah: { nama: 'Dedi' },
    });
    // Measurements are posted in the order of the table. Two rows hold the same pair in opposite
    // order and expect the same result, which proves that the examination date picks the newest
    // one and not the order of arrival.
    for (const [tanggal_periksa, panjang_badan] of measurements) {
      await server.post(
        '/pantau-gizi',
        { user_id: s.id, tanggal_periksa, panjang_badan, berat_badan: 11000 },
        s.headers,
      );
    }
    const reply = await server.app.inject({ method: 'GET', url: `/profile-auto-fill/${s.id}`, headers: s.headers });
    // The exact comparison also fixes the shape of the summary. The child's code is the user id
    // padded to six digits, so id 7 would read BLT-000007.
    expect(reply.json().data).toEqual({
      id_balita: `BLT-${s.id.padStart(6, '0')}`,
      nama: 'Bima',
      nama_ibu: 'Rina',
      nama_ayah: 'Dedi',
      jenis_kelamin: 'Perempuan',
      umur,
      penderita,
    });
  });

  it("saves the child's profile and re-analyses the measurements for a corrected sex", async () => {
    const server = await startServer();
    const s = await server.newSession({ balita: { jenis_kelamin: 'Laki-laki', tanggal_lahir: '2023-03-10' } });
    // The measurement has to be stored while the child is still recorded as a boy; otherwise there
    // would be no earlier z-score to compare with.
    await server.post(
      '/pantau-gizi',
      { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: 11500, panjang_badan: 86 },
      s.headers,
    );
    // Read before the profile is saved, because the save replaces the stored z-scores and the old
    // value could not be fetched afterwards.
    const before = (await server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}`, headers: s.headers })).json()
      .data[0];

    // The birth date is sent unchanged, so the corrected sex is the only reason left for the
    // measurements to be analysed again.
    const reply = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-balita/${s.id}`,
      headers: s.headers,
      payload: {
        nama: 'Dewi Lestari',
        jenis_kelamin: 'Perempuan',
        tanggal_lahir: '2023-03-10',
        email: 'dewi@example.com',
        berat_lahir: 3.2,
        diagnosa_tbc: false,
        status_stunting: 'Tidak Tahu',
        kabupaten_kota: 'Kabupaten Bogor',
        rt: '03',
        latitude: '-6.5946',
        longitude: '107.0',
        alamat_lengkap: 'Sukamaju, Kabupaten Bogor, RT 03',
      },
    });
    expect(reply.statusCode).toBe(200);
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
    ).json();
    // Two values here were not in the payload. periksa_sputum_mantoux stays null since it was
    // never answered, and tanggal_pengisian is set by the route to the clock's current day.
    // Longitude '107.0' must keep its trailing zero, which would be lost if it passed through a
    // number.
    expect(profile.balita).toMatchObject({
      nama: 'Dewi Lestari',
      jenis_kelamin: 'Perempuan',
      email: 'dewi@example.com',
      berat_lahir: 3.2,
      diagnosa_tbc: false,
      periksa_sputum_mantoux: null,
      status_stunting: 'Tidak Tahu',
      latitude: '-6.5946',
      longitude: '107.0',
      tanggal_pengisian: '2025-03-10',
    });
    const after = (await server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}`, headers: s.headers })).json()
      .data[0];
    // Height-for-age references differ between boys and girls, so the same height of 86 at the
    // same age must give another score. The test asks only for a change, not for a particular
    // value.
    expect(after.zscore_tbu).not.toBe(before.zscore_tbu);

    // The phone number can't be edited through the profile: a number that differs from the
    // account's is refused even when it is the only member sent.
    const phone = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-balita/${s.id}`,
      headers: s.headers,
      payload: { no_telepon: '089911112222' },
    });
    expect(phone.statusCode).toBe(422);
  });

  it('re-derives the measurements only when the sex or the birth date changes', async () => {
    const server = await startServer();
    const s = await server.newSession({ balita: { jenis_kelamin: 'Laki-laki', tanggal_lahir: '2023-03-10' } });
    await server.post('/pantau-gizi', { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: 11500 }, s.headers);
    const { db } = server;
    // The marker takes the place of a computed z-score. A recomputation overwrites it, so finding
    // it again after a save proves that none ran, and losing it proves that one did.
    const mark = () => db.run("UPDATE pantau_gizi SET zscore_bbu = 'mark' WHERE user_id = ?", [Number(s.id)]);
    // The non-null assertion relies on the single measurement posted above; without it there would
    // be no row to read.
    const marked = async () =>
      (await db.get<{ zscore_bbu: string }>('SELECT zscore_bbu FROM pantau_gizi WHERE user_id = ?', [Number(s.id)]))!
        .zscore_bbu;
    const save = (payload: Record<string, unknown>) =>
      server.app.inject({ method: 'PUT', url: `/profile-users-balita/${s.id}`, headers: s.headers, payload });
    await mark();
    // The sex is sent, but with the value already stored. That must not count as a change, or each
    // ordinary save of the form would analyse all measurements again.
    expect((await save({ nama: 'Bima', jenis_kelamin: 'Laki-laki', rt: '04' })).statusCode).toBe(200);
    expect(await marked()).toBe('mark');
    // Both passes work on the same child, so the second starts from the sex saved by the first and
    // changes the birth date alone. The marker is set anew each time because the previous
    // recomputation has erased it.
    for (const change of [{ jenis_kelamin: 'Perempuan' }, { tanggal_lahir: '2023-04-10' }]) {
      await mark();
      expect((await save(change)).statusCode).toBe(200);
      expect(await marked(), JSON.stringify(change)).not.toBe('mark');
    }
  });

  it("saves the parents' profiles, creating what is missing", async () => {
    const server = await startServer();
    const s = await server.newSession();
    // The age at birth, 27, is sent as a number; the refusal cases below show that the text '27'
    // is not accepted.
    const ibu = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-ibu/${s.id}`,
      headers: s.headers,
      payload: {
        nama: 'Rina Marlina',
        status_ibu: 'Kandung',
        tanggal_lahir: '1995-05-20',
        tanggal_melahirkan_anak_stunting: 27,
        pendidikan_terakhir: 'D3',
      },
    });
    expect(ibu.statusCode).toBe(200);
    // Only two members are sent for the father, so the last expectation can check that an
    // unanswered birth date reads as null.
    const ayah = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-ayah/${s.id}`,
      headers: s.headers,
      payload: { nama: 'Dedi', status_ayah: 'Kandung' },
    });
    expect(ayah.statusCode).toBe(200);
    // Only what is sent changes.
    await server.app.inject({
      method: 'PUT',
      url: `/profile-users-ibu/${s.id}`,
      headers: s.headers,
      payload: { status_pekerjaan: 'Informal' },
    });
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
    ).json();
    // The first five values come from the first save and status_pekerjaan from the second, so a
    // save that blanked the members it did not receive would fail here.
    expect(profile.ibu).toMatchObject({
      nama: 'Rina Marlina',
      status_ibu: 'Kandung',
      tanggal_lahir: '1995-05-20',
      tanggal_melahirkan_anak_stunting: 27,
      pendidikan_terakhir: 'D3',
      status_pekerjaan: 'Informal',
    });
    expect(profile.ayah).toMatchObject({ nama: 'Dedi', status_ayah: 'Kandung', tanggal_lahir: null });
  });
});

describe('profile updates refuse what the forms never send', () => {
  // The kind also forms the last part of the request path, and the message is the whole expected
  // answer, so a change of wording in the validators must be repeated here.
  type Case = [kind: 'balita' | 'ibu' | 'ayah', body: Record<string, unknown>, message: string];
  // Many rows sit just past a limit. 2023-02-30 is well formed but no real day, 2025-03-11 is one
  // day after the test clock, and the latitude with 30 ones has 33 characters against a maximum of
  // 32. The very long longitude is numerically zero and so within range: only its length can
  // refuse it. Options are separate for each parent: 'Bukan Ayah Kandung' is refused for the
  // mother but accepted for the father further down.
  it.each<Case>([
    ['balita', { nama: '  ' }, 'Nama balita wajib diisi'],
    ['balita', { nama: 12 }, 'Nama balita tidak valid'],
    ['balita', { tanggal_lahir: '2023-02-30' }, 'Format tanggal lahir tidak valid'],
    ['balita', { tanggal_lahir: '2025-03-11' }, 'Tanggal lahir tidak boleh melewati hari ini'],
    ['balita', { jenis_kelamin: 'L' }, 'Pilihan jenis kelamin tidak valid'],
    ['balita', { faskes_tempat_lahir: 'Klinik' }, 'Pilihan faskes tempat lahir tidak valid'],
    ['balita', { status_stunting: 'Mungkin' }, 'Pilihan status stunting tidak valid'],
    ['balita', { diagnosa_tbc: 'Ya' }, 'Diagnosa TBC tidak valid'],
    ['balita', { berat_lahir: '3,2' }, 'Berat lahir harus berupa angka'],
    ['balita', { panjang_lahir: -4 }, 'Panjang lahir harus lebih dari 0'],
    ['balita', { rt: '3a' }, 'RT harus berupa angka (maksimal 3 digit)'],
    ['balita', { rw: '1234' }, 'RW harus berupa angka (maksimal 3 digit)'],
    ['balita', { latitude: '-91.0' }, 'Format latitude tidak valid'],
    ['balita', { longitude: '180.5' }, 'Format longitude tidak valid'],
    ['balita', { latitude: 'utara' }, 'Format latitude tidak valid'],
    ['balita', { latitude: `-6.${'1'.repeat(30)}` }, 'Latitude maksimal 32 karakter'],
    ['balita', { longitude: `0.${'0'.repeat(900_000)}` }, 'Longitude maksimal 32 karakter'],
    ['balita', { email: 'bukan-email' }, 'Format email tidak valid'],
    ['ibu', { status_ibu: 'Bukan Ayah Kandung' }, 'Pilihan status ibu tidak valid'],
    [
      'ibu',
      { tanggal_melahirkan_anak_stunting: '27' },
      'Umur ibu saat melahirkan harus berupa bilangan bulat antara 10 dan 70',
    ],
    [
      'ibu',
      { tanggal_melahirkan_anak_stunting: 27.5 },
      'Umur ibu saat melahirkan harus berupa bilangan bulat antara 10 dan 70',
    ],
    ['ibu', { pendidikan_terakhir: 'S4' }, 'Pilihan pendidikan terakhir tidak valid'],
    ['ibu', { tanggal_lahir: '1949/01/01' }, 'Format tanggal lahir ibu tidak valid'],
    ['ayah', { status_ayah: 'Bukan Ibu Kandung' }, 'Pilihan status ayah tidak valid'],
    ['ayah', { status_pernikahan: 'Lajang' }, 'Pilihan status pernikahan tidak valid'],
    ['ayah', { status_pekerjaan: 'Wiraswasta' }, 'Pilihan status pekerjaan tidak valid'],
  ])('%s %j: 422 "%s", nothing stored', async (kind, payload, message) => {
    const server = await startServer();
    const s = await server.newSession();
    // Taken before the refused request, so that the whole profile, parents included, can be
    // compared afterwards.
    const before = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
    ).json();
    // The valid companion differs by kind because two child rows test nama itself. The payload is
    // spread last, so a valid nama would be replaced there and nothing valid would accompany the
    // bad value.
    const reply = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-${kind}/${s.id}`,
      headers: s.headers,
      // a valid member sent beside the bad one must not be stored either
      payload: { ...(kind === 'balita' ? { tempat_lahir: 'Bogor' } : { nama: 'Baru' }), ...payload },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ message });
    const after = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
    ).json();
    expect(after).toEqual(before);
  });

  it('stores what the forms send and answers it on the next profile read', async () => {
    const server = await startServer();
    const s = await server.newSession();
    // Holds accepted counterparts to several refused values, such as a three-digit rt. '003' has
    // to come back as text with its zeros.
    const sent = {
      balita: {
        faskes_tempat_lahir: 'Bidan',
        jenis_kelamin: 'Laki-laki',
        rt: '003',
        rw: '12',
        latitude: '-6.5946',
        longitude: '106.7896',
        kabupaten_kota: 'Kota Bogor',
        kecamatan: 'Bogor Tengah',
      },
      ibu: {
        nama: 'Rina',
        status_ibu: 'Bukan Ibu Kandung',
        status_pernikahan: 'Cerai Mati',
        status_pekerjaan: 'Tidak Bekerja',
      },
      ayah: { nama: 'Dedi', status_ayah: 'Bukan Ayah Kandung', pendidikan_terakhir: 'D4', tanggal_lahir: '1950-01-01' },
    };
    // The object's keys double as the path suffix, so each must stay equal to a route kind.
    for (const [kind, payload] of Object.entries(sent)) {
      const reply = await server.app.inject({
        method: 'PUT',
        url: `/profile-users-${kind}/${s.id}`,
        headers: s.headers,
        payload,
      });
      expect(reply.statusCode, kind).toBe(200);
    }
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
    ).json();
    expect(profile.balita).toMatchObject(sent.balita);
    expect(profile.ibu).toMatchObject(sent.ibu);
    expect(profile.ayah).toMatchObject(sent.ayah);
  });

  it('takes back a stored value outside the options unchanged, and refuses a new one', async () => {
    {
      const server = await startServer();
      const s = await server.newSession();
      // Written straight to the table because a PUT with a value outside the options is refused,
      // as the last two requests of this test show.
      await server.db.run("UPDATE balita SET faskes_tempat_lahir = 'Klinik Bersalin' WHERE user_id = ?", [
        Number(s.id),
      ]);
      await server.db.run("UPDATE ibu SET status_ibu = 'Wali' WHERE user_id = ?", [Number(s.id)]);
      const put = (kind: string, payload: Record<string, unknown>) =>
        server.app.inject({ method: 'PUT', url: `/profile-users-${kind}/${s.id}`, headers: s.headers, payload });
      // The forms send stored values back along with an edit. If the old value were refused, the
      // caregiver could not save the new name either.
      expect((await put('balita', { faskes_tempat_lahir: 'Klinik Bersalin', nama: 'Bima' })).statusCode).toBe(200);
      expect((await put('ibu', { status_ibu: 'Wali', nama: 'Rina' })).statusCode).toBe(200);
      // The exception covers the stored value alone: a different value outside the options is
      // still a 422.
      expect((await put('balita', { faskes_tempat_lahir: 'Klinik Lain' })).statusCode).toBe(422);
      expect((await put('ibu', { status_ibu: 'Tante' })).statusCode).toBe(422);
      const profile = (
        await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })
      ).json();
      // Confirms that the refused requests left the old values in place and that the name sent
      // beside the old one was saved.
      expect(profile.balita.faskes_tempat_lahir).toBe('Klinik Bersalin');
      expect(profile.ibu).toMatchObject({ status_ibu: 'Wali', nama: 'Rina' });
    }
  });
});

describe("the child's regions form one chain", () => {
  // Gives every case the same complete chain of regency, district and village, so an expected null
  // can only mean that the save cleared a level.
  async function seeded() {
    const server = await startServer();
    const s = await server.newSession({
      balita: { kabupaten_kota: 'Kota Bandung', kecamatan: 'Coblong', kelurahan_desa: 'Dago' },
    });
    const put = (payload: Record<string, unknown>) =>
      server.app.inject({ method: 'PUT', url: `/profile-users-balita/${s.id}`, headers: s.headers, payload });
    const balita = async () =>
      (await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })).json().balita;
    return { put, balita };
  }

  // A level that changes without the levels below it being sent empties those, since a village of
  // Coblong can't belong to another district. In the second row the regency is sent with its
  // stored value, so it does not count as new and only the village is cleared.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a new regency alone clears the district and village',
      { kabupaten_kota: 'Kota Bogor' },
      { kabupaten_kota: 'Kota Bogor', kecamatan: null, kelurahan_desa: null },
    ],
    [
      'a new district alone clears the village',
      { kabupaten_kota: 'Kota Bandung', kecamatan: 'Cidadap' },
      { kabupaten_kota: 'Kota Bandung', kecamatan: 'Cidadap', kelurahan_desa: null },
    ],
    [
      'a whole new chain is stored',
      { kabupaten_kota: 'Kota Bogor', kecamatan: 'Bogor Tengah', kelurahan_desa: 'Paledang' },
      { kabupaten_kota: 'Kota Bogor', kecamatan: 'Bogor Tengah', kelurahan_desa: 'Paledang' },
    ],
    [
      'the stored chain sent back stays',
      { kabupaten_kota: 'Kota Bandung', kecamatan: 'Coblong', kelurahan_desa: 'Dago' },
      { kabupaten_kota: 'Kota Bandung', kecamatan: 'Coblong', kelurahan_desa: 'Dago' },
    ],
    ['no region sent changes none', { tempat_lahir: 'Bandung' }, { kecamatan: 'Coblong', kelurahan_desa: 'Dago' }],
  ])('%s', async (_, payload, expected) => {
    const { put, balita } = await seeded();
    const reply = await put(payload);
    // The reply body is the assertion message, so an unexpected refusal shows its reason.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(await balita()).toMatchObject(expected);
  });

  // A level sent alone is judged against the stored level above it: 'Bogor Tengah' without a
  // regency is looked up under the stored 'Kota Bandung' and refused, although the same district
  // is accepted together with 'Kota Bogor'.
  it.each<[Record<string, unknown>, string]>([
    [{ kabupaten_kota: 'Kota Atlantis' }, 'Kabupaten/kota tidak dikenal'],
    // a district of another regency
    [{ kabupaten_kota: 'Kota Bogor', kecamatan: 'Coblong' }, 'Kecamatan tidak ada di kabupaten/kota yang dipilih'],
    [{ kecamatan: 'Bogor Tengah' }, 'Kecamatan tidak ada di kabupaten/kota yang dipilih'],
    [{ kelurahan_desa: 'Paledang' }, 'Kelurahan/desa tidak ada di kecamatan yang dipilih'],
    [
      { kabupaten_kota: 'Kota Bogor', kecamatan: 'Bogor Tengah', kelurahan_desa: 'Dago' },
      'Kelurahan/desa tidak ada di kecamatan yang dipilih',
    ],
  ])('refuses %j', async (payload, message) => {
    const { put, balita } = await seeded();
    const reply = await put(payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ message });
    // The first levels of a refused chain may be valid, as with 'Kota Bogor' here, so this checks
    // that no part of it was stored.
    expect(await balita()).toMatchObject({
      kabupaten_kota: 'Kota Bandung',
      kecamatan: 'Coblong',
      kelurahan_desa: 'Dago',
    });
  });
});
