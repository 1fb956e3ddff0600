/*
 * Drives the nutrition form the way a user does: sign in, load the list from a fake server, open
 * the form over it with a click, then fill it in and save. Only the date picker dialog is mocked;
 * the form, its save and the reload run for real against the recorded requests. Navigation depth
 * shows where the user is, 2 with the form open and 1 once it has closed. The number of GETs for
 * the list shows whether it was read again: one comes from opening it, a second from a successful
 * save.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../app/models/json';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen } from '../../test_utils/test_app';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import PantauGiziScreen from './pantau_gizi_screen';
import { signedInApp, USER_ID } from './pantau_gizi_test_fixtures';
import { localDaysBetween } from '../../test_utils/days';

// Vitest moves this call above the imports, so the screen under test receives the mocked dialog
// too, although the imports are written first.
vi.mock('../../app/controls/date_picker_dialog', () => ({ showDatePickerDialog: vi.fn() }));
/**
 * Only the type changes here: this is the same function the form calls, now with the mock methods
 * visible to TypeScript.
 */
const picker = vi.mocked(showDatePickerDialog);

/**
 * Serves both to register the list's reply and to count how often the list was read.
 */
const LIST = `/pantau-gizi/${USER_ID}`;

beforeEach(() => {
  // Clears recorded calls and leftover one-time answers, so calls[0] in a test is that test's own
  // first call. The reset also drops the default answer, which is why it is set again afterwards.
  picker.mockReset();
  // Months count from zero, so this is 5 March 2024: the field shows it as 5/3/2024 and the
  // request body as 2024-03-05.
  picker.mockResolvedValue(new Date(2024, 2, 5));
});

/** The list at the bottom and the form pushed over it, as the app opens them. */
async function openForm(record?: JsonObject) {
  const app = await signedInApp();
  // Registered before rendering, because the list is requested as soon as the screen shows.
  app.server.on('GET', LIST, { status: 200, body: { data: record ? [record] : [] } });
  const view = renderScreen(app, <PantauGiziScreen />);
  const user = userEvent.setup();
  // The list arrives asynchronously, and the edit button cannot be clicked before its record is in
  // the table.
  await screen.findByRole('table');
  // With a single record in the list there is one such button; getByRole would throw on several
  // matches.
  if (record) await user.click(screen.getByRole('button', { name: 'Ubah' }));
  else await user.click(screen.getByRole('button', { name: 'Data' }));
  // The title proves which form opened, so a caller never starts typing into the wrong screen.
  await screen.findByText(record ? 'Edit Data' : 'Tambah Data');
  return { app, user, ...view };
}

/**
 * Looks the input up afresh on each call, so a check never reads an element that an earlier render
 * has replaced. A label matching no element, or more than one, throws.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * The option is searched inside the open listbox, which exists only after the click. Both
 * dropdowns offer "Tidak", so the label decides which one is meant.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Waits for the toast, since a save reports its outcome only after asynchronous work.
 */
async function toastText(kind: 'error' | 'success'): Promise<string> {
  const toast = await screen.findByTestId(`toast-${kind}`);
  return toast.textContent ?? '';
}

