/*
 * Drives the whole console through its DOM, with a scripted fetch standing in for the server. Each
 * test gives its routes to fakeServer, mounts the app with its own query client, acts as a user
 * would and checks the screen, and where it matters also the calls that were recorded. The
 * replaced fetch, sessionStorage and the location hash outlive a render, so the hooks reset them
 * around each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_CONNECTION, setFetchForTests } from './petugas_api';
import { createConsoleQueryClient, PetugasApp } from './petugas_app';

interface Call {
  method: string;
  path: string;
  csrf: string | null;
  body: unknown;
}

const ME = {
  petugas: { id: '1', nama: 'Bidan Sari', no_wa: '081300000001', wilayah: [{ id: '32.73', nama: 'Kota Bandung' }] },
  csrf_token: 'csrf-from-login',
};
const INBOX = {
  data: [
    {
      session_id: '7',
      user_id: '42',
      nama_anak: 'Bima',
      umur: '1 tahun 2 bulan',
      topik_konsultasi: 'TB',
      pertanyaan: 'Anak saya batuk lama',
      pesan_terakhir: '2026-12-20T09:15:00',
      belum_dibaca: 2,
    },
  ],
};
const THREAD = {
  session: {
    id: '7',
    user_id: '42',
    nama_balita: 'Bima',
    nama_pengasuh: 'Ibu Rina',
    topik_konsultasi: 'TB',
    pertanyaan: 'Anak saya batuk lama',
    status: 'aktif',
    created_at: '2026-12-20T09:00:00',
  },
  messages: [
    { id: '1', sender: 'user', message: 'Anak saya batuk lama', is_read: false, timestamp: '2026-12-20T09:00:00' },
    {
      id: '2',
      sender: 'user',
      message: '<img src=x onerror=alert(1)>',
      is_read: false,
      timestamp: '2026-12-20T09:15:00',
    },
  ],
};

/**
 * 'offline' makes fetch reject, which is different from an error status: a 401 or 500 still
 * resolves to a Response.
 */
type Reply = { status: number; body: unknown } | 'offline';

