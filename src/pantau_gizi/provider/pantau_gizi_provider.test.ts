import { setupTestApp } from '../../test_utils/test_app';
import { getPantauGizi, getPantauGiziDetailProvider, getPantauGiziProvider } from './pantau_gizi_provider';

describe('nutrition providers', () => {
  it('are named and keyed as the failure log and invalidations expect', () => {
    expect(getPantauGiziProvider.queryKey).toEqual(['getPantauGiziProvider']);
    expect(getPantauGiziProvider.meta).toEqual({ name: 'getPantauGiziProvider' });
    const member = getPantauGiziDetailProvider({ id: 'r5' });
    expect(member.queryKey).toEqual(['getPantauGiziDetailProvider', 'r5']);
    expect(member.meta).toEqual({ name: 'getPantauGiziDetailProvider(r5)' });
  });

  it("the list reads the signed-in user's records, and fails without a user before sending", async () => {
    const app = await setupTestApp({ session: { token: 't', user: { id: 7 } } });
    app.server.on('GET', '/pantau-gizi/7', { status: 200, body: { data: [{ id: 'a' }] } });
    await expect(getPantauGizi()).resolves.toEqual([{ id: 'a' }]);

    const signedOut = await setupTestApp();
    await expect(getPantauGizi()).rejects.toThrow('Sesi tidak ditemukan.');
    expect(signedOut.server.requests).toEqual([]);
  });
});
