/*
 * Drives the medicine pick-up form through its visible controls, pushed over the list screen, and
 * checks the requests, messages and navigation that follow. The fake server's log shows what was
 * sent and how often the list and the catalogue were read, while nav.depth tells which screens are
 * open: 1 for the list alone, 2 with the form, 3 with the picture viewer. The date dialog is
 * mocked, so a click on the date field answers at once with a date set by the test. The groups
 * cover creating, a catalogue that cannot be loaded, and editing, where the medicine is
 * preselected from the catalogue.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { JsonObject } from '../../app/models/json';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { renderScreen, type TestApp } from '../../test_utils/test_app';
import { AddPantauTBScreen } from './add_pantau_tb_screen';
import PantauTBScreen from './pantau_tb_screen';
import { CATALOGUE, RECORD, signedInApp, USER_ID } from './pantau_tb_test_support';
import { localDaysBetween } from '../../test_utils/days';

// Vitest lifts this call above the imports, so the form is loaded with the mocked dialog already
// in place.
vi.mock('../../app/controls/date_picker_dialog', () => ({ showDatePickerDialog: vi.fn() }));
/**
 * Changes only the type: it is the same function the form calls, now with the mock methods visible
 * to TypeScript.
 */
const pickDate = vi.mocked(showDatePickerDialog);

const LIST = `/patuh-pengobatan/${USER_ID}`;
const IMAGE_BASE = 'http://127.0.0.1:8787/images';

let app: TestApp;
let user: UserEvent;
beforeEach(async () => {
  app = await signedInApp();
  // Without a delay, user-event does not pause between the keys it types.
  user = userEvent.setup({ delay: null });
  // The reset must come first: it drops recorded calls and any answer a test has set, such as the
  // null for a cancelled picker. The default is then 5 March 2024, as months count from 0.
  pickDate.mockReset();
  pickDate.mockResolvedValue(new Date(2024, 2, 5));
  // The list screen lies under the form in each test and needs an answer of its own, whatever the
  // form does.
  app.server.on('GET', LIST, { status: 200, body: { data: [] } });
});

/** The form pushed over the list, as the app opens it. */
async function openForm(record?: JsonObject) {
  const rendered = renderScreen(app, <PantauTBScreen />);
  void rendered.nav.push(<AddPantauTBScreen record={record} />);
  // The title tells the two modes apart: a record makes it an edit, no record a creation.
  await screen.findByText(record ? 'Edit Data' : 'Tambah Data');
  return rendered;
}

async function choose(label: string, option: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: label }));
  // The options appear only after the click has opened the list, so the option is awaited while
  // the combobox is expected to be there already.
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Fills what a complete record needs and leaves Sisa Butir empty, so a test that wants it types it
 * afterwards.
 */
async function fillAll(): Promise<void> {
  await screen.findByRole('combobox', { name: 'Jenis Regimen (Obat)' });
  // Shows only that the catalogue was requested; the first choose call then waits for the option
  // itself.
  await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
  await choose('Jenis Regimen (Obat)', 'RHZ KDT Anak');
  await choose('Aturan Pakai', '3 x 1 sehari');
  await choose('Jadwal Ambil Obat di Faskes', 'Bulanan');
  await user.click(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' }));
  // The picker answers through a promise, so the field changes a moment after the click. It shows
  // day, month, year, while the request carries 2024-03-05.
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue('05/03/2024'));
  await user.type(screen.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }), '30');
  await choose('Pengawas Minum Obat (PMO)', 'Tetangga');
  await choose('Keterlambatan Minum Obat', 'Tidak Pernah');
}

/**
 * Gives an empty array when no toast is shown instead of throwing, so it can be compared directly
 * and polled by waitFor.
 */
const toastTexts = (kind: 'error' | 'success') => screen.queryAllByTestId(`toast-${kind}`).map((t) => t.textContent);

