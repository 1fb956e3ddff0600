/*
 * Drives the nutrition list through a fake server: loading, failing, showing records, opening them
 * and deleting them. `openWith` signs in, registers one reply for the list and returns once the
 * request has been sent, so a test still has to wait for the table or the not-found text.
 * `bodyRows` and `cells` then read the table as text. Most outcomes are judged twice, by what the
 * screen shows and by the requests the server recorded, since a wrong reload or a double delete
 * can leave the screen looking right.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeServer, Reply } from '../../test_utils/fake_server';
import { renderScreen } from '../../test_utils/test_app';
import { showErrorToast } from '../../app/utils/toast';
import { getPantauGiziProvider } from '../provider/pantau_gizi_provider';
import PantauGiziScreen from './pantau_gizi_screen';
import { signedInApp, USER_ID } from './pantau_gizi_test_fixtures';

const LIST = `/pantau-gizi/${USER_ID}`;
/**
 * The same text stands for a failed read and for a list that is still loading, so finding it does
 * not prove that a reply has arrived.
 */
const NOT_FOUND = 'Data pantau gizi tidak ditemukan';

/**
 * Each record covers a different shape. The first has all its figures, the second has a date that
 * cannot be parsed, a null weight and no length, and the third has a full timestamp as its date.
 */
const ROWS = [
  { id: 'r1', tanggal_periksa: '2024-03-05', berat_badan: 12, panjang_badan: 80.5, status_stunting: 'Tidak' },
  { id: 'r2', tanggal_periksa: '05-04-2024T', berat_badan: null },
  {
    id: 'r3',
    tanggal_periksa: '2024-05-06T00:00:00.000Z',
    berat_badan: 12.5,
    panjang_badan: 81,
    status_stunting: 'Ya',
  },
];

async function openWith(reply: Reply) {
  const app = await signedInApp();
  app.server.on('GET', LIST, reply);
  const view = renderScreen(app, <PantauGiziScreen />);
  // Waits for the request, not for its reply.
  await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(1));
  return { app, ...view };
}

/** The table's rows below the header; also while a dialog makes the page inert. */
function bodyRows(): HTMLElement[] {
  const table = screen.getByRole('table', { name: 'Data pantau gizi', hidden: true });
  return within(table).getAllByRole('row', { hidden: true }).slice(1);
}

/**
 * Includes the cell that holds the action buttons, so tests that compare only the data cut the
 * result down to the first five.
 */
function cells(row: HTMLElement): string[] {
  return within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent ?? '');
}

