import { queryOptions } from '@tanstack/react-query';
import { isJsonObject, type JsonObject, type JsonValue } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';

/** What the finder searches by: region names, not ids, as the server matches names. */
export interface FaskesSearch {
  provinsi: string;
  kabKota: string;
  kecamatan: string | null;
  jenisFasilitas: string | null;
}

/** The search body: all four keys, in this order, a missing choice sent as null. */
export function faskesSearchBody(search: FaskesSearch): JsonObject {
  return {
    provinsi: search.provinsi,
    kab_kota: search.kabKota,
    kecamatan: search.kecamatan,
    jenis_fasilitas: search.jenisFasilitas,
  };
}

export async function listFaskes(search: FaskesSearch): Promise<JsonValue[]> {
  const reply = await ApiService.post('/fasyankes', faskesSearchBody(search));
  const facilities = reply.facilities;
  if (!Array.isArray(facilities)) throw new TypeError('The facility search reply has no "facilities" list');
  return facilities;
}

export async function getFaskesDetail(faskesId: string): Promise<JsonObject> {
  const reply = await ApiService.get(`/fasyankes/${encodeURIComponent(faskesId)}`);
  const facility = reply.facility;
  if (!isJsonObject(facility)) throw new TypeError('The facility detail reply has no "facility" object');
  return facility;
}

/** Every key this file's values are cached under; a search is keyed field by field. */
export const fasyankesKeys = Object.freeze({
  search: ({ provinsi, kabKota, kecamatan, jenisFasilitas }: FaskesSearch) =>
    ['listFaskesProvider', provinsi, kabKota, kecamatan, jenisFasilitas] as const,
  detail: (faskesId: string) => ['getFaskesDetailProvider', faskesId] as const,
});

/** Equal searches share one value and any changed field makes a new one. */
export function listFaskesProvider(search: FaskesSearch) {
  const { provinsi, kabKota, kecamatan, jenisFasilitas } = search;
  return queryOptions({
    queryKey: fasyankesKeys.search(search),
    queryFn: () => listFaskes({ provinsi, kabKota, kecamatan, jenisFasilitas }),
    meta: { name: `listFaskesProvider(${[provinsi, kabKota, kecamatan, jenisFasilitas].map(String).join(', ')})` },
  });
}

export function getFaskesDetailProvider({ faskesId }: { faskesId: string }) {
  return queryOptions({
    queryKey: fasyankesKeys.detail(faskesId),
    queryFn: () => getFaskesDetail(faskesId),
    meta: { name: `getFaskesDetailProvider(${faskesId})` },
  });
}
