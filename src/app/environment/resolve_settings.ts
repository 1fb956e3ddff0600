// How the build-time variables become the app's settings. Pure, so the build configuration can
// check and derive from exactly the values the app will use.

/** What a setting falls back to when its variable is unset. */
export interface SettingDefaults {
  apiBaseUrl: string;
  clientId: string;
  clientSecret: string;
  tileBaseUrl: string;
}

/**
 * A release build is refused unless it sets each of these itself, so it falls back to nothing:
 * the development values then never reach a release bundle, not even unused.
 */
export const RELEASE_DEFAULTS: SettingDefaults = {
  apiBaseUrl: '',
  clientId: '',
  clientSecret: '',
  tileBaseUrl: 'https://tile.openstreetmap.org',
};

export interface ResolvedSettings {
  apiBaseUrl: string;
  imageBaseUrl: string;
  clientId: string;
  clientSecret: string;
  tileBaseUrl: string;
  websiteUrl: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

export type EnvValues = Readonly<Record<string, unknown>>;

/** A set variable, trimmed and without trailing slashes; blank counts as unset. */
export function envValue(env: EnvValues, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : null;
}

/**
 * `defaults` fill what the variables leave unset; `origin` turns a path ("/api": the API served by the app's own origin, as in the end-to-end
 * run) into an absolute address; without one a path stays as it is.
 */
export function resolveSettings(env: EnvValues, defaults: SettingDefaults, origin?: string): ResolvedSettings {
  const read = (name: string, fallback: string): string => envValue(env, name) ?? fallback;
  const absolute = (url: string): string => (url.startsWith('/') && origin !== undefined ? `${origin}${url}` : url);
  const apiBaseUrl = absolute(read('VITE_API_BASE_URL', defaults.apiBaseUrl));
  return {
    apiBaseUrl,
    imageBaseUrl: absolute(read('VITE_IMAGE_BASE_URL', `${apiBaseUrl}/images`)),
    clientId: read('VITE_CLIENT_ID', defaults.clientId),
    clientSecret: read('VITE_CLIENT_SECRET', defaults.clientSecret),
    tileBaseUrl: read('VITE_TILE_BASE_URL', defaults.tileBaseUrl),
    websiteUrl: read('VITE_WEBSITE_URL', apiBaseUrl),
    firebase: {
      apiKey: read('VITE_FIREBASE_API_KEY', ''),
      appId: read('VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
  };
}

export function firebaseConfigured(settings: ResolvedSettings): boolean {
  const f = settings.firebase;
  return f.apiKey !== '' && f.appId !== '' && f.projectId !== '';
}
