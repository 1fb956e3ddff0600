/*
 * Exercises the logout confirmation above a home page, with a fake server and platform behind it.
 * Each test starts from a stored session and device token, opens the screen through the navigator
 * and presses one button. The outcome is read from the stack depth, the local storage and the
 * requests the server received.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { startTokenWatcher } from '../../app/views/app';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import LogoutScreen from './logout_screen';

const PROFILE = { balita: { id: '7', nama: 'Rafi' }, ibu: {}, ayah: {} };

describe('LogoutScreen', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp({ session: { token: 'tok-7', user: { id: '7' } } });
    // Stored so that the logout test can show the device token being removed as well.
    await LocalStorageService.setNotificationToken('device-token-1');
    app.server.on('GET', '/profile-users/7', { status: 200, body: PROFILE });
  });
  afterEach(() => setLogSink(null));

  // Leaves two routes on the stack, home and logout, which is the base for the depths expected
  // below.
  function openAboveHome() {
    const view = renderScreen(app, <p>Beranda</p>);
    act(() => void view.nav.push(<LogoutScreen />));
    return view;
  }

  it('asks before leaving', async () => {
    openAboveHome();
    expect(await screen.findByText('Apakah Anda yakin untuk keluar dari Aplikasi Sorvani ini ?')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Log Out' })).toBeInTheDocument();
  });

  it('"Ya" empties the session without asking the server, shows the login and then onboarding alone', async () => {
    const user = userEvent.setup();
    const { nav } = openAboveHome();
    // The watcher has to run during the tap, since it is what replaces the login with onboarding
    // once the token is gone.
    const stopWatching = startTokenWatcher();
    await user.click(await screen.findByRole('button', { name: 'Ya' }));
    await waitFor(() =>
      expect(screen.getByText('Sorvani merupakan Aplikasi mobile', { exact: false })).toBeInTheDocument(),
    );
    stopWatching();
    // Onboarding has replaced the login rather than being pushed on top of it, which would give a
    // depth of 2.
    expect(nav.depth).toBe(1);
    expect(LocalStorageService.getToken()).toBeNull();
    expect(LocalStorageService.getUser()).toBeNull();
    expect(LocalStorageService.getNotificationToken()).toBeNull();
    expect(app.platform.stored).toEqual({});
    expect(app.platform.deletedTokens).toBe(1);
    // Only requests carrying the old token count here. The profile read is the single one, so no
    // logout call went out under the session.
    const sentWithSession = app.server.requests.filter((r) => r.headers.Authorization === 'Bearer tok-7');
    expect(sentWithSession.map((r) => r.path)).toEqual(['/profile-users/7']);
  });

  // No token watcher runs in this test, so the login opened by the tap stays in place and can be
  // checked.
  it('"Ya" opens the login screen as the only route right away', async () => {
    const user = userEvent.setup();
    const { nav } = openAboveHome();
    await user.click(await screen.findByRole('button', { name: 'Ya' }));
    // The anchored pattern matches the whole text, so a longer screen name containing "login"
    // would fail.
    expect(await screen.findByTestId('opened-screen')).toHaveTextContent(/^login$/);
    expect(nav.depth).toBe(1);
  });

  it('"Tidak" shows the menu with "Log Out" marked', async () => {
    const user = userEvent.setup();
    const { nav } = openAboveHome();
    await user.click(await screen.findByRole('button', { name: 'Tidak' }));
    const marked = await screen.findByRole('button', { current: 'page' });
    expect(marked).toHaveTextContent('Log Out');
    // Home, logout and the menu make three: "Tidak" pushes the menu and leaves the logout screen
    // beneath it.
    expect(nav.depth).toBe(3);
    expect(LocalStorageService.getToken()).toBe('tok-7');
  });

  it('the menu button only closes the screen', async () => {
    const user = userEvent.setup();
    const { nav } = openAboveHome();
    await user.click(await screen.findByRole('button', { name: 'Menu' }));
    // Back from two routes to one: the logout screen was popped and no menu was pushed.
    expect(nav.depth).toBe(1);
    expect(screen.getByText('Beranda')).toBeInTheDocument();
  });
});
