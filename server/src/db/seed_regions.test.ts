/*
 * Runs the region seeding against real databases and reads the tables back. One test compares the
 * copied rows with the source data and looks for missing parents; the other edits a row by hand to
 * tell whether a later run copied again or returned early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readRegionData } from '../regions/region_source';
import { freshDatabase } from '../test_support/test_database';
import { openDatabase, type Db } from './database';
import { seedRegions } from './seed_regions';

const opened: Db[] = [];
// splice(0) empties the list while handing its databases over, so none is closed a second time
// after the next test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function fresh(): Promise<Db> {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  return db;
}

/**
 * COUNT without GROUP BY gives one row even for an empty table, hence the non-null assertion.
 */
const count = async (db: Db, table: string): Promise<number> =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

const provinceName = async (db: Db): Promise<string | undefined> =>
  (await db.get<{ nama: string }>("SELECT nama FROM provinsi WHERE id = '32'"))?.nama;

describe('seedRegions', () => {
  it('copies every region of the data set with its parent', async () => {
    const db = await fresh();
    // the PostgreSQL run's databases start from a seeded template: seed again from nothing
    await db.run('DELETE FROM sumber_data');
    await seedRegions(db);
    const source = await readRegionData();
    expect(await count(db, 'provinsi')).toBe(source.provinsi.length);
    expect(await count(db, 'kab_kota')).toBe(514);
    expect(await count(db, 'kecamatan')).toBe(source.kecamatan.length);
    expect(await count(db, 'kelurahan')).toBe(source.kelurahan.length);
    expect(source.kecamatan.length).toBeGreaterThan(7000);
    expect(source.kelurahan.length).toBeGreaterThan(83000);
    // One known row shows that the source's parent_id landed in kecamatan_id; matching counts
    // alone would not.
    expect(await db.get('SELECT kecamatan_id, nama FROM kelurahan WHERE id = ?', ['32.01.01.1001'])).toEqual({
      kecamatan_id: '32.01.01',
      nama: 'Pondok Rajeg',
    });
    const attribution = await db.get<{ atribusi: string }>('SELECT atribusi FROM sumber_data WHERE nama = ?', [
      'idn-area-data',
    ]);
    expect(attribution?.atribusi).toMatch(/Open Database License/);
    // every row's parent exists
    const orphans = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM kelurahan k LEFT JOIN kecamatan c ON c.id = k.kecamatan_id WHERE c.id IS NULL`,
    );
    // The SQLite copy runs with foreign keys switched off, so the database itself would not have
    // refused an orphan.
    expect(orphans?.n).toBe(0);
    // A facility whose kecamatan_id is null joins to nothing and is counted here as well.
    const facility = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM fasyankes f LEFT JOIN kecamatan c ON c.id = f.kecamatan_id WHERE c.id IS NULL`,
    );
    expect(facility?.n).toBe(0);
    expect(await count(db, 'fasyankes')).toBeGreaterThan(514);
  });

  it('leaves seeded regions alone on the next start and replaces them when the version changed', async () => {
    const db = await fresh();
    await seedRegions(db);
    await db.run("UPDATE provinsi SET nama = 'Diubah' WHERE id = '32'");
    await seedRegions(db);
    // The edit survives because the stored version matched and the second run returned before
    // deleting anything.
    expect(await provinceName(db)).toBe('Diubah');

    // A differing version is enough to trigger the full replacement, which overwrites the edit.
    await db.run("UPDATE sumber_data SET versi = '0.0.0'");
    await seedRegions(db);
    expect(await provinceName(db)).toBe('Jawa Barat');
    expect(await count(db, 'kab_kota')).toBe(514);
  });
});
