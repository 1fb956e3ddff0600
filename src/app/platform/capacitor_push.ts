import { FirebaseMessaging, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { log } from '../helpers/logger';
import { isJsonObject } from '../models/json';
import { listen, logFailure } from './capacitor_plugin_calls';
import type { PushAdapter, PushMessage } from './platform_services';

/** FCM can take long to hand out a first token without network; start-up does not wait for ever. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The plugin's notification event as the app's push message. */
export function toPushMessage(notification: FcmNotification | null | undefined): PushMessage {
  const n: Partial<FcmNotification> = notification ?? {};
  const title = optionalText(n.title);
  const body = optionalText(n.body);
  const data: Record<string, string> = {};
  if (isJsonObject(n.data)) {
    for (const [key, value] of Object.entries(n.data)) {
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
