import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { boolOrNull, insertRow, updateColumns, type SqlValue } from './columns';

export interface UserRow {
  id: number;
  phone: string;
  email: string | null;
  password_hash: string;
  verified: number;
  notif_token: string | null;
  created_at: string;
  updated_at: string;
}

export const BALITA_COLUMNS = [
  'nama',
  'jenis_kelamin',
  'tempat_lahir',
  'tanggal_lahir',
  'faskes_tempat_lahir',
  'berat_lahir',
  'panjang_lahir',
  'diagnosa_tbc',
  'periksa_sputum_mantoux',
  'status_stunting',
  'alamat_lengkap',
  'kabupaten_kota',
  'kecamatan',
  'kelurahan_desa',
  'rt',
  'rw',
  'latitude',
  'longitude',
  'tanggal_pengisian',
] as const;

export const IBU_COLUMNS = [
  'nama',
  'status_ibu',
  'tanggal_lahir',
  'tanggal_melahirkan_anak_stunting',
  'status_pernikahan',
  'pendidikan_terakhir',
  'status_pekerjaan',
] as const;

export const AYAH_COLUMNS = [
  'nama',
  'status_ayah',
  'tanggal_lahir',
  'status_pernikahan',
  'pendidikan_terakhir',
  'status_pekerjaan',
] as const;

export type BalitaFields = Partial<Record<(typeof BALITA_COLUMNS)[number], SqlValue>>;
export type IbuFields = Partial<Record<(typeof IBU_COLUMNS)[number], SqlValue>>;
export type AyahFields = Partial<Record<(typeof AYAH_COLUMNS)[number], SqlValue>>;
export type ParentKind = 'ibu' | 'ayah';

type Row = Record<string, SqlValue>;

/** The registration number shown as "ID User". */
const ACCOUNT_ID_MIN = 1_000_000_000;
const ACCOUNT_ID_MAX = 10_000_000_000;

export function idBalita(userId: number): string {
  return `BLT-${String(userId).padStart(6, '0')}`;
}

export class ProfileStore {
  constructor(private readonly db: Db) {}

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  /** The newest verified account with this e-mail address (addresses need not be unique). */
  /**
   * The verified account an e-mail address belongs to. An address belongs to one account; of
   * duplicates left from before that rule, the account that had it first (the earliest made,
   * the only order known) keeps it.
   */
  verifiedUserByEmail(email: string, exceptUserId?: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(
      `SELECT * FROM users WHERE lower(email) = lower(?) AND verified = 1 AND id IS DISTINCT FROM ?
       ORDER BY created_at ASC, id ASC LIMIT 1`,
      [email, exceptUserId ?? null],
    );
  }

  /**
   * A random ten-digit account id. Account ids travel in paths and bodies, and counting up
   * from one's own must not find the neighbours (a pending registration, a reset).
   */
  private async unusedAccountId(): Promise<number> {
    for (;;) {
      const id = randomInt(ACCOUNT_ID_MIN, ACCOUNT_ID_MAX);
      if ((await this.db.get('SELECT 1 AS taken FROM users WHERE id = ?', [id])) === undefined) return id;
    }
  }

  /**
   * An account with its child and empty parent records, in one transaction. A second account
   * for the same number is refused by the database's unique index, however the two race.
   */
  async createAccount(
    account: { phone: string; email: string | null; passwordHash: string; verified: boolean },
    balita: BalitaFields & { nama: string },
    now: string,
    parents: { ibu?: IbuFields; ayah?: AyahFields } = {},
  ): Promise<number> {
    return this.db.transaction(async (tx) => {
      const id = await this.unusedAccountId();
      await tx.run(
        'INSERT INTO users (id, phone, email, password_hash, verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, account.phone, account.email, account.passwordHash, account.verified ? 1 : 0, now, now],
      );
      await insertRow(
        tx,
        'balita',
        { ...balita, user_id: id, created_at: now, updated_at: now },
        [...BALITA_COLUMNS, 'user_id', 'created_at', 'updated_at'],
        'nothing',
      );
      await insertRow(tx, 'ibu', { ...parents.ibu, user_id: id, created_at: now, updated_at: now }, [
        ...IBU_COLUMNS,
        'user_id',
        'created_at',
        'updated_at',
      ]);
      await insertRow(tx, 'ayah', { ...parents.ayah, user_id: id, created_at: now, updated_at: now }, [
        ...AYAH_COLUMNS,
        'user_id',
        'created_at',
        'updated_at',
      ]);
      return id;
    });
  }

