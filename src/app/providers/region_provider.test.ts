/*
 * Holds the region reads to one contract through a shared table: a single GET with the token, the
 * list taken from the reply's own key, an empty list when that key is absent or null, and an error
 * for any other value. Separate tests pin how ids are escaped, how the cached values are keyed and
 * named, and which entries regionEntriesOf lets through.
 */
import { HttpFailure } from '../entities/http_failure';
import type { JsonValue } from '../models/json';
import { setupTestApp } from '../../test_utils/test_app';
import {
  listKabupaten,
  listKabupatenProvider,
  listKecamatan,
  listKecamatanProvider,
  listKelurahan,
  listKelurahanProvider,
  listProvinsi,
  listProvinsiProvider,
  regionEntriesOf,
} from './region_provider';

const session = { token: 't', user: { id: 7 } };

/**
 * Five rows cover four functions, as listKabupaten takes another path when the province is null.
 * Each run is wrapped in a function so that no request leaves before the test has set up its app.
 */
const operations = [
  { name: 'listProvinsi', run: () => listProvinsi(), path: '/province-kab-kota', key: 'provinces' },
  { name: 'listKabupaten(null)', run: () => listKabupaten(null), path: '/province-kab-kota-all', key: 'kab_kota' },
  { name: 'listKabupaten("32")', run: () => listKabupaten('32'), path: '/province-kab-kota/32', key: 'kab_kota' },
  {
    name: 'listKecamatan("32.01")',
    run: () => listKecamatan('32.01'),
    path: '/province-kab-kota-kecamatan/32.01',
    key: 'kecamatan',
  },
  {
    name: 'listKelurahan("32.01.01")',
    run: () => listKelurahan('32.01.01'),
    path: '/province-kab-kota-kecamatan-kelurahan/32.01.01',
    key: 'kelurahan',
  },
];

describe('region lists', () => {
  it.each(operations)('$name sends one GET to $path with the token and reads "$key"', async ({ run, path, key }) => {
    const app = await setupTestApp({ session });
    // The extra key shows that entries are handed on whole; picking usable ones is left to
    // regionEntriesOf.
    const list = [{ id: 'x', nama: 'X', extra: 1 }];
    // the other keys of the reply must not be read instead
    app.server.on('GET', path, { status: 200, body: { message: 'ok', data: [], [key]: list } });
    await expect(run()).resolves.toEqual(list);
    expect(app.server.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
    expect(app.server.requests[0]!.headers.Authorization).toBe('Bearer t');
  });

  it.each(operations)('$name reads an absent or null "$key" as an empty list', async ({ run, path, key }) => {
    const app = await setupTestApp({ session });
    // Each answer serves one request, in order: the first run meets the absent key, the second the
    // null one.
    app.server.on('GET', path, { status: 200, body: { message: 'ok' } }, 1);
    app.server.on('GET', path, { status: 200, body: { [key]: null } }, 1);
    await expect(run()).resolves.toEqual([]);
    await expect(run()).resolves.toEqual([]);
  });

  it.each(operations)(
    '$name fails on a "$key" that is not a list and on an HTTP failure',
    async ({ run, path, key }) => {
      const app = await setupTestApp({ session });
      // The object fails in listAt, after a successful reply; the 500 that follows rejects in the
      // request itself, so listAt is not reached.
      app.server.on('GET', path, { status: 200, body: { [key]: { id: '1' } } }, 1);
      app.server.on('GET', path, { status: 500, body: { message: 'Rusak' } }, 1);
      await expect(run()).rejects.toBeInstanceOf(TypeError);
      await expect(run()).rejects.toBeInstanceOf(HttpFailure);
    },
  );

  it('keeps an id with a slash inside its own path segment', async () => {
    const app = await setupTestApp({ session });
    // Slashes become %2F while dots stay as they are. Unescaped, the ".." would be resolved as a
    // step up and the request would go to "/province-kab-kota-kecamatan/01".
    app.server.on('GET', '/province-kab-kota-kecamatan/32%2F..%2F01', { status: 200, body: { kecamatan: [] } });
    await expect(listKecamatan('32/../01')).resolves.toEqual([]);
    expect(app.server.requests.map((r) => r.path)).toEqual(['/province-kab-kota-kecamatan/32%2F..%2F01']);
  });

  it('are families keyed by value, named for the failure log', () => {
    expect(listProvinsiProvider.queryKey).toEqual(['listProvinsiProvider']);
    // The null is part of the key, so the list for the whole country and the list of one province
    // are cached apart.
    expect(listKabupatenProvider({ provinsiId: null }).queryKey).toEqual(['listKabupatenProvider', null]);
    expect(listKabupatenProvider({ provinsiId: '32' }).queryKey).toEqual(['listKabupatenProvider', '32']);
    expect(listKecamatanProvider({ kabupatenId: '32.01' }).queryKey).toEqual(['listKecamatanProvider', '32.01']);
    expect(listKelurahanProvider({ kecamatanId: '32.01.01' }).meta).toEqual({
      name: 'listKelurahanProvider(32.01.01)',
    });
  });
});

describe('regionEntriesOf', () => {
  it('keeps entries with a text name and a text or null id, in order, and nothing for a missing list', () => {
    // Three of the nine items survive. A numeric id and a missing id are both dropped, since
    // undefined is not null; so are the blank name, the null name and the two items that are not
    // objects.
    const list: JsonValue[] = [
      { id: '32', nama: 'Jawa Barat', kode: 'JB' },
      { id: null, nama: 'Semua' },
      { id: 33, nama: 'Angka' },
      { nama: 'Tanpa id' },
      { id: '34', nama: '' },
      { id: '35', nama: null },
      'Jawa Timur',
      null,
      { id: '36', nama: 'Banten' },
    ];
    expect(regionEntriesOf(list).map((e) => [e.id, e.nama])).toEqual([
      ['32', 'Jawa Barat'],
      [null, 'Semua'],
      ['36', 'Banten'],
    ]);
    // The original object stays reachable with keys such as "kode" that RegionEntry does not lift
    // out.
    expect(regionEntriesOf(list)[0]!.entry).toEqual({ id: '32', nama: 'Jawa Barat', kode: 'JB' });
    expect(regionEntriesOf(undefined)).toEqual([]);
  });
});
