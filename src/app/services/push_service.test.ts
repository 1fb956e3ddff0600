/*
 * Drives the push service through the test platform and a recorded server, covering token sending,
 * start-up preparation and foreground display. Each test calls setupTestApp first, with a session
 * when the token path is to get past its sign-in check, then registers the server replies it
 * needs. What was sent is read from the app's server, what was shown from its platform, and what
 * was stored from LocalStorageService. Log messages are collected through a sink, because failures
 * here are logged and not thrown.
 */
import { setLogSink } from '../helpers/logger';
import type { PushMessage } from '../platform/platform_services';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { LocalStorageService } from './local_storage_service';
import { handleForegroundMessage, hashCode, onForegroundMessage, preparePush, updateFCMToken } from './push_service';

const SESSION = { token: 'bearer-1', user: { id: '7' } };
/**
 * A zero timer fires after the promise callbacks already queued, so work that was started without
 * await gets its turn before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('updateFCMToken', () => {
  let app: TestApp;
  const logged: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the sink and the assertions hold this same array.
    logged.length = 0;
    setLogSink((message) => logged.push(message));
  });
  afterEach(() => setLogSink(null));

  // The session check comes before options.token is looked at, so a token handed in by the caller
  // makes no difference.
  it('sends nothing while nobody is signed in, also for a renewed device token', async () => {
    app = await setupTestApp();
    await updateFCMToken();
    await updateFCMToken({ token: 'device-token-2' });
    expect(app.server.requests).toHaveLength(0);
    expect(LocalStorageService.getNotificationToken()).toBeNull();
  });

  it('sends the device token with the bearer token and stores it once accepted', async () => {
    app = await setupTestApp({ session: SESSION });
    app.server.on('POST', '/update-notif-token', { status: 200, body: { message: 'ok' } });
    await updateFCMToken();
    const [sent] = app.server.seen('POST', '/update-notif-token');
    expect(sent.body).toEqual({ notifToken: 'device-token-1' });
    expect(sent.headers.Authorization).toBe('Bearer bearer-1');
    expect(LocalStorageService.getNotificationToken()).toBe('device-token-1');
    // The sending step logs a fixed sentence; the token itself must not reach the log.
    expect(logged.join('\n')).not.toContain('device-token-1');
  });

  it('does not send a token equal to the stored one; a renewed token is sent as given', async () => {
    app = await setupTestApp({ session: { ...SESSION } });
    // Must follow the setup: writing throws in box() until init() has loaded the entries.
    await LocalStorageService.setNotificationToken('device-token-1');
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    await updateFCMToken();
    // A token handed in is compared with the stored one just like a fetched one, so neither call
    // sends.
    await updateFCMToken({ token: 'device-token-1' });
    expect(app.server.requests).toHaveLength(0);
    await updateFCMToken({ token: 'device-token-2' });
    expect(app.server.seen('POST', '/update-notif-token').map((r) => r.body)).toEqual([
      { notifToken: 'device-token-2' },
    ]);
    expect(LocalStorageService.getNotificationToken()).toBe('device-token-2');
  });

  it('a failed send stores nothing and is only logged, so the next trigger tries again', async () => {
    app = await setupTestApp({ session: SESSION });
    // The 500 answers just the first request; the second attempt below gets the 200.
    app.server.on('POST', '/update-notif-token', { status: 500, body: { message: 'Server sibuk' } }, 1);
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    await expect(updateFCMToken()).resolves.toBeUndefined();
    // The token is stored after the post has succeeded, so a failed post leaves null and the next
    // call still sees a new token.
    expect(LocalStorageService.getNotificationToken()).toBeNull();
    expect(logged).toContain('Error updating notification token: Server sibuk');
    await updateFCMToken();
    expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(2);
    expect(LocalStorageService.getNotificationToken()).toBe('device-token-1');
  });

  it('a device that fails to give its token sends nothing and does not reject; the next trigger tries again', async () => {
    app = await setupTestApp({ session: SESSION });
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    // Kept so that the second half of the test can put the working method back.
    const getToken = app.platform.push.getToken;
    app.platform.push.getToken = () => Promise.reject(new Error('storage unavailable'));
    await expect(updateFCMToken()).resolves.toBeUndefined();
    expect(app.server.requests).toHaveLength(0);
    // Matches a whole array entry, so the error text must not be part of this message.
    expect(logged).toContain('Fetching the device token failed');
    app.platform.push.getToken = getToken;
    await updateFCMToken();
    expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(1);
  });

  it('waits for the start-up preparation still asking for permission, then sends once', async () => {
    app = await setupTestApp({ session: SESSION });
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    // The placeholder is replaced as soon as preparePush() is called, since requestPermission runs
    // before the first await there.
    let answer: () => void = () => {};
    app.platform.push.requestPermission = () => new Promise<void>((resolve) => (answer = resolve));
    const subscribe = vi.spyOn(app.platform.push, 'subscribeToTopic');
    // The order matters: preparePush() sets the shared preparation promise at once, and
    // updateFCMToken() waits for the one it finds. Swapped, the update would not wait for this
    // permission request.
    const prepared = preparePush();
    const update = updateFCMToken();
    // Gives a premature send or subscription the chance to happen, so the two checks below mean
    // something.
    await flush();
    expect(app.server.requests).toHaveLength(0);
    expect(subscribe).not.toHaveBeenCalled();
    answer();
    await Promise.all([prepared, update]);
    expect(subscribe).toHaveBeenCalledWith('global');
    expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(1);
  });

  it('a failed start-up preparation does not stop the token update', async () => {
    app = await setupTestApp({ session: SESSION });
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    app.platform.push.subscribeToTopic = () => Promise.reject(new Error('offline'));
    // The caller of preparePush() sees the rejection, while updateFCMToken() swallows it on the
    // same promise and fetches the token itself.
    await expect(preparePush()).rejects.toThrow('offline');
    await updateFCMToken();
    expect(app.server.seen('POST', '/update-notif-token')).toHaveLength(1);
  });

  it('a device without a token sends nothing', async () => {
    app = await setupTestApp({ session: SESSION });
    // A null token becomes undefined and fails the truthiness check before sending.
    app.platform.pushToken = null;
    await updateFCMToken();
    expect(app.server.requests).toHaveLength(0);
  });
});

describe('foreground messages', () => {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    setLogSink((message) => logged.push(message));
  });
  afterEach(() => setLogSink(null));

  // Overrides replace whole fields, so a given data object is not merged with the default one.
  const message = (over: Partial<PushMessage>): PushMessage => ({
    messageId: 'm-1',
    notification: { title: 'Jadwal minum obat', body: 'Saatnya minum obat' },
    data: {},
    ...over,
  });

  // Id and name fall back separately: an id alone still gets the default name.
  it.each([
    ['no channel data', {}, 'default_channel', 'Default Channel'],
    ['a channel id only', { channel_id: 'obat' }, 'obat', 'Default Channel'],
    ['a channel id and name', { channel_id: 'obat', channel_name: 'Pengingat Obat' }, 'obat', 'Pengingat Obat'],
  ])('with %s is shown on the right channel', async (_, data, channelId, channelName) => {
    const app = await setupTestApp();
    await handleForegroundMessage(message({ data }));
    // The id for 'm-1' follows from the codes 109, 45 and 49: 109 * 31 + 45 = 3424, then 3424 * 31
    // + 49 = 106193.
    expect(app.platform.shown).toEqual([
      {
        id: hashCode('m-1'),
        title: 'Jadwal minum obat',
        body: 'Saatnya minum obat',
        channelId,
        channelName,
        payload: JSON.stringify(data),
      },
    ]);
    // Pins the first two entries and their order; later entries are left open.
    expect(logged.slice(0, 2)).toEqual([
      'Received FCM message: m-1',
      'Notification: Jadwal minum obat - Saatnya minum obat',
    ]);
  });

  it('a message without a notification part is shown without title and body', async () => {
    const app = await setupTestApp();
    // A null messageId is hashed as the text 'null', so messages without an id share one
    // notification id.
    await handleForegroundMessage(message({ messageId: null, notification: null, data: { chat: '1' } }));
    expect(app.platform.shown).toHaveLength(1);
    expect(app.platform.shown[0]).toMatchObject({
      title: null,
      body: null,
      payload: '{"chat":"1"}',
      id: hashCode('null'),
    });
    expect(logged).toContain('Notification: null - null');
    expect(logged).toContain('Received FCM message: null');
  });

  it('a malformed message is logged and dropped', async () => {
    const app = await setupTestApp();
    // The double cast gets a number past the string type. The handler checks this at run time and
    // throws inside its own try, before show() is reached.
    const bad = message({ data: { channel_id: 5 } as unknown as Record<string, string> });
    await expect(handleForegroundMessage(bad)).resolves.toBeUndefined();
    expect(app.platform.shown).toHaveLength(0);
    expect(logged.some((m) => m.startsWith('Error handling FCM message: '))).toBe(true);
  });

  it('hashCode gives the same id for the same message id, a 32-bit integer', () => {
    // 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
    expect(hashCode('abc')).toBe(96354);
    expect(hashCode('0:1700000000000000%abcdef')).toBe(hashCode('0:1700000000000000%abcdef'));
    expect(Number.isInteger(hashCode('x'.repeat(500)))).toBe(true);
    // Long texts overflow and wrap to signed 32 bits. The lowest value is -2 ** 31, whose absolute
    // value is exactly 2 ** 31, hence the + 1.
    expect(Math.abs(hashCode('x'.repeat(500)))).toBeLessThan(2 ** 31 + 1);
  });

  it('after start-up the topic is subscribed, messages are shown and passed on, renewed tokens are sent', async () => {
    const app = await setupTestApp({ session: SESSION });
    app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
    // The spies still call through, and must be in place before preparePush() uses these methods.
    const subscribe = vi.spyOn(app.platform.push, 'subscribeToTopic');
    const init = vi.spyOn(app.platform.notifications, 'init');
    await preparePush();
    expect(subscribe).toHaveBeenCalledWith('global');
    expect(init).toHaveBeenCalledWith('app_icon');
    expect(logged).toContain('FCM device token obtained');

    const received: PushMessage[] = [];
    const stop = onForegroundMessage((m) => received.push(m));
    // Emitting works only after preparePush() has finished, because it registers both listeners as
    // its last step.
    app.platform.emitMessage(message({}));
    app.platform.emitTokenRefresh('device-token-9');
    // Showing the message and sending the renewed token are both started without await.
    await flush();
    stop();
    expect(received).toHaveLength(1);
    expect(app.platform.shown).toHaveLength(1);
    // Only the renewed token arrives: the preparation fetches the device token for the log line
    // and does not send it.
    expect(app.server.seen('POST', '/update-notif-token').map((r) => r.body)).toEqual([
      { notifToken: 'device-token-9' },
    ]);
  });
});
