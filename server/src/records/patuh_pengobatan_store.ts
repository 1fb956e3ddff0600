import type { Db } from '../db/database';
import { insertRow, updateColumns, type SqlValue } from './columns';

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

export const ATURAN_PAKAI = ['3 x 1 sehari', '2 x 1 sehari', '1 x 1 sehari'] as const;
export const JADWAL_AMBIL = ['Harian', 'Mingguan', 'Bulanan'] as const;
export const PENGAWAS_MINUM = ['Keluarga', 'Kader', 'Tetangga', 'Kerabat', 'Tidak ada'] as const;
export const KETERLAMBATAN_MINUM = ['Pernah', 'Tidak Pernah'] as const;

/** Adherence records one caregiver may keep: a daily record for five years fits many times over. */
export const MAX_PATUH_PENGOBATAN_RECORDS = 10_000;

export type PatuhInput = Partial<Record<(typeof PATUH_INPUT_COLUMNS)[number], SqlValue>>;

type Row = Record<string, SqlValue>;

const SELECT = `SELECT p.*, o.nama_obat, o.gambar_url
                  FROM patuh_pengobatan p JOIN jenis_obat o ON o.id = p.jenis_obat_id`;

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

export class PatuhPengobatanStore {
  constructor(private readonly db: Db) {}

  catalogue(): Array<{ id: string; nama_obat: string; gambar_url: string | null }> {
    const rows = this.db
      .prepare('SELECT id, nama_obat, gambar_url FROM jenis_obat ORDER BY urutan, id')
      .all() as Array<{
      id: number;
      nama_obat: string;
      gambar_url: string | null;
    }>;
    return rows.map((r) => ({ id: String(r.id), nama_obat: r.nama_obat, gambar_url: r.gambar_url }));
  }

  medicineExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM jenis_obat WHERE id = ?').get(id) !== undefined;
  }

  medicineIdByName(name: string): number | null {
    const row = this.db.prepare('SELECT id FROM jenis_obat WHERE nama_obat = ?').get(name) as
      { id: number } | undefined;
    return row?.id ?? null;
  }

  count(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM patuh_pengobatan WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  list(userId: number): Record<string, unknown>[] {
    const rows = this.db
      .prepare(`${SELECT} WHERE p.user_id = ? ORDER BY p.tanggal_ambil ASC, p.id ASC`)
      .all(userId) as Row[];
    return rows.map(toJson);
  }

  find(userId: number, id: number): Record<string, unknown> | null {
    const row = this.db.prepare(`${SELECT} WHERE p.id = ? AND p.user_id = ?`).get(id, userId) as Row | undefined;
    return row ? toJson(row) : null;
  }

  create(userId: number, input: PatuhInput, now: string): Record<string, unknown> {
    const id = insertRow(this.db, 'patuh_pengobatan', { ...input, user_id: userId, created_at: now, updated_at: now }, [
      ...PATUH_INPUT_COLUMNS,
      'user_id',
      'created_at',
      'updated_at',
    ]);
    return this.find(userId, id)!;
  }

  update(userId: number, id: number, changes: PatuhInput, now: string): Record<string, unknown> | null {
    if (!this.find(userId, id)) return null;
    updateColumns(this.db, 'patuh_pengobatan', { column: 'id', value: id }, { ...changes, updated_at: now }, [
      ...PATUH_INPUT_COLUMNS,
      'updated_at',
    ]);
    return this.find(userId, id);
  }

  remove(userId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM patuh_pengobatan WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
  }
}
