import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { forbidden, notFound, unprocessable } from '../http/api_error';
import { RECORD_REPLIES } from '../http/record_schemas';
import { OBJECT_BODY } from '../http/schemas';
import { type PantauGiziInput } from '../records/pantau_gizi_store';
import { BodyReader } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

type IdParams = { id: string };

export const PANTAU_GIZI_FULL_MESSAGE =
  'Data pantau gizi sudah mencapai batas 10.000 catatan. Hapus data lama yang tidak diperlukan sebelum menambah data baru.';

const LIST = { response: RECORD_REPLIES.nutritionList };
const ONE = { response: RECORD_REPLIES.nutritionRecord };
const WRITE = { ...OBJECT_BODY, response: RECORD_REPLIES.nutritionRecord };
const DELETED = { response: RECORD_REPLIES.messageOnly };

/** The caregiver's members; on update every one is optional and an absent one is kept. */
function readInput(body: BodyReader, creating: boolean): PantauGiziInput {
  const input: PantauGiziInput = {};
  if (creating || body.has('tanggal_periksa')) {
    input.tanggal_periksa = body.requiredDate('tanggal_periksa', 'Tanggal periksa');
  }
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

export function registerPantauGiziRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.pantauGizi;

  app.get<{ Params: { userId: string } }>(
    '/pantau-gizi/:userId',
    { onRequest: bearer, schema: LIST },
    async (request) => ({
      message: 'Data pantau gizi berhasil diambil',
      data: await store.list(ownUserId(request, request.params.userId)),
    }),
  );

  app.get<{ Params: IdParams }>('/pantau-gizi/detail/:id', { onRequest: bearer, schema: ONE }, async (request) => {
    const record = await store.find(authUserId(request), recordId(request.params.id));
    if (!record) throw notFound();
    return { message: 'Data pantau gizi berhasil diambil', data: record };
  });

  app.post('/pantau-gizi', { onRequest: bearer, schema: WRITE }, async (request, reply) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    const input = readInput(body, true);
    // the store counts and inserts under the account's lock, so parallel creates cannot pass the limit together
    const data = await store.create(userId, input, ctx.nowIso());
    if (!data) throw unprocessable(PANTAU_GIZI_FULL_MESSAGE);
    return reply.code(201).send({ message: 'Data pantau gizi berhasil ditambahkan', data });
  });

  app.put<{ Params: IdParams }>('/pantau-gizi/:id', { onRequest: bearer, schema: WRITE }, async (request) => {
    const userId = authUserId(request);
    const id = recordId(request.params.id);
    if (!(await store.find(userId, id))) throw notFound();
    const changes = readInput(new BodyReader(request.body), false);
    const data = await store.update(userId, id, changes, ctx.nowIso());
    if (!data) throw notFound();
    return { message: 'Data pantau gizi berhasil diperbarui.', data };
  });

  app.delete<{ Params: IdParams }>('/pantau-gizi/:id', { onRequest: bearer, schema: DELETED }, async (request) => {
    if (!(await store.remove(authUserId(request), recordId(request.params.id)))) throw notFound();
    return { message: 'Data pantau gizi berhasil dihapus' };
  });
}
