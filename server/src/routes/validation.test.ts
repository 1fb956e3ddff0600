/*
 * Sends bad request bodies to the routes and checks that each is refused with the right status and
 * exactly one message. The first test runs once per row of the cases table; the later ones cover
 * bodies that are not an object, not valid JSON or not JSON at all. All share one server, one
 * signed-in user and one record of each kind, created in beforeAll. Rows are built before that
 * setup runs, so they hold placeholders such as ":me", which the test swaps for real ids just
 * before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

// The test clock stands on 2025-03-10.
const registration = {
  nama: 'Nadia',
  no_telepon: '081200001111',
  email: '',
  password: 'Rahasia123',
  konfirmasi_password: 'Rahasia123',
  jenis_kelamin: 'Perempuan',
  tanggal_lahir: '2023-06-01',
};
/**
 * A body the route accepts once user_id is added. The id is left out on purpose: one case sends
 * this object as it is to get the message for the absent id, and the others add ":me". It is also
 * the source of the record behind ":gizi", so it must stay valid, or beforeAll fails.
 */
const gizi = { tanggal_periksa: '2025-01-05', berat_badan: 9800, panjang_badan: 80.5, makanan_utama: 'Nasi tim' };
/**
 * This too must be accepted as it stands once user_id is added, because beforeAll creates the
 * ":obat" record from it. Each adherence case for a new record then changes or removes one field,
 * so the expected message can only come from that field.
 */
const obat = {
  jenis_obat_id: '1',
  aturan_pakai: '1 x 1 sehari',
  jadwal_ambil: 'Bulanan',
  tanggal_ambil: '2025-01-05',
  jumlah_regimen: 30,
  sisa_butir: 2,
  pengawas_minum: 'Keluarga',
  keterlambatan_minum: 'Tidak Pernah',
};

/**
 * Selects the headers: 'client' for routes used before signing in, such as register and login, and
 * 'bearer' for routes that need the session's token.
 */
type Auth = 'client' | 'bearer';
/**
 * The order of this tuple is the order of the test's parameters, and name fills the %s in its
 * title. A case should have one fault only, since the reply is compared with a single message.
 * When a rule covers two fields both must change: the password without a digit is repeated in
 * konfirmasi_password, or the mismatch would be a second fault.
 */
type Case = [
  name: string,
  method: 'POST' | 'PUT',
  url: string,
  auth: Auth,
  body: Record<string, unknown>,
  message: string,
];

/**
 * Works on a copy because the sample bodies are shared by many cases; deleting from the original
 * would break those built after it. The copy is shallow, which is enough for these flat objects. A
 * removed key tests an absent field, which is a different input from null or blank text.
 */
const without = (body: Record<string, unknown>, key: string): Record<string, unknown> => {
  const copy = { ...body };
  delete copy[key];
  return copy;
};

