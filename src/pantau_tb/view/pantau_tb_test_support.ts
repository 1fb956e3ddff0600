/*
 * Fixed data for tests of the TB medication screens: a user id, a medicine catalogue, one complete
 * record and an app signed in as that same user. The record points into the catalogue, so the two
 * have to change together.
 */
import type { JsonObject } from '../../app/models/json';
import { setupSignedInApp, type TestApp } from '../../test_utils/test_app';

export const USER_ID = 7;

/**
 * The row without a picture covers the null case.
 */
export const CATALOGUE: JsonObject[] = [
  { id: '1', nama_obat: 'RHZ KDT Anak', gambar_url: 'obat/rhz_kdt_anak.png' },
  { id: '2', nama_obat: 'Isoniazid 100 mg', gambar_url: null },
  { id: '3', nama_obat: 'Rifampisin 150 mg', gambar_url: 'obat/rifampisin_150.png' },
];

/**
 * jenis_obat_id '3' is the Rifampisin row above.
 */
export const RECORD: JsonObject = {
  id: '41',
  user_id: '7',
  jenis_obat_id: '3',
  nama_obat: 'Rifampisin 150 mg',
  gambar_url: 'obat/rifampisin_150.png',
  aturan_pakai: '2 x 1 sehari',
  jadwal_ambil: 'Mingguan',
  tanggal_ambil: '2024-03-05',
  jumlah_regimen: 30,
  sisa_butir: 4,
  pengawas_minum: 'Kader',
  keterlambatan_minum: 'Pernah',
};

/** A signed-in app whose profile reads answer, so the header and the summary block fill. */
export function signedInApp(): Promise<TestApp> {
  return setupSignedInApp({
    token: 'tok-1',
    user: { id: USER_ID },
    profile: { balita: { id: USER_ID, nama: 'Sari' } },
    autofill: { data: { nama: 'Sari', jenis_kelamin: 'Perempuan', umur: 3, penderita: null } },
  });
}
