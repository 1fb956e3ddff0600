/*
 * Runs the generator once over the full region data and lets the three tests share that result.
 * The first test checks coverage and naming per regency, the second checks the text format of
 * schedules, phones and photos, and the third generates again to prove the output repeats.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { FACILITY_KINDS, generateFacilities, type FacilityRow } from './facility_generator';
import { readRegionData, type RegionData } from './region_source';

let regions: RegionData;
let facilities: FacilityRow[];

beforeAll(async () => {
  regions = await readRegionData();
  facilities = generateFacilities(regions);
});

describe('generateFacilities', () => {
  it('gives every district its Puskesmas and every regency each kind, with unique names in a regency', () => {
    const byRegency = new Map<string, FacilityRow[]>();
    for (const f of facilities) byRegency.set(f.kabKotaId, [...(byRegency.get(f.kabKotaId) ?? []), f]);
    // A regency without districts gets no rows and would be absent from this map, so the count
    // also shows that none was skipped.
    expect(byRegency.size).toBe(514);
    for (const [regency, rows] of byRegency) {
      expect(new Set(rows.map((f) => f.jenisFasilitas)), regency).toEqual(new Set(FACILITY_KINDS));
      expect(new Set(rows.map((f) => f.namaFasilitas)).size, regency).toBe(rows.length);
    }
    // Keyed by district, so a district without a Puskesmas yields undefined below and fails.
    const puskesmas = new Map(
      facilities.filter((f) => f.jenisFasilitas === 'Puskesmas').map((f) => [f.kecamatanId, f.namaFasilitas]),
    );
    for (const district of regions.kecamatan) {
      expect(puskesmas.get(district.id)).toBe(`Puskesmas ${district.nama}`);
    }
  });

  it('writes schedules as the text of an array of day rows, leaves some out, and names existing photos', () => {
    const imagesDir = loadConfig({ DB_PATH: ':memory:' }).imagesDir;
    let noSchedule = 0;
    let noPhoto = 0;
    const bad: string[] = [];
    for (const f of facilities) {
      if (f.jadwalLayanan === null) noSchedule += 1;
      else {
        const rows: unknown = JSON.parse(f.jadwalLayanan);
        // Joining the keys checks their order as well as their names.
        const wellFormed =
          Array.isArray(rows) &&
          rows.length > 0 &&
          rows.every(
            (row: Record<string, unknown>) =>
              Object.keys(row).join() === 'hari,jam_buka,jam_tutup' &&
              /^\d{2}\.\d{2}$/.test(String(row.jam_buka)) &&
              /^\d{2}\.\d{2}$/.test(String(row.jam_tutup)),
          );
        if (!wellFormed) bad.push(`${f.namaFasilitas}: ${f.jadwalLayanan}`);
      }
      if (f.fotoGedung === null) noPhoto += 1;
      // Accepts a landline such as (021) 2345678 or a mobile such as 0812-1234-5678.
      if (!/^(\(0\d{2,3}\) \d{7}|08\d{2}-\d{4}-\d{4})$/.test(f.noTelepon))
        bad.push(`${f.namaFasilitas}: ${f.noTelepon}`);
    }
    expect(bad).toEqual([]);
    // Without at least one null of each sort, the null branches above would go untested.
    expect(noSchedule).toBeGreaterThan(0);
    expect(noPhoto).toBeGreaterThan(0);
    for (const photo of new Set(facilities.map((f) => f.fotoGedung))) {
      if (photo !== null) expect(existsSync(resolve(imagesDir, photo)), photo).toBe(true);
    }
  });

  it('gives the same facilities every time', () => {
    expect(generateFacilities(regions)).toEqual(facilities);
  });
});
