import type { Db } from '../db/database';
import { analyseMeasurement, type GrowthAnalysis } from '../growth/analysis';
import { insertRow, updateColumns, type SqlValue } from './columns';

/** Members the caregiver writes; the rest of a record is derived from them. */
export const PANTAU_GIZI_INPUT_COLUMNS = [
  'tanggal_periksa',
  'berat_badan',
  'panjang_badan',
  'asupan_mp_asi',
  'asupan_asi',
  'makanan_utama',
  'sikap_susah_makan',
] as const;

const DERIVED_COLUMNS = [
  'status_stunting',
  'zscore_tbu',
  'kategori_stunting',
  'zscore_bbu',
  'kategori_bbu',
  'zscore_bbtb',
  'kategori_gizi',
  'imt',
  'perubahan_berat',
] as const;

export type PantauGiziInput = Partial<Record<(typeof PANTAU_GIZI_INPUT_COLUMNS)[number], SqlValue>>;

interface PantauGiziRow {
  id: number;
  user_id: number;
  tanggal_periksa: string;
  berat_badan: number | null;
  panjang_badan: number | null;
  [column: string]: SqlValue;
}

const ORDER = 'ORDER BY tanggal_periksa ASC, id ASC';
const MEASURED = 'id, user_id, tanggal_periksa, berat_badan, panjang_badan';

/** Nutrition records one caregiver may keep: a daily record for five years fits many times over. */
export const MAX_PANTAU_GIZI_RECORDS = 10_000;

type MeasuredRow = Pick<PantauGiziRow, 'id' | 'user_id' | 'tanggal_periksa' | 'berat_badan' | 'panjang_badan'>;

interface Child {
  jenis_kelamin: string | null;
  tanggal_lahir: string | null;
}

function analyse(child: Child, row: MeasuredRow): GrowthAnalysis {
  return analyseMeasurement({
    sex: child.jenis_kelamin,
    birthDate: child.tanggal_lahir,
    measuredOn: row.tanggal_periksa,
    weightGrams: row.berat_badan,
    lengthCm: row.panjang_badan,
  });
}

/** Grams gained since the record just before; nothing for the first record or a missing weight. */
function weightChange(previous: MeasuredRow | null, row: MeasuredRow): number | null {
  if (previous === null || previous.berat_badan === null || row.berat_badan === null) return null;
  return Math.round((row.berat_badan - previous.berat_badan) * 1000) / 1000;
}

function toJson(row: PantauGiziRow): Record<string, unknown> {
  const json: Record<string, unknown> = { id: String(row.id), user_id: String(row.user_id) };
  for (const column of [...PANTAU_GIZI_INPUT_COLUMNS, ...DERIVED_COLUMNS]) json[column] = row[column] ?? null;
  json.created_at = row.created_at;
  json.updated_at = row.updated_at;
  return json;
}

export class PantauGiziStore {
  constructor(private readonly db: Db) {}

  list(userId: number): Record<string, unknown>[] {
    const rows = this.db.prepare(`SELECT * FROM pantau_gizi WHERE user_id = ? ${ORDER}`).all(userId) as PantauGiziRow[];
    return rows.map(toJson);
  }

  /** A record of this user, or null: another user's record is treated as missing. */
  find(userId: number, id: number): Record<string, unknown> | null {
    const row = this.db.prepare('SELECT * FROM pantau_gizi WHERE id = ? AND user_id = ?').get(id, userId) as
      PantauGiziRow | undefined;
    return row ? toJson(row) : null;
  }

