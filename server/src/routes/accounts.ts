import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { clientGuard } from '../auth/guards';
import type { CodeCheck, CodePurpose } from '../auth/one_time_codes';
import { hashPassword, isStrongPassword, verifyPassword, WEAK_PASSWORD_MESSAGE } from '../auth/passwords';
import { SlidingRations } from '../auth/rations';
import { ResetPermissions } from '../auth/reset_permissions';
import { ApiError, MESSAGES, notFound, unprocessable } from '../http/api_error';
import { OBJECT_BODY } from '../http/schemas';
import type { UserRow } from '../records/profile_store';
import { idBalita } from '../records/profile_store';
import { checkBirthDate, checkEmail, JENIS_KELAMIN } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { normalisePhone } from '../validation/phone';

/** Tries without success allowed per number before it is refused for a while; a success starts over. */
const LOGIN_FAILURE_RATION = { windowMs: 15 * 60 * 1000, max: 10 };

const CODE_SENT = 'Kode verifikasi telah dikirim ke WhatsApp Anda';
const CODE_RATION_USED = 'Terlalu banyak permintaan kode, silakan coba lagi nanti';
const WRONG_LOGIN = 'No WA atau password salah';
const LOGIN_RATION_USED = 'Terlalu banyak percobaan login, silakan coba lagi nanti';

