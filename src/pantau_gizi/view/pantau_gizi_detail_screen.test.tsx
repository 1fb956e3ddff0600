/*
 * Exercises the detail screen of one nutrition record against a scripted server. Each test signs
 * in an app, registers replies for the record's path, renders the screen and reads the result
 * through its accessibility roles. `open` does that set-up in most tests, `rows` waits for the
 * table and turns it into label and value pairs, and `valueCell` looks up one cell without
 * waiting, so it has to run after the table has been awaited. The cases run from a full record
 * through missing values and failed replies to closing the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../app/models/json';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen } from '../../test_utils/test_app';
import { PantauGiziDetailScreen } from './pantau_gizi_detail_screen';
import { signedInApp } from './pantau_gizi_test_fixtures';

/**
 * Ends in the same id that the tests pass to the screen; if the two differ, the registered replies
 * no longer match the request.
 */
const PATH = '/pantau-gizi/detail/r5';

/**
 * Mixes JSON numbers and strings on purpose of coverage: 9800.5 and '-2.31' must both reach the
 * table as sent. 12.25 is the exception, since the weight change is shown with one decimal, as
 * 12.3.
 */
const FULL: JsonObject = {
  id: 'r5',
  tanggal_periksa: '2024-03-05T00:00:00.000Z',
  berat_badan: 9800.5,
  panjang_badan: 80,
  zscore_tbu: '-2.31',
  kategori_stunting: 'Pendek (stunted)',
  zscore_bbu: '-1.05',
  kategori_bbu: 'Berat badan normal',
  zscore_bbtb: '0.12',
  kategori_gizi: 'Gizi baik (normal)',
  imt: '15.3',
  asupan_mp_asi: '1-2x perhari',
  asupan_asi: 'Ya',
  makanan_utama: 'Nasi tim',
  perubahan_berat: 12.25,
  sikap_susah_makan: 'berkurang susah makan',
  status_stunting: 'Ya',
};

async function open(reply: Reply | Reply[]) {
  const app = await signedInApp();
  // The trailing 1 lets each reply answer a single request, so an array is used up in order: the
  // first load gets the first entry and a retry gets the second.
  for (const r of Array.isArray(reply) ? reply : [reply]) app.server.on('GET', PATH, r, 1);
  const view = renderScreen(app, <PantauGiziDetailScreen id="r5" />);
  return { app, ...view };
}

async function rows(): Promise<[string, string][]> {
  const table = await screen.findByRole('table', { name: 'Detail data pantau gizi' });
  // `getByRole` throws unless it finds exactly one match, so reading the pairs also checks that
  // each row has one header and one value cell.
  return within(table)
    .getAllByRole('row')
    .map((row) => [
      within(row).getByRole('rowheader').textContent ?? '',
      within(row).getByRole('cell').textContent ?? '',
    ]);
}

function valueCell(label: string): HTMLElement {
  const header = within(screen.getByRole('table')).getByText(label);
  // `closest` matches the written `role` attribute, so this lookup depends on the table's rows
  // carrying `role="row"` explicitly; a bare `tr` would not be found.
  return within(header.closest('[role="row"]') as HTMLElement).getByRole('cell');
}

