/*
 * Draws the detail screen in a test app whose fake server answers for one facility, then reads the
 * result as a user would, by role and text. The app is rebuilt before each test, so replies and
 * request counts start afresh. The cases follow one facility from its reply to the card and the
 * schedule table, then through missing or unreadable fields, failed requests with a retry, and
 * closing the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceLocator } from '../../app/helpers/service_locator';
import { renderScreen, type TestApp } from '../../test_utils/test_app';
import { FansyakesDetailScreen } from './fansyakes_detail_screen';
import { fasyankesApp } from './fasyankes_test_support';

/**
 * The schedule is a JSON string inside the reply, not a nested list; the screen has to decode it
 * before it has rows.
 */
const DETAIL = {
  id: '12',
  nama_fasilitas: 'Puskesmas Cibinong',
  alamat: 'Jl. Raya Cibinong No. 33',
  no_telepon: '(0251) 8765432',
  foto_gedung: 'fasyankes/puskesmas_1.png',
  jadwal_layanan: JSON.stringify([
    { hari: 'Senin', jam_buka: '07.30', jam_tutup: '14.30' },
    { hari: 'Jumat', jam_buka: '07.30', jam_tutup: '11.00' },
  ]),
};

let app: TestApp;
beforeEach(async () => {
  app = await fasyankesApp();
});

/**
 * Cell texts of the body rows. The first row is the heading row and is dropped, so a table without
 * a schedule gives an empty list.
 */
function scheduleRows(): string[][] {
  const table = screen.getByRole('table', { name: 'Jadwal layanan' });
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) =>
      within(r)
        .getAllByRole('cell')
        .map((c) => c.textContent ?? ''),
    );
}

describe('FansyakesDetailScreen', () => {
  it('shows the card with the photo from the image base address and the schedule rows numbered from 1', async () => {
    app.server.on('GET', '/fasyankes/12', { status: 200, body: { facility: DETAIL } });
    renderScreen(app, <FansyakesDetailScreen id="12" />);
    expect(await screen.findByRole('heading', { name: 'Puskesmas Cibinong' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Fasyankes TBC Terdekat' })).toBeInTheDocument();
    expect(screen.getByText('Jl. Raya Cibinong No. 33')).toBeInTheDocument();
    expect(screen.getByText('(0251) 8765432')).toBeInTheDocument();
    const photo = screen.getByRole('img', { name: 'Foto gedung Puskesmas Cibinong' });
    // The stored path has no leading slash; the screen puts one between the base address and the
    // path.
    expect(photo).toHaveAttribute('src', `${ServiceLocator.appEnv().baseImageUrl}/fasyankes/puskesmas_1.png`);
    expect(screen.getByText('JADWAL LAYANAN')).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'No',
      'Hari',
      'Jam Buka',
      'Jam Tutup',
    ]);
    expect(scheduleRows()).toEqual([
      ['1', 'Senin', '07.30', '14.30'],
      ['2', 'Jumat', '07.30', '11.00'],
    ]);
    expect(app.server.seen('GET', '/fasyankes/12')).toHaveLength(1);
  });

  it('shows "No Image" when the photo fails to load or is missing, and only the heading row for no schedule', async () => {
    app.server.on('GET', '/fasyankes/12', { status: 200, body: { facility: { ...DETAIL, jadwal_layanan: null } } });
    app.server.on('GET', '/fasyankes/13', {
      status: 200,
      body: { facility: { ...DETAIL, id: '13', foto_gedung: null } },
    });
    const first = renderScreen(app, <FansyakesDetailScreen id="12" />);
    const photo = await screen.findByRole('img', { name: 'Foto gedung Puskesmas Cibinong' });
    // Fired by hand, so the fallback does not depend on how the test DOM loads pictures.
    fireEvent.error(photo);
    expect(await screen.findByText('No Image')).toBeInTheDocument();
    expect(screen.getByText('JADWAL LAYANAN')).toBeInTheDocument();
    expect(scheduleRows()).toEqual([]);
    // Both facilities have the same name and schedule, so the first screen must go before the
    // second is drawn, or the queries below could match either.
    first.unmount();

    renderScreen(app, <FansyakesDetailScreen id="13" />);
    expect(await screen.findByText('No Image')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /Foto gedung/ })).toBeNull();
    // Facility 13 lacks only the photo: its two schedule entries still show.
    expect(scheduleRows()).toHaveLength(2);
  });

  // The text is not JSON. The table stays, with its heading row alone, and the note below it tells
  // this apart from a facility with no schedule.
  it('notes a schedule it cannot read instead of showing wrong rows', async () => {
    app.server.on('GET', '/fasyankes/12', {
      status: 200,
      body: { facility: { ...DETAIL, jadwal_layanan: 'Senin-Jumat 08.00-14.00' } },
    });
    renderScreen(app, <FansyakesDetailScreen id="12" />);
    expect(await screen.findByText('Sebagian jadwal layanan tidak dapat ditampilkan.')).toBeInTheDocument();
    expect(scheduleRows()).toEqual([]);
  });

  // One case fails in the request, the other in the check of a successful reply; both must end in
  // the same error view.
  it.each([
    ['a 404', { status: 404, body: { message: 'Fasyankes tidak ditemukan' } }],
    ['a reply without "facility"', { status: 200, body: { message: 'ok' } }],
  ])('shows the error view for %s, and "Coba lagi" loads the detail again', async (_case, reply) => {
    // The closing 1 makes this reply good for one request, so the retry gets the reply registered
    // next: two requests in all.
    app.server.on('GET', '/fasyankes/12', reply, 1);
    app.server.on('GET', '/fasyankes/12', { status: 200, body: { facility: DETAIL } });
    renderScreen(app, <FansyakesDetailScreen id="12" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Puskesmas Cibinong' })).toBeInTheDocument();
    expect(app.server.seen('GET', '/fasyankes/12')).toHaveLength(2);
  });

  it('"Kembali" closes the detail', async () => {
    app.server.on('GET', '/fasyankes/12', { status: 200, body: { facility: DETAIL } });
    // A plain paragraph is the bottom of the stack, so the pushed detail makes the depth 2 and
    // closing it brings back 1.
    const { nav } = renderScreen(app, <p>Pencarian</p>);
    void nav.push(<FansyakesDetailScreen id="12" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
