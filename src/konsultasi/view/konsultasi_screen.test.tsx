/*
 * Drives the registration form as a caregiver would, against a fake server with replies set per
 * path, and checks fields, toasts and the requests that went out. Each case starts with formApp,
 * which signs in a user and registers the profile reply, and must do so before the screen is
 * rendered. Cases that submit go on through fill, which renders, waits for the profile and types.
 * The order matters: a toast is awaited first, and only then are requests counted, so the tap has
 * been handled by that time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import type { FakeServer } from '../../test_utils/fake_server';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { KonsultasiChatScreen } from './konsultasi_chat_screen';
import { KonsultasiScreen } from './konsultasi_screen';
import { localDaysBetween } from '../../test_utils/days';

const USER_ID = 7;
const PROFILE = `/profile-users/${USER_ID}`;

// Log output is swallowed during each test, and the sink is reset afterwards so the replacement
// does not leak into other tests.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * A case may pass its own reply, or a function that makes a new one for each request.
 */
async function formApp(
  profile: Parameters<FakeServer['on']>[2] = {
    status: 200,
    body: { balita: { id: USER_ID, id_balita: 'BLT-000007', nama: 'Putri' } },
  },
) {
  const app = await setupTestApp({ session: { token: 'tok-1', user: { id: USER_ID } } });
  app.server.on('GET', PROFILE, profile);
  return app;
}

/**
 * Returns an empty list when there is no toast instead of throwing, so it serves both for waiting
 * and for proving absence.
 */
const toasts = (kind: 'error' | 'success') => screen.queryAllByTestId(`toast-${kind}`).map((t) => t.textContent);
const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * Values left out stay empty, which is how a case leaves one check to fail. The screens entry
 * supplies the chat that a successful start opens.
 */
async function fill(app: TestApp, values: { pengasuh?: string; topic?: string; pertanyaan?: string }) {
  renderScreen(app, <KonsultasiScreen />, { screens: { konsultasi: () => <KonsultasiChatScreen /> } });
  // The child's name comes from the profile reply, so typing starts only once that has arrived.
  await waitFor(() => expect(field('Nama Balita')).toHaveValue('Putri'));
  if (values.pengasuh) await userEvent.type(field('Nama Pengasuh'), values.pengasuh);
  if (values.topic) {
    await userEvent.click(screen.getByRole('combobox', { name: 'Topik Konsultasi' }));
    // The options are rendered only after the list opens, hence the waiting lookup.
    await userEvent.click(await screen.findByRole('option', { name: values.topic }));
  }
  if (values.pertanyaan) await userEvent.type(field('Pertanyaan'), values.pertanyaan);
}

