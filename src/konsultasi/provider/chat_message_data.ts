import { AppException } from '../../app/entities/app_exception';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import { MONTH_NAMES_ID, pad2, parseIsoDateTime } from '../../app/utils/date_utils';

/** One displayed message; `id` is absent until the server has confirmed it. */
export interface ChatMessageData {
  readonly id?: string;
  readonly isUser: boolean;
  readonly message: string;
  readonly time: string;
}

export interface Conversation {
  sessionId?: string;
  messages: ChatMessageData[];
}

/** "14.05 WIB" for a clock time. */
export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}.${pad2(minute)} WIB`;
}

/** The device's clock now, for a message not yet confirmed. */
export function formatClock(moment: Date): string {
  return formatTime(moment.getHours(), moment.getMinutes());
}

/**
 * A timestamp's own clock time: one without zone designator as written, one with "Z" or an
 * offset at its UTC clock time; empty when it does not parse.
 */
export function timestampTime(value: JsonValue | undefined): string {
  const text = jsonText(value);
  const parsed = text === null ? null : parseIsoDateTime(text);
  if (!parsed) return '';
  const minutes = parsed.hour * 60 + parsed.minute - (parsed.offsetMinutes ?? 0);
  const ofDay = ((minutes % 1440) + 1440) % 1440;
  return formatTime(Math.floor(ofDay / 60), ofDay % 60);
}

export function mapChatMessage(value: JsonObject): ChatMessageData {
  const id = jsonText(value.id);
  return {
    ...(id === null ? {} : { id }),
    isUser: jsonText(value.sender) === 'user',
    message: jsonText(value.message) ?? '',
    time: timestampTime(value.timestamp),
  };
}

/** The reply of the conversation read: the session's id and its messages in the reply's order. */
export function parseConversation(reply: JsonObject): Conversation {
  const session = reply.session;
  if (!isJsonObject(session)) throw new AppException('Data sesi konsultasi tidak ditemukan.');
  const list = reply.messages;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new AppException('Data pesan konsultasi tidak valid.');
  }
  const sessionId = jsonText(session.id);
  return {
    ...(sessionId === null || sessionId === '' ? {} : { sessionId }),
    // an entry that is not an object is not a message
    messages: (list ?? []).filter(isJsonObject).map(mapChatMessage),
  };
}

const WEEKDAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** "Minggu, 20 Desember 2026": the banner above the conversation, in the device's local time. */
export function formatBannerDate(day: Date): string {
  return `${WEEKDAYS_ID[day.getDay()]}, ${day.getDate()} ${MONTH_NAMES_ID[day.getMonth()]} ${day.getFullYear()}`;
}
