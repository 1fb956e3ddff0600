import type { PushAdapter } from './platform_services';

// Fixed when the app is built (true on the development server or with VITE_STANDIN_PUSH=1), so
// every other build leaves the stand-in's push client and its event stream address out altogether.
const STAND_IN_PUSH: boolean = import.meta.env.MODE === 'development' || import.meta.env.VITE_STANDIN_PUSH === '1';

/** A browser without a push service: no device token, no messages. */
export const noBrowserPush: PushAdapter = {
  async requestPermission() {},
  async subscribeToTopic() {},
  async getToken() {
    return null;
  },
  async deleteToken() {},
  onMessage() {
    return () => {};
  },
  onTokenRefresh() {
    return () => {};
  },
};

/** The stand-in's push in development and test builds (`VITE_STANDIN_PUSH=1`), else none. */
export async function createBrowserPush(): Promise<PushAdapter> {
  if (!STAND_IN_PUSH) return noBrowserPush;
  const { createStandInPush } = await import('./stand_in_push');
  return createStandInPush();
}