  count(userId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM pantau_gizi WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  create(userId: number, input: PantauGiziInput, now: string): Record<string, unknown> {
    return this.db.transaction(() => {
      const id = insertRow(this.db, 'pantau_gizi', { ...input, user_id: userId, created_at: now, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'user_id',
        'created_at',
        'updated_at',
      ]);
      const row = this.measurement(id)!;
      this.deriveAnalysis(userId, row);
      this.deriveChange(userId, row);
      this.deriveChangeOfNext(userId, row);
      return this.find(userId, id)!;
    })();
  }

  update(userId: number, id: number, changes: PantauGiziInput, now: string): Record<string, unknown> | null {
    return this.db.transaction(() => {
      const before = this.measurement(id);
      if (!before || before.user_id !== userId) return null;
      // found before the change: a new date moves the record away from the one after it
      const formerNext = this.neighbour(userId, before, 'next');
      updateColumns(this.db, 'pantau_gizi', { column: 'id', value: id }, { ...changes, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'updated_at',
      ]);
      const row = this.measurement(id)!;
      this.deriveAnalysis(userId, row);
      this.deriveChange(userId, row);
      this.deriveChangeOfNext(userId, row);
      if (formerNext) this.deriveChange(userId, formerNext);
      return this.find(userId, id);
    })();
  }

  remove(userId: number, id: number): boolean {
    return this.db.transaction(() => {
      const row = this.measurement(id);
      if (!row || row.user_id !== userId) return false;
      const next = this.neighbour(userId, row, 'next');
      this.db.prepare('DELETE FROM pantau_gizi WHERE id = ? AND user_id = ?').run(id, userId);
      if (next) this.deriveChange(userId, next);
      return true;
    })();
  }

  /**
   * Re-derives the analysis and the weight change of all the user's records, for when the
   * child's sex or birth date changes: every analysis depends on them. A write to one record
   * re-derives only what it can affect (below), so its cost does not grow with the history.
   */
  recompute(userId: number): void {
    const child = this.child(userId);
    const rows = this.db
      .prepare(`SELECT ${MEASURED} FROM pantau_gizi WHERE user_id = ? ${ORDER}`)
      .all(userId) as MeasuredRow[];
    let previous: MeasuredRow | null = null;
    for (const row of rows) {
      updateColumns(
        this.db,
        'pantau_gizi',
        { column: 'id', value: row.id },
        { ...analyse(child, row), perubahan_berat: weightChange(previous, row) },
        DERIVED_COLUMNS,
      );
      previous = row;
    }
  }

  private child(userId: number): Child {
    return (
      (this.db.prepare('SELECT jenis_kelamin, tanggal_lahir FROM balita WHERE user_id = ?').get(userId) as
        Child | undefined) ?? { jenis_kelamin: null, tanggal_lahir: null }
    );
  }

  private measurement(id: number): MeasuredRow | null {
    return (
      (this.db.prepare(`SELECT ${MEASURED} FROM pantau_gizi WHERE id = ?`).get(id) as MeasuredRow | undefined) ?? null
    );
  }

  /** The record just before or after `row` in the history's order (date, then id). */
  private neighbour(userId: number, row: MeasuredRow, side: 'previous' | 'next'): MeasuredRow | null {
    const [cmp, order] = side === 'previous' ? ['<', 'DESC'] : ['>', 'ASC'];
    const found = this.db
      .prepare(
        `SELECT ${MEASURED} FROM pantau_gizi
          WHERE user_id = @user AND (tanggal_periksa ${cmp} @date OR (tanggal_periksa = @date AND id ${cmp} @id))
          ORDER BY tanggal_periksa ${order}, id ${order} LIMIT 1`,
      )
      .get({ user: userId, date: row.tanggal_periksa, id: row.id }) as MeasuredRow | undefined;
    return found ?? null;
  }

  /** The record's own z-scores and categories: they depend on it and the child alone. */
  private deriveAnalysis(userId: number, row: MeasuredRow): void {
    updateColumns(this.db, 'pantau_gizi', { column: 'id', value: row.id }, { ...analyse(this.child(userId), row) }, [
      ...DERIVED_COLUMNS,
    ]);
  }

  /** The weight change depends on the record and the one just before it. */
  private deriveChange(userId: number, row: MeasuredRow): void {
    const change = weightChange(this.neighbour(userId, row, 'previous'), row);
    updateColumns(this.db, 'pantau_gizi', { column: 'id', value: row.id }, { perubahan_berat: change }, [
      'perubahan_berat',
    ]);
  }

  private deriveChangeOfNext(userId: number, row: MeasuredRow): void {
    const next = this.neighbour(userId, row, 'next');
    if (next) this.deriveChange(userId, next);
  }

  /** The newest stunting verdict of the user's measurements, when any has one. */
  latestStuntingStatus(userId: number): string | null {
    const row = this.db
      .prepare(
        `SELECT status_stunting FROM pantau_gizi WHERE user_id = ? AND status_stunting IS NOT NULL
          ORDER BY tanggal_periksa DESC, id DESC LIMIT 1`,
      )
      .get(userId) as { status_stunting: string } | undefined;
    return row?.status_stunting ?? null;
  }
}
