/*
 * Runs the overview and the test screen together against a fake server to check two things: which
 * tests can be started when the history cannot be read, and when leaving a test needs a
 * confirmation. The tests follow nav.depth, where 1 is the overview, 2 a test on top of it and 3
 * the question dialog on top of that. Each test registers its own history reply, since the shared
 * setup only provides the session, the profile and a pre-test with one question.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { handleBack } from '../../app/navigation/navigator';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { TestType } from '../provider/knowledge_test_type';
import CekPengetahuanScreen, { HISTORY_UNREADABLE } from './cek_pengetahuan_screen';
import { LEAVE_TEST_QUESTION } from './leave_test_dialog';
import { TestScreen } from './test_screen';

const USER_ID = 7;
let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp({ session: { token: 'tok-1', user: { id: USER_ID } } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { balita: { id: USER_ID, nama: 'Sari' } } });
  app.server.on('GET', `/profile-auto-fill/${USER_ID}`, {
    status: 200,
    body: { data: { id_balita: 'B-7', nama: 'Sari', nama_ibu: 'Ani', nama_ayah: null } },
  });
  app.server.on('GET', '/pretest', { status: 200, body: { soal: [{ id: 'q1', pertanyaan: 'Satu' }] } });
});

/**
 * The order is pre-test, daily, post-test, which the destructuring further down relies on. The
 * daily button's name is matched with \s+ because its label has white space of no fixed kind
 * between the words.
 */
const testButtons = () => [
  screen.getByRole('button', { name: 'Pre Test' }),
  screen.getByRole('button', { name: /^5 Pertanyaan\s+perhari$/ }),
  screen.getByRole('button', { name: 'Post Test' }),
];