describe('AddPantauGiziScreen', () => {
  it('shows the create form with its fields in order and "SIMPAN"', async () => {
    await openForm();
    // querySelectorAll returns document order, so the comparison checks the order of the fields as
    // well as their names.
    const labels = Array.from(document.querySelectorAll('form label')).map((l) => l.textContent);
    expect(labels).toEqual([
      'Tgl. Periksa',
      'Berat Badan',
      'Panjang Badan',
      'Asupan MP-ASI',
      'Asupan ASI',
      'Makanan Utama',
      'Sikap Susah Makan Balita',
    ]);
    expect(field('Sikap Susah Makan Balita')).toHaveAttribute(
      'placeholder',
      'berkurang susah makan/ Tidak ada perubahan',
    );
    expect(screen.getByText('gram')).toBeInTheDocument();
    expect(screen.getByText('cm')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SIMPAN' })).toBeInTheDocument();
    // the child summary stands above the form here too
    const form = document.querySelector('form')!.closest('[data-route]') as HTMLElement;
    // The search stays within the form's own route, so a summary on the list screen underneath
    // cannot satisfy it. It waits because the child's data is loaded separately.
    expect(await within(form).findByDisplayValue('Alya Putri')).toBeInTheDocument();
  });

  it('opens the picker on today between 2000 and today and writes the day without leading zeros', async () => {
    const { user } = await openForm();
    // Noted before the click, so that a run crossing midnight accepts either day as the picker's
    // last one.
    const before = new Date();
    await user.click(field('Tgl. Periksa'));
    await waitFor(() => expect(field('Tgl. Periksa')).toHaveValue('5/3/2024'));
    const options = picker.mock.calls[0][0];
    expect(options.first).toEqual(new Date(2000, 0, 1));
    // a measurement cannot lie in the future: the picker ends today
    expect(localDaysBetween(before).map((d) => d.toDateString())).toContain(options.last.toDateString());
    // The clock moves on between opening the picker and this check, hence a tolerance of one
    // minute instead of equality.
    expect(Math.abs(options.initial.getTime() - Date.now())).toBeLessThan(60_000);

    // Null stands for a picker closed without a choice. It applies to the next call only; the date
    // chosen earlier has to stay in the field.
    picker.mockResolvedValueOnce(null);
    await user.click(field('Tgl. Periksa'));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(2));
    expect(field('Tgl. Periksa')).toHaveValue('5/3/2024');
  });

  // The first row has no record and so opens the create form; the second opens the edit form with
  // a stored text that is no date. Each has its own message.
  it.each([
    ['no date', undefined, 'tanggal_periksa wajib diisi.'],
    [
      'a stored date the form cannot read back',
      { id: 'r1', tanggal_periksa: 'kemarin-ini-hari' },
      'Format tanggal tidak valid. Gunakan pemilih tanggal.',
    ],
  ])('refuses to save with %s', async (_, record, message) => {
    const { app, user, nav } = await openForm(record);
    // With a weight filled in, the form is not empty, so the refusal has to come from the date.
    await user.type(field('Berat Badan'), '12');
    await user.click(screen.getByRole('button', { name: record ? 'UPDATE' : 'SIMPAN' }));
    expect(await toastText('error')).toBe(message);
    // Filtering by "not GET" covers POST and PUT at once, so one check serves both the create and
    // the edit row.
    expect(app.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(nav.depth).toBe(2);
  });

  it('creates with only the date: user id and date, then toast, reload and close', async () => {
    const { app, user, nav } = await openForm();
    app.server.on('POST', '/pantau-gizi', {
      status: 201,
      body: { message: 'Data pantau gizi berhasil ditambahkan', data: {} },
    });
    await user.click(field('Tgl. Periksa'));
    await waitFor(() => expect(field('Tgl. Periksa')).toHaveValue('5/3/2024'));
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    expect(await toastText('success')).toBe('Data pantau gizi berhasil ditambahkan');
    // Fields left empty are absent from the body rather than sent as null or empty text, and the
    // user id goes out as a string.
    expect(app.server.seen('POST', '/pantau-gizi').map((r) => r.body)).toEqual([
      { user_id: String(USER_ID), tanggal_periksa: '2024-03-05' },
    ]);
    await waitFor(() => expect(nav.depth).toBe(1));
    // The first read came from opening the list; the second follows the invalidation that a
    // successful save triggers.
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(2));
  });

  it('creates with every field, numbers as JSON numbers, texts trimmed', async () => {
    const { app, user } = await openForm();
    // The reply has no message, so the success toast expected below has to come from the form's
    // own fallback text.
    app.server.on('POST', '/pantau-gizi', { status: 201, body: {} });
    await user.click(field('Tgl. Periksa'));
    // The dot and the letter are dropped while typing, which turns 12.5 into 125. That is why the
    // weight is cleared and typed again with a comma further down.
    await user.type(field('Berat Badan'), '12.5a');
    await user.type(field('Panjang Badan'), '80,5');
    await choose(user, 'Asupan MP-ASI', '≥3x perhari');
    await choose(user, 'Asupan ASI', 'Tidak');
    await user.click(field('Makanan Utama'));
    // Pasted in one step with its surrounding spaces; the request must carry "Nasi tim" without
    // them.
    await user.paste('  Nasi tim ');
    await user.click(field('Sikap Susah Makan Balita'));
    await user.paste('berkurang susah makan');
    // the decimal field lets only digits and commas through
    expect(field('Berat Badan')).toHaveValue('125');
    await user.clear(field('Berat Badan'));
    // The decimal comma becomes a JSON number: 9800,5 is sent as 9800.5, just as 80,5 is sent as
    // 80.5.
    await user.type(field('Berat Badan'), '9800,5');
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    expect(await toastText('success')).toBe('Data pantau gizi berhasil ditambahkan');
    const [sent] = app.server.seen('POST', '/pantau-gizi');
    expect(sent.body).toEqual({
      user_id: String(USER_ID),
      tanggal_periksa: '2024-03-05',
      berat_badan: 9800.5,
      panjang_badan: 80.5,
      asupan_mp_asi: '≥3x perhari',
      asupan_asi: 'Tidak',
      makanan_utama: 'Nasi tim',
      sikap_susah_makan: 'berkurang susah makan',
    });
    // toEqual ignores key order, so the position of user_id needs its own check.
    expect(Object.keys(sent.body as object)[0]).toBe('user_id');
  });

  // Each row is a different way to fail: a refusal with a usable message, no connection, a success
  // status with an unreadable body, and an HTML error page. The last two must give the same
  // general text, with nothing of the HTML shown.
  it.each([
    [
      'a 422 with its message',
      { status: 422, body: { message: 'Berat badan harus lebih dari 0' } },
      'Berat badan harus lebih dari 0',
    ],
    ['a transport failure', 'network-error', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    [
      'a reply that is not JSON',
      { status: 200, raw: '<html>ok</html>' },
      'Server sedang bermasalah. Silakan coba lagi nanti.',
    ],
    [
      "a proxy's error page",
      {
        status: 502,
        raw: '<html><head><title>502 Bad Gateway</title></head></html>',
        headers: { 'content-type': 'text/html' },
      },
      'Server sedang bermasalah. Silakan coba lagi nanti.',
    ],
  ] as [string, Reply, string][])('keeps the form as typed after %s', async (_, reply, message) => {
    const { app, user, nav } = await openForm();
    app.server.on('POST', '/pantau-gizi', reply);
    await user.click(field('Tgl. Periksa'));
    await user.type(field('Berat Badan'), '9800');
    await user.type(field('Makanan Utama'), 'Bubur');
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    expect(await toastText('error')).toBe(message);
    // Waits until the save is over before looking at the form; checked earlier, a wrong close or
    // reset could still be on its way.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(nav.depth).toBe(2);
    expect(field('Tgl. Periksa')).toHaveValue('5/3/2024');
    expect(field('Berat Badan')).toHaveValue('9800');
    expect(field('Makanan Utama')).toHaveValue('Bubur');
    // Still the one read from opening: a failed save does not invalidate the list.
    expect(app.server.seen('GET', LIST)).toHaveLength(1);
    expect(screen.queryByTestId('toast-success')).toBeNull();
  });

  describe('edit', () => {
    // Chosen for its awkward values: a date with a time part, a decimal weight, an intake text
    // that is not among the options, a null text, and a status the form has no field for.
    const RECORD = {
      id: 'r7',
      user_id: String(USER_ID),
      tanggal_periksa: '2024-03-05T00:00:00.000Z',
      berat_badan: 9800.5,
      panjang_badan: 80,
      asupan_mp_asi: '2x sehari',
      asupan_asi: 'Ya',
      makanan_utama: 'Bubur',
      sikap_susah_makan: null,
      status_stunting: 'Tidak',
    };

    it('fills the form from the record and says "Edit Data" / "UPDATE"', async () => {
      await openForm(RECORD);
      // A stored date is shown with leading zeros, 05/03/2024, whereas a picked one is written
      // 5/3/2024; saving has to understand both.
      expect(field('Tgl. Periksa')).toHaveValue('05/03/2024');
      expect(field('Berat Badan')).toHaveValue('9800,5');
      expect(field('Panjang Badan')).toHaveValue('80');
      expect(screen.getByRole('combobox', { name: 'Asupan ASI' })).toHaveTextContent('Ya');
      // a stored value that is no option shows as no choice
      const mpAsi = screen.getByRole('combobox', { name: 'Asupan MP-ASI' }).textContent ?? '';
      // An empty MUI select renders a zero-width space to keep its height, so that and ordinary
      // whitespace are stripped before comparing with nothing.
      expect(mpAsi.replace(/[\u200b\s]/g, '')).toBe('');
      expect(field('Makanan Utama')).toHaveValue('Bubur');
      expect(field('Sikap Susah Makan Balita')).toHaveValue('');
      expect(screen.getByRole('button', { name: 'UPDATE' })).toBeInTheDocument();
    });

    it('sends PUT with the record id, the non-option value unchanged and blanks left out', async () => {
      const { app, user, nav } = await openForm(RECORD);
      app.server.on('PUT', '/pantau-gizi/r7', { status: 200, body: { data: {} } });
      await user.clear(field('Makanan Utama'));
      // Spaces alone count as blank, so makanan_utama must be missing from the request below.
      await user.type(field('Makanan Utama'), '   ');
      await user.click(screen.getByRole('button', { name: 'UPDATE' }));
      expect(await toastText('success')).toBe('Data pantau gizi berhasil diperbarui.');
      // The exact comparison also shows that user_id and status_stunting, both present in the
      // record, are not sent back on an update.
      expect(app.server.seen('PUT', '/pantau-gizi/r7').map((r) => r.body)).toEqual([
        {
          tanggal_periksa: '2024-03-05',
          berat_badan: 9800.5,
          panjang_badan: 80,
          asupan_mp_asi: '2x sehari',
          asupan_asi: 'Ya',
        },
      ]);
      expect(app.server.seen('POST', '/pantau-gizi')).toHaveLength(0);
      await waitFor(() => expect(nav.depth).toBe(1));
    });

    it('picking an option replaces the stored value', async () => {
      const { app, user } = await openForm(RECORD);
      app.server.on('PUT', '/pantau-gizi/r7', { status: 200, body: { message: 'Tersimpan' } });
      await choose(user, 'Asupan MP-ASI', 'Tidak');
      await user.click(screen.getByRole('button', { name: 'UPDATE' }));
      expect(await toastText('success')).toBe('Tersimpan');
      // Only this key is compared; the previous test covers the whole body.
      expect(app.server.seen('PUT', '/pantau-gizi/r7')[0].body).toMatchObject({ asupan_mp_asi: 'Tidak' });
    });
  });

  it('does not close another screen when the form was left during the save', async () => {
    const { app, user, nav } = await openForm();
    // A placeholder until the request reaches the fake server, whose handler then stores the
    // resolver here. This keeps the reply pending for as long as the test wants.
    let answer: (r: Reply) => void = () => {};
    app.server.on('POST', '/pantau-gizi', () => new Promise<Reply>((resolve) => (answer = resolve)));
    await user.click(field('Tgl. Periksa'));
    await waitFor(() => expect(field('Tgl. Periksa')).toHaveValue('5/3/2024'));
    await user.click(screen.getByRole('button', { name: 'SIMPAN' }));
    // The POST must have arrived before the form is left; until then, answer is still the empty
    // placeholder and calling it would do nothing.
    await waitFor(() => expect(app.server.seen('POST', '/pantau-gizi')).toHaveLength(1));
    // Leaves the form while its save is pending, which brings the depth to 1 before the reply
    // comes.
    act(() => nav.pop());
    await act(async () => answer({ status: 201, body: { message: 'OK' } }));
    expect(await toastText('success')).toBe('OK');
    await waitFor(() => expect(app.server.seen('GET', LIST)).toHaveLength(2));
    // The save still reports success and reloads the list, but its closing step must not pop the
    // list, now the top screen.
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('table')).toBeInTheDocument();
  });
});
