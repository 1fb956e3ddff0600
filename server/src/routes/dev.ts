/*
 * Gives tests and developers routes under /__dev to read the code outbox and request log, create
 * accounts, expire tokens, plant faults, send pushes, answer a chat and record finished knowledge
 * tests. Loose schemas let most members through, and the readers then turn them into typed values
 * or refuse them with a message naming the member. The handlers work on the stores and hubs held
 * in ctx, so what they change is seen by the app's ordinary routes. Push streams stay open past
 * their handler; a shared timer and a close hook look after them.
 */
import { randomInt } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { hashPassword } from '../auth/passwords';
import { ApiError, unprocessable } from '../http/api_error';
import { IdValue, MessageReply, NullableText, optional, Strict, Text, type ApiApp } from '../http/contract';
import type { Fault } from '../dev/faults';
import type { PushMessage } from '../dev/push_hub';
import { notifyChatReply } from '../petugas/chat_reply';
import { ChatLimits } from '../records/chat_limits';
import { HEALTH_WORKER_SENDER } from '../records/chat_store';
import type { BalitaFields } from '../records/profile_store';
import {
  JENIS_TES,
  materiForDaily,
  parseWallClock,
  questionsFor,
  type JenisTes,
} from '../records/knowledge_test_rules';
import { CHAT_MESSAGE, readMessageText } from './chat';
import { checkEmail } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { daysBefore, instantOfWallClock } from '../validation/dates';
import { normalisePhone } from '../validation/phone';
import { readAyahChanges, readBalitaChanges, readIbuChanges } from '../validation/profile_fields';

/**
 * Compared after upper-casing, so 'get' is accepted as GET.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'];

// Bodies here are optional (a bare POST takes every default) and their members are typed only as
// far as the readers below accept them, so a refusal keeps the reader's "Isian …" message.
const AnyObject = Type.Object({});
const Loose = Type.Unknown();
const Count = Type.Integer();

/** A missing body counts as an empty one. */
async function emptyAsObject(request: FastifyRequest): Promise<void> {
  // Must run at preValidation, before the body schema demands an object. A body of null is
  // replaced as well as an absent one.
  request.body ??= {};
}

const devBody = <T extends Parameters<typeof Type.Object>[0]>(members: T) => Type.Object(members);

const USERS = {
  body: devBody({
    phone: Type.Optional(Loose),
    password: Type.Optional(Loose),
    verified: Type.Optional(Loose),
    balita: optional(AnyObject),
    ibu: optional(AnyObject),
    ayah: optional(AnyObject),
  }),
  response: { 201: Strict({ id: Text, phone: Text, password: Text }) },
};

const FAULT = {
  body: devBody({
    path: Loose,
    method: Type.Optional(Loose),
    status: Type.Optional(Loose),
    delayMs: Type.Optional(Loose),
    times: Type.Optional(Loose),
    body: Type.Optional(Loose),
  }),
  response: { 201: MessageReply },
};

const PUSH = {
  body: devBody({
    token: Type.Optional(Loose),
    user_id: Type.Optional(Loose),
    notification: Type.Optional(Loose),
    data: Type.Optional(Loose),
  }),
  response: { 200: Strict({ delivered: Count }) },
};

/**
 * jenis_tes and tanggal_tes must be present but may be of any type here; the handler checks their
 * values and words the refusal.
 */
const TEST_HISTORY = {
  body: devBody({
    user_id: IdValue,
    jenis_tes: Loose,
    tanggal_tes: Loose,
    harian_ke: Type.Optional(Loose),
    jumlah_benar: Type.Optional(Loose),
  }),
  response: { 201: Strict({ id: Text }) },
};

/** An optional nested object member; anything but an object is refused. */
function nested(body: BodyReader, key: string): BodyReader | null {
  const value = body.raw(key);
  if (value === undefined || value === null) return null;
  // An array is also of type 'object', so it needs its own test; null has already returned above
  // as a missing member.
  if (typeof value !== 'object' || Array.isArray(value)) throw unprocessable(`Isian ${key} tidak valid`);
  return new BodyReader(value);
}

function optionalInteger(body: BodyReader, key: string, min: number, max: number): number | undefined {
  const value = body.raw(key);
  if (value === undefined || value === null) return undefined;
  // Both bounds are included. Numeric text such as "5" is refused, not converted, and isInteger
  // also rejects 1.5.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw unprocessable(`Isian ${key} harus bilangan bulat antara ${min} dan ${max}`);
  }
  return value;
}

