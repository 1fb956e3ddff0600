/*
 * Runs the adherence reads, writes and mutations against a fake server and checks both what they
 * return and what they send. The first groups call the plain functions; the later ones go through
 * the query client, where cache keys decide which requests are shared and which values are read
 * again after a write. The request log of the app built before each test is the shared evidence,
 * so tests count requests from an empty log.
 */
import { QueryObserver } from '@tanstack/react-query';
import { runMutation, setupTestApp, type TestApp } from '../../test_utils/test_app';
import {
  createPantauTB,
  deletePantauTB,
  deletePantauTBMutation,
  getJenisObat,
  getJenisObatProvider,
  getPantauTB,
  getPantauTBDetail,
  getPantauTBDetailProvider,
  getPantauTBProvider,
  savePantauTB,
  savePantauTBMutation,
  updatePantauTB,
} from './pantau_tb_provider';

/**
 * The id 7 ends up in the list path and the token in the Authorization header, which is why both
 * values return in the expectations below.
 */
const SESSION = { token: 'tok-1', user: { id: 7, nama: 'Budi' } };

let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp({ session: SESSION });
});

describe('getPantauTB', () => {
  // An empty list and no list are different answers: [] stays [], while a missing list or a failed
  // request becomes null.
  it.each<[string, { status: number; body?: unknown } | 'network-error', unknown]>([
    ['a list', { status: 200, body: { data: [{ id: '1', nama_obat: 'RHZ' }] } }, [{ id: '1', nama_obat: 'RHZ' }]],
    ['an empty list', { status: 200, body: { data: [] } }, []],
    ['data null', { status: 200, body: { data: null } }, null],
    ['no data member', { status: 200, body: { message: 'ok' } }, null],
    ['a server failure', { status: 500, body: { message: 'Server error' } }, null],
    ['a transport failure', 'network-error', null],
  ])('%s yields %j', async (_name, reply, expected) => {
    app.server.on('GET', '/patuh-pengobatan/7', reply);
    await expect(getPantauTB()).resolves.toEqual(expected);
    const sent = app.server.seen('GET', '/patuh-pengobatan/7');
    // One request also for the failing replies: the function does not try again by itself.
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
  });

  // A successful reply of the wrong shape is an error, not null. In the second case one bad
  // element rejects the whole list, although the first element is a proper record.
  it.each([
    ['an object', { id: '1' }],
    ['a list with a non-record', [{ id: '1' }, 'x']],
  ])('fails when data is %s', async (_name, data) => {
    app.server.on('GET', '/patuh-pengobatan/7', { status: 200, body: { data } });
    await expect(getPantauTB()).rejects.toThrow(TypeError);
  });

  it('fails without a signed-in user, before any request', async () => {
    // Replaces the app from beforeEach with one that has no session. The user is looked up before
    // the path is built, so the log must stay empty.
    app = await setupTestApp();
    await expect(getPantauTB()).rejects.toThrow('Sesi tidak ditemukan.');
    expect(app.server.requests).toHaveLength(0);
  });
});

describe('getPantauTBDetail', () => {
  it('yields the record under data', async () => {
    // The zero shows that a falsy field comes through unchanged.
    app.server.on('GET', '/patuh-pengobatan/detail/41', { status: 200, body: { data: { id: '41', sisa_butir: 0 } } });
    await expect(getPantauTBDetail('41')).resolves.toEqual({ id: '41', sisa_butir: 0 });
  });
  // The detail read has no null fallback: a refused request rejects with the server's message, and
  // a reply without a record throws. An array is not accepted as a record either.
  it.each<[string, { status: number; body?: unknown }, string | RegExp]>([
    ['a 404 reply', { status: 404, body: { message: 'Data tidak ditemukan' } }, 'Data tidak ditemukan'],
    ['no record', { status: 200, body: { data: null } }, /no record/],
    ['a list instead of a record', { status: 200, body: { data: [] } }, /no record/],
  ])('fails on %s', async (_name, reply, message) => {
    app.server.on('GET', '/patuh-pengobatan/detail/41', reply);
    await expect(getPantauTBDetail('41')).rejects.toThrow(message);
  });
});

describe('getJenisObat', () => {
  it('yields the catalogue in its order', async () => {
    // Neither ids nor names are in ascending order, so sorting by either would break the
    // expectation.
    const data = [
      { id: '2', nama_obat: 'B', gambar_url: null },
      { id: '1', nama_obat: 'A', gambar_url: 'obat/a.png' },
    ];
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data } });
    await expect(getJenisObat()).resolves.toEqual(data);
  });
  // Here, unlike in the adherence list, absent data is an error. The cases fail at different
  // points (the request, the null check, the list check), so no common message is expected.
  it.each<[string, { status: number; body?: unknown }]>([
    ['no data member', { status: 200, body: { message: 'ok' } }],
    ['data null', { status: 200, body: { data: null } }],
    ['data not a list', { status: 200, body: { data: { id: '1' } } }],
    ['a server failure', { status: 500, body: { message: 'Gagal' } }],
  ])('fails on %s', async (_name, reply) => {
    app.server.on('GET', '/jenis-obat', reply);
    await expect(getJenisObat()).rejects.toThrow();
  });
});

