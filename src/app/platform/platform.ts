import type { PlatformServices } from './platform_services';

let current: PlatformServices | null = null;

/** The platform chosen once at start-up; tests install fakes. */
export const Platform = Object.freeze({
  get(): PlatformServices {
    if (!current) throw new Error('Platform services are not installed');
    return current;
  },
  install(services: PlatformServices): void {
    current = services;
  },
  isInstalled(): boolean {
    return current !== null;
  },
});
