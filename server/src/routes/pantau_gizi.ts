/*
 * Serves a caregiver's nutrition records: list, single read, create, update and delete, all behind
 * the bearer guard. The user id comes from the sign-in, and a user id in the path or body is only
 * compared with it. Bodies pass the route schema first and then readInput, which applies the finer
 * rules and builds the store's input. The store does the reading and writing, and its empty
 * results are turned here into 404 or, on creation, the message about the full account. Lists
 * bypass record objects and go out as ready JSON text, either compressed or through the reply
 * cache.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { forbidden, notFound, unprocessable } from '../http/api_error';
import { RECORD_REPLIES } from '../http/record_schemas';
import { IdParams, IdValue, optional, Text, UserIdParams, type ApiApp } from '../http/contract';
import { JSON_TYPE, listFrame } from '../http/list_reply';
import { replyEncoding, sendEncoded } from '../http/reply_encoding';
import { ListReplyCache } from '../records/list_cache';
import { type PantauGiziInput } from '../records/pantau_gizi_store';
import { checkNotAfterToday } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

export const PANTAU_GIZI_FULL_MESSAGE =
  'Data pantau gizi sudah mencapai batas 10.000 catatan. Hapus data lama yang tidak diperlukan sebelum menambah data baru.';

/**
 * The fixed text before and after the records, prepared once at load; the store is handed both
 * parts and returns the complete reply body.
 */
const LIST_FRAME = listFrame('Data pantau gizi berhasil diambil');

/**
 * Shared by create and update. The date uses plain Type.Optional, so it may be absent from an
 * update but not null; a record cannot lose its date.
 */
const MEMBERS = {
  tanggal_periksa: Type.Optional(Text),
  berat_badan: optional(Type.Number()),
  panjang_badan: optional(Type.Number()),
  asupan_mp_asi: optional(Text),
  asupan_asi: optional(Text),
  makanan_utama: optional(Text),
  sikap_susah_makan: optional(Text),
};

const LIST = { params: UserIdParams, response: RECORD_REPLIES.nutritionList };
const ONE = { params: IdParams, response: RECORD_REPLIES.nutritionRecord };
/**
 * The entries after the spread win, so tanggal_periksa becomes required here while the other
 * members stay as in MEMBERS.
 */
const CREATE = {
  body: Type.Object({ ...MEMBERS, user_id: IdValue, tanggal_periksa: Text }),
  response: RECORD_REPLIES.nutritionRecord,
};
const UPDATE = { params: IdParams, body: Type.Object(MEMBERS), response: RECORD_REPLIES.nutritionRecord };
const DELETED = { params: IdParams, response: RECORD_REPLIES.messageOnly };

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The caregiver's members; on update every one is optional and an absent one is kept. */
function readInput(body: BodyReader, today: string, creating: boolean): PantauGiziInput {
  const input: PantauGiziInput = {};
  // An update that leaves the date out skips both checks, and the stored date stays.
  if (creating || body.has('tanggal_periksa')) {
    input.tanggal_periksa = checkNotAfterToday(
      body.requiredDate('tanggal_periksa', 'Tanggal periksa'),
      today,
      'Tanggal periksa',
    );
  }
  // Undefined means the member was absent, and its key is left off the input so that the stored
  // value survives. A null that was sent does get assigned and clears the value. Testing for
  // truthiness would lose that difference.
  const berat = body.optionalPositiveNumber('berat_badan', 'Berat badan', 150_000);
  if (berat !== undefined) input.berat_badan = berat;
  const panjang = body.optionalPositiveNumber('panjang_badan', 'Panjang badan', 250);
  if (panjang !== undefined) input.panjang_badan = panjang;
  const texts = [
    ['asupan_mp_asi', 'Asupan MP-ASI'],
    ['asupan_asi', 'Asupan ASI'],
    ['makanan_utama', 'Makanan utama'],
    ['sikap_susah_makan', 'Sikap susah makan'],
  ] as const;
  for (const [key, label] of texts) {
    const value = body.optionalText(key, label, { max: 500 });
    if (value !== undefined) input[key] = value;
  }
  return input;
}

