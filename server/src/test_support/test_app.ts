import { existsSync } from 'node:fs';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { freshDatabase, TEST_START_MS } from './template_database';

/** A clock the tests move by hand. */
export class TestClock {
  constructor(public ms = TEST_START_MS) {}
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const DEFAULT_PASSWORD = 'Sorvani123';

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  config: ServerConfig;
  /** The app's Basic client credential header. */
  client: Record<string, string>;
  post(url: string, payload: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Logs in and answers the bearer header and the user id. */
  login(phone: string, password?: string): Promise<{ headers: Record<string, string>; id: string; token: string }>;
  /** A fresh verified account through the development route. */
  newUser(body?: Record<string, unknown>): Promise<{ id: string; phone: string; password: string }>;
  /** A fresh account, logged in. */
  newSession(body?: Record<string, unknown>): Promise<{ headers: Record<string, string>; id: string; token: string }>;
  outboxCodeFor(phone: string): Promise<string>;
}

const open: FastifyInstance[] = [];

/** Closes every server the test opened; call from afterEach. */
export async function closeServers(): Promise<void> {
  await Promise.all(open.splice(0).map((app) => app.close()));
}

/**
 * A stand-in on its own database: a copy of the prepared template (at `DB_PATH` when the test
 * names a file that does not exist yet), so no server pays for seeding the regions.
 */
export async function startServer(
  env: Record<string, string> = {},
  configure?: (c: ServerConfig) => void,
): Promise<TestServer> {
  const clock = new TestClock();
  const named = env.DB_PATH !== undefined && env.DB_PATH !== ':memory:' ? env.DB_PATH : undefined;
  // the template's demo family has the default password and the default clock's dates
  const withDemo = env.DEMO_PASSWORD === undefined && configure === undefined;
  const copy = named !== undefined && existsSync(named) ? null : await freshDatabase(named, withDemo);
  const config = loadConfig({ STANDIN_DEV_ROUTES: '1', ...env, DB_PATH: copy?.path ?? named ?? ':memory:' });
  config.now = clock.now;
  configure?.(config);
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
  } catch (error) {
    if (named === undefined) copy?.remove();
    throw error;
  }
  // a file the test named is the test's to remove; the copies in the shared folder go with their server
  if (copy && named === undefined) app.addHook('onClose', async () => copy.remove());
  open.push(app);
  const client = {
    authorization: `Basic ${Buffer.from(`${config.clientId}:${config.clientSecret}`).toString('base64')}`,
  };
  const post = (url: string, payload: unknown, headers: Record<string, string> = client) =>
    app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });

  const server: TestServer = {
    app,
    clock,
    config,
    client,
    post,
    async login(phone, password = DEFAULT_PASSWORD) {
      const reply = await post('/login-users', { no_telepon: phone, password });
      if (reply.statusCode !== 200) throw new Error(`login failed with ${reply.statusCode} ${reply.body}`);
      const body = reply.json() as { token: string; user: { id: string } };
      return { headers: { authorization: `Bearer ${body.token}` }, id: body.user.id, token: body.token };
    },
    async newUser(body = {}) {
      const reply = await app.inject({ method: 'POST', url: '/__dev/users', payload: body });
      if (reply.statusCode !== 201) throw new Error(`dev user failed with ${reply.statusCode} ${reply.body}`);
      return reply.json();
    },
    async newSession(body = {}) {
      const user = await server.newUser(body);
      return server.login(user.phone, user.password);
    },
    async outboxCodeFor(phone) {
      const outbox = (await app.inject({ method: 'GET', url: '/__dev/outbox' })).json() as Array<{
        phone: string;
        code: string;
      }>;
      const last = outbox.filter((m) => m.phone === phone).at(-1);
      if (!last) throw new Error(`no message to ${phone}`);
      return last.code;
    },
  };
  return server;
}
