/*
 * Runs the browser adapters against the test environment's own localStorage, window and navigator,
 * putting stubs where a call must be watched or an interface is absent. These globals outlive a
 * single test, so storage is emptied beforehand and stubs are taken away afterwards. The location
 * cases rest on a navigator that has no geolocation until a test installs one.
 */
import { browserLauncher, browserLocation } from './browser_platform';
import { noBrowserPush } from './browser_push';
import { createBrowserSessionBox } from './browser_session_box';

describe('the browser session box', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its entries under the box name and clears only those', async () => {
    // Two foreign items: one has the same key name under another box's prefix, the other no box
    // prefix at all. Clearing must spare both.
    localStorage.setItem('other_box:token', 'not-ours');
    localStorage.setItem('sorvani_push_device_id', 'device-1');
    const box = createBrowserSessionBox({ name: 'local_storage_box', keys: ['token', 'user'] });
    await box.set('token', 't-1');
    await box.set('user', '{"id":7}');
    expect(localStorage.getItem('local_storage_box:token')).toBe('t-1');
    expect(await box.load()).toEqual({ token: 't-1', user: '{"id":7}' });
    await box.remove('user');
    expect(await box.load()).toEqual({ token: 't-1' });
    await box.clear();
    expect(await box.load()).toEqual({});
    expect(localStorage.getItem('other_box:token')).toBe('not-ours');
    expect(localStorage.getItem('sorvani_push_device_id')).toBe('device-1');
  });
});

describe('a browser without a push service', () => {
  it('has no device token and delivers nothing', async () => {
    const opened = vi.fn();
    // Stubbed before subscribing, so a stream opened by onMessage itself would be recorded.
    vi.stubGlobal('EventSource', opened);
    const stop = noBrowserPush.onMessage(() => {});
    expect(await noBrowserPush.getToken()).toBeNull();
    await noBrowserPush.deleteToken();
    // Asked again because deleting must not lead to a new token being handed out.
    expect(await noBrowserPush.getToken()).toBeNull();
    stop();
    expect(opened).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('browserLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new window cut off from this one', async () => {
    // The opener starts out as this window, so finding null later proves that the launcher cut the
    // link.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await browserLauncher.openExternal('https://sorvani.example/unduh')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://sorvani.example/unduh', '_blank');
    expect(opened.opener).toBeNull();
  });

  // The address comes from the server ("urlweb"); a script address would run with the app's
  // origin, next to the session in localStorage.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>'])(
    'refuses %j in both ways of opening',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      expect(await browserLauncher.openExternal(url)).toBe(false);
      expect(await browserLauncher.openDefault(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('browserLocation', () => {
  const geolocation = { getCurrentPosition: vi.fn() };
  afterEach(() => {
    // The stubs sit on navigator itself, so deleting them brings back the state without
    // geolocation that the last case needs.
    Reflect.deleteProperty(navigator, 'geolocation');
    Reflect.deleteProperty(navigator, 'permissions');
  });

  function install(query: () => Promise<{ state: string }>): void {
    // Without configurable, the property could be neither deleted after the test nor defined again
    // by the next one.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  }

  it.each([
    ['granted', async () => ({ state: 'granted' }), 'granted'],
    // not asked yet counts as denied, so the caller asks
    ['prompt', async () => ({ state: 'prompt' }), 'denied'],
    ['denied', async () => ({ state: 'denied' }), 'denied'],
    [
      'no answer from the permissions interface',
      async () => {
        // Thrown in an async function, this arrives as a rejected query, which checkPermission
        // catches.
        throw new TypeError('not supported');
      },
      'denied',
    ],
  ])('reads the permission %s without asking as %s', async (_, query, expected) => {
    install(query);
    expect(await browserLocation.isServiceEnabled()).toBe(true);
    expect(await browserLocation.checkPermission()).toBe(expected);
    // Asking for a position is what can raise the browser's permission prompt, so a mere check
    // must not do it.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('has no service and no permission without geolocation', async () => {
    // Checks the premise first: a stub left over from an earlier case would make the answers below
    // meaningless.
    expect('geolocation' in navigator).toBe(false);
    expect(await browserLocation.isServiceEnabled()).toBe(false);
    expect(await browserLocation.checkPermission()).toBe('restricted');
  });
});
