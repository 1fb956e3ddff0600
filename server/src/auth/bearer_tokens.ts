import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { sha256Hex } from './secrets';

/** How long after its expiry a token may still be traded for a new one. */
export const RENEWAL_GRACE_MS = 30 * 24 * 3600 * 1000;

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
  verified: number;
}

/** Opaque random bearer tokens, stored only as hashes. */
export class BearerTokens {
  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
  ) {}

  private nowMs(): number {
    return this.config.now().getTime();
  }

  private find(token: string): Promise<TokenRow | undefined> {
    return this.db.get<TokenRow>(
      `SELECT t.id, t.user_id, t.expires_at, t.revoked_at, u.verified
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
      [sha256Hex(token)],
    );
  }

  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.nowMs();
    await this.db.run('INSERT INTO auth_tokens (user_id, token_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)', [
      userId,
      sha256Hex(token),
      now,
      now + this.config.tokenTtlSeconds * 1000,
    ]);
    return token;
  }

  /** The user a live token belongs to, or null. */
  async authenticate(token: string): Promise<number | null> {
    const row = await this.find(token);
    if (!row || row.revoked_at !== null || row.verified !== 1 || row.expires_at <= this.nowMs()) return null;
    return row.user_id;
  }

  /**
   * A new token for one that is live or expired less than 30 days ago; the old one is revoked.
   * The revocation only counts when it changed the row, so two renewals of one token (on one
   * instance or two) yield one new token.
   */
  async renew(token: string): Promise<string | null> {
    return this.db.transaction(async (tx) => {
      const row = await this.find(token);
      const now = this.nowMs();
      if (!row || row.revoked_at !== null || row.verified !== 1 || row.expires_at <= now - RENEWAL_GRACE_MS) {
        return null;
      }
      const revoked = await tx.run('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
        now,
        row.id,
      ]);
      if (revoked === 0) return null;
      return this.issue(row.user_id);
    });
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.run('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [
      this.nowMs(),
      userId,
    ]);
  }

  /** Development aid: live tokens (of one user, or of everyone) expire now. */
  expireNow(userId?: number): Promise<number> {
    const now = this.nowMs();
    return userId === undefined
      ? this.db.run('UPDATE auth_tokens SET expires_at = ? WHERE expires_at > ?', [now, now])
      : this.db.run('UPDATE auth_tokens SET expires_at = ? WHERE expires_at > ? AND user_id = ?', [now, now, userId]);
  }
}
