import { afterEach, describe, expect, it } from 'vitest';
import { readRegionData } from '../regions/region_source';
import { openDatabase, type Db } from './database';
import { seedRegions } from './seed_regions';

const opened: Db[] = [];
afterEach(() => opened.splice(0).forEach((db) => db.close()));

function fresh(): Db {
  const db = openDatabase(':memory:');
  opened.push(db);
  return db;
}

const count = (db: Db, table: string): number => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('seedRegions', () => {
  it('copies every region of the data set with its parent', async () => {
    const db = fresh();
    await seedRegions(db);
    const source = await readRegionData();
    expect(count(db, 'provinsi')).toBe(source.provinsi.length);
    expect(count(db, 'kab_kota')).toBe(514);
    expect(count(db, 'kecamatan')).toBe(source.kecamatan.length);
    expect(count(db, 'kelurahan')).toBe(source.kelurahan.length);
    expect(source.kecamatan.length).toBeGreaterThan(7000);
    expect(source.kelurahan.length).toBeGreaterThan(83000);
    expect(db.prepare('SELECT kecamatan_id, nama FROM kelurahan WHERE id = ?').get('32.01.01.1001')).toEqual({
      kecamatan_id: '32.01.01',
      nama: 'Pondok Rajeg',
    });
    expect(db.prepare('SELECT atribusi FROM sumber_data WHERE nama = ?').pluck().get('idn-area-data')).toMatch(
      /Open Database License/,
    );
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('leaves seeded regions alone on the next start and replaces them when the version changed', async () => {
    const db = fresh();
    await seedRegions(db);
    db.prepare("UPDATE provinsi SET nama = 'Diubah' WHERE id = '32'").run();
    await seedRegions(db);
    expect(db.prepare("SELECT nama FROM provinsi WHERE id = '32'").pluck().get()).toBe('Diubah');

    db.prepare("UPDATE sumber_data SET versi = '0.0.0'").run();
    await seedRegions(db);
    expect(db.prepare("SELECT nama FROM provinsi WHERE id = '32'").pluck().get()).toBe('Jawa Barat');
    expect(count(db, 'kab_kota')).toBe(514);
  });
});
