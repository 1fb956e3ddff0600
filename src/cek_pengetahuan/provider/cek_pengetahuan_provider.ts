import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';
import { TEST_KINDS, TestType } from './knowledge_test_type';

/** The caregiver's finished tests, in the order of the reply; a reply without a list fails. */
export async function getPengetahuan(): Promise<JsonObject[]> {
  const reply = await ApiService.get('/cek-pengetahuan');
  const list = reply.data;
  if (!Array.isArray(list)) throw new TypeError('The test history reply has no "data" list');
  // an entry that is not an object cannot be shown or counted
  return list.filter(isJsonObject);
}

/** Every key this file's values are cached under. */
export const cekPengetahuanKeys = Object.freeze({
  history: () => ['getPengetahuanProvider'] as const,
  soal: (type: TestType) => ['_getSoalByTypeProvider', type] as const,
  hasil: (id: string) => ['getHasilTestProvider', id] as const,
});

export const getPengetahuanProvider = queryOptions({
  queryKey: cekPengetahuanKeys.history(),
  queryFn: getPengetahuan,
  meta: { name: 'getPengetahuanProvider' },
});

/** The question set of one kind: the whole reply. */
export function getSoalByTypeProvider(type: TestType) {
  return queryOptions({
    queryKey: cekPengetahuanKeys.soal(type),
    queryFn: () => ApiService.get(TEST_KINDS[type].questionsPath),
    meta: { name: `_getSoalByTypeProvider(${type})` },
  });
}

export function submitTest(type: TestType, body: JsonObject): Promise<JsonObject> {
  return ApiService.post(TEST_KINDS[type].submitPath, body);
}

/** Sends a finished test; the history then holds it and is read again. */
export const submitTestMutation = mutationOptions({
  mutationKey: ['submitTest'],
  mutationFn: ({ type, body }: { type: TestType; body: JsonObject }) => submitTest(type, body),
  onSuccess: (_reply, _test, _onMutate, { client }) => {
    void client.invalidateQueries({ queryKey: cekPengetahuanKeys.history() });
  },
});

export function getHasilTest(id: string): Promise<JsonObject> {
  return ApiService.get(`/cek-pengetahuan/${id}`);
}

export function getHasilTestProvider({ id }: { id: string }) {
  return queryOptions({
    queryKey: cekPengetahuanKeys.hasil(id),
    queryFn: () => getHasilTest(id),
    meta: { name: `getHasilTestProvider(${id})` },
  });
}
