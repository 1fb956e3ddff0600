import { randomBytes, randomInt } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { CodeSender } from '../delivery/code_sender';
import { SlidingRations, type Ration, type RationKey } from './rations';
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

/** What became of a request for a new code. */
export type CodeSendOutcome = 'sent' | 'rationed' | 'failed';

/** Five-digit codes sent to WhatsApp: hashed, single use, short-lived, few tries. */
export class OneTimeCodes {
  private readonly perAddress: SlidingRations;
  private readonly perAccount: SlidingRations;
  private readonly perCaller: SlidingRations;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly sender: CodeSender,
  ) {
    const now = () => config.now().getTime();
    this.perCaller = new SlidingRations(db, 'code:caller', CODE_RATIONS, now);
    this.perAccount = new SlidingRations(db, 'code:account', ACCOUNT_CODE_RATIONS, now);
    this.perAddress = new SlidingRations(db, 'code:address', ADDRESS_CODE_RATIONS, now);
  }

  private keys(purpose: CodePurpose, who: CodeRequester): RationKey[] {
    const keys: RationKey[] = [
      { rations: this.perCaller, key: `${who.userId}:${purpose}:${who.address}` },
      { rations: this.perAddress, key: who.address },
    ];
    if (!who.known) keys.push({ rations: this.perAccount, key: `${who.userId}:${purpose}` });
    return keys;
  }

  /** Whether the rations allow another code now. */
  async maySend(purpose: CodePurpose, who: CodeRequester): Promise<boolean> {
    for (const { rations, key } of this.keys(purpose, who)) if (!(await rations.allows(key))) return false;
    return true;
  }

  /**
   * A new code in the slot; an earlier one there stops working. Nothing is sent when a ration
   * is used up; a send that fails gives its place in the rations back and leaves the slot as
   * it was.
   */
  async send(slot: CodeSlot, phone: string, who: CodeRequester): Promise<CodeSendOutcome> {
    const reservation = await SlidingRations.reserve(this.db, this.keys(slot.kind, who));
    if (reservation === null) return 'rationed';
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    const now = this.config.now();
    try {
      await this.sender.send({ phone, code, text: messageText(slot.kind, code), at: now.toISOString() });
    } catch {
      await SlidingRations.release(this.db, reservation);
      return 'failed';
    }
    const salt = randomBytes(16).toString('hex');
    const hash = sha256Hex(salt + code);
    const expires = now.getTime() + CODE_TTL_MS;
    if (slot.kind === 'register') {
      await this.db.run(
        `INSERT INTO otp_codes (user_id, purpose, code_salt, code_hash, expires_at, failed_attempts)
         VALUES (?, 'register', ?, ?, ?, 0)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_salt = excluded.code_salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failed_attempts = 0`,
        [slot.userId, salt, hash, expires],
      );
    } else {
      await this.db.run(
        `UPDATE reset_requests SET code_salt = ?, code_hash = ?, code_expires_at = ?, failed_attempts = 0
          WHERE handle_hash = ?`,
        [salt, hash, expires, slot.handleHash],
      );
    }
    return 'sent';
  }

  /** When the slot's code stops working, or null when it holds none. */
  async expiresAt(slot: CodeSlot): Promise<number | null> {
    return (await this.read(slot))?.expires_at ?? null;
  }

  private read(slot: CodeSlot): Promise<CodeRow | undefined> {
    if (slot.kind === 'register') {
      return this.db.get<CodeRow>(
        `SELECT code_salt, code_hash, expires_at, failed_attempts FROM otp_codes
          WHERE user_id = ? AND purpose = 'register'`,
        [slot.userId],
      );
    }
    return this.db.get<CodeRow>(
      `SELECT code_salt, code_hash, code_expires_at AS expires_at, failed_attempts FROM reset_requests
        WHERE handle_hash = ? AND code_hash IS NOT NULL`,
      [slot.handleHash],
    );
  }

  private async write(slot: CodeSlot, failed: number | 'used'): Promise<void> {
    if (slot.kind === 'register') {
      if (failed === 'used') {
        await this.db.run(`DELETE FROM otp_codes WHERE user_id = ? AND purpose = 'register'`, [slot.userId]);
      } else {
        await this.db.run(`UPDATE otp_codes SET failed_attempts = ? WHERE user_id = ? AND purpose = 'register'`, [
          failed,
          slot.userId,
        ]);
      }
    } else if (failed === 'used') {
      await this.db.run(
        `UPDATE reset_requests SET code_salt = NULL, code_hash = NULL, code_expires_at = NULL WHERE handle_hash = ?`,
        [slot.handleHash],
      );
    } else {
      await this.db.run('UPDATE reset_requests SET failed_attempts = ? WHERE handle_hash = ?', [
        failed,
        slot.handleHash,
      ]);
    }
  }

  /**
   * "ok" uses the code up. A wrong guess counts; the last allowed one voids the code, which
   * then answers "locked" until a new one is sent. Expired or absent codes are "invalid".
   * Checks of one slot take turns on its lock, so guesses spread over instances all count.
   */
  async check(slot: CodeSlot, code: string): Promise<CodeCheck> {
    return this.db.transaction(async (tx): Promise<CodeCheck> => {
      await tx.lock(slot.kind === 'register' ? `otp:register:${slot.userId}` : `otp:reset:${slot.handleHash}`);
      const row = await this.read(slot);
      if (!row) return 'invalid';
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'locked';
      if (row.expires_at <= this.config.now().getTime()) return 'invalid';
      if (constantTimeEqual(sha256Hex(row.code_salt + code.trim()), row.code_hash)) {
        await this.write(slot, 'used');
        return 'ok';
      }
      const failed = row.failed_attempts + 1;
      await this.write(slot, failed);
      return failed >= MAX_FAILED_ATTEMPTS ? 'locked' : 'wrong';
    });
  }
}
