/*
 * Tests the password reset from the number screen to the success screen, and then the new-password
 * screen by itself. Each test that draws a screen has its own app with a fake server, whose
 * recorded requests show what was sent. In the first group nav.depth tells which screens are
 * stacked: 1 is the start page, 2 adds the number screen, and 3 adds the screen that follows it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import ForgotPasswordScreen from './forgot_password_screen';
import { rePasswordRule, SetNewPasswordScreen } from './set_new_password_screen';

/**
 * A label given as a string must match in full, so "Password" does not also find "Re Password".
 * The selector leaves out elements other than inputs that carry the same label.
 */
const passwordField = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

describe('password reset flow', () => {
  let app: TestApp;
  beforeEach(async () => {
    // The log sink is shared by the tests, so it is silenced here and reset after each one.
    setLogSink(() => {});
    app = await setupTestApp();
  });
  afterEach(() => {
    // Done here and not at the end of the test with the fake clock, so that a failure halfway does
    // not leave later tests on that clock.
    vi.useRealTimers();
    setLogSink(null);
  });

  // The start page lies underneath, so a return to the first screen can be told from a return to
  // the number screen. The push happens outside a user event, hence act.
  function openFromStart() {
    const view = renderScreen(app, <p>Halaman awal</p>);
    act(() => void view.nav.push(<ForgotPasswordScreen />));
    return view;
  }

  it('an empty or blank number shows its rule and sends nothing', async () => {
    const user = userEvent.setup();
    openFromStart();
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByText('Silakan isi Email atau No WA Anda')).toBeInTheDocument();
    // Three spaces count as empty, just like the untouched field before.
    await user.type(screen.getByRole('textbox', { name: 'No WA terdaftar Anda' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByText('Silakan isi Email atau No WA Anda')).toBeInTheDocument();
    // Counts requests to every route, so it also shows that opening the screen sends nothing.
    expect(app.server.requests).toHaveLength(0);
  });

  it('an unknown number shows the server message and stays', async () => {
    const user = userEvent.setup();
    app.server.on('POST', '/forget-pw', { status: 404, body: { message: 'No WA atau email tidak terdaftar' } });
    openFromStart();
    await user.type(screen.getByRole('textbox', { name: 'No WA terdaftar Anda' }), '0899');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('No WA atau email tidak terdaftar')).toBeInTheDocument();
    // The title is still there, so the failed request opened no further screen.
    expect(screen.getByText('Lupa Password ?')).toBeInTheDocument();
  });

  it('runs end to end: trimmed number, resend, auto-verify, new password, back to the first screen', async () => {
    // The clock is fake but moves along with real time, so that the waiting in findByText and
    // waitFor still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Lets the pauses between simulated key presses pass on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The account id is the number 17 here, while the later requests are expected to carry the
    // text "17".
    app.server
      .on('POST', '/forget-pw', { status: 200, body: { message: 'Kode terkirim', user: { id: 17 } } })
      .on('POST', '/otp-resend-users/forget-pw', { status: 200, body: { message: 'Kode baru terkirim' } })
      .on('POST', '/otp-verification-users/forget-pw', { status: 200, body: { message: 'Verifikasi berhasil' } })
      .on('POST', '/reset-pw/forget-pw', { status: 200, body: { message: 'Password berhasil diubah' } });
    const { nav } = openFromStart();

    await user.type(screen.getByRole('textbox', { name: 'No WA terdaftar Anda' }), '  081234567890 ');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(
      await screen.findByText('Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar'),
    ).toBeInTheDocument();
    expect(app.server.seen('POST', '/forget-pw')[0].body).toEqual({ no_telp: '081234567890' });
    // Start page, number screen and code screen.
    expect(nav.depth).toBe(3);

    // The resend button is used only after 31 seconds on the fake clock; act lets React apply what
    // the timers changed.
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    await user.click(screen.getByRole('button', { name: 'Silahkan klik disini' }));
    // The click does not wait for the request, so the check repeats until it arrives.
    await waitFor(() => expect(app.server.seen('POST', '/otp-resend-users/forget-pw')).toHaveLength(1));
    expect(app.server.seen('POST', '/otp-resend-users/forget-pw')[0].body).toEqual({ user_id: '17' });

    // No button follows the typing: the complete code of five digits is enough to send it and open
    // the next screen.
    await user.type(screen.getByRole('textbox', { name: 'Kode verifikasi' }), '24680');
    expect(await screen.findByText('Set Password Baru')).toBeInTheDocument();
    expect(app.server.seen('POST', '/otp-verification-users/forget-pw')[0].body).toEqual({
      user_id: '17',
      kode_otp: '24680',
    });
    expect(nav.depth).toBe(3); // the code screen was replaced

    // The leading space has to reach the server in both fields, unlike the spaces around the
    // number, which are trimmed.
    await user.type(passwordField('Password'), ' Baru1234');
    await user.type(passwordField('Re Password'), ' Baru1234');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Perubahan Password Sukses')).toBeInTheDocument();
    const reset = app.server.seen('POST', '/reset-pw/forget-pw')[0];
    expect(reset.body).toEqual({ user_id: '17', new_password: ' Baru1234', confirm_password: ' Baru1234' });
    expect(reset.headers.Authorization).toMatch(/^Basic /);
    // Still 3, so the success screen took the place of the password screen instead of lying on top
    // of it.
    expect(nav.depth).toBe(3);

    await user.click(screen.getByRole('button', { name: 'Kembali ke Login' }));
    // From 3 to 1 in one step: the number screen is gone as well.
    expect(nav.depth).toBe(1);
    expect(screen.getByText('Halaman awal')).toBeInTheDocument();
  });

  it('"Kembali" on the code screen returns to the number screen', async () => {
    const user = userEvent.setup();
    // The id comes as a text this time, the other form a reply may use.
    app.server.on('POST', '/forget-pw', { status: 200, body: { user: { id: '17' } } });
    const { nav } = openFromStart();
    await user.type(screen.getByRole('textbox', { name: 'No WA terdaftar Anda' }), '0812');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    await screen.findByText('Silahkan ketik kode verifikasinya pada form dibawah');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.depth).toBe(2);
    // The typed number is still in the field, so going back does not make the user start over.
    expect(screen.getByRole('textbox', { name: 'No WA terdaftar Anda' })).toHaveValue('0812');
  });
});