describe('the cached values', () => {
  // The keys are written out instead of taken from pantauTBKeys, so changing one there shows up
  // here.
  it('are named and keyed for the failure log and invalidation', () => {
    expect(getPantauTBProvider.queryKey).toEqual(['getPantauTBProvider']);
    expect(getPantauTBProvider.meta).toEqual({ name: 'getPantauTBProvider' });
    expect(getJenisObatProvider.queryKey).toEqual(['getJenisObatProvider']);
    expect(getJenisObatProvider.meta).toEqual({ name: 'getJenisObatProvider' });
    const member = getPantauTBDetailProvider({ id: '41' });
    expect(member.queryKey).toEqual(['getPantauTBDetailProvider', '41']);
    expect(member.meta).toEqual({ name: 'getPantauTBDetailProvider(41)' });
  });

  it('share one request between members with equal ids', async () => {
    app.server.on('GET', '/patuh-pengobatan/detail/41', { status: 200, body: { data: { id: '41' } } });
    // The two calls pass separate option objects and both start before a reply arrives. The second
    // joins the running fetch because keys are compared by value, not by object identity.
    await Promise.all([
      app.queryClient.fetchQuery(getPantauTBDetailProvider({ id: '41' })),
      app.queryClient.fetchQuery(getPantauTBDetailProvider({ id: '41' })),
    ]);
    expect(app.server.seen('GET', '/patuh-pengobatan/detail/41')).toHaveLength(1);
  });
});

describe('the adherence writes', () => {
  const body = { jenis_obat_id: '1', jumlah_regimen: 30 };
  // The last column is the body that must be sent; a deletion has none. The two save cases show
  // that isUpdate alone chooses between POST and PUT.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['create', () => createPantauTB(body), 'POST', '/patuh-pengobatan', body],
    ['update', () => updatePantauTB('41', body), 'PUT', '/patuh-pengobatan/41', body],
    ['delete', () => deletePantauTB('41'), 'DELETE', '/patuh-pengobatan/41', undefined],
    ['save of a new record', () => savePantauTB({ isUpdate: false, body }), 'POST', '/patuh-pengobatan', body],
    [
      'save of an edit',
      () => savePantauTB({ isUpdate: true, recordId: '41', body }),
      'PUT',
      '/patuh-pengobatan/41',
      body,
    ],
  ])('%s sends %s %s with the token', async (_name, write, method, path, sent) => {
    app.server.on(method, path, { status: 200, body: { message: 'ok' } });
    await write();
    expect(app.server.requests).toHaveLength(1);
    expect(app.server.requests[0]).toMatchObject({ method, path, body: sent });
    expect(app.server.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('a refused write rejects with the server message', async () => {
    app.server.on('PUT', '/patuh-pengobatan/41', { status: 422, body: { message: 'Data tidak valid' } });
    await expect(updatePantauTB('41', body)).rejects.toThrow('Data tidak valid');
  });
});

describe('the adherence mutations', () => {
  const body = { tanggal_ambil_obat: '2024-03-05' };
  // The last column lists the paths that must be read again, in sorted order. A new record has no
  // detail entry yet, so only the list is expected.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a new record', () => runMutation(app, savePantauTBMutation, { isUpdate: false, body }), ['/patuh-pengobatan/7']],
    [
      'an edit',
      () => runMutation(app, savePantauTBMutation, { isUpdate: true, recordId: '41', body }),
      ['/patuh-pengobatan/7', '/patuh-pengobatan/detail/41'],
    ],
    [
      'a deletion',
      () => runMutation(app, deletePantauTBMutation, '41'),
      ['/patuh-pengobatan/7', '/patuh-pengobatan/detail/41'],
    ],
  ])('%s reads again what it changed, and neither the catalogue nor another record', async (_name, write, reread) => {
    app.server
      .on('GET', '/patuh-pengobatan/7', { status: 200, body: { data: [] } })
      .on('GET', /^\/patuh-pengobatan\/detail\/\d+$/, { status: 200, body: { data: { id: 'x' } } })
      .on('GET', '/jenis-obat', { status: 200, body: { data: [] } })
      .on('POST', '/patuh-pengobatan', { status: 201, body: { message: 'ok' } })
      .on('PUT', '/patuh-pengobatan/41', { status: 200, body: { message: 'ok' } })
      .on('DELETE', '/patuh-pengobatan/41', { status: 200, body: {} });
    // Invalidation refetches only queries that have an observer and merely marks the others stale.
    // All four are therefore watched, or a missing or surplus refetch could not be seen.
    const stops = [
      new QueryObserver(app.queryClient, getPantauTBProvider).subscribe(() => {}),
      new QueryObserver(app.queryClient, getPantauTBDetailProvider({ id: '41' })).subscribe(() => {}),
      new QueryObserver(app.queryClient, getPantauTBDetailProvider({ id: '9' })).subscribe(() => {}),
      new QueryObserver(app.queryClient, getJenisObatProvider).subscribe(() => {}),
    ];
    // The first reads must all be in the log before it is emptied, or a late one would be taken
    // for a refetch.
    await vi.waitFor(() => expect(app.server.requests.filter((r) => r.method === 'GET')).toHaveLength(4));
    app.server.requests.length = 0;
    await write();
    // The mutations start the refetches without awaiting them, so the reads may come after write()
    // has settled. Sorting removes their order from the comparison, and equality with the full
    // list rules out the catalogue and record 9.
    await vi.waitFor(() =>
      expect(
        app.server.requests
          .filter((r) => r.method === 'GET')
          .map((r) => r.path)
          .sort(),
      ).toEqual(reread),
    );
    // Ends the subscriptions so that these queries are no longer active once the test is over.
    stops.forEach((stop) => stop());
  });
});
