import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { getDistricts, getProvinces, getRegencies, getVillages } from 'idn-area-data';
import { regionDisplayName } from './region_names';

export interface RegionRow {
  id: string;
  /** The id of the level above; null for a province. */
  parentId: string | null;
  nama: string;
}

export interface RegionData {
  provinsi: RegionRow[];
  kabKota: RegionRow[];
  kecamatan: RegionRow[];
  kelurahan: RegionRow[];
}

const require = createRequire(import.meta.url);

/** Where the data set is installed, and its version: the prepared file is keyed by it. */
export function regionPackage(): { dir: string; version: string } {
  const manifestPath = require.resolve('idn-area-data/package.json');
  const manifest = require(manifestPath) as { version?: unknown };
  if (typeof manifest.version !== 'string') throw new Error('idn-area-data has no version');
  return { dir: dirname(manifestPath), version: manifest.version };
}

const CODE = {
  provinsi: /^\d{2}$/,
  kabKota: /^\d{2}\.\d{2}$/,
  kecamatan: /^\d{2}\.\d{2}\.\d{2}$/,
  kelurahan: /^\d{2}\.\d{2}\.\d{2}\.\d{4}$/,
} as const;

/** Refuses a row that would break the hierarchy, so a changed data set fails at seed time. */
function checked(level: keyof typeof CODE, rows: RegionRow[], parents: Set<string> | null): RegionRow[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (!CODE[level].test(row.id)) throw new Error(`Region data: bad ${level} code "${row.id}"`);
    if (seen.has(row.id)) throw new Error(`Region data: duplicate ${level} code "${row.id}"`);
    if (row.nama.trim() === '') throw new Error(`Region data: ${level} ${row.id} has no name`);
    if (parents && (row.parentId === null || !parents.has(row.parentId) || !row.id.startsWith(`${row.parentId}.`))) {
      throw new Error(`Region data: ${level} ${row.id} has an unknown parent "${row.parentId}"`);
    }
    seen.add(row.id);
  }
  return rows;
}

/** Every province, regency or city, district and village from the installed data set. */
export async function readRegionData(): Promise<RegionData> {
  const [provinces, regencies, districts, villages] = await Promise.all([
    getProvinces(),
    getRegencies(),
    getDistricts(),
    getVillages(),
  ]);
  const provinsi = checked(
    'provinsi',
    provinces.map((p) => ({ id: p.code, parentId: null, nama: regionDisplayName(p.name) })),
    null,
  );
  const kabKota = checked(
    'kabKota',
    regencies.map((r) => ({ id: r.code, parentId: r.province_code, nama: regionDisplayName(r.name) })),
    new Set(provinsi.map((p) => p.id)),
  );
  const kecamatan = checked(
    'kecamatan',
    districts.map((d) => ({ id: d.code, parentId: d.regency_code, nama: d.name.trim() })),
    new Set(kabKota.map((r) => r.id)),
  );
  const kelurahan = checked(
    'kelurahan',
    villages.map((v) => ({ id: v.code, parentId: v.district_code, nama: v.name.trim() })),
    new Set(kecamatan.map((d) => d.id)),
  );
  return { provinsi, kabKota, kecamatan, kelurahan };
}