describe('SetNewPasswordScreen', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => setLogSink(null));

  // Each case gives the password, its repetition and the expected message, where null means
  // accepted. A trailing space or another letter case is a mismatch. Three spaces ask for the
  // field to be filled in, so the blank check comes before the comparison.
  it.each([
    ['Rahasia123', 'Rahasia123', null],
    ['Rahasia123', 'Rahasia123 ', 'Konfirmasi password tidak cocok'],
    ['Rahasia123', 'rahasia123', 'Konfirmasi password tidak cocok'],
    ['Rahasia123', '', 'Silakan isi konfirmasi password baru Anda'],
    ['Rahasia123', '   ', 'Silakan isi konfirmasi password baru Anda'],
  ])('"Re Password" %j against %j gives %j', (password, again, message) => {
    // The rule is made from the first password and then applied to the second.
    expect(rePasswordRule(password)(again)).toBe(message);
  });

  it('"Simpan" with an empty password shows the messages, sends nothing and stays', async () => {
    const user = userEvent.setup();
    const app = await setupTestApp();
    renderScreen(app, <SetNewPasswordScreen userId="17" />);
    // Only the second field is filled, so the two fields fail for different reasons: one is empty,
    // and "x" does not match it.
    await user.type(passwordField('Re Password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    // Checks the accessible description and not just visible text, so each message must be tied to
    // its own input.
    expect(passwordField('Password')).toHaveAccessibleDescription('Silakan isi password baru Anda');
    expect(passwordField('Re Password')).toHaveAccessibleDescription('Konfirmasi password tidak cocok');
    expect(app.server.requests).toHaveLength(0);
    expect(screen.getByText('Set Password Baru')).toBeInTheDocument();
  });

  it('a rejected password shows the server message and keeps the fields', async () => {
    const user = userEvent.setup();
    const app = await setupTestApp();
    // "lemah" passes the screen's own rules and is turned down by the server, so the strength of a
    // password is judged there.
    app.server.on('POST', '/reset-pw/forget-pw', {
      status: 422,
      body: { message: 'Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka' },
    });
    renderScreen(app, <SetNewPasswordScreen userId="17" />);
    await user.type(passwordField('Password'), 'lemah');
    await user.type(passwordField('Re Password'), 'lemah');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(
      await screen.findByText('Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka'),
    ).toBeInTheDocument();
    // The rejected text stays in the field, so the user can correct it.
    expect(passwordField('Password')).toHaveValue('lemah');
  });
});
