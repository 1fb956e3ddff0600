/*
 * Checks the two request functions against the fake server of a test app: what they send, which
 * part of the reply they hand back, and which error a bad reply turns into. The cached side is
 * checked through the query options, either by reading their key or by subscribing query observers
 * to the app's query client. Each test that sends a request builds its own app first, since the
 * replies and the log of requests are reached through that app.
 */
import { QueryObserver } from '@tanstack/react-query';
import { HttpFailure } from '../../app/entities/http_failure';
import { setupTestApp } from '../../test_utils/test_app';
import {
  getFaskesDetail,
  getFaskesDetailProvider,
  listFaskes,
  listFaskesProvider,
  type FaskesSearch,
} from './fasyankes_provider';

/**
 * The token comes back in the Authorization header as "Bearer t".
 */
const session = { token: 't', user: { id: 7 } };
const BOGOR: FaskesSearch = {
  provinsi: 'Jawa Barat',
  kabKota: 'Kabupaten Bogor',
  kecamatan: null,
  jenisFasilitas: 'All',
};
const ROW = { id: '5', nomor_fasilitas: 'P1', nama_fasilitas: 'Puskesmas Cibinong', no_telepon: '1', alamat: 'Jl.' };

describe('the facility search', () => {
  it('posts the four keys in order with the token, a missing district as null, and reads "facilities"', async () => {
    const app = await setupTestApp({ session });
    app.server.on('POST', '/fasyankes', { status: 200, body: { data: [], facilities: [ROW] } });
    await expect(listFaskes(BOGOR)).resolves.toEqual([ROW]);
    const [sent] = app.server.seen('POST', '/fasyankes');
    expect(sent!.body).toEqual({
      provinsi: 'Jawa Barat',
      kab_kota: 'Kabupaten Bogor',
      kecamatan: null,
      jenis_fasilitas: 'All',
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent!.body as object)).toEqual(['provinsi', 'kab_kota', 'kecamatan', 'jenis_fasilitas']);
    expect(sent!.headers.Authorization).toBe('Bearer t');
  });

  // The first three replies have status 200 and fail in listFaskes itself, whose array check
  // throws the TypeError; an object such as { id: '1' } is no array either. The last two are
  // expected to reject with an HttpFailure before that check is reached.
  it.each<[string, { status: number; body?: unknown } | 'network-error', new (...args: never[]) => Error]>([
    ['a reply without "facilities"', { status: 200, body: { message: 'ok' } }, TypeError],
    ['"facilities" null', { status: 200, body: { facilities: null } }, TypeError],
    ['"facilities" not a list', { status: 200, body: { facilities: { id: '1' } } }, TypeError],
    ['an HTTP failure', { status: 422, body: { message: 'Provinsi wajib diisi' } }, HttpFailure],
    ['a transport failure', 'network-error', HttpFailure],
  ])('fails on %s', async (_case, reply, kind) => {
    const app = await setupTestApp({ session });
    app.server.on('POST', '/fasyankes', reply);
    await expect(listFaskes(BOGOR)).rejects.toBeInstanceOf(kind);
  });

  it('two watchers of equal searches share one request; another kind is a new value and request', async () => {
    const app = await setupTestApp({ session });
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: [ROW] } });
    const watch = (search: FaskesSearch) => {
      const observer = new QueryObserver(app.queryClient, listFaskesProvider(search));
      const results: unknown[] = [];
      const stop = observer.subscribe((r) => results.push(r.data));
      return { observer, results, stop };
    };
    const a = watch(BOGOR);
    // The copy is a different object with equal fields, so the sharing can only come from the key,
    // not from object identity.
    const b = watch({ ...BOGOR });
    await vi.waitFor(() => expect(b.observer.getCurrentResult().data).toEqual([ROW]));
    expect(a.observer.getCurrentResult().data).toEqual([ROW]);
    expect(app.server.seen('POST', '/fasyankes')).toHaveLength(1);

    // Only the last part of the key differs, which is enough for a second cache entry and so a
    // second POST.
    const c = watch({ ...BOGOR, jenisFasilitas: 'Puskesmas' });
    await vi.waitFor(() => expect(c.observer.getCurrentResult().data).toEqual([ROW]));
    expect(
      app.server.seen('POST', '/fasyankes').map((r) => (r.body as { jenis_fasilitas: string }).jenis_fasilitas),
    ).toEqual(['All', 'Puskesmas']);
    [a, b, c].forEach((w) => w.stop());
  });

  it('is keyed field by field', () => {
    expect(listFaskesProvider(BOGOR).queryKey).toEqual([
      'listFaskesProvider',
      'Jawa Barat',
      'Kabupaten Bogor',
      null,
      'All',
    ]);
    // null and 'Cibinong' fill the same place in the key, so a search of the whole regency does
    // not get the value cached for one district.
    expect(listFaskesProvider({ ...BOGOR, kecamatan: 'Cibinong' }).queryKey).not.toEqual(
      listFaskesProvider(BOGOR).queryKey,
    );
  });
});

describe('the facility detail', () => {
  it('gets "/fasyankes/" + id and reads "facility"', async () => {
    const app = await setupTestApp({ session });
    app.server.on('GET', '/fasyankes/5', { status: 200, body: { facility: { nama_fasilitas: 'X' } } });
    await expect(getFaskesDetail('5')).resolves.toEqual({ nama_fasilitas: 'X' });
    expect(getFaskesDetailProvider({ faskesId: '5' }).queryKey).toEqual(['getFaskesDetailProvider', '5']);
  });

  // An array is typeof 'object' too, so the second case holds only while isJsonObject tells lists
  // from objects.
  it.each<[string, { status: number; body?: unknown }, new (...args: never[]) => Error]>([
    ['no "facility"', { status: 200, body: { message: 'ok' } }, TypeError],
    ['a list as "facility"', { status: 200, body: { facility: [] } }, TypeError],
    ['404', { status: 404, body: { message: 'Fasyankes tidak ditemukan' } }, HttpFailure],
  ])('fails on %s', async (_case, reply, kind) => {
    const app = await setupTestApp({ session });
    app.server.on('GET', '/fasyankes/5', reply);
    await expect(getFaskesDetail('5')).rejects.toBeInstanceOf(kind);
  });
});
