import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { clientGuard } from '../auth/guards';
import { KeyedGate } from '../auth/keyed_gate';
import { KnownAddresses } from '../auth/known_addresses';
import type { CodeCheck, CodeRequester, CodeSlot } from '../auth/one_time_codes';
import { hashPassword, isStrongPassword, verifyPassword, WEAK_PASSWORD_MESSAGE } from '../auth/passwords';
import { SlidingRations, type Ration, type RationKey } from '../auth/rations';
import { ResetRequests, type ResetRequestRow } from '../auth/reset_requests';
import { ApiError, MESSAGES, notFound, unprocessable } from '../http/api_error';
import { OBJECT_BODY } from '../http/schemas';
import type { UserRow } from '../records/profile_store';
import { idBalita } from '../records/profile_store';
import { checkBirthDate, checkEmail, JENIS_KELAMIN } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { normalisePhone } from '../validation/phone';

const MINUTE_MS = 60 * 1000;
/** Wrong passwords one address may try at one number before it alone is refused for a while. */
const LOGIN_FAILURES_PER_CALLER: Ration = { windowMs: 15 * MINUTE_MS, max: 10 };
/** Wrong passwords one address may try over all numbers. */
const LOGIN_FAILURES_PER_ADDRESS: Ration = { windowMs: 15 * MINUTE_MS, max: 50 };
/**
 * Wrong passwords one number may get from all the addresses it has never signed in from:
 * bounds guessing spread over many addresses, without locking out the owner's own.
 */
const LOGIN_FAILURES_PER_NUMBER: Ration = { windowMs: 60 * MINUTE_MS, max: 30 };

const CODE_SENT = 'Kode verifikasi telah dikirim ke WhatsApp Anda';
const CODE_RATION_USED = 'Terlalu banyak permintaan kode, silakan coba lagi nanti';
export const CODE_NOT_SENT = 'Kode verifikasi gagal dikirim. Silakan coba lagi.';
const WRONG_LOGIN = 'No WA atau password salah';
const LOGIN_RATION_USED = 'Terlalu banyak percobaan login, silakan coba lagi nanti';
const ALREADY_REGISTERED = 'No WA sudah terdaftar, silakan login';
export const PENDING_WITH_OTHER_PASSWORD =
  'No WA ini sedang menunggu verifikasi. Masukkan kode yang dikirim ke WhatsApp, kirim ulang dengan password yang sama, atau daftar lagi setelah kode berakhir (10 menit)';
