import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: unknown) => void;

const m = vi.hoisted(() => {
  const fn = () => vi.fn<(...args: never[]) => Promise<unknown>>();
  return {
    secure: { setKeyPrefix: fn(), getItem: fn(), setItem: fn(), removeItem: fn(), clear: fn() },
    fcm: { requestPermissions: fn(), subscribeToTopic: fn(), getToken: fn(), deleteToken: fn(), addListener: fn() },
    ln: { checkPermissions: fn(), createChannel: fn(), schedule: fn() },
    geo: { requestPermissions: fn(), checkPermissions: fn(), getCurrentPosition: fn() },
    app: { getInfo: fn(), addListener: fn(), exitApp: fn() },
    browser: { open: fn() },
    settings: { open: fn() },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: m.secure }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: m.fcm }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: m.ln }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: m.geo }));
vi.mock('@capacitor/app', () => ({ App: m.app }));
vi.mock('@capacitor/browser', () => ({ Browser: m.browser }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => m.settings,
}));

/** The Android adapters, loaded afresh (the key prefix is set once per process), the box laid out as the app's. */
async function loadAdapters() {
  const { SESSION_BOX } = await import('../services/local_storage_service');
  const { createCapacitorSessionBox } = await import('./capacitor_session_box');
  const { createCapacitorPlatform } = await import('./capacitor_platform');
  return {
    capacitorSessionBox: createCapacitorSessionBox(SESSION_BOX),
    ...(await import('./capacitor_push')),
    ...(await import('./capacitor_notifications')),
    ...(await import('./capacitor_location')),
    ...(await import('./capacitor_app_info')),
    ...(await import('./capacitor_launcher')),
    ...(await import('./capacitor_back_button')),
    createCapacitorPlatform: () => createCapacitorPlatform(SESSION_BOX),
  };
}

let mod: Awaited<ReturnType<typeof loadAdapters>>;
let logged: string[];

/** An in-memory stand-in for the secure storage plugin that keeps its prefix like the real one. */
function fakeSecureStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let prefix = 'capacitor-storage_';
  m.secure.setKeyPrefix.mockImplementation(async (p: string) => {
    prefix = p;
  });
  m.secure.getItem.mockImplementation(async (k: string) => entries.get(prefix + k) ?? null);
  m.secure.setItem.mockImplementation(async (k: string, v: string) => {
    entries.set(prefix + k, v);
  });
  m.secure.removeItem.mockImplementation(async (k: string) => {
    entries.delete(prefix + k);
  });
  m.secure.clear.mockImplementation(async () => {
    for (const k of [...entries.keys()]) if (k.startsWith(prefix)) entries.delete(k);
  });
  return entries;
}

