import { randomBytes, randomInt } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { Outbox } from '../dev/outbox';
import { SlidingRations, type Ration } from './rations';
import { constantTimeEqual, sha256Hex } from './secrets';

export type CodePurpose = 'register' | 'reset';
export type CodeCheck = 'ok' | 'wrong' | 'invalid' | 'locked';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

const HOUR_MS = 60 * 60 * 1000;
/**
 * How many codes one account may be sent per purpose. Each code brings fresh tries, so this is
 * what bounds the guesses at a five-digit code; the app's own resend countdown is 30 seconds.
 */
export const CODE_RATIONS: readonly Ration[] = [
  { windowMs: HOUR_MS, max: 5 },
  { windowMs: 24 * HOUR_MS, max: 10 },
];

interface CodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

function messageText(purpose: CodePurpose, code: string): string {
  return purpose === 'register'
    ? `Kode verifikasi Sorvani Anda ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`
    : `Kode reset password Sorvani Anda ${code}. Berlaku 10 menit. Abaikan pesan ini jika Anda tidak meminta reset password.`;
}

/** Five-digit codes "sent" to WhatsApp: hashed, single use, short-lived, few tries. */
export class OneTimeCodes {
  private readonly sends: SlidingRations;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
  ) {
    this.sends = new SlidingRations(CODE_RATIONS, () => config.now().getTime());
  }

  /** Whether the ration allows another code now. */
  maySend(userId: number, purpose: CodePurpose): boolean {
    return this.sends.allows(`${userId}:${purpose}`);
  }

  /**
   * A new code for the user and purpose; an earlier one stops working. False, and nothing
   * sent, when the ration is used up.
   */
  send(userId: number, phone: string, purpose: CodePurpose): boolean {
    if (!this.maySend(userId, purpose)) return false;
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    const salt = randomBytes(16).toString('hex');
    const now = this.config.now();
    this.db
      .prepare(
        `INSERT INTO otp_codes (user_id, purpose, code_salt, code_hash, expires_at, failed_attempts)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_salt = excluded.code_salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failed_attempts = 0`,
      )
      .run(userId, purpose, salt, sha256Hex(salt + code), now.getTime() + CODE_TTL_MS);
    this.outbox.add({ phone, text: messageText(purpose, code), code, at: now.toISOString() });
    this.sends.record(`${userId}:${purpose}`);
    return true;
  }

  /**
   * "ok" uses the code up. A wrong guess counts; the last allowed one voids the code, which
   * then answers "locked" until a new one is sent. Expired or absent codes are "invalid".
   */
  check(userId: number, purpose: CodePurpose, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.db
        .prepare(
          'SELECT code_salt, code_hash, expires_at, failed_attempts FROM otp_codes WHERE user_id = ? AND purpose = ?',
        )
        .get(userId, purpose) as CodeRow | undefined;
      if (!row) return 'invalid';
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'locked';
      if (row.expires_at <= this.config.now().getTime()) return 'invalid';
      if (constantTimeEqual(sha256Hex(row.code_salt + code.trim()), row.code_hash)) {
        this.db.prepare('DELETE FROM otp_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
        return 'ok';
      }
      const failed = row.failed_attempts + 1;
      this.db
        .prepare('UPDATE otp_codes SET failed_attempts = ? WHERE user_id = ? AND purpose = ?')
        .run(failed, userId, purpose);
      return failed >= MAX_FAILED_ATTEMPTS ? 'locked' : 'wrong';
    })();
  }
}
