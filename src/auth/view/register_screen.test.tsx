/*
 * Tests registration in two layers: the pure rules for e-mail, confirmation, date and account id,
 * then the whole screen against a fake server. The date dialog is replaced by a stub whose answer
 * each test sets beforehand, because the real one would need clicking through. Most screen tests
 * fill the form through one helper, press "DAFTAR" and inspect the recorded requests. A successful
 * registration leads on to the code screen, where resending and the id are checked too.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import RegisterScreen, { buildRegisterBody, confirmationRule, emailRule, formatDateForApi } from './register_screen';
import { userIdOf } from '../../app/utils/reply_fields';
import { localDaysBetween } from '../../test_utils/days';

/**
 * vi.mock is moved above the imports, so the state its factory uses must be hoisted as well; an
 * ordinary const would not be initialised yet.
 */
const datePicker = vi.hoisted(() => ({ answer: null as Date | null, calls: [] as unknown[] }));
vi.mock('../../app/controls/date_picker_dialog', () => ({
  // The answer is read at the moment of the call, so a test must set it before clicking the field.
  // A null answer plays the part of a cancelled dialog.
  showDatePickerDialog: (options: unknown) => {
    datePicker.calls.push(options);
    return Promise.resolve(datePicker.answer);
  },
}));

describe('registration rules', () => {
  it.each([
    ['siti@contoh.id', null],
    ['a@b.c', null],
    ['ibu.siti+balita@pos.co.id', null],
    ['siti@contoh.id  sisa', null], // only the start has to match
    ['', null],
    ['   ', null],
    ['siti@contoh', 'Format email tidak valid'],
    ['siti@@contoh.id', 'Format email tidak valid'],
    ['siticontoh.id', 'Format email tidak valid'],
    ['@contoh.id', 'Format email tidak valid'],
    ['siti@contoh.', 'Format email tidak valid'],
    ['siti@.id', 'Format email tidak valid'],
  ])('the e-mail %j gives %j', (email, message) => {
    // Blank input passes because the address is optional. Otherwise one @ and a dot with text on
    // both sides are needed: "siti@contoh." lacks the part after the dot, "siti@.id" the part
    // before it.
    expect(emailRule(email)).toBe(message);
  });

  it.each([
    ['Rahasia123', null],
    ['Rahasia124', 'Konfirmasi password tidak cocok'],
    ['Rahasia123 ', 'Konfirmasi password tidak cocok'],
    ['rahasia123', 'Konfirmasi password tidak cocok'],
  ])('the confirmation %j of "Rahasia123" gives %j', (confirmation, message) => {
    // The rule is built from the password and returns the validator. The comparison is exact, so a
    // trailing space or a different case counts as a mismatch.
    expect(confirmationRule('Rahasia123')(confirmation)).toBe(message);
  });

  it('sends the birth date as a four-digit year with two-digit month and day', () => {
    // Months count from 0 in Date, so 3 is April and becomes "04". Local midnight would slip to 8
    // April in a time zone ahead of UTC if the date were converted to UTC.
    expect(formatDateForApi(new Date(2021, 3, 9))).toBe('2021-04-09');
    // The opposite edge: at 23:59 a conversion to UTC would give 1 January 2025 in zones behind
    // it.
    expect(formatDateForApi(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
    // A sex that was not chosen stays in the body as null and an empty e-mail as "", so neither
    // key is dropped.
    expect(
      buildRegisterBody({
        nama: 'x',
        email: '',
        noTelepon: '1',
        password: 'p',
        konfirmasiPassword: 'p',
        jenisKelamin: null,
        tanggalLahir: new Date(1900, 0, 1),
      }),
    ).toMatchObject({ jenis_kelamin: null, tanggal_lahir: '1900-01-01', email: '' });
  });

  it.each([
    [{ user: { id: '41' } }, '41'],
    [{ user: { id: 41 } }, '41'],
  ])('takes the new account id %j as text', (reply, id) => {
    // The server may send the id as a number or as text; both become "41", which the code
    // verification later sends as user_id.
    expect(userIdOf(reply)).toBe(id);
  });

  // Each row is its own array so that the object arrives as a single argument. Without the
  // refusal, an empty or missing id would travel on to the verification request.
  it.each([[{}], [{ user: null }], [{ user: { id: null } }], [{ user: { id: '' } }]])(
    'refuses a reply without an id: %j',
    (reply) => {
      expect(() => userIdOf(reply)).toThrow('Balasan server tidak lengkap');
    },
  );
});

describe('RegisterScreen', () => {
  let app: TestApp;
  // The stub's state is shared by the whole file, so it is cleared here; otherwise one test's date
  // or call count would leak into the next.
  beforeEach(async () => {
    setLogSink(() => {});
    datePicker.answer = null;
    datePicker.calls = [];
    app = await setupTestApp();
  });
  afterEach(() => {
    // Done here and not in the one test that uses fake timers, so the real clock returns even when
    // that test fails halfway.
    vi.useRealTimers();
    setLogSink(null);
  });

  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  // a hidden password has no role: find it by its label (with the required mark)
  const passwordField = (label: string) =>
    screen.getByLabelText(new RegExp(`^${label}( \\*)?$`), { selector: 'input' }) as HTMLInputElement;

  // pasting keeps these tests fast; typing goes through the same change handler
  async function enter(user: ReturnType<typeof userEvent.setup>, input: HTMLElement, text: string) {
    // paste writes into the focused element, so the click has to come first.
    await user.click(input);
    await user.paste(text);
  }

  // Fills in everything but the sex, and the e-mail only when one is given, so a plain call yields
  // the smallest form that can be sent.
  async function fill(
    user: ReturnType<typeof userEvent.setup>,
    options: { email?: string; confirmation?: string } = {},
  ) {
    await enter(user, field('Nama User'), 'Siti Aminah');
    // Set before the click, since the stub takes its answer when the field opens it.
    datePicker.answer = new Date(2021, 3, 9);
    await user.click(field('Tanggal Lahir Balita'));
    // The date arrives through a promise, so the field is filled a moment after the click.
    await waitFor(() => expect(field('Tanggal Lahir Balita')).toHaveValue('09 April 2021'));
    if (options.email) await enter(user, field('Email (opsional)'), options.email);
    // Entered with a space and a dash on purpose: the request is expected to carry "081234567890".
    await enter(user, field('No WA'), '0812 3456-7890');
    await enter(user, passwordField('Password'), 'Rahasia123');
    await enter(user, passwordField('Konfirmasi Password'), options.confirmation ?? 'Rahasia123');
  }

  it('without a chosen sex sends "jenis_kelamin": null, the date as yyyy-MM-dd and an empty e-mail as ""', async () => {
    const user = userEvent.setup({ delay: null });
    app.server.on('POST', '/register-users', { status: 201, body: { user: { id: 41 } } });
    renderScreen(app, <RegisterScreen />);
    // This is only a notice: the form is submitted below with it still showing.
    expect(screen.getByText('Silakan pilih jenis kelamin')).toBeInTheDocument();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    expect(await screen.findByText('Masukkan Kode Verifikasi')).toBeInTheDocument();
    const [sent] = app.server.seen('POST', '/register-users');
    // toEqual compares the whole body, so an extra field fails the test, as does a missing one.
    expect(sent.body).toEqual({
      nama: 'Siti Aminah',
      no_telepon: '081234567890',
      email: '',
      password: 'Rahasia123',
      konfirmasi_password: 'Rahasia123',
      jenis_kelamin: null,
      tanggal_lahir: '2021-04-09',
    });
    expect(sent.headers.Authorization).toMatch(/^Basic /);
  });

  it('opens the birth-date picker on 1 January thirty years back, between 1900 and today, on the year list', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(app, <RegisterScreen />);
    // Taken before the click so that a run crossing midnight can accept either day as "today".
    const before = new Date();
    await user.click(field('Tanggal Lahir Balita'));
    expect(datePicker.calls).toHaveLength(1);
    const options = datePicker.calls[0] as {
      initial: Date;
      first: Date;
      last: Date;
      openToYear: boolean;
      helpText: string;
    };
    const days = localDaysBetween(before);
    // Opened during 2024, for instance, the picker must start on 1 January 1994. Checking against
    // each candidate day keeps the test valid across New Year.
    expect(days.map((d) => new Date(d.getFullYear() - 30, 0, 1).getTime())).toContain(options.initial.getTime());
    expect(options.first).toEqual(new Date(1900, 0, 1));
    // toDateString leaves out the time of day, which is not part of what is promised for the upper
    // limit.
    expect(days.map((d) => d.toDateString())).toContain(options.last.toDateString());
    expect(options).toMatchObject({ openToYear: true, helpText: 'Pilih Tanggal Lahir' });
    // cancelling keeps the field empty; a chosen date becomes the next starting point
    expect(field('Tanggal Lahir Balita')).toHaveValue('');
    datePicker.answer = new Date(2022, 6, 1);
    await user.click(field('Tanggal Lahir Balita'));
    await waitFor(() => expect(field('Tanggal Lahir Balita')).toHaveValue('01 Juli 2022'));
    await user.click(field('Tanggal Lahir Balita'));
    // Index 2 is the third opening: the first was cancelled, the second chose 1 July 2022, and
    // this one must start from that choice.
    expect((datePicker.calls[2] as { initial: Date }).initial).toEqual(new Date(2022, 6, 1));
  });

  it('a chosen sex is sent and hides the warning', async () => {
    const user = userEvent.setup({ delay: null });
    app.server.on('POST', '/register-users', { status: 201, body: { user: { id: '41' } } });
    renderScreen(app, <RegisterScreen />);
    const group = screen.getByRole('radiogroup', { name: 'Jenis Kelamin' });
    await user.click(within(group).getByRole('radio', { name: 'Perempuan' }));
    // Choosing a sex removes the notice at once, before anything is submitted.
    expect(screen.queryByText('Silakan pilih jenis kelamin')).not.toBeInTheDocument();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await waitFor(() => expect(app.server.seen('POST', '/register-users')).toHaveLength(1));
    expect(app.server.seen('POST', '/register-users')[0].body).toMatchObject({ jenis_kelamin: 'Perempuan' });
  });

  it('an empty form shows every field message and sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(app, <RegisterScreen />);
    // An empty e-mail is valid, so a malformed one is entered to make that field report as well.
    await enter(user, field('Email (opsional)'), 'siti@contoh');
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    for (const message of [
      'Nama User wajib diisi',
      'Silakan pilih tanggal lahir',
      'Format email tidak valid',
      'No WA wajib diisi',
      'Password wajib diisi',
    ]) {
      // getByText throws on no match and on several, so each message must appear exactly once.
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(app.server.seen('POST', '/register-users')).toHaveLength(0);
  });

  it('a confirmation one character off shows the message under it and sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(app, <RegisterScreen />);
    await fill(user, { confirmation: 'Rahasia124' });
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    const confirmation = passwordField('Konfirmasi Password');
    // The accessible description ties the message to this input; finding the text somewhere on the
    // page would not prove that.
    expect(confirmation).toHaveAccessibleDescription('Konfirmasi password tidak cocok');
    expect(app.server.seen('POST', '/register-users')).toHaveLength(0);
  });

  it('a rejected registration shows the server message and keeps the form filled', async () => {
    const user = userEvent.setup({ delay: null });
    app.server.on('POST', '/register-users', {
      status: 409,
      body: { message: 'No WA sudah terdaftar, silakan login' },
    });
    renderScreen(app, <RegisterScreen />);
    await fill(user, { email: 'siti@contoh.id' });
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    // The rejection comes from the server, so the rules have passed and the entries must survive
    // for another try.
    expect(await screen.findByText('No WA sudah terdaftar, silakan login')).toBeInTheDocument();
    expect(field('Nama User')).toHaveValue('Siti Aminah');
    expect(field('Email (opsional)')).toHaveValue('siti@contoh.id');
    expect(screen.queryByText('Masukkan Kode Verifikasi')).not.toBeInTheDocument();
  });

  it('the resend link sends the registration again with the same entries; the code goes with the text id', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so the polling in findBy and waitFor
    // still progresses. The user-event instance gets the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    app.server.on('POST', '/register-users', { status: 201, body: { user: { id: 41 } } });
    app.server.on('POST', '/otp-verification-users', { status: 422, body: { message: 'Kode verifikasi salah' } });
    renderScreen(app, <RegisterScreen />);
    await fill(user, { email: 'siti@contoh.id' });
    await user.click(screen.getByRole('button', { name: 'DAFTAR' }));
    await screen.findByText('Masukkan Kode Verifikasi');
    // Jumps 31 seconds, just past the 30-second wait, after which the resend link can be clicked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    await user.click(screen.getByRole('button', { name: 'Silahkan klik disini' }));
    // Two requests in all: the original registration and the one sent by the link.
    await waitFor(() => expect(app.server.seen('POST', '/register-users')).toHaveLength(2));
    const [first, again] = app.server.seen('POST', '/register-users');
    expect(again.body).toEqual(first.body);
    // The countdown starts over at 30 after a resend, so the link is held back again.
    expect(await screen.findByText('Kirim ulang dalam 30 detik')).toBeInTheDocument();

    await user.type(screen.getByRole('textbox', { name: 'Kode verifikasi' }), '11111');
    await waitFor(() => expect(app.server.seen('POST', '/otp-verification-users')).toHaveLength(1));
    // The server answered with the number 41, yet the verification must carry the text "41".
    expect(app.server.seen('POST', '/otp-verification-users')[0].body).toEqual({ user_id: '41', kode_otp: '11111' });
  });

  it('runs the version check when it opens', async () => {
    app.server.on('GET', '/app-version', {
      status: 200,
      body: { latestVersion: '9.0.0', urlweb: '', forceUpdate: false },
    });
    // Nothing is clicked here, so the notice and the single request come from opening the screen
    // alone.
    renderScreen(app, <RegisterScreen />);
    expect(await screen.findByText('Update Aplikasi Tersedia 🚀')).toBeInTheDocument();
    expect(app.server.seen('GET', '/app-version')).toHaveLength(1);
  });
});
