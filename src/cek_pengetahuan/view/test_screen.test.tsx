/*
 * Drives a knowledge test through the real screens against a fake server: start, load the set,
 * answer, submit, and then show the result or close. The first group renders the test screen alone
 * and checks what is sent, what the toasts say and what survives a refusal. The second puts the
 * overview underneath to check that its history is read again after a submission. Requests
 * recorded by the server are the main evidence, including for things that must not be sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupTestApp, renderScreen, type TestApp } from '../../test_utils/test_app';
import { TestType } from '../provider/knowledge_test_type';
import CekPengetahuanScreen from './cek_pengetahuan_screen';
import { TestScreen } from './test_screen';

const USER_ID = 7;
/**
 * The two questions use different identifier keys, and materi_id is a number, so the expected body
 * also shows both identifiers resolved and materi_id turned into text.
 */
const SET = {
  materi_id: 3,
  soal: [
    { id: 'a', pertanyaan: 'ASI eksklusif enam bulan.' },
    { soal_id: 'b', pertanyaan: 'Madu untuk bayi tiga bulan.' },
  ],
};

let app: TestApp;
// A fresh app and server for each test keep the recorded requests and one-time replies from
// leaking into the next.
beforeEach(async () => {
  app = await setupTestApp({ session: { token: 'tok-1', user: { id: USER_ID } } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { balita: { id: USER_ID, nama: 'Sari' } } });
  app.server.on('GET', `/profile-auto-fill/${USER_ID}`, {
    status: 200,
    body: { data: { id_balita: 'B-7', nama: 'Sari', nama_ibu: null, nama_ayah: 'Budi' } },
  });
});

/**
 * Returns the texts of all toasts of one kind, so comparing with a one-element array also proves
 * there was no second toast.
 */
const toasts = (kind: 'error' | 'success') => screen.queryAllByTestId(`toast-${kind}`).map((t) => t.textContent);

/**
 * Pressing the start button is what loads the questions, so each test that answers something calls
 * this first.
 */
async function start(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(await screen.findByRole('button', { name: `Mulai ${name}` }));
}

/**
 * Waits for the button to appear, so it can be called straight after start while the set is still
 * loading. n counts from 1, as on the page.
 */
async function answer(user: ReturnType<typeof userEvent.setup>, choice: 'Benar' | 'Salah', n: number) {
  await user.click(await screen.findByRole('button', { name: `${choice} untuk pertanyaan ${n}` }));
}

