/*
 * Drives the whole finder screen through its dropdowns against a fake server, and checks both what
 * is shown and which requests were sent. The helpers choose an option, read a dropdown's options,
 * list the search bodies sent so far and pick out the table's body rows. The region lists come
 * from the shared test app, while each test that reaches a search registers the search reply
 * itself before choosing regions. Request counts matter as much as the display: they show that a
 * changed choice searches once and that clearing a level searches not at all.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen, type TestApp } from '../../test_utils/test_app';
import FasyankesScreen from './fasyankes_screen';
import { FACILITIES, fasyankesApp } from './fasyankes_test_support';

const PROMPT = 'Silahkan pilih provinsi dan kabupaten/kota terlebih dahulu';

/**
 * Some tests replace this app with one that has other region replies; the helpers read the
 * variable when called, so they follow the replacement.
 */
let app: TestApp;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(async () => {
  app = await fasyankesApp();
  user = userEvent.setup();
});

/**
 * Picks an option the way a user does and returns only once the dropdown shows it, so the next
 * step starts from the updated finder. The option is awaited because its list may still be
 * loading.
 */
async function choose(label: string, option: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.getByRole('combobox', { name: label })).toHaveTextContent(option));
}

/**
 * Opens the dropdown, reads its options at that moment and closes it again. queryAllByRole gives
 * an empty list where getAllByRole would throw, so a dropdown with nothing to offer reads as [].
 */
async function optionsOf(label: string): Promise<string[]> {
  await user.click(screen.getByRole('combobox', { name: label }));
  const names = screen.queryAllByRole('option').map((o) => o.textContent ?? '');
  await user.keyboard('{Escape}');
  return names;
}

/**
 * A function and not a value, so each call sees the requests sent up to then.
 */
const searches = () => app.server.seen('POST', '/fasyankes').map((r) => r.body);

/**
 * Drops the heading row, so index 0 is the first facility. The table must already be on the page,
 * as getByRole throws without it.
 */
function bodyRows(): HTMLElement[] {
  return within(screen.getByRole('table', { name: 'Daftar fasyankes' }))
    .getAllByRole('row')
    .slice(1);
}

