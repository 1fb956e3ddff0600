/*
 * Gathers the separate Capacitor adapters into one object, so that callers depend on the shared
 * interface and not on a plugin.
 */
import { capacitorAppInfo } from './capacitor_app_info';
import { capacitorBackButton } from './capacitor_back_button';
import { capacitorLauncher } from './capacitor_launcher';
import { createCapacitorLocation } from './capacitor_location';
import { createCapacitorNotifications } from './capacitor_notifications';
import { createCapacitorPush } from './capacitor_push';
import { createCapacitorSessionBox } from './capacitor_session_box';
import type { PlatformServices, SessionBoxLayout } from './platform_services';

/** The Android forms of the platform services; the session box is laid out as the app says. */
export function createCapacitorPlatform(sessionBox: SessionBoxLayout): PlatformServices {
  // Building the session box touches no storage: its key prefix is set on the first load or write
  // and then holds for the whole process, so every call here must pass the same layout name.
  return {
    sessionBox: createCapacitorSessionBox(sessionBox),
    push: createCapacitorPush(),
    notifications: createCapacitorNotifications(),
    location: createCapacitorLocation(),
    appInfo: capacitorAppInfo,
    launcher: capacitorLauncher,
    backButton: capacitorBackButton,
  };
}
