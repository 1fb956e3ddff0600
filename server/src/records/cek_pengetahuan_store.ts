import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/engine';
import { isoDateIn } from '../validation/dates';
import { scoreOf, type HistoryEntry, type JenisTes } from './knowledge_test_rules';

interface HasilTesRow {
  id: number;
  user_id: number;
  jenis_tes: JenisTes;
  tanggal_tes: string;
  harian_ke: number | null;
  materi_id: number | null;
  jumlah_soal: number;
  jumlah_benar: number;
  created_at: string;
}

export interface NewHasilTes {
  jenis_tes: JenisTes;
  tanggal_tes: string;
  harian_ke: number | null;
  materi_id: number | null;
  jumlah_soal: number;
  jumlah_benar: number;
  /** The answers, each reduced to "soal_id" and "jawaban_user". */
  jawaban: ReadonlyArray<{ soal_id: string; jawaban_user: string }> | null;
}

function toJson(row: HasilTesRow): Record<string, unknown> {
  return {
    id: String(row.id),
    jenis_tes: row.jenis_tes,
    tanggal_tes: row.tanggal_tes,
    ...(row.harian_ke !== null ? { harian_ke: row.harian_ke } : {}),
    ...(row.materi_id !== null ? { materi_id: String(row.materi_id) } : {}),
    ...scoreOf(row.jenis_tes, row.jumlah_soal, row.jumlah_benar, row.harian_ke),
    created_at: row.created_at,
  };
}

/** The caregiver's finished tests; the scores are derived when read. */
export class CekPengetahuanStore {
  /** `timeZone`: the programme's, whose calendar the server's day of each submission is read in. */
  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  private rows(userId: number): Promise<HasilTesRow[]> {
    return this.db.all<HasilTesRow>('SELECT * FROM hasil_tes WHERE user_id = ? ORDER BY tanggal_tes ASC, id ASC', [
      userId,
    ]);
  }

  async list(userId: number): Promise<Record<string, unknown>[]> {
    return (await this.rows(userId)).map(toJson);
  }

  /** The kinds and times of the user's tests, oldest first, for the availability rules. */
  async history(userId: number): Promise<HistoryEntry[]> {
    return (await this.rows(userId)).map((r) => ({
      jenis_tes: r.jenis_tes,
      tanggal_tes: r.tanggal_tes,
      hari_server: isoDateIn(new Date(r.created_at), this.timeZone),
    }));
  }

  async dailyCount(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM hasil_tes WHERE user_id = ? AND jenis_tes = 'harian'`,
      [userId],
    );
    return row!.n;
  }

  /** A result of this user, or null: another user's result is treated as missing. */
  async find(userId: number, id: number): Promise<Record<string, unknown> | null> {
    const row = await this.db.get<HasilTesRow>('SELECT * FROM hasil_tes WHERE id = ? AND user_id = ?', [id, userId]);
    return row ? toJson(row) : null;
  }

  /** Null when the database refuses it as a second one (pre-test, post-test, daily test of a day). */
  async create(userId: number, input: NewHasilTes, now: string): Promise<Record<string, unknown> | null> {
    let id: number;
    try {
      id = await this.db.insert(
        `INSERT INTO hasil_tes (user_id, jenis_tes, tanggal_tes, harian_ke, materi_id, jumlah_soal, jumlah_benar, jawaban, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          userId,
          input.jenis_tes,
          input.tanggal_tes,
          input.harian_ke,
          input.materi_id,
          input.jumlah_soal,
          input.jumlah_benar,
          JSON.stringify(input.jawaban ?? null),
          now,
        ],
      );
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    return this.find(userId, id);
  }
}
