import type { Db } from '../db/database';
import { unprocessable } from '../http/api_error';
import type { BalitaFields } from '../records/profile_store';
import type { StoredRow } from './profile_fields';

/**
 * The child's regency, district and village form one chain. A new regency without a district
 * clears the old district and village, a new district the old village; every new name must be a
 * region of the level above it. Names already stored pass as they are.
 */
export async function checkRegionChain(db: Db, stored: StoredRow, changes: BalitaFields): Promise<void> {
  const regencyChanged = changes.kabupaten_kota !== undefined && changes.kabupaten_kota !== stored?.kabupaten_kota;
  if (regencyChanged) {
    changes.kecamatan ??= null;
    changes.kelurahan_desa ??= null;
  }
  const districtChanged =
    regencyChanged || (changes.kecamatan !== undefined && changes.kecamatan !== stored?.kecamatan);
  if (districtChanged) changes.kelurahan_desa ??= null;
  const villageChanged =
    districtChanged || (changes.kelurahan_desa !== undefined && changes.kelurahan_desa !== stored?.kelurahan_desa);

  const regency = changes.kabupaten_kota !== undefined ? changes.kabupaten_kota : (stored?.kabupaten_kota ?? null);
  const district = changes.kecamatan !== undefined ? changes.kecamatan : (stored?.kecamatan ?? null);
  const village = changes.kelurahan_desa !== undefined ? changes.kelurahan_desa : (stored?.kelurahan_desa ?? null);

  if (regencyChanged && regency !== null) {
    const known = await db.get('SELECT 1 AS found FROM kab_kota WHERE nama = ?', [regency as string]);
    if (known === undefined) throw unprocessable('Kabupaten/kota tidak dikenal');
  }
  if (districtChanged && district !== null) {
    const known = await db.get(
      'SELECT 1 AS found FROM kecamatan WHERE nama = ? AND kab_kota_id IN (SELECT id FROM kab_kota WHERE nama = ?)',
      [district as string, regency as string | null],
    );
    if (known === undefined) throw unprocessable('Kecamatan tidak ada di kabupaten/kota yang dipilih');
  }
  if (villageChanged && village !== null) {
    const known = await db.get(
      `SELECT 1 AS found FROM kelurahan WHERE nama = ? AND kecamatan_id IN (
         SELECT k.id FROM kecamatan k JOIN kab_kota r ON r.id = k.kab_kota_id WHERE k.nama = ? AND r.nama = ?)`,
      [village as string, district as string | null, regency as string | null],
    );
    if (known === undefined) throw unprocessable('Kelurahan/desa tidak ada di kecamatan yang dipilih');
  }
}