// ":me" and ":gizi"/":obat" are replaced by the test user's id and one of its records.
const cases: Case[] = [
  ['register without nama', 'POST', '/register-users', 'client', without(registration, 'nama'), 'Nama wajib diisi'],
  [
    'register with blank nama',
    'POST',
    '/register-users',
    'client',
    { ...registration, nama: '   ' },
    'Nama wajib diisi',
  ],
  ['register with numeric nama', 'POST', '/register-users', 'client', { ...registration, nama: 5 }, 'Nama tidak valid'],
  [
    'register with sex "L"',
    'POST',
    '/register-users',
    'client',
    { ...registration, jenis_kelamin: 'L' },
    'Pilihan jenis kelamin tidak valid',
  ],
  [
    'register without birth date',
    'POST',
    '/register-users',
    'client',
    without(registration, 'tanggal_lahir'),
    'Tanggal lahir wajib diisi',
  ],
  [
    'register with a d/m/y birth date',
    'POST',
    '/register-users',
    'client',
    { ...registration, tanggal_lahir: '01/06/2023' },
    'Format tanggal lahir tidak valid',
  ],
  [
    'register with 30 February',
    'POST',
    '/register-users',
    'client',
    { ...registration, tanggal_lahir: '2024-02-30' },
    'Format tanggal lahir tidak valid',
  ],
  [
    'register with a birth date tomorrow',
    'POST',
    '/register-users',
    'client',
    { ...registration, tanggal_lahir: '2025-03-11' },
    'Tanggal lahir tidak boleh melewati hari ini',
  ],
  [
    'register born 1899',
    'POST',
    '/register-users',
    'client',
    { ...registration, tanggal_lahir: '1899-12-31' },
    'Tanggal lahir tidak boleh sebelum tahun 1900',
  ],
  [
    'register with e-mail without a dot',
    'POST',
    '/register-users',
    'client',
    { ...registration, email: 'nadia@example' },
    'Format email tidak valid',
  ],
  [
    'register with a short number',
    'POST',
    '/register-users',
    'client',
    { ...registration, no_telepon: '0812345' },
    'Format No WA tidak valid',
  ],
  [
    'register without number',
    'POST',
    '/register-users',
    'client',
    without(registration, 'no_telepon'),
    'No WA wajib diisi',
  ],
  [
    'register with a password without digit',
    'POST',
    '/register-users',
    'client',
    { ...registration, password: 'Rahasiaaa', konfirmasi_password: 'Rahasiaaa' },
    'Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka',
  ],
  [
    'register with 7 characters',
    'POST',
    '/register-users',
    'client',
    { ...registration, password: 'Rahas12', konfirmasi_password: 'Rahas12' },
    'Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka',
  ],
  [
    'register with a different confirmation',
    'POST',
    '/register-users',
    'client',
    { ...registration, konfirmasi_password: 'Rahasia124' },
    'Konfirmasi password tidak cocok',
  ],
  ['login without number', 'POST', '/login-users', 'client', { password: 'x' }, 'No WA wajib diisi'],
  [
    'login with blank password',
    'POST',
    '/login-users',
    'client',
    { no_telepon: '081234567890', password: '  ' },
    'Password wajib diisi',
  ],
  [
    'verify with a text user id',
    'POST',
    '/otp-verification-users',
    'client',
    { user_id: 'abc', kode_otp: '12345' },
    'ID pengguna tidak valid',
  ],
  ['verify without code', 'POST', '/otp-verification-users', 'client', { user_id: '1' }, 'Kode verifikasi wajib diisi'],
  ['forget with an empty number', 'POST', '/forget-pw', 'client', { no_telp: '' }, 'No WA atau email wajib diisi'],
  ['renew without token', 'POST', '/token-renew', 'client', {}, 'Token wajib diisi'],
  ['nutrition without user id', 'POST', '/pantau-gizi', 'bearer', gizi, 'ID pengguna wajib diisi'],
  [
    'nutrition without date',
    'POST',
    '/pantau-gizi',
    'bearer',
    { user_id: ':me', berat_badan: 9000 },
    'Tanggal periksa wajib diisi',
  ],
  [
    'nutrition with month 13',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', tanggal_periksa: '2024-13-01' },
    'Format tanggal periksa tidak valid',
  ],
  [
    'nutrition with weight 0',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', berat_badan: 0 },
    'Berat badan harus lebih dari 0',
  ],
  [
    'nutrition with weight as text',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', berat_badan: '9800' },
    'Berat badan harus berupa angka',
  ],
  [
    'nutrition with negative length',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', panjang_badan: -3 },
    'Panjang badan harus lebih dari 0',
  ],
  [
    'nutrition with a long main food',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', makanan_utama: 'n'.repeat(501) },
    'Makanan utama maksimal 500 karakter',
  ],
  [
    'nutrition with numeric ASI',
    'POST',
    '/pantau-gizi',
    'bearer',
    { ...gizi, user_id: ':me', asupan_asi: 1 },
    'Asupan ASI tidak valid',
  ],
  [
    'nutrition update clearing the date',
    'PUT',
    '/pantau-gizi/:gizi',
    'bearer',
    { tanggal_periksa: null },
    'Tanggal periksa wajib diisi',
  ],
  [
    'nutrition update with bad weight',
    'PUT',
    '/pantau-gizi/:gizi',
    'bearer',
    { berat_badan: Number.MAX_VALUE },
    'Berat badan tidak boleh lebih dari 150000',
  ],
  [
    'adherence with unknown medicine',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', jenis_obat_id: '999' },
    'Jenis obat tidak ditemukan',
  ],
  [
    'adherence with a text medicine id',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', jenis_obat_id: 'RHZ' },
    'Jenis obat tidak ditemukan',
  ],
  [
    'adherence with another dosage',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', aturan_pakai: '4 x 1 sehari' },
    'Pilihan aturan pakai tidak valid',
  ],
  [
    'adherence without schedule',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...without(obat, 'jadwal_ambil'), user_id: ':me' },
    'Jadwal ambil wajib diisi',
  ],
  [
    'adherence with an unpadded date',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', tanggal_ambil: '2024-3-5' },
    'Format tanggal ambil tidak valid',
  ],
  [
    'adherence with half a tablet',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', jumlah_regimen: 2.5 },
    'Jumlah regimen harus berupa bilangan bulat 0 atau lebih',
  ],
  [
    'adherence with negative tablets',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', jumlah_regimen: -1 },
    'Jumlah regimen harus berupa bilangan bulat 0 atau lebih',
  ],
  [
    'adherence with tablets left as text',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', sisa_butir: '3' },
    'Sisa butir harus berupa bilangan bulat 0 atau lebih',
  ],
  [
    'adherence with a doctor as supervisor',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...obat, user_id: ':me', pengawas_minum: 'Dokter' },
    'Pilihan pengawas minum tidak valid',
  ],
  [
    'adherence without late intake',
    'POST',
    '/patuh-pengobatan',
    'bearer',
    { ...without(obat, 'keterlambatan_minum'), user_id: ':me' },
    'Keterlambatan minum wajib diisi',
  ],
  [
    'adherence update with another schedule',
    'PUT',
    '/patuh-pengobatan/:obat',
    'bearer',
    { jadwal_ambil: 'Tahunan' },
    'Pilihan jadwal ambil tidak valid',
  ],
  [
    'child profile with a text latitude',
    'PUT',
    '/profile-users-balita/:me',
    'bearer',
    { latitude: 'utara' },
    'Format latitude tidak valid',
  ],
  [
    'child profile with longitude 200',
    'PUT',
    '/profile-users-balita/:me',
    'bearer',
    { longitude: '200.5' },
    'Format longitude tidak valid',
  ],
  [
    'child profile with another stunting answer',
    'PUT',
    '/profile-users-balita/:me',
    'bearer',
    { status_stunting: 'Mungkin' },
    'Pilihan status stunting tidak valid',
  ],
  [
    'child profile with TB as text',
    'PUT',
    '/profile-users-balita/:me',
    'bearer',
    { diagnosa_tbc: 'ya' },
    'Diagnosa TBC tidak valid',
  ],
  [
    'child profile with a blank name',
    'PUT',
    '/profile-users-balita/:me',
    'bearer',
    { nama: ' ' },
    'Nama balita wajib diisi',
  ],
  [
    'mother aged 5 at the birth',
    'PUT',
    '/profile-users-ibu/:me',
    'bearer',
    { tanggal_melahirkan_anak_stunting: 5 },
    'Umur ibu saat melahirkan harus berupa bilangan bulat antara 10 dan 70',
  ],
  [
    'father born in the future',
    'PUT',
    '/profile-users-ayah/:me',
    'bearer',
    { tanggal_lahir: '2030-01-01' },
    'Tanggal lahir ayah tidak boleh melewati hari ini',
  ],
];

