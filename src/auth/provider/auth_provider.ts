import { mutationOptions } from '@tanstack/react-query';
import { AppException } from '../../app/entities/app_exception';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';
import { userIdOf } from '../../app/utils/reply_fields';

export interface LoginReply {
  token: string;
  user: JsonObject;
}

/** Sends the credentials as typed; a reply without a token or a user record is a failure. */
export async function login(phone: string, password: string): Promise<LoginReply> {
  const reply = await ApiService.post('/login-users', { no_telepon: phone, password }, false);
  const { token, user } = reply;
  if (typeof token !== 'string' || token === '' || !isJsonObject(user)) {
    throw new AppException('Balasan server tidak lengkap. Silakan coba lagi.');
  }
  return { token, user };
}

/** The new account's id as text; sent again, it asks for a new code. */
export async function register(body: JsonObject): Promise<string> {
  return userIdOf(await ApiService.post('/register-users', body, false));
}

export function verifyPhone(userId: string, kode: string): Promise<JsonObject> {
  return ApiService.post('/otp-verification-users', { user_id: userId, kode_otp: kode }, false);
}

// Signing in and registering change no cached value: nothing is watched before a session exists.
export const loginMutation = mutationOptions({
  mutationKey: ['login'],
  mutationFn: ({ phone, password }: { phone: string; password: string }) => login(phone, password),
});

export const registerMutation = mutationOptions({
  mutationKey: ['register'],
  mutationFn: (body: JsonObject) => register(body),
});

/** The registration code of the account `userId`. */
export function verifyPhoneMutation(userId: string) {
  return mutationOptions({
    mutationKey: ['verifyPhone', userId],
    mutationFn: (kode: string) => verifyPhone(userId, kode),
  });
}