// Checked against when the number is unknown, so both failures take about as long.
let dummyHash: Promise<string> | null = null;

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
function readCode(body: BodyReader): string {
  const raw = body.raw('kode_otp');
  if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
  return body.requiredRawText('kode_otp', 'Kode verifikasi');
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const client = clientGuard(ctx);
  const { profiles, tokens, codes, db } = ctx;
  const loginFailures = new SlidingRations([LOGIN_FAILURE_RATION], () => ctx.config.now().getTime());
  const resetPermissions = new ResetPermissions(db, () => ctx.config.now().getTime());

  function loginUser(user: UserRow): Record<string, unknown> {
    const balita = profiles.balitaRow(user.id);
    return {
      id: String(user.id),
      nama: balita?.nama ?? null,
      no_telepon: user.phone,
      email: user.email,
      id_balita: idBalita(user.id),
    };
  }

  function verifiedUser(id: number): UserRow {
    const user = profiles.userById(id);
    if (!user || user.verified !== 1) throw notFound();
    return user;
  }

  function sendCode(userId: number, phone: string, purpose: CodePurpose): void {
    if (!codes.send(userId, phone, purpose)) throw new ApiError(429, CODE_RATION_USED);
  }

  function checkCode(userId: number, purpose: CodePurpose, code: string): void {
    const result = codes.check(userId, purpose, code);
    if (result !== 'ok') throw codeFailure(result);
  }

  app.post('/login-users', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const rawPhone = body.requiredRawText('no_telepon', 'No WA');
    const password = body.requiredRawText('password', 'Password');
    const phone = normalisePhone(rawPhone);
    // Keyed by the number whether or not it has an account, so a refusal tells nothing either.
    const key = phone ?? rawPhone.trim();
    if (!loginFailures.allows(key)) throw new ApiError(429, LOGIN_RATION_USED);
    // Counted before the slow check, so guesses sent in parallel cannot all slip past the ration.
    loginFailures.record(key);
    const user = phone === null ? undefined : profiles.userByPhone(phone);
    if (!user) {
      dummyHash ??= hashPassword('tidak-ada-akun');
      await verifyPassword(password, await dummyHash);
      throw new ApiError(400, WRONG_LOGIN);
    }
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError(400, WRONG_LOGIN);
    loginFailures.clear(key);
    if (user.verified !== 1) {
      throw new ApiError(403, 'No WA belum diverifikasi. Silakan daftar ulang untuk menerima kode baru');
    }
    return { message: 'Login berhasil', token: tokens.issue(user.id), user: loginUser(user) };
  });

  app.post('/register-users', { onRequest: client, schema: OBJECT_BODY }, async (request, reply) => {
    const body = new BodyReader(request.body);
    const nama = body.requiredText('nama', 'Nama', { max: 100 });
    const jenisKelamin = body.optionalText('jenis_kelamin', 'Jenis kelamin', { oneOf: JENIS_KELAMIN }) ?? null;
    const tanggalLahir = checkBirthDate(body.requiredDate('tanggal_lahir', 'Tanggal lahir'), ctx.today());
    const email = checkEmail(body.optionalText('email', 'Email', { max: 254 })) ?? null;
    const rawPhone = body.requiredRawText('no_telepon', 'No WA');
    const phone = normalisePhone(rawPhone);
    if (phone === null) throw unprocessable('Format No WA tidak valid');
    const password = body.requiredRawText('password', 'Password');
    if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
    const konfirmasi = body.raw('konfirmasi_password');
    if (konfirmasi !== password) throw unprocessable('Konfirmasi password tidak cocok');

    if (profiles.userByPhone(phone)?.verified === 1) throw new ApiError(409, 'No WA sudah terdaftar, silakan login');
    const passwordHash = await hashPassword(password);

    // From here on nothing awaits, so no other request can slip in between look-up and write.
    const now = ctx.nowIso();
    const existing = profiles.userByPhone(phone);
    if (existing?.verified === 1) throw new ApiError(409, 'No WA sudah terdaftar, silakan login');
    // A resend the ration refuses must not change the pending account either.
    if (existing && !codes.maySend(existing.id, 'register')) throw new ApiError(429, CODE_RATION_USED);
    const userId = db.transaction(() => {
      if (existing) {
        // A pending registration sent again: this is how the app asks for a new code.
        profiles.updateUser(existing.id, { email, password_hash: passwordHash }, now);
        profiles.updateBalita(existing.id, { nama, jenis_kelamin: jenisKelamin, tanggal_lahir: tanggalLahir }, now);
        return existing.id;
      }
      return profiles.createAccount(
        { phone, email, passwordHash, verified: false },
        { nama, jenis_kelamin: jenisKelamin, tanggal_lahir: tanggalLahir },
        now,
      );
    })();
    sendCode(userId, phone, 'register');
    return reply.code(201).send({ message: CODE_SENT, user: { id: String(userId), nama, no_telepon: phone } });
  });

  app.post('/otp-verification-users', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const userId = body.requiredId('user_id', 'ID pengguna');
    const code = readCode(body);
    const user = profiles.userById(userId);
    if (!user) throw notFound();
    if (user.verified === 1) throw new ApiError(409, 'No WA sudah diverifikasi, silakan login');
    checkCode(userId, 'register', code);
    profiles.updateUser(userId, { verified: 1 }, ctx.nowIso());
    return { message: 'Verifikasi berhasil' };
  });

  app.post('/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const given = body.requiredRawText('no_telp', 'No WA atau email').trim();
    let user: UserRow | undefined;
    if (given.includes('@')) {
      user = profiles.verifiedUserByEmail(given);
    } else {
      const phone = normalisePhone(given);
      user = phone === null ? undefined : profiles.userByPhone(phone);
    }
    if (!user || user.verified !== 1) throw new ApiError(404, 'No WA atau email tidak terdaftar');
    if (!codes.maySend(user.id, 'reset')) throw new ApiError(429, CODE_RATION_USED);
    resetPermissions.revoke(user.id);
    sendCode(user.id, user.phone, 'reset');
    return { message: CODE_SENT, user: { id: String(user.id) } };
  });

  app.post('/otp-resend-users/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const user = verifiedUser(body.requiredId('user_id', 'ID pengguna'));
    sendCode(user.id, user.phone, 'reset');
    return { message: 'Kode verifikasi baru telah dikirim' };
  });

  app.post('/otp-verification-users/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const user = verifiedUser(body.requiredId('user_id', 'ID pengguna'));
    checkCode(user.id, 'reset', readCode(body));
    resetPermissions.grant(user.id, request.ip);
    return { message: 'Verifikasi berhasil' };
  });

  app.post('/reset-pw/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const userId = body.requiredId('user_id', 'ID pengguna');
    const password = body.requiredRawText('new_password', 'Password baru');
    const confirm = body.requiredRawText('confirm_password', 'Konfirmasi password');
    const permitted = (): boolean => resetPermissions.permits(userId, request.ip);
    if (!permitted()) throw new ApiError(403, 'Silakan verifikasi kode terlebih dahulu');
    if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
    if (confirm !== password) throw unprocessable('Konfirmasi password tidak cocok');
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      // Checked again after hashing: a parallel reset may have used the permission meanwhile.
      if (!permitted()) throw new ApiError(403, 'Silakan verifikasi kode terlebih dahulu');
      resetPermissions.revoke(userId);
      profiles.updateUser(userId, { password_hash: passwordHash }, ctx.nowIso());
      tokens.revokeAll(userId);
    })();
    return { message: 'Password berhasil diubah' };
  });

  app.post('/token-renew', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const current = body.requiredRawText('refresh_token', 'Token');
    const token = tokens.renew(current.trim());
    if (token === null) throw new ApiError(401, MESSAGES.sessionExpired);
    return { message: 'Token berhasil diperbarui', token };
  });
}
