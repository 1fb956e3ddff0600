import { Settings } from '../environment/settings';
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

const BOX_PREFIX = 'local_storage_box:';
const DEVICE_ID_KEY = 'sorvani_push_device_id';

export const browserSessionBox: SessionBox = {
  async load() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(BOX_PREFIX)) out[key.slice(BOX_PREFIX.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(BOX_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(BOX_PREFIX + key);
  },
  async clear() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(BOX_PREFIX)) keys.push(key);
    }
    keys.forEach((k) => localStorage.removeItem(k));
  },
};

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parsePushMessage(raw: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object') return null;
    const v = value as Record<string, unknown>;
    const n = v.notification as Record<string, unknown> | null | undefined;
    const data: Record<string, string> = {};
    if (v.data && typeof v.data === 'object') {
      for (const [k, val] of Object.entries(v.data as Record<string, unknown>)) data[k] = String(val);
    }
    return {
      messageId: typeof v.messageId === 'string' ? v.messageId : null,
      notification:
        n && typeof n === 'object'
          ? { title: typeof n.title === 'string' ? n.title : null, body: typeof n.body === 'string' ? n.body : null }
          : null,
      data,
    };
  } catch {
    return null;
  }
}

/**
 * Without Firebase the stand-in server plays the push service: the device token is a random id
 * kept by this browser and foreground messages arrive over the stand-in's event stream.
 */
export function createStandInPush(baseApiUrl: string = Settings.apiBaseUrl): PushAdapter {
  const messageListeners = new Set<(m: PushMessage) => void>();
  const refreshListeners = new Set<(t: string) => void>();
  let source: EventSource | null = null;

  const deviceId = (): string => {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  };

  const connect = (): void => {
    if (source || typeof EventSource === 'undefined') return;
    const url = `${baseApiUrl}/__dev/push/stream?token=${encodeURIComponent(deviceId())}`;
    const es = new EventSource(url);
    source = es;
    es.addEventListener('message', (event) => {
      const message = parsePushMessage((event as MessageEvent<string>).data);
      if (message) messageListeners.forEach((l) => l(message));
    });
    es.addEventListener('error', () => {
      // no stand-in stream here (a production build): stop trying instead of reconnecting forever
      if (es.readyState === EventSource.CLOSED) source = null;
    });
  };

  const reconnect = (): void => {
    source?.close();
    source = null;
    if (messageListeners.size > 0) connect();
  };

  return {
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch (error) {
          log('Notification permission request failed', error);
        }
      }
    },
    async subscribeToTopic() {
      // every stand-in stream receives the topic "global"
    },
    async getToken() {
      return deviceId();
    },
    async deleteToken() {
      localStorage.removeItem(DEVICE_ID_KEY);
      const fresh = deviceId();
      reconnect();
      refreshListeners.forEach((l) => l(fresh));
    },
    onMessage(listener) {
      messageListeners.add(listener);
      connect();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) {
          source?.close();
          source = null;
        }
      };
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
  };
}

export const browserNotifications: LocalNotificationsAdapter = {
  async init() {},
  async show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.title ?? '', { body: n.body ?? undefined, tag: String(n.id) });
  },
};

export const browserLocation: LocationAdapter = {
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'restricted';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // without the permissions interface the request itself tells
      return 'denied';
    }
  },
  async requestWhenInUsePermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'restricted';
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 },
      );
    });
  },
  async openAppSettings() {},
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Lokasi tidak tersedia'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: true, timeout: 20_000 },
      );
    });
  },
};

export const browserAppInfo: AppInfoAdapter = {
  async versionName() {
    return __APP_VERSION__ || null;
  },
};

export const browserLauncher: LauncherAdapter = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    // "noopener" would make window.open answer null even when the page opened
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  async openDefault(url) {
    if (!isWebAddress(url)) return false;
    window.location.assign(url);
    return true;
  },
};

export const browserBackButton: BackButtonAdapter = {
  onBack() {
    // the browser's own back is wired by the navigator through the history API
    return () => {};
  },
  exitApp() {
    window.history.back();
  },
};

export function createBrowserPlatform(): PlatformServices {
  return {
    sessionBox: browserSessionBox,
    push: createStandInPush(),
    notifications: browserNotifications,
    location: browserLocation,
    appInfo: browserAppInfo,
    launcher: browserLauncher,
    backButton: browserBackButton,
  };
}