describe('bad request bodies', () => {
  let server: TestServer;
  let bearer: Record<string, string>;
  // Keys keep their leading colon, so a placeholder found in a url or a body can be looked up as
  // it stands.
  let ids: Record<string, string>;

  // One setup serves all cases: each expects a refusal and none builds on the result of another.
  // The two records have to exist because the update cases address them by id, and with an unknown
  // id the reply might be about the record and not about the field.
  beforeAll(async () => {
    server = await startServer();
    const session = await server.newSession();
    bearer = session.headers;
    const g = await server.post('/pantau-gizi', { ...gizi, user_id: session.id }, bearer);
    const o = await server.post('/patuh-pengobatan', { ...obat, user_id: session.id }, bearer);
    // The ids are read from the replies without a status check. If a sample body were refused, its
    // reply would have no data, and this line would throw and fail the whole group.
    ids = { ':me': session.id, ':gizi': g.json().data.id, ':obat': o.json().data.id };
  });
  afterAll(closeServers);

  // Swaps a value only when the whole text is a placeholder: ":me" becomes the user's id, while
  // '9800' or 'utara' goes out unchanged. Numbers and null are returned as they are, which matters
  // because many cases test precisely the type of a value.
  const fill = (value: unknown): unknown => (typeof value === 'string' && value in ids ? ids[value] : value);

  it.each(cases)('%s answers 422 naming the field', async (_name, method, url, auth, body, message) => {
    // The colon is part of the match, so in /pantau-gizi/:gizi only the last segment is replaced
    // and the route name keeps its own "gizi". Without the g flag only the first placeholder is
    // replaced, which is enough as no url here has two.
    const path = url.replace(/:(me|gizi|obat)\b/, (token) => ids[token]!);
    // Builds a new object, so the case's own body keeps its placeholders. Only top-level values
    // are filled; a placeholder inside a nested object or array would be sent as plain text.
    const payload = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)]));
    const reply = await server.app.inject({
      method,
      url: path,
      payload,
      headers: auth === 'client' ? server.client : bearer,
    });
    expect(reply.statusCode).toBe(422);
    // The whole body is compared, so a reply with further fields beside message fails too.
    expect(reply.json()).toEqual({ message });
    // The app shows only what follows the last colon.
    expect(message).not.toContain(':');
  });

  // The line runs between form and syntax. An array or a bare text is valid JSON but no set of
  // fields, and an empty body is treated the same way, so all three get 422. Text that cannot be
  // parsed gets 400 with a different message.
  it.each([
    ['an array', JSON.stringify([1, 2]), 422, 'Data yang dikirim tidak valid'],
    ['a bare text', JSON.stringify('halo'), 422, 'Data yang dikirim tidak valid'],
    ['no body at all', '', 422, 'Data yang dikirim tidak valid'],
    ['broken JSON', '{"nama": ', 400, 'Format data tidak valid'],
  ])('a body that is %s is refused cleanly', async (_name, payload, status, message) => {
    // Each body goes to a route open before sign-in and to one that needs a token, so the refusal
    // is shown to be the same on both.
    for (const [url, headers] of [
      ['/register-users', server.client],
      ['/pantau-gizi', bearer],
    ] as const) {
      // The payload is already text, so it is sent unchanged, which is what lets broken JSON
      // through to the server. For the same reason the content type must be set by hand; it would
      // be filled in only for an object payload.
      const reply = await server.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ message });
    }
  });

  it('a body that is not JSON answers 415', async () => {
    // The content type alone decides here: the form text is never judged as a login, so the answer
    // is 415 and not a message about an absent number or password.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/login-users',
      payload: 'no_telepon=1',
      headers: { ...server.client, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ message: 'Jenis konten tidak didukung' });
  });
});
