import Database from 'better-sqlite3';
import { preparedRegionFile, preparedVersion, REGION_ATTRIBUTION, REGION_DATASET } from '../regions/prepared_regions';
import type { Db } from './database';
import type { Sql, SqlValue } from './engine';

const REPLACE_ORDER = ['fasyankes', 'kelurahan', 'kecamatan', 'kab_kota', 'provinsi'] as const;

// the prepared file names a facility's columns as the table does
const FACILITY_COLUMNS = [
  'id',
  'nomor_fasilitas',
  'nama_fasilitas',
  'jenis_fasilitas',
  'kab_kota_id',
  'kecamatan_id',
  'alamat',
  'no_telepon',
  'foto_gedung',
  'jadwal_layanan',
];

/** Each table's columns, and where the prepared file keeps them. */
const COPIES: ReadonlyArray<{ table: string; columns: string[]; source: string[] }> = [
  { table: 'provinsi', columns: ['id', 'nama'], source: ['id', 'nama'] },
  { table: 'kab_kota', columns: ['id', 'provinsi_id', 'nama'], source: ['id', 'parent_id', 'nama'] },
  { table: 'kecamatan', columns: ['id', 'kab_kota_id', 'nama'], source: ['id', 'parent_id', 'nama'] },
  { table: 'kelurahan', columns: ['id', 'kecamatan_id', 'nama'], source: ['id', 'parent_id', 'nama'] },
  {
    table: 'fasyankes',
    columns: FACILITY_COLUMNS,
    source: FACILITY_COLUMNS,
  },
];

async function recordVersion(tx: Sql, version: string): Promise<void> {
  await tx.run(
    `INSERT INTO sumber_data (nama, versi, atribusi) VALUES (?, ?, ?)
     ON CONFLICT (nama) DO UPDATE SET versi = excluded.versi, atribusi = excluded.atribusi`,
    [REGION_DATASET, version, REGION_ATTRIBUTION],
  );
}

/** SQLite attaches the prepared file and copies table to table. */
function copyIntoSqlite(db: Db, file: string, version: string): void {
  const sqlite = db.sqlite!;
  sqlite.prepare('ATTACH DATABASE ? AS prepared').run(file);
  // The prepared rows were checked for their parents when the file was built; checking every
  // one again here would double the copy time of each start.
  const foreignKeys = sqlite.pragma('foreign_keys', { simple: true }) as number;
  sqlite.pragma('foreign_keys = OFF');
  try {
    // A plain (deferred) transaction reads the shared prepared file without locking it for
    // writing, so servers starting side by side do not wait on each other; it runs before the
    // server takes requests, so nothing else is using the connection.
    sqlite.transaction(() => {
      for (const table of REPLACE_ORDER) sqlite.exec(`DELETE FROM ${table}`);
      for (const { table, columns, source } of COPIES) {
        sqlite.exec(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${source.join(', ')} FROM prepared.${table}`);
      }
      sqlite
        .prepare(
          `INSERT INTO sumber_data (nama, versi, atribusi) VALUES (?, ?, ?)
           ON CONFLICT (nama) DO UPDATE SET versi = excluded.versi, atribusi = excluded.atribusi`,
        )
        .run(REGION_DATASET, version, REGION_ATTRIBUTION);
    })();
  } finally {
    sqlite.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    sqlite.exec('DETACH DATABASE prepared');
  }
}

const BATCH = 20_000;

/** PostgreSQL takes each table in a few statements of column arrays (unnest), parents first. */
async function copyIntoPostgres(db: Db, file: string, version: string): Promise<void> {
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await db.transaction(async (tx) => {
      // another instance may be copying the same version: the second one finds it done
      await tx.lock('seed:regions');
      const stored = await tx.get<{ versi: string }>('SELECT versi FROM sumber_data WHERE nama = ?', [REGION_DATASET]);
      if (stored?.versi === version) return;
      await tx.exec(`TRUNCATE ${REPLACE_ORDER.join(', ')}`);
      for (const { table, columns, source: from } of COPIES) {
        const rows = source
          .prepare(`SELECT ${from.join(', ')} FROM ${table} ORDER BY id`)
          .raw()
          .all() as SqlValue[][];
        const arrays = columns.map((c) => (c === 'id' && table === 'fasyankes' ? 'bigint[]' : 'text[]'));
        const sql = `INSERT INTO ${table} (${columns.join(', ')})
          SELECT * FROM unnest(${arrays.map((type, i) => `$${i + 1}::${type}`).join(', ')})`;
        for (let start = 0; start < rows.length; start += BATCH) {
          const chunk = rows.slice(start, start + BATCH);
          // the driver sends each JavaScript array as a PostgreSQL array
          const params = columns.map((_, i) => chunk.map((r) => r[i])) as unknown as SqlValue[];
          await tx.run(sql, params);
        }
      }
      await recordVersion(tx, version);
    });
  } finally {
    source.close();
  }
}

/**
 * Copies the regions and facilities into the database unless this version is already there. One bulk copy
 * from the prepared file in one transaction: requests then read plain indexed tables.
 */
export async function seedRegions(db: Db): Promise<void> {
  const version = preparedVersion();
  const stored = await db.get<{ versi: string }>('SELECT versi FROM sumber_data WHERE nama = ?', [REGION_DATASET]);
  if (stored?.versi === version) return;
  const file = await preparedRegionFile();
  if (db.dialect === 'sqlite') copyIntoSqlite(db, file, version);
  else await copyIntoPostgres(db, file, version);
}
