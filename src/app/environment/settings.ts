// Build-time settings. Defaults point at the local stand-in server so a fresh clone runs.
import { firebaseConfigured, resolveSettings } from './resolve_settings';

const resolved = resolveSettings(
  import.meta.env as Record<string, unknown>,
  typeof window !== 'undefined' ? window.location.origin : undefined,
);

export const Settings = Object.freeze({ ...resolved, firebase: Object.freeze(resolved.firebase) });

export function hasFirebaseSettings(): boolean {
  return firebaseConfigured(Settings);
}
