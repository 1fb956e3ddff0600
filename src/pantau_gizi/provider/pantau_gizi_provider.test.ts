/*
 * Checks the nutrition record queries and writes against a fake server. The plain functions are
 * called directly to verify paths, bodies, the token and the errors. The mutations run through the
 * app's query client while observers keep some queries active, so the requests that follow a write
 * show which queries it invalidated.
 */
import { QueryObserver } from '@tanstack/react-query';
import { runMutation, setupTestApp, type TestApp } from '../../test_utils/test_app';
import {
  createPantauGizi,
  deletePantauGizi,
  deletePantauGiziMutation,
  getPantauGizi,
  getPantauGiziDetailProvider,
  getPantauGiziProvider,
  savePantauGizi,
  savePantauGiziMutation,
  updatePantauGizi,
} from './pantau_gizi_provider';

describe('nutrition providers', () => {
  it('are named and keyed as the failure log and invalidations expect', () => {
    expect(getPantauGiziProvider.queryKey).toEqual(['getPantauGiziProvider']);
    expect(getPantauGiziProvider.meta).toEqual({ name: 'getPantauGiziProvider' });
    // The id is part of the key, so each record is cached separately and one can be invalidated
    // without the others.
    const member = getPantauGiziDetailProvider({ id: 'r5' });
    expect(member.queryKey).toEqual(['getPantauGiziDetailProvider', 'r5']);
    expect(member.meta).toEqual({ name: 'getPantauGiziDetailProvider(r5)' });
  });

  it("the list reads the signed-in user's records, and fails without a user before sending", async () => {
    const app = await setupTestApp({ session: { token: 't', user: { id: 7 } } });
    app.server.on('GET', '/pantau-gizi/7', { status: 200, body: { data: [{ id: 'a' }] } });
    await expect(getPantauGizi()).resolves.toEqual([{ id: 'a' }]);

    // A second setup without a session replaces the signed-in one, so the same call now finds no
    // user.
    const signedOut = await setupTestApp();
    await expect(getPantauGizi()).rejects.toThrow('Sesi tidak ditemukan.');
    // An empty request list shows that the missing user was noticed before anything reached the
    // server.
    expect(signedOut.server.requests).toEqual([]);
  });
});

describe('the nutrition writes', () => {
  const body = { tanggal_periksa: '2024-03-05', berat_badan: 9800 };
  // Each row holds a title, the call, and then the method, path and body the server should see.
  // The last two rows show `savePantauGizi` choosing by `isUpdate`: false posts to the collection,
  // true puts to the path with `recordId`.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['create', () => createPantauGizi(body), 'POST', '/pantau-gizi', body],
    ['update', () => updatePantauGizi('41', body), 'PUT', '/pantau-gizi/41', body],
    ['delete', () => deletePantauGizi('41'), 'DELETE', '/pantau-gizi/41', undefined],
    ['save of a new record', () => savePantauGizi({ isUpdate: false, body }), 'POST', '/pantau-gizi', body],
    ['save of an edit', () => savePantauGizi({ isUpdate: true, recordId: '41', body }), 'PUT', '/pantau-gizi/41', body],
  ])('%s sends %s %s with the token', async (_name, write, method, path, sent) => {
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: 7 } } });
    app.server.on(method, path, { status: 200, body: { message: 'ok' } });
    await write();
    // One request exactly, so a repeated or additional call would fail the row.
    expect(app.server.requests).toHaveLength(1);
    expect(app.server.requests[0]).toMatchObject({ method, path, body: sent });
    expect(app.server.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('a refused write rejects with the server message', async () => {
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: 7 } } });
    app.server.on('PUT', '/pantau-gizi/41', { status: 422, body: { message: 'Data tidak valid' } });
    await expect(updatePantauGizi('41', body)).rejects.toThrow('Data tidak valid');
  });
});

