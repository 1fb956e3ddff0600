/*
 * Checks the facility search and the facility detail over HTTP against the facility data the test
 * server comes with. The search cases cover filtering, ordering, empty results and refused bodies;
 * the detail cases follow an id found by a search to the full record, its schedule and its photo.
 * A shared helper opens a server with a session and hands out both calls, so a case only states
 * its input and what should come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

afterEach(closeServers);

/**
 * Only the members the tests use as text are typed; the others stay unknown and must be checked
 * before use.
 */
type Facility = Record<string, unknown> & { id: string; nama_fasilitas: string; jenis_fasilitas: string };

/**
 * Every call starts a fresh server with its own session. The search helper insists on 200 and
 * returns the rows, so cases that expect a refusal post the body themselves; the detail helper
 * returns the raw reply, so a 404 can be examined.
 */
async function session() {
  const server = await startServer();
  const { headers } = await server.newSession();
  const search = async (body: Record<string, unknown>) => {
    const reply = await server.post('/fasyankes', body, headers);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json().facilities as Facility[];
  };
  const detail = (id: string) => server.app.inject({ method: 'GET', url: `/fasyankes/${id}`, headers });
  return { server, headers, search, detail };
}

const BOGOR = { provinsi: 'Jawa Barat', kab_kota: 'Kabupaten Bogor' };
/**
 * Used both as search values and as the full set of kinds expected in a result. The comparisons go
 * through sets, so the order here does not matter.
 */
const KINDS = ['Klinik Utama', 'Puskesmas', 'Rumah Sakit', 'Klinik Pratama', 'Praktek Dokter Perorangan', 'Apotek'];

describe('facility search', () => {
  it('answers every facility of a regency for "All", hundreds of rows in a stable order with text members', async () => {
    const { search } = await session();
    const all = await search({ ...BOGOR, kecamatan: null, jenis_fasilitas: 'All' });
    expect(all.length).toBeGreaterThanOrEqual(150);
    for (const f of all) {
      for (const key of ['id', 'nomor_fasilitas', 'nama_fasilitas', 'no_telepon', 'alamat']) {
        // The reply schema allows a null no_telepon, but in this regency each facility must have
        // one as text.
        expect(typeof f[key], `${key} of ${f.nama_fasilitas}`).toBe('string');
      }
      expect(f.alamat).toContain('Kabupaten Bogor');
    }
    // A join that returned a facility twice would make the set smaller than the list.
    expect(new Set(all.map((f) => f.id)).size).toBe(all.length);
    expect(new Set(all.map((f) => f.jenis_fasilitas))).toEqual(new Set(KINDS));
    // every one of the regency's 40 districts has its Puskesmas
    const puskesmas = all.filter((f) => f.jenis_fasilitas === 'Puskesmas').map((f) => f.nama_fasilitas);
    expect(puskesmas).toHaveLength(40);
    expect(puskesmas).toContain('Puskesmas Cibinong');
    // hospitals lead; the same search answers the same order again
    expect(all[0]!.jenis_fasilitas).toBe('Rumah Sakit');
    // A null kind must act just like "All": the same ids in the same order, not merely the same
    // number of rows.
    expect((await search({ ...BOGOR, kecamatan: null, jenis_fasilitas: null })).map((f) => f.id)).toEqual(
      all.map((f) => f.id),
    );
  });

  it('narrows to a district and a kind, each matched exactly', async () => {
    const { search } = await session();
    const cibinong = await search({ ...BOGOR, kecamatan: 'Cibinong', jenis_fasilitas: 'Puskesmas' });
    // The whole list is compared, so a second row from a looser match on district or kind would
    // fail.
    expect(cibinong.map((f) => [f.nama_fasilitas, f.kecamatan])).toEqual([['Puskesmas Cibinong', 'Cibinong']]);

    const district = await search({ ...BOGOR, kecamatan: 'Cibinong', jenis_fasilitas: 'All' });
    // Dropping the kind must bring in more than the single Puskesmas found above.
    expect(district.length).toBeGreaterThan(1);
    expect(district.every((f) => f.kecamatan === 'Cibinong')).toBe(true);

    for (const kind of KINDS) {
      const found = await search({ ...BOGOR, kecamatan: null, jenis_fasilitas: kind });
      // Checked first because every() is true for an empty list, which would let a kind without
      // facilities pass.
      expect(found.length, kind).toBeGreaterThan(0);
      expect(
        found.every((f) => f.jenis_fasilitas === kind),
        kind,
      ).toBe(true);
    }
  });

  it('finds something in a small city too', async () => {
    const { search } = await session();
    const found = await search({
      provinsi: 'Jawa Barat',
      kab_kota: 'Kota Banjar',
      kecamatan: null,
      jenis_fasilitas: 'All',
    });
    // A small city must still offer all six kinds, so no choice in the finder comes back empty
    // there.
    expect(new Set(found.map((f) => f.jenis_fasilitas))).toEqual(new Set(KINDS));
  });

  it.each([
    ['an unknown province', { provinsi: 'Jawa Barat Daya', kab_kota: 'Kabupaten Bogor' }],
    ['a regency of another province', { provinsi: 'Jawa Tengah', kab_kota: 'Kabupaten Bogor' }],
    ['a name in other letter case', { provinsi: 'JAWA BARAT', kab_kota: 'Kabupaten Bogor' }],
    ['a district of another regency', { ...BOGOR, kecamatan: 'Coblong' }],
    ['an unknown kind', { ...BOGOR, jenis_fasilitas: 'Posyandu' }],
    ['a quote in a name', { provinsi: "Jawa Barat' OR '1'='1", kab_kota: 'Kabupaten Bogor' }],
  ])('answers an empty list for %s', async (_case, body) => {
    const { search } = await session();
    // The row's body is spread last, so its own kecamatan or kind replaces the defaults. A name
    // that matches nothing is no error: the helper has already required 200, and the quoted text
    // is just another unknown name.
    expect(await search({ kecamatan: null, jenis_fasilitas: 'All', ...body })).toEqual([]);
  });

  // A missing or null required member reads "wajib diisi", while a value of the wrong type reads
  // "tidak valid", also for the optional kecamatan.
  it.each([
    ['no provinsi', { kab_kota: 'Kabupaten Bogor' }, 'Provinsi wajib diisi'],
    ['no kab_kota', { provinsi: 'Jawa Barat' }, 'Kabupaten/kota wajib diisi'],
    ['a null provinsi', { provinsi: null, kab_kota: 'Kabupaten Bogor' }, 'Provinsi wajib diisi'],
    ['a number as kab_kota', { provinsi: 'Jawa Barat', kab_kota: 3201 }, 'Kabupaten/kota tidak valid'],
    ['a list as kecamatan', { ...BOGOR, kecamatan: ['Cibinong'] }, 'Kecamatan tidak valid'],
  ])('answers 422 for a body with %s', async (_case, body, message) => {
    const { server, headers } = await session();
    const reply = await server.post('/fasyankes', body, headers);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe(message);
  });

  it('refuses a search without a bearer token', async () => {
    const server = await startServer();
    // The body is a valid search, so the 401 comes from the missing token and not from the input.
    const reply = await server.post('/fasyankes', BOGOR, server.client);
    expect(reply.statusCode).toBe(401);
  });
});

