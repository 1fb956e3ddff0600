/*
 * Keeps the health workers' accounts, the regencies they serve and their console sessions in the
 * database, and runs the console's queries on consultations. A session starts in openSession, is
 * looked up by the hash of its token on later requests, and ends by expiry, by logout, or when the
 * account is disabled or gets a new password. Access to a child goes by regency: servesUser and
 * inbox both link the child's regency name to the codes in petugas_wilayah, so the two must change
 * together. Times come from the injected clock or from the caller.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { hashPassword } from '../auth/passwords';
import { CAREGIVER_SENDER, wibTimestamp } from '../records/chat_store';

export interface PetugasRow {
  id: number;
  nama: string;
  no_wa: string;
  password_hash: string;
  /**
   * 1 or 0 as stored; PetugasSummary turns it into a boolean.
   */
  aktif: number;
  created_at: string;
  updated_at: string;
}

export interface PetugasSummary {
  id: number;
  nama: string;
  no_wa: string;
  aktif: boolean;
  wilayah: Array<{ id: string; nama: string }>;
}

export interface InboxRow {
  session_id: number;
  user_id: number;
  nama_anak: string;
  tanggal_lahir: string | null;
  topik_konsultasi: string;
  pertanyaan: string;
  /**
   * Time of the newest message from either side, or of the consultation's start while it has no
   * messages.
   */
  pesan_terakhir: string;
  /**
   * Counts only the caregiver's messages that no health worker has read.
   */
  belum_dibaca: number;
}

export interface ConsultationRow {
  id: number;
  user_id: number;
  nama_balita: string;
  nama_pengasuh: string;
  topik_konsultasi: string;
  pertanyaan: string;
  /**
   * This class uses two values: 'aktif' while open and 'selesai' after close.
   */
  status: string;
  created_at: string;
}

/** A working day: the console asks for the password again the next morning. */
export const CONSOLE_SESSION_MS = 12 * 60 * 60 * 1000;
/**
 * Rows beyond this are left out, and these are the ones whose last message is oldest.
 */
const INBOX_LIMIT = 200;

/**
 * The same input always gives the same hash, which is what allows a session to be found by
 * token_hash. A fast hash without salt is enough here because the inputs are 32 random bytes,
 * unlike passwords, which go through hashPassword.
 */
const sha256 = (value: string): string => createHash('sha256').update(value).digest('base64url');
const newSecret = (): string => randomBytes(32).toString('base64url');

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first and a
 * mismatch gives false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Health-worker accounts, their regencies and their console sessions. */
export class PetugasStore {
  constructor(
    private readonly db: Db,
    private readonly nowMs: () => number,
  ) {}

  /** The official codes among `codes` that name no regency. */
  async unknownRegencies(codes: readonly string[]): Promise<string[]> {
    const unknown: string[] = [];
    for (const code of codes) {
      // Codes are tested one by one, so the result keeps the order of the input and repeats a code
      // that was given twice.
      if ((await this.db.get('SELECT 1 AS found FROM kab_kota WHERE id = ?', [code])) === undefined) unknown.push(code);
    }
    return unknown;
  }

  async add(input: { nama: string; noWa: string; password: string; kabupaten: readonly string[] }): Promise<number> {
    // Hashed before the transaction opens, so that it is not held open during the hashing.
    const hash = await hashPassword(input.password);
    const now = new Date(this.nowMs()).toISOString();
    // The account and its regencies are stored together or not at all; a failing regency insert
    // leaves no account behind.
    return this.db.transaction(async (tx) => {
      const id = await tx.insert(
        'INSERT INTO petugas (nama, no_wa, password_hash, aktif, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
        [input.nama, input.noWa, hash, now, now],
      );
      for (const code of input.kabupaten) {
        // A code listed twice is stored once instead of failing the whole insert.
        await tx.run(
          'INSERT INTO petugas_wilayah (petugas_id, kab_kota_id) VALUES (?, ?) ON CONFLICT (petugas_id, kab_kota_id) DO NOTHING',
          [id, code],
        );
      }
      return id;
    });
  }

  /**
   * Compares the number exactly as stored, so callers pass it in the form that was given to add;
   * login normalises it first.
   */
  byPhone(noWa: string): Promise<PetugasRow | undefined> {
    return this.db.get<PetugasRow>('SELECT * FROM petugas WHERE no_wa = ?', [noWa]);
  }

  byId(id: number): Promise<PetugasRow | undefined> {
    return this.db.get<PetugasRow>('SELECT * FROM petugas WHERE id = ?', [id]);
  }

