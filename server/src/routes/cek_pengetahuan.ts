/*
 * Registers the knowledge-test routes: the caller's stored results, as a list or singly, and for
 * each entry of `KINDS` a route that hands out questions and one that takes the answers. A
 * submission is marked against a set worked out afresh from the kind and the daily count, never
 * against anything in the body. Each kind's `submission` closure holds the checks and serves
 * twice: as `readBody` in the route config and, with facts from the store, in the handler. Only
 * after it returns is `store.create` called, whose empty result means a conflict.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { materiForDaily, type HistoryEntry } from '../records/knowledge_test_rules';
import { ApiError, notFound, unprocessable } from '../http/api_error';
import { IdParams, IdValue, optional, Strict, Text, type ApiApp } from '../http/contract';
import {
  isPlausibleStart,
  parseWallClock,
  questionsFor,
  refusalFor,
  type JenisTes,
} from '../records/knowledge_test_rules';
import type { Pernyataan } from '../edukasi/materi_content';
import { BodyReader } from '../validation/body_reader';
import { wallClockMsIn } from '../validation/dates';
import { recordId } from './path_ids';

/**
 * Each entry yields two routes, `path` for the questions and `path` plus `/submit` for the
 * answers. `jenis` drives the rules and is stored, while `nama` is used only in messages.
 */
const KINDS: ReadonlyArray<{ path: string; jenis: JenisTes; nama: string }> = [
  { path: '/pretest', jenis: 'pretest', nama: 'Pre Test' },
  { path: '/tes-harian', jenis: 'harian', nama: 'Tes harian' },
  { path: '/posttest', jenis: 'posttest', nama: 'Post Test' },
];

const MISMATCH = 'Jawaban tidak sesuai dengan soal tes';

const Count = Type.Integer();

/**
 * `harian_ke` and `materi_id` are optional because only a daily test gets them; the other two
 * kinds are created with null in both.
 */
export const HASIL_TES = Strict({
  id: Text,
  jenis_tes: Text,
  tanggal_tes: Text,
  harian_ke: Type.Optional(Count),
  materi_id: Type.Optional(Text),
  jumlah_soal: Count,
  jumlah_benar: Count,
  jumlah_salah: Count,
  nilai_poin: Count,
  hasil_skor: Count,
  kategori_score: Text,
  soal_range: Text,
  created_at: Text,
});

const QUESTION_SET = Strict({
  message: Text,
  materi_id: Type.Optional(Text),
  judul_materi: Type.Optional(Text),
  jumlah_soal: Count,
  soal: Type.Array(Strict({ id: Text, pertanyaan: Text })),
});

/**
 * Checks shape only: `waktu_mulai` and `jawaban_user` pass here as text, and `submission` and
 * `readAnswers` narrow them to a plausible time and to the two accepted words.
 */
const SUBMISSION = Type.Object({
  waktu_mulai: Text,
  materi_id: optional(IdValue),
  jawaban: Type.Array(Type.Object({ soal_id: IdValue, jawaban_user: Text })),
});

const SUBMITTED = Strict({ message: Text, id_hasil_tes: Text, data: HASIL_TES });

export interface Answer {
  soal_id: string;
  jawaban_user: string;
}

/**
 * Counts the right answers; the list must answer every question of the set exactly once. The
 * answers come back reduced to their two members, the only ones kept.
 */
export function readAnswers(jawaban: unknown, questions: readonly Pernyataan[]): { right: number; answers: Answer[] } {
  // Equal length, known ids and no repeats together prove that no question was left out, so
  // dropping any one of the three checks breaks the rule.
  if (!Array.isArray(jawaban) || jawaban.length !== questions.length) throw unprocessable(MISMATCH);
  const byId = new Map(questions.map((q) => [String(q.id), q]));
  const seen = new Set<string>();
  const answers: Answer[] = [];
  let right = 0;
  for (const item of jawaban) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw unprocessable(MISMATCH);
    const { soal_id: soalId, jawaban_user: answer } = item as Record<string, unknown>;
    // Ids are compared as trimmed text: 7 and ' 7 ' both become '7', so the second counts as a
    // repeat of the first.
    const id = typeof soalId === 'string' || typeof soalId === 'number' ? String(soalId).trim() : '';
    const question = byId.get(id);
    // The two words must match exactly; 'benar' is refused, not marked as a wrong answer.
    if (!question || seen.has(id) || (answer !== 'Benar' && answer !== 'Salah')) throw unprocessable(MISMATCH);
    seen.add(id);
    answers.push({ soal_id: id, jawaban_user: answer });
    if (answer === question.jawaban_benar) right += 1;
  }
  return { right, answers };
}

