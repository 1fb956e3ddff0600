import { Type } from 'typebox';
import { hashPassword, isStrongPassword, verifyPassword, WEAK_PASSWORD_MESSAGE } from '../../auth/passwords';
import { ApiError, notFound, unprocessable } from '../../http/api_error';
import { IdValue, MessageReply, optional, Strict, Text, type ApiApp } from '../../http/contract';
import { checkBirthDate, checkEmail, JENIS_KELAMIN } from '../../validation/account_fields';
import { bodyReader, type BodyReader } from '../../validation/body_reader';
import { normalisePhone } from '../../validation/phone';
import { CODE_RATION_USED, CODE_SENT, readCode, type AccountFlow } from './account_flow';

const ALREADY_REGISTERED = 'No WA sudah terdaftar, silakan login';
export const PENDING_WITH_OTHER_PASSWORD =
  'No WA ini sedang menunggu verifikasi. Masukkan kode yang dikirim ke WhatsApp, kirim ulang dengan password yang sama, atau daftar lagi setelah kode berakhir (10 menit)';

const REGISTER_BODY = Type.Object({
  nama: Text,
  jenis_kelamin: optional(Text),
  tanggal_lahir: Text,
  email: optional(Text),
  no_telepon: Text,
  password: Text,
  konfirmasi_password: Text,
});

/** The form in its own order, so the first wrong field is the one named. */
function readRegistration(body: BodyReader, today: string) {
  const nama = body.requiredText('nama', 'Nama', { max: 100 });
  const jenisKelamin = body.optionalText('jenis_kelamin', 'Jenis kelamin', { oneOf: JENIS_KELAMIN }) ?? null;
  const tanggalLahir = checkBirthDate(body.requiredDate('tanggal_lahir', 'Tanggal lahir'), today);
  const email = checkEmail(body.optionalText('email', 'Email', { max: 254 })) ?? null;
  const rawPhone = body.requiredRawText('no_telepon', 'No WA');
  const phone = normalisePhone(rawPhone);
  if (phone === null) throw unprocessable('Format No WA tidak valid');
  const password = body.requiredRawText('password', 'Password');
  if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
  if (body.raw('konfirmasi_password') !== password) throw unprocessable('Konfirmasi password tidak cocok');
  return { nama, jenisKelamin, tanggalLahir, email, phone, password };
}

const readVerificationBody = bodyReader((body: BodyReader) => ({
  userId: body.requiredId('user_id', 'ID pengguna'),
  code: readCode(body),
}));

export function registerRegistrationRoutes(app: ApiApp, flow: AccountFlow): void {
  const { ctx, known } = flow;
  const { profiles, codes, db } = ctx;
  const readRegistrationBody = bodyReader((body) => readRegistration(body, ctx.today()));

  /**
   * A pending registration keeps the password it was made with until its number is verified.
   * The same form sent again (the app's resend) sends a new code and takes the child's details
   * from it; a different password is refused while the last code sent still works. Once that
   * code has expired, a registration with another password replaces the pending one under a
   * new account id, so a code sent earlier can never confirm the newer password.
   */
  app.post(
    '/register-users',
    {
      onRequest: flow.client,
      schema: {
        body: REGISTER_BODY,
        response: { 201: Strict({ message: Text, user: Strict({ id: Text, nama: Text, no_telepon: Text }) }) },
      },
      config: { readBody: readRegistrationBody },
    },
    async (request, reply) => {
      const { nama, jenisKelamin, tanggalLahir, email, phone, password } = readRegistrationBody(request);
      const pending = await profiles.userByPhone(phone);
      if (pending?.verified === 1) throw new ApiError(409, ALREADY_REGISTERED);
      const samePassword = pending !== undefined && (await verifyPassword(password, pending.password_hash));
      const codeLive = async (userId: number): Promise<boolean> =>
        ((await codes.expiresAt({ kind: 'register', userId })) ?? 0) > flow.nowMs();
      if (pending && !samePassword && (await codeLive(pending.id)))
        throw new ApiError(409, PENDING_WITH_OTHER_PASSWORD);
      const passwordHash = samePassword ? pending.password_hash : await hashPassword(password);

      const now = ctx.nowIso();
      // A resend the ration refuses must not change the pending account either.
      if (pending && samePassword && !(await codes.maySend('register', await flow.requester(pending.id, request.ip)))) {
        throw new ApiError(429, CODE_RATION_USED);
      }
      // The number's lock keeps look-up and write together on every instance; the unique
      // number backs it up.
      const userId = await db.transaction(async (tx) => {
        await tx.lock(`phone:${phone}`);
        const existing = await profiles.userByPhone(phone);
        if (existing?.verified === 1) throw new ApiError(409, ALREADY_REGISTERED);
        // another registration of the number got in while the password was checked
        if (existing?.id !== pending?.id || existing?.password_hash !== pending?.password_hash) {
          throw new ApiError(409, PENDING_WITH_OTHER_PASSWORD);
        }
        if (existing && samePassword) {
          await profiles.updateUser(existing.id, { email }, now);
          await profiles.updateBalita(
            existing.id,
            { nama, jenis_kelamin: jenisKelamin, tanggal_lahir: tanggalLahir },
            now,
          );
          return existing.id;
        }
        // a lapsed pending registration with another password gives way, codes and all
        if (existing) await tx.run('DELETE FROM users WHERE id = ? AND verified = 0', [existing.id]);
        return profiles.createAccount(
          { phone, email, passwordHash, verified: false },
          { nama, jenis_kelamin: jenisKelamin, tanggal_lahir: tanggalLahir },
          now,
        );
      });
      await flow.sendCode({ kind: 'register', userId }, phone, await flow.requester(userId, request.ip));
      return reply.code(201).send({ message: CODE_SENT, user: { id: String(userId), nama, no_telepon: phone } });
    },
  );

  app.post(
    '/otp-verification-users',
    {
      onRequest: flow.client,
      schema: { body: Type.Object({ user_id: IdValue, kode_otp: IdValue }), response: { 200: MessageReply } },
      config: { readBody: readVerificationBody },
    },
    async (request) => {
      const { userId, code } = readVerificationBody(request);
      const user = await profiles.userById(userId);
      if (!user) throw notFound();
      if (user.verified === 1) throw new ApiError(409, 'No WA sudah diverifikasi, silakan login');
      await flow.checkCode({ kind: 'register', userId }, code);
      // An address a verified account holds stays with it. Registration itself does not refuse
      // one: without a session that would tell anyone which addresses have an account.
      const taken = user.email !== null && (await profiles.verifiedUserByEmail(user.email, userId)) !== undefined;
      await profiles.updateUser(userId, taken ? { verified: 1, email: null } : { verified: 1 }, ctx.nowIso());
      await known.remember(userId, request.ip);
      return { message: 'Verifikasi berhasil' };
    },
  );
}