describe('PantauGiziDetailScreen', () => {
  it('shows the sixteen rows of a full record, as the server sent them', async () => {
    await open({ status: 200, body: { data: FULL } });
    // Comparing the whole array fixes the order and number of the rows as well as their texts.
    expect(await rows()).toEqual([
      ['Tgl. Periksa', '05 Maret 2024'],
      ['Berat Badan', '9800.5 gram'],
      ['Panjang Badan', '80 cm'],
      ['Z-Score TB/U', '-2.31'],
      ['Kategori Stunting', 'Pendek (stunted)'],
      ['Z-Score BB/U', '-1.05'],
      ['Kategori Berat Badan', 'Berat badan normal'],
      ['Z-Score BB/TB', '0.12'],
      ['Kategori Gizi', 'Gizi baik (normal)'],
      ['IMT (Index Masa Tubuh)', '15.3'],
      ['Asupan MP ASI', '1-2x perhari'],
      ['Asupan ASI', 'Ya'],
      ['Makanan Utama', 'Nasi tim'],
      ['Perubahan Berat', 'Terdapat peningkatan berat badan sebesar 12.3 gram'],
      ['Perubahan Sikap Makan Balita', 'berkurang susah makan'],
      ['Status Stunting', 'Ya'],
    ]);
    // The icons add no text, so the row comparison above cannot notice a missing or wrong one;
    // they are looked up by test id.
    expect(within(valueCell('Perubahan Berat')).getByTestId('weight-up')).toHaveClass('MuiSvgIcon-colorPrimary');
    expect(within(valueCell('Status Stunting')).getByTestId('stunting-alert')).toHaveClass('MuiSvgIcon-colorError');
    expect(screen.getByText('Detail Data')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
  });

  it('shows "-" for every missing value, with units where they belong and no symbols', async () => {
    // `perubahan_berat` is an explicit null while the other figures are absent, so both forms of a
    // missing value have to end as a dash.
    await open({ status: 200, body: { data: { id: 'r5', tanggal_periksa: '2024-03-05', perubahan_berat: null } } });
    const shown = Object.fromEntries(await rows());
    expect(shown['Berat Badan']).toBe('- gram');
    expect(shown['Panjang Badan']).toBe('- cm');
    for (const label of [
      'Z-Score TB/U',
      'Kategori Stunting',
      'Z-Score BB/U',
      'Kategori Berat Badan',
      'Z-Score BB/TB',
      'Kategori Gizi',
      'IMT (Index Masa Tubuh)',
      'Asupan MP ASI',
      'Asupan ASI',
      'Makanan Utama',
      'Perubahan Berat',
      'Perubahan Sikap Makan Balita',
      'Status Stunting',
    ]) {
      expect(shown[label]).toBe('-');
    }
    expect(screen.queryByTestId('weight-up')).toBeNull();
    expect(screen.queryByTestId('weight-down')).toBeNull();
    expect(screen.queryByTestId('stunting-alert')).toBeNull();
  });

  // The sign only selects the wording and the arrow: -250 reads as a decrease of 250.0. Zero
  // counts as an increase, so it gets the up arrow and 0.0.
  it.each([
    [-250, 'Terdapat penurunan berat badan sebesar 250.0 gram', 'weight-down', 'MuiSvgIcon-colorError'],
    [0, 'Terdapat peningkatan berat badan sebesar 0.0 gram', 'weight-up', 'MuiSvgIcon-colorPrimary'],
  ])('a weight change of %s reads "%s" with its arrow', async (n, text, arrow, colour) => {
    await open({ status: 200, body: { data: { ...FULL, perubahan_berat: n, status_stunting: 'Tidak' } } });
    await rows();
    expect(valueCell('Perubahan Berat')).toHaveTextContent(text);
    expect(within(valueCell('Perubahan Berat')).getByTestId(arrow)).toHaveClass(colour);
    expect(valueCell('Status Stunting')).toHaveTextContent('Tidak');
    expect(screen.queryByTestId('stunting-alert')).toBeNull();
  });

  // Two of these replies have status 200: a body without `data`, or with a list in its place, has
  // to end in the same error view as a 404.
  it.each([
    ['a 404', { status: 404, body: { message: 'Data tidak ditemukan' } }],
    ['a reply without data', { status: 200, body: { message: 'ok' } }],
    ['data that is a list', { status: 200, body: { data: [FULL] } }],
    ['a network failure', 'network-error'],
  ] as [string, Reply][])('shows the error view for %s and refetches on "Coba lagi"', async (_, reply) => {
    const { app } = await open([reply, { status: 200, body: { data: FULL } }]);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    expect(screen.getByText('Eh ada yang error!!')).toBeInTheDocument();
    // the frame of the screen stays around the error
    expect(screen.getByText('Detail Data')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    // The child summary does not depend on the record, so it still fills in when the record's read
    // has failed.
    expect(await screen.findByDisplayValue('Alya Putri')).toBeInTheDocument();
    await userEvent.setup().click(retry);
    // Two recorded requests prove that the button asked the server again instead of redrawing the
    // old result.
    await waitFor(() => expect(app.server.seen('GET', PATH)).toHaveLength(2));
    expect((await rows())[0]).toEqual(['Tgl. Periksa', '05 Maret 2024']);
  });

  it('"Kembali" closes the screen', async () => {
    const app = await signedInApp();
    app.server.on('GET', PATH, { status: 200, body: { data: FULL } });
    // A plain element lies at the bottom of the stack, so closing the detail screen takes the
    // depth from 2 to 1.
    const { nav } = renderScreen(app, <div>list</div>);
    void nav.push(<PantauGiziDetailScreen id="r5" />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
