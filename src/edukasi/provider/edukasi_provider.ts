import { queryOptions } from '@tanstack/react-query';
import { HttpFailure } from '../../app/entities/http_failure';
import { result } from '../../app/extensions/result';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import { ServiceLocator } from '../../app/helpers/service_locator';
import { ApiService } from '../../app/services/api_service';
import { cleanAhead } from '../view/sanitize_html';

/**
 * The catalogue, or null when the caregiver may not see it yet (403, or a reply without a list).
 * Any other failure fails the value.
 */
export async function getEdukasi(): Promise<JsonObject[] | null> {
  const { data, failure } = await result(ApiService.get('/edukasi'));
  if (failure) {
    if (failure.error instanceof HttpFailure && failure.error.statusCode === 403) return null;
    throw failure.error;
  }
  const list = data?.data;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new TypeError('The education catalogue reply has no list');
  return list.filter(isJsonObject);
}

/** Every key this file's values are cached under. */
export const edukasiKeys = Object.freeze({
  list: () => ['getEdukasiProvider'] as const,
  detail: (id: string) => ['getEdukasiDetailProvider', id] as const,
});

/** The catalogue, with its cards' bodies already made safe (a task each), so its first drawing is short. */
export async function getEdukasiPrepared(): Promise<JsonObject[] | null> {
  const items = await getEdukasi();
  if (items !== null) {
    const bodies = items.map((item) => (typeof item.konten === 'string' ? item.konten : ''));
    await cleanAhead(bodies, ServiceLocator.appEnv().baseImageUrl);
  }
  return items;
}

export const getEdukasiProvider = queryOptions({
  queryKey: edukasiKeys.list(),
  queryFn: getEdukasiPrepared,
  meta: { name: 'getEdukasiProvider' },
});

export async function getEdukasiDetail(id: string): Promise<JsonObject> {
  const reply = await ApiService.get(`/edukasi/${id}`);
  if (!isJsonObject(reply.data)) throw new TypeError('The education material reply has no "data" object');
  return reply.data;
}

export function getEdukasiDetailProvider({ id }: { id: string }) {
  return queryOptions({
    queryKey: edukasiKeys.detail(id),
    queryFn: () => getEdukasiDetail(id),
    meta: { name: `getEdukasiDetailProvider(${id})` },
  });
}
