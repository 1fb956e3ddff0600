/*
 * Follows screens opened by name from the control that is clicked, through the registry, to the
 * navigator's stack. A test registry stands in for the real features, so the assertions see which
 * name was asked for and how deep the stack became. The last test covers the hook without a
 * provider.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeatureHeader } from '../controls/feature_header';
import { setLogSink } from '../helpers/logger';
import { MainScreen } from '../views/main_screen';
import { renderScreen, setupTestApp, testScreenRegistry, type TestApp } from '../../test_utils/test_app';
import { Navigation, NAVIGATION_ENTRIES } from './navigation';
import { useScreenRegistry } from './open_screen';

const opened = () => screen.getByTestId('opened-screen');

describe('screens opened by name', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp({ session: { token: 'tok-1', user: { id: '7' } } });
    app.server.on('GET', '/profile-users/7', { status: 200, body: { balita: { id: '7', nama: 'Rafi' } } });
  });
  afterEach(() => setLogSink(null));

  // One test per menu entry, so an entry added to the list is covered without changes here.
  it.each(NAVIGATION_ENTRIES.map((entry) => [entry.label, entry.value] as const))(
    'the menu entry "%s" opens the screen named %s right above the bottom route',
    async (label, name) => {
      const registry = testScreenRegistry();
      const { nav } = renderScreen(app, <p>Beranda</p>, { screens: registry });
      act(() => void nav.push(<p>Fitur</p>));
      // The stack is now Beranda, Fitur, menu. Choosing an entry closes the upper two and puts the
      // new screen at depth 2.
      act(() => void nav.push(<MainScreen current={Navigation.pantauGizi} />));
      await userEvent.click(screen.getByRole('button', { name: label }));
      // The anchors demand the whole text; a plain string would also match as a part of a longer
      // one.
      expect(opened()).toHaveTextContent(new RegExp(`^${name}$`));
      expect(nav.depth).toBe(2);
      expect(screen.getByText('Beranda')).toBeInTheDocument();
    },
  );

  it('the menu asks the registry for the code of every entry once it is drawn', async () => {
    const registry = testScreenRegistry();
    renderScreen(app, <MainScreen />, { screens: registry });
    // The comparison is ordered, so the names must arrive in menu order with none missing or
    // repeated.
    await waitFor(() => expect(registry.preloaded).toEqual(NAVIGATION_ENTRIES.map((entry) => entry.value)));
  });

  it("a feature's header opens the menu by name with that feature marked", async () => {
    // The replaced menu prints its `current` prop, which shows that the header passes its own
    // feature along.
    const registry = testScreenRegistry({ mainMenu: ({ current }) => <p data-testid="menu">{current}</p> });
    const { nav } = renderScreen(app, <FeatureHeader current={Navigation.edukasi} />, { screens: registry });
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('menu')).toHaveTextContent('edukasi');
    expect(nav.depth).toBe(2);
  });

  it('a screen rendered without the root that provides the registry fails loudly', () => {
    function Opener() {
      useScreenRegistry();
      return null;
    }
    // React reports render errors to the console, so it is silenced here and restored below to
    // keep other tests' errors visible.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Opener />)).toThrow('No screen registry');
    vi.mocked(console.error).mockRestore();
  });
});
