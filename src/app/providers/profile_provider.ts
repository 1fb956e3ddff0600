import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { AppException } from '../entities/app_exception';
import { HttpFailure } from '../entities/http_failure';
import { result } from '../extensions/result';
import { isJsonObject, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { LocalStorageService } from '../services/local_storage_service';

function sessionUserId(): string {
  const user = LocalStorageService.getUser();
  if (!user) throw new AppException('Sesi tidak ditemukan.');
  return String(user.id);
}

/**
 * A read ends the session only when the reply says the session or the account is gone: a 401
 * left after the renewal, or a 404. No network, a time-out or a troubled server keep it, so a
 * caregiver who opens the app without signal is still signed in once the signal is back.
 */
export function endsSession(error: unknown): boolean {
  return error instanceof HttpFailure && (error.statusCode === 401 || error.statusCode === 404);
}

async function failRead(error: unknown): Promise<never> {
  if (!endsSession(error)) throw error;
  await LocalStorageService.clear();
  if (error instanceof HttpFailure && error.statusCode === 404) throw new AppException('Session expired');
  throw error;
}

export async function getProfile(): Promise<JsonObject> {
  const id = sessionUserId();
  const { data, failure } = await result(ApiService.get(`/profile-users/${id}`));
  if (failure || !data) return failRead(failure?.error);
  const balita = data.balita;
  if (!isJsonObject(balita)) {
    throw new TypeError('The profile reply has no "balita" object');
  }
  await LocalStorageService.setUser(balita);
  return data;
}

export async function getProfileAutofill(): Promise<JsonObject> {
  const id = sessionUserId();
  const { data, failure } = await result(ApiService.get(`/profile-auto-fill/${id}`));
  if (failure || !data) return failRead(failure?.error);
  return data;
}

/** Every key this file's values are cached under. */
export const profileKeys = Object.freeze({
  profile: () => ['getProfileProvider'] as const,
  autofill: () => ['getProfileAutofillProvider'] as const,
});

export const getProfileProvider = queryOptions({
  queryKey: profileKeys.profile(),
  queryFn: getProfile,
  meta: { name: 'getProfileProvider' },
});

export const getProfileAutofillProvider = queryOptions({
  queryKey: profileKeys.autofill(),
  queryFn: getProfileAutofill,
  meta: { name: 'getProfileAutofillProvider' },
});

/** Saves the child's record; `id` is the record's "id" (or "id_balita"). */
export function putProfileBalita(id: string, body: JsonObject): Promise<JsonObject> {
  return ApiService.put(`/profile-users-balita/${id}`, body);
}

/** Saves the mother's record under the session user's id. */
export function putProfileIbu(userId: string, body: JsonObject): Promise<JsonObject> {
  return ApiService.put(`/profile-users-ibu/${userId}`, body);
}

/** Saves the father's record under the session user's id. */
export function putProfileAyah(userId: string, body: JsonObject): Promise<JsonObject> {
  return ApiService.put(`/profile-users-ayah/${userId}`, body);
}

export interface ProfileSave {
  /** The child's record id for the child's form, the session user's id for the parents'. */
  id: string;
  body: JsonObject;
}

function rereadProfile(_reply: unknown, _save: ProfileSave, _onMutate: unknown, { client }: { client: QueryClient }) {
  void client.invalidateQueries({ queryKey: profileKeys.profile() });
}

export const putProfileBalitaMutation = mutationOptions({
  mutationKey: ['putProfileBalita'],
  mutationFn: ({ id, body }: ProfileSave) => putProfileBalita(id, body),
  onSuccess: rereadProfile,
});

export const putProfileIbuMutation = mutationOptions({
  mutationKey: ['putProfileIbu'],
  mutationFn: ({ id, body }: ProfileSave) => putProfileIbu(id, body),
  onSuccess: rereadProfile,
});

export const putProfileAyahMutation = mutationOptions({
  mutationKey: ['putProfileAyah'],
  mutationFn: ({ id, body }: ProfileSave) => putProfileAyah(id, body),
  onSuccess: rereadProfile,
});
