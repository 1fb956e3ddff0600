/*
 * Decodes the Base64 part of a Basic header and compares it whole with `clientId:clientSecret`
 * through constantTimeEqual; a missing header or another scheme is refused before any decoding.
 */
import type { ServerConfig } from '../config';
import { constantTimeEqual } from './secrets';

/** Whether an Authorization header carries the app's Basic client credential. */
export function isValidClientCredential(header: string | undefined, config: ServerConfig): boolean {
  if (typeof header !== 'string') return false;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return false;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const expected = `${config.clientId}:${config.clientSecret}`;
  return constantTimeEqual(decoded, expected);
}
