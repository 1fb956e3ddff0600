import { Type } from 'typebox';
import { hashPassword, isStrongPassword, WEAK_PASSWORD_MESSAGE } from '../../auth/passwords';
import type { ResetRequestRow } from '../../auth/reset_requests';
import { ApiError, unprocessable } from '../../http/api_error';
import { IdValue, MessageReply, Strict, Text, type ApiApp } from '../../http/contract';
import type { UserRow } from '../../records/profile_store';
import { bodyReader, type BodyReader } from '../../validation/body_reader';
import { normalisePhone } from '../../validation/phone';
import { CODE_RATION_USED, CODE_SENT, readCode, type AccountFlow } from './account_flow';

export const RESET_REQUEST_UNKNOWN = 'Permintaan reset password tidak ditemukan atau sudah berakhir, silakan ulangi';
const VERIFY_FIRST = 'Silakan verifikasi kode terlebih dahulu';

const readHandle = (body: BodyReader): string => body.requiredRawText('user_id', 'ID pengguna').trim();
const readForgetBody = bodyReader((body: BodyReader) => body.requiredRawText('no_telp', 'No WA atau email').trim());
const readHandleBody = bodyReader(readHandle);
const readCodeBody = bodyReader(readCode);
const readNewPasswordBody = bodyReader((body: BodyReader) => ({
  handle: readHandle(body),
  password: body.requiredRawText('new_password', 'Password baru'),
  confirm: body.requiredRawText('confirm_password', 'Konfirmasi password'),
}));

export function registerResetRoutes(app: ApiApp, flow: AccountFlow): void {
  const { ctx, known, resets } = flow;
  const { profiles, codes, tokens, db } = ctx;

  /** A live reset request named by its handle; anything else reaches nothing. */
  function resetRequest(handle: string): ResetRequestRow & { user: UserRow } {
    const row = resets.find(handle);
    const user = row ? profiles.userById(row.user_id) : undefined;
    if (!row || !user || user.verified !== 1) throw new ApiError(404, RESET_REQUEST_UNKNOWN);
    return { ...row, user };
  }

  // an unknown handle is answered before a missing code
  const verification = (request: { body: unknown }) => ({
    reset: resetRequest(readHandleBody(request)),
    code: readCodeBody(request),
  });

  /**
   * A reset works through a request of its own: the reply's "user" "id" is the request's
   * random handle, not the account id, so nobody can resend, verify or reset by naming an
   * account, and one caller's requests never touch another caller's code or permission.
   */
  app.post(
    '/forget-pw',
    {
      onRequest: flow.client,
      schema: {
        body: Type.Object({ no_telp: Text }),
        response: { 200: Strict({ message: Text, user: Strict({ id: Text }) }) },
      },
      config: { readBody: readForgetBody },
    },
    async (request) => {
      const given = readForgetBody(request);
      let user: UserRow | undefined;
      if (given.includes('@')) {
        user = profiles.verifiedUserByEmail(given);
      } else {
        const phone = normalisePhone(given);
        user = phone === null ? undefined : profiles.userByPhone(phone);
      }
      if (!user || user.verified !== 1) throw new ApiError(404, 'No WA atau email tidak terdaftar');
      const who = flow.requester(user.id, request.ip);
      if (!codes.maySend('reset', who)) throw new ApiError(429, CODE_RATION_USED);
      const { handle, handleHash } = resets.open(user.id);
      flow.sendCode({ kind: 'reset', handleHash }, user.phone, who);
      return { message: CODE_SENT, user: { id: handle } };
    },
  );

  app.post(
    '/otp-resend-users/forget-pw',
    {
      onRequest: flow.client,
      schema: { body: Type.Object({ user_id: Text }), response: { 200: MessageReply } },
      config: { readBody: readHandleBody },
    },
    async (request) => {
      const reset = resetRequest(readHandleBody(request));
      flow.sendCode(
        { kind: 'reset', handleHash: reset.handle_hash },
        reset.user.phone,
        flow.requester(reset.user_id, request.ip),
      );
      return { message: 'Kode verifikasi baru telah dikirim' };
    },
  );

  app.post(
    '/otp-verification-users/forget-pw',
    {
      onRequest: flow.client,
      schema: { body: Type.Object({ user_id: Text, kode_otp: IdValue }), response: { 200: MessageReply } },
      config: { readBody: (request) => verification(request) },
    },
    async (request) => {
      const { reset, code } = verification(request);
      flow.checkCode({ kind: 'reset', handleHash: reset.handle_hash }, code);
      resets.grant(reset.handle_hash, request.ip);
      known.remember(reset.user_id, request.ip);
      return { message: 'Verifikasi berhasil' };
    },
  );

  app.post(
    '/reset-pw/forget-pw',
    {
      onRequest: flow.client,
      schema: {
        body: Type.Object({ user_id: Text, new_password: Text, confirm_password: Text }),
        response: { 200: MessageReply },
      },
      config: { readBody: readNewPasswordBody },
    },
    async (request) => {
      const { handle, password, confirm } = readNewPasswordBody(request);
      const permitted = (): ResetRequestRow | null => resets.permitted(handle, request.ip);
      if (!permitted()) throw new ApiError(403, VERIFY_FIRST);
      if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
      if (confirm !== password) throw unprocessable('Konfirmasi password tidak cocok');
      const passwordHash = await hashPassword(password);
      db.transaction(() => {
        // Checked again after hashing: a parallel reset may have used the permission meanwhile.
        const row = permitted();
        if (!row) throw new ApiError(403, VERIFY_FIRST);
        resets.closeAll(row.user_id);
        profiles.updateUser(row.user_id, { password_hash: passwordHash }, ctx.nowIso());
        tokens.revokeAll(row.user_id);
      })();
      return { message: 'Password berhasil diubah' };
    },
  );
}
