/*
 * Runs the knowledge tests end to end against a test server: the pre-test, the daily tests and the
 * post-test, along with the history and the development route that plants finished tests. Most
 * cases start a server, open a session, bring the history into the state they need, then fetch
 * questions and submit answers built from the real key. Dates matter throughout, because the rules
 * compare the start time sent by the caregiver with earlier tests and with the server clock. The
 * helpers above the suites check the steps that must succeed, so a broken arrangement fails there
 * and not in a later assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MATERI, PRE_POST_SOAL } from '../edukasi/materi_content';
import { CekPengetahuanStore } from '../records/cek_pengetahuan_store';
import { closeServers, DAY, MINUTE, startServer, type TestServer } from '../test_support/test_app';

afterEach(async () => {
  // The last suite spies on a prototype that all stores share, so the spy must be gone before the
  // next test.
  vi.restoreAllMocks();
  await closeServers();
});

/**
 * `headers` signs the requests in; `id` names the same caregiver to the development route, which
 * takes it in the body.
 */
type Session = { headers: Record<string, string>; id: string };
type Soal = { id: string; pertanyaan: string };

// The test clock stands on 2025-03-10T03:00:00Z; the caregiver's wall clock is whatever they send.
const NOW = '2025-03-10 10:00:00';

/**
 * Leaves the status unchecked, because some callers expect a 404.
 */
async function get(server: TestServer, s: Session, url: string) {
  return server.app.inject({ method: 'GET', url, headers: s.headers });
}

async function questions(server: TestServer, s: Session, path: string) {
  const reply = await get(server, s, path);
  // Must be 200 even where the submission is refused later: questions can be fetched out of turn,
  // and the pacing rules act on submit.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json() as { soal: Soal[]; materi_id?: string; jumlah_soal: number };
}

/** Answers every question right except the first `wrong` ones. */
function answersFor(soal: Soal[], wrong = 0) {
  // The key is built from the materials alone, so it serves the pre-test and post-test only as
  // long as their questions are drawn from the materials too. Ids become text, as in the replies.
  const key = new Map(MATERI.flatMap((m) => m.soal).map((q) => [String(q.id), q.jawaban_benar]));
  return soal.map((q, i) => {
    const right = key.get(q.id)!;
    // With `wrong` = 3, the answers at 0, 1 and 2 are flipped and the rest stay right.
    return { soal_id: q.id, jawaban_user: i < wrong ? (right === 'Benar' ? 'Salah' : 'Benar') : right };
  });
}

async function submit(server: TestServer, s: Session, path: string, body: Record<string, unknown>) {
  return server.post(`${path}/submit`, body, s.headers);
}

/**
 * Also used as a mere preparation step, since a daily test is refused until the pre-test is
 * stored.
 */
async function takePretest(server: TestServer, s: Session, wrong = 0, waktu = NOW) {
  const set = await questions(server, s, '/pretest');
  const reply = await submit(server, s, '/pretest', { waktu_mulai: waktu, jawaban: answersFor(set.soal, wrong) });
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json() as { id_hasil_tes: string; message: string; data: Record<string, unknown> };
}

/**
 * Plants a finished test directly, with no session headers and at any date, which saves playing
 * through weeks of daily tests.
 */
async function devHistory(server: TestServer, body: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__dev/test-history', payload: body });
}