describe('AddPantauTBScreen, create', () => {
  beforeEach(() => {
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: CATALOGUE } });
  });

  it('sends the record, shows the reply message, reloads the list and closes', async () => {
    app.server.on('POST', '/patuh-pengobatan', {
      status: 201,
      body: { message: 'Data patuh pengobatan berhasil ditambahkan' },
    });
    const { nav } = await openForm();
    // Taken before the form is filled, so the check of the picker's last day has a starting point
    // if midnight passes during the test.
    const before = new Date();
    await fillAll();
    expect(pickDate).toHaveBeenCalledWith({
      initial: expect.any(Date),
      first: new Date(2000, 0, 1),
      last: expect.any(Date),
    });
    // The picker opens on the present moment when no date is chosen yet; a minute of tolerance
    // allows for the time since the click.
    expect(Math.abs(pickDate.mock.calls[0][0].initial.getTime() - Date.now())).toBeLessThan(60_000);
    // a pick-up cannot lie in the future: the picker ends today
    expect(localDaysBetween(before).map((d) => d.toDateString())).toContain(
      pickDate.mock.calls[0][0].last.toDateString(),
    );
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    // Back to 1: the form has closed and only the list is left.
    await waitFor(() => expect(nav.depth).toBe(1));
    const [sent] = app.server.seen('POST', '/patuh-pengobatan');
    // Comparing the serialized text fixes the key order and the types too: user_id is text,
    // jumlah_regimen is a number, and the empty Sisa Butir has no key at all.
    expect(JSON.stringify(sent.body)).toBe(
      '{"user_id":"7","jenis_obat_id":"1","aturan_pakai":"3 x 1 sehari","jadwal_ambil":"Bulanan",' +
        '"tanggal_ambil":"2024-03-05","jumlah_regimen":30,"pengawas_minum":"Tetangga","keterlambatan_minum":"Tidak Pernah"}',
    );
    expect(toastTexts('success')).toEqual(['Data patuh pengobatan berhasil ditambahkan']);
    // The first read opened the list, the second follows the successful save.
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(2));
  });

  it('sends tablets left 0 and falls back to its own message when the reply has none', async () => {
    app.server.on('POST', '/patuh-pengobatan', { status: 200, body: {} });
    await openForm();
    await fillAll();
    // Zero tablets left is a real answer and must reach the server as 0, not be dropped like an
    // empty field.
    await user.type(screen.getByRole('textbox', { name: 'Sisa Butir' }), '0');
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    // The reply body has no message, so the form supplies the text.
    await waitFor(() => expect(toastTexts('success')).toEqual(['Data berhasil ditambahkan']));
    expect(app.server.seen('POST', '/patuh-pengobatan')[0].body).toMatchObject({ sisa_butir: 0, jumlah_regimen: 30 });
  });

  it('keeps every value and stays open when the server refuses', async () => {
    app.server.on('POST', '/patuh-pengobatan', { status: 422, body: { message: 'Jenis obat tidak ditemukan' } });
    const { nav } = await openForm();
    await fillAll();
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    await waitFor(() => expect(toastTexts('error')).toEqual(['Jenis obat tidak ditemukan']));
    // Still 2: a refused save leaves the form open over the list.
    expect(nav.depth).toBe(2);
    expect(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveTextContent('RHZ KDT Anak');
    expect(screen.getByRole('combobox', { name: 'Keterlambatan Minum Obat' })).toHaveTextContent('Tidak Pernah');
    expect(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue('05/03/2024');
    expect(screen.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' })).toHaveValue('30');
    // The list is invalidated only on success, so the one read is that of the opening.
    expect(app.server.seen('GET', LIST)).toHaveLength(1);
  });

  it('reports the first missing choice and sends nothing', async () => {
    await openForm();
    // With everything empty only the first check reports, and once the medicine is chosen the next
    // one does. The checks run in order and stop at the first gap.
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    await waitFor(() => expect(toastTexts('error')).toEqual(['Jenis obat wajib dipilih.']));
    await choose('Jenis Regimen (Obat)', 'RHZ KDT Anak');
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    // Looks for the new message among those on screen, since the earlier toast may still be
    // showing.
    await waitFor(() => expect(toastTexts('error')).toContain('Aturan pakai wajib diisi.'));
    expect(app.server.seen('POST', '/patuh-pengobatan')).toHaveLength(0);
  });

  it('accepts only digits in the tablet counts', async () => {
    await openForm();
    const field = screen.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' });
    // Letters, comma, minus and space are dropped while the digits stay in order, so 1, 2 and 3
    // remain as 123 and neither a negative nor a decimal count can be typed.
    await user.type(field, '1a2,-3 ');
    expect(field).toHaveValue('123');
    expect(field).toHaveAttribute('placeholder', 'Aturan pakai x jadwal ambil');
  });

  it('shows the chosen medicine picture, follows the choice, and falls back to a grey box', async () => {
    await openForm();
    await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
    const slot = screen.getByTestId('medicine-picture-slot');
    // Nothing is chosen yet, so the slot is there but has no content.
    expect(slot).toBeEmptyDOMElement();
    await choose('Jenis Regimen (Obat)', 'RHZ KDT Anak');
    // The address is the image base followed by a relative path, joined with a slash.
    expect(screen.getByRole('img', { name: 'Gambar Obat' })).toHaveAttribute(
      'src',
      `${IMAGE_BASE}/obat/rhz_kdt_anak.png`,
    );
    await choose('Jenis Regimen (Obat)', 'Rifampisin 150 mg');
    const image = screen.getByRole('img', { name: 'Gambar Obat' });
    expect(image).toHaveAttribute('src', `${IMAGE_BASE}/obat/rifampisin_150.png`);
    // Fired by hand, so the fallback does not depend on a real download failing. The img element
    // then disappears and its label stays in the slot as text.
    fireEvent.error(image);
    expect(screen.queryByRole('img', { name: 'Gambar Obat' })).not.toBeInTheDocument();
    expect(slot).toHaveTextContent('Gambar Obat');
    // a medicine without a picture leaves the slot empty
    await choose('Jenis Regimen (Obat)', 'Isoniazid 100 mg');
    expect(slot).toBeEmptyDOMElement();
  });

  it('opens the picture full screen on a tap', async () => {
    const { nav } = await openForm();
    await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
    await choose('Jenis Regimen (Obat)', 'RHZ KDT Anak');
    await user.click(screen.getByRole('button', { name: 'Lihat gambar obat' }));
    const viewer = await screen.findByTestId('image-viewer');
    expect(viewer.querySelector('img')).toHaveAttribute('src', `${IMAGE_BASE}/obat/rhz_kdt_anak.png`);
    // List, form and viewer: the picture opens as a screen of its own on top of the form.
    expect(nav.depth).toBe(3);
  });

  it('leaves the date as it was when the picker is cancelled', async () => {
    // null is the picker's answer for a cancelled dialog and overrides the date set in beforeEach.
    pickDate.mockResolvedValue(null);
    await openForm();
    await user.click(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' }));
    // The empty value proves something only after the picker has been asked; before that the field
    // would be empty anyway.
    await waitFor(() => expect(pickDate).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue('');
  });
});

describe('AddPantauTBScreen, catalogue not available', () => {
  // Both replies make the catalogue read fail, the first as a refused request and the second
  // because it holds no list. The form must stay usable and simply have no options.
  it.each<[string, { status: number; body?: unknown }]>([
    ['a failed catalogue request', { status: 500, body: { message: 'Gagal' } }],
    ['a reply without data', { status: 200, body: { message: 'ok' } }],
  ])('offers no medicine after %s, so a save ends at the first check', async (_name, reply) => {
    app.server.on('GET', '/jenis-obat', reply);
    await openForm();
    await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
    await user.click(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // Closes the opened, empty option list first, so that the next click goes to the save button.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    await waitFor(() => expect(toastTexts('error')).toEqual(['Jenis obat wajib dipilih.']));
    expect(screen.getByText('Tambah Data')).toBeInTheDocument();
  });
});

describe('AddPantauTBScreen, edit', () => {
  it('fills the form, preselects the medicine by id and sends an update', async () => {
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: CATALOGUE } }, 1);
    app.server.on('PUT', '/patuh-pengobatan/41', { status: 200, body: { data: RECORD } });
    const { nav } = await openForm(RECORD);
    // The medicine text depends on the catalogue, which arrives after the form has opened; the
    // other fields come straight from the record and are read without waiting.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveTextContent('Rifampisin 150 mg'),
    );
    expect(screen.getByRole('combobox', { name: 'Aturan Pakai' })).toHaveTextContent('2 x 1 sehari');
    expect(screen.getByRole('combobox', { name: 'Jadwal Ambil Obat di Faskes' })).toHaveTextContent('Mingguan');
    expect(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue('05/03/2024');
    expect(screen.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' })).toHaveValue('30');
    expect(screen.getByRole('textbox', { name: 'Sisa Butir' })).toHaveValue('4');
    expect(screen.getByRole('combobox', { name: 'Pengawas Minum Obat (PMO)' })).toHaveTextContent('Kader');
    expect(screen.getByRole('combobox', { name: 'Keterlambatan Minum Obat' })).toHaveTextContent('Pernah');
    // a later choice by the user stands, even when the catalogue comes again
    await choose('Jenis Regimen (Obat)', 'RHZ KDT Anak');
    // The reply has to differ from the first one. TanStack Query keeps the old data reference when
    // a refetch brings equal data, so an identical catalogue would not reach the form as a change.
    app.server.on('GET', '/jenis-obat', {
      status: 200,
      body: { data: [...CATALOGUE, { id: '4', nama_obat: 'Etambutol' }] },
    });
    // The promise settles once the refetch of the watched catalogue is done, so the second request
    // is already logged below.
    await app.queryClient.invalidateQueries({ queryKey: ['getJenisObatProvider'] });
    await screen.findByRole('combobox', { name: 'Jenis Regimen (Obat)' });
    expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(2);
    expect(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveTextContent('RHZ KDT Anak');
    await user.clear(screen.getByRole('textbox', { name: 'Sisa Butir' }));
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    // An update sends no user_id, unlike a creation, and the cleared Sisa Butir is left out
    // instead of being sent as 0 or as its former 4.
    expect(app.server.seen('PUT', '/patuh-pengobatan/41')[0].body).toEqual({
      jenis_obat_id: '1',
      aturan_pakai: '2 x 1 sehari',
      jadwal_ambil: 'Mingguan',
      tanggal_ambil: '2024-03-05',
      jumlah_regimen: 30,
      pengawas_minum: 'Kader',
      keterlambatan_minum: 'Pernah',
    });
    // The reply holds only data and no message, so the form's own update text is shown.
    expect(toastTexts('success')).toEqual(['Data patuh pengobatan berhasil diperbarui.']);
    expect(app.server.seen('POST', '/patuh-pengobatan')).toHaveLength(0);
  });

  it('preselects by name once the late catalogue arrives', async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    // The handler returns a promise and hands its resolve function to answer, which lets the test
    // decide when the catalogue arrives.
    app.server.on('GET', '/jenis-obat', () => new Promise((resolve) => (answer = resolve)));
    // The id 99 is meant to match nothing, which leaves the name. That one differs from the
    // catalogue in outer spaces and letter case, and the date lacks its leading zeros; both must
    // still be understood.
    await openForm({ ...RECORD, jenis_obat_id: '99', nama_obat: '  isoniazid 100 MG ', tanggal_ambil: '2024-3-5' });
    expect(screen.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue('05/03/2024');
    // Until the request has arrived, answer is the empty function from above, and calling it would
    // leave the catalogue pending.
    await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
    expect(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).not.toHaveTextContent('Isoniazid');
    answer({ status: 200, body: { data: CATALOGUE } });
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveTextContent('Isoniazid 100 mg'),
    );
  });

  it('leaves the medicine unchosen when nothing in the catalogue matches', async () => {
    app.server.on('GET', '/jenis-obat', { status: 200, body: { data: CATALOGUE } });
    // Neither id nor name is in the catalogue. The record's own id 99 is not kept as a silent
    // choice, so the save stops at the first check and no PUT is sent.
    await openForm({ ...RECORD, jenis_obat_id: '99', nama_obat: 'Etambutol' });
    await waitFor(() => expect(app.server.seen('GET', '/jenis-obat')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await waitFor(() => expect(toastTexts('error')).toEqual(['Jenis obat wajib dipilih.']));
    expect(app.server.seen('PUT', '/patuh-pengobatan/41')).toHaveLength(0);
  });
});
