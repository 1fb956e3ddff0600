// Build-time settings. Defaults point at the local stand-in server so a fresh clone runs.
const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

// A path ("/api") means the API is served by the app's own origin (used by the end-to-end run).
function absolute(url: string): string {
  return url.startsWith('/') && typeof window !== 'undefined' ? `${window.location.origin}${url}` : url;
}

const apiBaseUrl = absolute(read('VITE_API_BASE_URL', 'http://127.0.0.1:8787'));

export const Settings = Object.freeze({
  apiBaseUrl,
  imageBaseUrl: absolute(read('VITE_IMAGE_BASE_URL', `${apiBaseUrl}/images`)),
  clientId: read('VITE_CLIENT_ID', 'sorvani-mobile'),
  clientSecret: read('VITE_CLIENT_SECRET', 'sorvani-dev-secret'),
  tileBaseUrl: read('VITE_TILE_BASE_URL', 'https://tile.openstreetmap.org'),
  websiteUrl: read('VITE_WEBSITE_URL', apiBaseUrl),
  firebase: Object.freeze({
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
  }),
});

export function hasFirebaseSettings(): boolean {
  const f = Settings.firebase;
  return f.apiKey !== '' && f.appId !== '' && f.projectId !== '';
}
