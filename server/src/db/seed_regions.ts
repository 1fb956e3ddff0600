import { preparedRegionFile, preparedVersion, REGION_ATTRIBUTION, REGION_DATASET } from '../regions/prepared_regions';
import type { Db } from './database';

/**
 * Copies the regions and facilities into the database unless this version is already there. One bulk copy
 * from the prepared file in one transaction: requests then read plain indexed tables.
 */
export async function seedRegions(db: Db): Promise<void> {
  const version = preparedVersion();
  const stored = db.prepare('SELECT versi FROM sumber_data WHERE nama = ?').get(REGION_DATASET) as
    { versi: string } | undefined;
  if (stored?.versi === version) return;

  const file = await preparedRegionFile();
  db.prepare('ATTACH DATABASE ? AS prepared').run(file);
  // The prepared rows were checked for their parents when the file was built; checking every
  // one again here would double the copy time of each start.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(`
        DELETE FROM fasyankes;
        DELETE FROM kelurahan;
        DELETE FROM kecamatan;
        DELETE FROM kab_kota;
        DELETE FROM provinsi;
        INSERT INTO provinsi (id, nama) SELECT id, nama FROM prepared.provinsi;
        INSERT INTO kab_kota (id, provinsi_id, nama) SELECT id, parent_id, nama FROM prepared.kab_kota;
        INSERT INTO kecamatan (id, kab_kota_id, nama) SELECT id, parent_id, nama FROM prepared.kecamatan;
        INSERT INTO kelurahan (id, kecamatan_id, nama) SELECT id, parent_id, nama FROM prepared.kelurahan;
        INSERT INTO fasyankes (id, nomor_fasilitas, nama_fasilitas, jenis_fasilitas, kab_kota_id, kecamatan_id,
            alamat, no_telepon, foto_gedung, jadwal_layanan)
          SELECT id, nomor_fasilitas, nama_fasilitas, jenis_fasilitas, kab_kota_id, kecamatan_id,
            alamat, no_telepon, foto_gedung, jadwal_layanan
          FROM prepared.fasyankes;
      `);
      db.prepare(
        `INSERT INTO sumber_data (nama, versi, atribusi) VALUES (?, ?, ?)
         ON CONFLICT (nama) DO UPDATE SET versi = excluded.versi, atribusi = excluded.atribusi`,
      ).run(REGION_DATASET, version, REGION_ATTRIBUTION);
    })();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    db.exec('DETACH DATABASE prepared');
  }
}