describe('PantauGiziScreen', () => {
  // The cases with status 200 matter as much as the errors: a null or missing `data`, an object in
  // place of the list, or an entry that is no record must all end in the same text.
  it.each([
    ['data null', { status: 200, body: { message: 'ok', data: null } }],
    ['data missing', { status: 200, body: { message: 'ok' } }],
    ['a server error', { status: 500, body: { message: 'Server sedang sibuk' } }],
    ['a 401 that renewal cannot fix', { status: 401, body: { message: 'Token tidak valid' } }],
    ['a network failure', 'network-error'],
    ['data that is not a list', { status: 200, body: { data: { id: 'r1' } } }],
    ['a list entry that is no record', { status: 200, body: { data: ['r1'] } }],
  ] as [string, Reply][])('shows the red not-found text for %s, with no toast', async (_, reply) => {
    const { app } = await openWith(reply);
    // the reply has been taken in: any toast it causes is queued by now
    await waitFor(() =>
      expect(app.queryClient.getQueryState(getPantauGiziProvider.queryKey)?.fetchStatus).toBe('idle'),
    );
    const text = await screen.findByText(NOT_FOUND);
    expect(text).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByRole('table')).toBeNull();
    // a toast queued after those shows once every earlier one has: it must be the only one
    act(() => showErrorToast('penanda'));
    await screen.findByText('penanda');
    expect(screen.getAllByTestId('toast-error')).toHaveLength(1);
  });

  it('shows the red text while the first load runs, then the table', async () => {
    const app = await signedInApp();
    // Starts as a function that does nothing and is replaced once the server's handler runs.
    // Calling it before the request has arrived would leave the reply pending for good.
    let answer: (r: Reply) => void = () => {};
    app.server.on('GET', LIST, () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderScreen(app, <PantauGiziScreen />);
    expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
    // Guarantees that `answer` now holds the real resolver.
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(1));
    answer({ status: 200, body: { data: [] } });
    expect(await screen.findByRole('table', { name: 'Data pantau gizi' })).toBeInTheDocument();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it('reads the list afresh when the menu replaces the screen by a new one', async () => {
    const app = await signedInApp();
    // Serves the first read only; the next request falls through to the reply registered after it.
    app.server.on('GET', LIST, { status: 500, body: { message: 'sibuk' } }, 1);
    app.server.on('GET', LIST, { status: 200, body: { data: [] } });
    const { nav } = renderScreen(app, <div>awal</div>);
    act(() => void nav.push(<PantauGiziScreen />));
    expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(1));
    // Puts a new instance in place of the failed one above the bottom screen. The table can only
    // appear if that instance reads the list again instead of reusing the stored failure.
    act(() => void nav.pushAboveFirst(<PantauGiziScreen />));
    expect(await screen.findByRole('table', { name: 'Data pantau gizi' })).toBeInTheDocument();
    expect(app.server.seen('GET', LIST)).toHaveLength(2);
  });

  it('an empty list shows only the header row', async () => {
    await openWith({ status: 200, body: { data: [] } });
    const table = await screen.findByRole('table', { name: 'Data pantau gizi' });
    const headers = within(table)
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    // The line breaks are part of the header texts, so the comparison also fixes where each header
    // wraps.
    expect(headers).toEqual(['No', 'Tgl.\nUkur', 'Berat\nBadan', 'Panjang\nBadan', 'Status\nStunting', 'AKSI']);
    // The one row is the header, so an empty list is a valid result and not the not-found case.
    expect(within(table).getAllByRole('row')).toHaveLength(1);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it('centres every header but "No", and the row number under it', async () => {
    await openWith({ status: 200, body: { data: ROWS.slice(0, 1) } });
    const table = await screen.findByRole('table', { name: 'Data pantau gizi' });
    // Reads the computed alignment, so it does not matter which style rule sets it.
    const aligned = within(table)
      .getAllByRole('columnheader')
      .map((h) => [h.textContent, getComputedStyle(h).textAlign]);
    expect(aligned).toEqual([
      ['No', 'left'],
      ['Tgl.\nUkur', 'center'],
      ['Berat\nBadan', 'center'],
      ['Panjang\nBadan', 'center'],
      ['Status\nStunting', 'center'],
      ['AKSI', 'center'],
    ]);
    // The number cell is centred although its header is aligned left; the two are set apart on
    // purpose of this check.
    expect(getComputedStyle(within(bodyRows()[0]).getAllByRole('cell')[0]).textAlign).toBe('center');
  });

  it('shows each record with its number, date, figures as sent and "-" for what is missing', async () => {
    await openWith({ status: 200, body: { data: ROWS } });
    await screen.findByRole('table', { name: 'Data pantau gizi' });
    const rows = bodyRows();
    // The second record's date cannot be parsed and is shown exactly as sent. A null weight and an
    // absent length both give a dash, and 80.5 keeps its decimal point here, unlike in the form.
    expect(rows.map((r) => cells(r).slice(0, 5))).toEqual([
      ['1', '05 Maret 2024', '12', '80.5', 'Tidak'],
      ['2', '05-04-2024T', '-', '-', '-'],
      ['3', '06 Mei 2024', '12.5', '81', 'Ya'],
    ]);
    // The order counts too: view, edit, delete in each row, even in the one with missing figures.
    for (const row of rows) {
      expect(
        within(row)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Lihat', 'Ubah', 'Hapus']);
    }
  });

  it('fills the child summary and sends each read once', async () => {
    const { app } = await openWith({ status: 200, body: { data: [] } });
    expect(await screen.findByDisplayValue('Alya Putri')).toBeInTheDocument();
    expect(screen.getByLabelText('Jenis Kelamin')).toHaveValue('Perempuan');
    expect(screen.getByLabelText('Umur')).toHaveValue('14');
    expect(screen.getByLabelText('Penderita')).toHaveValue('-');
    await screen.findByRole('table');
    // Sorted because the reads may leave in any order. Comparing the full list catches a read sent
    // twice as well as one that should not be there.
    const paths = app.server.requests.map((r) => `${r.method} ${r.path}`).sort();
    expect(paths).toEqual([
      `GET /pantau-gizi/${USER_ID}`,
      `GET /profile-auto-fill/${USER_ID}`,
      `GET /profile-users/${USER_ID}`,
    ]);
  });

  it('view and edit open the record; "Data" opens an empty form', async () => {
    const { app, nav } = await openWith({ status: 200, body: { data: ROWS } });
    // Only the detail screen gets a reply of its own. The edit form is filled from the record
    // already in the list.
    app.server.on('GET', '/pantau-gizi/detail/r3', { status: 200, body: { data: ROWS[2] } });
    const user = userEvent.setup();
    await screen.findByRole('table');

    await user.click(within(bodyRows()[2]).getByRole('button', { name: 'Lihat' }));
    expect(await screen.findByText('Detail Data')).toBeInTheDocument();
    await waitFor(() => expect(app.server.seen('GET', '/pantau-gizi/detail/r3')).toHaveLength(1));
    // Returns to the list, so that the next click finds the rows again.
    act(() => nav.pop());

    await user.click(within(bodyRows()[0]).getByRole('button', { name: 'Ubah' }));
    expect(await screen.findByText('Edit Data')).toBeInTheDocument();
    expect(screen.getByLabelText('Berat Badan')).toHaveValue('12');
    // The form shows the stored 80.5 with a decimal comma.
    expect(screen.getByLabelText('Panjang Badan')).toHaveValue('80,5');
    act(() => nav.pop());

    await user.click(screen.getByRole('button', { name: 'Data' }));
    expect(await screen.findByText('Tambah Data')).toBeInTheDocument();
    // An empty field after the edit above shows that the form for a new record takes nothing over
    // from the previous one.
    expect(screen.getByLabelText('Berat Badan')).toHaveValue('');
  });

  it('scrolled far down and back a little, each row opens and deletes its own record', async () => {
    // The weights rise by one from 9000, so each is unique and identifies its record: row number
    // 300 belongs to index 299 and must show 9299.
    const many = Array.from({ length: 400 }, (_, i) => ({
      id: `m${i + 1}`,
      tanggal_periksa: '2024-03-05',
      berat_badan: 9000 + i,
      panjang_badan: 70,
      status_stunting: 'Tidak',
    }));
    const { app, nav } = await openWith({ status: 200, body: { data: many } });
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: 'Data pantau gizi' });
    // The test DOM does no layout, so the scroll position is defined by hand and the event fired
    // afterwards; the table reads the position when it handles the event.
    const scrollTo = (top: number) => {
      Object.defineProperty(table, 'scrollTop', { configurable: true, value: top });
      act(() => {
        fireEvent.scroll(table);
      });
    };
    // Goes down to 13500 and then back up to 12600, so rows are drawn for both directions before
    // any is used.
    scrollTo(300 * 45);
    scrollTo(280 * 45);
    // a row drawn after the scroll, and the record its number names
    const drawn = (nth: number) => {
      const row = bodyRows()[nth]!;
      const number = Number(cells(row)[0]);
      // drawn for the place scrolled to, not the top of the list
      expect(number).toBeGreaterThan(250);
      const record = many[number - 1]!;
      expect(cells(row)[2]).toBe(String(record.berat_badan));
      return { row, record };
    };
    const viewed = drawn(2);
    app.server.on('GET', `/pantau-gizi/detail/${viewed.record.id}`, { status: 200, body: { data: viewed.record } });
    await user.click(within(viewed.row).getByRole('button', { name: 'Lihat' }));
    expect(await screen.findByText('Detail Data')).toBeInTheDocument();
    await waitFor(() => expect(app.server.seen('GET', `/pantau-gizi/detail/${viewed.record.id}`)).toHaveLength(1));
    act(() => nav.pop());

    // Looks the row up afresh after returning, since an element kept from before the detail screen
    // opened may no longer be in the page. A different place is used for each action.
    const edited = drawn(4);
    await user.click(within(edited.row).getByRole('button', { name: 'Ubah' }));
    expect(await screen.findByText('Edit Data')).toBeInTheDocument();
    expect(screen.getByLabelText('Berat Badan')).toHaveValue(String(edited.record.berat_badan));
    act(() => nav.pop());

    const deleted = drawn(1);
    // The reply is registered for this record's path only.
    app.server.on('DELETE', `/pantau-gizi/${deleted.record.id}`, { status: 200, body: { message: 'ok' } });
    await user.click(within(deleted.row).getByRole('button', { name: 'Hapus' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ya' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares all the DELETE requests, so a delete sent for a neighbouring row, or sent twice,
    // fails here.
    expect(app.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      `/pantau-gizi/${deleted.record.id}`,
    ]);
  });

  describe('delete', () => {
    // Opens the dialog for the second record, r2, and checks its question and buttons on the way.
    // The parameter has the type the server's `on` accepts, so a test can pass a fixed reply or a
    // function that delays it.
    async function openDialog(deleteReply: Parameters<FakeServer['on']>[2]) {
      const view = await openWith({ status: 200, body: { data: ROWS } });
      view.app.server.on('DELETE', '/pantau-gizi/r2', deleteReply);
      const user = userEvent.setup();
      await screen.findByRole('table');
      await user.click(within(bodyRows()[1]).getByRole('button', { name: 'Hapus' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeInTheDocument();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Ya', 'Tidak']);
      return { ...view, user, dialog };
    }

    it('"Ya" deletes, closes the dialog and reloads the list, with no success toast', async () => {
      // The reply carries a message on purpose: without one, the missing success toast would prove
      // little.
      const { app, user, dialog } = await openDialog({
        status: 200,
        body: { message: 'Data pantau gizi berhasil dihapus' },
      });
      await user.click(within(dialog).getByRole('button', { name: 'Ya' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(app.server.seen('DELETE', '/pantau-gizi/r2')).toHaveLength(1);
      // The first read belongs to opening the screen and the second is the reload after the
      // delete.
      await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(2));
      expect(screen.queryByTestId('toast-success')).toBeNull();
    });

    it('"Ya" pressed twice before the reply deletes once and reloads the list once', async () => {
      // The promise runs its callback at once, so `answer` is set before it is used; the `!` tells
      // the type checker so.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const { app, dialog } = await openDialog(async () => {
        await held;
        return { status: 200, body: {} };
      });
      const ya = within(dialog).getByRole('button', { name: 'Ya' });
      // `fireEvent` is synchronous, so both clicks land with no wait between them, while the
      // server still holds its reply.
      fireEvent.click(ya);
      fireEvent.click(ya);
      await waitFor(() => expect(app.server.seen('DELETE', '/pantau-gizi/r2')).toHaveLength(1));
      // Releases the reply inside `act`, so that the updates it causes are applied before the test
      // goes on.
      await act(async () => answer());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(2));
      // Counted again after the reload, when a second delete would have had time to arrive.
      expect(app.server.seen('DELETE', '/pantau-gizi/r2')).toHaveLength(1);
      expect(screen.queryByTestId('toast-error')).toBeNull();
    });

    it('a failed delete keeps the dialog open and shows the server message', async () => {
      const { app, user, dialog } = await openDialog({ status: 422, body: { message: 'Data tidak dapat dihapus' } });
      await user.click(within(dialog).getByRole('button', { name: 'Ya' }));
      expect(await screen.findByText('Data tidak dapat dihapus')).toBeInTheDocument();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // Still one read: a failed delete must not reload the list, and the three rows stay as they
      // were.
      expect(app.server.seen('GET', LIST)).toHaveLength(1);
      expect(bodyRows()).toHaveLength(3);
    });

    it('"Tidak" only closes the dialog', async () => {
      // A successful reply is registered although none should be needed, so a stray delete would
      // go through and show up in the count below.
      const { app, user, dialog } = await openDialog({ status: 200, body: {} });
      await user.click(within(dialog).getByRole('button', { name: 'Tidak' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(app.server.seen('DELETE', '/pantau-gizi/r2')).toHaveLength(0);
      expect(app.server.seen('GET', LIST)).toHaveLength(1);
    });
  });
});
