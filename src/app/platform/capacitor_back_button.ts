/*
 * Passes back presses to a handler, without the plugin's event, and leaves the app on request.
 */
import { App } from '@capacitor/app';
import { listen, logFailure } from './capacitor_plugin_calls';
import type { BackButtonAdapter } from './platform_services';

export const capacitorBackButton: BackButtonAdapter = {
  onBack(handler) {
    return listen('the back button', () => App.addListener('backButton', () => handler()));
  },
  exitApp() {
    // Called inside then, so even a synchronous throw ends in the log.
    void Promise.resolve()
      .then(() => App.exitApp())
      .catch((error: unknown) => logFailure('Leaving the app failed', error));
  },
};
