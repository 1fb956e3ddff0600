/*
 * Provides platform services held in memory, so a test can set what the platform answers and read
 * back what was asked of it. The service methods work on the fields of one shared object at call
 * time, so a field changed during a test takes effect from the next call. Listeners are kept in
 * sets inside the factory, and the emit functions call them synchronously to play a platform
 * event.
 */
import type {
  NotificationPermission,
  PlatformServices,
  PushMessage,
  SessionBox,
  TimedNotification,
} from '../app/platform/platform_services';

export interface FakePlatform extends PlatformServices {
  stored: Record<string, string>;
  shown: {
    title: string | null;
    body: string | null;
    channelId: string;
    channelName: string;
    payload: string;
    id: number;
  }[];
  /**
   * Addresses from openExternal and openDefault together, in call order.
   */
  opened: string[];
  pushToken: string | null;
  deletedTokens: number;
  emitMessage(message: PushMessage): void;
  emitTokenRefresh(token: string): void;
  backHandlers: (() => void)[];
  exited: number;
  locationAnswer: 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
  /** What the permission check answers before any request. */
  locationPermission: 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
  locationServiceOn: boolean;
  locationRequests: number;
  /** The next position fix; replace to delay or fail it. */
  positionFix: () => Promise<{ latitude: number; longitude: number }>;
  settingsOpened: number;
  version: string | null;
  /** Android-like timed notifications; off by default, as in the browser. */
  canScheduleNotifications: boolean;
  notificationPermission: NotificationPermission;
  /** What a permission request answers (and then holds). */
  notificationAnswer: NotificationPermission;
  notificationRequests: number;
  notificationSettingsOpened: number;
  /** Every timed notification pending, duplicates kept: an id scheduled twice shows twice. */
  timed: TimedNotification[];
  /**
   * A history of schedule calls: cancelling shortens the pending list but removes nothing here.
   */
  scheduledIds: number[];
  cancelledIds: number[];
  emitNotificationTap(extra: Record<string, unknown>): void;
}

/** In-memory platform services for unit and component tests. */
export function createFakePlatform(initial: Record<string, string> = {}): FakePlatform {
  // A copy, so the caller's object stays unchanged. The session box and the exposed field share
  // this one object, so a test can seed or inspect it directly.
  const stored: Record<string, string> = { ...initial };
  const messageListeners = new Set<(m: PushMessage) => void>();
  const refreshListeners = new Set<(t: string) => void>();
  const tapListeners = new Set<(extra: Record<string, unknown>) => void>();
  const sessionBox: SessionBox = {
    // Hands out a copy, so later writes do not show up in a result already loaded.
    load: async () => ({ ...stored }),
    set: async (k, v) => {
      stored[k] = v;
    },
    remove: async (k) => {
      delete stored[k];
    },
    clear: async () => {
      // Keys are deleted in place; assigning a new object would part the box from the exposed
      // field.
      Object.keys(stored).forEach((k) => delete stored[k]);
    },
  };
  // The methods refer to this constant inside its own initialiser, which works because they run
  // only after it is assigned.
  const fake: FakePlatform = {
    stored,
    shown: [],
    opened: [],
    pushToken: 'device-token-1',
    deletedTokens: 0,
    backHandlers: [],
    exited: 0,
    locationAnswer: 'granted',
    locationPermission: 'denied',
    locationServiceOn: true,
    locationRequests: 0,
    positionFix: async () => ({ latitude: -6.9, longitude: 107.6 }),
    settingsOpened: 0,
    version: '1.0.0',
    canScheduleNotifications: false,
    notificationPermission: 'prompt',
    notificationAnswer: 'granted',
    notificationRequests: 0,
    notificationSettingsOpened: 0,
    timed: [],
    scheduledIds: [],
    cancelledIds: [],
    sessionBox,
    push: {
      requestPermission: async () => {},
      subscribeToTopic: async () => {},
      getToken: async () => fake.pushToken,
      deleteToken: async () => {
        // Only counts the call; getToken goes on answering with pushToken until the test changes
        // it.
        fake.deletedTokens++;
      },
      onMessage: (l) => {
        messageListeners.add(l);
        return () => messageListeners.delete(l);
      },
      onTokenRefresh: (l) => {
        refreshListeners.add(l);
        return () => refreshListeners.delete(l);
      },
    },
    notifications: {
      init: async () => {},
      show: async (n) => {
        fake.shown.push(n);
      },
      // A getter, because a plain property would copy the initial false and miss a later change by
      // the test.
      get canSchedule() {
        return fake.canScheduleNotifications;
      },
      checkPermission: async () => fake.notificationPermission,
      requestPermission: async () => {
        fake.notificationRequests++;
        // The answer becomes the held state: after a request with the default answer,
        // checkPermission gives "granted" instead of "prompt".
        fake.notificationPermission = fake.notificationAnswer;
        return fake.notificationAnswer;
      },
      openSettings: async () => {
        fake.notificationSettingsOpened++;
      },
      pending: async () => fake.timed.map((n) => ({ id: n.id, extra: { ...n.extra } })),
      schedule: async (list) => {
        for (const n of list) {
          fake.timed.push(n);
          fake.scheduledIds.push(n.id);
        }
      },
      cancel: async (ids) => {
        fake.cancelledIds.push(...ids);
        // Removes every entry with a listed id, duplicates too: ids 1, 2, 2 with 2 cancelled leave
        // 1. The array is replaced, so a reference taken earlier still shows the old list.
        fake.timed = fake.timed.filter((n) => !ids.includes(n.id));
      },
      onTap: (l) => {
        tapListeners.add(l);
        return () => tapListeners.delete(l);
      },
    },
    location: {
      isServiceEnabled: async () => fake.locationServiceOn,
      checkPermission: async () => fake.locationPermission,
      requestWhenInUsePermission: async () => {
        // Unlike the notification request, this leaves the held permission alone: checkPermission
        // still answers "denied" after a granted request unless the test sets locationPermission.
        fake.locationRequests++;
        return fake.locationAnswer;
      },
      openAppSettings: async () => {
        fake.settingsOpened++;
      },
      // The field is looked up on each call, so a replaced positionFix takes effect at once.
      currentPosition: () => fake.positionFix(),
    },
    appInfo: { versionName: async () => fake.version },
    launcher: {
      openExternal: async (url) => {
        fake.opened.push(url);
        return true;
      },
      openDefault: async (url) => {
        fake.opened.push(url);
        return true;
      },
    },
    backButton: {
      onBack: (h) => {
        // Handlers are only collected, in order of registration; a test presses back by calling
        // them itself.
        fake.backHandlers.push(h);
        return () => {
          fake.backHandlers = fake.backHandlers.filter((x) => x !== h);
        };
      },
      exitApp: () => {
        fake.exited++;
      },
    },
    emitMessage: (m) => messageListeners.forEach((l) => l(m)),
    // Tells the listeners but does not store the token, so a test that also reads getToken must
    // set pushToken too.
    emitTokenRefresh: (t) => refreshListeners.forEach((l) => l(t)),
    emitNotificationTap: (extra) => tapListeners.forEach((l) => l(extra)),
  };
  return fake;
}