export const RESET_REQUEST_UNKNOWN = 'Permintaan reset password tidak ditemukan atau sudah berakhir, silakan ulangi';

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
  const nowMs = (): number => ctx.config.now().getTime();
  const perCaller = new SlidingRations(db, 'login:caller', [LOGIN_FAILURES_PER_CALLER], nowMs);
  const perAddress = new SlidingRations(db, 'login:address', [LOGIN_FAILURES_PER_ADDRESS], nowMs);
  const perNumber = new SlidingRations(db, 'login:number', [LOGIN_FAILURES_PER_NUMBER], nowMs);
  const known = new KnownAddresses(db, nowMs);
  const resets = new ResetRequests(db, nowMs);
  // one password check at a time per number, a few at a time per address
  const numberGate = new KeyedGate(1, 100);
  const addressGate = new KeyedGate(4, 400);
  const busy = (): never => {
    throw new ApiError(429, LOGIN_RATION_USED);
  };

  async function loginUser(user: UserRow): Promise<Record<string, unknown>> {
    const balita = await profiles.balitaRow(user.id);
    return {
      id: String(user.id),
      nama: balita?.nama ?? null,
      no_telepon: user.phone,
      email: user.email,
      id_balita: idBalita(user.id),
    };
  }

  async function requester(userId: number, address: string): Promise<CodeRequester> {
    return { userId, address, known: await known.has(userId, address) };
  }

  async function sendCode(slot: CodeSlot, phone: string, who: CodeRequester): Promise<void> {
    const outcome = await codes.send(slot, phone, who);
    if (outcome === 'rationed') throw new ApiError(429, CODE_RATION_USED);
    if (outcome === 'failed') throw new ApiError(502, CODE_NOT_SENT);
  }

  async function checkCode(slot: CodeSlot, code: string): Promise<void> {
    const result = await codes.check(slot, code);
    if (result !== 'ok') throw codeFailure(result);
  }

  /** A live reset request named by its handle; anything else reaches nothing. */
  async function resetRequest(body: BodyReader): Promise<ResetRequestRow & { user: UserRow }> {
    const handle = body.requiredRawText('user_id', 'ID pengguna').trim();
    const row = await resets.find(handle);
    const user = row ? await profiles.userById(row.user_id) : undefined;
    if (!row || !user || user.verified !== 1) throw new ApiError(404, RESET_REQUEST_UNKNOWN);
    return { ...row, user };
  }

  app.post('/login-users', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const rawPhone = body.requiredRawText('no_telepon', 'No WA');
    const password = body.requiredRawText('password', 'Password');
    const phone = normalisePhone(rawPhone);
    // Keyed by the number whether or not it has an account, so a refusal tells nothing either.
    const key = phone ?? rawPhone.trim();
    const address = request.ip;
    return addressGate.run(
      address,
      () =>
        numberGate.run(
          key,
          async () => {
            const user = phone === null ? undefined : await profiles.userByPhone(phone);
            // Failures count against the caller; only strangers' count against the number as well.
            const rations: RationKey[] = [
              { rations: perCaller, key: `${key}|${address}` },
              { rations: perAddress, key: address },
            ];
            if (!user || !(await known.has(user.id, address))) rations.push({ rations: perNumber, key });
            // Each guess takes its place before the password is checked, on every instance at
            // once; a right password gives the place back.
            const reservation = await SlidingRations.reserve(db, rations);
            if (reservation === null) throw new ApiError(429, LOGIN_RATION_USED);
            let right = false;
            if (user) right = await verifyPassword(password, user.password_hash);
            else {
              dummyHash ??= hashPassword('tidak-ada-akun');
              await verifyPassword(password, await dummyHash);
            }
            if (!user || !right) throw new ApiError(400, WRONG_LOGIN);
            await SlidingRations.release(db, reservation);
            await perCaller.clear(`${key}|${address}`);
            await known.remember(user.id, address);
            if (user.verified !== 1) {
              throw new ApiError(403, 'No WA belum diverifikasi. Silakan daftar ulang untuk menerima kode baru');
            }
            return { message: 'Login berhasil', token: await tokens.issue(user.id), user: await loginUser(user) };
          },
          busy,
        ),
      busy,
    );
  });

  /**
   * A pending registration keeps the password it was made with until its number is verified.
   * The same form sent again (the app's resend) sends a new code and takes the child's details
   * from it; a different password is refused while the last code sent still works. Once that
   * code has expired, a registration with another password replaces the pending one under a
   * new account id, so a code sent earlier can never confirm the newer password.
   */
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

    const pending = await profiles.userByPhone(phone);
    if (pending?.verified === 1) throw new ApiError(409, ALREADY_REGISTERED);
    const samePassword = pending !== undefined && (await verifyPassword(password, pending.password_hash));
    const codeLive = async (userId: number): Promise<boolean> =>
      ((await codes.expiresAt({ kind: 'register', userId })) ?? 0) > nowMs();
    if (pending && !samePassword && (await codeLive(pending.id))) throw new ApiError(409, PENDING_WITH_OTHER_PASSWORD);
    const passwordHash = samePassword ? pending.password_hash : await hashPassword(password);

    const now = ctx.nowIso();
    // A resend the ration refuses must not change the pending account either.
    if (pending && samePassword && !(await codes.maySend('register', await requester(pending.id, request.ip)))) {
      throw new ApiError(429, CODE_RATION_USED);
    }
    // The number's lock keeps look-up and write together, on every instance; the unique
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
    await sendCode({ kind: 'register', userId }, phone, await requester(userId, request.ip));
    return reply.code(201).send({ message: CODE_SENT, user: { id: String(userId), nama, no_telepon: phone } });
  });

  app.post('/otp-verification-users', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const userId = body.requiredId('user_id', 'ID pengguna');
    const code = readCode(body);
    const user = await profiles.userById(userId);
    if (!user) throw notFound();
    if (user.verified === 1) throw new ApiError(409, 'No WA sudah diverifikasi, silakan login');
    await checkCode({ kind: 'register', userId }, code);
    await profiles.updateUser(userId, { verified: 1 }, ctx.nowIso());
    await known.remember(userId, request.ip);
    return { message: 'Verifikasi berhasil' };
  });

  /**
   * A reset works through a request of its own: the reply's "user" "id" is the request's
   * random handle, not the account id, so nobody can resend, verify or reset by naming an
   * account, and one caller's requests never touch another caller's code or permission.
   */
  app.post('/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const given = body.requiredRawText('no_telp', 'No WA atau email').trim();
    let user: UserRow | undefined;
    if (given.includes('@')) {
      user = await profiles.verifiedUserByEmail(given);
    } else {
      const phone = normalisePhone(given);
      user = phone === null ? undefined : await profiles.userByPhone(phone);
    }
    if (!user || user.verified !== 1) throw new ApiError(404, 'No WA atau email tidak terdaftar');
    const who = await requester(user.id, request.ip);
    if (!(await codes.maySend('reset', who))) throw new ApiError(429, CODE_RATION_USED);
    const { handle, handleHash } = await resets.open(user.id);
    await sendCode({ kind: 'reset', handleHash }, user.phone, who);
    return { message: CODE_SENT, user: { id: handle } };
  });

  app.post('/otp-resend-users/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const reset = await resetRequest(new BodyReader(request.body));
    await sendCode(
      { kind: 'reset', handleHash: reset.handle_hash },
      reset.user.phone,
      await requester(reset.user_id, request.ip),
    );
    return { message: 'Kode verifikasi baru telah dikirim' };
  });

  app.post('/otp-verification-users/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const reset = await resetRequest(body);
    await checkCode({ kind: 'reset', handleHash: reset.handle_hash }, readCode(body));
    await resets.grant(reset.handle_hash, request.ip);
    await known.remember(reset.user_id, request.ip);
    return { message: 'Verifikasi berhasil' };
  });

  app.post('/reset-pw/forget-pw', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const handle = body.requiredRawText('user_id', 'ID pengguna').trim();
    const password = body.requiredRawText('new_password', 'Password baru');
    const confirm = body.requiredRawText('confirm_password', 'Konfirmasi password');
    if (!(await resets.permitted(handle, request.ip)))
      throw new ApiError(403, 'Silakan verifikasi kode terlebih dahulu');
    if (!isStrongPassword(password)) throw unprocessable(WEAK_PASSWORD_MESSAGE);
    if (confirm !== password) throw unprocessable('Konfirmasi password tidak cocok');
    const passwordHash = await hashPassword(password);
    await db.transaction(async () => {
      // Used up after hashing: a parallel reset may have used the permission meanwhile.
      const row = await resets.consume(handle, request.ip);
      if (!row) throw new ApiError(403, 'Silakan verifikasi kode terlebih dahulu');
      await profiles.updateUser(row.user_id, { password_hash: passwordHash }, ctx.nowIso());
      await tokens.revokeAll(row.user_id);
    });
    return { message: 'Password berhasil diubah' };
  });

  app.post('/token-renew', { onRequest: client, schema: OBJECT_BODY }, async (request) => {
    const body = new BodyReader(request.body);
    const current = body.requiredRawText('refresh_token', 'Token');
    const token = await tokens.renew(current.trim());
    if (token === null) throw new ApiError(401, MESSAGES.sessionExpired);
    return { message: 'Token berhasil diperbarui', token };
  });
}
