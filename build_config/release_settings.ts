import { DEVELOPMENT_DEFAULTS } from '../src/app/environment/development_defaults.ts';
import { envValue, resolveSettings, type EnvValues } from '../src/app/environment/resolve_settings.ts';

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What keeps an Android release from shipping: every address in the clear and every
 * development credential, each named by its setting. Empty when the release may be built.
 */
export function releaseSettingProblems(env: EnvValues): string[] {
  const settings = resolveSettings(env, DEVELOPMENT_DEFAULTS);
  const problems: string[] = [];
  const addresses: Array<[string, string]> = [
    ['VITE_API_BASE_URL', settings.apiBaseUrl],
    ['VITE_IMAGE_BASE_URL', settings.imageBaseUrl],
    ['VITE_TILE_BASE_URL', settings.tileBaseUrl],
    ['VITE_WEBSITE_URL', settings.websiteUrl],
  ];
  for (const [name, value] of addresses) {
    // tile addresses may carry a "{s}" sub-domain placeholder
    if (!isHttpsAddress(value.replace('{s}', 'a'))) {
      problems.push(`${name} must be an https:// address for an Android release build (got "${value}")`);
    }
  }
  const credentials: Array<[string, string]> = [
    ['VITE_CLIENT_ID', DEVELOPMENT_DEFAULTS.clientId],
    ['VITE_CLIENT_SECRET', DEVELOPMENT_DEFAULTS.clientSecret],
  ];
  for (const [name, development] of credentials) {
    const value = envValue(env, name);
    // the value itself is never repeated: it may be a secret
    if (value === null) problems.push(`${name} must be set for an Android release build`);
    else if (value === development) {
      problems.push(`${name} still holds the development value; set the release value for an Android release build`);
    }
  }
  return problems;
}

export function assertReleaseSettings(env: EnvValues): void {
  const problems = releaseSettingProblems(env);
  if (problems.length > 0) throw new Error(`Android release build refused:\n- ${problems.join('\n- ')}`);
}
