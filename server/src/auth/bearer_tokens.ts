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

  private find(token: string): TokenRow | undefined {
    return this.db
      .prepare(
        `SELECT t.id, t.user_id, t.expires_at, t.revoked_at, u.verified
           FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ?`,
      )
      .get(sha256Hex(token)) as TokenRow | undefined;
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.nowMs();
    this.db
      .prepare('INSERT INTO auth_tokens (user_id, token_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, sha256Hex(token), now, now + this.config.tokenTtlSeconds * 1000);
    return token;
  }

  /** The user a live token belongs to, or null. */
  authenticate(token: string): number | null {
    const row = this.find(token);
    if (!row || row.revoked_at !== null || row.verified !== 1 || row.expires_at <= this.nowMs()) return null;
    return row.user_id;
  }

  /** A new token for one that is live or expired less than 30 days ago; the old one is revoked. */
  renew(token: string): string | null {
    return this.db.transaction(() => {
      const row = this.find(token);
      const now = this.nowMs();
      if (!row || row.revoked_at !== null || row.verified !== 1 || row.expires_at <= now - RENEWAL_GRACE_MS) {
        return null;
      }
      this.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(now, row.id);
      return this.issue(row.user_id);
    })();
  }

  revokeAll(userId: number): void {
    this.db
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.nowMs(), userId);
  }

  /** Development aid: live tokens (of one user, or of everyone) expire now. */
  expireNow(userId?: number): number {
    const now = this.nowMs();
    const result =
      userId === undefined
        ? this.db.prepare('UPDATE auth_tokens SET expires_at = ? WHERE expires_at > ?').run(now, now)
        : this.db
            .prepare('UPDATE auth_tokens SET expires_at = ? WHERE expires_at > ? AND user_id = ?')
            .run(now, now, userId);
    return result.changes;
  }
}
