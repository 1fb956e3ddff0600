import { Browser } from '@capacitor/browser';
import { isWebAddress } from '../utils/web_address';
import { logFailure } from './capacitor_plugin_calls';
import type { LauncherAdapter } from './platform_services';

export const capacitorLauncher: LauncherAdapter = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch (error) {
      logFailure('Opening a page in the browser failed', error);
      return false;
    }
  },
  async openDefault(url) {
    if (!isWebAddress(url)) return false;
    try {
      // The app's WebView hands any address outside the app to the system; it gives back no
      // window to judge by, so only a thrown error counts as failure.
      window.open(url, '_blank');
      return true;
    } catch (error) {
      logFailure('Opening a page failed', error);
      return false;
    }
  },
};