describe('TestScreen', () => {
  it('asks nothing before the start, then marks answers and submits them with the start time', async () => {
    // Only Date is faked. Real timers keep running, which the waiting queries and user events
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 5, 8, 3, 9));
    app.server.on('GET', '/tes-harian', { status: 200, body: SET });
    // id_hasil_tes 41 is the id under which the result page then asks for the stored result.
    app.server.on('POST', '/tes-harian/submit', { status: 201, body: { id_hasil_tes: 41 } });
    app.server.on('GET', '/cek-pengetahuan/41', {
      status: 200,
      body: { data: { jenis_tes: 'harian', harian_ke: 4, kategori_score: 'Baik' } },
    });
    const user = userEvent.setup();
    const { nav } = renderScreen(app, <TestScreen testType={TestType.tesHarian} />);
    expect(await screen.findByDisplayValue('Budi')).toBeInTheDocument();
    expect(screen.getByDisplayValue('B-7')).toBeInTheDocument();
    // No reply carries this date; it comes from the fixed clock.
    expect(screen.getByDisplayValue('05 Juli 2024')).toBeInTheDocument();
    expect(screen.getByText('Tes harian berisi beberapa pertanyaan yang dikerjakan sekali per hari.')).toBeVisible();
    // The set must not be requested before the start button is pressed.
    expect(app.server.seen('GET', '/tes-harian')).toHaveLength(0);

    await start(user, 'Tes Harian');
    // Moving the clock 17 minutes on makes the start and the submission differ, so the 08:03:09
    // expected in the body can only be the start time.
    vi.setSystemTime(new Date(2024, 6, 5, 8, 20, 0));
    expect(await screen.findByText('Madu untuk bayi tiga bulan.')).toBeInTheDocument();
    expect(app.server.seen('GET', '/tes-harian')).toHaveLength(1);
    const table = screen.getByRole('table', { name: 'Soal Tes Harian' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['No', 'Pertanyaan', 'Benar', 'Salah']);

    // one unanswered: a toast, and nothing is sent
    await answer(user, 'Benar', 1);
    // One answer for two questions fails the count check in buildSubmission, whose message becomes
    // the toast.
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Mohon jawab semua pertanyaan terlebih dahulu.']));
    expect(app.server.seen('POST', '/tes-harian/submit')).toHaveLength(0);

    // changing an answer moves the filled square
    await answer(user, 'Benar', 2);
    // A second choice for the same question replaces the first, so there are still two answers and
    // the body carries "Salah" for "b".
    await answer(user, 'Salah', 2);
    expect(screen.getByRole('button', { name: 'Salah untuk pertanyaan 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Benar untuk pertanyaan 2' })).toHaveAttribute('aria-pressed', 'false');

    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    await waitFor(() => expect(app.server.seen('POST', '/tes-harian/submit')).toHaveLength(1));
    expect(app.server.seen('POST', '/tes-harian/submit')[0]!.body).toEqual({
      waktu_mulai: '2024-07-05 08:03:09',
      jawaban: [
        { soal_id: 'a', jawaban_user: 'Benar' },
        { soal_id: 'b', jawaban_user: 'Salah' },
      ],
      materi_id: '3',
    });
    // no message in the reply: the kind's own text; the result page takes the test screen's place
    await waitFor(() => expect(toasts('success')).toEqual(['Tes harian berhasil disimpan']));
    expect(await screen.findByDisplayValue('Baik')).toBeInTheDocument();
    expect(screen.getByText('Test Harian Ke-4')).toBeInTheDocument();
    // Depth 1 shows that the result replaced the test screen instead of being pushed on top, so
    // back does not return to a submitted test.
    expect(nav.depth).toBe(1);
    vi.useRealTimers();
  });

  it('a refused submission keeps the answers, shows the server message and can be sent again', async () => {
    app.server.on('GET', '/pretest', { status: 200, body: { materi_id: 9, soal: [{ id: 1, pertanyaan: 'Satu' }] } });
    // The refusal is given once; the second press gets the 201, which allows the retry to be
    // tested without answering again.
    app.server.on('POST', '/pretest/submit', { status: 409, body: { message: 'Pre Test sudah pernah dikerjakan' } }, 1);
    app.server.on('POST', '/pretest/submit', { status: 201, body: { message: 'Tersimpan' } });
    const user = userEvent.setup();
    renderScreen(app, <TestScreen testType={TestType.pretest} />);
    await start(user, 'Pre Test');
    await answer(user, 'Salah', 1);
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Pre Test sudah pernah dikerjakan']));
    expect(screen.getByRole('button', { name: 'Salah untuk pertanyaan 1' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    await waitFor(() => expect(toasts('success')).toEqual(['Tersimpan']));
    // Both attempts are checked, the refused one and the one that went through.
    const bodies = app.server.seen('POST', '/pretest/submit').map((r) => r.body);
    // a pre-test never sends materi_id, even when its set has one
    expect(bodies).toEqual([
      expect.not.objectContaining({ materi_id: expect.anything() }),
      expect.not.objectContaining({ materi_id: expect.anything() }),
    ]);
  });

  it('"Cek Score" pressed twice on a fast refusal sends one submission and shows one toast', async () => {
    app.server.on('GET', '/pretest', { status: 200, body: { soal: [{ id: 1, pertanyaan: 'Satu' }] } });
    app.server.on('POST', '/pretest/submit', { status: 409, body: { message: 'Pre Test sudah pernah dikerjakan' } });
    const user = userEvent.setup();
    renderScreen(app, <TestScreen testType={TestType.pretest} />);
    await start(user, 'Pre Test');
    await answer(user, 'Benar', 1);
    const cekScore = screen.getByRole('button', { name: 'Cek Score' });
    // fireEvent dispatches both clicks back to back without awaiting anything between them, so the
    // second lands before the first reply can be handled. Awaited user clicks would leave time for
    // the button to change.
    fireEvent.click(cekScore);
    fireEvent.click(cekScore);
    await waitFor(() => expect(toasts('error')).toEqual(['Pre Test sudah pernah dikerjakan']));
    // the second press would have been sent by now, the first having been answered
    await waitFor(() => expect(app.queryClient.isMutating()).toBe(0));
    expect(app.server.seen('POST', '/pretest/submit')).toHaveLength(1);
    expect(toasts('error')).toHaveLength(1);
  });

  it('a failed set shows "Coba lagi", and "Cek Score" then sends nothing and says nothing', async () => {
    // The first load fails once and the retry gets a set without questions, which needs no answers
    // to be complete.
    app.server.on('GET', '/posttest', { status: 500, body: { message: 'Server sibuk' } }, 1);
    app.server.on('GET', '/posttest', { status: 200, body: { soal: [] } });
    app.server.on('POST', '/posttest/submit', { status: 201, body: { id_hasil_tes: 5 } });
    // This reply has its keys at the top level, so the result page has to read the reply itself as
    // the record.
    app.server.on('GET', '/cek-pengetahuan/5', { status: 200, body: { jenis_tes: 'posttest' } });
    const user = userEvent.setup();
    renderScreen(app, <TestScreen testType={TestType.posttest} />);
    await start(user, 'Post Test');
    await screen.findByRole('button', { name: 'Coba lagi' });
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    expect(toasts('error')).toEqual([]);
    // "Cek Score" on a failed set must not trigger another load either; only "Coba lagi" does.
    expect(app.server.seen('GET', '/posttest')).toHaveLength(1);
    expect(app.server.seen('POST', '/posttest/submit')).toHaveLength(0);

    // after a retry an empty set submits at once with an empty list; that submission, seen
    // alone, also shows the first tap sent nothing (it would have arrived before it)
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('table', { name: 'Soal Post Test' });
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    // The wait accepts any number of submissions, so that the next check, which compares the whole
    // list, can reveal an extra one.
    await waitFor(() => expect(app.server.seen('POST', '/posttest/submit')).not.toHaveLength(0));
    expect(app.server.seen('POST', '/posttest/submit').map((r) => r.body)).toEqual([
      expect.objectContaining({ jawaban: [] }),
    ]);
    expect(toasts('error')).toEqual([]);
    // The sub-title shows that the result page opened from id_hasil_tes 5.
    expect(await screen.findByText('Post Test')).toBeInTheDocument();
  });
});

describe('CekPengetahuanScreen with a test on top', () => {
  it('refreshes the history underneath after a submission and closes a test whose reply has no result id', async () => {
    // The GET reply is a function that reads this variable on each request, so the record added by
    // the submit handler appears only if the overview really asks again.
    let history: unknown[] = [];
    app.server.on('GET', '/cek-pengetahuan', () => ({ status: 200, body: { data: history } }));
    app.server.on('GET', '/pretest', { status: 200, body: { soal: [{ uuid: 'u1', pertanyaan: 'Satu' }] } });
    app.server.on('POST', '/pretest/submit', () => {
      history = [
        { id: '1', jenis_tes: 'pretest', tanggal_tes: '2024-07-05 08:00:00', jumlah_soal: 1, hasil_skor: 100 },
      ];
      return { status: 201, body: { message: 'Pre Test berhasil disimpan' } };
    });
    const user = userEvent.setup();
    const { nav } = renderScreen(app, <CekPengetahuanScreen />);
    // An empty history that was read properly shows this text, and only the pre-test can be
    // started.
    expect(await screen.findByText('Belum ada data pengetahuan yang ditambahkan')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pre Test' })).toBeEnabled());
    expect(screen.getByRole('button', { name: /^5 Pertanyaan\s+perhari$/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Post Test' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Pre Test' }));
    await start(user, 'Pre Test');
    await answer(user, 'Benar', 1);
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    // The reply has a message but no id_hasil_tes, so there is no result to open and the test
    // closes to the overview.
    await waitFor(() => expect(nav.depth).toBe(1));
    const table = await screen.findByRole('table', { name: 'Riwayat tes pengetahuan' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['No', 'Tanggal\nTes', 'Jenis\nTes', 'Jumlah\nSoal', 'Hasil\nSkor', 'AKSI']);
    // Row 0 is the header, so index 1 is the first record.
    const row = within(table).getAllByRole('row')[1]!;
    // The slice leaves out the action cell. The history shows the date as the server sent it,
    // unlike the result page, which formats it.
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent)
        .slice(0, 5),
    ).toEqual(['1', '2024-07-05 08:00:00', 'Pre Test', '1', '100']);
    // The pre-test just recorded closes its own button.
    expect(screen.getByRole('button', { name: 'Pre Test' })).toBeDisabled();
    // One read on opening and one after the submission; more would mean needless reloads.
    expect(app.server.seen('GET', '/cek-pengetahuan')).toHaveLength(2);
    // With uuid as the question's only identifier, its value is what goes out as soal_id.
    expect(app.server.seen('POST', '/pretest/submit')[0]!.body).toMatchObject({
      jawaban: [{ soal_id: 'u1', jawaban_user: 'Benar' }],
    });
  });
});
