/*
 * Runs the migrations against real databases: four simultaneous starts on an empty PostgreSQL
 * database must apply each step once, and a stored count above the known steps must be refused.
 * Handles the tests open go into one shared list, closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_ENGINE } from '../test_support/test_database';
import { openDatabase, type Db } from './database';
import { openPostgres } from './engine';
import { MIGRATIONS } from './migrations';

const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its handles over, so a later test never closes them
  // twice.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe.runIf(TEST_ENGINE === 'postgres')('migrations on PostgreSQL', () => {
  it('run once, in order, when several instances start on an empty database at the same moment', async () => {
    const { databaseUrl } = await freshDatabase();
    // an empty database of its own beside the seeded copy
    const admin = openPostgres(databaseUrl!, { max: 1 });
    const name = `${new URL(databaseUrl!).pathname.slice(1)}_empty`;
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    // Swaps only the last path segment: a URL ending in /app now ends in /app_empty.
    const url = databaseUrl!.replace(/\/[^/]+$/, `/${name}`);
    const instances = await Promise.all(
      Array.from({ length: 4 }, () => openDatabase({ dbPath: '', databaseUrl: url, poolSize: 2 })),
    );
    opened.push(...instances);
    const db = instances[0]!;
    expect(await db.get('SELECT applied FROM schema_version')).toEqual({ applied: MIGRATIONS.length });
    // the catalogue step inserts its rows: run twice, they would be there twice or fail
    expect(await db.get('SELECT COUNT(*) AS n FROM jenis_obat')).toEqual({ n: 7 });
  });
});

describe('migrations', () => {
  it('refuse a database that a newer server has migrated', async () => {
    const db = await openDatabase(await freshDatabase());
    opened.push(db);
    // With 12 steps the stored count becomes 13, which migrate rejects before it runs or records
    // anything.
    if (db.dialect === 'sqlite') await db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    else await db.run('UPDATE schema_version SET applied = ?', [MIGRATIONS.length + 1]);
    const { migrate } = await import('./migrations');
    await expect(migrate(db)).rejects.toThrow(/newer than this server knows/);
  });
});