function readFault(body: BodyReader): Fault {
  const path = body.raw('path');
  if (typeof path !== 'string' || !path.startsWith('/')) throw unprocessable('Isian path wajib diawali garis miring');
  const method = body.raw('method');
  // A missing or null method is allowed and ends up as null in the fault; any other value must be
  // a known method name.
  if (
    method !== undefined &&
    method !== null &&
    (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))
  ) {
    throw unprocessable('Isian method tidak valid');
  }
  const status = optionalInteger(body, 'status', 100, 599);
  // At most two minutes; the value is in milliseconds.
  const delayMs = optionalInteger(body, 'delayMs', 0, 120_000);
  // The combinations of status and delay: an empty request gives status 500, only delayMs 150
  // gives a null status, and status 503 with delayMs 150 keeps both. The body may be any JSON
  // value, since it is taken raw. userId is kept as text, after requiredId has refused anything
  // that is no id.
  return {
    method: typeof method === 'string' ? method.toUpperCase() : null,
    path,
    // Without a status a fault only delays; without either it fails with 500.
    status: status ?? (delayMs === undefined ? 500 : null),
    body: body.has('body') ? body.raw('body') : { message: 'Terjadi kesalahan pada server' },
    delayMs: delayMs ?? 0,
    times: optionalInteger(body, 'times', 1, 1_000_000) ?? 1,
    userId: body.has('user_id') ? String(body.requiredId('user_id', 'ID pengguna')) : null,
  };
}

