/*
 * Serves the medicine catalogue and a caregiver's medicine pick-up records behind the bearer
 * guard. Bodies pass the route schema and then readInput, which also checks the chosen medicine
 * against a set of catalogue ids held in memory. That set is loaded on the first create or update
 * that needs it, and the handlers must await the load before they read the body, because the check
 * itself cannot wait. The store does the reading and writing, and its empty results become 404 or
 * the message about the full account.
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
import {
  ATURAN_PAKAI,
  JADWAL_AMBIL,
  KETERLAMBATAN_MINUM,
  PENGAWAS_MINUM,
  type PatuhInput,
} from '../records/patuh_pengobatan_store';
import { checkNotAfterToday } from '../validation/account_fields';
import { BodyReader, parseId } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

export const PATUH_PENGOBATAN_FULL_MESSAGE =
  'Data patuh pengobatan sudah mencapai batas 10.000 catatan. Hapus data lama yang tidak diperlukan sebelum menambah data baru.';

/**
 * Only sisa_butir uses the looser optional helper; the other members may be absent from an update
 * but have no empty state in a stored record.
 */
const MEMBERS = {
  jenis_obat_id: Type.Optional(IdValue),
  aturan_pakai: Type.Optional(Text),
  jadwal_ambil: Type.Optional(Text),
  tanggal_ambil: Type.Optional(Text),
  jumlah_regimen: Type.Optional(Type.Number()),
  sisa_butir: optional(Type.Number()),
  pengawas_minum: Type.Optional(Text),
  keterlambatan_minum: Type.Optional(Text),
};

const LIST = { params: UserIdParams, response: RECORD_REPLIES.adherenceList };
const ONE = { params: IdParams, response: RECORD_REPLIES.adherenceRecord };
/**
 * Members listed after the spread replace their optional versions. That leaves sisa_butir as the
 * only one a creation may omit.
 */
const CREATE = {
  body: Type.Object({
    ...MEMBERS,
    user_id: IdValue,
    jenis_obat_id: IdValue,
    aturan_pakai: Text,
    jadwal_ambil: Text,
    tanggal_ambil: Text,
    jumlah_regimen: Type.Number(),
    pengawas_minum: Text,
    keterlambatan_minum: Text,
  }),
  response: RECORD_REPLIES.adherenceRecord,
};
const UPDATE = { params: IdParams, body: Type.Object(MEMBERS), response: RECORD_REPLIES.adherenceRecord };
const DELETED = { params: IdParams, response: RECORD_REPLIES.messageOnly };

const LIST_FRAME = listFrame('Data patuh pengobatan berhasil diambil');

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The order matters: readInput takes the first two entries before the pick-up date and the last
 * two after the counts, by slicing. An entry inserted in between would move to the other group.
 */
const CHOICES = [
  ['aturan_pakai', 'Aturan pakai', ATURAN_PAKAI],
  ['jadwal_ambil', 'Jadwal ambil', JADWAL_AMBIL],
  ['pengawas_minum', 'Pengawas minum', PENGAWAS_MINUM],
  ['keterlambatan_minum', 'Keterlambatan minum', KETERLAMBATAN_MINUM],
] as const;

/** On create everything but sisa_butir is required; on update an absent member is kept. */
function readInput(
  body: BodyReader,
  medicineExists: (id: number) => boolean,
  today: string,
  creating: boolean,
): PatuhInput {
  const input: PatuhInput = {};
  // True for every key on creation, so an absent member reaches its required check. On update only
  // the members that were sent are read, and the rest never enter the input.
  const wanted = (key: string): boolean => creating || body.has(key);

  if (wanted('jenis_obat_id')) {
    const raw = body.raw('jenis_obat_id');
    // No choice at all and a choice that does not exist get different messages, so the empty
    // values are sorted out before parsing.
    if (raw === undefined || raw === null || raw === '') throw unprocessable('Jenis obat wajib dipilih');
    const id = parseId(raw);
    // An id that cannot be parsed gets the same answer as one missing from the catalogue. The null
    // test must come first, since medicineExists takes a number.
    if (id === null || !medicineExists(id)) throw unprocessable('Jenis obat tidak ditemukan');
    // The parsed number is stored, so "7" and 7 in the body lead to the same input.
    input.jenis_obat_id = id;
  }
  for (const [key, label, options] of CHOICES.slice(0, 2)) {
    if (wanted(key)) input[key] = body.requiredText(key, label, { oneOf: options });
  }
  if (wanted('tanggal_ambil')) {
    input.tanggal_ambil = checkNotAfterToday(
      body.requiredDate('tanggal_ambil', 'Tanggal ambil'),
      today,
      'Tanggal ambil',
    );
  }
  if (wanted('jumlah_regimen')) input.jumlah_regimen = body.requiredCount('jumlah_regimen', 'Jumlah regimen');
  // Read without the wanted test because it is optional on creation too. Comparing with undefined
  // keeps a sent 0, which is a valid count, and a sent null.
  const sisa = body.optionalCount('sisa_butir', 'Sisa butir');
  if (sisa !== undefined) input.sisa_butir = sisa;
  for (const [key, label, options] of CHOICES.slice(2)) {
    if (wanted(key)) input[key] = body.requiredText(key, label, { oneOf: options });
  }
  return input;
}

