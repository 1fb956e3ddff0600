/*
 * Checks the region list routes by injecting requests into a server started afresh for each test,
 * which the afterEach hook closes. A test that expects a list goes through the helper from
 * session, which checks the status and shape before handing back the entries. Tests of refusals
 * use get directly, because they need the raw reply. Counts, sample entries and parent ids are
 * compared with the region data the server answers from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

afterEach(closeServers);

/**
 * The parent's id has a different key at each level, so it stays in the open part of the type and
 * is read as unknown.
 */
type Entry = { id: string; nama: string } & Record<string, unknown>;

async function get(server: TestServer, url: string, headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url, headers });
}

async function session() {
  const server = await startServer();
  const { headers } = await server.newSession();
  const list = async (url: string, key: string): Promise<Entry[]> => {
    const reply = await get(server, url, headers);
    // The body is passed as the assertion message, so a refused request shows its reason and not
    // just a status.
    expect(reply.statusCode, reply.body).toBe(200);
    const value = reply.json()[key];
    expect(Array.isArray(value)).toBe(true);
    return value as Entry[];
  };
  return { server, headers, list };
}

/**
 * Base sensitivity ignores case and accents, and <= 0 lets equal names stand side by side. An
 * empty list counts as sorted, so the length needs its own check.
 */
const sortedByName = (entries: Entry[]) =>
  entries.every((e, i) => i === 0 || entries[i - 1]!.nama.localeCompare(e.nama, 'en', { sensitivity: 'base' }) <= 0);

describe('region lists', () => {
  it('answers the 38 provinces with their official codes as text and names as people write them', async () => {
    const { list } = await session();
    const provinces = await list('/province-kab-kota', 'provinces');
    expect(provinces).toHaveLength(38);
    expect(provinces).toContainEqual({ id: '32', nama: 'Jawa Barat' });
    expect(provinces).toContainEqual({ id: '31', nama: 'DKI Jakarta' });
    expect(provinces).toContainEqual({ id: '34', nama: 'Daerah Istimewa Yogyakarta' });
    // The typeof check is needed besides the pattern: test() turns its argument into text, so the
    // number 32 would match as well.
    expect(provinces.every((p) => typeof p.id === 'string' && /^\d{2}$/.test(p.id))).toBe(true);
    expect(sortedByName(provinces)).toBe(true);
  });

  it('answers all 514 regencies and cities, and those of one province only when asked by its id', async () => {
    const { list } = await session();
    const all = await list('/province-kab-kota-all', 'kab_kota');
    expect(all).toHaveLength(514);
    // The length alone would still be 514 if one region came twice and another were absent, so
    // distinct ids are counted too.
    expect(new Set(all.map((r) => r.id)).size).toBe(514);
    expect(all).toContainEqual({ id: '32.01', nama: 'Kabupaten Bogor', provinsi_id: '32' });
    expect(all).toContainEqual({ id: '32.71', nama: 'Kota Bogor', provinsi_id: '32' });

    const jabar = await list('/province-kab-kota/32', 'kab_kota');
    // Jawa Barat: 18 regencies and 9 cities.
    expect(jabar).toHaveLength(27);
    expect(jabar.every((r) => r.provinsi_id === '32' && r.id.startsWith('32.'))).toBe(true);
    expect(jabar.filter((r) => r.nama.startsWith('Kota '))).toHaveLength(9);
    expect(sortedByName(jabar)).toBe(true);
    // Both routes must name the same regions for province 32. Sorting the ids on both sides leaves
    // the order out of this comparison, and map returns new arrays, so jabar keeps its own order.
    expect(
      all
        .filter((r) => r.provinsi_id === '32')
        .map((r) => r.id)
        .sort(),
    ).toEqual(jabar.map((r) => r.id).sort());
  });

  it('answers the districts of a regency and the villages of a district', async () => {
    const { list } = await session();
    const districts = await list('/province-kab-kota-kecamatan/32.01', 'kecamatan');
    expect(districts).toHaveLength(40);
    expect(districts).toContainEqual({ id: '32.01.01', nama: 'Cibinong', kab_kota_id: '32.01' });
    expect(sortedByName(districts)).toBe(true);

    const villages = await list('/province-kab-kota-kecamatan-kelurahan/32.01.01', 'kelurahan');
    expect(villages).toHaveLength(13);
    // A village id is its district's id plus four digits, as in 32.01.01.1001.
    expect(villages.every((v) => v.kecamatan_id === '32.01.01' && /^32\.01\.01\.\d{4}$/.test(v.id))).toBe(true);
    expect(villages.map((v) => v.nama)).toContain('Pakansari');
  });

  it.each([
    ['/province-kab-kota/99', 'Provinsi tidak ditemukan'],
    ['/province-kab-kota/3', 'Provinsi tidak ditemukan'],
    ['/province-kab-kota/32.01', 'Provinsi tidak ditemukan'],
    ['/province-kab-kota-kecamatan/32.99', 'Kabupaten/kota tidak ditemukan'],
    ['/province-kab-kota-kecamatan/32', 'Kabupaten/kota tidak ditemukan'],
    ['/province-kab-kota-kecamatan-kelurahan/32.01.99', 'Kecamatan tidak ditemukan'],
    ['/province-kab-kota-kecamatan-kelurahan/32.01.01.1001', 'Kecamatan tidak ditemukan'],
    ["/province-kab-kota-kecamatan-kelurahan/32.01.01'%20OR%20'1'='1", 'Kecamatan tidak ditemukan'],
  ])('answers 404 for %s, an id that names no region', async (url, message) => {
    // The rows miss in two ways: 99 has the shape of a province code but no row, while 3 and 32.01
    // do not have that shape. Both must give the same 404, with the message of the level asked
    // for.
    const { server, headers } = await session();
    const reply = await get(server, url, headers);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBe(message);
  });

  it.each([
    '/province-kab-kota',
    '/province-kab-kota-all',
    '/province-kab-kota/32',
    '/province-kab-kota-kecamatan/32.01',
  ])('refuses %s without a bearer token', async (url) => {
    const server = await startServer();
    // These headers come from the server without newSession, so no user is signed in.
    const reply = await get(server, url, server.client);
    expect(reply.statusCode).toBe(401);
  });
});