/** Plugin listeners: addListener hands out its handle when `release` is called (or at once). */
function fakeListeners(target: { addListener: ReturnType<typeof vi.fn> }, immediate = true) {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const pending: (() => void)[] = [];
  target.addListener.mockImplementation((event: string, listener: Listener) => {
    const handle: PluginListenerHandle = {
      remove: async () => {
        removed.push(event);
        listeners.delete(event);
      },
    };
    return new Promise<PluginListenerHandle>((resolve) => {
      const give = () => {
        listeners.set(event, listener);
        resolve(handle);
      };
      if (immediate) give();
      else pending.push(give);
    });
  });
  return {
    emit: (event: string, payload: unknown) => listeners.get(event)?.(payload),
    has: (event: string) => listeners.has(event),
    removed,
    release: () => pending.splice(0).forEach((give) => give()),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  for (const plugin of Object.values(m)) for (const f of Object.values(plugin)) f.mockReset();
  logged = [];
  // fresh modules per test (the prefix is set once per process); the log sink must be the fresh logger's
  vi.resetModules();
  const logger = await import('../helpers/logger');
  logger.setLogSink((message, error) => logged.push(error === undefined ? message : `${message} | ${String(error)}`));
  mod = await loadAdapters();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('session box', () => {
  it('keeps the three entries under the box prefix and reads them back', async () => {
    const entries = fakeSecureStorage({ 'capacitor-storage_token': 'not-ours', 'local_storage_box:other': 'x' });
    const box = mod.capacitorSessionBox;
    await box.set('token', 'tok-1');
    await box.set('user', '{"id":7}');
    await box.set('notification_token', 'fcm-1');
    expect([...entries.keys()]).toEqual(
      expect.arrayContaining([
        'local_storage_box:token',
        'local_storage_box:user',
        'local_storage_box:notification_token',
      ]),
    );
    expect(await box.load()).toEqual({ token: 'tok-1', user: '{"id":7}', notification_token: 'fcm-1' });
    await box.remove('user');
    expect(await box.load()).toEqual({ token: 'tok-1', notification_token: 'fcm-1' });
  });

  it('reads an entry that cannot be decrypted as missing, without logging any value', async () => {
    fakeSecureStorage({ 'local_storage_box:token': 'secret-bearer', 'local_storage_box:user': '{"id":1}' });
    const real = m.secure.getItem.getMockImplementation()!;
    m.secure.getItem.mockImplementation(async (k: string) => {
      if (k === 'user') throw Object.assign(new Error('Invalid data'), { code: 'invalidData' });
      return real(k as never);
    });
    expect(await mod.capacitorSessionBox.load()).toEqual({ token: 'secret-bearer' });
    expect(logged.some((l) => l.includes('"user"'))).toBe(true);
    expect(logged.join('\n')).not.toContain('secret-bearer');
  });

  it('opens empty when the prefix cannot be set, and sets it again on the next call', async () => {
    fakeSecureStorage({ 'local_storage_box:token': 't' });
    const real = m.secure.setKeyPrefix.getMockImplementation()!;
    m.secure.setKeyPrefix.mockRejectedValueOnce(new Error('plugin not ready'));
    expect(await mod.capacitorSessionBox.load()).toEqual({});
    m.secure.setKeyPrefix.mockImplementation(real);
    expect(await mod.capacitorSessionBox.load()).toEqual({ token: 't' });
  });

  it('lets a failed write reject, so the caller does not believe it was stored', async () => {
    fakeSecureStorage();
    m.secure.setItem.mockRejectedValue(new Error('osError'));
    await expect(mod.capacitorSessionBox.set('token', 't')).rejects.toThrow('osError');
  });

  it('removes the entries one by one when clearing by prefix fails', async () => {
    const entries = fakeSecureStorage({
      'local_storage_box:token': 't',
      'local_storage_box:user': '{}',
      'local_storage_box:notification_token': 'n',
    });
    m.secure.clear.mockRejectedValue(new Error('keystore busy'));
    await mod.capacitorSessionBox.clear();
    expect([...entries.keys()]).toEqual([]);
  });
});

describe('push messages', () => {
  it.each([
    [
      'a full message',
      { id: 'm1', title: 'Halo', body: 'Pesan baru', data: { channel_id: 'chat' } },
      { messageId: 'm1', notification: { title: 'Halo', body: 'Pesan baru' }, data: { channel_id: 'chat' } },
    ],
    ['no notification part', { id: 'm2', data: { a: '1' } }, { messageId: 'm2', notification: null, data: { a: '1' } }],
    ['a title only', { id: 'm3', title: 'T' }, { messageId: 'm3', notification: { title: 'T', body: null }, data: {} }],
    ['data that is not a map', { id: 'm4', data: ['x'] }, { messageId: 'm4', notification: null, data: {} }],
    ['no notification at all', undefined, { messageId: null, notification: null, data: {} }],
    [
      'a non-text data value, left for the handler to reject',
      { data: { channel_id: 5, gone: null } },
      {
        messageId: null,
        notification: null,
        data: { channel_id: 5 },
      },
    ],
  ])('maps %s', (_name, input, expected) => {
    expect(mod.toPushMessage(input as never)).toEqual(expected);
  });

  it('hands the device token, and null instead of a failure or an empty token', async () => {
    const push = mod.createCapacitorPush();
    m.fcm.getToken.mockResolvedValueOnce({ token: 'device-abc' });
    expect(await push.getToken()).toBe('device-abc');
    m.fcm.getToken.mockResolvedValueOnce({ token: '' });
    expect(await push.getToken()).toBeNull();
    m.fcm.getToken.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    expect(await push.getToken()).toBeNull();
    expect(logged.join('\n')).not.toContain('device-abc');
  });

  it('stops waiting for a device token that does not come', async () => {
    vi.useFakeTimers();
    m.fcm.getToken.mockReturnValue(new Promise(() => {}));
    const token = mod.createCapacitorPush().getToken();
    await vi.advanceTimersByTimeAsync(mod.PUSH_TOKEN_TIMEOUT_MS);
    await expect(token).resolves.toBeNull();
  });

  it('never rejects on permission, topic or delete failures', async () => {
    const push = mod.createCapacitorPush();
    m.fcm.requestPermissions.mockRejectedValue(new Error('no'));
    m.fcm.subscribeToTopic.mockRejectedValue(new Error('offline'));
    m.fcm.deleteToken.mockRejectedValue(new Error('offline'));
    await expect(push.requestPermission()).resolves.toBeUndefined();
    await expect(push.subscribeToTopic('global')).resolves.toBeUndefined();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(m.fcm.subscribeToTopic).toHaveBeenCalledWith({ topic: 'global' });
  });

  it('delivers messages and token renewals to the listeners until unsubscribed', async () => {
    const fcm = fakeListeners(m.fcm);
    const push = mod.createCapacitorPush();
    const messages: unknown[] = [];
    const tokens: string[] = [];
    const stopMessages = push.onMessage((msg) => messages.push(msg));
    push.onTokenRefresh((t) => tokens.push(t));
    await flush();
    fcm.emit('notificationReceived', { notification: { id: 'x', body: 'B' } });
    fcm.emit('tokenReceived', { token: 'new-token' });
    fcm.emit('tokenReceived', { token: '' });
    expect(messages).toEqual([{ messageId: 'x', notification: { title: null, body: 'B' }, data: {} }]);
    expect(tokens).toEqual(['new-token']);
    stopMessages();
    await flush();
    expect(fcm.removed).toEqual(['notificationReceived']);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    const fcm = fakeListeners(m.fcm, false);
    const stop = mod.createCapacitorPush().onMessage(() => {});
    await flush();
    stop();
    fcm.release();
    await flush();
    expect(fcm.removed).toEqual(['notificationReceived']);
    expect(fcm.has('notificationReceived')).toBe(false);
  });
});

describe('local notifications', () => {
  const base = { title: 'Judul', body: 'Isi', payload: '{"a":"1"}' };

  beforeEach(() => {
    m.ln.checkPermissions.mockResolvedValue({ display: 'granted' });
    m.ln.createChannel.mockResolvedValue(undefined);
    m.ln.schedule.mockResolvedValue({ notifications: [] });
  });

  it('creates each channel once, loud and high, and shows on it', async () => {
    const notifications = mod.createCapacitorNotifications();
    await notifications.init('app_icon');
    await notifications.show({ ...base, id: 1, channelId: 'default_channel', channelName: 'Default Channel' });
    await notifications.show({ ...base, id: 2, channelId: 'default_channel', channelName: 'Default Channel' });
    await notifications.show({ ...base, id: 3, channelId: 'chat', channelName: 'Chat' });
    expect(m.ln.createChannel.mock.calls).toEqual([
      [{ id: 'default_channel', name: 'Default Channel', importance: 5, visibility: 1, vibration: true }],
      [{ id: 'chat', name: 'Chat', importance: 5, visibility: 1, vibration: true }],
    ]);
    expect(m.ln.schedule).toHaveBeenCalledTimes(3);
    expect(m.ln.schedule.mock.calls[2][0]).toEqual({
      notifications: [
        {
          id: 3,
          title: 'Judul',
          body: 'Isi',
          channelId: 'chat',
          smallIcon: 'app_icon',
          extra: { payload: '{"a":"1"}' },
          autoCancel: true,
          foreground: true,
          isExactNotification: false,
        },
      ],
    });
  });

  it('tries a failed channel again next time and still shows the notification', async () => {
    const notifications = mod.createCapacitorNotifications();
    m.ln.createChannel.mockRejectedValueOnce(new Error('unavailable'));
    await notifications.show({ ...base, id: 1, channelId: 'c', channelName: 'C' });
    await notifications.show({ ...base, id: 2, channelId: 'c', channelName: 'C' });
    expect(m.ln.createChannel).toHaveBeenCalledTimes(2);
    expect(m.ln.schedule).toHaveBeenCalledTimes(2);
  });

  it('leaves out a missing title and body', async () => {
    await mod
      .createCapacitorNotifications()
      .show({ id: 9, title: null, body: null, channelId: 'c', channelName: 'C', payload: '{}' });
    const [shown] = (m.ln.schedule.mock.calls[0][0] as { notifications: Record<string, unknown>[] }).notifications;
    expect(shown).not.toHaveProperty('title');
    expect(shown).not.toHaveProperty('body');
    expect(shown.id).toBe(9);
  });

  it('shows nothing while notifications are not permitted', async () => {
    m.ln.checkPermissions.mockResolvedValue({ display: 'denied' });
    await mod.createCapacitorNotifications().show({ ...base, id: 1, channelId: 'c', channelName: 'C' });
    expect(m.ln.schedule).not.toHaveBeenCalled();
  });
});

describe('location', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
    [{ coarseLocation: 'denied' }, 'permanentlyDenied'],
    [{}, 'restricted'],
  ])('maps %o to %s', (status, expected) => {
    expect(mod.toLocationPermission(status as never)).toBe(expected);
  });

  it('asks for precise and approximate location and maps the answer', async () => {
    m.geo.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    expect(await mod.createCapacitorLocation().requestWhenInUsePermission()).toBe('permanentlyDenied');
    expect(m.geo.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
  });

  it.each([
    [
      'location services are off',
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
    ],
    ['any other failure', new Error('boom')],
  ])('answers restricted when %s', async (_name, error) => {
    m.geo.requestPermissions.mockRejectedValue(error);
    expect(await mod.createCapacitorLocation().requestWhenInUsePermission()).toBe('restricted');
  });

  it('tells whether location services are on, and reads the permission without asking', async () => {
    const location = mod.createCapacitorLocation();
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    m.geo.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await location.isServiceEnabled()).toBe(true);
    m.geo.checkPermissions.mockRejectedValueOnce(off);
    expect(await location.isServiceEnabled()).toBe(false);
    // another failure says nothing about the service: the lookup goes on and reports it there
    m.geo.checkPermissions.mockRejectedValueOnce(new Error('boom'));
    expect(await location.isServiceEnabled()).toBe(true);

    m.geo.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await location.checkPermission()).toBe('denied');
    m.geo.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await location.checkPermission()).toBe('granted');
    m.geo.checkPermissions.mockRejectedValueOnce(off);
    expect(await location.checkPermission()).toBe('restricted');
    expect(m.geo.requestPermissions).not.toHaveBeenCalled();
  });

  it('reads one precise fix and turns a failure into an error with its text', async () => {
    const location = mod.createCapacitorLocation();
    m.geo.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: -6.91, longitude: 107.61, accuracy: 5 } });
    expect(await location.currentPosition()).toEqual({ latitude: -6.91, longitude: 107.61 });
    expect(m.geo.getCurrentPosition.mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true });
    m.geo.getCurrentPosition.mockRejectedValueOnce(new Error('Location permission request was denied.'));
    await expect(location.currentPosition()).rejects.toThrow('Location permission request was denied.');
  });

  it('opens the app settings, and does nothing when that cannot be done', async () => {
    const location = mod.createCapacitorLocation();
    m.settings.open.mockResolvedValueOnce(undefined);
    await location.openAppSettings();
    m.settings.open.mockRejectedValueOnce(new Error('not implemented'));
    await expect(location.openAppSettings()).resolves.toBeUndefined();
    expect(m.settings.open).toHaveBeenCalledTimes(2);
  });
});

