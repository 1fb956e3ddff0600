/*
 * Drives the adherence list screen through the rendered page against a test server with canned
 * replies: loading, failures, column layout, deletion, and the ways to the detail, the form and
 * the menu. Each test registers its replies before rendering, acts as a user would, then checks
 * both the visible text and how many requests the server saw. Those counts show when the list is
 * read again, so they rely on the new signed-in app made before each test. Navigation is checked
 * by the depth of the screen stack, which is 2 once something opens over the first screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AddPantauTBScreen } from './add_pantau_tb_screen';
import { PantauTBDetailScreen } from './pantau_tb_detail_screen';
import PantauTBScreen from './pantau_tb_screen';
import { RECORD, signedInApp, USER_ID } from './pantau_tb_test_support';
import type { TestApp } from '../../test_utils/test_app';
import { renderScreen } from '../../test_utils/test_app';

const LIST = `/patuh-pengobatan/${USER_ID}`;
/**
 * Shown while loading as well as after a failure, so seeing it does not prove that a reply has
 * been handled.
 */
const NOT_FOUND = 'Data patuh pengobatan tidak ditemukan';

let app: TestApp;
beforeEach(async () => {
  app = await signedInApp();
});

/**
 * Drops the header row, so an empty list gives an empty array. Without a table on the page the
 * lookup throws instead, which keeps "no rows" apart from "no table".
 */
function bodyRows(): HTMLElement[] {
  const table = screen.getByRole('table', { name: 'Data patuh pengobatan' });
  return within(table).getAllByRole('row').slice(1);
}

function cells(row: HTMLElement): string[] {
  return within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent ?? '');
}

