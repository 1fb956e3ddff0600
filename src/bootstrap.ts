import { Capacitor } from '@capacitor/core';
import { createElement, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasFirebaseSettings } from './app/environment/settings';
import { FirstPaintSignal } from './app/helpers/first_paint';
import { configureDependencies } from './app/helpers/service_locator';
import { createQueryClient, RootScope } from './app/helpers/query_client';
import { log } from './app/helpers/logger';
import { AppValueObserver } from './app/observers/app_value_observer';
import { Platform } from './app/platform/platform';
import { createBrowserPlatform } from './app/platform/browser_platform';
import { createBrowserPush } from './app/platform/browser_push';
import type { PlatformServices } from './app/platform/platform_services';
import { LocalStorageService, SESSION_BOX } from './app/services/local_storage_service';
import { preparePush } from './app/services/push_service';
import { renewTokenWithServer } from './app/services/renew_token';
import { TokenRenewalManager } from './app/services/token_renewal_manager';

async function choosePlatform(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./app/platform/capacitor_platform');
    return createCapacitorPlatform(SESSION_BOX);
  }
  return createBrowserPlatform(SESSION_BOX, await createBrowserPush());
}

function installErrorHook(): void {
  window.addEventListener('error', (event) => {
    log(String(event.message), event.error, event.error instanceof Error ? event.error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    log(String(reason), reason, reason instanceof Error ? reason.stack : undefined);
  });
}

async function initFirebase(): Promise<void> {
  // Android reads its Firebase project from google-services.json; the web SDK is not needed there.
  if (!hasFirebaseSettings() || Capacitor.isNativePlatform()) return;
  log('Firebase settings present; browser push is not used');
}

async function preparePushLogged(): Promise<void> {
  try {
    await preparePush();
  } catch (error) {
    // a device without push (no network on first start, no permission) still gets the app
    log('Push preparation failed', error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * Prepares every service in a fixed order and shows the root view. The push preparation, whose
 * permission question may wait for the user indefinitely, runs once the first screen is drawn,
 * so the question appears over the app instead of over a blank page.
 */
export async function bootstrap(builder: () => ReactNode | Promise<ReactNode>): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  installErrorHook();
  // the services are prepared in a task of their own, not in the one that ran the whole bundle's
  // code: on a slow phone the two together held the main thread in one long task
  await new Promise<void>((next) => setTimeout(next, 0));
  await initFirebase();
  await configureDependencies('prod');
  TokenRenewalManager.install(renewTokenWithServer);
  Platform.install(await choosePlatform());
  await LocalStorageService.init();
  RootScope.install(createQueryClient(new AppValueObserver()));
  const view = await builder();
  await new Promise<void>((drawn) => {
    const root = createRoot(container);
    // as a transition the first render yields to the browser every few milliseconds instead of
    // holding a slow phone's main thread in one long task
    startTransition(() => root.render(createElement(FirstPaintSignal, { onDrawn: drawn }, view)));
  });
  await preparePushLogged();
}
