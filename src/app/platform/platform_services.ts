// The few platform services that differ between Android (Capacitor) and the browser.

/** What the app keeps in its session box: the box's name and the keys of its entries. */
export interface SessionBoxLayout {
  name: string;
  keys: readonly string[];
}

/** Persistent string entries of one named box. Writes resolve once stored. */
export interface SessionBox {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export interface PushAdapter {
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  payload: string;
}

/** Whether the app may show notifications; "prompt" means it may still ask. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** A notification the system fires later, also while the app is closed. */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** Once, at this time; or every day at `daily`. */
  at?: Date;
  daily?: { hour: number; minute: number };
  /** Read back with the pending list and handed to the tap listener. */
  extra: Record<string, string>;
}

export interface PendingNotification {
  id: number;
  extra: Record<string, unknown>;
}

export interface LocalNotificationsAdapter {
  init(smallIcon: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether notifications can be timed to fire while the app is closed (not in the browser). */
  readonly canSchedule: boolean;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** This app's page in the system settings, where notifications are allowed again. */
  openSettings(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  schedule(notifications: readonly TimedNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Taps on timed notifications; returns the unsubscribe. */
  onTap(listener: (extra: Record<string, unknown>) => void): () => void;
}

export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking; not asked yet counts as denied. */
  checkPermission(): Promise<LocationPermission>;
  requestWhenInUsePermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  currentPosition(): Promise<GeoPosition>;
}

export interface AppInfoAdapter {
  versionName(): Promise<string | null>;
}

export interface LauncherAdapter {
  /** Opens the address in an external application; false when that did not work. */
  openExternal(url: string): Promise<boolean>;
  openDefault(url: string): Promise<boolean>;
}

export interface BackButtonAdapter {
  /** Registers the handler of the system back button; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  exitApp(): void;
}

export interface PlatformServices {
  sessionBox: SessionBox;
  push: PushAdapter;
  notifications: LocalNotificationsAdapter;
  location: LocationAdapter;
  appInfo: AppInfoAdapter;
  launcher: LauncherAdapter;
  backButton: BackButtonAdapter;
}
