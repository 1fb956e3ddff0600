import { AppException } from '../entities/app_exception';
import { isJsonObject, type JsonObject } from '../models/json';

/** The "user" → "id" of an account reply as text (a numeric id is converted); fails when missing. */
export function userIdOf(reply: JsonObject): string {
  const user = reply.user;
  if (isJsonObject(user)) {
    const id = user.id;
    if (typeof id === 'string' && id !== '') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  }
  throw new AppException('Balasan server tidak lengkap. Silakan coba lagi.');
}
