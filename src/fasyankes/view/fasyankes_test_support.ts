/*
 * Supplies the data and the signed-in app that tests of the facility search start from.
 * fasyankesApp registers fake replies for the profile and the region lists, built from the
 * constants here, so a test can compare the screen with the same values. The ids form a chain: a
 * province id ends the regency route, and a regency id ends the district route. FACILITIES has no
 * route here, so a test that searches sets up that reply itself.
 */
import type { JsonObject } from '../../app/models/json';
import type { FakeServer } from '../../test_utils/fake_server';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';

/**
 * Used in the session, the profile route and its reply, which have to agree for the header to
 * fill.
 */
export const USER_ID = 7;

export const PROVINCES: JsonObject[] = [
  { id: '32', nama: 'Jawa Barat' },
  { id: '33', nama: 'Jawa Tengah' },
];
/**
 * "32.01" leads to two districts and "32.71" to an empty list, so both outcomes can be tested
 * within one province.
 */
export const JABAR_REGENCIES: JsonObject[] = [
  { id: '32.01', nama: 'Kabupaten Bogor', provinsi_id: '32' },
  { id: '32.71', nama: 'Kota Bogor', provinsi_id: '32' },
];
/**
 * Shares no entry with the other province's list, so a change of province is visible in the
 * options.
 */
export const JATENG_REGENCIES: JsonObject[] = [{ id: '33.74', nama: 'Kota Semarang', provinsi_id: '33' }];
export const BOGOR_DISTRICTS: JsonObject[] = [
  { id: '32.01.01', nama: 'Cibinong', kab_kota_id: '32.01' },
  { id: '32.01.02', nama: 'Gunung Putri', kab_kota_id: '32.01' },
];

/**
 * The ids are texts because only a text id gives a name its button.
 */
export const FACILITIES: JsonObject[] = [
  {
    id: '11',
    nomor_fasilitas: '3201001R',
    nama_fasilitas: 'RSUD Kabupaten Bogor',
    no_telepon: '(0251) 1',
    alamat: 'Jl. A',
  },
  {
    id: '12',
    nomor_fasilitas: 'P32010101',
    nama_fasilitas: 'Puskesmas Cibinong',
    no_telepon: '(0251) 2',
    alamat: 'Jl. B',
  },
  { id: '13', nomor_fasilitas: 'AP3201001', nama_fasilitas: 'Apotek Sehat', no_telepon: '0812', alamat: 'Jl. C' },
];

/**
 * A signed-in app whose header can fill and whose region lists answer. Routes that `first`
 * sets up answer before these, so a test can make one of them fail.
 */
export async function fasyankesApp(first?: (server: FakeServer) => void): Promise<TestApp> {
  const app = await setupTestApp({ session: { token: 'tok-1', user: { id: USER_ID } } });
  first?.(app.server);
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { balita: { id: USER_ID, nama: 'Sari' } } });
  app.server.on('GET', '/province-kab-kota', { status: 200, body: { provinces: PROVINCES } });
  app.server.on('GET', '/province-kab-kota/32', { status: 200, body: { kab_kota: JABAR_REGENCIES } });
  app.server.on('GET', '/province-kab-kota/33', { status: 200, body: { kab_kota: JATENG_REGENCIES } });
  app.server.on('GET', '/province-kab-kota-kecamatan/32.01', { status: 200, body: { kecamatan: BOGOR_DISTRICTS } });
  // A successful reply with no districts, which differs from a request that failed.
  app.server.on('GET', '/province-kab-kota-kecamatan/32.71', { status: 200, body: { kecamatan: [] } });
  return app;
}
