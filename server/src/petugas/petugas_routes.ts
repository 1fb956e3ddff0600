/*
 * Serves the health workers' console under /petugas/api: signing in and out, the inbox, one
 * consultation with its child's record, and replying to, marking read or closing it. Login is the
 * one route without the guard: it takes its rate-limit places, checks the password, then opens a
 * session and sets the cookie. On the other routes the guard turns that cookie into
 * request.petugasId, and the consultation routes go on through servedConsultation, which checks
 * the regency before a handler returns or changes anything. Accounts, sessions and the inbox are
 * read through PetugasStore; new chat messages, the child's profile and the health records come
 * through the app context.
 */
import cookie from '@fastify/cookie';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { KeyedGate } from '../auth/keyed_gate';
import { KnownAddresses } from '../auth/known_addresses';
import { verifyPassword } from '../auth/passwords';
import { SlidingRations, type RationKey } from '../auth/rations';
import { ApiError, forbidden, notFound } from '../http/api_error';
import { ChatLimits } from '../records/chat_limits';
import { HEALTH_WORKER_SENDER, wibTimestamp } from '../records/chat_store';
import { ageText } from '../validation/dates';
import { normalisePhone } from '../validation/phone';
import { CONSOLE_SESSION_MS, PetugasStore } from './petugas_store';
import { notifyChatReply } from './chat_reply';

export const CONSOLE_COOKIE = 'sorvani_petugas';
/**
 * Kept in lower case because Node lower-cases incoming header names and the guard looks the header
 * up by this exact key.
 */
export const CSRF_HEADER = 'x-csrf-token';
const API = '/petugas/api';
const MINUTE_MS = 60_000;
/**
 * Counted on the trimmed text in the reply route; the body schema there admits twice as much, so
 * that surrounding blanks do not cause a refusal.
 */
export const REPLY_MAX = 2000;

const WRONG_LOGIN = 'No WA atau password salah';
const LOGIN_RATION_USED = 'Terlalu banyak percobaan login, silakan coba lagi nanti';
const NOT_SIGNED_IN = 'Sesi berakhir, silakan login kembali';
const CSRF_REFUSED = 'Permintaan ditolak, muat ulang halaman lalu coba lagi';
const CLOSED = 'Konsultasi sudah selesai';

/**
 * Gives the field to the compiler only; the property itself is added by decorateRequest in
 * registerPetugasRoutes, and the two have to stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's session guard. */
    petugasId: number | null;
  }
}

/**
 * Digits only, with no sign and no leading zero: "12" passes, while "0", "007" and "1e3" are
 * refused, so Number(id) in servedConsultation cannot give NaN.
 */
const Id = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });
const IdParams = Type.Object({ id: Id });

const WilayahList = Type.Array(Type.Object({ id: Type.String(), nama: Type.String() }));
/**
 * Fastify serialises a 200 with this schema and drops properties it does not declare, so a new
 * field in meJson has to be added here too.
 */
const MeReply = Type.Object({
  petugas: Type.Object({ id: Type.String(), nama: Type.String(), no_wa: Type.String(), wilayah: WilayahList }),
  csrf_token: Type.String(),
});
const InboxReply = Type.Object({
  data: Type.Array(
    Type.Object({
      session_id: Type.String(),
      user_id: Type.String(),
      nama_anak: Type.String(),
      umur: Type.Union([Type.String(), Type.Null()]),
      topik_konsultasi: Type.String(),
      pertanyaan: Type.String(),
      pesan_terakhir: Type.String(),
      belum_dibaca: Type.Integer(),
    }),
  ),
});
const Message = Type.Object({
  id: Type.String(),
  sender: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  timestamp: Type.String(),
});
const ConsultationReply = Type.Object({
  session: Type.Object({
    id: Type.String(),
    user_id: Type.String(),
    nama_balita: Type.String(),
    nama_pengasuh: Type.String(),
    topik_konsultasi: Type.String(),
    pertanyaan: Type.String(),
    status: Type.String(),
    created_at: Type.String(),
  }),
  messages: Type.Array(Message),
});
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Lets the growth and medication records through with whatever fields their stores return, instead
 * of cutting them to a fixed list.
 */
