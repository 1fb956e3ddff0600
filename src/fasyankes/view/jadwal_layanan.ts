import { isJsonObject, jsonTextOrDash, type JsonValue } from '../../app/models/json';

export interface JadwalRow {
  hari: string;
  jamBuka: string;
  jamTutup: string;
}

/**
 * The schedule rows in the "jadwal_layanan" text, which holds a JSON array inside the reply.
 * Null means no schedule: no rows. Text that is not an array of day objects is unreadable
 * (`readable` false) and shows no rows either; a member that is missing shows as "-".
 */
export function decodeJadwalLayanan(value: JsonValue | undefined): { rows: JadwalRow[]; readable: boolean } {
  if (value === null || value === undefined) return { rows: [], readable: true };
  if (typeof value !== 'string') return { rows: [], readable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return { rows: [], readable: false };
  }
  if (!Array.isArray(decoded)) return { rows: [], readable: false };
  const days = (decoded as JsonValue[]).filter(isJsonObject);
  return {
    rows: days.map((day) => ({
      hari: jsonTextOrDash(day.hari),
      jamBuka: jsonTextOrDash(day.jam_buka),
      jamTutup: jsonTextOrDash(day.jam_tutup),
    })),
    readable: days.length === decoded.length,
  };
}
