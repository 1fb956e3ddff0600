import type { Db } from '../db/database';

/** The caregiver's side of a conversation; anything else is a health worker. */
export const CAREGIVER_SENDER = 'user';
export const HEALTH_WORKER_SENDER = 'petugas';

/** Messages one consultation may hold. */
export const MAX_CHAT_MESSAGES = 2000;

export interface ChatSessionInput {
  nama_balita: string;
  nama_pengasuh: string;
  topik_konsultasi: string;
  pertanyaan: string;
}

interface SessionRow extends ChatSessionInput {
  id: number;
  user_id: number;
  status: string;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: number;
  session_id: number;
  sender: string;
  author_user_id: number | null;
  message: string;
  is_read: number;
  created_at: string;
  updated_at: string;
}

/** Western Indonesian Time has no daylight saving: a fixed seven hours ahead of UTC. */
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/**
 * The wall-clock time in WIB, as ISO 8601 without a zone designator: the app shows a
 * timestamp's own clock followed by "WIB" and converts nothing.
 */
export function wibTimestamp(isoUtc: string): string {
  const ms = Date.parse(isoUtc);
  if (Number.isNaN(ms)) return isoUtc;
  return new Date(ms + WIB_OFFSET_MS).toISOString().slice(0, 19);
}

function sessionJson(row: SessionRow): Record<string, unknown> {
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    nama_balita: row.nama_balita,
    nama_pengasuh: row.nama_pengasuh,
    topik_konsultasi: row.topik_konsultasi,
    pertanyaan: row.pertanyaan,
    status: row.status,
    created_at: wibTimestamp(row.created_at),
  };
}

function messageJson(row: MessageRow): Record<string, unknown> {
  return {
    id: String(row.id),
    session_id: String(row.session_id),
    sender: row.sender,
    message: row.message,
    is_read: row.is_read === 1,
    timestamp: wibTimestamp(row.created_at),
  };
}

export class ChatStore {
  constructor(private readonly db: Db) {}

  private activeRow(userId: number): SessionRow | undefined {
    return this.db
      .prepare(`SELECT * FROM chat_sessions WHERE user_id = ? AND status = 'aktif' ORDER BY id DESC LIMIT 1`)
      .get(userId) as SessionRow | undefined;
  }

  /** The user's active session id, or null. */
  activeSessionId(userId: number): number | null {
    return this.activeRow(userId)?.id ?? null;
  }

  /**
   * The active session with its newest messages (at most a consultation's bound, so a flood
   * from before the bound is never read whole), oldest first; null when the user has none.
   */
  conversation(userId: number): { session: Record<string, unknown>; messages: Record<string, unknown>[] } | null {
    const session = this.activeRow(userId);
    if (!session) return null;
    const rows = this.db
      .prepare(
        `SELECT * FROM (SELECT * FROM chat_messages WHERE session_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)
          ORDER BY created_at ASC, id ASC`,
      )
      .all(session.id, MAX_CHAT_MESSAGES) as MessageRow[];
    return { session: sessionJson(session), messages: rows.map(messageJson) };
  }

  /**
   * Opens a session whose first message is the question. While one is active it is answered
   * instead, and a question that differs from the caregiver's last message joins it, so a
   * second registration neither loses what was typed nor repeats it.
   */
  start(userId: number, input: ChatSessionInput, now: string): { session: Record<string, unknown>; created: boolean } {
    return this.db.transaction(() => {
      const active = this.activeRow(userId);
      if (active) {
        const last = this.db
          .prepare(
            `SELECT message FROM chat_messages WHERE session_id = ? AND author_user_id = ?
              ORDER BY created_at DESC, id DESC LIMIT 1`,
          )
          .get(active.id, userId) as { message: string } | undefined;
        if (last?.message !== input.pertanyaan)
          this.insertMessage(active.id, CAREGIVER_SENDER, userId, input.pertanyaan, now);
        return { session: sessionJson(active), created: false };
      }
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO chat_sessions
              (user_id, nama_balita, nama_pengasuh, topik_konsultasi, pertanyaan, status, created_at, updated_at)
              VALUES (?, ?, ?, ?, ?, 'aktif', ?, ?)`,
          )
          .run(userId, input.nama_balita, input.nama_pengasuh, input.topik_konsultasi, input.pertanyaan, now, now)
          .lastInsertRowid,
      );
      this.insertMessage(id, CAREGIVER_SENDER, userId, input.pertanyaan, now);
      const row = this.db.prepare('SELECT * FROM chat_sessions WHERE id = ?').get(id) as SessionRow;
      return { session: sessionJson(row), created: true };
    })();
  }

  /** Whether the session exists and belongs to the user. */
  ownsSession(userId: number, sessionId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM chat_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) !== undefined
    );
  }

  isActive(sessionId: number): boolean {
    return (
      this.db.prepare(`SELECT 1 FROM chat_sessions WHERE id = ? AND status = 'aktif'`).get(sessionId) !== undefined
    );
  }

  /** Marks the other side's messages as read by the caregiver; how many changed. */
  markRead(sessionId: number): number {
    return this.db
      .prepare('UPDATE chat_messages SET is_read = 1 WHERE session_id = ? AND sender <> ? AND is_read = 0')
      .run(sessionId, CAREGIVER_SENDER).changes;
  }

  /** A caregiver's message carries their user id as author; a health worker's has none. */
  add(
    sessionId: number,
    sender: string,
    authorUserId: number | null,
    text: string,
    now: string,
  ): Record<string, unknown> {
    const id = this.insertMessage(sessionId, sender, authorUserId, text, now);
    return messageJson(this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow);
  }

  private insertMessage(
    sessionId: number,
    sender: string,
    authorUserId: number | null,
    text: string,
    now: string,
  ): number {
    // the caregiver's own messages count as read by them
    const read = sender === CAREGIVER_SENDER ? 1 : 0;
    const result = this.db
      .prepare(
        `INSERT INTO chat_messages (session_id, sender, author_user_id, message, is_read, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sessionId, sender, authorUserId, text, read, now, now);
    this.db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, sessionId);
    return Number(result.lastInsertRowid);
  }

  /** 'missing' when there is no such message, 'foreign' when the user did not write it. */
  authorship(userId: number, messageId: number): 'own' | 'foreign' | 'missing' {
    const row = this.db.prepare('SELECT author_user_id FROM chat_messages WHERE id = ?').get(messageId) as
      { author_user_id: number | null } | undefined;
    if (!row) return 'missing';
    return row.author_user_id === userId ? 'own' : 'foreign';
  }

  edit(messageId: number, text: string, now: string): Record<string, unknown> {
    this.db.prepare('UPDATE chat_messages SET message = ?, updated_at = ? WHERE id = ?').run(text, now, messageId);
    return messageJson(this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(messageId) as MessageRow);
  }

  remove(messageId: number): void {
    this.db.prepare('DELETE FROM chat_messages WHERE id = ?').run(messageId);
  }
}
