// TEMP-PLACEHOLDER: replaced by the Capacitor adapters
import type { PlatformServices } from './platform_services';
import { createBrowserPlatform } from './browser_platform';

export function createCapacitorPlatform(): PlatformServices {
  return createBrowserPlatform();
}
