/*
 * Maps names to creators and hands out what they build: one shared instance for a lazy singleton,
 * a new one at each lookup for a factory. configureDependencies has to run first, since looking up
 * an unregistered name throws.
 */
import type { AxiosInstance } from 'axios';
import { DevEnv, ProdEnv, type AppEnv } from '../environment/app_env';
import { ServiceModule } from './service_module';

type Kind = 'lazySingleton' | 'factory';
interface Registration<T> {
  kind: Kind;
  env?: string;
  create: () => T;
  instance?: T;
}

const registrations = new Map<string, Registration<unknown>>();
let activeEnvironment = 'prod';

function register<T>(name: string, kind: Kind, create: () => T, env?: string): void {
  // Filters at registration, not at lookup: with 'dev' active the 'prod' entry for AppEnv is
  // dropped here and cannot overwrite the 'dev' one under the same name.
  if (env !== undefined && env !== activeEnvironment) return;
  registrations.set(name, { kind, env, create });
}

function lookup<T>(name: string): T {
  const reg = registrations.get(name) as Registration<T> | undefined;
  if (!reg) throw new Error(`Service ${name} is not registered`);
  if (reg.kind === 'factory') return reg.create();
  if (reg.instance === undefined) reg.instance = reg.create();
  return reg.instance;
}

export const ServiceLocator = Object.freeze({
  httpClient: (): AxiosInstance => lookup<AxiosInstance>('HttpClient'),
  appEnv: (): AppEnv => lookup<AppEnv>('AppEnv'),
  isConfigured: (): boolean => registrations.size > 0,
});

export async function configureDependencies(
  environment = 'prod',
  overrides?: { httpClient?: () => AxiosInstance },
): Promise<void> {
  // Built singletons are dropped with their registrations, so the next lookup creates a new HTTP
  // client.
  registrations.clear();
  // Must come before the registrations, because register compares their env with it.
  activeEnvironment = environment;
  register('HttpClient', 'lazySingleton', overrides?.httpClient ?? (() => ServiceModule.httpClient()));
  register<AppEnv>('AppEnv', 'factory', () => new DevEnv(), 'dev');
  register<AppEnv>('AppEnv', 'factory', () => new ProdEnv(), 'prod');
}