/** A scripted console server at the fetch seam; each path answers from its queue, then its default. */
function fakeServer(routes: Record<string, Reply | Reply[]>) {
  // This same array is returned and keeps growing as requests come in, so a test can read it after
  // acting.
  const calls: Call[] = [];
  // Lists are copied because shift() below would otherwise use up the caller's own array; a single
  // reply becomes a queue of one.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  setFetchForTests(async (input, init) => {
    // Routes are written without the API prefix: a request for '/petugas/api/inbox' with no method
    // set looks up 'GET /inbox'.
    const path = String(input).replace('/petugas/api', '');
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({
      method,
      path,
      csrf: headers['x-csrf-token'] ?? null,
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    const queue = queues.get(`${method} ${path}`);
    // The last reply is never taken off, so it repeats. For POST /login with [401, 200] the first
    // call shifts out the 401, and the second and any later call read the 200.
    const reply = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (reply === undefined)
      return new Response(JSON.stringify({ message: 'Halaman tidak ditemukan' }), { status: 404 });
    // fetch reports a network failure by rejecting with a TypeError. The call was recorded above,
    // so an attempt that fails this way still counts in `calls`.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return calls;
}

beforeEach(() => {
  // A draft saved by one test would otherwise be found by the next one that opens the same session
  // id.
  sessionStorage.clear();
  window.location.hash = '';
});
// The wrapper looks up the global fetch at the time of each call instead of binding the one
// present now.
afterEach(() => setFetchForTests((...args) => fetch(...args)));

function renderConsole() {
  // The "me" query never goes stale, so a client shared between tests would answer from its cache
  // and skip the scripted GET /me.
  return render(<PetugasApp client={createConsoleQueryClient()} />);
}

describe('the console', () => {
  it('signs in after a refusal, keeping the number typed, and shows the inbox with unread counts', async () => {
    const calls = fakeServer({
      'GET /me': { status: 401, body: { message: 'Sesi berakhir, silakan login kembali' } },
      'POST /login': [
        { status: 401, body: { message: 'No WA atau password salah' } },
        { status: 200, body: ME },
      ],
      'GET /inbox': { status: 200, body: INBOX },
    });
    const user = userEvent.setup();
    renderConsole();
    // findBy waits for the refused GET /me to settle and the sign-in page to appear; the fields
    // after it are then present and getBy is enough.
    await user.type(await screen.findByLabelText(/No WA/), '081300000001');
    await user.type(screen.getByLabelText(/Password/), 'Salah123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No WA atau password salah');
    expect(screen.getByLabelText(/No WA/)).toHaveValue('081300000001');

    await user.clear(screen.getByLabelText(/Password/));
    await user.type(screen.getByLabelText(/Password/), 'Petugas123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    // The accessible name joins nama_anak, topik_konsultasi and the belum_dibaca count of 2 from
    // INBOX.
    const row = await screen.findByRole('button', { name: 'Bima, TB, 2 pesan belum dibaca' });
    expect(within(row).getByText('Anak saya batuk lama')).toBeInTheDocument();
    // The number was typed once but must be in both bodies, which shows that the kept field value
    // is also what gets sent.
    expect(calls.filter((c) => c.path === '/login').map((c) => c.body)).toEqual([
      { no_wa: '081300000001', password: 'Salah123' },
      { no_wa: '081300000001', password: 'Petugas123' },
    ]);
  });

  it('shows messages as text, keeps a reply that failed to go and sends it with the CSRF token', async () => {
    const calls = fakeServer({
      'GET /me': { status: 200, body: ME },
      'GET /inbox': { status: 200, body: INBOX },
      'GET /konsultasi/7': { status: 200, body: THREAD },
      'GET /konsultasi/7/anak': {
        status: 200,
        body: {
          anak: {
            nama: 'Bima',
            jenis_kelamin: 'Laki-laki',
            tanggal_lahir: '2025-10-01',
            umur: '1 tahun 2 bulan',
            provinsi: 'Jawa Barat',
            kabupaten_kota: 'Kota Bandung',
            kecamatan: 'Coblong',
            kelurahan_desa: 'Dago',
            alamat: 'Dago, Coblong, Kota Bandung',
          },
          pantau_gizi: [
            { id: '1', tanggal_periksa: '2026-12-01', berat_badan: 9150, panjang_badan: 76.5, zscore_tbu: -2.0912 },
          ],
          patuh_pengobatan: [],
        },
      },
      'POST /konsultasi/7/balasan': [
        'offline',
        {
          status: 201,
          body: {
            message: 'Balasan terkirim',
            data: { id: '3', sender: 'petugas', message: 'x', is_read: false, timestamp: '' },
          },
        },
      ],
    });
    const user = userEvent.setup();
    const { container } = renderConsole();
    await user.click(await screen.findByRole('button', { name: /Bima, TB/ }));
    // The markup has to show up as literal characters, and the next check proves that no element
    // was made from it.
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();

    const box = screen.getByRole('textbox', { name: 'Balasan' });
    await user.type(box, 'Silakan datang ke Puskesmas besok');
    // Ctrl+Enter sends the reply as the button does; this first attempt takes 'offline' from the
    // queue.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION);
    expect(box).toHaveValue('Silakan datang ke Puskesmas besok');
    // The key ends in the session id, so drafts of different consultations stay apart.
    expect(sessionStorage.getItem('sorvani-petugas-draft-7')).toBe('Silakan datang ke Puskesmas besok');

    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(box).toHaveValue(''));
    const replies = calls.filter((c) => c.method === 'POST' && c.path === '/konsultasi/7/balasan');
    expect(replies).toHaveLength(2);
    // There was no login in this test: the token comes from the body of GET /me, and the failed
    // attempt must carry it too.
    expect(replies.every((c) => c.csrf === 'csrf-from-login')).toBe(true);
    expect(sessionStorage.getItem('sorvani-petugas-draft-7')).toBeNull();
  });

  it('goes back to sign-in when the session ends while the console is open', async () => {
    // GET /me succeeds here, so the sign-in page can only follow from the 401 on the inbox.
    fakeServer({
      'GET /me': { status: 200, body: ME },
      'GET /inbox': { status: 401, body: { message: 'Sesi berakhir, silakan login kembali' } },
    });
    renderConsole();
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
  });
});