  async updateUser(
    id: number,
    changes: Partial<{ email: string | null; password_hash: string; verified: number; notif_token: string | null }>,
    now: string,
  ): Promise<void> {
    await updateColumns(this.db, 'users', { column: 'id', value: id }, { ...changes, updated_at: now }, [
      'email',
      'password_hash',
      'verified',
      'notif_token',
      'updated_at',
    ]);
  }

  /** Forgets a device token the push service no longer knows, unless the account has sent a newer one. */
  async forgetNotifToken(id: number, token: string): Promise<boolean> {
    return (await this.db.run('UPDATE users SET notif_token = NULL WHERE id = ? AND notif_token = ?', [id, token])) > 0;
  }

  async updateBalita(userId: number, changes: BalitaFields, now: string): Promise<void> {
    await updateColumns(this.db, 'balita', { column: 'user_id', value: userId }, { ...changes, updated_at: now }, [
      ...BALITA_COLUMNS,
      'updated_at',
    ]);
  }

  /** Writes a parent record, creating it when the account has none yet. */
  async updateParent(kind: ParentKind, userId: number, changes: IbuFields | AyahFields, now: string): Promise<void> {
    const columns = kind === 'ibu' ? IBU_COLUMNS : AYAH_COLUMNS;
    await this.db.transaction(async (tx) => {
      await tx.lock(`${kind}:${userId}`);
      const exists = await tx.get(`SELECT 1 AS found FROM ${kind} WHERE user_id = ?`, [userId]);
      if (!exists) {
        await insertRow(tx, kind, { user_id: userId, created_at: now, updated_at: now }, [
          'user_id',
          'created_at',
          'updated_at',
        ]);
      }
      await updateColumns(tx, kind, { column: 'user_id', value: userId }, { ...changes, updated_at: now }, [
        ...columns,
        'updated_at',
      ]);
    });
  }

  balitaRow(userId: number): Promise<Row | undefined> {
    return this.db.get<Row>('SELECT * FROM balita WHERE user_id = ?', [userId]);
  }

  /** The child record as the app reads it; the account's e-mail and phone travel with it. */
  async balitaJson(userId: number): Promise<Record<string, unknown> | null> {
    const user = await this.userById(userId);
    const row = await this.balitaRow(userId);
    if (!user || !row) return null;
    const json: Record<string, unknown> = { id: String(userId), id_balita: idBalita(userId) };
    for (const column of BALITA_COLUMNS) json[column] = row[column] ?? null;
    json.diagnosa_tbc = boolOrNull(row.diagnosa_tbc);
    json.periksa_sputum_mantoux = boolOrNull(row.periksa_sputum_mantoux);
    json.email = user.email;
    json.no_telepon = user.phone;
    json.created_at = row.created_at;
    json.updated_at = row.updated_at;
    return json;
  }

  parentRow(kind: ParentKind, userId: number): Promise<Row | undefined> {
    return this.db.get<Row>(`SELECT * FROM ${kind} WHERE user_id = ?`, [userId]);
  }

  async parentJson(kind: ParentKind, userId: number): Promise<Record<string, unknown> | null> {
    const row = await this.parentRow(kind, userId);
    if (!row) return null;
    const columns = kind === 'ibu' ? IBU_COLUMNS : AYAH_COLUMNS;
    const json: Record<string, unknown> = { id: String(row.id), user_id: String(userId) };
    for (const column of columns) json[column] = row[column] ?? null;
    json.created_at = row.created_at;
    json.updated_at = row.updated_at;
    return json;
  }
}
