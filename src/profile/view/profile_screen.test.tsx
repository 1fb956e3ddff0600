/*
 * Drives the whole profile screen through the user's steps, with server answers set per test and
 * the date picker and location dialog replaced by mocks. openProfile signs a user in, answers the
 * profile request and waits for the tabs. The panel helpers then limit each query to one form,
 * because all three are in the document together, and puts reads the saves from the server's
 * request log. Answers from the server and the dialogs must be set up before the click that needs
 * them.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import type { JsonObject } from '../../app/models/json';
import { setupTestApp } from '../../test_utils/test_app';
import { afterEarlierRequests, renderScreen } from '../../test_utils/test_app';
import { showSelectTagDialog } from '../dialogs/show_select_tag_dialog';
import ProfileScreen from './profile_screen';

// a busy machine can take longer than the default second to render a step
configure({ asyncUtilTimeout: 5_000 });
// Vitest moves vi.mock calls above the imports, so the screen itself receives these mocks too.
vi.mock('../../app/controls/date_picker_dialog', () => ({ showDatePickerDialog: vi.fn() }));
vi.mock('../dialogs/show_select_tag_dialog', () => ({ showSelectTagDialog: vi.fn() }));
/**
 * vi.mocked returns the same function and merely gives it the mock's type.
 */
const picker = vi.mocked(showDatePickerDialog);
const tagDialog = vi.mocked(showSelectTagDialog);

// The session user's id; the records carry other ids on purpose.
const USER_ID = '41';
/**
 * The profile is read from this path, while each form saves to a path of its own.
 */
const PROFILE_PATH = `/profile-users/${USER_ID}`;

/**
 * The values come in mixed raw shapes, such as 'L' for the sex, 1 and 'no' for the questions and
 * text for the coordinates, so that opening the form exercises the normalizing.
 */
const BALITA: JsonObject = {
  id: USER_ID,
  id_balita: 'BLT-000041',
  nama: 'Aisyah Putri',
  jenis_kelamin: 'L',
  faskes_tempat_lahir: 'Puskesmas',
  tempat_lahir: 'Bandung',
  tanggal_lahir: '2022-12-11',
  berat_lahir: 3.2,
  panjang_lahir: 47.5,
  diagnosa_tbc: 1,
  periksa_sputum_mantoux: 'no',
  status_stunting: 'UNKNOWN',
  alamat_lengkap: 'Jl. Dago 12',
  kabupaten_kota: 'Kota Bandung',
  kecamatan: 'Coblong',
  kelurahan_desa: 'Dago',
  rt: '03',
  rw: '07',
  latitude: '-6.8845',
  longitude: '107.6136',
  email: 'ibu@example.com',
  no_telepon: '081234567890',
  tanggal_pengisian: '2025-03-01',
};
/**
 * Id 900 differs from the session user's 41, so a save addressed by the record's own id would miss
 * the expected path. "Wali" is not among the status options.
 */
const IBU: JsonObject = { id: '900', user_id: USER_ID, nama: 'Siti', tanggal_lahir: '1995-05-20', status_ibu: 'Wali' };

/**
 * By default the father's record is null, which must still give an empty form.
 */
async function openProfile(profile: JsonObject = { balita: BALITA, ibu: IBU, ayah: null }) {
  const app = await setupTestApp({ session: { token: 'tok', user: { id: USER_ID, nama: 'Aisyah Putri' } } });
  // The answer is registered before rendering, since the screen requests the profile as it opens.
  app.server.on('GET', PROFILE_PATH, { status: 200, body: profile });
  const view = renderScreen(app, <ProfileScreen />);
  await screen.findByRole('tablist');
  return { app, user: userEvent.setup(), ...view };
}

/**
 * Uses a plain selector because role queries skip elements under aria-hidden, and the panels of
 * unselected tabs are hidden that way.
 */
