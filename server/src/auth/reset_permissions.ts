import type { Db } from '../db/database';

export const RESET_PERMISSION_MS = 15 * 60 * 1000;

/**
 * The right to set a new password without the old one: granted when a reset code is verified,
 * to the address that verified it, for a short while, and used up by the reset.
 */
export class ResetPermissions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  grant(userId: number, clientAddress: string): void {
    this.db
      .prepare(
        `INSERT INTO reset_permissions (user_id, expires_at, client_address) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at, client_address = excluded.client_address`,
      )
      .run(userId, this.now() + RESET_PERMISSION_MS, clientAddress);
  }

  /** Only the address that verified the code may use the permission, and only before it expires. */
  permits(userId: number, clientAddress: string): boolean {
    const row = this.db
      .prepare('SELECT expires_at, client_address FROM reset_permissions WHERE user_id = ?')
      .get(userId) as { expires_at: number; client_address: string | null } | undefined;
    return row !== undefined && row.expires_at > this.now() && row.client_address === clientAddress;
  }

  revoke(userId: number): void {
    this.db.prepare('DELETE FROM reset_permissions WHERE user_id = ?').run(userId);
  }
}
