import type { Db } from '../db/database';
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

  private rows(userId: number): HasilTesRow[] {
    return this.db
      .prepare('SELECT * FROM hasil_tes WHERE user_id = ? ORDER BY tanggal_tes ASC, id ASC')
      .all(userId) as HasilTesRow[];
  }

  list(userId: number): Record<string, unknown>[] {
    return this.rows(userId).map(toJson);
  }

  /** The kinds and times of the user's tests, oldest first, for the availability rules. */
  history(userId: number): HistoryEntry[] {
    return this.rows(userId).map((r) => ({
      jenis_tes: r.jenis_tes,
      tanggal_tes: r.tanggal_tes,
      hari_server: isoDateIn(new Date(r.created_at), this.timeZone),
    }));
  }

  dailyCount(userId: number): number {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM hasil_tes WHERE user_id = ? AND jenis_tes = 'harian'`)
      .get(userId) as { n: number };
    return row.n;
  }

  /** A result of this user, or null: another user's result is treated as missing. */
  find(userId: number, id: number): Record<string, unknown> | null {
    const row = this.db.prepare('SELECT * FROM hasil_tes WHERE id = ? AND user_id = ?').get(id, userId) as
      HasilTesRow | undefined;
    return row ? toJson(row) : null;
  }

  /** Null when the database refuses it as a second one (pre-test, post-test, daily test of a day). */
  create(userId: number, input: NewHasilTes, now: string): Record<string, unknown> | null {
    try {
      const info = this.db
        .prepare(
          `INSERT INTO hasil_tes (user_id, jenis_tes, tanggal_tes, harian_ke, materi_id, jumlah_soal, jumlah_benar, jawaban, created_at)
           VALUES (@user_id, @jenis_tes, @tanggal_tes, @harian_ke, @materi_id, @jumlah_soal, @jumlah_benar, @jawaban, @created_at)`,
        )
        .run({
          user_id: userId,
          jenis_tes: input.jenis_tes,
          tanggal_tes: input.tanggal_tes,
          harian_ke: input.harian_ke,
          materi_id: input.materi_id,
          jumlah_soal: input.jumlah_soal,
          jumlah_benar: input.jumlah_benar,
          jawaban: JSON.stringify(input.jawaban ?? null),
          created_at: now,
        });
      return this.find(userId, Number(info.lastInsertRowid));
    } catch (error) {
      if (error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT_UNIQUE')) {
        return null;
      }
      throw error;
    }
  }
}
