import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { forbidden, notFound, unprocessable } from '../http/api_error';
import { RECORD_REPLIES } from '../http/record_schemas';
import { OBJECT_BODY } from '../http/schemas';
import {
  ATURAN_PAKAI,
  JADWAL_AMBIL,
  KETERLAMBATAN_MINUM,
  PENGAWAS_MINUM,
  type PatuhInput,
  type PatuhPengobatanStore,
} from '../records/patuh_pengobatan_store';
import { BodyReader, parseId } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

type IdParams = { id: string };

export const PATUH_PENGOBATAN_FULL_MESSAGE =
  'Data patuh pengobatan sudah mencapai batas 10.000 catatan. Hapus data lama yang tidak diperlukan sebelum menambah data baru.';

const LIST = { response: RECORD_REPLIES.adherenceList };
const ONE = { response: RECORD_REPLIES.adherenceRecord };
const WRITE = { ...OBJECT_BODY, response: RECORD_REPLIES.adherenceRecord };
const DELETED = { response: RECORD_REPLIES.messageOnly };

const CHOICES = [
  ['aturan_pakai', 'Aturan pakai', ATURAN_PAKAI],
  ['jadwal_ambil', 'Jadwal ambil', JADWAL_AMBIL],
  ['pengawas_minum', 'Pengawas minum', PENGAWAS_MINUM],
  ['keterlambatan_minum', 'Keterlambatan minum', KETERLAMBATAN_MINUM],
] as const;

/** On create everything but sisa_butir is required; on update an absent member is kept. */
async function readInput(body: BodyReader, store: PatuhPengobatanStore, creating: boolean): Promise<PatuhInput> {
  const input: PatuhInput = {};
  const wanted = (key: string): boolean => creating || body.has(key);

  if (wanted('jenis_obat_id')) {
    const raw = body.raw('jenis_obat_id');
    if (raw === undefined || raw === null || raw === '') throw unprocessable('Jenis obat wajib dipilih');
    const id = parseId(raw);
    if (id === null || !(await store.medicineExists(id))) throw unprocessable('Jenis obat tidak ditemukan');
    input.jenis_obat_id = id;
  }
  for (const [key, label, options] of CHOICES.slice(0, 2)) {
    if (wanted(key)) input[key] = body.requiredText(key, label, { oneOf: options });
  }
  if (wanted('tanggal_ambil')) input.tanggal_ambil = body.requiredDate('tanggal_ambil', 'Tanggal ambil');
  if (wanted('jumlah_regimen')) input.jumlah_regimen = body.requiredCount('jumlah_regimen', 'Jumlah regimen');
  const sisa = body.optionalCount('sisa_butir', 'Sisa butir');
  if (sisa !== undefined) input.sisa_butir = sisa;
  for (const [key, label, options] of CHOICES.slice(2)) {
    if (wanted(key)) input[key] = body.requiredText(key, label, { oneOf: options });
  }
  return input;
}

export function registerPatuhPengobatanRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.patuh;

  app.get('/jenis-obat', { onRequest: bearer, schema: { response: RECORD_REPLIES.medicineList } }, async () => ({
    message: 'Data jenis obat berhasil diambil',
    data: await store.catalogue(),
  }));

  app.get<{ Params: { userId: string } }>(
    '/patuh-pengobatan/:userId',
    { onRequest: bearer, schema: LIST },
    async (request) => ({
      message: 'Data patuh pengobatan berhasil diambil',
      data: await store.list(ownUserId(request, request.params.userId)),
    }),
  );

  app.get<{ Params: IdParams }>('/patuh-pengobatan/detail/:id', { onRequest: bearer, schema: ONE }, async (request) => {
    const record = await store.find(authUserId(request), recordId(request.params.id));
    if (!record) throw notFound();
    return { message: 'Data patuh pengobatan berhasil diambil', data: record };
  });

  app.post('/patuh-pengobatan', { onRequest: bearer, schema: WRITE }, async (request, reply) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    const input = await readInput(body, store, true);
    // the store counts and inserts under the account's lock, so parallel creates cannot pass the limit together
    const data = await store.create(userId, input, ctx.nowIso());
    if (!data) throw unprocessable(PATUH_PENGOBATAN_FULL_MESSAGE);
    return reply.code(201).send({ message: 'Data patuh pengobatan berhasil ditambahkan', data });
  });

  app.put<{ Params: IdParams }>('/patuh-pengobatan/:id', { onRequest: bearer, schema: WRITE }, async (request) => {
    const userId = authUserId(request);
    const id = recordId(request.params.id);
    if (!(await store.find(userId, id))) throw notFound();
    const data = await store.update(
      userId,
      id,
      await readInput(new BodyReader(request.body), store, false),
      ctx.nowIso(),
    );
    if (!data) throw notFound();
    return { message: 'Data patuh pengobatan berhasil diperbarui.', data };
  });

  app.delete<{ Params: IdParams }>('/patuh-pengobatan/:id', { onRequest: bearer, schema: DELETED }, async (request) => {
    if (!(await store.remove(authUserId(request), recordId(request.params.id)))) throw notFound();
    return { message: 'Data patuh pengobatan berhasil dihapus' };
  });
}