export function registerPatuhPengobatanRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.patuh;

  app.get('/jenis-obat', { onRequest: bearer, schema: { response: RECORD_REPLIES.medicineList } }, async () => ({
    message: 'Data jenis obat berhasil diambil',
    data: await store.catalogue(),
  }));

  // the records' JSON comes from the database, as the nutrition list's does
  app.get('/patuh-pengobatan/:userId', { onRequest: bearer, schema: LIST }, async (request, reply) => {
    const userId = ownUserId(request, request.params.userId);
    // No reply cache is used here, so each request reads the list from the store, compressed when
    // replyEncoding gives an encoding.
    const encoding = replyEncoding(request);
    if (encoding !== null) {
      return sendEncoded(reply, await store.listJsonEncoded(userId, LIST_FRAME.head, LIST_FRAME.tail, encoding));
    }
    return reply.type(JSON_TYPE).send(await store.listJson(userId, LIST_FRAME.head, LIST_FRAME.tail));
  });

  app.get('/patuh-pengobatan/detail/:id', { onRequest: bearer, schema: ONE }, async (request) => {
    // The lookup is limited to the signed-in user, so a foreign record ends in the same 404 as a
    // missing one.
    const record = await store.find(authUserId(request), recordId(request.params.id));
    if (!record) throw notFound();
    return { message: 'Data patuh pengobatan berhasil diambil', data: record };
  });

  // The catalogue is fixed by the migrations: read once, so the body reader stays synchronous.
  let medicines: Set<number> | null = null;
  const loadMedicines = async (): Promise<void> => {
    // The right side runs only while the set is null. Two first requests at once may both read the
    // catalogue, which is harmless as both build the same set. If the read fails, the set stays
    // null and the next request tries again.
    medicines ??= new Set((await store.catalogue()).map((m) => Number(m.id)));
  };
  // before the first load only the schema's refusal is explained; the handler checks after loading
  const medicineExists = (id: number): boolean => medicines === null || medicines.has(id);

  // Must stay synchronous, as it also serves as the route's readBody. Another user's id is refused
  // with 403 before any other member is looked at.
  const creation = (request: FastifyRequest) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    return { userId, input: readInput(body, medicineExists, ctx.today(), true) };
  };
  const updateBody = (request: IdRequest) =>
    readInput(new BodyReader(request.body), medicineExists, ctx.today(), false);
  const update = async (request: IdRequest) => {
    const userId = authUserId(request);
    const id = recordId(request.params.id);
    // Checked before the catalogue and the body, so an unknown or foreign id gives 404 even when
    // the payload has faults of its own.
    if (!(await store.find(userId, id))) throw notFound();
    // Has to finish before updateBody runs: with the set still null, medicineExists accepts any
    // id.
    await loadMedicines();
    return { userId, id, changes: updateBody(request) };
  };

  app.post(
    '/patuh-pengobatan',
    { onRequest: bearer, schema: CREATE, config: { readBody: creation } },
    async (request, reply) => {
      // Without this wait, the first creation after a start would pass the medicine check with an
      // id that is not in the catalogue.
      await loadMedicines();
      const { userId, input } = creation(request);
      // the store counts and inserts under the account's lock: parallel creates cannot pass the limit together
      const data = await store.create(userId, input, ctx.nowIso());
      // An empty result means the limit was reached and no record was added.
      if (!data) throw unprocessable(PATUH_PENGOBATAN_FULL_MESSAGE);
      return reply.code(201).send({ message: 'Data patuh pengobatan berhasil ditambahkan', data });
    },
  );

  app.put(
    '/patuh-pengobatan/:id',
    { onRequest: bearer, schema: UPDATE, config: { readBody: updateBody } },
    async (request) => {
      const { userId, id, changes } = await update(request);
      const data = await store.update(userId, id, changes, ctx.nowIso());
      // Covers a record deleted between the lookup in update and this write.
      if (!data) throw notFound();
      return { message: 'Data patuh pengobatan berhasil diperbarui.', data };
    },
  );

  app.delete('/patuh-pengobatan/:id', { onRequest: bearer, schema: DELETED }, async (request) => {
    // A single call removes the record and tells whether there was one, so no time passes between
    // a lookup and the deletion.
    if (!(await store.remove(authUserId(request), recordId(request.params.id)))) throw notFound();
    return { message: 'Data patuh pengobatan berhasil dihapus' };
  });
}