export function registerPantauGiziRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.pantauGizi;

  // A long history is read often and written seldom: its reply is reused while the database
  // says the rows are unchanged. The database writes the records' JSON (the schema's members,
  // held to it by the route tests), so a read costs the server one string, not a row each.
  const lists = new ListReplyCache(ctx.db, 'pantau_gizi', ctx.config.listCacheBytes);
  app.get('/pantau-gizi/:userId', { onRequest: bearer, schema: LIST }, async (request, reply) => {
    // Runs before any list is read, so a path naming another user ends in 403 without touching the
    // cache or the store.
    const userId = ownUserId(request, request.params.userId);
    // with no reply kept, the thread reading the list compresses it too
    const encoding = lists.keeps ? null : replyEncoding(request);
    // Reached with an encoding only when the cache keeps nothing and replyEncoding returned one
    // for the request; otherwise the plain JSON below is sent.
    if (encoding !== null) {
      return sendEncoded(reply, await store.listJsonEncoded(userId, LIST_FRAME.head, LIST_FRAME.tail, encoding));
    }
    // The list is passed as a function, so its query need not run when a kept reply still holds.
    const body = await lists.reply(userId, () => store.listJson(userId, LIST_FRAME.head, LIST_FRAME.tail));
    return reply.type(JSON_TYPE).send(body);
  });

  app.get('/pantau-gizi/detail/:id', { onRequest: bearer, schema: ONE }, async (request) => {
    // The store gets the owner together with the record id, so another caregiver's record looks
    // the same as a missing one.
    const record = await store.find(authUserId(request), recordId(request.params.id));
    if (!record) throw notFound();
    return { message: 'Data pantau gizi berhasil diambil', data: record };
  });

  // Used by the handler and also given to the route config as readBody, so both apply the same
  // rules. The owner is compared before the other members are read: a body for another user gets
  // 403 even if its values are bad too.
  const creation = (request: FastifyRequest) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    return { userId, input: readInput(body, ctx.today(), true) };
  };
  const updateBody = (request: IdRequest) => readInput(new BodyReader(request.body), ctx.today(), false);
  const update = async (request: IdRequest) => {
    const userId = authUserId(request);
    const id = recordId(request.params.id);
    // Looked up before the body is read, so a foreign or unknown id gives 404 whatever the payload
    // holds.
    if (!(await store.find(userId, id))) throw notFound();
    return { userId, id, changes: updateBody(request) };
  };

  app.post(
    '/pantau-gizi',
    { onRequest: bearer, schema: CREATE, config: { readBody: creation } },
    async (request, reply) => {
      const { userId, input } = creation(request);
      // the store counts and inserts under the account's lock: parallel creates cannot pass the limit together
      const data = await store.create(userId, input, ctx.nowIso());
      // An empty result from create means the account has reached its limit and nothing was added.
      if (!data) throw unprocessable(PANTAU_GIZI_FULL_MESSAGE);
      return reply.code(201).send({ message: 'Data pantau gizi berhasil ditambahkan', data });
    },
  );

  app.put(
    '/pantau-gizi/:id',
    { onRequest: bearer, schema: UPDATE, config: { readBody: updateBody } },
    async (request) => {
      const { userId, id, changes } = await update(request);
      const data = await store.update(userId, id, changes, ctx.nowIso());
      // The record was found a moment ago, but a parallel delete can remove it before this write,
      // so the result is checked again.
      if (!data) throw notFound();
      return { message: 'Data pantau gizi berhasil diperbarui.', data };
    },
  );

  app.delete('/pantau-gizi/:id', { onRequest: bearer, schema: DELETED }, async (request) => {
    // No lookup is needed first: the falsy result of remove leads to the same 404 for a missing
    // and a foreign record.
    if (!(await store.remove(authUserId(request), recordId(request.params.id)))) throw notFound();
    return { message: 'Data pantau gizi berhasil dihapus' };
  });
}
