const ln = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(),
  addListener: vi.fn(),
}));
const settings = vi.hoisted(() => ({ open: vi.fn() }));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: ln }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => settings,
}));

import { setLogSink } from '../helpers/logger';
import { createCapacitorNotifications, toNotificationPermission } from './capacitor_notifications';
import type { TimedNotification } from './platform_services';

const DOSE: TimedNotification = {
  id: 7_230_100,
  title: 'Waktunya minum obat TBC untuk Budi',
  body: 'Pukul 07.00',
  channelId: 'pengingat',
  channelName: 'Pengingat',
  daily: { hour: 7, minute: 0 },
  extra: { target: 'pantauTB', fingerprint: 'f1' },
};
const PICKUP: TimedNotification = {
  ...DOSE,
  id: 7_230_111,
  daily: undefined,
  at: new Date(2026, 11, 28, 7, 0),
};

beforeEach(() => {
  for (const f of Object.values(ln)) f.mockReset();
  settings.open.mockReset();
  ln.createChannel.mockResolvedValue(undefined);
  ln.schedule.mockResolvedValue({ notifications: [] });
  setLogSink(() => {});
});
afterEach(() => setLogSink(null));

it.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['prompt', 'prompt'],
  ['prompt-with-rationale', 'prompt'],
  [undefined, 'prompt'],
] as const)('reads the permission %s as %s', (state, expected) => {
  expect(toNotificationPermission(state)).toBe(expected);
});

it('times reminders inexactly, allowed while idle, daily by the clock or once, on a high-importance channel', async () => {
  const adapter = createCapacitorNotifications();
  await adapter.init('app_icon');
  await adapter.schedule([DOSE, PICKUP]);
  expect(ln.createChannel).toHaveBeenCalledTimes(1);
  expect(ln.createChannel.mock.calls[0][0]).toMatchObject({ id: 'pengingat', name: 'Pengingat', importance: 4 });
  const [{ notifications }] = ln.schedule.mock.calls[0];
  expect(notifications).toHaveLength(2);
  expect(notifications[0]).toMatchObject({
    id: 7_230_100,
    channelId: 'pengingat',
    smallIcon: 'app_icon',
    isExactNotification: false,
    extra: { target: 'pantauTB', fingerprint: 'f1' },
    schedule: { on: { hour: 7, minute: 0 }, allowWhileIdle: true },
  });
  expect(notifications[1].schedule).toEqual({ at: new Date(2026, 11, 28, 7, 0), allowWhileIdle: true });
  expect(notifications.every((n: { isExactNotification?: boolean }) => n.isExactNotification === false)).toBe(true);
});

it('still times reminders where channels cannot be made (Android 7)', async () => {
  ln.createChannel.mockRejectedValue(new Error('not available'));
  await createCapacitorNotifications().schedule([DOSE]);
  expect(ln.schedule).toHaveBeenCalledTimes(1);
});

it('asks the plugin for nothing when there is nothing to schedule or cancel', async () => {
  const adapter = createCapacitorNotifications();
  await adapter.schedule([]);
  await adapter.cancel([]);
  expect(ln.schedule).not.toHaveBeenCalled();
  expect(ln.cancel).not.toHaveBeenCalled();
  await adapter.cancel([1, 2]);
  expect(ln.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
});

it('reads the pending ids with their extra, an absent extra as empty', async () => {
  ln.getPending.mockResolvedValue({
    notifications: [
      { id: 5, title: '', body: '', extra: { fingerprint: 'x' } },
      { id: 6, title: '', body: '' },
    ],
  });
  expect(await createCapacitorNotifications().pending()).toEqual([
    { id: 5, extra: { fingerprint: 'x' } },
    { id: 6, extra: {} },
  ]);
});

it("hands a tapped notification's extra to the listener, and the settings open the app page", async () => {
  let performed: (a: unknown) => void = () => {};
  ln.addListener.mockImplementation(async (_: string, listener: (a: unknown) => void) => {
    performed = listener;
    return { remove: async () => {} };
  });
  const adapter = createCapacitorNotifications();
  const taps: unknown[] = [];
  adapter.onTap((extra) => taps.push(extra));
  await vi.waitFor(() =>
    expect(ln.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function)),
  );
  performed({ actionId: 'tap', notification: { id: 1, extra: { target: 'pantauTB' } } });
  performed({ actionId: 'tap', notification: { id: 2 } });
  expect(taps).toEqual([{ target: 'pantauTB' }, {}]);
  await adapter.openSettings();
  expect(settings.open).toHaveBeenCalledTimes(1);
});
