import type { SettingDefaults } from './resolve_settings';

/** The values a fresh clone runs with, pointing at the local stand-in server. */
export const DEVELOPMENT_DEFAULTS: SettingDefaults = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  clientId: 'sorvani-mobile',
  clientSecret: 'sorvani-dev-secret',
  tileBaseUrl: 'https://tile.openstreetmap.org',
};