describe('the overview when the history cannot be read again', () => {
  it('says so, starts no test, and "Coba lagi" brings the history and the buttons back', async () => {
    const pretest = { id: '1', jenis_tes: 'pretest', tanggal_tes: '2024-07-05 08:00:00', jumlah_soal: 1 };
    // The trailing 1 limits a reply to one use, so successive reads get an empty history, then a
    // 503, then the list with the pre-test.
    app.server.on('GET', '/cek-pengetahuan', { status: 200, body: { data: [] } }, 1);
    app.server.on('GET', '/cek-pengetahuan', { status: 503, body: { message: 'Server sibuk' } }, 1);
    app.server.on('GET', '/cek-pengetahuan', { status: 200, body: { data: [pretest] } });
    app.server.on('POST', '/pretest/submit', { status: 201, body: { message: 'Pre Test berhasil disimpan' } });
    const user = userEvent.setup();
    const { nav } = renderScreen(app, <CekPengetahuanScreen />);
    // The buttons depend on the history, so the test waits until the first read has enabled this
    // one before clicking it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pre Test' })).toBeEnabled());

    await user.click(screen.getByRole('button', { name: 'Pre Test' }));
    await user.click(await screen.findByRole('button', { name: 'Mulai Pre Test' }));
    await user.click(await screen.findByRole('button', { name: 'Benar untuk pertanyaan 1' }));
    await user.click(screen.getByRole('button', { name: 'Cek Score' }));
    // The submit reply has no result id, so the test closes back to the overview instead of
    // opening a result page.
    await waitFor(() => expect(nav.depth).toBe(1));

    // the re-read after the test failed: no stale "Pre Test" left to start a second one
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(HISTORY_UNREADABLE);
    for (const button of testButtons()) expect(button).toBeDisabled();
    // A failed read must not look like an empty history, which would suggest that the pre-test is
    // still to be done.
    expect(screen.queryByText('Belum ada data pengetahuan yang ditambahkan')).toBeNull();

    await user.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('table', { name: 'Riwayat tes pengetahuan' });
    expect(screen.queryByText(HISTORY_UNREADABLE)).toBeNull();
    // With the pre-test now in the history, only the daily test is open.
    const [pre, daily, post] = testButtons();
    expect(pre).toBeDisabled();
    expect(daily).toBeEnabled();
    expect(post).toBeDisabled();
    // The three reads are the first load, the one after the submission and the retry.
    expect(app.server.seen('GET', '/cek-pengetahuan')).toHaveLength(3);
  });

  // Here no earlier read succeeded, so there is no older history to fall back on and the buttons
  // must still stay disabled.
  it('a history that never loaded starts no test either', async () => {
    app.server.on('GET', '/cek-pengetahuan', { status: 500, body: { message: 'Rusak' } });
    renderScreen(app, <CekPengetahuanScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(HISTORY_UNREADABLE);
    for (const button of testButtons()) expect(button).toBeDisabled();
  });
});

describe('leaving a test', () => {
  // Leaves the test open but not started, at depth 2. Callers press "Mulai Pre Test" themselves
  // when they need a test in progress.
  async function openTest() {
    app.server.on('GET', '/cek-pengetahuan', { status: 200, body: { data: [] } });
    const user = userEvent.setup();
    const rendered = renderScreen(app, <CekPengetahuanScreen />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pre Test' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Pre Test' }));
    await screen.findByRole('button', { name: 'Mulai Pre Test' });
    return { user, nav: rendered.nav };
  }

  it('before the start, back closes it without asking', async () => {
    const { nav } = await openTest();
    // handleBack is called directly rather than through a user event, so act is needed to apply
    // the resulting state updates. The same holds for each back step below.
    act(() => void handleBack(nav));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.queryByText(LEAVE_TEST_QUESTION)).toBeNull();
  });

  it('after the start, back asks; "Tidak" keeps the answers, "Ya" leaves', async () => {
    const { user, nav } = await openTest();
    await user.click(screen.getByRole('button', { name: 'Mulai Pre Test' }));
    await user.click(await screen.findByRole('button', { name: 'Salah untuk pertanyaan 1' }));

    act(() => void handleBack(nav));
    expect(await screen.findByText(LEAVE_TEST_QUESTION)).toBeInTheDocument();
    // The dialog is a route of its own above the test, so the test screen stays mounted with its
    // answers while the question is open.
    expect(nav.depth).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Tidak' }));
    await waitFor(() => expect(nav.depth).toBe(2));
    // aria-pressed shows that the answer chosen before the question is still there.
    expect(screen.getByRole('button', { name: 'Salah untuk pertanyaan 1' })).toHaveAttribute('aria-pressed', 'true');

    // back on the question itself answers "no" as well
    act(() => void handleBack(nav));
    await screen.findByText(LEAVE_TEST_QUESTION);
    // This back reaches the dialog, not the test: it closes the question and depth returns to 2.
    act(() => void handleBack(nav));
    await waitFor(() => expect(screen.queryByText(LEAVE_TEST_QUESTION)).toBeNull());
    expect(nav.depth).toBe(2);

    // A declined question must not let the next back through, so this one asks again and only "Ya"
    // brings the depth to 1.
    act(() => void handleBack(nav));
    await user.click(await screen.findByRole('button', { name: 'Ya' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByRole('button', { name: 'Pre Test' })).toBeInTheDocument();
  });

  it('after the start, the menu asks first and opens only on "Ya"', async () => {
    const { user, nav } = await openTest();
    await user.click(screen.getByRole('button', { name: 'Mulai Pre Test' }));
    // The overview underneath stays mounted and has a "Menu" button too. The function queries
    // afresh on each call, so the last match is taken from the current screen.
    const menuButtons = () => screen.getAllByRole('button', { name: 'Menu' });
    // the test's own header is the one on top
    await user.click(menuButtons()[menuButtons().length - 1]!);
    expect(await screen.findByText(LEAVE_TEST_QUESTION)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tidak' }));
    await waitFor(() => expect(nav.depth).toBe(2));
    // After "Tidak" the menu must not open, neither at once nor behind the closed dialog.
    expect(screen.queryByRole('navigation', { name: 'Menu utama' })).toBeNull();

    await user.click(menuButtons()[menuButtons().length - 1]!);
    await user.click(await screen.findByRole('button', { name: 'Ya' }));
    expect(await screen.findByRole('navigation', { name: 'Menu utama' })).toBeInTheDocument();
  });

  // The test screen is rendered alone here, so there is just one "Menu" button to find.
  it('a test that is not started opens the menu straight away', async () => {
    app.server.on('GET', '/cek-pengetahuan', { status: 200, body: { data: [] } });
    const user = userEvent.setup();
    renderScreen(app, <TestScreen testType={TestType.pretest} />);
    await user.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu utama' })).toBeInTheDocument();
    expect(screen.queryByText(LEAVE_TEST_QUESTION)).toBeNull();
  });
});
