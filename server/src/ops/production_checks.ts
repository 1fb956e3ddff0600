/** The development client credential and demo password everyone can read in the repository. */
export const DEVELOPMENT_CLIENT_ID = 'sorvani-mobile';
export const DEVELOPMENT_CLIENT_SECRET = 'sorvani-dev-secret';
export const DEVELOPMENT_DEMO_PASSWORD = 'Sorvani123';
export const DEVELOPMENT_DEMO_PETUGAS_PASSWORD = 'Petugas123';

export class SettingsRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`The server refuses to start in production:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsRefused';
  }
}

const given = (env: NodeJS.ProcessEnv, name: string): string => (env[name] ?? '').trim();

/**
 * What a production start must not run with, each naming its setting. Everything here is a
 * default meant for a laptop: development routes, the published client credential and demo
 * password, an embedded database, a public address without TLS, codes and pushes that reach
 * no one.
 */
export function productionProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  if (given(env, 'STANDIN_DEV_ROUTES') === '1')
    problems.push('STANDIN_DEV_ROUTES must not be 1: development routes expose codes and accounts');
  const clientId = given(env, 'CLIENT_ID');
  const clientSecret = given(env, 'CLIENT_SECRET');
  if (clientId === '' || clientId === DEVELOPMENT_CLIENT_ID)
    problems.push("CLIENT_ID must be set to the deployment's own client id, not the development one");
  if (clientSecret === '' || clientSecret === DEVELOPMENT_CLIENT_SECRET) {
    problems.push("CLIENT_SECRET must be set to the deployment's own secret, not the development one");
  } else if (clientSecret.length < 16) problems.push('CLIENT_SECRET must be at least 16 characters');
  if (given(env, 'DEMO_PETUGAS_PASSWORD') === DEVELOPMENT_DEMO_PETUGAS_PASSWORD) {
    problems.push('DEMO_PETUGAS_PASSWORD must not be the published demo password');
  }
  if (given(env, 'DEMO_PASSWORD') === DEVELOPMENT_DEMO_PASSWORD)
    problems.push('DEMO_PASSWORD must not be the published demo password');
  if (given(env, 'DATABASE_URL') === '') problems.push('DATABASE_URL must name the PostgreSQL database (postgres://…)');
  const publicUrl = given(env, 'PUBLIC_BASE_URL');
  if (publicUrl === '') problems.push('PUBLIC_BASE_URL must be set to the https:// address the app reaches');
  else if (!publicUrl.startsWith('https://'))
    problems.push('PUBLIC_BASE_URL must be an https:// address: tokens and passwords travel on it');
  if (given(env, 'CODE_SENDER') === 'outbox') problems.push('CODE_SENDER must not be outbox: codes would reach no one');
  if (given(env, 'PUSH_SENDER') === 'stream')
    problems.push('PUSH_SENDER must not be stream: pushes would reach no one');
  return problems;
}