describe('facility detail', () => {
  it('answers the facility with its photo path and its schedule as the text of a JSON array', async () => {
    const { server, search, detail } = await session();
    const [entry] = await search({ ...BOGOR, kecamatan: 'Cibinong', jenis_fasilitas: 'Puskesmas' });
    const reply = await detail(entry!.id);
    expect(reply.statusCode).toBe(200);
    const facility = reply.json().facility;
    // Address and phone are compared with the search row, so the two queries must agree on the
    // same facility.
    expect(facility).toMatchObject({
      id: entry!.id,
      nama_fasilitas: 'Puskesmas Cibinong',
      alamat: entry!.alamat,
      no_telepon: entry!.no_telepon,
      kecamatan: 'Cibinong',
      kab_kota: 'Kabupaten Bogor',
      provinsi: 'Jawa Barat',
    });
    // The schedule arrives as a string inside the JSON reply and needs a second parse before its
    // rows can be read.
    expect(typeof facility.jadwal_layanan).toBe('string');
    const rows = JSON.parse(facility.jadwal_layanan);
    expect(rows[0]).toEqual({ hari: 'Senin', jam_buka: '07.30', jam_tutup: '14.30' });
    // Six rows in week order; Sunday has no row at all rather than an empty one.
    expect(rows.map((r: { hari: string }) => r.hari)).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']);

    // every photo a facility names is served
    const all = await search({ ...BOGOR, kecamatan: null, jenis_fasilitas: 'All' });
    // A set, so a photo shared by several facilities is fetched once.
    const photos = new Set<string>();
    let withoutPhoto = 0;
    for (const f of all) {
      const { foto_gedung } = (await detail(f.id)).json().facility;
      if (foto_gedung === null) withoutPhoto += 1;
      else photos.add(foto_gedung);
    }
    // Makes sure the data includes facilities with a null foto_gedung, so that the reply without a
    // photo is exercised too.
    expect(withoutPhoto).toBeGreaterThan(0);
    for (const photo of photos) {
      const image = await server.app.inject({ method: 'GET', url: `/images/${photo}` });
      expect(image.statusCode, photo).toBe(200);
      expect(image.headers['content-type']).toBe('image/png');
    }
  });

  // A number without a row, a word, zero and a fraction all end in the same 404, so a malformed id
  // is not reported differently from an unknown one.
  it.each(['99999999', 'abc', '0', '1.5'])('answers 404 for the id %s', async (id) => {
    const { detail } = await session();
    const reply = await detail(id);
    expect(reply.statusCode).toBe(404);
    expect(typeof reply.json().message).toBe('string');
  });
});