const AnyRecord = Type.Record(Type.String(), Type.Unknown());
const ChildReply = Type.Object({
  anak: Type.Object({
    nama: Nullable(Type.String()),
    jenis_kelamin: Nullable(Type.String()),
    tanggal_lahir: Nullable(Type.String()),
    umur: Nullable(Type.String()),
    provinsi: Nullable(Type.String()),
    kabupaten_kota: Nullable(Type.String()),
    kecamatan: Nullable(Type.String()),
    kelurahan_desa: Nullable(Type.String()),
    alamat: Nullable(Type.String()),
  }),
  pantau_gizi: Type.Array(AnyRecord),
  patuh_pengobatan: Type.Array(AnyRecord),
});
const Done = Type.Object({ message: Type.String() });

/**
 * Missing values become null and other types become text, so a number 3 gives "3". Strings come
 * back untrimmed, which is why composedAddress trims each part itself.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== ''
    ? value
    : value === null || value === undefined
      ? null
      : String(value);

/**
 * The address as the app's profile composes it: the typed address when there is one, otherwise
 * village, district and regency followed by "RT 03 RW 07", each part only when it is there.
 */
export function composedAddress(row: Record<string, unknown>): string | null {
  // An address of blanks trims to an empty string, which is falsy, and so falls through to the
  // composed form.
  const typed = textOrNull(row.alamat_lengkap)?.trim();
  if (typed) return typed;
  // With rt "03" and no rw this gives "RT 03"; with neither it gives an empty string, which the
  // filter on the joined parts removes.
  const rtRw = [
    ['RT', textOrNull(row.rt)?.trim()],
    ['RW', textOrNull(row.rw)?.trim()],
  ]
    .filter(([, value]) => value)
    .map(([name, value]) => `${name} ${value}`)
    .join(' ');
  const parts = [row.kelurahan_desa, row.kecamatan, row.kabupaten_kota].map((v) => textOrNull(v)?.trim());
  // A village "Dago", a missing district, the regency "Kota Bandung" and "RT 03 RW 07" become
  // "Dago, Kota Bandung, RT 03 RW 07", with no empty place between commas.
  const joined = [...parts, rtRw].filter((part): part is string => Boolean(part));
  return joined.length === 0 ? null : joined.join(', ');
}

/**
 * The health workers' console API: a cookie session (HttpOnly, SameSite=Strict) with a CSRF
 * token on every write. A caregiver's bearer token is never read here.
 */
