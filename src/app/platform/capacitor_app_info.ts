/*
 * Reads the version from Capacitor's App plugin; a failure is logged and, like an empty or
 * non-text version, gives null.
 */
import { App } from '@capacitor/app';
import { logFailure } from './capacitor_plugin_calls';
import type { AppInfoAdapter } from './platform_services';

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
