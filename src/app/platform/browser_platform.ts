/*
 * Implements the platform services with what a web page has: the Notification, geolocation and
 * permissions interfaces, window and history. Where a page has no counterpart, the method does
 * nothing or gives a fixed answer, so callers need no browser case of their own. The adapters are
 * stateless objects, put together at the end with a session box and the push adapter passed in.
 */
import { isWebAddress } from '../utils/web_address';
import { createBrowserSessionBox } from './browser_session_box';
import type {
  AppInfoAdapter,
  BackButtonAdapter,
  LauncherAdapter,
  LocalNotificationsAdapter,
  LocationAdapter,
  LocationPermission,
  PlatformServices,
  PushAdapter,
  SessionBoxLayout,
} from './platform_services';

export const browserNotifications: LocalNotificationsAdapter = {
  async init() {},
  async show(n) {
    // The permission is only read here; without a grant the message is dropped silently.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The id serves as tag, so a second notification with id 5 replaces the first instead of
    // stacking.
    new Notification(n.title ?? '', { body: n.body ?? undefined, tag: String(n.id) });
  },
  // nothing fires while the page is closed, so nothing is timed here
  canSchedule: false,
  async checkPermission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async openSettings() {},
  async pending() {
    return [];
  },
  async schedule() {},
  async cancel() {},
  onTap() {
    return () => {};
  },
};

export const browserLocation: LocationAdapter = {
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'restricted';
    try {
      // Querying never prompts. A state of "prompt" also comes back as denied, which leaves asking
      // to requestWhenInUsePermission.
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
      // The position itself is thrown away; the request is made because it raises the prompt. A
      // timeout or an unavailable position still means the user did not refuse, so only
      // PERMISSION_DENIED gives denied. A coarse fix up to ten minutes old is enough for that.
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
      // No maximumAge is given, so a cached position is not accepted, unlike in the permission
      // request above.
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
    // An empty version text becomes null.
    return __APP_VERSION__ || null;
  },
};

export const browserLauncher: LauncherAdapter = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    // "noopener" would make window.open answer null even when the page opened
    const opened = window.open(url, '_blank');
    // A blocked popup gives null; this must be checked before opener is touched.
    if (!opened) return false;
    // Keeps the opened page from reaching this window through its opener.
    opened.opener = null;
    return true;
  },
  async openDefault(url) {
    if (!isWebAddress(url)) return false;
    // Leaves the app's page for the address; true means the navigation was started, not that the
    // page loaded.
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

/**
 * The browser forms of the platform services. Push is handed in: the stand-in's in development
 * and test builds, else none (see browser_push.ts).
 */
export function createBrowserPlatform(sessionBox: SessionBoxLayout, push: PushAdapter): PlatformServices {
  return {
    sessionBox: createBrowserSessionBox(sessionBox),
    push,
    notifications: browserNotifications,
    location: browserLocation,
    appInfo: browserAppInfo,
    launcher: browserLauncher,
    backButton: browserBackButton,
  };
}
