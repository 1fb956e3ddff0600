import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256Hex } from './secrets';

/** A reset request's handle works this long; the code sent for it, ten minutes. */
export const RESET_REQUEST_MS = 60 * 60 * 1000;
/** After its code is verified, how long the request may set a new password. */
export const RESET_PERMISSION_MS = 15 * 60 * 1000;

export interface ResetRequestRow {
  handle_hash: string;
  user_id: number;
  expires_at: number;
  permitted_until: number | null;
  permitted_address: string | null;
}

/**
 * Password reset requests: each has a random handle (the only thing the app holds; it is
 * stored hashed) with its own code, and after that code is verified the right to set a new
 * password, granted to the verifying address for a short while and used up by the reset.
 */
export class ResetRequests {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Opens a request for the user and answers its handle; expired ones of that user are cleared. */
  async open(userId: number): Promise<{ handle: string; handleHash: string }> {
    const handle = randomBytes(24).toString('base64url');
    const handleHash = sha256Hex(handle);
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM reset_requests WHERE user_id = ? AND expires_at <= ?', [userId, this.now()]);
      await tx.run('INSERT INTO reset_requests (handle_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        handleHash,
        userId,
        this.now() + RESET_REQUEST_MS,
      ]);
    });
    return { handle, handleHash };
  }

  /** The live request a handle names, or null. */
  async find(handle: string): Promise<ResetRequestRow | null> {
    const row = await this.db.get<ResetRequestRow>(
      'SELECT * FROM reset_requests WHERE handle_hash = ? AND expires_at > ?',
      [sha256Hex(handle), this.now()],
    );
    return row ?? null;
  }

  async grant(handleHash: string, clientAddress: string): Promise<void> {
    await this.db.run('UPDATE reset_requests SET permitted_until = ?, permitted_address = ? WHERE handle_hash = ?', [
      this.now() + RESET_PERMISSION_MS,
      clientAddress,
      handleHash,
    ]);
  }

  /** The request whose verified code lets this address set a new password now, or null. */
  async permitted(handle: string, clientAddress: string): Promise<ResetRequestRow | null> {
    const row = await this.db.get<ResetRequestRow>('SELECT * FROM reset_requests WHERE handle_hash = ?', [
      sha256Hex(handle),
    ]);
    // only the address that verified the code may use the permission
    return row && (row.permitted_until ?? 0) > this.now() && row.permitted_address === clientAddress ? row : null;
  }

  /**
   * Uses the permission up: ends every request of its user (after a reset, all of them are
   * spent). Null when a parallel reset, here or on another instance, got it first.
   */
  async consume(handle: string, clientAddress: string): Promise<ResetRequestRow | null> {
    return this.db.transaction(async (tx) => {
      const row = await this.permitted(handle, clientAddress);
      if (!row) return null;
      await tx.lock(`reset:${row.user_id}`);
      const deleted = await tx.run('DELETE FROM reset_requests WHERE handle_hash = ?', [row.handle_hash]);
      if (deleted === 0) return null;
      await this.closeAll(row.user_id);
      return row;
    });
  }

  /** Ends every request of the user (after a reset, all of them are spent). */
  async closeAll(userId: number): Promise<void> {
    await this.db.run('DELETE FROM reset_requests WHERE user_id = ?', [userId]);
  }
}
