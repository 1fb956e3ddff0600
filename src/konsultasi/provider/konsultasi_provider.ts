import { AppException } from '../../app/entities/app_exception';
import { jsonText, type JsonObject } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { parseConversation, type Conversation } from './chat_message_data';

// The conversation is screen state, not a cached value: it is read afresh on every visit,
// push message and send, and each finished read replaces the list wholly.

/** The session user's "id", else its "id_balita", as text; null when it has neither. */
export function chatUserId(user: JsonObject | null = LocalStorageService.getUser()): string | null {
  if (!user) return null;
  const present = (value: string | null): string | null => (value === null || value.trim() === '' ? null : value);
  return present(jsonText(user.id)) ?? present(jsonText(user.id_balita));
}

const segment = (id: string): string => encodeURIComponent(id);

export interface StartSessionBody extends JsonObject {
  user_id: string;
  nama_balita: string;
  nama_pengasuh: string;
  topik_konsultasi: string;
  pertanyaan: string;
}

export function startSession(body: StartSessionBody): Promise<JsonObject> {
  return ApiService.post('/chat/start', body);
}

/** The caregiver's active conversation; a 404 failure means there is none. */
export async function getConversation(): Promise<Conversation> {
  const userId = chatUserId();
  if (userId === null) throw new AppException('User tidak ditemukan.');
  return parseConversation(await ApiService.get(`/chat/${segment(userId)}`));
}

export function markConversationRead(sessionId: string): Promise<JsonObject> {
  return ApiService.put(`/chat/messages/read/${segment(sessionId)}`, {});
}

export function sendChatMessage(sessionId: string, message: string): Promise<JsonObject> {
  return ApiService.post('/chat/send', { session_id: sessionId, message });
}

export function editChatMessage(id: string, message: string): Promise<JsonObject> {
  return ApiService.put(`/chat/messages/${segment(id)}`, { message });
}

export function deleteChatMessage(id: string): Promise<void> {
  return ApiService.delete(`/chat/messages/${segment(id)}`);
}
