import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { generateFacilities } from './facility_generator';
import { readRegionData, regionPackage, type RegionRow } from './region_source';

const HERE = dirname(fileURLToPath(import.meta.url));
/** The modules that decide what the prepared file holds: a change to any builds it again. */
const BUILDER_MODULES = ['region_source.ts', 'region_names.ts', 'facility_generator.ts', 'prepared_regions.ts'];

let builderHash: string | null = null;
function preparedRevision(): string {
  if (builderHash === null) {
    const hash = createHash('sha256');
    for (const file of BUILDER_MODULES) hash.update(readFileSync(join(HERE, file)));
    builderHash = hash.digest('hex').slice(0, 12);
  }
  return builderHash;
}

export const REGION_DATASET = 'idn-area-data';

/** The attribution the data set's licence asks for, kept in the database beside the data. */
export const REGION_ATTRIBUTION =
  'Administrative regions of Indonesia from the idn-area-data package by Fityan Nugroho ' +
  '(https://github.com/fityannugroho/idn-area-data), made available under the Open Database ' +
  'License (ODbL) v1.0, https://opendatacommons.org/licenses/odbl/1-0/';

/** The version text stored with the seeded rows: the data set's version and the builder's. */
export function preparedVersion(): string {
  return `${regionPackage().version}+${preparedRevision()}`;
}

function insertRows(db: Database.Database, table: string, rows: RegionRow[]): void {
  const insert = db.prepare(`INSERT INTO ${table} (id, parent_id, nama) VALUES (?, ?, ?)`);
  for (const row of rows) insert.run(row.id, row.parentId, row.nama);
}

/** Writes the prepared file under a temporary name and moves it into place in one step. */
async function build(path: string): Promise<void> {
  const data = await readRegionData();
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(`
      CREATE TABLE provinsi (id TEXT PRIMARY KEY, parent_id TEXT, nama TEXT NOT NULL);
      CREATE TABLE kab_kota (id TEXT PRIMARY KEY, parent_id TEXT, nama TEXT NOT NULL);
      CREATE TABLE kecamatan (id TEXT PRIMARY KEY, parent_id TEXT, nama TEXT NOT NULL);
      CREATE TABLE kelurahan (id TEXT PRIMARY KEY, parent_id TEXT, nama TEXT NOT NULL);
      CREATE TABLE fasyankes (
        id INTEGER PRIMARY KEY, nomor_fasilitas TEXT NOT NULL, nama_fasilitas TEXT NOT NULL,
        jenis_fasilitas TEXT NOT NULL, kab_kota_id TEXT NOT NULL, kecamatan_id TEXT NOT NULL,
        alamat TEXT NOT NULL, no_telepon TEXT, foto_gedung TEXT, jadwal_layanan TEXT
      );
      CREATE TABLE prepared (version TEXT NOT NULL);
    `);
    db.transaction(() => {
      insertRows(db, 'provinsi', data.provinsi);
      insertRows(db, 'kab_kota', data.kabKota);
      insertRows(db, 'kecamatan', data.kecamatan);
      insertRows(db, 'kelurahan', data.kelurahan);
      const facility = db.prepare(
        `INSERT INTO fasyankes (nomor_fasilitas, nama_fasilitas, jenis_fasilitas, kab_kota_id, kecamatan_id,
           alamat, no_telepon, foto_gedung, jadwal_layanan) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const f of generateFacilities(data)) {
        facility.run(
          f.nomorFasilitas,
          f.namaFasilitas,
          f.jenisFasilitas,
          f.kabKotaId,
          f.kecamatanId,
          f.alamat,
          f.noTelepon,
          f.fotoGedung,
          f.jadwalLayanan,
        );
      }
      db.prepare('INSERT INTO prepared (version) VALUES (?)').run(preparedVersion());
    })();
    db.close();
    renameSync(temp, path);
  } catch (error) {
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw error;
  }
}

function isUsable(path: string): boolean {
  if (!existsSync(path)) return false;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT version FROM prepared').get() as { version: string } | undefined;
      return row?.version === preparedVersion();
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

const building = new Map<string, Promise<string>>();

/**
 * A SQLite file holding every region and the generated facilities, parsed from the data set once per machine and version.
 * Seeding copies from it, which takes a fraction of parsing the CSV files again, and every
 * test server starts from it.
 */
export function preparedRegionFile(): Promise<string> {
  const { dir, version } = regionPackage();
  const name = `regions-${version}-${preparedRevision()}.sqlite`;
  const pending = building.get(name);
  if (pending) return pending;
  const job = (async () => {
    // The package's own folder is the natural cache; a read-only install falls back to tmp.
    const folders = [resolve(dir, '..', '.cache', 'sorvani'), join(tmpdir(), 'sorvani-cache')];
    let lastError: unknown = null;
    for (const folder of folders) {
      const path = join(folder, name);
      if (isUsable(path)) return path;
      try {
        mkdirSync(folder, { recursive: true });
        await build(path);
        // Files of other versions are never read again.
        for (const other of readdirSync(folder)) {
          if (/^regions-.*\.sqlite$/.test(other) && other !== name) rmSync(join(folder, other), { force: true });
        }
        return path;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('Region data could not be prepared');
  })();
  building.set(name, job);
  job.catch(() => building.delete(name));
  return job;
}
