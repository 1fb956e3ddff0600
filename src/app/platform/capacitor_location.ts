import { registerPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus as GeoPermissionStatus } from '@capacitor/geolocation';
import { errorText, logFailure } from './capacitor_plugin_calls';
import type { LocationAdapter, LocationPermission } from './platform_services';

/** The geolocation plugin's code for "location services are off". */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * The plugin's answer after a request, as the app's permission. On Android the plugin reports
 * "denied" only once the system will not ask again; a refusal that may be asked again comes back
 * as "prompt-with-rationale". Approximate location alone is a grant.
 */
export function toLocationPermission(status: Partial<GeoPermissionStatus> | null | undefined): LocationPermission {
  const fine: PermissionState | undefined = status?.location;
  const coarse: PermissionState | undefined = status?.coarseLocation;
  if (fine === 'granted' || coarse === 'granted') return 'granted';
  if (fine === 'denied' || (fine === undefined && coarse === 'denied')) return 'permanentlyDenied';
  if (fine === undefined && coarse === undefined) return 'restricted';
  return 'denied';
}

function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** Opens this app's page in the system settings; implemented by MainActivity's own plugin. */
export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export function createCapacitorLocation(): LocationAdapter {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        // the plugin refuses to tell the permission while location services are off
        return errorCode(error) !== LOCATION_DISABLED;
      }
    },
    async checkPermission() {
      try {
        return toLocationPermission(await Geolocation.checkPermissions());
      } catch (error) {
        if (errorCode(error) !== LOCATION_DISABLED) logFailure('Reading the location permission failed', error);
        return 'restricted';
      }
    },
    async requestWhenInUsePermission() {
      try {
        return toLocationPermission(
          await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
        );
      } catch (error) {
        // with location services off the plugin answers nothing about the permission
        if (errorCode(error) !== LOCATION_DISABLED) logFailure('Location permission request failed', error);
        return 'restricted';
      }
    },
    async openAppSettings() {
      try {
        await AppSettings.open();
      } catch (error) {
        logFailure('Opening the app settings failed', error);
      }
    },
    async currentPosition() {
      try {
        const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      } catch (error) {
        throw new Error(errorText(error), { cause: error });
      }
    },
  };
}
