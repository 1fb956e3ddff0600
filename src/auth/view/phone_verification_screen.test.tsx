/*
 * Exercises the registration code screen against a fake server, from typing the code to the
 * request it sends and the screen that follows. The fifth digit submits by itself and the button
 * submits by hand, so the tests count requests to tell the two apart. Each test starts with a new
 * app, which is why the counts can be exact. The resend line is covered by shared cases at the
 * end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { describeResendLine } from '../../test_utils/resend_line_cases';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { PhoneVerificationScreen } from './phone_verification_screen';

describe('PhoneVerificationScreen', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp();
  });
  afterEach(() => setLogSink(null));

  // Renders the screen for account "41" and hands back the code field along with the render
  // result. The default resend spy is created anew on each call, so no calls carry over.
  const open = (onResend = vi.fn(async () => {})) => {
    const view = renderScreen(app, <PhoneVerificationScreen userId="41" onResend={onResend} />);
    return { ...view, onResend, code: screen.getByRole('textbox', { name: 'Kode verifikasi' }) };
  };

  it('the fifth digit verifies at once with the client credentials and opens the success screen in its place', async () => {
    app.server.on('POST', '/otp-verification-users', { status: 200, body: { message: 'Verifikasi berhasil' } });
    const { code, nav } = open();
    await userEvent.type(code, '1234');
    // Four digits must send nothing; only the fifth, typed next, triggers the check.
    expect(app.server.requests).toHaveLength(0);
    await userEvent.type(code, '5');
    expect(await screen.findByText('Verifikasi Sukses')).toBeInTheDocument();
    const sent = app.server.seen('POST', '/otp-verification-users');
    expect(sent.map((r) => r.body)).toEqual([{ user_id: '41', kode_otp: '12345' }]);
    // No session exists at this point, so the request has to carry the Basic client credentials
    // and not a user token.
    expect(sent[0].headers.Authorization).toMatch(/^Basic /);
    // The success screen replaced the form, so the depth is still 1 and a used code form is not
    // left underneath.
    expect(nav.depth).toBe(1);
  });

  it('a wrong code shows the server message and stays; "VERIFIKASI" sends the same code again', async () => {
    app.server.on('POST', '/otp-verification-users', { status: 422, body: { message: 'Kode verifikasi salah' } });
    const { code } = open();
    await userEvent.type(code, '99999');
    expect(await screen.findByText('Kode verifikasi salah')).toBeInTheDocument();
    expect(code).toHaveValue('99999');
    await userEvent.click(screen.getByRole('button', { name: 'VERIFIKASI' }));
    // The first request came from the fifth digit, the second from the button.
    await waitFor(() => expect(app.server.seen('POST', '/otp-verification-users')).toHaveLength(2));
    expect(app.server.requests.map((r) => (r.body as { kode_otp: string }).kode_otp)).toEqual(['99999', '99999']);
    expect(screen.getByText('Masukkan Kode Verifikasi')).toBeInTheDocument();
  });

  it('"VERIFIKASI" with no code shows the rule and sends nothing; a short code is left to the server', async () => {
    app.server.on('POST', '/otp-verification-users', { status: 422, body: { message: 'Kode verifikasi salah' } });
    const { code } = open();
    await userEvent.click(screen.getByRole('button', { name: 'VERIFIKASI' }));
    expect(screen.getByText('Silakan isi kode verifikasi Anda')).toBeInTheDocument();
    expect(app.server.requests).toHaveLength(0);
    // Letters are dropped on entry, so "12ab3" becomes "123". Three digits do not reach the
    // automatic check, and only the button press below sends them.
    await userEvent.type(code, '12ab3');
    expect(code).toHaveValue('123');
    expect(screen.queryByText('Silakan isi kode verifikasi Anda')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'VERIFIKASI' }));
    await waitFor(() => expect(app.server.requests).toHaveLength(1));
    expect(app.server.requests[0].body).toEqual({ user_id: '41', kode_otp: '123' });
  });

  it('"VERIFIKASI" tapped while the fifth digit\'s check runs sends nothing more', async () => {
    let answer!: () => void;
    // A promise executor runs synchronously, so `answer` is assigned before anything can call it.
    // The server's reply stays pending until then, which holds the screen in its checking state.
    const held = new Promise<void>((resolve) => (answer = resolve));
    app.server.on('POST', '/otp-verification-users', async () => {
      await held;
      return { status: 200, body: { message: 'Verifikasi berhasil' } };
    });
    const { code } = open();
    await userEvent.type(code, '12345');
    await waitFor(() => expect(app.server.seen('POST', '/otp-verification-users')).toHaveLength(1));
    // A raw click is dispatched at once; userEvent would throw if the busy button had pointer
    // events turned off.
    fireEvent.click(screen.getByRole('button', { name: 'VERIFIKASI' }));
    // Releasing the reply inside act lets the state updates it causes settle before the next
    // check.
    await act(async () => answer());
    expect(await screen.findByText('Verifikasi Sukses')).toBeInTheDocument();
    expect(app.server.seen('POST', '/otp-verification-users')).toHaveLength(1);
  });

  it('offers the code to autofill as a numeric one-time code', () => {
    const { code } = open();
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(code).toHaveAttribute('maxlength', '5');
    // One cell per digit, matching the maxlength of 5.
    expect(screen.getAllByTestId('pin-cell')).toHaveLength(5);
  });
});

// The shared cases supply their own onResend, so the screen must pass it through unchanged.
describeResendLine('registration', (onResend) => <PhoneVerificationScreen userId="41" onResend={onResend} />);
