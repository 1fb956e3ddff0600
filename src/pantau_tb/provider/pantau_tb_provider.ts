import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { AppException } from '../../app/entities/app_exception';
import { result } from '../../app/extensions/result';
import { isJsonObject, type JsonObject, type JsonValue } from '../../app/models/json';
import type { SaveRequest } from '../../app/models/save_plan';
import { ApiService } from '../../app/services/api_service';
import { LocalStorageService } from '../../app/services/local_storage_service';

/** A list of records; anything else in it means the reply is not what the app speaks. */
function asRecordList(value: JsonValue, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject))
    throw new TypeError(`The ${what} reply is not a list of objects`);
  return value as JsonObject[];
}

/**
 * The signed-in user's adherence records. A failed request is nothing (the list screen shows its
 * "not found" text); only a missing session or a reply of the wrong shape is an error.
 */
export async function getPantauTB(): Promise<JsonObject[] | null> {
  const user = LocalStorageService.getUser();
  if (!user) throw new AppException('Sesi tidak ditemukan.');
  const { data, failure } = await result(ApiService.get(`/patuh-pengobatan/${String(user.id)}`));
  if (failure || !data) return null;
  const list = data.data;
  if (list === undefined || list === null) return null;
  return asRecordList(list, 'adherence list');
}

export async function getPantauTBDetail(id: string): Promise<JsonObject> {
  const reply = await ApiService.get(`/patuh-pengobatan/detail/${id}`);
  const record = reply.data;
  if (!isJsonObject(record)) throw new TypeError('The adherence detail reply has no record');
  return record;
}

/** The medicine catalogue the entry form offers; a reply without a list is an error. */
export async function getJenisObat(): Promise<JsonObject[]> {
  const reply = await ApiService.get('/jenis-obat');
  const list = reply.data;
  if (list === undefined || list === null) throw new TypeError('The medicine catalogue reply has no list');
  return asRecordList(list, 'medicine catalogue');
}

/** Records a new medicine pick-up; the reply carries the server's message. */
export function createPantauTB(body: JsonObject): Promise<JsonObject> {
  return ApiService.post('/patuh-pengobatan', body);
}

export function updatePantauTB(id: string, body: JsonObject): Promise<JsonObject> {
  return ApiService.put(`/patuh-pengobatan/${id}`, body);
}

export function deletePantauTB(id: string): Promise<void> {
  return ApiService.delete(`/patuh-pengobatan/${id}`);
}

/** Sends what a form's save plan asks for. */
export function savePantauTB(request: SaveRequest): Promise<JsonObject> {
  return request.isUpdate ? updatePantauTB(request.recordId, request.body) : createPantauTB(request.body);
}

/** Every key this file's values are cached under. */
export const pantauTBKeys = Object.freeze({
  list: () => ['getPantauTBProvider'] as const,
  detail: (id: string) => ['getPantauTBDetailProvider', id] as const,
  jenisObat: () => ['getJenisObatProvider'] as const,
});

export const getPantauTBProvider = queryOptions({
  queryKey: pantauTBKeys.list(),
  queryFn: getPantauTB,
  meta: { name: 'getPantauTBProvider' },
});

export function getPantauTBDetailProvider({ id }: { id: string }) {
  return queryOptions({
    queryKey: pantauTBKeys.detail(id),
    queryFn: () => getPantauTBDetail(id),
    meta: { name: `getPantauTBDetailProvider(${id})` },
  });
}

export const getJenisObatProvider = queryOptions({
  queryKey: pantauTBKeys.jenisObat(),
  queryFn: getJenisObat,
  meta: { name: 'getJenisObatProvider' },
});

/** Saves a form's plan; the list, and an edited record, are read again. */
export const savePantauTBMutation = mutationOptions({
  mutationKey: ['savePantauTB'],
  mutationFn: (request: SaveRequest) => savePantauTB(request),
  onSuccess: (_reply, request, _onMutate, { client }) => {
    void client.invalidateQueries({ queryKey: pantauTBKeys.list() });
    if (request.isUpdate) void client.invalidateQueries({ queryKey: pantauTBKeys.detail(request.recordId) });
  },
});

/** Deletes one record by id; the list (and that record, should anything watch it) is read again. */
export const deletePantauTBMutation = mutationOptions({
  mutationKey: ['deletePantauTB'],
  mutationFn: (id: string) => deletePantauTB(id),
  onSuccess: (_reply, id, _onMutate, { client }) => {
    void client.invalidateQueries({ queryKey: pantauTBKeys.list() });
    void client.invalidateQueries({ queryKey: pantauTBKeys.detail(id) });
  },
});
