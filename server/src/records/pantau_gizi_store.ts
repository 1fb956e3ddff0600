import type { Db } from '../db/database';
import type { EncodedBytes } from '../db/engine';
import type { ReplyEncoding } from '../db/reply_compression.mjs';
import { analyseMeasurement, type GrowthAnalysis } from '../growth/analysis';
import { insertRow, updateColumns, type SqlValue } from './columns';
import { JsonList, type JsonMember } from './json_list';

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

// qualified: the reply's `id` is the id as text, and "10" sorts before "9"
const ORDER = 'ORDER BY pantau_gizi.tanggal_periksa ASC, pantau_gizi.id ASC';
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

/** The columns in the reply's shape: rows are the reply's records as read, with no second pass. */
const REPLY_COLUMNS = [
  'CAST(id AS TEXT) AS id',
  'CAST(user_id AS TEXT) AS user_id',
  ...PANTAU_GIZI_INPUT_COLUMNS,
  ...DERIVED_COLUMNS,
  'created_at',
  'updated_at',
].join(', ');

const REAL_COLUMNS: ReadonlySet<string> = new Set(['berat_badan', 'panjang_badan', 'perubahan_berat']);

/** The same members as REPLY_COLUMNS, in the same order, for the list the database writes. */
const JSON_MEMBERS: JsonMember[] = [
  { key: 'id', sql: 'CAST(g.id AS TEXT)' },
  { key: 'user_id', sql: 'CAST(g.user_id AS TEXT)' },
  ...[...PANTAU_GIZI_INPUT_COLUMNS, ...DERIVED_COLUMNS, 'created_at', 'updated_at'].map((column): JsonMember => ({
    key: column,
    sql: `g.${column}`,
    ...(REAL_COLUMNS.has(column) && { kind: 'real' }),
  })),
];

export class PantauGiziStore {
  private readonly listJsonQuery: JsonList;

  constructor(private readonly db: Db) {
    this.listJsonQuery = new JsonList(db, {
      members: JSON_MEMBERS,
      from: 'pantau_gizi g',
      where: 'g.user_id = ?',
      order: 'g.tanggal_periksa ASC, g.id ASC',
      // written by a trigger from these members (see the migrations)
      stored: 'g.list_json',
    });
  }

  list(userId: number): Promise<Record<string, unknown>[]> {
    return this.db.all(`SELECT ${REPLY_COLUMNS} FROM pantau_gizi WHERE user_id = ? ${ORDER}`, [userId]);
  }

  /** The records of `list` as a JSON array the database writes, between `head` and `tail`. */
  listJson(userId: number, head: Buffer, tail: Buffer): Promise<Buffer> {
    return this.listJsonQuery.read([userId], head, tail);
  }

  /** `listJson`, compressed in `encoding` where a reader thread reads it (encoding null otherwise). */
  listJsonEncoded(userId: number, head: Buffer, tail: Buffer, encoding: ReplyEncoding): Promise<EncodedBytes> {
    return this.listJsonQuery.readEncoded([userId], head, tail, encoding);
  }

  /** A record of this user, or null: another user's record is treated as missing. */
  async find(userId: number, id: number): Promise<Record<string, unknown> | null> {
    return (
      (await this.db.get(`SELECT ${REPLY_COLUMNS} FROM pantau_gizi WHERE id = ? AND user_id = ?`, [id, userId])) ?? null
    );
  }

