/*
 * Tests when the update dialog appears and what its button opens, against a fake server and
 * platform. Each test pushes a screen that asks for the prompt over a base screen, then steers the
 * server's reply, the installed version or the closing of the screen. Tests that expect no dialog
 * first wait until the decision has been made, since an earlier check would pass without proving
 * anything.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { Settings } from '../environment/settings';
import { setLogSink } from '../helpers/logger';
import { useRoute } from '../navigation/navigator';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { UpdatePrompt } from './update_prompt';

const TITLE = 'Update Aplikasi Tersedia 🚀';

function CheckingScreen() {
  const route = useRoute();
  // The call returns nothing, so the effect has no cleanup: closing the screen is noticed only
  // through the route's own state.
  useEffect(() => UpdatePrompt.showIfNeeded(route), [route]);
  return <p>Layar</p>;
}

describe('UpdatePrompt.showIfNeeded', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp();
  });
  afterEach(() => setLogSink(null));

  async function openChecking() {
    const view = renderScreen(app, <p>Bawah</p>);
    await act(async () => void view.nav.push(<CheckingScreen />));
    return view;
  }

  it('shows nothing when the screen closed while the version was being fetched', async () => {
    // Set when the server handler runs, which is why the test waits for the request before calling
    // it.
    let answer!: () => void;
    app.server.on(
      'GET',
      '/app-version',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: { latestVersion: '9.0.0' } });
        }),
    );
    const versionName = vi.spyOn(app.platform.appInfo, 'versionName');
    const { nav } = await openChecking();
    await waitFor(() => expect(app.server.seen('GET', '/app-version')).toHaveLength(1));
    await act(async () => void nav.pop());
    await act(async () => answer());
    // the installed version is read after the reply: the decision is made right after it
    await waitFor(() => expect(versionName).toHaveBeenCalled());
    // A zero timer runs after the pending promise steps, so a dialog that was going to open would
    // be there by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(nav.depth).toBe(1);
    expect(screen.queryByText(TITLE)).not.toBeInTheDocument();
  });

  it('does not even ask when the screen closed before its first frame was drawn', async () => {
    app.server.on('GET', '/app-version', { status: 200, body: { latestVersion: '9.0.0' } });
    const view = renderScreen(app, <p>Bawah</p>);
    // Push and pop run with no await between them, so no frame callback can fire before the screen
    // is closed.
    act(() => {
      void view.nav.push(<CheckingScreen />);
    });
    act(() => void view.nav.pop());
    // a screen that stays asks after its own first frame, which comes after the closed one's
    await act(async () => void view.nav.push(<CheckingScreen />));
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
    // Two screens were opened but one request was made: the closed one stopped before asking.
    expect(app.server.seen('GET', '/app-version')).toHaveLength(1);
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
  });

  // The second case sends an empty address, which makes the prompt fall back to the web site
  // setting.
  it.each([
    ['the given page', 'https://contoh.id/unduh', 'https://contoh.id/unduh'],
    ['the web site when none is given', '', Settings.websiteUrl],
  ])(
    '"Update Sekarang" opens %s in the browser, the default way when that fails; the dialog stays',
    async (_, urlweb, expected) => {
      const user = userEvent.setup();
      app.server.on('GET', '/app-version', { status: 200, body: { latestVersion: '1.0.1', urlweb } });
      // Reporting false makes the prompt go on to the platform's default way of opening the page.
      app.platform.launcher.openExternal = async () => false;
      await openChecking();
      await screen.findByText(TITLE);
      expect(
        screen.getByText(
          'Versi terbaru aplikasi sudah tersedia dengan fitur baru dan perbaikan bug. Yuk update sekarang agar pengalamanmu lebih baik!',
        ),
      ).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Update Sekarang' }));
      await waitFor(() => expect(app.platform.opened).toEqual([expected]));
      expect(screen.getByText(TITLE)).toBeInTheDocument();
    },
  );

  // Equal and lower versions sit on either side of the boundary: only a strictly newer one may
  // prompt.
  it.each([
    ['the same version', { latestVersion: '1.0.0' }],
    ['an older version', { latestVersion: '0.9.9' }],
  ])('shows nothing for %s', async (_, body) => {
    app.server.on('GET', '/app-version', { status: 200, body });
    const versionName = vi.spyOn(app.platform.appInfo, 'versionName');
    const { nav } = await openChecking();
    await waitFor(() => expect(versionName).toHaveBeenCalled());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The base screen and the checking screen are both still open, with nothing above them.
    expect(nav.depth).toBe(2);
    expect(screen.queryByText(TITLE)).not.toBeInTheDocument();
  });
});
