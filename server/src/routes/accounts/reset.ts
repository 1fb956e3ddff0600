/*
 * Resets a forgotten password in steps tied together by a request handle. The first route finds a
 * verified account, opens a request and sends a code; the resend route sends another for the same
 * request. A right code grants the request permission, and the last route spends that permission
 * to store the new password and end the account's sessions. The client holds the handle, while
 * code slots and grants use its hash.
 */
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

/**
 * The body field is called `user_id`, but what it carries is the handle that the first route
 * replied with, so it is read as text and not as a number.
 */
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
  async function resetRequest(handle: string): Promise<ResetRequestRow & { user: UserRow }> {
    // The account is read afresh for each step, so a request whose account has gone or is not
    // verified stops working.
    const row = await resets.find(handle);
    const user = row ? await profiles.userById(row.user_id) : undefined;
    // One 404 text serves all three cases, so the reply does not tell which of them applied.
    if (!row || !user || user.verified !== 1) throw new ApiError(404, RESET_REQUEST_UNKNOWN);
    return { ...row, user };
  }

  // an unknown handle is answered before a missing code
  const verification = async (request: { body: unknown }) => ({
    reset: await resetRequest(readHandleBody(request)),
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
        user = await profiles.verifiedUserByEmail(given);
      } else {
        const phone = normalisePhone(given);
        user = phone === null ? undefined : await profiles.userByPhone(phone);
      }
      // The look-up by phone can return an account still waiting for verification, so the flag is
      // checked here for both paths. A malformed number ends in the same 404.
      if (!user || user.verified !== 1) throw new ApiError(404, 'No WA atau email tidak terdaftar');
      const who = await flow.requester(user.id, request.ip);
      // Asked before `open`, so a caller whose allowance is used up leaves no new request behind.
      // `sendCode` can still refuse by itself.
      if (!(await codes.maySend('reset', who))) throw new ApiError(429, CODE_RATION_USED);
      const { handle, handleHash } = await resets.open(user.id);
      await flow.sendCode({ kind: 'reset', handleHash }, user.phone, who);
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
      // The code goes into the slot of the existing request, so the handle the client already
      // holds stays in use and no new one is returned.
      const reset = await resetRequest(readHandleBody(request));
      await flow.sendCode(
        { kind: 'reset', handleHash: reset.handle_hash },
        reset.user.phone,
        await flow.requester(reset.user_id, request.ip),
      );
      return { message: 'Kode verifikasi baru telah dikirim' };
    },
  );

  app.post(
    '/otp-verification-users/forget-pw',
    {
      onRequest: flow.client,
      schema: { body: Type.Object({ user_id: Text, kode_otp: IdValue }), response: { 200: MessageReply } },
      // a refused body is explained from the body alone: which request it names needs the database
      config: { readBody: (request) => ({ handle: readHandleBody(request), code: readCodeBody(request) }) },
    },
    async (request) => {
      const { reset, code } = await verification(request);
      // Throws unless the code is right, so the two lines below run only for a caller who proved
      // it.
      await flow.checkCode({ kind: 'reset', handleHash: reset.handle_hash }, code);
      // The address is given along with the grant, and the last route passes its own caller's
      // address when it checks and spends the permission.
      await resets.grant(reset.handle_hash, request.ip);
      // From here on the login route gives this address its own lane at the number, apart from
      // strangers' attempts.
      await known.remember(reset.user_id, request.ip);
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
      // Comes before the password rules, so a caller without permission gets 403 whatever password
      // was sent, and no hashing is done for it. This check does not spend the permission;
      // `consume` does.
      if (!(await resets.permitted(handle, request.ip))) throw new ApiError(403, VERIFY_FIRST);
      if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
      if (confirm !== password) throw unprocessable('Konfirmasi password tidak cocok');
      // Hashing is slow on purpose, so it is done before the transaction opens.
      const passwordHash = await hashPassword(password);
      // Spending the permission, changing the password and revoking the tokens belong together: if
      // a later step throws, the permission should not be lost with the old password still in
      // place.
      await db.transaction(async () => {
        // Used up after hashing: a parallel reset, on this instance or another, may have got it first.
        const row = await resets.consume(handle, request.ip);
        if (!row) throw new ApiError(403, VERIFY_FIRST);
        await profiles.updateUser(row.user_id, { password_hash: passwordHash }, ctx.nowIso());
        // Ends the sessions opened under the old password. The reply carries no token, so the user
        // signs in again.
        await tokens.revokeAll(row.user_id);
      });
      return { message: 'Password berhasil diubah' };
    },
  );
}
