// Build-time settings. Defaults point at the local stand-in server so a fresh clone runs; an
// Android release names every setting itself, and the comparison below, decided while building,
// leaves the development values out of its bundle.
import { DEVELOPMENT_DEFAULTS } from './development_defaults';
import { firebaseConfigured, RELEASE_DEFAULTS, resolveSettings } from './resolve_settings';

const resolved = resolveSettings(
  import.meta.env as Record<string, unknown>,
  import.meta.env.MODE === 'android-release' ? RELEASE_DEFAULTS : DEVELOPMENT_DEFAULTS,
  typeof window !== 'undefined' ? window.location.origin : undefined,
);

export const Settings = Object.freeze({ ...resolved, firebase: Object.freeze(resolved.firebase) });

export function hasFirebaseSettings(): boolean {
  return firebaseConfigured(Settings);
}