describe('PantauTBScreen', () => {
  it('shows the not-found text while loading, then the table with its columns and fallbacks', async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    // Holds the reply back so that the loading state can be examined. The resolver is stored when
    // the request reaches the server.
    app.server.on('GET', LIST, () => new Promise((resolve) => (answer = resolve)));
    renderScreen(app, <PantauTBScreen />);
    expect(screen.getByText('Patuh Pengobatan TBC Balita')).toBeInTheDocument();
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
    // Until the request has arrived, answer is still the empty function and calling it would leave
    // the list loading for good.
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(1));
    answer({
      status: 200,
      body: { data: [RECORD, { id: '42', aturan_pakai: null, jadwal_ambil: 'Harian', jumlah_regimen: 0 }] },
    });
    await screen.findByRole('table', { name: 'Data patuh pengobatan' });
    expect(screen.queryByText(NOT_FOUND)).not.toBeInTheDocument();
    const headers = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(headers).toEqual(['No', 'Jenis\nRegimen', 'Aturan\nPakai', 'Jadwal\nAmbil', 'Jml\nObat', 'AKSI']);
    const [first, second] = bodyRows();
    // The slice leaves out the sixth cell, which holds the action buttons.
    expect(cells(first).slice(0, 5)).toEqual(['1', 'Rifampisin 150 mg', '2 x 1 sehari', 'Mingguan', '30']);
    // Missing or null texts become "-", but an amount of 0 is a real value and must show as "0".
    // The row number comes from the position, not from the record's id 42.
    expect(cells(second).slice(0, 5)).toEqual(['2', '-', '-', 'Harian', '0']);
    // the child summary block is filled from the auto-fill reply
    expect(await screen.findByDisplayValue('Perempuan')).toBeInTheDocument();
    expect(app.server.seen('GET', LIST)).toHaveLength(1);
  });

  it.each<[string, { status: number; body?: unknown } | 'network-error']>([
    ['a failed request', { status: 500, body: { message: 'Server sedang sibuk' } }],
    ['a transport failure', 'network-error'],
    ['data null', { status: 200, body: { data: null } }],
    ['data of the wrong shape', { status: 200, body: { data: 'x' } }],
  ])('shows the not-found text, and no toast, on %s', async (_name, reply) => {
    // All four replies must end in the same page: a null or wrongly shaped data field in a 200
    // reply counts as no data, just like a failed request.
    app.server.on('GET', LIST, reply);
    renderScreen(app, <PantauTBScreen />);
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(1));
    // The not-found text is there from the start, so the test first waits for the child summary.
    // That gives the page time to settle before the checks that the table and the toast are
    // absent.
    await screen.findByDisplayValue('Perempuan');
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
    expect(screen.queryByRole('table', { name: 'Data patuh pengobatan' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('toast-error')).not.toBeInTheDocument();
  });

  it('centres every header but "No"; the regimen and schedule cells keep to the left', async () => {
    app.server.on('GET', LIST, { status: 200, body: { data: [RECORD] } });
    renderScreen(app, <PantauTBScreen />);
    const table = await screen.findByRole('table', { name: 'Data patuh pengobatan' });
    // The parameter hides the cells helper of this file inside the arrow function; here it is a
    // list of elements, not of texts.
    const aligned = (cells: HTMLElement[]) => cells.map((c) => getComputedStyle(c).textAlign);
    expect(aligned(within(table).getAllByRole('columnheader'))).toEqual([
      'left',
      'center',
      'center',
      'center',
      'center',
      'center',
    ]);
    // The order follows the columns: number, regimen, dosage rule, schedule, amount, actions. The
    // number cell is centred although its header is on the left.
    expect(aligned(within(bodyRows()[0]).getAllByRole('cell'))).toEqual([
      'center',
      'left',
      'center',
      'left',
      'center',
      'center',
    ]);
  });

  it('shows only the header row for an empty list', async () => {
    // An empty array is a valid answer and gives a table without rows, whereas data null in the
    // failure cases gives the not-found text.
    app.server.on('GET', LIST, { status: 200, body: { data: [] } });
    renderScreen(app, <PantauTBScreen />);
    await screen.findByRole('table', { name: 'Data patuh pengobatan' });
    expect(bodyRows()).toHaveLength(0);
    expect(screen.queryByText(NOT_FOUND)).not.toBeInTheDocument();
  });

  it('deletes after "Ya" and reloads the list without the row', async () => {
    const user = userEvent.setup();
    let records = [RECORD];
    // The reply is a function so that records is read at each request: the first read returns the
    // row, and the one after the delete returns none.
    app.server.on('GET', LIST, () => ({ status: 200, body: { data: records } }));
    app.server.on('DELETE', '/patuh-pengobatan/41', () => {
      records = [];
      return { status: 200, body: { message: 'Data patuh pengobatan berhasil dihapus' } };
    });
    renderScreen(app, <PantauTBScreen />);
    await screen.findByText('Rifampisin 150 mg');
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    // the dialog's code loads with the first dialog
    expect(await screen.findByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ya' }));
    await waitFor(() => expect(screen.queryByText('Rifampisin 150 mg')).not.toBeInTheDocument());
    expect(screen.queryByText('Apakah Anda yakin untuk menghapus data ini ?')).not.toBeInTheDocument();
    expect(app.server.seen('DELETE', '/patuh-pengobatan/41')).toHaveLength(1);
    // One read on opening and one after the delete, so the row goes because the list was reloaded.
    expect(app.server.seen('GET', LIST)).toHaveLength(2);
    expect(bodyRows()).toHaveLength(0);
    // The server's success message is deliberately not expected on screen; the vanished row is the
    // sign that the delete worked.
    expect(screen.queryByTestId('toast-success')).not.toBeInTheDocument();
  });

  it('keeps the dialog open and the row on a failed delete, and sends nothing on "Tidak"', async () => {
    const user = userEvent.setup();
    app.server.on('GET', LIST, { status: 200, body: { data: [RECORD] } });
    // The refusal's own message must reach the user, while the dialog stays open so that the
    // choice can be repeated or dropped.
    app.server.on('DELETE', '/patuh-pengobatan/41', { status: 422, body: { message: 'Data sudah dikunci' } });
    renderScreen(app, <PantauTBScreen />);
    await screen.findByText('Rifampisin 150 mg');
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    await user.click(await screen.findByRole('button', { name: 'Ya' }));
    expect(await screen.findByText('Data sudah dikunci')).toBeInTheDocument();
    expect(screen.getByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tidak' }));
    expect(screen.queryByText('Apakah Anda yakin untuk menghapus data ini ?')).not.toBeInTheDocument();
    expect(screen.getByText('Rifampisin 150 mg')).toBeInTheDocument();
    // Still one delete after "Tidak", which is the earlier refused attempt, and one read, since a
    // failed delete does not reload the list.
    expect(app.server.seen('DELETE', '/patuh-pengobatan/41')).toHaveLength(1);
    expect(app.server.seen('GET', LIST)).toHaveLength(1);
  });

  it.each([
    ['Lihat', 'Detail Data'],
    ['Ubah', 'Edit Data'],
  ])('"%s" opens the screen titled "%s" over the list', async (button, title) => {
    const user = userEvent.setup();
    app.server.on('GET', LIST, { status: 200, body: { data: [RECORD] } });
    // The two cases share this setup, so the replies for the detail and for the form's medicine
    // catalogue are both registered, whichever screen opens.
    app.server.on('GET', '/patuh-pengobatan/detail/41', { status: 200, body: { data: RECORD } });
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: [] } });
    const { nav } = renderScreen(app, <PantauTBScreen />);
    await screen.findByText('Rifampisin 150 mg');
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });

  it('"Data" opens the empty entry form', async () => {
    const user = userEvent.setup();
    app.server.on('GET', LIST, { status: 200, body: { data: [] } });
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: [] } });
    renderScreen(app, <PantauTBScreen />);
    // Clicked straight after rendering, without waiting for the list, so the button has to be
    // there while the records are still loading.
    await user.click(screen.getByRole('button', { name: 'Data' }));
    // The title tells the modes apart: the same form opened through "Ubah" is headed "Edit Data".
    expect(await screen.findByText('Tambah Data')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SIMPAN' })).toBeInTheDocument();
  });

  it.each<[string, ReactNode]>([
    ['list', <PantauTBScreen key="list" />],
    ['entry form', <AddPantauTBScreen key="form" />],
    ['detail', <PantauTBDetailScreen key="detail" id="41" />],
  ])('the %s header opens the menu with this feature marked', async (_name, element) => {
    const user = userEvent.setup();
    // Replies for all three screens are registered because each case renders a different one as
    // the first screen.
    app.server.on('GET', LIST, { status: 200, body: { data: [] } });
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: [] } });
    app.server.on('GET', '/patuh-pengobatan/detail/41', { status: 200, body: { data: RECORD } });
    const { nav } = renderScreen(app, element);
    await user.click(await screen.findByRole('button', { name: 'Menu' }));
    const entry = await screen.findByRole('button', { name: 'Patuh pengobatan TB Balita' });
    // The menu marks the current feature through aria-current, so the mark is checked as assistive
    // technology reads it, not by its styling.
    expect(entry).toHaveAttribute('aria-current', 'page');
    expect(nav.depth).toBe(2);
  });
});
