/*
 * Serves the education materials to a signed-in caregiver: a catalogue of summaries with an access
 * flag per chapter, and one material with its full text and questions. Both handlers load the
 * caregiver's test history on each request and work out access from it, so no unlock state is kept
 * here. The unlock rule receives a position in the sorted chapter list, which is why both routes
 * must use the same ordering.
 */
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { MATERI } from '../edukasi/materi_content';
import { ApiError } from '../http/api_error';
import { notFound } from '../http/api_error';
import { IdParams, Strict, Text, type ApiApp } from '../http/contract';
import { isMateriOpen } from '../records/knowledge_test_rules';
import { parseId } from '../validation/body_reader';

const NO_PRETEST = 'Silakan selesaikan Pre Test pada menu Cek Pengetahuan terlebih dahulu';
const LOCKED = 'Materi belum bisa diakses';

/** Chapter order; access follows the caregiver's own test history. */
const CHAPTER = {
  id: Text,
  urutan: Type.Integer(),
  judul_materi: Text,
  konten: Text,
  gambar_edukasi: Text,
};

const CATALOGUE = Strict({ message: Text, data: Type.Array(Strict({ ...CHAPTER, access: Type.Boolean() })) });

const READER = Strict({
  message: Text,
  data: Strict({ ...CHAPTER, soal: Type.Array(Strict({ id: Text, pertanyaan: Text, jawaban_benar: Text })) }),
});

/**
 * Copied before sorting, because sort works in place and would reorder the array other modules
 * import.
 */
const ORDERED = [...MATERI].sort((a, b) => a.urutan - b.urutan);

export function registerEdukasiRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.cekPengetahuan;

  app.get('/edukasi', { onRequest: bearer, schema: { response: { 200: CATALOGUE } } }, async (request) => {
    const history = await store.history(authUserId(request));
    if (!history.some((h) => h.jenis_tes === 'pretest')) throw new ApiError(403, NO_PRETEST);
    // Here konten carries the short ringkasan; the full text of a locked chapter stays out of this
    // reply.
    return {
      message: 'Data edukasi berhasil diambil',
      data: ORDERED.map((m, index) => ({
        id: String(m.id),
        urutan: m.urutan,
        judul_materi: m.judul_materi,
        konten: m.ringkasan,
        gambar_edukasi: m.gambar_edukasi,
        access: isMateriOpen(index, history),
      })),
    };
  });

  app.get(
    '/edukasi/:id',
    { onRequest: bearer, schema: { params: IdParams, response: { 200: READER } } },
    async (request) => {
      const history = await store.history(authUserId(request));
      const id = parseId(request.params.id);
      // The rule needs the chapter's position, not its id, so the id is looked up in the sorted
      // list.
      const index = ORDERED.findIndex((m) => m.id === id);
      // Checked before access, so an unknown id gives 404 even to a caregiver without a pretest.
      if (index < 0) throw notFound();
      if (!history.some((h) => h.jenis_tes === 'pretest')) throw new ApiError(403, NO_PRETEST);
      // With a pretest and two daily tests, index 2 is open and index 3 ends here.
      if (!isMateriOpen(index, history)) throw new ApiError(403, LOCKED);
      const m = ORDERED[index]!;
      return {
        message: 'Data edukasi berhasil diambil',
        data: {
          id: String(m.id),
          urutan: m.urutan,
          judul_materi: m.judul_materi,
          gambar_edukasi: m.gambar_edukasi,
          konten: m.konten,
          soal: m.soal.map((s) => ({ id: String(s.id), pertanyaan: s.pertanyaan, jawaban_benar: s.jawaban_benar })),
        },
      };
    },
  );
}
