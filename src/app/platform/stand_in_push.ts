/*
 * Builds a push adapter from browser parts alone: an id in localStorage serves as the device
 * token, and one EventSource, opened by the first message listener and closed with the last, feeds
 * the listeners. The listener sets and the current stream belong to one createStandInPush call,
 * while the id is shared by adapters using the same localStorage. Stream text passes through
 * parsePushMessage before listeners see it.
 */
import { Settings } from '../environment/settings';
import { log } from '../helpers/logger';
import type { PushAdapter, PushMessage } from './platform_services';

// Development and test builds only: the stand-in server plays the push service in the browser.

const DEVICE_ID_KEY = 'sorvani_push_device_id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Sixteen bytes give 32 hex digits; the padding keeps 5 as "05", without which the length would
  // vary.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Gives null for text that is not JSON and for JSON that is not an object, so a bad event is
 * dropped instead of throwing inside the stream's handler. Fields of the wrong type become null
 * one by one and do not discard the message.
 */
function parsePushMessage(raw: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object') return null;
    const v = value as Record<string, unknown>;
    const n = v.notification as Record<string, unknown> | null | undefined;
    const data: Record<string, string> = {};
    if (v.data && typeof v.data === 'object') {
      // Values are forced to text, as PushMessage data holds strings: 3 becomes "3" and null
      // becomes "null".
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
    // Keeps one stream per adapter, however many listeners join; where EventSource does not exist,
    // connecting quietly does nothing.
    if (source || typeof EventSource === 'undefined') return;
    const url = `${baseApiUrl}/__dev/push/stream?token=${encodeURIComponent(deviceId())}`;
    const es = new EventSource(url);
    source = es;
    es.addEventListener('message', (event) => {
      const message = parsePushMessage((event as MessageEvent<string>).data);
      if (message) messageListeners.forEach((l) => l(message));
    });
    // While the browser is retrying, readyState is not CLOSED and the stream is kept. Once it is
    // CLOSED, forgetting it lets a later onMessage open a new one.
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
      // The order matters: deviceId makes a new id only once the old one is gone, and reconnect
      // reads the stored id for its URL. Refresh listeners run last, when the new token is already
      // in use.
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
