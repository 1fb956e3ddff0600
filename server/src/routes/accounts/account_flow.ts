/*
 * Builds the object that the account routes work through: the context, the client guard, the
 * stores of known addresses and reset requests, and helpers for one-time codes. The helpers turn
 * the outcomes of the code service into API errors, so a route that gets past `sendCode` or
 * `checkCode` may go on as if nothing went wrong. Both stores read the time through the same
 * `nowMs`.
 */
import type { AppContext } from '../../app_context';
import { clientGuard } from '../../auth/guards';
import { KnownAddresses } from '../../auth/known_addresses';
import type { CodeCheck, CodeRequester, CodeSlot } from '../../auth/one_time_codes';
import { ResetRequests } from '../../auth/reset_requests';
import { ApiError, unprocessable } from '../../http/api_error';
import type { UserRow } from '../../records/profile_store';
import { idBalita } from '../../records/profile_store';
import type { BodyReader } from '../../validation/body_reader';

export const CODE_SENT = 'Kode verifikasi telah dikirim ke WhatsApp Anda';
export const CODE_RATION_USED = 'Terlalu banyak permintaan kode, silakan coba lagi nanti';
export const CODE_NOT_SENT = 'Kode verifikasi gagal dikirim. Silakan coba lagi.';

/** What the login, registration and reset flows share: the addresses each account proved itself from. */
export interface AccountFlow {
  ctx: AppContext;
  client: ReturnType<typeof clientGuard>;
  known: KnownAddresses;
  resets: ResetRequests;
  nowMs(): number;
  requester(userId: number, address: string): Promise<CodeRequester>;
  /**
   * Sends a code, or refuses with 429 when the requester's allowance is used, or with 502 when
   * the message could not be sent (the allowance then stays as it was).
   */
  sendCode(slot: CodeSlot, phone: string, who: CodeRequester): Promise<void>;
  checkCode(slot: CodeSlot, code: string): Promise<void>;
  loginUser(user: UserRow): Promise<LoginUser>;
}

export interface LoginUser {
  id: string;
  nama: string | null;
  no_telepon: string;
  email: string | null;
  id_balita: string;
}

/**
 * Covers each result but 'ok'. Only 'locked' becomes a 429; 'wrong' and 'invalid' are
 * unprocessable, with texts that tell the user whether to retype the code or ask for a new one.
 */
function codeFailure(result: Exclude<CodeCheck, 'ok'>): ApiError {
  switch (result) {
    case 'wrong':
      return unprocessable('Kode verifikasi salah');
    case 'locked':
      return new ApiError(429, 'Terlalu banyak percobaan, silakan kirim ulang kode');
    case 'invalid':
      return unprocessable('Kode verifikasi tidak berlaku, silakan kirim ulang kode');
  }
}

/** The code as typed; a number is taken as its digits. */
export function readCode(body: BodyReader): string {
  const raw = body.raw('kode_otp');
  // A JSON number 123456 becomes '123456'; 1.5 is no integer and goes on to the text reader.
  if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
  return body.requiredRawText('kode_otp', 'Kode verifikasi');
}

export function accountFlow(ctx: AppContext): AccountFlow {
  // Asks the configured clock at each call, so nothing here holds on to an old time.
  const nowMs = (): number => ctx.config.now().getTime();
  const known = new KnownAddresses(ctx.db, nowMs);
  return {
    ctx,
    client: clientGuard(ctx),
    known,
    resets: new ResetRequests(ctx.db, nowMs),
    nowMs,
    // `known` is looked up once, here; an address remembered later does not change a requester
    // already built.
    requester: async (userId, address) => ({ userId, address, known: await known.has(userId, address) }),
    async sendCode(slot, phone, who) {
      const outcome = await ctx.codes.send(slot, phone, who);
      if (outcome === 'rationed') throw new ApiError(429, CODE_RATION_USED);
      if (outcome === 'failed') throw new ApiError(502, CODE_NOT_SENT);
    },
    async checkCode(slot, code) {
      // Returns nothing on success: callers rely on the throw to stop before they verify an
      // account or grant a reset.
      const result = await ctx.codes.check(slot, code);
      if (result !== 'ok') throw codeFailure(result);
    },
    async loginUser(user) {
      const balita = await ctx.profiles.balitaRow(user.id);
      // The child's row may be absent and its name may not be text; both give null, which the
      // login reply allows.
      const nama = balita?.nama;
      return {
        id: String(user.id),
        nama: typeof nama === 'string' ? nama : null,
        no_telepon: user.phone,
        email: user.email,
        id_balita: idBalita(user.id),
      };
    },
  };
}
