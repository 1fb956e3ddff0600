import type { Db } from '../db/database';

/** How long a sign-in keeps its address known to the account. */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const PER_ACCOUNT = 20;

/**
 * The addresses each account has proved itself from (a right password, a right code), in the
 * database so that every instance knows them. Strangers' failures are bounded per account
 * only for addresses outside this set, so the owner keeps signing in and resetting from their
 * own device while someone else guesses.
 */
export class KnownAddresses {
  constructor(
    private readonly db: Db,
    private readonly nowMs: () => number,
    /** Caregivers' by default; the console's health workers keep theirs apart. */
    private readonly table: 'known_addresses' | 'petugas_known_addresses' = 'known_addresses',
  ) {}

  async remember(userId: number, address: string): Promise<void> {
    const now = this.nowMs();
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO ${this.table} (user_id, address, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET seen_at = excluded.seen_at`,
        [userId, address, now],
      );
      // the oldest and the lapsed go first when one account collects many
      await tx.run(
        `DELETE FROM ${this.table} WHERE user_id = ? AND (seen_at <= ? OR address NOT IN (
           SELECT address FROM ${this.table} WHERE user_id = ? ORDER BY seen_at DESC, address LIMIT ${PER_ACCOUNT}))`,
        [userId, now - KNOWN_FOR_MS, userId],
      );
    });
  }

  async has(userId: number, address: string): Promise<boolean> {
    const row = await this.db.get(
      `SELECT 1 AS known FROM ${this.table} WHERE user_id = ? AND address = ? AND seen_at > ?`,
      [userId, address, this.nowMs() - KNOWN_FOR_MS],
    );
    return row !== undefined;
  }
}