const panel = (name: string): HTMLElement => {
  const found = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`);
  if (!found) throw new Error(`No tab panel ${name}`);
  return found;
};
/**
 * Label and text queries work in a hidden panel too, but role queries do not, so tests select the
 * tab before looking for its buttons or dropdowns.
 */
const inPanel = (name: string) => within(panel(name));

/**
 * Waits for the toast to appear, so it can directly follow a click.
 */
async function toastText(kind: 'error' | 'success'): Promise<string> {
  return (await screen.findByTestId(`toast-${kind}`)).textContent ?? '';
}

/**
 * Reads the log anew on each call, which lets it be polled inside waitFor.
 */
const puts = (app: Awaited<ReturnType<typeof openProfile>>['app']) =>
  app.server.requests.filter((r) => r.method === 'PUT');

beforeEach(() => {
  // Resetting also drops recorded calls, so mock.calls[0] is the first call of the current test.
  picker.mockReset();
  tagDialog.mockReset();
});

describe('ProfileScreen', () => {
  it('shows the three forms in order, the child form with every field and the held values', async () => {
    await openProfile();
    // Collects the field captions in document order; the radio groups are not in this list and are
    // looked up by role further down.
    const labels = Array.from(panel('Balita').querySelectorAll('label.MuiTypography-root')).map((l) => l.textContent);
    expect(labels).toEqual([
      'ID User',
      'Nama Balita',
      'Faskes Tempat Lahir',
      'Tempat Lahir',
      'Tanggal Lahir',
      'Berat Lahir (BB) gram',
      'Panjang Lahir (PB) cm',
      'Alamat Tempat Tinggal',
      'Tanggal Pengisian Form',
    ]);
    const b = inPanel('Balita');
    expect(b.getByLabelText('ID User')).toHaveAttribute('placeholder', 'Otomatis sesuai urutan daftar');
    expect(b.getByLabelText('ID User')).toHaveAttribute('readonly');
    // The record's '2022-12-11' and 3.2 appear in Indonesian form, as "11 Desember 2022" and
    // "3,2".
    expect(b.getByLabelText('Tanggal Lahir')).toHaveValue('11 Desember 2022');
    expect(b.getByLabelText('Berat Lahir (BB) gram')).toHaveValue('3,2');
    expect(b.getByLabelText('Tanggal Pengisian Form')).toHaveValue('01 Maret 2025');
    expect(b.getByRole('radio', { name: 'Laki - Laki' })).toBeChecked();
    expect(b.getByRole('combobox', { name: 'Faskes Tempat Lahir' })).toHaveTextContent('Puskesmas');
    // The record holds 1 here, which counts as "Ya"; the 'no' of the next group counts as "Tidak".
    const tbc = b.getByRole('radiogroup', { name: 'Dalam 6 bulan dan dalam 12 bulan terdiagnosa TBC oleh Nakes' });
    expect(within(tbc).getByRole('radio', { name: 'Ya' })).toBeChecked();
    const sputum = b.getByRole('radiogroup', {
      name: 'Dalam 6 bulan dan dalam 12 bulan diperiksa sputum atau tes mantoux',
    });
    expect(within(sputum).getByRole('radio', { name: 'Tidak' })).toBeChecked();
    // "Tidak Tahu" is offered for the stunting status but not for this question.
    expect(within(sputum).queryByRole('radio', { name: 'Tidak Tahu' })).toBeNull();
    const stunting = b.getByRole('radiogroup', { name: 'Status Stunting' });
    // The record's 'UNKNOWN' selects the third answer.
    expect(within(stunting).getByRole('radio', { name: 'Tidak Tahu' })).toBeChecked();
    // the age note follows the birth date
    expect(b.getByText(/^\d+ tahun \d+ bulan \d+ hari$/)).toBeInTheDocument();

    // "ibu" held a status outside the options: no choice; "ayah" null: an empty form
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Ibu Balita' }));
    const status = inPanel('Ibu Balita').getByRole('combobox', { name: 'Status Ibu' });
    // MUI puts a zero-width space in an empty select to keep its height, so it is removed before
    // comparing.
    expect(status.textContent?.replace(/\u200b/g, '').trim()).toBe('');
    expect(inPanel('Ibu Balita').getByLabelText('Nama Ibu Balita')).toHaveValue('Siti');
    // This is the unit beside the mother's age field; getByText matches the whole text, so a
    // longer age note would not count.
    expect(inPanel('Ibu Balita').getByText('tahun')).toBeInTheDocument();
    expect(inPanel('Ayah Balita').getByLabelText('Nama Ayah Balita')).toHaveValue('');
    expect(inPanel('Ayah Balita').queryByLabelText('Umur Ibu saat melahirkan balita TB')).toBeNull();
  });

  it('saves the child form with one PUT, reloads the profile in the background and keeps what it shows', async () => {
    const { app, user } = await openProfile();
    app.server.on('PUT', `/profile-users-balita/${USER_ID}`, { status: 200, body: { message: 'ok' } });
    // the reload answers other values: the open form must not take them over
    app.server.requests.length = 0;
    const b = inPanel('Balita');
    await user.clear(b.getByLabelText('Nama Balita'));
    await user.type(b.getByLabelText('Nama Balita'), '  Aisyah Ramadhani ');
    await user.clear(b.getByLabelText('Panjang Lahir (PB) cm'));
    await user.type(b.getByLabelText('Panjang Lahir (PB) cm'), '49.5');
    // The typed dot is ignored, which turns "49.5" into "495"; a decimal has to be typed with a
    // comma.
    expect(b.getByLabelText('Panjang Lahir (PB) cm')).toHaveValue('495');
    await user.clear(b.getByLabelText('Panjang Lahir (PB) cm'));
    await user.type(b.getByLabelText('Panjang Lahir (PB) cm'), '49,5');
    await user.click(b.getByRole('radio', { name: 'Perempuan' }));
    // Queued before the click, because the click asks the picker for a date at once.
    picker.mockResolvedValueOnce(new Date(2023, 0, 5));
    await user.click(b.getByLabelText('Tanggal Lahir'));
    await waitFor(() => expect(b.getByLabelText('Tanggal Lahir')).toHaveValue('05 Januari 2023'));
    // The child's picker opens on the held birth date, unlike the parents' pickers, which open on
    // today.
    expect(picker.mock.calls[0][0].initial).toEqual(new Date(2022, 11, 11));
    expect(picker.mock.calls[0][0].first).toEqual(new Date(2000, 0, 1));

    // Replaces the profile answer before saving, so that a form taking over the reloaded record
    // would show "Dari server".
    app.server.on('GET', PROFILE_PATH, { status: 200, body: { balita: { ...BALITA, nama: 'Dari server' } } });
    await user.click(b.getByRole('button', { name: 'Simpan' }));
    expect(await toastText('success')).toBe('Profil balita berhasil disimpan.');
    const [sent] = puts(app);
    expect(sent.path).toBe(`/profile-users-balita/${USER_ID}`);
    // Expects the record's own members, minus three that are not sent, with the edited and
    // normalized ones on top. Weight, coordinates, e-mail and phone must therefore survive the
    // round trip unchanged.
    expect(sent.body).toEqual({
      ...Object.fromEntries(
        Object.entries(BALITA).filter(([k]) => !['id', 'id_balita', 'tanggal_pengisian'].includes(k)),
      ),
      nama: 'Aisyah Ramadhani',
      jenis_kelamin: 'Perempuan',
      tanggal_lahir: '2023-01-05',
      panjang_lahir: 49.5,
      diagnosa_tbc: true,
      periksa_sputum_mantoux: false,
      status_stunting: 'Tidak Tahu',
    });
    // One GET means the reload alone, since the log was emptied after the screen had opened.
    await waitFor(() => expect(app.server.seen('GET', PROFILE_PATH)).toHaveLength(1));
    // Waits for the reload to finish; checked any earlier, the name could pass simply because the
    // new record had not arrived.
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    expect(document.querySelector('[data-view="loading"]')).toBeNull();
    // The outer spaces are still in the field although the body was sent with the trimmed name.
    expect(b.getByLabelText('Nama Balita')).toHaveValue('  Aisyah Ramadhani ');
  });

  // Each row spoils one required value of an otherwise complete record. The fill date needs three
  // nulls because updated_at and created_at can stand in for it, and the text 'null' counts as no
  // address.
  it.each<[string, JsonObject, string]>([
    ['without "id_balita"', { ...BALITA, id_balita: null }, 'ID User wajib diisi'],
    [
      'without any fill date',
      { ...BALITA, tanggal_pengisian: null, updated_at: null, created_at: null },
      'Tanggal Pengisian Form wajib diisi',
    ],
    ['with an unreadable birth date', { ...BALITA, tanggal_lahir: 'besok' }, 'Tanggal Lahir wajib diisi'],
    ['without an address', { ...BALITA, alamat_lengkap: 'null' }, 'Alamat Tempat Tinggal wajib diisi'],
  ])('refuses to save a child record %s', async (_, balita, message) => {
    const { app, user } = await openProfile({ balita });
    await user.click(inPanel('Balita').getByRole('button', { name: 'Simpan' }));
    // Finding the message first shows that validation has run, which gives the empty PUT list its
    // meaning.
    expect(await inPanel('Balita').findByText(message)).toBeInTheDocument();
    expect(puts(app)).toEqual([]);
  });

  // Fields emptied by the user are refused in the same way as gaps in the record, and both
  // messages appear after one click.
  it('checks the typed name and weight as well', async () => {
    const { app, user } = await openProfile();
    const b = inPanel('Balita');
    await user.clear(b.getByLabelText('Nama Balita'));
    await user.clear(b.getByLabelText('Berat Lahir (BB) gram'));
    await user.click(b.getByRole('button', { name: 'Simpan' }));
    expect(await b.findByText('Nama Balita wajib diisi')).toBeInTheDocument();
    expect(b.getByText('Berat Lahir (BB) gram wajib diisi')).toBeInTheDocument();
    expect(puts(app)).toEqual([]);
  });

  it('saves a record with "id" null to its "id_balita"', async () => {
    // With id null the save falls back to id_balita, and the number 17 becomes the last part of
    // the path.
    const first = await openProfile({ balita: { ...BALITA, id: null, id_balita: 17 } });
    first.app.server.on('PUT', '/profile-users-balita/17', { status: 200, body: {} });
    await first.user.click(inPanel('Balita').getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(puts(first.app).map((r) => r.path)).toEqual(['/profile-users-balita/17']));
  });

  it('keeps everything typed and does not reload when the save fails', async () => {
    const { app, user } = await openProfile();
    // The message in the server's answer is expected word for word in the error toast.
    app.server.on('PUT', `/profile-users-balita/${USER_ID}`, {
      status: 422,
      body: { message: 'Format latitude tidak valid' },
    });
    const b = inPanel('Balita');
    // Typing continues at the end of the held text, so "Bandung" becomes "Bandung Kota".
    await user.type(b.getByLabelText('Tempat Lahir'), ' Kota');
    await user.click(b.getByRole('button', { name: 'Simpan' }));
    expect(await toastText('error')).toBe('Format latitude tidak valid');
    expect(b.getByLabelText('Tempat Lahir')).toHaveValue('Bandung Kota');
    // The one GET is the load at opening; a failed save must not trigger another.
    expect(app.server.seen('GET', PROFILE_PATH)).toHaveLength(1);
  });

  it('takes over what the location dialog returns, and nothing when it is dismissed', async () => {
    const { app, user } = await openProfile();
    const b = inPanel('Balita');
    // Null stands for a dialog closed without a result.
    tagDialog.mockResolvedValueOnce(null);
    await user.click(b.getByLabelText('Alamat Tempat Tinggal'));
    await waitFor(() => expect(tagDialog).toHaveBeenCalledTimes(1));
    // The dialog receives the coordinates as numbers although the record held them as text.
    expect(tagDialog.mock.calls[0][0]).toEqual({
      kabupaten: 'Kota Bandung',
      kecamatan: 'Coblong',
      kelurahan: 'Dago',
      rt: '03',
      rw: '07',
      alamat_lengkap: 'Jl. Dago 12',
      latitude: -6.8845,
      longitude: 107.6136,
    });
    expect(b.getByLabelText('Alamat Tempat Tinggal')).toHaveValue('Jl. Dago 12');

    // The kecamatan is null where the form held "Coblong", and the blank address makes the form
    // compose one from the parts.
    tagDialog.mockResolvedValueOnce({
      kabupaten: { id: '32.01', nama: 'Kabupaten Bogor' },
      kecamatan: null,
      kelurahan: { id: '32.01.01.1001', nama: 'Sukamaju' },
      rt: '03',
      rw: '',
      alamat_lengkap: '',
      latitude: -6.5,
      longitude: 107,
    });
    await user.click(b.getByLabelText('Alamat Tempat Tinggal'));
    // The missing kecamatan and the empty RW leave no gap and no extra comma in the composed
    // address.
    await waitFor(() =>
      expect(b.getByLabelText('Alamat Tempat Tinggal')).toHaveValue('Sukamaju, Kabupaten Bogor, RT 03'),
    );

    app.server.on('PUT', `/profile-users-balita/${USER_ID}`, { status: 200, body: {} });
    await user.click(b.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(puts(app)).toHaveLength(1));
    const body = puts(app)[0].body as JsonObject;
    // Coordinates go out as text with at least one decimal, so 107 becomes "107.0".
    expect(body).toMatchObject({
      kabupaten_kota: 'Kabupaten Bogor',
      kelurahan_desa: 'Sukamaju',
      rt: '03',
      latitude: '-6.5',
      longitude: '107.0',
      alamat_lengkap: 'Sukamaju, Kabupaten Bogor, RT 03',
    });
    // toMatchObject ignores extra keys, so the cleared members need checks of their own.
    expect(body).not.toHaveProperty('kecamatan');
    expect(body).not.toHaveProperty('rw');
  });

  it("saves the mother's form to the session user's id, the picker opening on today", async () => {
    const { app, user } = await openProfile();
    await user.click(screen.getByRole('tab', { name: 'Ibu Balita' }));
    const ibu = inPanel('Ibu Balita');
    app.server.on('PUT', `/profile-users-ibu/${USER_ID}`, { status: 200, body: {} });
    picker.mockResolvedValueOnce(new Date(1994, 6, 8));
    await user.click(ibu.getByLabelText('Tanggal Lahir Ibu'));
    await waitFor(() => expect(ibu.getByLabelText('Tanggal Lahir Ibu')).toHaveValue('08 Juli 1994'));
    const options = picker.mock.calls[0][0];
    // The picker opens on today's local midnight, which lies less than a day, 86,400,000 ms,
    // before now.
    expect(Math.abs(options.initial.getTime() - Date.now())).toBeLessThan(86_400_000);
    expect(options.first).toEqual(new Date(1950, 0, 1));
    // The letter is not accepted, so the field holds "29" and the body carries the number 29.
    await user.type(ibu.getByLabelText('Umur Ibu saat melahirkan balita TB'), '2a9');
    await user.click(ibu.getByRole('combobox', { name: 'Pendidikan yang ditamatkan' }));
    // MUI renders the open list outside the panel, so it is searched for on the whole screen.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'S1' }));
    await user.click(ibu.getByRole('button', { name: 'Simpan' }));
    expect(await toastText('success')).toBe('Profil ibu berhasil diperbarui.');
    const [sent] = puts(app);
    expect(sent.path).toBe(`/profile-users-ibu/${USER_ID}`);
    // Compared as text to fix the key order as well. "Wali" goes back untouched, and the marital
    // status and occupation, never chosen, have no keys.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        nama: 'Siti',
        status_ibu: 'Wali',
        tanggal_lahir: '1994-07-08',
        tanggal_melahirkan_anak_stunting: 29,
        pendidikan_terakhir: 'S1',
      }),
    );
  });

  it("refuses a blank parent's name and sends the father's form with the name alone", async () => {
    // The mother's name is just spaces, and the father has no record at all.
    const { app, user } = await openProfile({ balita: BALITA, ibu: { nama: '  ' } });
    await user.click(screen.getByRole('tab', { name: 'Ibu Balita' }));
    await user.click(inPanel('Ibu Balita').getByRole('button', { name: 'Simpan' }));
    expect(await inPanel('Ibu Balita').findByText('Nama Ibu Balita wajib diisi')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Ayah Balita' }));
    const ayah = inPanel('Ayah Balita');
    await user.click(ayah.getByRole('button', { name: 'Simpan' }));
    expect(await ayah.findByText('Nama Ayah Balita wajib diisi')).toBeInTheDocument();
    // Neither refused form may have sent a request before the father's name is filled in.
    expect(puts(app)).toEqual([]);

    app.server.on('PUT', `/profile-users-ayah/${USER_ID}`, { status: 200, body: {} });
    await user.type(ayah.getByLabelText('Nama Ayah Balita'), ' Budi ');
    await user.click(ayah.getByRole('button', { name: 'Simpan' }));
    expect(await toastText('success')).toBe('Profil ayah berhasil diperbarui.');
    // The name is trimmed and stands alone, showing that a parent's other fields are optional.
    expect(puts(app).map((r) => [r.path, r.body])).toEqual([[`/profile-users-ayah/${USER_ID}`, { nama: 'Budi' }]]);
  });

  it.each([
    ['Balita', `/profile-users-balita/${USER_ID}`, 'Profil balita berhasil disimpan.'],
    ['Ibu Balita', `/profile-users-ibu/${USER_ID}`, 'Profil ibu berhasil diperbarui.'],
  ])('a double tap on "Simpan" of the %s form sends one PUT and shows one toast', async (tab, path, saved) => {
    const { app, user } = await openProfile();
    await user.click(screen.getByRole('tab', { name: tab }));
    // The promise's callback assigns answer synchronously, which the compiler cannot see, hence
    // the "!".
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holding back the response keeps the first save pending while the second tap arrives.
    app.server.on('PUT', path, async () => {
      await held;
      return { status: 200, body: {} };
    });
    const save = inPanel(tab).getByRole('button', { name: 'Simpan' });
    // Both clicks are fired without an await between them, closer together than user.click would
    // allow.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(puts(app)).toHaveLength(1));
    answer();
    expect(await toastText('success')).toBe(saved);
    // Two GETs are the opening load and a single reload; waiting for them gives a second PUT time
    // to show up before the counts below.
    await waitFor(() => expect(app.server.seen('GET', PROFILE_PATH)).toHaveLength(2));
    expect(puts(app)).toHaveLength(1);
    expect(screen.getAllByTestId('toast-success')).toHaveLength(1);
  });

  it('sends nothing when the session is gone by the time the parent form is saved', async () => {
    const { app, user } = await openProfile();
    await user.click(screen.getByRole('tab', { name: 'Ayah Balita' }));
    await user.type(inPanel('Ayah Balita').getByLabelText('Nama Ayah Balita'), 'Budi');
    const { LocalStorageService } = await import('../../app/services/local_storage_service');
    // Cleared after the form has opened, so it is the save itself that meets the missing user.
    await LocalStorageService.clear();
    // Confirms the precondition: without it the test could pass for some other reason.
    expect(app.platform.stored.user).toBeUndefined();
    await user.click(inPanel('Ayah Balita').getByRole('button', { name: 'Simpan' }));
    // An empty list right after the click would prove little, so this wait comes before the check.
    await afterEarlierRequests(app);
    expect(puts(app)).toEqual([]);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('keeps what was typed while another tab is shown, and the highlight follows the tabs', async () => {
    const { user } = await openProfile();
    await user.type(inPanel('Balita').getByLabelText('Tempat Lahir'), ' Barat');
    await user.click(screen.getByRole('tab', { name: 'Ayah Balita' }));
    expect(screen.getByRole('tab', { name: 'Ayah Balita' })).toHaveAttribute('aria-selected', 'true');
    // The panel left behind is hidden, not removed, and that is how its typed text survives.
    expect(panel('Balita')).toHaveAttribute('aria-hidden', 'true');
    await user.type(inPanel('Ayah Balita').getByLabelText('Nama Ayah Balita'), 'Budi');
    await user.click(screen.getByRole('tab', { name: 'Balita' }));
    expect(screen.getByRole('tab', { name: 'Balita' })).toHaveAttribute('aria-selected', 'true');
    // Read after a round trip through another tab, so the text has outlived being hidden.
    expect(inPanel('Balita').getByLabelText('Tempat Lahir')).toHaveValue('Bandung Barat');
    expect(inPanel('Ayah Balita').getByLabelText('Nama Ayah Balita')).toHaveValue('Budi');

    // a swipe moves one tab and the highlight follows; the forms keep what they hold
    const track = panel('Balita').parentElement!.parentElement!;
    // The pointer moves 180 px to the left and just 10 px down, which counts as a swipe to the
    // next tab.
    fireEvent.pointerDown(track, { clientX: 300, clientY: 400 });
    fireEvent.pointerUp(track, { clientX: 120, clientY: 410 });
    expect(screen.getByRole('tab', { name: 'Ibu Balita' })).toHaveAttribute('aria-selected', 'true');
    // Moving 200 px to the right goes back one tab.
    fireEvent.pointerDown(track, { clientX: 100, clientY: 400 });
    fireEvent.pointerUp(track, { clientX: 300, clientY: 400 });
    expect(screen.getByRole('tab', { name: 'Balita' })).toHaveAttribute('aria-selected', 'true');
    // Swiping, like tapping a tab, must not rebuild the form from the record.
    expect(inPanel('Balita').getByLabelText('Tempat Lahir')).toHaveValue('Bandung Barat');
  });
});