  async summary(id: number): Promise<PetugasSummary | null> {
    const row = await this.byId(id);
    if (!row) return null;
    // The left join keeps a regency whose code has no row in kab_kota and shows the code in place
    // of its name.
    const wilayah = await this.db.all<{ id: string; nama: string }>(
      `SELECT w.kab_kota_id AS id, COALESCE(k.nama, w.kab_kota_id) AS nama FROM petugas_wilayah w
        LEFT JOIN kab_kota k ON k.id = w.kab_kota_id WHERE w.petugas_id = ? ORDER BY w.kab_kota_id`,
      [id],
    );
    return { id: row.id, nama: row.nama, no_wa: row.no_wa, aktif: row.aktif === 1, wilayah };
  }

  async list(): Promise<PetugasSummary[]> {
    const rows = await this.db.all<{ id: number }>('SELECT id FROM petugas ORDER BY id');
    const summaries: PetugasSummary[] = [];
    for (const { id } of rows) summaries.push((await this.summary(id))!);
    return summaries;
  }

  /** Disabling also ends every console session of the account. */
  async disable(noWa: string): Promise<boolean> {
    const row = await this.byPhone(noWa);
    if (!row) return false;
    // Both changes go together, so there is no moment at which the account is disabled but its
    // sessions remain stored.
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE petugas SET aktif = 0, updated_at = ? WHERE id = ?', [
        new Date(this.nowMs()).toISOString(),
        row.id,
      ]);
      await tx.run('DELETE FROM petugas_sesi WHERE petugas_id = ?', [row.id]);
    });
    return true;
  }

  /** A new password ends the sessions signed in with the old one. */
  async resetPassword(noWa: string, password: string): Promise<boolean> {
    const row = await this.byPhone(noWa);
    if (!row) return false;
    const hash = await hashPassword(password);
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE petugas SET password_hash = ?, updated_at = ? WHERE id = ?', [
        hash,
        new Date(this.nowMs()).toISOString(),
        row.id,
      ]);
      // Runs in the transaction that stores the new hash: either both take effect, or the old
      // password and its sessions stay.
      await tx.run('DELETE FROM petugas_sesi WHERE petugas_id = ?', [row.id]);
    });
    return true;
  }

  /** A session cookie and its CSRF token; only their hashes are stored. */
  async openSession(petugasId: number): Promise<{ token: string; csrf: string }> {
    const token = newSecret();
    const csrf = newSecret();
    const now = this.nowMs();
    // Expired rows are removed at each sign-in, so the table needs no cleaning job of its own. The
    // session query ignores them in the meantime.
    await this.db.run('DELETE FROM petugas_sesi WHERE expires_at <= ?', [now]);
    await this.db.run('INSERT INTO petugas_sesi (token_hash, petugas_id, csrf_hash, expires_at) VALUES (?, ?, ?, ?)', [
      sha256(token),
      petugasId,
      sha256(csrf),
      now + CONSOLE_SESSION_MS,
    ]);
    return { token, csrf };
  }

  /** The signed-in health worker of a live session, or null. */
  async session(token: string): Promise<{ petugasId: number; csrfHash: string } | null> {
    // The account is checked on each lookup as well as the expiry. A session is dead from the
    // exact millisecond of expires_at, matching the <= in openSession's cleanup, and using it does
    // not extend it: a sign-in at 08:00 ends at 20:00.
    const row = await this.db.get<{ petugas_id: number; csrf_hash: string }>(
      `SELECT s.petugas_id, s.csrf_hash FROM petugas_sesi s JOIN petugas p ON p.id = s.petugas_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND p.aktif = 1`,
      [sha256(token), this.nowMs()],
    );
    return row ? { petugasId: row.petugas_id, csrfHash: row.csrf_hash } : null;
  }

  /** A fresh CSRF token for a live session (after a reload the page has lost the old one). */
  async renewCsrf(token: string): Promise<string> {
    const csrf = newSecret();
    // Overwrites the one hash a session has, so the previous CSRF token stops matching as soon as
    // this runs.
    await this.db.run('UPDATE petugas_sesi SET csrf_hash = ? WHERE token_hash = ?', [sha256(csrf), sha256(token)]);
    return csrf;
  }

  /**
   * Static because it needs no database: the guard already holds the stored hash from session().
   * The presented token is hashed and the hashes are compared; an empty one is refused outright.
   */
  static csrfMatches(csrfHash: string, presented: string): boolean {
    return presented !== '' && sameText(csrfHash, sha256(presented));
  }

  async closeSession(token: string): Promise<void> {
    await this.db.run('DELETE FROM petugas_sesi WHERE token_hash = ?', [sha256(token)]);
  }

  /** Whether the child of this account lives in a regency the health worker serves. */
  async servesUser(petugasId: number, userId: number): Promise<boolean> {
    // A child without a regency, or with a name not in kab_kota, matches nobody and gives false.
    const row = await this.db.get(
      `SELECT 1 AS found FROM balita b JOIN kab_kota k ON k.nama = b.kabupaten_kota
        JOIN petugas_wilayah w ON w.kab_kota_id = k.id
        WHERE b.user_id = ? AND w.petugas_id = ? LIMIT 1`,
      [userId, petugasId],
    );
    return row !== undefined;
  }

  /** Active consultations of the regencies served, the most recent message first. */
  inbox(petugasId: number): Promise<InboxRow[]> {
    // The regency test is an EXISTS and not a join, so a consultation appears once however many
    // rows match. Parameters bind in the order of the text: the sender stands in the unread count,
    // ahead of the worker's id. On equal times the higher session id comes first.
    return this.db.all<InboxRow>(
      `SELECT s.id AS session_id, s.user_id, b.nama AS nama_anak, b.tanggal_lahir, s.topik_konsultasi, s.pertanyaan,
          COALESCE((SELECT MAX(m.created_at) FROM chat_messages m WHERE m.session_id = s.id), s.created_at)
            AS pesan_terakhir,
          (SELECT COUNT(*) FROM chat_messages m
            WHERE m.session_id = s.id AND m.sender = ? AND m.dibaca_petugas = 0) AS belum_dibaca
        FROM chat_sessions s JOIN balita b ON b.user_id = s.user_id
        WHERE s.status = 'aktif' AND EXISTS (
          SELECT 1 FROM kab_kota k JOIN petugas_wilayah w ON w.kab_kota_id = k.id
            WHERE k.nama = b.kabupaten_kota AND w.petugas_id = ?)
        ORDER BY pesan_terakhir DESC, s.id DESC LIMIT ${INBOX_LIMIT}`,
      [CAREGIVER_SENDER, petugasId],
    );
  }

  consultation(sessionId: number): Promise<ConsultationRow | undefined> {
    return this.db.get<ConsultationRow>(
      `SELECT id, user_id, nama_balita, nama_pengasuh, topik_konsultasi, pertanyaan, status, created_at
        FROM chat_sessions WHERE id = ?`,
      [sessionId],
    );
  }

  /** The messages of one consultation, oldest first, as the app reads them. */
  async messages(sessionId: number): Promise<Array<Record<string, unknown>>> {
    // Two read flags are fetched because each side has its own; which one applies depends on the
    // sender. The id settles the order of messages with the same time.
    const rows = await this.db.all<{
      id: number;
      sender: string;
      message: string;
      is_read: number;
      dibaca_petugas: number;
      created_at: string;
    }>(
      `SELECT id, sender, message, is_read, dibaca_petugas, created_at FROM chat_messages
        WHERE session_id = ? ORDER BY created_at ASC, id ASC`,
      [sessionId],
    );
    return rows.map((row) => ({
      id: String(row.id),
      sender: row.sender,
      message: row.message,
      // read by the other side: the caregiver for a reply, a health worker for a question
      is_read: row.sender === CAREGIVER_SENDER ? row.dibaca_petugas === 1 : row.is_read === 1,
      timestamp: wibTimestamp(row.created_at),
    }));
  }

  /**
   * Gives the number of rows changed. The health workers' own replies are left alone, since their
   * read state belongs to the caregiver.
   */
  markReadByPetugas(sessionId: number): Promise<number> {
    return this.db.run(
      'UPDATE chat_messages SET dibaca_petugas = 1 WHERE session_id = ? AND sender = ? AND dibaca_petugas = 0',
      [sessionId, CAREGIVER_SENDER],
    );
  }

  async signReply(messageId: number, petugasId: number): Promise<void> {
    await this.db.run('UPDATE chat_messages SET petugas_id = ? WHERE id = ?', [petugasId, messageId]);
  }

  /** Closes an active consultation; false when it was no longer active. */
  async close(sessionId: number, nowIso: string): Promise<boolean> {
    // The status is tested in the same UPDATE that changes it, so only one of two concurrent calls
    // changes a row: it sees a count of 1, the other 0.
    return (
      (await this.db.run(
        `UPDATE chat_sessions SET status = 'selesai', updated_at = ? WHERE id = ? AND status = 'aktif'`,
        [nowIso, sessionId],
      )) === 1
    );
  }
}
