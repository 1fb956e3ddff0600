import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { AppException } from '../../app/entities/app_exception';
import { result } from '../../app/extensions/result';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import type { SaveRequest } from '../../app/models/save_plan';
import { ApiService } from '../../app/services/api_service';
import { LocalStorageService } from '../../app/services/local_storage_service';

/**
 * The signed-in user's nutrition records, or null when the server could not give them
 * (the list screen shows its "not found" text for null; a failed request shows no toast).
 */
export async function getPantauGizi(): Promise<JsonObject[] | null> {
  const user = LocalStorageService.getUser();
  if (!user) throw new AppException('Sesi tidak ditemukan.');
  const { data: reply, failure } = await result(ApiService.get(`/pantau-gizi/${String(user.id)}`));
  if (failure || !reply) return null;
  const list = reply.data;
  if (list === null || list === undefined) return null;
  if (!Array.isArray(list)) throw new TypeError('The nutrition list reply has no "data" list');
  // the table reads every row as a record: anything else is a malformed reply, not a row
  if (!list.every(isJsonObject)) throw new TypeError('The nutrition list holds an entry that is not a record');
  return list;
}

/** One nutrition record; any failure reaches the cached value's error state. */
export async function getPantauGiziDetail(id: string): Promise<JsonObject> {
  const reply = await ApiService.get(`/pantau-gizi/detail/${id}`);
  const record = reply.data;
  if (!isJsonObject(record)) throw new TypeError('The nutrition detail reply has no "data" record');
  return record;
}

/** Records a new measurement; the reply carries the server's message. */
export function createPantauGizi(body: JsonObject): Promise<JsonObject> {
  return ApiService.post('/pantau-gizi', body);
}

export function updatePantauGizi(id: string, body: JsonObject): Promise<JsonObject> {
  return ApiService.put(`/pantau-gizi/${id}`, body);
}

export function deletePantauGizi(id: string): Promise<void> {
  return ApiService.delete(`/pantau-gizi/${id}`);
}

/** Sends what a form's save plan asks for. */
export function savePantauGizi(request: SaveRequest): Promise<JsonObject> {
  return request.isUpdate ? updatePantauGizi(request.recordId, request.body) : createPantauGizi(request.body);
}

/** Every key this file's values are cached under. */
export const pantauGiziKeys = Object.freeze({
  list: () => ['getPantauGiziProvider'] as const,
  detail: (id: string) => ['getPantauGiziDetailProvider', id] as const,
});

export const getPantauGiziProvider = queryOptions({
  queryKey: pantauGiziKeys.list(),
  queryFn: getPantauGizi,
  meta: { name: 'getPantauGiziProvider' },
});

export function getPantauGiziDetailProvider({ id }: { id: string }) {
  return queryOptions({
    queryKey: pantauGiziKeys.detail(id),
    queryFn: () => getPantauGiziDetail(id),
    meta: { name: `getPantauGiziDetailProvider(${id})` },
  });
}

/** Saves a form's plan; the list, and an edited record, are read again. */
export const savePantauGiziMutation = mutationOptions({
  mutationKey: ['savePantauGizi'],
  mutationFn: (request: SaveRequest) => savePantauGizi(request),
  onSuccess: (_reply, request, _onMutate, { client }) => {
    void client.invalidateQueries({ queryKey: pantauGiziKeys.list() });
    if (request.isUpdate) void client.invalidateQueries({ queryKey: pantauGiziKeys.detail(request.recordId) });
  },
});

/** Deletes one record by id; the list (and that record, should anything watch it) is read again. */
export const deletePantauGiziMutation = mutationOptions({
  mutationKey: ['deletePantauGizi'],
  mutationFn: (id: string) => deletePantauGizi(id),
  onSuccess: (_reply, id, _onMutate, { client }) => {
    void client.invalidateQueries({ queryKey: pantauGiziKeys.list() });
    void client.invalidateQueries({ queryKey: pantauGiziKeys.detail(id) });
  },
});
