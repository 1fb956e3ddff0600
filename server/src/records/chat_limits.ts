import { ApiError, unprocessable } from '../http/api_error';
import { SlidingRations } from '../auth/rations';
import type { Db } from '../db/database';
import { MAX_CHAT_MESSAGES, type ChatStore } from './chat_store';

export { MAX_CHAT_MESSAGES };
/** The conversation read as sent, in bytes: it stays under a megabyte. */
export const MAX_CONVERSATION_BYTES = 1_000_000;
/** Messages one caregiver may send a minute, over all their consultations. */
export const SENDS_PER_MINUTE = 20;

export const CHAT_FULL_MESSAGE = `Konsultasi ini sudah mencapai batas ${MAX_CHAT_MESSAGES.toLocaleString('id-ID')} pesan. Hapus pesan lama yang tidak diperlukan sebelum mengirim pesan baru.`;
export const CHAT_TOO_LARGE_MESSAGE =
  'Percakapan ini sudah mencapai batas ukuran. Hapus pesan lama yang tidak diperlukan atau kirim pesan yang lebih pendek.';
export const CHAT_TOO_FAST_MESSAGE = 'Terlalu banyak pesan dalam satu menit, silakan tunggu sebentar lalu kirim lagi';

const jsonBytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

// A message's members besides its text, at their longest: a new message never costs more.
const MESSAGE_FRAME_BYTES =
  jsonBytes({
    id: '9'.repeat(16),
    session_id: '9'.repeat(16),
    sender: 'petugas',
    message: '',
    is_read: false,
    timestamp: '2025-01-01T00:00:00',
  }) + 1;

/**
 * The bounds of a consultation: how many messages it holds, how large its read grows, and how
 * fast one caregiver may add to it. A flood from one caregiver then costs the others little.
 */
export class ChatLimits {
  private readonly sends: SlidingRations;

  constructor(
    private readonly store: ChatStore,
    private readonly db: Db,
    nowMs: () => number,
  ) {
    this.sends = new SlidingRations(db, 'chat:sends', [{ windowMs: 60_000, max: SENDS_PER_MINUTE }], nowMs);
  }

  /** Refuses with 429 once the caregiver has sent their messages for this minute. */
  async checkRate(userId: number): Promise<void> {
    if (!(await this.sends.allows(String(userId)))) throw new ApiError(429, CHAT_TOO_FAST_MESSAGE);
  }

  async recordSend(userId: number): Promise<void> {
    await this.sends.record(String(userId));
  }

  /**
   * Takes one of this minute's sends and writes the message in one transaction, so that sends
   * racing on any instance cannot all pass the last free place, a failed write gives the place
   * back with its own rollback, and a send costs the database one commit.
   */
  async withSend<T>(userId: number, write: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      const reservation = await SlidingRations.reserve(this.db, [{ rations: this.sends, key: String(userId) }]);
      if (reservation === null) throw new ApiError(429, CHAT_TOO_FAST_MESSAGE);
      return write();
    });
  }

  /**
   * The conversation as the read sends it: under the size bound. Only a conversation stored
   * before the bounds can be larger; its oldest messages are left out of the read.
   */
  fitRead<C extends { messages: Array<Record<string, unknown>> }>(conversation: C): C {
    let bytes = jsonBytes({ message: 'Percakapan berhasil diambil', ...conversation });
    let first = 0;
    while (bytes > MAX_CONVERSATION_BYTES && first < conversation.messages.length) {
      bytes -= jsonBytes(conversation.messages[first]) + 1;
      first += 1;
    }
    return first === 0 ? conversation : { ...conversation, messages: conversation.messages.slice(first) };
  }

  /**
   * Refuses with 422 a message the user's active conversation has no room for: `added` is the
   * new text, `replacing` the id of the message it replaces (an edit), if any.
   */
  async checkRoom(userId: number, added: string, replacing?: string): Promise<void> {
    const conversation = await this.store.conversation(userId);
    if (!conversation) return;
    const { messages } = conversation;
    if (replacing === undefined && messages.length >= MAX_CHAT_MESSAGES) throw unprocessable(CHAT_FULL_MESSAGE);
    // the read as it would be sent: its message, the session and every message
    let bytes = jsonBytes({ message: 'Percakapan berhasil diambil', ...conversation });
    if (replacing === undefined) bytes += MESSAGE_FRAME_BYTES + jsonBytes(added);
    else {
      const old = messages.find((m) => m.id === replacing);
      bytes += jsonBytes(added) - (old ? jsonBytes(old.message) : 0);
    }
    if (bytes > MAX_CONVERSATION_BYTES) throw unprocessable(CHAT_TOO_LARGE_MESSAGE);
  }
}
