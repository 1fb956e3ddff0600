/*
 * Stores each caregiver's medicine adherence records and reads them back joined with the
 * medicine's name and picture. Replies take two routes that must agree in members and order: rows
 * mapped by `toJson`, and a JSON array written by the database from `JSON_MEMBERS`. Creating and
 * updating run in a transaction and return the record as `find` reads it afterwards. Unlike the
 * nutrition records, nothing here is derived from neighbouring records, so a write touches one
 * row.
 */
import type { Db } from '../db/database';
import type { EncodedBytes } from '../db/engine';
import type { ReplyEncoding } from '../db/reply_compression.mjs';
import { insertRow, updateColumns, type SqlValue } from './columns';
import { JsonList } from './json_list';

/**
 * Serves both as the column list for writes and as the source of `JSON_MEMBERS`, so its order is
 * the member order in the database-written list. A column added or moved here needs the same
 * change in `toJson`, or the two replies differ.
 */
export const PATUH_INPUT_COLUMNS = [
  'jenis_obat_id',
  'aturan_pakai',
  'jadwal_ambil',
  'tanggal_ambil',
  'jumlah_regimen',
  'sisa_butir',
  'pengawas_minum',
  'keterlambatan_minum',
] as const;

/**
 * The methods below do not consult these four lists; `create` and `update` pass values on as they
 * get them.
 */
export const ATURAN_PAKAI = ['3 x 1 sehari', '2 x 1 sehari', '1 x 1 sehari'] as const;
export const JADWAL_AMBIL = ['Harian', 'Mingguan', 'Bulanan'] as const;
export const PENGAWAS_MINUM = ['Keluarga', 'Kader', 'Tetangga', 'Kerabat', 'Tidak ada'] as const;
export const KETERLAMBATAN_MINUM = ['Pernah', 'Tidak Pernah'] as const;

/** Adherence records one caregiver may keep: a daily record for five years fits many times over. */
export const MAX_PATUH_PENGOBATAN_RECORDS = 10_000;

export type PatuhInput = Partial<Record<(typeof PATUH_INPUT_COLUMNS)[number], SqlValue>>;

type Row = Record<string, SqlValue>;

/**
 * An inner join: a record without a matching medicine would be absent from `list` and `find`,
 * though `count`, which reads the one table, would include it.
 */
const SELECT = `SELECT p.*, o.nama_obat, o.gambar_url
                  FROM patuh_pengobatan p JOIN jenis_obat o ON o.id = p.jenis_obat_id`;

/**
 * Ids leave as text, so 12 becomes "12", while the other values keep the type the database gave
 * them.
 */