describe('KonsultasiScreen', () => {
  it('fills the child from the profile and today as dd/MM/yyyy; offers the three topics', async () => {
    const app = await formApp();
    // Taken before rendering, so the field may show any day from then until the check, and a run
    // across midnight still passes.
    const before = new Date();
    renderScreen(app, <KonsultasiScreen />);
    await waitFor(() => expect(field('ID Balita')).toHaveValue('BLT-000007'));
    expect(field('Nama Balita')).toHaveValue('Putri');
    // The expected text is built here and not with formatFormDate, so a mistake in that function
    // cannot hide itself.
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = (day: Date) => `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
    expect(localDaysBetween(before).map(today)).toContain((field('Tanggal') as HTMLInputElement).value);
    expect(field('ID Balita')).toHaveAttribute('readonly');
    expect(screen.getByText(/Senin - Jumat jam 08.00 - 17.00 WIB/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Topik Konsultasi' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'TB',
      'Stunting',
      'TB & Stunting',
    ]);
  });

  it('reports a missing topic with everything else filled, and sends nothing', async () => {
    const app = await formApp();
    await fill(app, { pengasuh: 'Ibu Sari', pertanyaan: 'Apa makanan yang baik?' });
    await userEvent.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Topik konsultasi wajib dipilih.']));
    // An empty list proves the check stopped the submit before any request was made.
    expect(app.server.seen('POST', '/chat/start')).toHaveLength(0);
  });

  it("posts the start, shows the reply's message and opens the conversation above the still filled form", async () => {
    const app = await formApp();
    app.server.on('POST', '/chat/start', {
      status: 201,
      body: { message: 'Sesi konsultasi dibuka', session: { id: '3' } },
    });
    // The conversation is read by user id, 7, but marked read by session id, 3, which comes from
    // this reply.
    app.server.on('GET', `/chat/${USER_ID}`, { status: 200, body: { session: { id: '3' }, messages: [] } });
    app.server.on('PUT', '/chat/messages/read/3', { status: 200, body: {} });
    await fill(app, { pengasuh: ' Ibu Sari ', topic: 'Stunting', pertanyaan: 'Apa makanan yang baik?' });
    await userEvent.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await waitFor(() => expect(toasts('success')).toEqual(['Sesi konsultasi dibuka']));
    // The whole list is compared, so this also proves that one request was sent. The spaces typed
    // around the caregiver's name are gone, and the numeric user id has become text.
    expect(app.server.seen('POST', '/chat/start').map((r) => r.body)).toEqual([
      {
        user_id: '7',
        nama_balita: 'Putri',
        nama_pengasuh: 'Ibu Sari',
        topik_konsultasi: 'Stunting',
        pertanyaan: 'Apa makanan yang baik?',
      },
    ]);
    expect(await screen.findByRole('log', { name: 'Percakapan' })).toBeInTheDocument();
    // the form stays underneath, as it was
    expect(screen.getByDisplayValue('Apa makanan yang baik?')).toBeInTheDocument();
  });

  it('keeps every input after a refused start, for another tap', async () => {
    const app = await formApp();
    // The last argument limits this refusal to one request. The first tap gets the 422, the second
    // gets the 201 registered next.
    app.server.on('POST', '/chat/start', { status: 422, body: { message: 'Pertanyaan maksimal 2000 karakter' } }, 1);
    // The body has no message, so the success toast must fall back to the fixed text expected
    // below.
    app.server.on('POST', '/chat/start', { status: 201, body: {} });
    app.server.on('GET', `/chat/${USER_ID}`, { status: 200, body: { session: { id: '3' }, messages: [] } });
    await fill(app, { pengasuh: 'Ibu Sari', topic: 'TB', pertanyaan: 'Batuk lama' });
    await userEvent.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Pertanyaan maksimal 2000 karakter']));
    expect(field('Nama Pengasuh')).toHaveValue('Ibu Sari');
    expect(field('Pertanyaan')).toHaveValue('Batuk lama');
    expect(screen.getByRole('combobox', { name: 'Topik Konsultasi' })).toHaveTextContent('TB');
    // The conversation must not open on a refusal, only after a start that succeeded.
    expect(screen.queryByRole('log')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await waitFor(() => expect(toasts('success')).toEqual(['Sesi konsultasi berhasil dibuat.']));
    expect(app.server.seen('POST', '/chat/start')).toHaveLength(2);
  });

  // The quick failure matters as much as the success: a guard released too early would let the
  // second tap send again and show a second toast.
  it.each<[string, { status: number; body: object }, 'success' | 'error']>([
    ['a start that succeeds', { status: 201, body: { message: 'Sesi konsultasi berhasil dibuat.' } }, 'success'],
    ['a start that fails at once', { status: 500, body: { message: 'Server sedang sibuk' } }, 'error'],
  ])('sends one request and shows one toast for a double tap on "DAFTAR": %s', async (_name, reply, kind) => {
    const app = await formApp();
    app.server.on('POST', '/chat/start', reply);
    app.server.on('GET', `/chat/${USER_ID}`, { status: 200, body: { session: { id: '3' }, messages: [] } });
    await fill(app, { pengasuh: 'Ibu Sari', topic: 'TB', pertanyaan: 'Batuk lama' });
    const daftar = screen.getByRole('button', { name: 'DAFTAR' });
    // both taps land before a re-render
    act(() => {
      // Native clicks inside one act call run back to back. With userEvent, React could redraw
      // between them, and a guard that depends on a redraw would pass unnoticed.
      daftar.click();
      daftar.click();
    });
    await waitFor(() => expect(toasts(kind)).toHaveLength(1));
    expect(app.server.seen('POST', '/chat/start')).toHaveLength(1);
    // Only a successful start leads to the conversation; after the failure there is nothing more
    // to wait for.
    if (kind === 'success') expect(await screen.findByRole('log', { name: 'Percakapan' })).toBeInTheDocument();
    expect(toasts(kind === 'success' ? 'error' : 'success')).toEqual([]);
  });

  it('refills the child fields when the profile is read again', async () => {
    // Each profile request takes the next name. Once both are used the last one is repeated, so an
    // extra read does not change the outcome.
    const names = ['Putri', 'Putri Ayu'];
    const app = await formApp(() => ({
      status: 200,
      body: { balita: { id: USER_ID, id_balita: 'BLT-000007', nama: names.shift() ?? 'Putri Ayu' } },
    }));
    renderScreen(app, <KonsultasiScreen />);
    await waitFor(() => expect(field('Nama Balita')).toHaveValue('Putri'));
    // Marks queries whose key starts with this name as stale and reads the ones in use again,
    // which makes the second name arrive.
    await act(() => app.queryClient.invalidateQueries({ queryKey: ['getProfileProvider'] }));
    await waitFor(() => expect(field('Nama Balita')).toHaveValue('Putri Ayu'));
  });

  it('opens its menu over the form, the consultation entry marked, and closing it finds the typing kept', async () => {
    const app = await formApp();
    const { nav } = renderScreen(app, <p>Beranda</p>);
    // The form is pushed over a plain page, so the depth is 2 here and 3 with the menu open. The
    // void keeps push's result from being returned to act, which therefore stays synchronous.
    act(() => void nav.push(<KonsultasiScreen />));
    await waitFor(() => expect(field('Nama Balita')).toHaveValue('Putri'));
    await userEvent.type(field('Nama Pengasuh'), 'Ibu Sari');
    await userEvent.click(screen.getByRole('combobox', { name: 'Topik Konsultasi' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Stunting' }));
    await userEvent.type(field('Pertanyaan'), 'Apa makanan yang baik?');

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu utama' });
    expect(within(menu).getByRole('button', { name: 'Konsultasi Kesehatan' })).toHaveAttribute('aria-current', 'page');
    expect(nav.depth).toBe(3);

    // the menu's own button closes it again
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The menu has to be gone before the fields are checked, so that what is found belongs to the
    // uncovered form.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu utama' })).not.toBeInTheDocument());
    expect(nav.depth).toBe(2);
    expect(field('Nama Pengasuh')).toHaveValue('Ibu Sari');
    expect(field('Pertanyaan')).toHaveValue('Apa makanan yang baik?');
    expect(screen.getByRole('combobox', { name: 'Topik Konsultasi' })).toHaveTextContent('Stunting');
  });

  it('shows the error view with "Coba lagi" when the profile cannot be read', async () => {
    const app = await formApp({ status: 500, body: { message: 'Server sedang sibuk' } });
    renderScreen(app, <KonsultasiScreen />);
    // The text may appear more than once, so the lookup accepts several matches and only asks for
    // at least one.
    const errorView = await screen.findAllByText('Eh ada yang error!!');
    expect(errorView.length).toBeGreaterThan(0);
    // Without a profile the form is not offered at all, so nothing can be submitted with empty
    // child fields.
    expect(screen.queryByRole('button', { name: 'DAFTAR' })).not.toBeInTheDocument();
    expect(within(document.body).getAllByRole('button', { name: 'Coba lagi' }).length).toBeGreaterThan(0);
  });
});