describe('FasyankesScreen', () => {
  // A search reply is registered although none is expected: the final check then shows that the
  // screen held back, not that the server had no answer.
  it('shows the prompt and only the province options until a province and a regency are chosen', async () => {
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: FACILITIES } });
    renderScreen(app, <FasyankesScreen />);
    expect(screen.getByRole('heading', { name: 'Fasyankes TBC Terdekat' })).toBeInTheDocument();
    expect(screen.getByText('Pencarian Data Faskes')).toBeInTheDocument();
    expect(screen.getByText(PROMPT)).toBeInTheDocument();
    // The province list has been asked for by now, so the empty regency and district dropdowns are
    // not merely a screen that has not started.
    await waitFor(() => expect(app.server.seen('GET', '/province-kab-kota')).toHaveLength(1));
    expect(await optionsOf('Kabupaten/Kota')).toEqual([]);
    expect(await optionsOf('Kecamatan')).toEqual([]);
    expect(await optionsOf('Jenis Faskes')).toEqual([
      'All',
      'Klinik Utama',
      'Puskesmas',
      'Rumah Sakit',
      'Klinik Pratama',
      'Praktek Dokter Perorangan',
      'Apotek',
    ]);
    expect(screen.getByRole('combobox', { name: 'Jenis Faskes' })).toHaveTextContent('All');

    await choose('Provinsi', 'Jawa Barat');
    expect(screen.getByText(PROMPT)).toBeInTheDocument();
    expect(await optionsOf('Kabupaten/Kota')).toEqual(['Kabupaten Bogor', 'Kota Bogor']);
    // A province alone is half a search, so nothing has been posted yet.
    expect(searches()).toEqual([]);
  });

  // The searches add up step by step: one for the regency, one for the district, one for the kind,
  // a fourth for the other regency, and none for the new province.
  it('searches by names, then again for a new kind and a new regency, and hides the table on a new province', async () => {
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: FACILITIES } });
    renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Jawa Barat');
    await choose('Kabupaten/Kota', 'Kabupaten Bogor');
    await screen.findByRole('table', { name: 'Daftar fasyankes' });
    expect(screen.queryByText(PROMPT)).not.toBeInTheDocument();
    // The later bodies are written as changes to this one, so each expectation names only what the
    // last choices altered.
    const base = { provinsi: 'Jawa Barat', kab_kota: 'Kabupaten Bogor', kecamatan: null, jenis_fasilitas: 'All' };
    expect(searches()).toEqual([base]);

    await choose('Kecamatan', 'Cibinong');
    await choose('Jenis Faskes', 'Puskesmas');
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(searches().slice(1)).toEqual([
      { ...base, kecamatan: 'Cibinong' },
      { ...base, kecamatan: 'Cibinong', jenis_fasilitas: 'Puskesmas' },
    ]);

    await choose('Kabupaten/Kota', 'Kota Bogor');
    await waitFor(() => expect(searches()).toHaveLength(4));
    // The new regency drops the district, back to the null of the base body, but keeps the kind
    // chosen earlier.
    expect(searches()[3]).toEqual({ ...base, kab_kota: 'Kota Bogor', jenis_fasilitas: 'Puskesmas' });
    expect(screen.getByRole('combobox', { name: 'Kecamatan' })).not.toHaveTextContent('Cibinong');

    await choose('Provinsi', 'Jawa Tengah');
    expect(screen.getByText(PROMPT)).toBeInTheDocument();
    expect(screen.queryByRole('table', { name: 'Daftar fasyankes' })).not.toBeInTheDocument();
    expect(await optionsOf('Kabupaten/Kota')).toEqual(['Kota Semarang']);
    // The new province leaves no regency, so there is no search to send and the count stays at 4.
    expect(searches()).toHaveLength(4);
  });

  // Follows one entry from the reply to its row and on to its detail request. The row number is
  // the place in the list; the request must use the entry's own id.
  it('lists the reply in order with row numbers, and the name of the third row opens that entry', async () => {
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: FACILITIES } });
    app.server.on('GET', '/fasyankes/13', { status: 200, body: { facility: { nama_fasilitas: 'Apotek Sehat' } } });
    const { nav } = renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Jawa Barat');
    await choose('Kabupaten/Kota', 'Kabupaten Bogor');
    await screen.findByRole('table', { name: 'Daftar fasyankes' });
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'No',
      'No\nFaskes',
      'Nama\nFasyankes',
      'No Telp',
      'Alamat\nFasyankes',
    ]);
    const rows = bodyRows();
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['1', '3201001R', 'RSUD Kabupaten Bogor', '(0251) 1', 'Jl. A'],
      ['2', 'P32010101', 'Puskesmas Cibinong', '(0251) 2', 'Jl. B'],
      ['3', 'AP3201001', 'Apotek Sehat', '0812', 'Jl. C'],
    ]);
    // the first row takes the darker of the two light blues
    const [first, second] = rows.map((r) => getComputedStyle(r).backgroundColor);
    // Only the difference between the two tints is checked, not which of them is darker.
    expect(first).not.toEqual(second);

    await user.click(within(rows[2]!).getByRole('button', { name: 'Apotek Sehat' }));
    await waitFor(() => expect(nav.depth).toBe(2));
    await waitFor(() => expect(app.server.seen('GET', '/fasyankes/13')).toHaveLength(1));
    // The pattern matches a detail request for any numeric id, so this also shows that no other
    // facility was fetched.
    expect(app.server.seen('GET', /^\/fasyankes\/\d+$/).map((r) => r.path)).toEqual(['/fasyankes/13']);
  });

  // Two searches with two replies: the first, good for one request, is empty; the second comes
  // when the kind changes. Its bare string 'bukan entri' gives no row, so one row is left.
  it('shows the heading row alone for an empty result, and an entry without an id as plain text', async () => {
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: [] } }, 1);
    app.server.on('POST', '/fasyankes', {
      status: 200,
      body: { facilities: [{ nama_fasilitas: 'Tanpa Id', nomor_fasilitas: null }, 'bukan entri'] },
    });
    renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Jawa Barat');
    await choose('Kabupaten/Kota', 'Kabupaten Bogor');
    const table = await screen.findByRole('table', { name: 'Daftar fasyankes' });
    expect(within(table).getAllByRole('row')).toHaveLength(1);

    await choose('Jenis Faskes', 'Apotek');
    await waitFor(() => expect(bodyRows()).toHaveLength(1));
    const cells = within(bodyRows()[0]!).getAllByRole('cell');
    // The null number and the missing phone and address each become a dash, while the row number
    // is still counted.
    expect(cells.map((c) => c.textContent)).toEqual(['1', '-', 'Tanpa Id', '-', '-']);
    // Without an id there is no detail to open, so the name is not a button.
    expect(within(cells[2]!).queryByRole('button')).toBeNull();
  });

  // The 500 is used up by the first search, so the retry meets the good reply. Equal bodies show
  // that retrying kept the finder's choices, and the failure appears in the result area without a
  // toast.
  it('shows the error view for a failed search, and "Coba lagi" sends the same search again', async () => {
    app.server.on('POST', '/fasyankes', { status: 500, body: { message: 'Server sibuk' } }, 1);
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: FACILITIES } });
    renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Jawa Barat');
    await choose('Kabupaten/Kota', 'Kabupaten Bogor');
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('table', { name: 'Daftar fasyankes' });
    expect(searches()).toHaveLength(2);
    expect(searches()[1]).toEqual(searches()[0]);
    expect(screen.queryByTestId('toast-error')).not.toBeInTheDocument();
  });

  it('offers nothing, and says nothing, for a region list that failed', async () => {
    // The override fails the district list of regency 32.01 alone; provinces and regencies still
    // load, so the finder can get as far as a search.
    app = await fasyankesApp((server) =>
      server.on('GET', '/province-kab-kota-kecamatan/32.01', { status: 500, body: { message: 'Rusak' } }),
    );
    app.server.on('POST', '/fasyankes', { status: 200, body: { facilities: FACILITIES } });
    renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Jawa Barat');
    await choose('Kabupaten/Kota', 'Kabupaten Bogor');
    await waitFor(() => expect(app.server.seen('GET', '/province-kab-kota-kecamatan/32.01')).toHaveLength(1));
    // A district is optional, so the search runs although its list failed.
    await screen.findByRole('table', { name: 'Daftar fasyankes' });
    expect(await optionsOf('Kecamatan')).toEqual([]);
    expect(screen.queryByText('Eh ada yang error!!')).not.toBeInTheDocument();
    expect(screen.queryByTestId('toast-error')).not.toBeInTheDocument();
  });

  it('asks again for a failed list when its dropdown is opened, and only then', async () => {
    // The network error is limited to one request, so the next one for the same list succeeds.
    app = await fasyankesApp((server) => server.on('GET', '/province-kab-kota', 'network-error', 1));
    renderScreen(app, <FasyankesScreen />);
    await waitFor(() => expect(app.server.seen('GET', '/province-kab-kota')).toHaveLength(1));
    await screen.findByTestId('header-child-name');
    // The header's child name has appeared by now and the count is still 1: the failed list was
    // not asked for again by itself.
    expect(app.server.seen('GET', '/province-kab-kota')).toHaveLength(1);
    // Opening the dropdown is what sends the second request, and its options arrive while it is
    // open.
    await user.click(screen.getByRole('combobox', { name: 'Provinsi' }));
    expect(await screen.findByRole('option', { name: 'Jawa Barat' })).toBeInTheDocument();
    expect(app.server.seen('GET', '/province-kab-kota')).toHaveLength(2);
    await user.keyboard('{Escape}');
    // a list that loaded is not fetched again by opening it
    await optionsOf('Provinsi');
    expect(app.server.seen('GET', '/province-kab-kota')).toHaveLength(2);
  });

  // A null id cannot name a province in an address, so the regencies come from the country-wide
  // list instead. The entry still counts as a chosen province, and its dropdown shows 'Semua'.
  it('lists every regency of the country for a province whose id is null', async () => {
    app = await fasyankesApp((server) => {
      server.on('GET', '/province-kab-kota', { status: 200, body: { provinces: [{ id: null, nama: 'Semua' }] } });
      server.on('GET', '/province-kab-kota-all', {
        status: 200,
        body: { kab_kota: [{ id: '11.01', nama: 'Kabupaten Aceh Selatan' }] },
      });
    });
    renderScreen(app, <FasyankesScreen />);
    await choose('Provinsi', 'Semua');
    expect(await optionsOf('Kabupaten/Kota')).toEqual(['Kabupaten Aceh Selatan']);
    expect(app.server.seen('GET', '/province-kab-kota-all')).toHaveLength(1);
  });
});
