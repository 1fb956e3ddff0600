import { Type } from 'typebox';
import { KeyedGate } from '../../auth/keyed_gate';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { SlidingRations, type Ration, type RationKey } from '../../auth/rations';
import { ApiError } from '../../http/api_error';
import { Strict, Text, NullableText, type ApiApp } from '../../http/contract';
import { bodyReader, type BodyReader } from '../../validation/body_reader';
import { normalisePhone } from '../../validation/phone';
import type { AccountFlow } from './account_flow';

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

const WRONG_LOGIN = 'No WA atau password salah';
const LOGIN_RATION_USED = 'Terlalu banyak percobaan login, silakan coba lagi nanti';

export const LOGIN_SCHEMA = {
  body: Type.Object({ no_telepon: Text, password: Text }),
  response: {
    200: Strict({
      message: Text,
      token: Text,
      user: Strict({ id: Text, nama: NullableText, no_telepon: Text, email: NullableText, id_balita: Text }),
    }),
  },
};

const readLoginBody = bodyReader((body: BodyReader) => ({
  rawPhone: body.requiredRawText('no_telepon', 'No WA'),
  password: body.requiredRawText('password', 'Password'),
}));

// Checked against when the number is unknown, so both failures take about as long.
let dummyHash: Promise<string> | null = null;

export function registerLoginRoutes(app: ApiApp, flow: AccountFlow): void {
  const { ctx, known } = flow;
  const perCaller = new SlidingRations(ctx.db, 'login:caller', [LOGIN_FAILURES_PER_CALLER], flow.nowMs);
  const perAddress = new SlidingRations(ctx.db, 'login:address', [LOGIN_FAILURES_PER_ADDRESS], flow.nowMs);
  const perNumber = new SlidingRations(ctx.db, 'login:number', [LOGIN_FAILURES_PER_NUMBER], flow.nowMs);
  // one password check at a time per number (per known address of it), a few at a time per address
  const numberGate = new KeyedGate(1, 100);
  const addressGate = new KeyedGate(4, 400);
  const busy = (): never => {
    throw new ApiError(429, LOGIN_RATION_USED);
  };

  app.post(
    '/login-users',
    { onRequest: flow.client, schema: LOGIN_SCHEMA, config: { readBody: readLoginBody } },
    async (request) => {
      const { rawPhone, password } = readLoginBody(request);
      const phone = normalisePhone(rawPhone);
      // Keyed by the number whether or not it has an account, so a refusal tells nothing either.
      const key = phone ?? rawPhone.trim();
      const address = request.ip;
      const owner = phone === null ? undefined : await ctx.profiles.userByPhone(phone);
      // An address the account signed in from has a lane of its own at the number, so the
      // owner never waits behind (or is turned away by) strangers' guesses.
      const lane = owner && (await known.has(owner.id, address)) ? `${key}|${address}` : key;
      return addressGate.run(
        address,
        () =>
          numberGate.run(
            lane,
            async () => {
              const user = phone === null ? undefined : await ctx.profiles.userByPhone(phone);
              // Failures count against the caller; only strangers' count against the number as well.
              const rations: RationKey[] = [
                { rations: perCaller, key: `${key}|${address}` },
                { rations: perAddress, key: address },
              ];
              if (!user || !(await known.has(user.id, address))) rations.push({ rations: perNumber, key });
              // Each guess takes its place before the password is checked, on every instance at
              // once; a right password gives the place back.
              const reservation = await SlidingRations.reserve(ctx.db, rations);
              if (reservation === null) throw new ApiError(429, LOGIN_RATION_USED);
              let right = false;
              if (user) right = await verifyPassword(password, user.password_hash);
              else {
                dummyHash ??= hashPassword('tidak-ada-akun');
                await verifyPassword(password, await dummyHash);
              }
              if (!user || !right) throw new ApiError(400, WRONG_LOGIN);
              await SlidingRations.release(ctx.db, reservation);
              await perCaller.clear(`${key}|${address}`);
              await known.remember(user.id, address);
              if (user.verified !== 1) {
                throw new ApiError(403, 'No WA belum diverifikasi. Silakan daftar ulang untuk menerima kode baru');
              }
              return {
                message: 'Login berhasil',
                token: await ctx.tokens.issue(user.id),
                user: await flow.loginUser(user),
              };
            },
            busy,
          ),
        busy,
      );
    },
  );
}
