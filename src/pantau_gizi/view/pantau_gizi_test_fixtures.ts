// Shared by the nutrition screens' component tests only.
import { setupSignedInApp, type TestApp } from '../../test_utils/test_app';

export const USER_ID = 42;

export const AUTOFILL = {
  message: 'ok',
  data: {
    id_balita: 'B-0042',
    nama: 'Alya Putri',
    nama_ibu: 'Siti',
    nama_ayah: 'Budi',
    jenis_kelamin: 'Perempuan',
    umur: 14,
    penderita: null,
  },
};

export const PROFILE = { balita: { id: USER_ID, nama: 'Alya Putri', id_balita: 'B-0042' }, ibu: null, ayah: null };

/** A signed-in app whose profile reads answer; the nutrition routes are left to each test. */
export function signedInApp(): Promise<TestApp> {
  return setupSignedInApp({
    token: 'tok',
    user: { id: USER_ID, nama: 'Alya Putri' },
    profile: PROFILE,
    autofill: AUTOFILL,
  });
}
