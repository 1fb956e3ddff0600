import type { PermissionState } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { log } from '../helpers/logger';
import { AppSettings } from './capacitor_location';
import { listen, logFailure } from './capacitor_plugin_calls';
import type { LocalNotificationsAdapter, NotificationPermission, TimedNotification } from './platform_services';

const IMPORTANCE_MAX = 5;
const IMPORTANCE_HIGH = 4;
const VISIBILITY_PUBLIC = 1;

/** The plugin's answer as the app's permission; "prompt-with-rationale" may still be asked. */
export function toNotificationPermission(state: PermissionState | undefined): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * A timed notification as the plugin takes it. Inexact on purpose: an exact alarm needs a
 * permission Android 12+ hands out only to alarm-clock apps, and a reminder a few minutes late
 * is fine. Allowed while idle, so Doze delays it by minutes, not hours.
 */
export function toTimedSchema(n: TimedNotification, smallIcon: string): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    smallIcon,
    extra: n.extra,
    autoCancel: true,
    isExactNotification: false,
    schedule: n.daily
      ? { on: { hour: n.daily.hour, minute: n.daily.minute }, allowWhileIdle: true }
      : { at: n.at, allowWhileIdle: true },
  };
}

/** A notification as the plugin takes it; title and body are left out when there are none. */
type ShownNotification = Omit<LocalNotificationSchema, 'title' | 'body'> & { title?: string; body?: string };

export function createCapacitorNotifications(): LocalNotificationsAdapter {
  let smallIcon = 'app_icon';
  // Channels created in this process; a failed creation is forgotten so the next message retries.
  const channels = new Map<string, Promise<void>>();

  const ensureChannel = (id: string, name: string, importance: 4 | 5 = IMPORTANCE_MAX): Promise<void> => {
    let created = channels.get(id);
    if (!created) {
      created = LocalNotifications.createChannel({
        id,
        name,
        importance,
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
    canSchedule: true,
    async checkPermission() {
      return toNotificationPermission((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      // Android 13+ asks the user; older versions answer what the app's settings say
      return toNotificationPermission((await LocalNotifications.requestPermissions()).display);
    },
    async openSettings() {
      try {
        await AppSettings.open();
      } catch (error) {
        logFailure('Opening the app settings failed', error);
      }
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({ id: n.id, extra: (n.extra as Record<string, unknown> | undefined) ?? {} }));
    },
    async schedule(list) {
      if (list.length === 0) return;
      // the scheduler's channels are created before the first of their notifications is timed
      for (const [id, name] of new Map(list.map((n) => [n.channelId, n.channelName]))) {
        try {
          await ensureChannel(id, name, IMPORTANCE_HIGH);
        } catch (error) {
          // Android 7 has no channels and fires on its defaults
          logFailure(`Creating the notification channel "${id}" failed`, error);
        }
      }
      await LocalNotifications.schedule({ notifications: list.map((n) => toTimedSchema(n, smallIcon)) });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap(listener) {
      return listen('notification taps', () =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const extra: unknown = action.notification.extra;
          listener(extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {});
        }),
      );
    },
  };
}
