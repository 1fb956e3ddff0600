import { log } from '../helpers/logger';
import { Platform } from '../platform/platform';
import type { PushMessage } from '../platform/platform_services';
import { ApiService } from './api_service';
import { LocalStorageService } from './local_storage_service';

export const PUSH_TOPIC = 'global';
export const NOTIFICATION_ICON = 'app_icon';
const DEFAULT_CHANNEL_ID = 'default_channel';
const DEFAULT_CHANNEL_NAME = 'Default Channel';

type MessageListener = (message: PushMessage) => void;
const foregroundListeners = new Set<MessageListener>();

/** Java-style string hash, so a message id always maps to the same notification id. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  try {
    log(`Received FCM message: ${message.messageId}`);
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    log(`Notification: ${title} - ${body}`);
    const channelId = message.data.channel_id;
    const channelName = message.data.channel_name;
    if (channelId !== undefined && typeof channelId !== 'string') throw new TypeError('channel_id is not text');
    if (channelName !== undefined && typeof channelName !== 'string') throw new TypeError('channel_name is not text');
    await Platform.get().notifications.show({
      id: hashCode(String(message.messageId)),
      title,
      body,
      channelId: channelId ?? DEFAULT_CHANNEL_ID,
      channelName: channelName ?? DEFAULT_CHANNEL_NAME,
      payload: JSON.stringify(message.data),
    });
  } catch (error) {
    log(`Error handling FCM message: ${String(error)}`, error, error instanceof Error ? error.stack : undefined);
  }
}

/** Foreground messages, for views that react to them (the chat reloads on each). */
export function onForegroundMessage(listener: MessageListener): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

async function sendTokenToServer(token: string): Promise<void> {
  log('Sending the notification token to the server');
  try {
    await ApiService.post('/update-notif-token', { notifToken: token });
    await LocalStorageService.setNotificationToken(token);
  } catch (error) {
    log(`Error updating notification token: ${String(error)}`, error, error instanceof Error ? error.stack : undefined);
  }
}

// The start-up push preparation now runs after the first screen is drawn, while the root view
// already asks for the device token: that waits until permission, topic and token are settled.
let preparation: Promise<void> = Promise.resolve();

/** Sends the device token to the server while a session exists and the token is new to it. */
export async function updateFCMToken(options: { token?: string } = {}): Promise<void> {
  if (LocalStorageService.getToken() === null) return;
  await preparation.catch(() => {});
  if (LocalStorageService.getToken() === null) return;
  let token = options.token;
  if (token === undefined) {
    try {
      token = (await Platform.get().push.getToken()) ?? undefined;
    } catch (error) {
      // callers fire and forget: a device that cannot give its token is tried again at the next trigger
      log('Fetching the device token failed', error, error instanceof Error ? error.stack : undefined);
      return;
    }
  }
  if (token && token !== LocalStorageService.getNotificationToken()) await sendTokenToServer(token);
}

/** Start-up: permission, local notifications, topic, device token, listeners. */
export function preparePush(): Promise<void> {
  preparation = runPreparation();
  return preparation;
}

async function runPreparation(): Promise<void> {
  const { push, notifications } = Platform.get();
  await push.requestPermission();
  await notifications.init(NOTIFICATION_ICON);
  await push.subscribeToTopic(PUSH_TOPIC);
  const token = await push.getToken();
  log(token ? 'FCM device token obtained' : 'No FCM device token available yet');
  push.onMessage((message) => {
    void handleForegroundMessage(message);
    foregroundListeners.forEach((l) => l(message));
  });
  push.onTokenRefresh((token) => void updateFCMToken({ token }));
}
