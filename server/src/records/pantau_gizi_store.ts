import type { Db } from '../db/database';
import { analyseMeasurement } from '../growth/analysis';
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

  create(userId: number, input: PantauGiziInput, now: string): Record<string, unknown> {
    return this.db.transaction(() => {
      const id = insertRow(this.db, 'pantau_gizi', { ...input, user_id: userId, created_at: now, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'user_id',
        'created_at',
        'updated_at',
      ]);
      this.recompute(userId);
      return this.find(userId, id)!;
    })();
  }

  update(userId: number, id: number, changes: PantauGiziInput, now: string): Record<string, unknown> | null {
    return this.db.transaction(() => {
      if (!this.find(userId, id)) return null;
      updateColumns(this.db, 'pantau_gizi', { column: 'id', value: id }, { ...changes, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'updated_at',
      ]);
      this.recompute(userId);
      return this.find(userId, id);
    })();
  }

  remove(userId: number, id: number): boolean {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM pantau_gizi WHERE id = ? AND user_id = ?').run(id, userId).changes;
      if (removed > 0) this.recompute(userId);
      return removed > 0;
    })();
  }

  /**
   * Re-derives the analysis and the weight change of all the user's records: a new, changed
   * or removed measurement can change which record comes before which. Also run after the
   * child's sex or birth date changes.
   */
  recompute(userId: number): void {
    const child = this.db.prepare('SELECT jenis_kelamin, tanggal_lahir FROM balita WHERE user_id = ?').get(userId) as
      { jenis_kelamin: string | null; tanggal_lahir: string | null } | undefined;
    const rows = this.db
      .prepare(`SELECT id, tanggal_periksa, berat_badan, panjang_badan FROM pantau_gizi WHERE user_id = ? ${ORDER}`)
      .all(userId) as PantauGiziRow[];
    let previousWeight: number | null = null;
    rows.forEach((row, index) => {
      const analysis = analyseMeasurement({
        sex: child?.jenis_kelamin ?? null,
        birthDate: child?.tanggal_lahir ?? null,
        measuredOn: row.tanggal_periksa,
        weightGrams: row.berat_badan,
        lengthCm: row.panjang_badan,
      });
      const change =
        index > 0 && previousWeight !== null && row.berat_badan !== null
          ? Math.round((row.berat_badan - previousWeight) * 1000) / 1000
          : null;
      updateColumns(
        this.db,
        'pantau_gizi',
        { column: 'id', value: row.id },
        { ...analysis, perubahan_berat: change },
        DERIVED_COLUMNS,
      );
      previousWeight = row.berat_badan;
    });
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