describe('app info, launcher and back button', () => {
  it.each([
    ['a version', async () => ({ version: '1.2.0', build: '5' }), '1.2.0'],
    ['an empty version', async () => ({ version: '' }), null],
    ['a failure', async () => Promise.reject(new Error('x')), null],
  ])('reads the version name from %s', async (_name, impl, expected) => {
    m.app.getInfo.mockImplementation(impl);
    expect(await mod.capacitorAppInfo.versionName()).toBe(expected);
  });

  it('opens a page in the browser, reporting whether it worked', async () => {
    m.browser.open.mockResolvedValueOnce(undefined);
    expect(await mod.capacitorLauncher.openExternal('https://sorvani.example/unduh')).toBe(true);
    expect(m.browser.open).toHaveBeenCalledWith({ url: 'https://sorvani.example/unduh' });
    m.browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await mod.capacitorLauncher.openExternal('https://sorvani.example/unduh')).toBe(false);
  });

  it('falls back to the WebView, failing only when it throws', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    expect(await mod.capacitorLauncher.openDefault('https://sorvani.example')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://sorvani.example', '_blank');
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    expect(await mod.capacitorLauncher.openDefault('https://sorvani.example')).toBe(false);
    open.mockRestore();
  });

  it('refuses anything but a web address, in both ways of opening', async () => {
    const open = vi.spyOn(window, 'open');
    for (const url of ['javascript:alert(1)', 'file:///data/data/com.sorvani/shared_prefs/x.xml']) {
      expect(await mod.capacitorLauncher.openExternal(url)).toBe(false);
      expect(await mod.capacitorLauncher.openDefault(url)).toBe(false);
    }
    expect(m.browser.open).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('calls the handler on each back press until unsubscribed, and leaves the app', async () => {
    const app = fakeListeners(m.app);
    m.app.exitApp.mockRejectedValue(new Error('gone'));
    let presses = 0;
    const stop = mod.capacitorBackButton.onBack(() => presses++);
    await flush();
    app.emit('backButton', { canGoBack: false });
    app.emit('backButton', { canGoBack: false });
    stop();
    await flush();
    app.emit('backButton', { canGoBack: false });
    expect(presses).toBe(2);
    expect(app.removed).toEqual(['backButton']);
    mod.capacitorBackButton.exitApp();
    await flush();
    expect(m.app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('start-up on a device whose plugins all fail', () => {
  it('still opens an empty session and prepares push without rejecting', async () => {
    for (const plugin of Object.values(m))
      for (const f of Object.values(plugin)) f.mockRejectedValue(new Error('plugin failed'));
    const { Platform } = await import('./platform');
    const { LocalStorageService } = await import('../services/local_storage_service');
    const { preparePush } = await import('../services/push_service');
    Platform.install(mod.createCapacitorPlatform());
    await expect(LocalStorageService.init()).resolves.toBeUndefined();
    expect(LocalStorageService.getToken()).toBeNull();
    await expect(preparePush()).resolves.toBeUndefined();
    expect(m.fcm.addListener).toHaveBeenCalledWith('notificationReceived', expect.any(Function));
    expect(m.fcm.addListener).toHaveBeenCalledWith('tokenReceived', expect.any(Function));
  });
});

describe('foreground messages through the app', () => {
  it('shows a message on its own channel, named by default when no name is given', async () => {
    const fcm = fakeListeners(m.fcm);
    fakeSecureStorage();
    m.fcm.getToken.mockResolvedValue({ token: 'device-1' });
    m.ln.checkPermissions.mockResolvedValue({ display: 'granted' });
    m.ln.createChannel.mockResolvedValue(undefined);
    m.ln.schedule.mockResolvedValue({ notifications: [] });
    const { Platform } = await import('./platform');
    const { preparePush, hashCode } = await import('../services/push_service');
    Platform.install(mod.createCapacitorPlatform());
    await preparePush();
    await flush();
    fcm.emit('notificationReceived', { notification: { id: 'msg-1', data: { channel_id: 'konsultasi' } } });
    await flush();
    expect(m.ln.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'konsultasi', name: 'Default Channel' }),
    );
    const [shown] = (m.ln.schedule.mock.calls[0][0] as { notifications: Record<string, unknown>[] }).notifications;
    expect(shown).toMatchObject({
      id: hashCode('msg-1'),
      channelId: 'konsultasi',
      extra: { payload: '{"channel_id":"konsultasi"}' },
    });
    expect(shown).not.toHaveProperty('title');
  });
});
