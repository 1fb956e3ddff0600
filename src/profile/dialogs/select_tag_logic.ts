import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import type { LocationAdapter } from '../../app/platform/platform_services';
import type { RegionEntry } from '../../app/providers/region_provider';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Where the map starts and what a save returns when no point is known. */
export const DEFAULT_POINT: Point = { latitude: -6.5946, longitude: 106.7896 };
export const START_ZOOM = 13;
export const FOUND_ZOOM = 15;

export const SERVICE_OFF_MESSAGE = 'Layanan lokasi nonaktif. Aktifkan GPS untuk akurasi.';
export const PERMISSION_DENIED_MESSAGE = 'Izin lokasi ditolak. Buka Pengaturan untuk mengizinkan.';
export const LOOKUP_FAILED_PREFIX = 'Gagal mendapatkan lokasi: ';

/** A region name given to the dialog: a text, or an entry's "nama". */
export function initialName(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return jsonText(value.nama);
  return jsonText(value);
}

/** The initial point when both coordinates are numbers. */
export function initialPoint(initial: JsonObject): Point | null {
  const { latitude, longitude } = initial;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

/** The first entry named exactly so (letter case counts). */
export function findByName(entries: readonly RegionEntry[], name: string | null): RegionEntry | null {
  if (name === null) return null;
  return entries.find((e) => e.nama === name) ?? null;
}

/** Entries whose name contains the typed text, ignoring letter case. */
export function filterByName(entries: readonly RegionEntry[], typed: string): RegionEntry[] {
  const needle = typed.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((e) => e.nama.toLowerCase().includes(needle));
}

export type Level = 'regency' | 'district' | 'village';
export type LevelMap<T> = Record<Level, T>;

export interface SeedPlan {
  /** Levels to mark seeded now. */
  seeded: Level[];
  /** An entry to choose after the frame (its level is then marked seeded too). */
  choose: { level: Level; entry: RegionEntry } | null;
}

/**
 * One step of pre-selecting the initial region names, level after level, as their lists arrive.
 * A level whose list is still empty waits; a name not found marks the level seeded and the user's
 * choice stands.
 */
export function seedPlan(input: {
  names: LevelMap<string | null>;
  seeded: LevelMap<boolean>;
  chosen: LevelMap<RegionEntry | null>;
  lists: LevelMap<readonly RegionEntry[]>;
}): SeedPlan {
  const { names, seeded, chosen, lists } = input;
  const marks: Level[] = [];
  const levels: [Level, boolean][] = [
    ['regency', true],
    ['district', chosen.regency !== null],
    ['village', chosen.district !== null],
  ];
  for (const [level, reachable] of levels) {
    if (!reachable || seeded[level] || lists[level].length === 0) continue;
    const found = findByName(lists[level], names[level]);
    if (found && chosen[level] === null) return { seeded: marks, choose: { level, entry: found } };
    marks.push(level);
  }
  return { seeded: marks, choose: null };
}

/** What "SIMPAN LOKASI" hands back to the form. */
export function resultRecord(state: {
  chosen: LevelMap<RegionEntry | null>;
  rt: string;
  rw: string;
  alamat: string;
  point: Point | null;
  current: Point | null;
}): JsonObject {
  const point = state.point ?? state.current ?? DEFAULT_POINT;
  return {
    kabupaten: state.chosen.regency?.entry ?? null,
    kecamatan: state.chosen.district?.entry ?? null,
    kelurahan: state.chosen.village?.entry ?? null,
    rt: state.rt.trim(),
    rw: state.rw.trim(),
    alamat_lengkap: state.alamat.trim(),
    latitude: point.latitude,
    longitude: point.longitude,
  };
}

/** The error's own text, as the message under the map shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The device's position for the dialog: the service must be on and the permission given (asked
 * for once when it is not); the outcome is a fix or the message to show under the map.
 */
export async function lookUpPosition(location: LocationAdapter): Promise<{ fix: Point } | { message: string }> {
  try {
    if (!(await location.isServiceEnabled())) return { message: SERVICE_OFF_MESSAGE };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestWhenInUsePermission();
    if (permission === 'denied' || permission === 'permanentlyDenied') return { message: PERMISSION_DENIED_MESSAGE };
    const fix = await location.currentPosition();
    return { fix: { latitude: fix.latitude, longitude: fix.longitude } };
  } catch (error) {
    return { message: LOOKUP_FAILED_PREFIX + errorText(error) };
  }
}
