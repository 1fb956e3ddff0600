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
 * How many codes one account may be sent per purpose and caller address. Each code brings
 * fresh tries, so this bounds the guesses at a five-digit code; the app's own resend countdown
 * is 30 seconds.
 */
export const CODE_RATIONS: readonly Ration[] = [
  { windowMs: HOUR_MS, max: 5 },
  { windowMs: 24 * HOUR_MS, max: 10 },
];
/**
 * Codes one account may be sent per purpose from all addresses it has never signed in from:
 * bounds the messages strangers can cause, while the owner's own addresses keep their ration.
 */
export const ACCOUNT_CODE_RATIONS: readonly Ration[] = [
  { windowMs: HOUR_MS, max: 10 },
  { windowMs: 24 * HOUR_MS, max: 20 },
];
/** Codes one address may ask for, over all accounts: one caller cannot message every number. */
export const ADDRESS_CODE_RATIONS: readonly Ration[] = [{ windowMs: HOUR_MS, max: 60 }];

interface CodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

/** Where one live code is kept: a pending registration's, or one reset request's. */
export type CodeSlot = { kind: 'register'; userId: number } | { kind: 'reset'; handleHash: string };

/** Who asks for a code, for the rations. */
export interface CodeRequester {
  userId: number;
  address: string;
  /** The address has signed in to the account before. */
  known: boolean;
}

function messageText(purpose: CodePurpose, code: string): string {
  return purpose === 'register'
    ? `Kode verifikasi Sorvani Anda ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`
    : `Kode reset password Sorvani Anda ${code}. Berlaku 10 menit. Abaikan pesan ini jika Anda tidak meminta reset password.`;
}

/** Five-digit codes "sent" to WhatsApp: hashed, single use, short-lived, few tries. */
export class OneTimeCodes {
  private readonly perAddress: SlidingRations;
  private readonly perAccount: SlidingRations;
  private readonly perCaller: SlidingRations;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
  ) {
    const now = () => config.now().getTime();
    this.perCaller = new SlidingRations(CODE_RATIONS, now);
    this.perAccount = new SlidingRations(ACCOUNT_CODE_RATIONS, now);
    this.perAddress = new SlidingRations(ADDRESS_CODE_RATIONS, now);
  }

  private keys(purpose: CodePurpose, who: CodeRequester): Array<[SlidingRations, string]> {
    const keys: Array<[SlidingRations, string]> = [
      [this.perCaller, `${who.userId}:${purpose}:${who.address}`],
      [this.perAddress, who.address],
    ];
    if (!who.known) keys.push([this.perAccount, `${who.userId}:${purpose}`]);
    return keys;
  }

  /** Whether the rations allow another code now. */
  maySend(purpose: CodePurpose, who: CodeRequester): boolean {
    return this.keys(purpose, who).every(([rations, key]) => rations.allows(key));
  }

  /**
   * A new code in the slot; an earlier one there stops working. False, and nothing sent, when
   * a ration is used up.
   */
  send(slot: CodeSlot, phone: string, who: CodeRequester): boolean {
    if (!this.maySend(slot.kind, who)) return false;
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    const salt = randomBytes(16).toString('hex');
    const now = this.config.now();
    const values = { salt, hash: sha256Hex(salt + code), expires: now.getTime() + CODE_TTL_MS };
    if (slot.kind === 'register') {
      this.db
        .prepare(
          `INSERT INTO otp_codes (user_id, purpose, code_salt, code_hash, expires_at, failed_attempts)
           VALUES (@user, 'register', @salt, @hash, @expires, 0)
           ON CONFLICT (user_id, purpose) DO UPDATE SET
             code_salt = excluded.code_salt, code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, failed_attempts = 0`,
        )
        .run({ ...values, user: slot.userId });
    } else {
      this.db
        .prepare(
          `UPDATE reset_requests SET code_salt = @salt, code_hash = @hash, code_expires_at = @expires,
             failed_attempts = 0 WHERE handle_hash = @handle`,
        )
        .run({ ...values, handle: slot.handleHash });
    }
    this.outbox.add({ phone, text: messageText(slot.kind, code), code, at: now.toISOString() });
    for (const [rations, key] of this.keys(slot.kind, who)) rations.record(key);
    return true;
  }

  /** When the slot's code stops working, or null when it holds none. */
  expiresAt(slot: CodeSlot): number | null {
    return this.read(slot)?.expires_at ?? null;
  }

  private read(slot: CodeSlot): CodeRow | undefined {
    if (slot.kind === 'register') {
      return this.db
        .prepare(
          `SELECT code_salt, code_hash, expires_at, failed_attempts FROM otp_codes
            WHERE user_id = ? AND purpose = 'register'`,
        )
        .get(slot.userId) as CodeRow | undefined;
    }
    const row = this.db
      .prepare(
        `SELECT code_salt, code_hash, code_expires_at AS expires_at, failed_attempts FROM reset_requests
          WHERE handle_hash = ? AND code_hash IS NOT NULL`,
      )
      .get(slot.handleHash) as CodeRow | undefined;
    return row;
  }

  private write(slot: CodeSlot, failed: number | 'used'): void {
    if (slot.kind === 'register') {
      if (failed === 'used') {
        this.db.prepare(`DELETE FROM otp_codes WHERE user_id = ? AND purpose = 'register'`).run(slot.userId);
      } else {
        this.db
          .prepare(`UPDATE otp_codes SET failed_attempts = ? WHERE user_id = ? AND purpose = 'register'`)
          .run(failed, slot.userId);
      }
    } else if (failed === 'used') {
      this.db
        .prepare(
          `UPDATE reset_requests SET code_salt = NULL, code_hash = NULL, code_expires_at = NULL WHERE handle_hash = ?`,
        )
        .run(slot.handleHash);
    } else {
      this.db
        .prepare('UPDATE reset_requests SET failed_attempts = ? WHERE handle_hash = ?')
        .run(failed, slot.handleHash);
    }
  }

  /**
   * "ok" uses the code up. A wrong guess counts; the last allowed one voids the code, which
   * then answers "locked" until a new one is sent. Expired or absent codes are "invalid".
   */
  check(slot: CodeSlot, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.read(slot);
      if (!row) return 'invalid';
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'locked';
      if (row.expires_at <= this.config.now().getTime()) return 'invalid';
      if (constantTimeEqual(sha256Hex(row.code_salt + code.trim()), row.code_hash)) {
        this.write(slot, 'used');
        return 'ok';
      }
      const failed = row.failed_attempts + 1;
      this.write(slot, failed);
      return failed >= MAX_FAILED_ATTEMPTS ? 'locked' : 'wrong';
    })();
  }
}