function toJson(row: Row): Record<string, unknown> {
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    jenis_obat_id: String(row.jenis_obat_id),
    nama_obat: row.nama_obat,
    gambar_url: row.gambar_url ?? null,
    aturan_pakai: row.aturan_pakai,
    jadwal_ambil: row.jadwal_ambil,
    tanggal_ambil: row.tanggal_ambil,
    jumlah_regimen: row.jumlah_regimen,
    sisa_butir: row.sisa_butir ?? null,
    pengawas_minum: row.pengawas_minum,
    keterlambatan_minum: row.keterlambatan_minum,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The members of `toJson`, in its order, for the list the database writes. */
const JSON_MEMBERS = [
  { key: 'id', sql: 'CAST(p.id AS TEXT)' },
  { key: 'user_id', sql: 'CAST(p.user_id AS TEXT)' },
  { key: 'jenis_obat_id', sql: 'CAST(p.jenis_obat_id AS TEXT)' },
  { key: 'nama_obat', sql: 'o.nama_obat' },
  { key: 'gambar_url', sql: 'o.gambar_url' },
  ...[...PATUH_INPUT_COLUMNS.filter((column) => column !== 'jenis_obat_id'), 'created_at', 'updated_at'].map(
    (column) => ({ key: column, sql: `p.${column}` }),
  ),
];

export class PatuhPengobatanStore {
  private readonly listJsonQuery: JsonList;

  constructor(private readonly db: Db) {
    // Repeats the join, filter and order of `SELECT` and `list`; a change to one has to be made in
    // the other. Only the user id varies between calls, so one query object serves them all.
    this.listJsonQuery = new JsonList(db, {
      members: JSON_MEMBERS,
      from: 'patuh_pengobatan p JOIN jenis_obat o ON o.id = p.jenis_obat_id',
      where: 'p.user_id = ?',
      order: 'p.tanggal_ambil ASC, p.id ASC',
    });
  }

  async catalogue(): Promise<Array<{ id: string; nama_obat: string; gambar_url: string | null }>> {
    // `urutan` sets the order, and the id settles ties so that the order stays the same between
    // calls.
    const rows = await this.db.all<{ id: number; nama_obat: string; gambar_url: string | null }>(
      'SELECT id, nama_obat, gambar_url FROM jenis_obat ORDER BY urutan, id',
    );
    return rows.map((r) => ({ id: String(r.id), nama_obat: r.nama_obat, gambar_url: r.gambar_url }));
  }

  async medicineExists(id: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM jenis_obat WHERE id = ?', [id])) !== undefined;
  }

  async medicineIdByName(name: string): Promise<number | null> {
    const row = await this.db.get<{ id: number }>('SELECT id FROM jenis_obat WHERE nama_obat = ?', [name]);
    return row?.id ?? null;
  }

  async count(userId: number): Promise<number> {
    // `COUNT(*)` yields a row even when the caregiver has no records, hence the `!`.
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM patuh_pengobatan WHERE user_id = ?', [userId]))!
      .n;
  }

  async list(userId: number): Promise<Record<string, unknown>[]> {
    // Sorts on the numeric `p.id`, not the text id of the reply, so on one day record 9 comes
    // before record 10.
    const rows = await this.db.all<Row>(`${SELECT} WHERE p.user_id = ? ORDER BY p.tanggal_ambil ASC, p.id ASC`, [
      userId,
    ]);
    return rows.map(toJson);
  }

  /** The records of `list` as a JSON array the database writes, between `head` and `tail`. */
  listJson(userId: number, head: Buffer, tail: Buffer): Promise<Buffer> {
    return this.listJsonQuery.read([userId], head, tail);
  }

  /** `listJson`, compressed in `encoding` where a reader thread reads it (encoding null otherwise). */
  listJsonEncoded(userId: number, head: Buffer, tail: Buffer, encoding: ReplyEncoding): Promise<EncodedBytes> {
    return this.listJsonQuery.readEncoded([userId], head, tail, encoding);
  }

  async find(userId: number, id: number): Promise<Record<string, unknown> | null> {
    // Matching on both ids makes another caregiver's record look the same as a missing one: null.
    const row = await this.db.get<Row>(`${SELECT} WHERE p.id = ? AND p.user_id = ?`, [id, userId]);
    return row ? toJson(row) : null;
  }

  /**
   * Null when the caregiver already keeps the most records allowed. The count and the insert
   * hold the account's lock together, so parallel creates cannot pass the limit together.
   */
  async create(userId: number, input: PatuhInput, now: string): Promise<Record<string, unknown> | null> {
    return this.db.transaction(async (tx) => {
      // `PantauGiziStore` uses the same key, so creates here also wait for that store's writes for
      // the same caregiver.
      await tx.lock(`records:${userId}`);
      // With 9,999 records the insert still goes ahead and makes 10,000; from then on the answer
      // is null and nothing is written.
      if ((await this.count(userId)) >= MAX_PATUH_PENGOBATAN_RECORDS) return null;
      const id = await insertRow(
        tx,
        'patuh_pengobatan',
        { ...input, user_id: userId, created_at: now, updated_at: now },
        [...PATUH_INPUT_COLUMNS, 'user_id', 'created_at', 'updated_at'],
      );
      // Read back to include the medicine's name and picture. `find` uses `this.db`, so it relies
      // on calls inside the callback joining the transaction to see the new row.
      return (await this.find(userId, id))!;
    });
  }

  async update(userId: number, id: number, changes: PatuhInput, now: string): Promise<Record<string, unknown> | null> {
    return this.db.transaction(async (tx) => {
      // The ownership check has to come first, because the update below selects its row by id
      // alone. No account lock is taken: an update leaves the number of records unchanged.
      if (!(await this.find(userId, id))) return null;
      await updateColumns(tx, 'patuh_pengobatan', { column: 'id', value: id }, { ...changes, updated_at: now }, [
        ...PATUH_INPUT_COLUMNS,
        'updated_at',
      ]);
      // Read again after the write, so a changed `jenis_obat_id` comes back with the new
      // medicine's name.
      return this.find(userId, id);
    });
  }

  async remove(userId: number, id: number): Promise<boolean> {
    // Ownership is part of the single statement, so no prior read is needed; false covers a
    // missing record, another caregiver's and one already removed.
    return (await this.db.run('DELETE FROM patuh_pengobatan WHERE id = ? AND user_id = ?', [id, userId])) > 0;
  }
}