export function registerCekPengetahuanRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.cekPengetahuan;

  app.get(
    '/cek-pengetahuan',
    { onRequest: bearer, schema: { response: { 200: Strict({ message: Text, data: Type.Array(HASIL_TES) }) } } },
    async (request) => ({
      message: 'Data cek pengetahuan berhasil diambil',
      data: await store.list(authUserId(request)),
    }),
  );

  app.get(
    '/cek-pengetahuan/:id',
    { onRequest: bearer, schema: { params: IdParams, response: { 200: Strict({ message: Text, data: HASIL_TES }) } } },
    async (request) => {
      const record = await store.find(authUserId(request), recordId(request.params.id));
      if (!record) throw notFound();
      return { message: 'Hasil tes berhasil diambil', data: record };
    },
  );

  for (const kind of KINDS) {
    app.get(kind.path, { onRequest: bearer, schema: { response: { 200: QUESTION_SET } } }, async (request) => {
      // With a daily count of 4 this is number 5. Nothing is reserved, so a repeated GET gives the
      // same number until the count changes.
      const harianKe = (await store.dailyCount(authUserId(request))) + 1;
      const questions = questionsFor(kind.jenis, harianKe);
      const materi = kind.jenis === 'harian' ? materiForDaily(harianKe) : null;
      // Questions are copied member by member so that `jawaban_benar` stays out of the reply.
      return {
        message: `Soal ${kind.nama} berhasil diambil`,
        ...(materi ? { materi_id: String(materi.id), judul_materi: materi.judul_materi } : {}),
        jumlah_soal: questions.length,
        soal: questions.map((q) => ({ id: String(q.id), pertanyaan: q.pertanyaan })),
      };
    });

    /**
     * Everything a submission may be refused for, in the order it is checked, before anything is
     * written. `facts` are the caregiver's history and daily count, read from the database; the
     * schema's refusal is explained without them, from the body alone.
     */
    const submission = (request: FastifyRequest, facts?: { history: HistoryEntry[]; dailyCount: number }) => {
      const userId = authUserId(request);
      const body = new BodyReader(request.body);
      const start = body.raw('waktu_mulai');
      const startMs = typeof start === 'string' ? parseWallClock(start) : null;
      if (typeof start !== 'string' || startMs === null) throw unprocessable('Format waktu mulai tidak valid');
      const now = ctx.config.now();
      // Both values are wall-clock milliseconds, with now converted to the configured time zone
      // first; comparing against plain epoch time would be off by the zone's offset.
      if (!isPlausibleStart(startMs, wallClockMsIn(now, ctx.config.timeZone))) {
        throw unprocessable('Waktu mulai tidak sesuai dengan waktu sekarang');
      }
      // The body-only call ends here, and this null is why the handler needs its non-null
      // assertion.
      if (!facts) return null;
      // History comes before the answers, so a test that may not be taken now gets 409 even when
      // its answers are faulty too.
      const refusal = refusalFor(kind.jenis, start, facts.history, ctx.today());
      if (refusal) throw new ApiError(409, refusal);

      const harianKe = kind.jenis === 'harian' ? facts.dailyCount + 1 : null;
      const questions = questionsFor(kind.jenis, harianKe ?? 1);
      const materi = harianKe !== null ? materiForDaily(harianKe) : null;
      // Optional in the schema, `materi_id` is in effect required for a daily test. The number is
      // worked out anew, so a set fetched as number 3 but sent after the count has grown by one is
      // compared with the material of number 4.
      if (materi && String(body.raw('materi_id') ?? '').trim() !== String(materi.id)) {
        throw unprocessable('Materi tes harian tidak sesuai');
      }
      const { right, answers } = readAnswers(body.raw('jawaban'), questions);
      return { userId, start, harianKe, questions, materi, answers, right };
    };

    app.post(
      `${kind.path}/submit`,
      {
        onRequest: bearer,
        schema: { body: SUBMISSION, response: { 201: SUBMITTED } },
        config: { readBody: submission },
      },
      async (request, reply) => {
        const userId = authUserId(request);
        const facts = { history: await store.history(userId), dailyCount: await store.dailyCount(userId) };
        const { start, harianKe, questions, materi, answers, right } = submission(request, facts)!;
        const data = await store.create(
          userId,
          {
            jenis_tes: kind.jenis,
            tanggal_tes: start,
            harian_ke: harianKe,
            materi_id: materi?.id ?? null,
            jumlah_soal: questions.length,
            jumlah_benar: right,
            jawaban: answers,
          },
          ctx.nowIso(),
        );
        // a racing submission of the same test got in first
        if (!data)
          throw new ApiError(409, refusalFor(kind.jenis, start, await store.history(userId), ctx.today()) ?? MISMATCH);
        return reply.code(201).send({
          message: `${kind.nama} berhasil disimpan, skor Anda ${String(data.hasil_skor)} (${String(data.kategori_score)})`,
          id_hasil_tes: data.id,
          data,
        });
      },
    );
  }
}
