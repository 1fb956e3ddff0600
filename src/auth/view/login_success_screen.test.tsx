/*
 * Checks the landing screen's menu button against a signed-in app: the menu must take the screen's
 * place in the stack, not lie on top of it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { renderScreen, setupTestApp, testScreenRegistry } from '../../test_utils/test_app';
import { LoginSuccessScreen } from './login_success_screen';

describe('LoginSuccessScreen', () => {
  afterEach(() => setLogSink(null));

  it('its menu button puts the menu in its place, with no entry marked and a menu button that does nothing', async () => {
    setLogSink(() => {});
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: '7' } } });
    // The path ends in the id of the session user above, so the two must change together.
    app.server.on('GET', '/profile-users/7', { status: 200, body: { balita: { id: '7', nama: 'Rafi' } } });
    const registry = testScreenRegistry();
    const { nav } = renderScreen(app, <LoginSuccessScreen />, { screens: registry });
    expect(screen.getByText('Anda sudah berhasil Login!')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu utama' })).toBeInTheDocument();
    // A push would make the depth 2; staying at 1 shows the landing screen was replaced and cannot
    // be returned to.
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('Anda sudah berhasil Login!')).toBeNull();
    expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('navigation', { name: 'Menu utama' })).toBeInTheDocument();
    // The second press leaves both the menu and the stack as they were.
    expect(nav.depth).toBe(1);
  });
});
