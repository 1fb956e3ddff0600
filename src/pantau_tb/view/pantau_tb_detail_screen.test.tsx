/*
 * Checks the detail view on two levels: pickUpDate and detailRows as plain functions over tables
 * of cases, then the rendered screen against scripted server replies. The screen tests share an
 * app variable that is filled afresh before each test. Each of them registers its reply before the
 * detail screen is shown, because the screen asks for its record as soon as it mounts. Besides the
 * visible text, they check the number of requests seen and the depth of the navigation stack.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../app/models/json';
import { renderScreen, type TestApp } from '../../test_utils/test_app';
import { detailRows, PantauTBDetailScreen, pickUpDate } from './pantau_tb_detail_screen';
import { RECORD, signedInApp } from './pantau_tb_test_support';

/**
 * Ends in 41, the id that the screen tests pass to the screen, so the two must be changed
 * together.
 */
const DETAIL = '/patuh-pengobatan/detail/41';

describe('pickUpDate', () => {
  // The shape is strict here: the unpadded 2024-3-5 gives a dash, though the edit form's
  // formatDateForUi reads it. 2024-02-30 has the right shape but is no real day, so it gives a
  // dash too.
  it.each<[JsonObject[string] | undefined, string]>([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T00:00:00.000Z', '05/03/2024'],
    ['2024-03-05T02:00:00+07:00', '04/03/2024'],
    ['2024-03-05 23:30:00', '05/03/2024'],
    ['05-03-2024', '-'],
    ['2024-3-5', '-'],
    ['2024-02-30', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [20240305, '-'],
  ])('%j shows %j', (value, expected) => {
    expect(pickUpDate(value)).toBe(expected);
  });
});

describe('detailRows', () => {
  it('gives the eight rows in order, the picture on the first', () => {
    expect(detailRows(RECORD)).toEqual([
      { label: 'Jenis Regimen (obat)', value: 'Rifampisin 150 mg', imagePath: 'obat/rifampisin_150.png' },
      { label: 'Aturan Pakai', value: '2 x 1 sehari', imagePath: null },
      { label: 'Jadwal Ambil obat di Faskes', value: 'Mingguan', imagePath: null },
      { label: 'Tanggal Ambil obat', value: '05/03/2024', imagePath: null },
      { label: 'Jumlah Regimen dari Faskes', value: '30', imagePath: null },
      { label: 'Sisa Butir', value: '4', imagePath: null },
      { label: 'Pengawas Minum Obat (PMO)', value: 'Kader', imagePath: null },
      { label: 'Keterlambatan Minum Obat', value: 'Pernah', imagePath: null },
    ]);
  });

  it.each<[string, JsonObject, number, string, string | null]>([
    ['gambar_url null: no picture', { gambar_url: null, nama_obat: 'INH' }, 0, 'INH', null],
    ['a missing name', { gambar_url: 'obat/x.png' }, 0, '-', 'obat/x.png'],
    ['sisa_butir 0', { sisa_butir: 0 }, 5, '0', null],
    ['sisa_butir missing', {}, 5, '-', null],
    ['sisa_butir null', { sisa_butir: null }, 5, '-', null],
    ['jumlah_regimen null', { jumlah_regimen: null }, 4, '-', null],
    ['keterlambatan_minum missing', {}, 7, '-', null],
  ])('%s', (_name, record, index, value, imagePath) => {
    // Rows are picked by position, so these cases rely on the order fixed above: 0 is the
    // medicine, 4 the tablets given, 5 the tablets left and 7 the late intake. A row inserted in
    // between shifts the indexes.
    const row = detailRows(record)[index];
    expect(row.value).toBe(value);
    expect(row.imagePath).toBe(imagePath);
  });
});

describe('PantauTBDetailScreen', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await signedInApp();
  });

  // Finds the label's row header, climbs to its row and reads the cell there. getByRole throws
  // unless exactly one cell matches, so this also holds each row to a single value. For the
  // medicine row the text is still just the name, because a picture's alt text is not part of
  // textContent.
  function valueOf(label: string): string {
    const header = screen.getByRole('rowheader', { name: label });
    const row = header.closest('[role="row"]') as HTMLElement;
    return within(row).getByRole('cell').textContent ?? '';
  }

  it('shows the record with its picture, which opens full screen', async () => {
    const user = userEvent.setup();
    // The record is altered in two places so that both formatting rules show on screen: a
    // day-first date becomes "-", while a zero stays "0".
    app.server.on('GET', DETAIL, {
      status: 200,
      body: { data: { ...RECORD, tanggal_ambil: '05-03-2024', sisa_butir: 0 } },
    });
    const { nav } = renderScreen(app, <PantauTBDetailScreen id="41" />);
    // Read without waiting, since the title does not depend on the reply; the table does, hence
    // the findByRole after it.
    expect(screen.getByText('Detail Data')).toBeInTheDocument();
    await screen.findByRole('table', { name: 'Detail data patuh pengobatan' });
    expect(valueOf('Jenis Regimen (obat)')).toBe('Rifampisin 150 mg');
    expect(valueOf('Tanggal Ambil obat')).toBe('-');
    expect(valueOf('Sisa Butir')).toBe('0');
    expect(screen.getAllByRole('row')).toHaveLength(8);
    const image = screen.getByRole('img', { name: 'Gambar Obat' });
    // The image base address, a slash and the record's gambar_url, as medicineImageUrl joins them.
    expect(image).toHaveAttribute('src', 'http://127.0.0.1:8787/images/obat/rifampisin_150.png');
    await user.click(screen.getByRole('button', { name: 'Lihat gambar obat' }));
    expect(await screen.findByTestId('image-viewer')).toBeInTheDocument();
    // The detail screen is the first level and the viewer opens as a second one on top of it.
    expect(nav.depth).toBe(2);
    expect(app.server.seen('GET', DETAIL)).toHaveLength(1);
  });

  it('shows no picture when gambar_url is null, and the grey box when it cannot load', async () => {
    app.server.on('GET', DETAIL, { status: 200, body: { data: { ...RECORD, gambar_url: null } } }, 1);
    const first = renderScreen(app, <PantauTBDetailScreen id="41" />);
    await screen.findByRole('table', { name: 'Detail data patuh pengobatan' });
    expect(screen.queryByRole('button', { name: 'Lihat gambar obat' })).not.toBeInTheDocument();
    // Without this, the first screen would stay in the document beside the second, and the role
    // queries below could find elements of both.
    first.unmount();

    app = await signedInApp();
    app.server.on('GET', DETAIL, { status: 200, body: { data: RECORD } });
    renderScreen(app, <PantauTBDetailScreen id="41" />);
    // The load failure is produced by hand: the error event on the img is what brings in the
    // fallback.
    fireEvent.error(await screen.findByRole('img', { name: 'Gambar Obat' }));
    const picture = screen.getByRole('button', { name: 'Lihat gambar obat' });
    // This text can only come from the fallback box, as alt text does not count as text content.
    // The button around it remains, so the viewer can still be opened.
    expect(picture).toHaveTextContent('Gambar Obat');
    expect(within(picture).queryByRole('img')).not.toBeInTheDocument();
  });

  it('shows the error view in place of the rows and reloads on "Coba lagi"', async () => {
    const user = userEvent.setup();
    // The first request meets the 404 and the retry gets the record, so the table can appear only
    // after the click.
    app.server.on('GET', DETAIL, { status: 404, body: { message: 'Data tidak ditemukan' } }, 1);
    app.server.on('GET', DETAIL, { status: 200, body: { data: RECORD } });
    renderScreen(app, <PantauTBDetailScreen id="41" />);
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('table', { name: 'Detail data patuh pengobatan' });
    expect(valueOf('Pengawas Minum Obat (PMO)')).toBe('Kader');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    // One failed request and one from the button; a third would mean that something reloaded
    // unasked.
    expect(app.server.seen('GET', DETAIL)).toHaveLength(2);
  });

  it('goes back with "Kembali"', async () => {
    const user = userEvent.setup();
    app.server.on('GET', DETAIL, { status: 200, body: { data: RECORD } });
    const { nav } = renderScreen(app, <div>Daftar</div>);
    // Pushed over a plain first page so that there is something to return to: the depth goes from
    // 2 back to 1.
    void nav.push(<PantauTBDetailScreen id="41" />);
    await user.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
