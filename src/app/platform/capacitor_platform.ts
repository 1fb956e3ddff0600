import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseMessaging, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation, type PermissionStatus as GeoPermissionStatus } from '@capacitor/geolocation';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { log } from '../helpers/logger';
import { isWebAddress } from '../utils/web_address';
import type {
  AppInfoAdapter,
  BackButtonAdapter,
  LauncherAdapter,
  LocalNotificationsAdapter,
  LocationAdapter,
  LocationPermission,
  PlatformServices,
  PushAdapter,
  PushMessage,
  SessionBox,
} from './platform_services';

// The Android forms of the platform services. Every plugin call here is guarded: a plugin that
// rejects (no Firebase project, no network, an old Android) must never stop the app from starting.

export const SESSION_PREFIX = 'local_storage_box:';
export const SESSION_KEYS = ['token', 'user', 'notification_token'] as const;
/** FCM can take long to hand out a first token without network; start-up does not wait for ever. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;
/** The geolocation plugin's code for "location services are off". */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(what: string, error: unknown): void {
  log(`${what}: ${errorText(error)}`, error, error instanceof Error ? error.stack : undefined);
}

/**
 * Registers a plugin listener and returns its synchronous unsubscribe. The plugin hands out the
 * handle asynchronously, so an unsubscribe that comes first removes the handle once it arrives.
 */
