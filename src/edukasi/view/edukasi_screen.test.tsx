/*
 * Drives the education list and the detail page against a fake server, checking both what is drawn
 * and which requests were sent. Each test registers its replies before rendering, because the
 * screens ask as soon as they mount. The list tests separate three outcomes: access denied, a
 * failure that can be retried, and cards that are open or locked one by one. The detail tests
 * cover the answer key, missing fields and replies that must end in the error view.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { EdukasiDetailScreen } from './edukasi_detail_screen';
import EdukasiScreen, { ACCESS_DENIED_LINES } from './edukasi_screen';

const USER_ID = 7;
let app: TestApp;
// A new app for each test keeps registered replies, counted requests and cached values from
// leaking into the next one.
beforeEach(async () => {
  app = await setupTestApp({ session: { token: 'tok-1', user: { id: USER_ID } } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { balita: { id: USER_ID, nama: 'Sari' } } });
});

/**
 * With access undefined the key is left out altogether, which differs from sending false; the
 * fourth card below relies on that.
 */
const item = (id: string, judul: string, access: unknown) => ({
  id,
  judul_materi: judul,
  konten: `<p>Isi <strong>${judul}</strong></p>`,
  gambar_edukasi: `edukasi/${id}.svg`,
  ...(access === undefined ? {} : { access }),
});

describe('EdukasiScreen', () => {
  it.each<[string, Reply]>([
    ['403', { status: 403, body: { message: 'Belum pre test' } }],
    ['a reply without data', { status: 200, body: { message: 'ok' } }],
    ['data null', { status: 200, body: { data: null } }],
  ])('shows the access-denied page on %s, without a toast', async (_name, reply) => {
    // All three replies must end as null from the provider, not as an error; that is why the retry
    // button is expected to be absent further down.
    app.server.on('GET', '/edukasi', reply);
    renderScreen(app, <EdukasiScreen />);
    const page = await screen.findByTestId('access-denied');
    expect([...page.children].map((line) => line.textContent)).toEqual([...ACCESS_DENIED_LINES]);
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(screen.queryAllByTestId('toast-error')).toEqual([]);
    // The screen's own query and the switcher share one cache entry, so a single visit must send a
    // single request.
    expect(app.server.seen('GET', '/edukasi')).toHaveLength(1);
  });

  it('shows the error view on another failure, and "Coba lagi" asks again', async () => {
    // The trailing 1 limits this reply to one request, so the retry receives the 200 registered
    // next.
    app.server.on('GET', '/edukasi', { status: 500, body: { message: 'Rusak' } }, 1);
    app.server.on('GET', '/edukasi', { status: 200, body: { data: [] } });
    const user = userEvent.setup();
    renderScreen(app, <EdukasiScreen />);
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(
      await screen.findByText('Silahkan Pilih kategori materi Edukasi yang disajikan dibawah ini :'),
    ).toBeInTheDocument();
    // An empty list counts as access granted: the heading text appears with no cards, rather than
    // the denied page.
    expect(screen.queryAllByTestId('edukasi-card')).toHaveLength(0);
    expect(app.server.seen('GET', '/edukasi')).toHaveLength(2);
  });

  it('lists the cards in reply order; only access exactly true opens, a closed card shows only the dialog', async () => {
    // The ids run 3, 1, 2, 4, so sorting by id anywhere would break the expected order. The access
    // values are true, false, the text "true" and nothing at all; just the first may open.
    app.server.on('GET', '/edukasi', {
      status: 200,
      body: {
        data: [
          item('3', 'Ketiga', true),
          item('1', 'Pertama', false),
          item('2', 'Kedua', 'true'),
          item('4', 'Keempat', undefined),
        ],
      },
    });
    app.server.on('GET', '/edukasi/3', {
      status: 200,
      body: { data: { judul_materi: 'Ketiga', konten: '', soal: [] } },
    });
    const user = userEvent.setup();
    const { nav } = renderScreen(app, <EdukasiScreen />);
    const cards = await screen.findAllByTestId('edukasi-card');
    // Locked cards are aria-hidden, so their headings are found only with the hidden option.
    expect(cards.map((c) => within(c).getByRole('heading', { hidden: true }).textContent)).toEqual([
      'Ketiga',
      'Pertama',
      'Kedua',
      'Keempat',
    ]);
    expect(within(cards[0]!).getByText('Lanjutkan membaca ......')).toBeInTheDocument();
    expect(cards[0]!.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/\/edukasi\/3\.svg$/));

    for (const [index, title] of [
      [1, 'Pertama'],
      [2, 'Kedua'],
      [3, 'Keempat'],
    ] as const) {
      // the card's own buttons are out of reach under the lock
      expect(within(cards[index]).queryByRole('button', { name: `Baca materi ${title}` })).toBeNull();
      await user.click(within(cards[index]).getByRole('button', { name: `Materi terkunci: ${title}` }));
      expect(await screen.findByText('Materi belum bisa diakses')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      // The dialog has to be gone before the next round, or its text could satisfy the next card's
      // check without a new dialog opening.
      await waitFor(() => expect(screen.queryByText('Materi belum bisa diakses')).toBeNull());
    }
    expect(nav.depth).toBe(1);
    // The pattern needs something after the slash, so the list request itself is not counted.
    expect(app.server.seen('GET', /^\/edukasi\/.+/)).toHaveLength(0);

    await user.click(within(cards[0]!).getByRole('button', { name: 'Baca materi Ketiga' }));
    // Depth 1 before and 2 after shows that the detail page was pushed on top of the list instead
    // of replacing it.
    await waitFor(() => expect(app.server.seen('GET', '/edukasi/3')).toHaveLength(1));
    expect(nav.depth).toBe(2);
  });
});