export async function registerPetugasRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Reads the configured clock anew on each call. Sessions, rations and chat limits share it, so a
  // test that moves this clock moves all of them together.
  const nowMs = (): number => ctx.config.now().getTime();
  const store = new PetugasStore(ctx.db, nowMs);
  // the caregivers' login limits, for the console's own accounts
  const perCaller = new SlidingRations(ctx.db, 'petugas:caller', [{ windowMs: 15 * MINUTE_MS, max: 10 }], nowMs);
  // Counts attempts from one address whatever number they name, so trying many numbers from one
  // place still runs out after 50 in 15 minutes.
  const perAddress = new SlidingRations(ctx.db, 'petugas:address', [{ windowMs: 15 * MINUTE_MS, max: 50 }], nowMs);
  // Used only for addresses from which the account has not signed in before, see the login route.
  // It bounds guesses on one number spread over many addresses.
  const perNumber = new SlidingRations(ctx.db, 'petugas:number', [{ windowMs: 60 * MINUTE_MS, max: 30 }], nowMs);
  const known = new KnownAddresses(ctx.db, nowMs, 'petugas_known_addresses');
  // one caller's parallel guesses are counted one after another; strangers never queue the owner
  const callerGate = new KeyedGate(1, 20);
  const chatRoom = new ChatLimits(ctx.chat, ctx.db, nowMs);

  // Null is the starting value on each request, and petugasOf takes it to mean that the guard did
  // not run.
  app.decorateRequest('petugasId', null);

  // A scope of its own keeps the cookie plugin to the console's routes; the rest of the app does
  // not get its cookie parsing.
  await app.register(async (scope) => {
    await scope.register(cookie);
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();

    const sessionToken = (request: FastifyRequest): string => request.cookies[CONSOLE_COOKIE] ?? '';

    // Runs as an onRequest hook, thus before the body is parsed or validated: a caller without a
    // session gets 401 even when the input is malformed. A missing or dead session gives 401, a
    // missing or wrong CSRF token on a live session gives 403. GET and HEAD need no token, so
    // handlers under those methods must not change consultations.
    const guard = async (request: FastifyRequest): Promise<void> => {
      const session = sessionToken(request) === '' ? null : await store.session(sessionToken(request));
      if (session === null) throw new ApiError(401, NOT_SIGNED_IN);
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        // Node's types allow a header to be a list or absent, so anything but a single string
        // counts as no token.
        const presented = request.headers[CSRF_HEADER];
        if (typeof presented !== 'string' || !PetugasStore.csrfMatches(session.csrfHash, presented)) {
          throw new ApiError(403, CSRF_REFUSED);
        }
      }
      // Set last, so the id is present only on requests that passed both checks.
      request.petugasId = session.petugasId;
    };
    const petugasOf = (request: FastifyRequest): number => {
      // A plain Error and not an ApiError: reaching this means a route was registered without the
      // guard, which is a programming mistake and not something the user did.
      if (request.petugasId === null) throw new Error('Console route reached without its guard');
      return request.petugasId;
    };
    // Used for both setting and clearing, because a browser replaces a cookie only when name and
    // path agree. Browsers do not keep a Secure cookie that arrives over plain HTTP, so the flag
    // follows the request's protocol. Max-Age is in seconds: the session's 43,200,000 ms become
    // 43,200.
    const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number): void => {
      void reply.setCookie(CONSOLE_COOKIE, token, {
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        path: '/petugas',
        maxAge: Math.floor(maxAgeMs / 1000),
      });
    };
    const meJson = async (petugasId: number, csrf: string) => {
      // The assertion rests on the callers: login has just read the account's row, and the guard's
      // session query joins the account.
      const me = (await store.summary(petugasId))!;
      return { petugas: { id: String(me.id), nama: me.nama, no_wa: me.no_wa, wilayah: me.wilayah }, csrf_token: csrf };
    };
    /** A consultation of a child the health worker serves; another regency's is refused. */
    const servedConsultation = async (request: FastifyRequest, id: string) => {
      const session = await store.consultation(Number(id));
      // An unknown consultation gives 404 and an existing one outside the worker's regencies 403.
      // The regency is checked on each request, so a change to the child's address or the worker's
      // regencies takes effect at once.
      if (!session) throw notFound();
      if (!(await store.servesUser(petugasOf(request), session.user_id))) throw forbidden();
      return session;
    };

    api.post(
      `${API}/login`,
      {
        schema: {
          body: Type.Object({ no_wa: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) }),
          response: { 200: MeReply },
        },
      },
      async (request, reply) => {
        const { no_wa: rawPhone, password } = request.body;
        // The normalised number makes different spellings of one number share the same rations.
        // Input that cannot be normalised still gets a key, so such attempts are counted as well.
        const key = normalisePhone(rawPhone) ?? rawPhone.trim();
        const address = request.ip;
        return callerGate.run(
          `${key}|${address}`,
          async () => {
            const row = await store.byPhone(key);
            const rations: RationKey[] = [
              { rations: perCaller, key: `${key}|${address}` },
              { rations: perAddress, key: address },
            ];
            // An unknown number has no account id to look up and takes the number ration too. The
            // owner at a remembered address skips it, so wrong guesses made elsewhere cannot use
            // up the owner's attempts.
            if (!row || !(await known.has(row.id, address))) rations.push({ rations: perNumber, key });
            // the guess takes its place before the password is checked, on every instance
            const reservation = await SlidingRations.reserve(ctx.db, rations);
            if (reservation === null) throw new ApiError(429, LOGIN_RATION_USED);
            const right = row !== undefined && row.aktif === 1 && (await verifyPassword(password, row.password_hash));
            // An unknown number, a disabled account and a wrong password get the same answer. The
            // reservation is not released here, so the failed attempt keeps its place in the
            // rations.
            if (!right) throw new ApiError(401, WRONG_LOGIN);
            // From here on the password was right: the attempt gives back its places, the address
            // is remembered, and earlier failures of this number at this address are cleared. The
            // counts of perAddress and perNumber from earlier failures stay.
            await SlidingRations.release(ctx.db, reservation);
            await known.remember(row.id, address);
            await perCaller.clear(`${key}|${address}`);
            // The plain token leaves only in the cookie and the CSRF token only in the body, where
            // the page's script can read it and send it back as a header.
            const { token, csrf } = await store.openSession(row.id);
            setSessionCookie(request, reply, token, CONSOLE_SESSION_MS);
            return meJson(row.id, csrf);
          },
          () => {
            throw new ApiError(429, LOGIN_RATION_USED);
          },
        );
      },
    );

    api.post(`${API}/logout`, { onRequest: guard, schema: { response: { 200: Done } } }, async (request, reply) => {
      // The row is deleted as well as the cookie cleared, so a kept copy of the cookie no longer
      // opens a session.
      await store.closeSession(sessionToken(request));
      setSessionCookie(request, reply, '', 0);
      return { message: 'Anda telah keluar' };
    });

    // After a reload the page knows only its cookie: it gets a fresh CSRF token here.
    api.get(`${API}/me`, { onRequest: guard, schema: { response: { 200: MeReply } } }, async (request) =>
      meJson(petugasOf(request), await store.renewCsrf(sessionToken(request))),
    );

    api.get(`${API}/inbox`, { onRequest: guard, schema: { response: { 200: InboxReply } } }, async (request) => {
      // Read once, so that all ages in one reply are reckoned from the same day.
      const today = ctx.today();
      return {
        data: (await store.inbox(petugasOf(request))).map((row) => ({
          session_id: String(row.session_id),
          user_id: String(row.user_id),
          nama_anak: row.nama_anak,
          umur: ageText(row.tanggal_lahir, today),
          topik_konsultasi: row.topik_konsultasi,
          pertanyaan: row.pertanyaan,
          pesan_terakhir: wibTimestamp(row.pesan_terakhir),
          belum_dibaca: row.belum_dibaca,
        })),
      };
    });

    api.get(
      `${API}/konsultasi/:id`,
      { onRequest: guard, schema: { params: IdParams, response: { 200: ConsultationReply } } },
      async (request) => {
        const session = await servedConsultation(request, request.params.id);
        return {
          session: {
            id: String(session.id),
            user_id: String(session.user_id),
            nama_balita: session.nama_balita,
            nama_pengasuh: session.nama_pengasuh,
            topik_konsultasi: session.topik_konsultasi,
            pertanyaan: session.pertanyaan,
            status: session.status,
            created_at: wibTimestamp(session.created_at),
          },
          messages: (await store.messages(session.id)) as Array<{
            id: string;
            sender: string;
            message: string;
            is_read: boolean;
            timestamp: string;
          }>,
        };
      },
    );

    api.get(
      `${API}/konsultasi/:id/anak`,
      { onRequest: guard, schema: { params: IdParams, response: { 200: ChildReply } } },
      async (request) => {
        const session = await servedConsultation(request, request.params.id);
        // Without a profile row the child's fields go out as null, and the reply keeps its shape.
        const row = (await ctx.profiles.balitaRow(session.user_id)) ?? {};
        // The profile holds the regency by name, so the province is found through that name. A
        // missing name is bound as NULL, which equals nothing in SQL, and the province stays null.
        const provinsi =
          (
            await ctx.db.get<{ nama: string }>(
              'SELECT p.nama FROM kab_kota k JOIN provinsi p ON p.id = k.provinsi_id WHERE k.nama = ? LIMIT 1',
              [(row.kabupaten_kota as string | null | undefined) ?? null],
            )
          )?.nama ?? null;
        const birth = textOrNull(row.tanggal_lahir);
        return {
          anak: {
            nama: textOrNull(row.nama),
            jenis_kelamin: textOrNull(row.jenis_kelamin),
            tanggal_lahir: birth,
            umur: ageText(birth, ctx.today()),
            provinsi,
            kabupaten_kota: textOrNull(row.kabupaten_kota),
            kecamatan: textOrNull(row.kecamatan),
            kelurahan_desa: textOrNull(row.kelurahan_desa),
            alamat: composedAddress(row),
          },
          pantau_gizi: await ctx.pantauGizi.list(session.user_id),
          patuh_pengobatan: await ctx.patuh.list(session.user_id),
        };
      },
    );

    api.post(
      `${API}/konsultasi/:id/balasan`,
      {
        onRequest: guard,
        schema: {
          params: IdParams,
          body: Type.Object({ message: Type.String({ maxLength: REPLY_MAX * 2 }) }),
          response: { 201: Type.Object({ message: Type.String(), data: Message }) },
        },
      },
      async (request, reply) => {
        const session = await servedConsultation(request, request.params.id);
        // Trimmed before the length check: 1,990 characters with 50 blanks around them pass the
        // schema's 4,000 and then count as 1,990.
        const text = request.body.message.trim();
        if (text === '') throw new ApiError(422, 'Pesan wajib diisi');
        if (text.length > REPLY_MAX) throw new ApiError(422, `Pesan paling banyak ${REPLY_MAX} karakter`);
        // Checked before the room check and the insert, so a closed consultation gains no message.
        if (session.status !== 'aktif') throw new ApiError(409, CLOSED);
        // a health worker's replies fill the same bounded conversation
        await chatRoom.checkRoom(session.user_id, text);
        const data = await ctx.chat.add(session.id, HEALTH_WORKER_SENDER, null, text, ctx.nowIso());
        // The insert comes first because its id is needed to record which health worker wrote the
        // reply.
        await store.signReply(Number(data.id), petugasOf(request));
        // Replying counts as having read what the caregiver wrote, so the inbox count for this
        // consultation drops to zero.
        await store.markReadByPetugas(session.id);
        // Comes last, once the reply is stored and signed, so a notification is not sent for a
        // reply that failed to save.
        await notifyChatReply(ctx, session.user_id, session.id, String(data.id), text);
        return reply.code(201).send({
          message: 'Balasan terkirim',
          data: data as { id: string; sender: string; message: string; is_read: boolean; timestamp: string },
        });
      },
    );

    api.post(
      `${API}/konsultasi/:id/dibaca`,
      { onRequest: guard, schema: { params: IdParams, response: { 200: Type.Object({ updated: Type.Integer() }) } } },
      async (request) => {
        const session = await servedConsultation(request, request.params.id);
        // Counts only messages that were unread until now, so repeating the call without new
        // messages gives 0.
        return { updated: await store.markReadByPetugas(session.id) };
      },
    );

    api.post(
      `${API}/konsultasi/:id/selesai`,
      { onRequest: guard, schema: { params: IdParams, response: { 200: Done } } },
      async (request) => {
        const session = await servedConsultation(request, request.params.id);
        await store.markReadByPetugas(session.id);
        // Of two closings at the same moment one gets true and the other this 409, as the store
        // tests and changes the status in one statement. The messages are marked read in both
        // cases.
        if (!(await store.close(session.id, ctx.nowIso()))) throw new ApiError(409, CLOSED);
        return { message: 'Konsultasi ditandai selesai' };
      },
    );
  });
}