describe('the nutrition mutations', () => {
  const body = { tanggal_periksa: '2024-03-05' };
  // The last column lists the paths expected to be read again. It is compared with a sorted list,
  // so its entries must be in sorted order too: `/pantau-gizi/7` comes before
  // `/pantau-gizi/detail/41`, as digits sort before letters.
  it.each<[string, (app: TestApp) => Promise<unknown>, string[]]>([
    ['a new record', (app) => runMutation(app, savePantauGiziMutation, { isUpdate: false, body }), ['/pantau-gizi/7']],
    [
      'an edit',
      (app) => runMutation(app, savePantauGiziMutation, { isUpdate: true, recordId: '41', body }),
      ['/pantau-gizi/7', '/pantau-gizi/detail/41'],
    ],
    [
      'a deletion',
      (app) => runMutation(app, deletePantauGiziMutation, '41'),
      ['/pantau-gizi/7', '/pantau-gizi/detail/41'],
    ],
  ])('%s reads again what it changed, and nothing else', async (_name, write, reread) => {
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: 7 } } });
    // The pattern answers the detail reads of both records observed below, 41 and 9.
    app.server
      .on('GET', '/pantau-gizi/7', { status: 200, body: { data: [] } })
      .on('GET', /^\/pantau-gizi\/detail\/\d+$/, { status: 200, body: { data: { id: 'x' } } })
      .on('POST', '/pantau-gizi', { status: 201, body: { message: 'ok' } })
      .on('PUT', '/pantau-gizi/41', { status: 200, body: { message: 'ok' } })
      .on('DELETE', '/pantau-gizi/41', { status: 200, body: {} });
    // Invalidating a query fetches it again at once only while it is observed, so these
    // subscriptions make the effect visible. Record 9 is the bystander: no write touches it, and a
    // read of it would mean the invalidation reached too far.
    const stops = [
      new QueryObserver(app.queryClient, getPantauGiziProvider).subscribe(() => {}),
      new QueryObserver(app.queryClient, getPantauGiziDetailProvider({ id: '41' })).subscribe(() => {}),
      new QueryObserver(app.queryClient, getPantauGiziDetailProvider({ id: '9' })).subscribe(() => {}),
    ];
    // The three first reads must be in before the list is emptied, or a late one would be taken
    // for a reread.
    await vi.waitFor(() => expect(app.server.requests.filter((r) => r.method === 'GET')).toHaveLength(3));
    // Empties the server's own array in place, so later requests are still recorded in the list
    // being checked.
    app.server.requests.length = 0;
    await write(app);
    // The rereads may arrive after the write has settled, hence the polling. The comparison is on
    // the full list, so a duplicate read fails as well as a missing one.
    await vi.waitFor(() =>
      expect(
        app.server.requests
          .filter((r) => r.method === 'GET')
          .map((r) => r.path)
          .sort(),
      ).toEqual(reread),
    );
    // Ends the subscriptions, so these queries do not stay active after the test.
    stops.forEach((stop) => stop());
  });

  it('a refused write reads nothing again', async () => {
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: 7 } } });
    app.server
      .on('GET', '/pantau-gizi/7', { status: 200, body: { data: [] } })
      .on('POST', '/pantau-gizi', { status: 422, body: { message: 'Data tidak valid' } });
    const stop = new QueryObserver(app.queryClient, getPantauGiziProvider).subscribe(() => {});
    // The first read has to be finished, so that the count of one below can only grow through an
    // invalidation.
    await vi.waitFor(() => expect(app.server.seen('GET', '/pantau-gizi/7')).toHaveLength(1));
    await expect(runMutation(app, savePantauGiziMutation, { isUpdate: false, body })).rejects.toThrow(
      'Data tidak valid',
    );
    // Still the single read from the subscription: the rejected write left the cached list alone.
    expect(app.server.seen('GET', '/pantau-gizi/7')).toHaveLength(1);
    stop();
  });
});
