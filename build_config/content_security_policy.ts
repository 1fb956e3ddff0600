import { DEVELOPMENT_DEFAULTS } from '../src/app/environment/development_defaults.ts';
import { firebaseConfigured, resolveSettings, type EnvValues } from '../src/app/environment/resolve_settings.ts';

/** Where the browser form of push registers a device when Firebase settings are given. */
const PUSH_ORIGINS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcm.googleapis.com',
];

/**
 * The source expression for the host of a setting's address. A path or an empty value is the
 * app's own origin; a "{s}" sub-domain placeholder allows every sub-domain.
 */
export function sourceOf(name: string, address: string): string {
  if (address === '' || address.startsWith('/')) return "'self'";
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  const source = match ? `${match[1]!.toLowerCase()}://${match[2]!.replace(/\{s\}/g, '*').toLowerCase()}` : null;
  // a quote, space or semicolon in a setting would otherwise add directives of its own
  if (source === null || !/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/.test(source)) {
    throw new Error(`${name} is not a web address the Content-Security-Policy can name (got "${address}")`);
  }
  return source;
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/**
 * The page's policy, derived from the same settings the app is built with: code only from the
 * app itself, connections only to the servers it talks to. Inside the Android web view the app's
 * own origin is the local https scheme, so 'self' covers it there too.
 */
export function contentSecurityPolicy(env: EnvValues): string {
  const settings = resolveSettings(env, DEVELOPMENT_DEFAULTS);
  const api = sourceOf('VITE_API_BASE_URL', settings.apiBaseUrl);
  const images = sourceOf('VITE_IMAGE_BASE_URL', settings.imageBaseUrl);
  const tiles = sourceOf('VITE_TILE_BASE_URL', settings.tileBaseUrl);
  const push = firebaseConfigured(settings) ? PUSH_ORIGINS : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // the UI library writes its styles into <style> elements and style attributes at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', images, tiles, api])],
    ['font-src', ["'self'", 'data:']],
    // the stand-in's development push stream is served by the API server
    ['connect-src', unique(["'self'", api, images, tiles, ...push])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy as the first element of the page's head, so it covers everything after it. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> to carry the Content-Security-Policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
