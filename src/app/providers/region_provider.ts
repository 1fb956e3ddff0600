import { queryOptions } from '@tanstack/react-query';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { ApiService } from '../services/api_service';

/**
 * Indonesia's regions at four levels: province, regency or city, district, village. Shared by
 * the facility finder and the profile's location dialog. Lists are fetched by the id of the
 * level above; their entries are handed on unread (see `regionEntriesOf`).
 */

/** The list under `key`; absent or null is an empty list, anything else but a list fails. */
function listAt(reply: JsonObject, key: string): JsonValue[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The region reply's "${key}" is not a list`);
  return value;
}

// An id is one path segment, whatever it holds.
const segment = (id: string): string => encodeURIComponent(id);

export async function listProvinsi(): Promise<JsonValue[]> {
  return listAt(await ApiService.get('/province-kab-kota'), 'provinces');
}

/** Without a province: every regency and city of the country. */
export async function listKabupaten(provinsiId: string | null): Promise<JsonValue[]> {
  const path = provinsiId === null ? '/province-kab-kota-all' : `/province-kab-kota/${segment(provinsiId)}`;
  return listAt(await ApiService.get(path), 'kab_kota');
}

export async function listKecamatan(kabupatenId: string): Promise<JsonValue[]> {
  return listAt(await ApiService.get(`/province-kab-kota-kecamatan/${segment(kabupatenId)}`), 'kecamatan');
}

export async function listKelurahan(kecamatanId: string): Promise<JsonValue[]> {
  return listAt(await ApiService.get(`/province-kab-kota-kecamatan-kelurahan/${segment(kecamatanId)}`), 'kelurahan');
}

/** Every key this file's values are cached under. */
export const regionKeys = Object.freeze({
  provinsi: () => ['listProvinsiProvider'] as const,
  kabupaten: (provinsiId: string | null) => ['listKabupatenProvider', provinsiId] as const,
  kecamatan: (kabupatenId: string) => ['listKecamatanProvider', kabupatenId] as const,
  kelurahan: (kecamatanId: string) => ['listKelurahanProvider', kecamatanId] as const,
});

export const listProvinsiProvider = queryOptions({
  queryKey: regionKeys.provinsi(),
  queryFn: listProvinsi,
  meta: { name: 'listProvinsiProvider' },
});

export function listKabupatenProvider({ provinsiId }: { provinsiId: string | null }) {
  return queryOptions({
    queryKey: regionKeys.kabupaten(provinsiId),
    queryFn: () => listKabupaten(provinsiId),
    meta: { name: `listKabupatenProvider(${String(provinsiId)})` },
  });
}

export function listKecamatanProvider({ kabupatenId }: { kabupatenId: string }) {
  return queryOptions({
    queryKey: regionKeys.kecamatan(kabupatenId),
    queryFn: () => listKecamatan(kabupatenId),
    meta: { name: `listKecamatanProvider(${kabupatenId})` },
  });
}

export function listKelurahanProvider({ kecamatanId }: { kecamatanId: string }) {
  return queryOptions({
    queryKey: regionKeys.kelurahan(kecamatanId),
    queryFn: () => listKelurahan(kecamatanId),
    meta: { name: `listKelurahanProvider(${kecamatanId})` },
  });
}

/** A region entry as a dropdown uses it: its id (null only where a list says "everything"), its name. */
export interface RegionEntry {
  id: string | null;
  nama: string;
  /** The entry as the server sent it, other keys included. */
  entry: JsonObject;
}

/**
 * The usable entries of a region list: objects with a text "nama" and a text or null "id".
 * A loading or failed list (undefined) gives none; malformed entries are left out rather than
 * shown blank.
 */
export function regionEntriesOf(list: readonly JsonValue[] | undefined): RegionEntry[] {
  if (!list) return [];
  const entries: RegionEntry[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const { id, nama } = item;
    if (typeof nama !== 'string' || nama.trim() === '') continue;
    if (id !== null && typeof id !== 'string') continue;
    entries.push({ id, nama, entry: item });
  }
  return entries;
}
