import { normaliseOrigin } from '../config';

const LOOPBACK = /^(https?|capacitor):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Loopback pages (the dev server, the built app, the Android app's WebView) and the
 * configured origins may call the API from a browser; nothing else.
 */
export function isAllowedOrigin(origin: string, configured: readonly string[]): boolean {
  const normalised = normaliseOrigin(origin);
  return LOOPBACK.test(normalised) || configured.includes(normalised);
}
