import { browserLauncher } from './browser_platform';
import { noBrowserPush } from './browser_push';
import { createBrowserSessionBox } from './browser_session_box';

describe('the browser session box', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its entries under the box name and clears only those', async () => {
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
    vi.stubGlobal('EventSource', opened);
    const stop = noBrowserPush.onMessage(() => {});
    expect(await noBrowserPush.getToken()).toBeNull();
    await noBrowserPush.deleteToken();
    expect(await noBrowserPush.getToken()).toBeNull();
    stop();
    expect(opened).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('browserLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new window cut off from this one', async () => {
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