function readPush(body: BodyReader): { token: string | null; message: PushMessage } {
  const token = body.raw('token');
  if (token !== undefined && token !== null && typeof token !== 'string')
    throw unprocessable('Isian token tidak valid');
  const notification = nested(body, 'notification');
  // Other types are turned into text, so a title of 5 becomes "5"; a missing or null member stays
  // null and does not become the word "null".
  const textOrNull = (reader: BodyReader, key: string): string | null => {
    const value = reader.raw(key);
    return value === undefined || value === null ? null : String(value);
  };
  const data: Record<string, string> = {};
  // nested serves here as the check that data is an object; the entries are then taken from the
  // raw member, because all its keys are wanted and not a known few.
  const dataReader = nested(body, 'data');
  if (dataReader) {
    for (const [key, value] of Object.entries(body.raw('data') as Record<string, unknown>)) {
      // Text is kept as it is, since stringify would wrap it in quotes. Other values become JSON:
      // 1 gives "1" and { a: 1 } gives {"a":1}.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  // An empty token is treated like a missing one. Null is what push.deliver takes as "every
  // stream", so the two must not be told apart later.
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    message: {
      notification: notification
        ? { title: textOrNull(notification, 'title'), body: textOrNull(notification, 'body') }
        : null,
      data,
    },
  };
}

/** Routes for development and tests only; app.ts adds them only when they are switched on. */
export function registerDevRoutes(app: ApiApp, ctx: AppContext): void {
  const { profiles, tokens, outbox, faults, push, requestLog } = ctx;

  const outboxReply = Type.Array(Strict({ phone: Text, text: Text, code: Text, at: Text }));
  app.get('/__dev/outbox', { schema: { response: { 200: outboxReply } } }, async () => outbox.list());
  const requestsReply = Type.Array(Strict({ method: Text, path: Text, status: Count, user_id: NullableText }));
  app.get('/__dev/requests', { schema: { response: { 200: requestsReply } } }, async () => requestLog.list());

  app.post('/__dev/users', { preValidation: emptyAsObject, schema: USERS }, async (request, reply) => {
    const body = new BodyReader(request.body);
    let phone: string;
    const givenPhone = body.raw('phone');
    if (givenPhone !== undefined && givenPhone !== null) {
      // A phone that is not text takes the same path as one that cannot be normalised, so a number
      // such as 812 is refused and not converted.
      const normalised = typeof givenPhone === 'string' ? normalisePhone(givenPhone) : null;
      if (normalised === null) throw unprocessable('Format No WA tidak valid');
      if (profiles.userByPhone(normalised)) throw new ApiError(409, 'No WA sudah terdaftar, silakan login');
      phone = normalised;
    } else {
      // The upper bound of randomInt is exclusive, so the number has at most eight digits and
      // padding fills it to exactly eight: 4213 gives 089900004213, always twelve digits.
      do phone = `0899${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      while (profiles.userByPhone(phone));
    }
    // The plain password, given or default, is returned in the reply, so a caller that sent none
    // can still log in.
    const password = body.has('password') ? body.requiredRawText('password', 'Password') : ctx.config.demoPassword;
    const verified = body.optionalBoolean('verified', 'Verified') ?? true;

    const today = ctx.today();
    const balitaReader = nested(body, 'balita');
    const given: BalitaFields = balitaReader ? readBalitaChanges(balitaReader, today) : {};
    // Order matters in this object: the defaults come first so that given members replace them,
    // and nama comes last because the account needs a text there. For { nama: 'Raka' } the result
    // is Raka, Laki-laki, born 400 days ago.
    const balita: BalitaFields & { nama: string } = {
      jenis_kelamin: 'Laki-laki',
      tanggal_lahir: daysBefore(ctx.config.now(), 400, ctx.config.timeZone),
      ...given,
      nama: typeof given.nama === 'string' ? given.nama : 'Balita Uji',
    };
    // The account's email is read from the balita member, so without that member the account has
    // none.
    const email = balitaReader ? (checkEmail(balitaReader.optionalText('email', 'Email', { max: 254 })) ?? null) : null;
    const ibuReader = nested(body, 'ibu');
    const ayahReader = nested(body, 'ayah');
    const passwordHash = await hashPassword(password);
    // The number is looked up again because hashing was awaited, and another request may have
    // registered it meanwhile. Nothing is awaited between this line and createAccount; keep it so,
    // or the gap opens again.
    if (profiles.userByPhone(phone)) throw new ApiError(409, 'No WA sudah terdaftar, silakan login');
    const id = profiles.createAccount({ phone, email, passwordHash, verified }, balita, ctx.nowIso(), {
      ibu: ibuReader ? readIbuChanges(ibuReader, today) : {},
      ayah: ayahReader ? readAyahChanges(ayahReader, today) : {},
    });
    return reply.code(201).send({ id: String(id), phone, password });
  });

  const expireSchema = {
    body: devBody({ user_id: Type.Optional(IdValue) }),
    response: { 200: Strict({ expired: Count }) },
  };
  app.post('/__dev/expire-tokens', { preValidation: emptyAsObject, schema: expireSchema }, async (request) => {
    const body = new BodyReader(request.body);
    // undefined, and not some special id, is what makes expireNow cover every user.
    const userId = body.has('user_id') ? body.requiredId('user_id', 'ID pengguna') : undefined;
    return { expired: tokens.expireNow(userId) };
  });

  app.post('/__dev/faults', { schema: FAULT }, async (request, reply) => {
    // readFault throws before add is called, so a refused fault leaves nothing planted.
    faults.add(readFault(new BodyReader(request.body)));
    return reply.code(201).send({ message: 'Gangguan dipasang' });
  });
  app.delete('/__dev/faults', { schema: { response: { 200: MessageReply } } }, async () => {
    faults.clear();
    return { message: 'Semua gangguan dihapus' };
  });

  // Besides a device token, a message may name a user: it then goes to the device token
  // that user last registered through /update-notif-token.
  app.post('/__dev/push', { preValidation: emptyAsObject, schema: PUSH }, async (request) => {
    const body = new BodyReader(request.body);
    const { token, message } = readPush(body);
    if (body.has('user_id')) {
      // An unknown user and a user without a token both give null and must stop here with zero:
      // passing null on to push.deliver would send one user's message to every open stream.
      const device = profiles.userById(body.requiredId('user_id', 'ID pengguna'))?.notif_token ?? null;
      return { delivered: device === null ? 0 : push.deliver(device, message) };
    }
    return { delivered: push.deliver(token, message) };
  });

  // A health worker answers in the user's active consultation; the user's device hears of it.
  const replySchema = {
    body: devBody({ user_id: IdValue, message: Text }),
    response: { 201: Strict({ data: CHAT_MESSAGE, delivered: Count }) },
  };
  // a health worker's replies fill the same bounded conversation
  const chatRoom = new ChatLimits(ctx.chat, () => ctx.config.now().getTime());
  const readReply = (request: FastifyRequest) => {
    const body = new BodyReader(request.body);
    return { userId: body.requiredId('user_id', 'ID pengguna'), text: readMessageText(body) };
  };
  app.post(
    '/__dev/chat/reply',
    { preValidation: emptyAsObject, schema: replySchema, config: { readBody: readReply } },
    async (request, reply) => {
      const { userId, text } = readReply(request);
      const sessionId = ctx.chat.activeSessionId(userId);
      if (sessionId === null) throw new ApiError(404, 'Tidak ada sesi konsultasi aktif');
      chatRoom.checkRoom(userId, text);
      const data = ctx.chat.add(sessionId, HEALTH_WORKER_SENDER, null, text, ctx.nowIso());
      const delivered = await notifyChatReply(ctx, userId, sessionId, String(data.id), text);
      return reply.code(201).send({ data, delivered });
    },
  );

  // an event stream, written past the serialiser
  const streamSchema = { querystring: Type.Object({ token: Type.Optional(Text) }) };
  app.get('/__dev/push/stream', { schema: streamSchema, config: { rawReply: true } }, (request, reply) => {
    // An empty token in the query counts as none, the same rule readPush applies to messages.
    const token = typeof request.query.token === 'string' && request.query.token !== '' ? request.query.token : null;
    // Takes the reply away from Fastify, which would otherwise try to send one itself; from here
    // on the handler writes to the raw response.
    reply.hijack();
    const raw = reply.raw;
    // The CORS hook has already put its headers on the reply; carry them over.
    const headers: OutgoingHttpHeaders = {};
    // getHeaders may list a header with an undefined value, which Node refuses to write, so those
    // are left out.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    // The carried headers are spread first so that the stream's own content type and caching rules
    // win over any already set.
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // Tells an event-stream client to wait three seconds before reconnecting. It also sends bytes
    // at once, so the client sees an open stream before any message exists.
    raw.write('retry: 3000\n\n');
    // The hub never sees the response itself, only a way to write a chunk and a way to end the
    // stream.
    const unsubscribe = push.subscribe(
      token,
      (chunk) => raw.write(chunk),
      () => raw.end(),
    );
    // Fires when the client goes away; without it the hub would keep the callbacks and go on
    // writing to a closed connection.
    request.raw.on('close', unsubscribe);
  });

  // A finished test at any date-time, so that "today" and the post-test's 90 days can be reached.
  const readHistoryUser = (request: FastifyRequest) =>
    new BodyReader(request.body).requiredId('user_id', 'ID pengguna');
  app.post(
    '/__dev/test-history',
    { preValidation: emptyAsObject, schema: TEST_HISTORY, config: { readBody: readHistoryUser } },
    async (request, reply) => {
      const body = new BodyReader(request.body);
      const userId = readHistoryUser(request);
      if (!profiles.userById(userId)) throw new ApiError(404, 'Pengguna tidak ditemukan');
      const jenis = body.raw('jenis_tes');
      if (typeof jenis !== 'string' || !JENIS_TES.includes(jenis as JenisTes)) {
        throw unprocessable('Isian jenis_tes harus pretest, harian atau posttest');
      }
      const tanggal = body.raw('tanggal_tes');
      if (typeof tanggal !== 'string' || parseWallClock(tanggal) === null) {
        throw unprocessable('Isian tanggal_tes harus berformat YYYY-MM-DD HH:mm:ss');
      }
      // Read for every kind of test, so an invalid harian_ke is refused even for a pretest, where
      // a valid one is ignored.
      const given = optionalInteger(body, 'harian_ke', 1, 100_000);
      // Only daily tests are numbered. Without a number the next one is taken: a user with four
      // daily tests gets 5.
      const harianKe = jenis === 'harian' ? (given ?? ctx.cekPengetahuan.dailyCount(userId) + 1) : null;
      // The 1 only fills the argument for a pretest or posttest, whose harianKe is null.
      const questions = questionsFor(jenis as JenisTes, harianKe ?? 1);
      // The questions must be known first, because their number is the upper bound. Without
      // jumlah_benar the test counts as fully right.
      const right = optionalInteger(body, 'jumlah_benar', 0, questions.length) ?? questions.length;
      // tanggal is stored as the wall-clock text it came in, while the last argument is the same
      // moment in UTC. In a zone seven hours ahead, 2025-03-01 08:00:00 becomes
      // 2025-03-01T01:00:00.000Z. The non-null assertion holds because the format was checked
      // above.
      const data = ctx.cekPengetahuan.create(
        userId,
        {
          jenis_tes: jenis as JenisTes,
          tanggal_tes: tanggal,
          harian_ke: harianKe,
          materi_id: harianKe !== null ? materiForDaily(harianKe).id : null,
          jumlah_soal: questions.length,
          jumlah_benar: right,
          jawaban: null,
        },
        // submitted at its own time, so the server's day of it is the day it names
        new Date(instantOfWallClock(parseWallClock(tanggal)!, ctx.config.timeZone)).toISOString(),
      );
      // create gives nothing back when the test is already recorded, which is reported as a
      // conflict and not as a success without an id.
      if (!data) throw new ApiError(409, 'Tes ini sudah ada untuk pengguna tersebut');
      return reply.code(201).send({ id: data.id });
    },
  );

  // One timer beats for all streams together, every 20 seconds, however many are open.
  const heartbeat = setInterval(() => push.heartbeat(), 20_000);
  // The timer alone must not keep the process alive, for instance after a test run has finished.
  heartbeat.unref();
  // Streams have no end of their own, so closing the app has to end them; the timer is stopped
  // first so that it cannot beat on closed streams.
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    push.closeAll();
  });
}