describe('EdukasiDetailScreen', () => {
  it('shows the chapter, the picture, the body and the answer key', async () => {
    app.server.on('GET', '/edukasi/5', {
      status: 200,
      body: {
        data: {
          judul_materi: 'Minum obat',
          urutan: 3,
          gambar_edukasi: 'edukasi/obat.svg',
          konten: '<h3>Setiap hari</h3><script>window.x=1</script>',
          soal: [
            { pertanyaan: 'Satu', jawaban_benar: 'BeNaR' },
            { pertanyaan: 'Dua', jawaban_benar: 'salah' },
            { pertanyaan: 'Tiga', jawaban_benar: 'ya' },
            { jawaban_benar: 'benar' },
            { pertanyaan: 'Lima' },
          ],
        },
      },
    });
    renderScreen(app, <EdukasiDetailScreen id="5" />);
    expect(await screen.findByText('Urutan Bab: 3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Setiap hari' })).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lihat gambar Minum obat' })).toBeInTheDocument();
    const table = screen.getByRole('table', { name: 'Kunci jawaban' });
    // The first row is the table's header, so it is dropped before the answers are compared.
    const rows = within(table).getAllByRole('row').slice(1);
    // Each row shrinks to its number, its statement and the first word of the mark's label, which
    // is "Benar" or "Salah".
    const marks = rows.map((row) => [
      within(row).getAllByRole('cell')[0]!.textContent,
      within(row).getAllByRole('cell')[1]!.textContent,
      within(row)
        .getByRole('img', { name: /kunci jawaban/ })
        .getAttribute('aria-label')!
        .split(' ')[0],
    ]);
    // Row 3 shows that "ya" is not taken as true, row 4 that a missing statement keeps its row,
    // and row 5 that a missing answer reads as false.
    expect(marks).toEqual([
      ['1', 'Satu', 'Benar'],
      ['2', 'Dua', 'Salah'],
      ['3', 'Tiga', 'Salah'],
      ['4', '', 'Benar'],
      ['5', 'Lima', 'Salah'],
    ]);
    // the key is read-only
    expect(within(table).queryAllByRole('button')).toHaveLength(0);
  });

  it('shows no chapter line and no picture when they are missing, and only the header for no questions', async () => {
    app.server.on('GET', '/edukasi/6', {
      status: 200,
      body: { data: { judul_materi: 'Tanpa', konten: '<p>x</p>', soal: [] } },
    });
    renderScreen(app, <EdukasiDetailScreen id="6" />);
    const table = await screen.findByRole('table', { name: 'Kunci jawaban' });
    // The one remaining row is the header, so the table is drawn even without questions.
    expect(within(table).getAllByRole('row')).toHaveLength(1);
    expect(screen.queryByText(/Urutan Bab/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Lihat gambar/ })).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a failure', { status: 403, body: { message: 'Materi belum bisa diakses' } }],
    ['a reply without a data object', { status: 200, body: { data: [] } }],
  ])('shows the error view on %s', async (_name, reply) => {
    // Unlike the list, a 403 here is an ordinary failure, because the detail provider has no null
    // result. An array as data is refused as well, since an object is required.
    app.server.on('GET', '/edukasi/8', reply);
    renderScreen(app, <EdukasiDetailScreen id="8" />);
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });
});