function listen(what: string, register: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  const remove = (h: PluginListenerHandle): void => {
    void Promise.resolve()
      .then(() => h.remove())
      .catch((error: unknown) => logFailure(`Removing the ${what} listener failed`, error));
  };
  Promise.resolve()
    .then(register)
    .then(
      (h) => {
        if (removed) remove(h);
        else handle = h;
      },
      (error: unknown) => logFailure(`Listening to ${what} failed`, error),
    );
  return () => {
    removed = true;
    if (handle) {
      remove(handle);
      handle = null;
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Session box: Keystore-backed secure storage, one entry per key under the box's prefix.

let prefixReady: Promise<void> | null = null;

function securePrefix(): Promise<void> {
  prefixReady ??= SecureStorage.setKeyPrefix(SESSION_PREFIX).catch((error: unknown) => {
    prefixReady = null;
    throw error;
  });
  return prefixReady;
}

export const capacitorSessionBox: SessionBox = {
  async load() {
    const out: Record<string, string> = {};
    try {
      await securePrefix();
    } catch (error) {
      logFailure('Opening the session store failed', error);
      return out;
    }
    for (const key of SESSION_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (typeof value === 'string') out[key] = value;
      } catch (error) {
        // an entry that cannot be decrypted (e.g. its Keystore key is gone) reads as missing
        logFailure(`Reading the session entry "${key}" failed`, error);
      }
    }
    return out;
  },
  async set(key, value) {
    await securePrefix();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await securePrefix();
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await securePrefix();
    try {
      await SecureStorage.clear();
    } catch (error) {
      logFailure('Clearing the session store failed; removing its entries one by one', error);
      for (const key of SESSION_KEYS) await SecureStorage.removeItem(key);
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Push: Firebase Cloud Messaging.

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The plugin's notification event as the app's push message. */
export function toPushMessage(notification: FcmNotification | null | undefined): PushMessage {
  const n: Partial<FcmNotification> = notification ?? {};
  const title = optionalText(n.title);
  const body = optionalText(n.body);
  const data: Record<string, string> = {};
  if (n.data !== null && typeof n.data === 'object' && !Array.isArray(n.data)) {
    for (const [key, value] of Object.entries(n.data as Record<string, unknown>)) {
      // FCM data values are text. Anything else is handed on unchanged (a JSON boundary), so the
      // foreground handler drops the malformed message instead of this mapping hiding it.
      if (value !== null && value !== undefined) data[key] = value as string;
    }
  }
  return {
    messageId: optionalText(n.id),
    // the plugin leaves out title and body when the message has no notification part
    notification: title === null && body === null ? null : { title, body },
    data,
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createCapacitorPush(): PushAdapter {
  return {
    async requestPermission() {
      try {
        await FirebaseMessaging.requestPermissions();
      } catch (error) {
        logFailure('Notification permission request failed', error);
      }
    },
    async subscribeToTopic(topic) {
      try {
        await FirebaseMessaging.subscribeToTopic({ topic });
      } catch (error) {
        logFailure(`Subscribing to the push topic "${topic}" failed`, error);
      }
    },
    async getToken() {
      try {
        const result = await withTimeout(FirebaseMessaging.getToken(), PUSH_TOKEN_TIMEOUT_MS, null);
        if (result === null) {
          log('The push service gave no device token in time');
          return null;
        }
        return typeof result.token === 'string' && result.token !== '' ? result.token : null;
      } catch (error) {
        logFailure('Fetching the push device token failed', error);
        return null;
      }
    },
    async deleteToken() {
      try {
        await FirebaseMessaging.deleteToken();
      } catch (error) {
        logFailure('Deleting the push device token failed', error);
      }
    },
    onMessage(listener) {
      return listen('push messages', () =>
        FirebaseMessaging.addListener('notificationReceived', (event) => {
          listener(toPushMessage(event?.notification));
        }),
      );
    },
    onTokenRefresh(listener) {
      return listen('push token renewals', () =>
        FirebaseMessaging.addListener('tokenReceived', (event) => {
          const token = event?.token;
          if (typeof token === 'string' && token !== '') listener(token);
        }),
      );
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Local notifications, on Android channels.

const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

/** A notification as the plugin takes it; title and body are left out when there are none. */
type ShownNotification = Omit<LocalNotificationSchema, 'title' | 'body'> & { title?: string; body?: string };

export function createCapacitorNotifications(): LocalNotificationsAdapter {
  let smallIcon = 'app_icon';
  // Channels created in this process; a failed creation is forgotten so the next message retries.
  const channels = new Map<string, Promise<void>>();

  const ensureChannel = (id: string, name: string): Promise<void> => {
    let created = channels.get(id);
    if (!created) {
      created = LocalNotifications.createChannel({
        id,
        name,
        importance: IMPORTANCE_MAX,
        visibility: VISIBILITY_PUBLIC,
        vibration: true,
        // no sound given: the channel keeps the system's default notification sound
      });
      channels.set(id, created);
      created.catch(() => channels.delete(id));
    }
    return created;
  };

  return {
    async init(icon) {
      // the plugin prepares itself when the app starts; only the icon is remembered here
      smallIcon = icon;
    },
    async show(n) {
      const permission = await LocalNotifications.checkPermissions();
      if (permission.display !== 'granted') {
        // asking here would raise the permission dialog for every message
        log('Notifications are not permitted; a message is not shown');
        return;
      }
      try {
        await ensureChannel(n.channelId, n.channelName);
      } catch (error) {
        // Android 7 has no channels (the plugin reports them unavailable); newer ones retry later
        logFailure(`Creating the notification channel "${n.channelId}" failed`, error);
      }
      const notification: ShownNotification = {
        id: n.id,
        channelId: n.channelId,
        smallIcon,
        extra: { payload: n.payload },
        autoCancel: true,
        // high priority, so it can show as a heads-up notification
        foreground: true,
        // shown at once: never a reason to ask for the exact-alarm permission
        isExactNotification: false,
      };
      if (n.title !== null) notification.title = n.title;
      if (n.body !== null) notification.body = n.body;
      await LocalNotifications.schedule({ notifications: [notification as LocalNotificationSchema] });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Location.

/**
 * The plugin's answer after a request, as the app's permission. On Android the plugin reports
 * "denied" only once the system will not ask again; a refusal that may be asked again comes back
 * as "prompt-with-rationale". Approximate location alone is a grant.
 */
export function toLocationPermission(status: Partial<GeoPermissionStatus> | null | undefined): LocationPermission {
  const fine: PermissionState | undefined = status?.location;
  const coarse: PermissionState | undefined = status?.coarseLocation;
  if (fine === 'granted' || coarse === 'granted') return 'granted';
  if (fine === 'denied' || (fine === undefined && coarse === 'denied')) return 'permanentlyDenied';
  if (fine === undefined && coarse === undefined) return 'restricted';
  return 'denied';
}

function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** Opens this app's page in the system settings; implemented by MainActivity's own plugin. */
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export function createCapacitorLocation(): LocationAdapter {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        // the plugin refuses to tell the permission while location services are off
        return errorCode(error) !== LOCATION_DISABLED;
      }
    },
    async checkPermission() {
      try {
        return toLocationPermission(await Geolocation.checkPermissions());
      } catch (error) {
        if (errorCode(error) !== LOCATION_DISABLED) logFailure('Reading the location permission failed', error);
        return 'restricted';
      }
    },
    async requestWhenInUsePermission() {
      try {
        return toLocationPermission(
          await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
        );
      } catch (error) {
        // with location services off the plugin answers nothing about the permission
        if (errorCode(error) !== LOCATION_DISABLED) logFailure('Location permission request failed', error);
        return 'restricted';
      }
    },
    async openAppSettings() {
      try {
        await AppSettings.open();
      } catch (error) {
        logFailure('Opening the app settings failed', error);
      }
    },
    async currentPosition() {
      try {
        const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      } catch (error) {
        throw new Error(errorText(error), { cause: error });
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// App info, launcher, back button.

export const capacitorAppInfo: AppInfoAdapter = {
  async versionName() {
    try {
      const info = await App.getInfo();
      return typeof info.version === 'string' && info.version !== '' ? info.version : null;
    } catch (error) {
      logFailure('Reading the app version failed', error);
      return null;
    }
  },
};

export const capacitorLauncher: LauncherAdapter = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch (error) {
      logFailure('Opening a page in the browser failed', error);
      return false;
    }
  },
  async openDefault(url) {
    if (!isWebAddress(url)) return false;
    try {
      // The app's WebView hands any address outside the app to the system; it gives back no
      // window to judge by, so only a thrown error counts as failure.
      window.open(url, '_blank');
      return true;
    } catch (error) {
      logFailure('Opening a page failed', error);
      return false;
    }
  },
};

export const capacitorBackButton: BackButtonAdapter = {
  onBack(handler) {
    return listen('the back button', () => App.addListener('backButton', () => handler()));
  },
  exitApp() {
    void Promise.resolve()
      .then(() => App.exitApp())
      .catch((error: unknown) => logFailure('Leaving the app failed', error));
  },
};

export function createCapacitorPlatform(): PlatformServices {
  return {
    sessionBox: capacitorSessionBox,
    push: createCapacitorPush(),
    notifications: createCapacitorNotifications(),
    location: createCapacitorLocation(),
    appInfo: capacitorAppInfo,
    launcher: capacitorLauncher,
    backButton: capacitorBackButton,
  };
}