describe('knowledge tests', () => {
  it('scores a pre-test, lists it in the history and serves its result', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const set = await questions(server, s, '/pretest');
    // Compares order as well as content.
    expect(set.soal.map((q) => q.id)).toEqual(PRE_POST_SOAL.map((q) => String(q.id)));
    expect(set.materi_id).toBeUndefined();
    // the questions carry no answers
    expect(Object.keys(set.soal[0]!).sort()).toEqual(['id', 'pertanyaan']);

    // Three wrong out of 12 leaves 9 right, and 9 / 12 is 75 percent.
    const done = await takePretest(server, s, 3);
    expect(done.message).toBe('Pre Test berhasil disimpan, skor Anda 75 (Cukup)');
    expect(done.message).not.toContain(':');
    const result = await get(server, s, `/cek-pengetahuan/${done.id_hasil_tes}`);
    expect(result.json().data).toMatchObject({
      id: done.id_hasil_tes,
      jenis_tes: 'pretest',
      tanggal_tes: NOW,
      jumlah_soal: 12,
      jumlah_benar: 9,
      jumlah_salah: 3,
      nilai_poin: 75,
      hasil_skor: 75,
      kategori_score: 'Cukup',
      soal_range: '1-12',
    });
    // Only daily tests carry a day number.
    expect(result.json().data).not.toHaveProperty('harian_ke');
    const history = (await get(server, s, '/cek-pengetahuan')).json().data;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ id: done.id_hasil_tes, jenis_tes: 'pretest', hasil_skor: 75 });
  });

  // Five questions make each worth 20 points, so one wrong gives 80. The rows also pin the
  // categories: 80 is still 'Baik', 60 is 'Cukup' and 40 is 'Kurang'.
  it.each([
    [0, 100, 'Baik'],
    [1, 80, 'Baik'],
    [2, 60, 'Cukup'],
    [3, 40, 'Kurang'],
  ])('a daily test with %i wrong answers scores %i (%s)', async (wrong, skor, kategori) => {
    const server = await startServer();
    const s = await server.newSession();
    await takePretest(server, s);
    const set = await questions(server, s, '/tes-harian');
    // With no daily test done yet, the first material is asked.
    expect(set.materi_id).toBe('1');
    expect(set.soal.map((q) => q.id)).toEqual(MATERI[0]!.soal.map((q) => String(q.id)));
    const reply = await submit(server, s, '/tes-harian', {
      waktu_mulai: '2025-03-10 10:05:00',
      jawaban: answersFor(set.soal, wrong),
      materi_id: set.materi_id,
    });
    expect(reply.statusCode, reply.body).toBe(201);
    expect(reply.json().data).toMatchObject({
      jenis_tes: 'harian',
      harian_ke: 1,
      jumlah_soal: 5,
      jumlah_benar: 5 - wrong,
      nilai_poin: skor,
      hasil_skor: skor,
      kategori_score: kategori,
      soal_range: '1-5',
    });
  });

  it('the second daily test asks the next material and continues the numbering', async () => {
    const server = await startServer();
    const s = await server.newSession();
    await takePretest(server, s);
    // Dated the day before, so today's daily test is still open while the count already stands at
    // one.
    await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: '2025-03-09 08:00:00' });
    const set = await questions(server, s, '/tes-harian');
    expect(set.materi_id).toBe('2');
    const reply = await submit(server, s, '/tes-harian', {
      waktu_mulai: NOW,
      jawaban: answersFor(set.soal),
      materi_id: 2,
    });
    // Each daily test covers five numbers, so the second runs from 6 to 10. The material is sent
    // as the number 2 and comes back as text.
    expect(reply.json().data).toMatchObject({ harian_ke: 2, soal_range: '6-10', materi_id: '2' });
  });

  // Each row gives a name, the steps that prepare the history, the path to submit to and a part of
  // the expected message.
  it.each<[string, (server: TestServer, s: Session) => Promise<void>, string, string]>([
    ['a second pre-test', async (server, s) => void (await takePretest(server, s)), '/pretest', 'Pre Test sudah'],
    ['a daily test before the pre-test', async () => {}, '/tes-harian', 'Silakan selesaikan Pre Test'],
    [
      'a second daily test on the same day',
      async (server, s) => {
        await takePretest(server, s);
        // Four hours before the submitted start, but on the same calendar day.
        await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: '2025-03-10 06:00:00' });
      },
      '/tes-harian',
      'Tes harian hari ini sudah dikerjakan',
    ],
    [
      'a post-test with 17 daily tests',
      async (server, s) => {
        // This pre-test lies 129 days back, so the waiting time is met and only the number of
        // daily tests can cause the refusal.
        await devHistory(server, { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2024-11-01 08:00:00' });
        for (let d = 1; d <= 17; d += 1) {
          await devHistory(server, {
            user_id: s.id,
            jenis_tes: 'harian',
            tanggal_tes: `2024-12-${String(d).padStart(2, '0')} 08:00:00`,
          });
        }
      },
      '/posttest',
      'Post Test baru bisa dikerjakan',
    ],
    [
      'a post-test 89 days after the pre-test',
      async (server, s) => {
        // 2024-12-10 10:00:01 to 2025-03-10 10:00:00 is one second short of 90 days
        await devHistory(server, { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2024-12-10 10:00:01' });
        // Days 11 to 28 make 18 daily tests, which is enough, so here only the missing second can
        // cause the refusal.
        for (let d = 11; d <= 28; d += 1) {
          await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: `2024-12-${d} 08:00:00` });
        }
      },
      '/posttest',
      'Post Test baru bisa dikerjakan',
    ],
  ])('refuses %s with 409 and a message', async (_name, arrange, path, message) => {
    const server = await startServer();
    const s = await server.newSession();
    await arrange(server, s);
    const set = await questions(server, s, path);
    // Only the daily set names a material, so `materi_id` is sent only when the questions came
    // with one.
    const reply = await submit(server, s, path, {
      waktu_mulai: NOW,
      jawaban: answersFor(set.soal),
      ...(set.materi_id ? { materi_id: set.materi_id } : {}),
    });
    expect(reply.statusCode, reply.body).toBe(409);
    expect(reply.json().message).toContain(message);
    expect(reply.json().message).not.toContain(':');
  });

  it('takes the post-test 90 days after the pre-test with 18 daily tests, once', async () => {
    const server = await startServer();
    const s = await server.newSession();
    // Exactly 90 days before the submitted start: 21 days left in December, 31 in January, 28 in
    // February and 10 in March. Together with the refused case one second later, this pins the
    // limit as inclusive.
    await devHistory(server, { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2024-12-10 10:00:00' });
    for (let d = 11; d <= 28; d += 1) {
      await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: `2024-12-${d} 08:00:00` });
    }
    const set = await questions(server, s, '/posttest');
    const body = { waktu_mulai: NOW, jawaban: answersFor(set.soal) };
    const first = await submit(server, s, '/posttest', body);
    expect(first.statusCode, first.body).toBe(201);
    expect(first.json().data).toMatchObject({ jenis_tes: 'posttest', hasil_skor: 100, soal_range: '1-12' });
    // The same body that was just accepted, so the refusal comes from the stored post-test and not
    // from the answers.
    const again = await submit(server, s, '/posttest', body);
    expect(again.statusCode).toBe(409);
    // the daily test stays open after the post-test
    const daily = await questions(server, s, '/tes-harian');
    const ok = await submit(server, s, '/tes-harian', {
      waktu_mulai: NOW,
      jawaban: answersFor(daily.soal),
      materi_id: daily.materi_id,
    });
    expect(ok.statusCode, ok.body).toBe(201);
  });

  // The second and third rows still send 12 answers, so counting them is not enough: one repeats
  // the second question in place of the first, the other swaps the first for an id that does not
  // exist.
  it.each<[string, (soal: Soal[]) => unknown]>([
    ['one answer missing', (soal) => answersFor(soal).slice(1)],
    ['one answer twice', (soal) => [...answersFor(soal).slice(1), answersFor(soal)[1]]],
    ['an unknown question', (soal) => [...answersFor(soal).slice(1), { soal_id: '999', jawaban_user: 'Benar' }]],
    [
      'an answer that is not Benar or Salah',
      (soal) => answersFor(soal).map((a, i) => (i === 0 ? { ...a, jawaban_user: 'Ya' } : a)),
    ],
    ['no list', () => 'semua benar'],
  ])('refuses %s with 422 and stores nothing', async (_name, jawaban) => {
    const server = await startServer();
    const s = await server.newSession();
    const set = await questions(server, s, '/pretest');
    const reply = await submit(server, s, '/pretest', { waktu_mulai: NOW, jawaban: jawaban(set.soal) });
    expect(reply.statusCode, reply.body).toBe(422);
    // The history must still be empty, so a refused submission leaves no partial result.
    expect((await get(server, s, '/cek-pengetahuan')).json().data).toEqual([]);
  });

  // The second row has the right shape but names a day that February lacks, so a pattern check
  // alone would let it through. The third is well formed but nine days before the server's date.
  it.each([
    ['a start in another format', '2025-03-10T10:00:00Z', 'Format waktu mulai'],
    ['an impossible date', '2025-02-30 10:00:00', 'Format waktu mulai'],
    ['a start days away from now', '2025-03-01 10:00:00', 'Waktu mulai tidak sesuai'],
  ])('refuses %s with 422', async (_name, waktu, message) => {
    const server = await startServer();
    const s = await server.newSession();
    const set = await questions(server, s, '/pretest');
    const reply = await submit(server, s, '/pretest', { waktu_mulai: waktu, jawaban: answersFor(set.soal) });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toContain(message);
  });

  it('a daily test must name the material it was drawn from', async () => {
    const server = await startServer();
    const s = await server.newSession();
    await takePretest(server, s);
    const set = await questions(server, s, '/tes-harian');
    const body = { waktu_mulai: NOW, jawaban: answersFor(set.soal) };
    // First without a material, then with one other than the set came from. Neither attempt is
    // stored, so the second meets the same 422 and not the once-a-day refusal.
    expect((await submit(server, s, '/tes-harian', body)).statusCode).toBe(422);
    expect((await submit(server, s, '/tes-harian', { ...body, materi_id: '3' })).statusCode).toBe(422);
  });

  it("never shows one caregiver's result or history to another", async () => {
    const server = await startServer();
    const a = await server.newSession();
    const b = await server.newSession();
    const done = await takePretest(server, a);
    // Another caregiver's result gets 404, the same status as an id that is not a number, so the
    // reply does not confirm that the result exists.
    expect((await get(server, b, `/cek-pengetahuan/${done.id_hasil_tes}`)).statusCode).toBe(404);
    expect((await get(server, b, '/cek-pengetahuan')).json().data).toEqual([]);
    expect((await get(server, a, '/cek-pengetahuan/abc')).statusCode).toBe(404);
    // Sent without any headers, so there is no session to take a history from.
    const anonymous = await server.app.inject({ method: 'GET', url: '/cek-pengetahuan' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('lists the history oldest first, whatever the order it was stored in', async () => {
    const server = await startServer();
    const s = await server.newSession();
    // The later test is stored first, so insertion order would give the wrong list; only sorting
    // by `tanggal_tes` passes.
    await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: '2025-03-05 08:00:00', harian_ke: 2 });
    await devHistory(server, { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2025-03-01 08:00:00' });
    const history = (await get(server, s, '/cek-pengetahuan')).json().data as Array<Record<string, unknown>>;
    expect(history.map((h) => [h.jenis_tes, h.tanggal_tes, h.harian_ke])).toEqual([
      ['pretest', '2025-03-01 08:00:00', undefined],
      ['harian', '2025-03-05 08:00:00', 2],
    ]);
  });
});

describe('POST /__dev/test-history', () => {
  it('stores a finished test and answers its id', async () => {
    const server = await startServer();
    const s = await server.newSession();
    // Neither score nor day number is given; the checks below show that the route fills in 100 and
    // 1.
    const reply = await devHistory(server, { user_id: s.id, jenis_tes: 'harian', tanggal_tes: '2025-01-02 07:30:00' });
    expect(reply.statusCode, reply.body).toBe(201);
    const { id } = reply.json();
    const result = (await get(server, s, `/cek-pengetahuan/${id}`)).json().data;
    expect(result).toMatchObject({
      jenis_tes: 'harian',
      tanggal_tes: '2025-01-02 07:30:00',
      harian_ke: 1,
      hasil_skor: 100,
    });
  });

  it.each([
    [{ jenis_tes: 'kuis', tanggal_tes: '2025-01-02 07:30:00' }, 422],
    [{ jenis_tes: 'pretest', tanggal_tes: '2025-01-02' }, 422],
    [{ jenis_tes: 'pretest', tanggal_tes: '2025-01-02 07:30:00', user_id: '99999' }, 404],
  ])('refuses %j', async (body, status) => {
    const server = await startServer();
    const s = await server.newSession();
    // `body` is spread last, so the third row's `user_id` replaces the session's own and reaches
    // the unknown-user case.
    const reply = await devHistory(server, { user_id: s.id, ...body });
    expect(reply.statusCode).toBe(status);
  });

  it('is not served without the development switch', async () => {
    // The other tests reach this route with the default settings, so the switch is turned off here
    // explicitly.
    const server = await startServer({ STANDIN_DEV_ROUTES: '0' });
    const reply = await devHistory(server, { user_id: '1', jenis_tes: 'pretest', tanggal_tes: NOW });
    expect(reply.statusCode).toBe(404);
  });

  it('keeps one pre-test per caregiver', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const body = { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2025-01-02 07:30:00' };
    expect((await devHistory(server, body)).statusCode).toBe(201);
    // The other date makes no difference: a second pre-test is refused because one exists, not
    // because the two look alike.
    expect((await devHistory(server, { ...body, tanggal_tes: '2025-01-05 07:30:00' })).statusCode).toBe(409);
  });
});

describe('pacing by the server clock', () => {
  // Fetches the questions anew at each call, so the material follows the caregiver's progress
  // after an accepted test.
  async function daily(server: TestServer, s: Session, waktu: string) {
    const set = await questions(server, s, '/tes-harian');
    return submit(server, s, '/tes-harian', {
      waktu_mulai: waktu,
      materi_id: set.materi_id,
      jawaban: answersFor(set.soal),
    });
  }

  it('refuses starts more than twelve hours from the server time, and a second daily test that day', async () => {
    // Seven days of token life keep the session valid while the clock is moved forward by more
    // than a day below.
    const server = await startServer({ TOKEN_TTL_SECONDS: String(7 * 24 * 3600) });
    // the pre-test lies a day back, so a start dated yesterday evening is not before it
    server.clock.advance(-DAY);
    const s = await server.newSession();
    // With the clock a day back, 10:00 on the 9th is the current time in Jakarta, so this start is
    // accepted.
    await takePretest(server, s, 0, '2025-03-09 10:00:00');
    server.clock.advance(DAY);
    // The server stands at 10:00 on the 10th in Jakarta. The first start is 30 hours behind it and
    // the second 13 hours ahead, so both fall outside the twelve hours.
    for (const waktu of ['2025-03-09 04:00:00', '2025-03-10 23:00:00']) {
      const refused = await daily(server, s, waktu);
      expect(refused.statusCode, waktu).toBe(422);
      expect(refused.json()).toEqual({ message: 'Waktu mulai tidak sesuai dengan waktu sekarang' });
    }
    expect((await daily(server, s, NOW)).statusCode).toBe(201);
    // dated yesterday evening and sent a minute later: still today's second one
    server.clock.advance(MINUTE);
    // Eleven hours and one minute behind the clock, so the twelve-hour rule lets it pass. The
    // refusal shows that the day is counted by when the server received the test, not by the date
    // the caregiver sent.
    const second = await daily(server, s, '2025-03-09 23:00:00');
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ message: 'Tes harian hari ini sudah dikerjakan, silakan kembali besok' });

    // the next day in Jakarta: 17.00 UTC is midnight there
    server.clock.ms = Date.parse('2025-03-10T17:00:00Z');
    // Only 14 hours after the accepted test, so what counts is a new calendar day and not a full
    // 24 hours. The start lies 30 seconds ahead of the clock, which is within the allowed range.
    expect((await daily(server, s, '2025-03-11 00:00:30')).statusCode).toBe(201);
  });

  it('refuses a daily test started before the pre-test', async () => {
    const server = await startServer();
    const s = await server.newSession();
    await takePretest(server, s, 0, NOW);
    // One hour early is within the twelve hours, so the answer is the 409 about order and not the
    // 422 about the clock.
    const early = await daily(server, s, '2025-03-10 09:00:00');
    expect(early.statusCode).toBe(409);
    expect(early.json()).toEqual({ message: 'Tes harian tidak dapat dimulai sebelum Pre Test' });
  });

  it('keeps only "soal_id" and "jawaban_user" of each answer', async () => {
    const server = await startServer();
    const s = await server.newSession();
    // The spy still calls the real method; it only records what the route hands to the store.
    const create = vi.spyOn(CekPengetahuanStore.prototype, 'create');
    const set = await questions(server, s, '/pretest');
    // Each answer gets 10,000 extra characters and a space before its id, which the route must
    // drop and trim.
    const padded = answersFor(set.soal).map((a) => ({ ...a, catatan: 'x'.repeat(10_000), soal_id: ` ${a.soal_id}` }));
    const reply = await submit(server, s, '/pretest', { waktu_mulai: NOW, jawaban: padded });
    expect(reply.statusCode, reply.body).toBe(201);
    // The first call's second argument is the record to be stored.
    const stored = create.mock.calls[0]![1].jawaban!;
    expect(stored).toEqual(answersFor(set.soal));
    // Twelve padded answers would exceed 120,000 characters, so the small limit shows that none of
    // the padding got through.
    expect(JSON.stringify(stored).length).toBeLessThan(2_000);
  });
});
