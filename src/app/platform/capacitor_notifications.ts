import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { log } from '../helpers/logger';
import { logFailure } from './capacitor_plugin_calls';
import type { LocalNotificationsAdapter } from './platform_services';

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
