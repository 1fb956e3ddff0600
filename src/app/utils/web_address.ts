/**
 * Whether an address may be handed to a browser: absolute http or https only. Addresses that
 * reach the launcher come from the server, and a "javascript:" one would run inside the app.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
