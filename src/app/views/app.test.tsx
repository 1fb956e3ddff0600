/*
 * Renders the whole app against a fake server and a fake platform store, and checks which first
 * screen a stored session leads to and what later ends that session. Storage has to be prepared
 * before rendering, because the app picks its first screen during its first render. From then on
 * the store drives the app: a deleted token brings onboarding back, while a failed profile read by
 * itself leaves the store alone. Logging is silenced around the tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../helpers/logger';
import { navigatorKey } from '../navigation/navigator';
import { LocalStorageService } from '../services/local_storage_service';
import type { Reply } from '../../test_utils/fake_server';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { App, hasValidSession } from './app';

const PROFILE = { balita: { id: '7', nama: 'Aisyah' }, ibu: null };

describe('start decision', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => setLogSink(null));

  // A session needs both halves: a null id and an absent id are refused alike, and neither a token
  // nor a user is enough alone.
  it.each([
    ['token and user with id', { token: 't', user: { id: '7' } }, true],
    ['user id null', { token: 't', user: { id: null } }, false],
    ['user without id', { token: 't', user: { nama: 'x' } }, false],
    ['token without user', { token: 't' }, false],
    ['user without token', { user: { id: '7' } }, false],
  ])('%s → signed in: %s', async (_, session, valid) => {
    const app = await setupTestApp();
    // Token and user are written separately, each only when the row has it, which is how a partial
    // session gets into the store.
    if ('token' in session && session.token) await LocalStorageService.setToken(session.token);
    if ('user' in session && session.user) await LocalStorageService.setUser(session.user as never);
    // Asked before rendering, since the first render already starts discarding a partial session
    // and the answer would then describe an emptied store.
    expect(hasValidSession()).toBe(valid);
    app.server.on('GET', '/profile-users/7', { status: 200, body: PROFILE });
    render(<App />);
    if (valid) {
      expect(await screen.findByText('Anda sudah berhasil Login!')).toBeInTheDocument();
      expect(app.platform.stored.token).toBe('t');
    } else {
      expect(await screen.findByRole('button', { name: 'MASUK' })).toBeInTheDocument();
      // the partial session is discarded, and the device push token with it
      await waitFor(() => expect(app.platform.stored).toEqual({}));
      expect(app.platform.deletedTokens).toBe(1);
    }
  });
});

describe('a start with nothing stored', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => {
    setLogSink(null);
    vi.restoreAllMocks();
  });

  it('opens onboarding without clearing, so the device keeps its push token', async () => {
    const app = await setupTestApp();
    // The spy has to be in place before the render: an empty store makes the start return
    // onboarding before it reaches the clearing step.
    const clear = vi.spyOn(LocalStorageService, 'clear');
    render(<App />);
    expect(await screen.findByRole('button', { name: 'MASUK' })).toBeInTheDocument();
    // the start decides in its first render whether to discard anything
    expect(clear).not.toHaveBeenCalled();
    expect(app.platform.deletedTokens).toBe(0);
  });
});

describe('token watcher', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    // A complete session leaves nothing to discard, so the start counts as settled at once and the
    // watcher begins right after the first render.
    app = await setupTestApp({ session: { token: 'old', user: { id: '7' } } });
    app.server.on('GET', '/profile-users/7', { status: 200, body: PROFILE });
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
  });
  afterEach(() => setLogSink(null));

  it('registers the push token once at start; a renewed token re-checks it but does not navigate', async () => {
    render(<App />);
    expect(await screen.findByText('Anda sudah berhasil Login!')).toBeInTheDocument();
    // The watcher starts in a promise callback after mounting, so the request is not there yet
    // when the render returns.
    await waitFor(() => expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(1));
    expect(app.server.seen('POST', '/update-notif-token')[0].body).toEqual({ notifToken: 'device-token-1' });
    // Writing a token notifies the watcher. The event carries a value, so the push registration is
    // checked again but the branch that opens onboarding is not taken.
    await act(async () => LocalStorageService.setToken('renewed'));
    expect(screen.getByText('Anda sudah berhasil Login!')).toBeInTheDocument();
    expect(navigatorKey.current?.depth).toBe(1);
    // same device token already accepted: nothing new is sent
    expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(1);
  });

  it('clearing the store while a feature screen is open replaces the whole stack with onboarding', async () => {
    render(<App />);
    await screen.findByText('Anda sudah berhasil Login!');
    await act(async () => {
      // Puts a second screen above the landing screen, so the test can tell replacing the stack
      // from merely adding onboarding on top.
      void navigatorKey.current?.push(<p>Layar fitur</p>);
    });
    expect(navigatorKey.current?.depth).toBe(2);
    // Clearing deletes the token, and the watcher answers by removing every screen for onboarding:
    // the depth goes from 2 to 1, where a plain push would give 3.
    await act(async () => LocalStorageService.clear());
    expect(await screen.findByRole('button', { name: 'MASUK' })).toBeInTheDocument();
    expect(navigatorKey.current?.depth).toBe(1);
    expect(screen.queryByText('Layar fitur')).not.toBeInTheDocument();
  });
});

describe('the profile read at a signed-in start', () => {
  const SESSION = { token: 'tok-1', user: { id: '7' } };
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp({ session: SESSION });
  });
  afterEach(() => setLogSink(null));

  // The store holds the user as JSON text, so the expected record is stringified too.
  const stored = () => ({ token: SESSION.token, user: JSON.stringify(SESSION.user) });

  it.each<[string, Reply]>([
    ['no network', 'network-error'],
    ['a 500', { status: 500, body: { message: 'Terjadi kesalahan pada server' } }],
    ["a proxy's HTML error page", { status: 502, raw: '<html><title>502 Bad Gateway</title></html>', headers: {} }],
  ])('failing with %s keeps the session and offers "Coba lagi", which loads it', async (_, reply) => {
    app.server.on('GET', '/profile-users/7', reply, 1);
    render(<App />);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    expect(screen.getByText('Anda sudah berhasil Login!')).toBeInTheDocument();
    // None of these failures says that the account or the token is invalid, so the stored session
    // must come through unchanged.
    expect(app.platform.stored).toEqual(stored());
    expect(app.platform.deletedTokens).toBe(0);

    app.server.on('GET', '/profile-users/7', { status: 200, body: PROFILE });
    await userEvent.click(retry);
    expect(await screen.findByTestId('header-child-name')).toHaveTextContent('Aisyah');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    // One failed read at the start plus one from the tap: the failure was not repeated on its own.
    expect(app.server.seen('GET', '/profile-users/7')).toHaveLength(2);
  });

  it('a read that never answers keeps the session once the time limit is over', async () => {
    // The fake clock also moves along with real time; otherwise the polling of the findBy queries
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This promise never settles, so only the time limit can end the read.
    app.server.on('GET', '/profile-users/7', () => new Promise<never>(() => {}));
    render(<App />);
    await screen.findByText('Anda sudah berhasil Login!');
    // Jumps the clock by 30 seconds inside act, so the state updates caused by the expired limit
    // are applied before the next query.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(app.platform.stored).toEqual(stored());
    expect(screen.queryByRole('button', { name: 'MASUK' })).not.toBeInTheDocument();
  });

  // The third value is the reply to the token renewal. It is null for the 404, which ends the
  // session without one; a 401 ends it here because the renewal is refused as well.
  it.each<[string, Reply, Reply | null]>([
    ['a 404 (the account is gone)', { status: 404, body: { message: 'User tidak ditemukan' } }, null],
    [
      'a 401 whose renewal is refused',
      { status: 401, body: { message: 'Token kedaluwarsa' } },
      { status: 401, body: { message: 'Refresh token tidak valid' } },
    ],
  ])('%s ends the session and shows onboarding', async (_, reply, renewal) => {
    app.server.on('GET', '/profile-users/7', reply);
    if (renewal) app.server.on('POST', '/token-renew', renewal);
    render(<App />);
    expect(await screen.findByRole('button', { name: 'MASUK' })).toBeInTheDocument();
    // Emptying the store is asynchronous, so it is awaited separately from the onboarding screen.
    await waitFor(() => expect(app.platform.stored).toEqual({}));
    expect(navigatorKey.current?.depth).toBe(1);
  });
});
