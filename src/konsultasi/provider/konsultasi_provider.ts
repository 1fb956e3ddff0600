import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { AppException } from '../../app/entities/app_exception';
import { jsonText, type JsonObject } from '../../app/models/json';
import { ApiService } from '../../app/services/api_service';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { showErrorToast, showSuccessToast } from '../../app/utils/toast';
import { formatClock, parseConversation, type ChatMessageData, type Conversation } from './chat_message_data';

/** The session user's "id", else its "id_balita", as text; null when it has neither. */
export function chatUserId(user: JsonObject | null = LocalStorageService.getUser()): string | null {
  if (!user) return null;
  const present = (value: string | null): string | null => (value === null || value.trim() === '' ? null : value);
  return present(jsonText(user.id)) ?? present(jsonText(user.id_balita));
}

const segment = (id: string): string => encodeURIComponent(id);

export const konsultasiKeys = Object.freeze({
  /** Every conversation in the cache, whoever's. */
  conversations: () => ['getConversationProvider'] as const,
  conversation: (userId: string | null) => ['getConversationProvider', userId] as const,
});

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

/** A start opens a session, or joins the question to the active one: the conversation changed either way. */
export const startSessionMutation = mutationOptions({
  mutationKey: ['startSession'] as const,
  mutationFn: (body: StartSessionBody) => startSession(body),
  onSuccess: (_reply, _body, _context, { client }) =>
    client.invalidateQueries({ queryKey: konsultasiKeys.conversations() }),
});

/** The caregiver's active conversation; a 404 failure means there is none. */
export async function getConversation(userId: string | null): Promise<Conversation> {
  if (userId === null) throw new AppException('User tidak ditemukan.');
  return parseConversation(await ApiService.get(`/chat/${segment(userId)}`));
}

/**
 * The conversation of the session user, read afresh by every screen that opens it (a new visit
 * never shows what an earlier one read), and again on each invalidation.
 */
export function getConversationProvider(userId: string | null = chatUserId()) {
  return queryOptions({
    queryKey: konsultasiKeys.conversation(userId),
    queryFn: () => getConversation(userId),
    refetchOnMount: 'always',
    meta: { name: 'getConversationProvider' },
  });
}

export function markConversationRead(sessionId: string): Promise<JsonObject> {
  return ApiService.put(`/chat/messages/read/${segment(sessionId)}`, {});
}

/** What the server last confirmed as read: the session and the other side's messages then shown. */
export interface ReadMark {
  sessionId: string;
  otherIds: ReadonlySet<string>;
}

/**
 * Whether a conversation on display must be marked read: always the first time a visit shows a
 * session, afterwards only when it holds a message of the other side that was not there when
 * the server last confirmed. The caregiver's own messages are read by them already, so a send,
 * a pull or a reload that brings nothing new from the health workers asks nothing more.
 */
export function needsReadMark(
  conversation: Conversation,
  last: ReadMark | null,
): conversation is Conversation & {
  sessionId: string;
} {
  const sessionId = conversation.sessionId;
  if (sessionId === undefined) return false;
  if (last === null || last.sessionId !== sessionId) return true;
  return conversation.messages.some((m) => !m.isUser && (m.id === undefined || !last.otherIds.has(m.id)));
}

export function readMarkOf(conversation: Conversation & { sessionId: string }): ReadMark {
  const otherIds = new Set<string>();
  for (const m of conversation.messages) if (!m.isUser && m.id !== undefined) otherIds.add(m.id);
  return { sessionId: conversation.sessionId, otherIds };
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

function updateConversations(client: QueryClient, update: (messages: ChatMessageData[]) => ChatMessageData[]): void {
  client.setQueriesData<Conversation>({ queryKey: konsultasiKeys.conversations() }, (old) =>
    old === undefined ? old : { ...old, messages: update(old.messages) },
  );
}

export interface SendVariables {
  sessionId: string;
  text: string;
}

/**
 * A send: the caregiver's bubble shows at once, without id (so without its menu); after the
 * server took it the conversation is read again and replaces it by the server's copy. A refused
 * send takes the bubble back.
 */
export const sendChatMessageMutation = mutationOptions({
  mutationKey: ['sendChatMessage'] as const,
  mutationFn: ({ sessionId, text }: SendVariables) => sendChatMessage(sessionId, text),
  onMutate: async ({ text }, { client }) => {
    // a read under way would replace the list without the new bubble
    await client.cancelQueries({ queryKey: konsultasiKeys.conversations() });
    const pending: ChatMessageData = { isUser: true, message: text, time: formatClock(new Date()) };
    updateConversations(client, (messages) => [...messages, pending]);
    return { pending };
  },
  onSuccess: async (_reply, _variables, _context, { client }) => {
    // a conversation no screen shows any more is not read again
    await client.invalidateQueries({ queryKey: konsultasiKeys.conversations() });
    showSuccessToast('Pesan berhasil dikirim');
  },
  onError: (error, _variables, context, { client }) => {
    const pending = context?.pending;
    if (pending) updateConversations(client, (messages) => messages.filter((m) => m !== pending));
    showErrorToast(error);
  },
});

export interface EditVariables {
  id: string;
  text: string;
}

// Edits and deletes change the list in place: the conversation is not read again for them.

export const editChatMessageMutation = mutationOptions({
  mutationKey: ['editChatMessage'] as const,
  mutationFn: ({ id, text }: EditVariables) => editChatMessage(id, text),
  onSuccess: (_reply, { id, text }, _context, { client }) => {
    updateConversations(client, (messages) => messages.map((m) => (m.id === id ? { ...m, message: text } : m)));
    showSuccessToast('Pesan berhasil diperbarui.');
  },
  onError: (error) => showErrorToast(error),
});

export const deleteChatMessageMutation = mutationOptions({
  mutationKey: ['deleteChatMessage'] as const,
  mutationFn: (id: string) => deleteChatMessage(id),
  onSuccess: (_reply, id, _context, { client }) => {
    updateConversations(client, (messages) => messages.filter((m) => m.id !== id));
    showSuccessToast('Pesan berhasil dihapus.');
  },
  onError: (error) => showErrorToast(error),
});
