import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { materiForDaily } from '../records/knowledge_test_rules';
import { ApiError, notFound, unprocessable } from '../http/api_error';
import { OBJECT_BODY } from '../http/schemas';
import {
  isPlausibleStart,
  parseWallClock,
  questionsFor,
  refusalFor,
  type JenisTes,
} from '../records/knowledge_test_rules';
import type { Pernyataan } from '../edukasi/materi_content';
import { BodyReader } from '../validation/body_reader';
import { recordId } from './path_ids';

const KINDS: ReadonlyArray<{ path: string; jenis: JenisTes; nama: string }> = [
  { path: '/pretest', jenis: 'pretest', nama: 'Pre Test' },
  { path: '/tes-harian', jenis: 'harian', nama: 'Tes harian' },
  { path: '/posttest', jenis: 'posttest', nama: 'Post Test' },
];

const MISMATCH = 'Jawaban tidak sesuai dengan soal tes';

/** Counts the right answers; the list must answer every question of the set exactly once. */
export function countRightAnswers(jawaban: unknown, questions: readonly Pernyataan[]): number {
  if (!Array.isArray(jawaban) || jawaban.length !== questions.length) throw unprocessable(MISMATCH);
  const byId = new Map(questions.map((q) => [String(q.id), q]));
  const seen = new Set<string>();
  let right = 0;
  for (const item of jawaban) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw unprocessable(MISMATCH);
    const { soal_id: soalId, jawaban_user: answer } = item as Record<string, unknown>;
    const id = typeof soalId === 'string' || typeof soalId === 'number' ? String(soalId).trim() : '';
    const question = byId.get(id);
    if (!question || seen.has(id) || (answer !== 'Benar' && answer !== 'Salah')) throw unprocessable(MISMATCH);
    seen.add(id);
    if (answer === question.jawaban_benar) right += 1;
  }
  return right;
}

export function registerCekPengetahuanRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.cekPengetahuan;

  app.get('/cek-pengetahuan', { onRequest: bearer }, async (request) => ({
    message: 'Data cek pengetahuan berhasil diambil',
    data: await store.list(authUserId(request)),
  }));

  app.get<{ Params: { id: string } }>('/cek-pengetahuan/:id', { onRequest: bearer }, async (request) => {
    const record = await store.find(authUserId(request), recordId(request.params.id));
    if (!record) throw notFound();
    return { message: 'Hasil tes berhasil diambil', data: record };
  });

  for (const kind of KINDS) {
    app.get(kind.path, { onRequest: bearer }, async (request) => {
      const harianKe = (await store.dailyCount(authUserId(request))) + 1;
      const questions = questionsFor(kind.jenis, harianKe);
      const materi = kind.jenis === 'harian' ? materiForDaily(harianKe) : null;
      return {
        message: `Soal ${kind.nama} berhasil diambil`,
        ...(materi ? { materi_id: String(materi.id), judul_materi: materi.judul_materi } : {}),
        jumlah_soal: questions.length,
        soal: questions.map((q) => ({ id: String(q.id), pertanyaan: q.pertanyaan })),
      };
    });

    app.post(`${kind.path}/submit`, { onRequest: bearer, schema: OBJECT_BODY }, async (request, reply) => {
      const userId = authUserId(request);
      const body = new BodyReader(request.body);
      const start = body.raw('waktu_mulai');
      const startMs = typeof start === 'string' ? parseWallClock(start) : null;
      if (typeof start !== 'string' || startMs === null) throw unprocessable('Format waktu mulai tidak valid');
      if (!isPlausibleStart(startMs, ctx.config.now())) {
        throw unprocessable('Waktu mulai tidak sesuai dengan waktu sekarang');
      }
      const refusal = refusalFor(kind.jenis, start, await store.history(userId));
      if (refusal) throw new ApiError(409, refusal);

      const harianKe = kind.jenis === 'harian' ? (await store.dailyCount(userId)) + 1 : null;
      const questions = questionsFor(kind.jenis, harianKe ?? 1);
      const materi = harianKe !== null ? materiForDaily(harianKe) : null;
      if (materi && String(body.raw('materi_id') ?? '').trim() !== String(materi.id)) {
        throw unprocessable('Materi tes harian tidak sesuai');
      }
      const jawaban = body.raw('jawaban');
      const right = countRightAnswers(jawaban, questions);
      const data = await store.create(
        userId,
        {
          jenis_tes: kind.jenis,
          tanggal_tes: start,
          harian_ke: harianKe,
          materi_id: materi?.id ?? null,
          jumlah_soal: questions.length,
          jumlah_benar: right,
          jawaban,
        },
        ctx.nowIso(),
      );
      // a racing submission of the same test got in first
      if (!data) throw new ApiError(409, refusalFor(kind.jenis, start, await store.history(userId)) ?? MISMATCH);
      return reply.code(201).send({
        message: `${kind.nama} berhasil disimpan, skor Anda ${String(data.hasil_skor)} (${String(data.kategori_score)})`,
        id_hasil_tes: data.id,
        data,
      });
    });
  }
}