  async count(userId: number): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pantau_gizi WHERE user_id = ?', [userId]))!.n;
  }

  /**
   * Null when the caregiver already keeps the most records allowed. Writes to one caregiver's
   * history take the account's lock: the derived weight changes read the neighbours.
   */
  async create(userId: number, input: PantauGiziInput, now: string): Promise<Record<string, unknown> | null> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`records:${userId}`);
      if ((await this.count(userId)) >= MAX_PANTAU_GIZI_RECORDS) return null;
      const id = await insertRow(tx, 'pantau_gizi', { ...input, user_id: userId, created_at: now, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'user_id',
        'created_at',
        'updated_at',
      ]);
      const row = (await this.measurement(id))!;
      await this.deriveAnalysis(userId, row);
      await this.deriveChange(userId, row);
      await this.deriveChangeOfNext(userId, row);
      return (await this.find(userId, id))!;
    });
  }

  async update(
    userId: number,
    id: number,
    changes: PantauGiziInput,
    now: string,
  ): Promise<Record<string, unknown> | null> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`records:${userId}`);
      const before = await this.measurement(id);
      if (!before || before.user_id !== userId) return null;
      // found before the change: a new date moves the record away from the one after it
      const formerNext = await this.neighbour(userId, before, 'next');
      await updateColumns(tx, 'pantau_gizi', { column: 'id', value: id }, { ...changes, updated_at: now }, [
        ...PANTAU_GIZI_INPUT_COLUMNS,
        'updated_at',
      ]);
      const row = (await this.measurement(id))!;
      await this.deriveAnalysis(userId, row);
      await this.deriveChange(userId, row);
      await this.deriveChangeOfNext(userId, row);
      if (formerNext) await this.deriveChange(userId, formerNext);
      return this.find(userId, id);
    });
  }

  async remove(userId: number, id: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`records:${userId}`);
      const row = await this.measurement(id);
      if (!row || row.user_id !== userId) return false;
      const next = await this.neighbour(userId, row, 'next');
      await tx.run('DELETE FROM pantau_gizi WHERE id = ? AND user_id = ?', [id, userId]);
      if (next) await this.deriveChange(userId, next);
      return true;
    });
  }

  /**
   * Re-derives the analysis and the weight change of all the user's records, for when the
   * child's sex or birth date changes: every analysis depends on them. A write to one record
   * re-derives only what it can affect (below), so its cost does not grow with the history.
   */
  async recompute(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.lock(`records:${userId}`);
      const child = await this.child(userId);
      const rows = await tx.all<MeasuredRow>(`SELECT ${MEASURED} FROM pantau_gizi WHERE user_id = ? ${ORDER}`, [
        userId,
      ]);
      let previous: MeasuredRow | null = null;
      for (const row of rows) {
        await updateColumns(
          tx,
          'pantau_gizi',
          { column: 'id', value: row.id },
          { ...analyse(child, row), perubahan_berat: weightChange(previous, row) },
          DERIVED_COLUMNS,
        );
        previous = row;
      }
    });
  }

  private async child(userId: number): Promise<Child> {
    return (
      (await this.db.get<Child>('SELECT jenis_kelamin, tanggal_lahir FROM balita WHERE user_id = ?', [userId])) ?? {
        jenis_kelamin: null,
        tanggal_lahir: null,
      }
    );
  }

  private async measurement(id: number): Promise<MeasuredRow | null> {
    return (await this.db.get<MeasuredRow>(`SELECT ${MEASURED} FROM pantau_gizi WHERE id = ?`, [id])) ?? null;
  }

  /** The record just before or after `row` in the history's order (date, then id). */
  private async neighbour(userId: number, row: MeasuredRow, side: 'previous' | 'next'): Promise<MeasuredRow | null> {
    const [cmp, order] = side === 'previous' ? ['<', 'DESC'] : ['>', 'ASC'];
    const found = await this.db.get<MeasuredRow>(
      `SELECT ${MEASURED} FROM pantau_gizi
        WHERE user_id = ? AND (tanggal_periksa ${cmp} ? OR (tanggal_periksa = ? AND id ${cmp} ?))
        ORDER BY tanggal_periksa ${order}, id ${order} LIMIT 1`,
      [userId, row.tanggal_periksa, row.tanggal_periksa, row.id],
    );
    return found ?? null;
  }

  /** The record's own z-scores and categories: they depend on it and the child alone. */
  private async deriveAnalysis(userId: number, row: MeasuredRow): Promise<void> {
    const child = await this.child(userId);
    await updateColumns(this.db, 'pantau_gizi', { column: 'id', value: row.id }, { ...analyse(child, row) }, [
      ...DERIVED_COLUMNS,
    ]);
  }

  /** The weight change depends on the record and the one just before it. */
  private async deriveChange(userId: number, row: MeasuredRow): Promise<void> {
    const change = weightChange(await this.neighbour(userId, row, 'previous'), row);
    await updateColumns(this.db, 'pantau_gizi', { column: 'id', value: row.id }, { perubahan_berat: change }, [
      'perubahan_berat',
    ]);
  }

  private async deriveChangeOfNext(userId: number, row: MeasuredRow): Promise<void> {
    const next = await this.neighbour(userId, row, 'next');
    if (next) await this.deriveChange(userId, next);
  }

  /** The newest stunting verdict of the user's measurements, when any has one. */
  async latestStuntingStatus(userId: number): Promise<string | null> {
    const row = await this.db.get<{ status_stunting: string }>(
      `SELECT status_stunting FROM pantau_gizi WHERE user_id = ? AND status_stunting IS NOT NULL
        ORDER BY tanggal_periksa DESC, id DESC LIMIT 1`,
      [userId],
    );
    return row?.status_stunting ?? null;
  }
}
