import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AppContext } from './app_context';
import { BearerTokens } from './auth/bearer_tokens';
import { OneTimeCodes } from './auth/one_time_codes';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { COMPRESS_THRESHOLD } from './db/reply_compression.mjs';
import { createCodeSender } from './delivery/code_sender';
import { Notifier } from './delivery/notifier';
import { createPushSender } from './delivery/push_sender';
import { seedDemo } from './db/seed';
import { seedRegions } from './db/seed_regions';
import { Faults } from './dev/faults';
import { Outbox } from './dev/outbox';
import { PushHub } from './dev/push_hub';
import { RequestLog } from './dev/request_log';
import { type ContractProvider, missingContract, Strict, Text } from './http/contract';
import { registerConsolePages } from './petugas/console_static';
import { registerPetugasRoutes } from './petugas/petugas_routes';
import { seedDemoPetugas } from './petugas/seed_petugas';
import { isAllowedOrigin } from './http/cors';
import { frameworkErrorReply, installErrorHandling } from './http/error_handling';
import { CekPengetahuanStore } from './records/cek_pengetahuan_store';
import { ChatStore } from './records/chat_store';
import { PantauGiziStore } from './records/pantau_gizi_store';
import { PatuhPengobatanStore } from './records/patuh_pengobatan_store';
import { ProfileStore } from './records/profile_store';
import { registerAccountRoutes } from './routes/accounts';
import { registerAppVersionRoutes } from './routes/app_version';
import { registerCekPengetahuanRoutes } from './routes/cek_pengetahuan';
import { registerChatRoutes } from './routes/chat';
import { registerDevRoutes } from './routes/dev';
import { registerEdukasiRoutes } from './routes/edukasi';
import { registerFasyankesRoutes } from './routes/fasyankes';
import { registerImageRoutes } from './routes/images';
import { registerNotifRoutes } from './routes/notif';
import { registerPantauGiziRoutes } from './routes/pantau_gizi';
import { registerPatuhPengobatanRoutes } from './routes/patuh_pengobatan';
import { registerProfileRoutes } from './routes/profile';
import { registerRegionRoutes } from './routes/regions';
import { loggerOptions } from './ops/logging';
import { isoDateIn } from './validation/dates';

const pathOf = (request: FastifyRequest): string => (request.raw.url ?? request.url).split('?')[0] ?? '';
const isDevPath = (path: string): boolean => path === '/__dev' || path.startsWith('/__dev/');
/** Paths of the operator's, not the app's: never logged as app requests nor given faults. */
const isOpsPath = (path: string): boolean => isDevPath(path) || path === '/healthz';
const isPreflight = (request: FastifyRequest): boolean =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  interface FastifyInstance {
    /** The instance's engine, for tests that arrange rows the routes cannot. */
    database: Db;
  }
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase({
    dbPath: config.dbPath,
    databaseUrl: config.databaseUrl,
    poolSize: config.dbPoolSize,
    readers: config.dbReaders,
  });
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    // on close, requests in flight are answered; only idle keep-alive connections are cut
    forceCloseConnections: 'idle',
    // behind a reverse proxy, the caller's own address counts for every limit
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkErrorReply,
    // A schema checks what was sent as sent: "12" is no number, and nothing is added or dropped.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  }).withTypeProvider<ContractProvider>();
  app.decorate('database', db);
  app.addHook('onClose', async () => {
    await db.close();
  });

  const outbox = new Outbox();
  const push = new PushHub();
  const profiles = new ProfileStore(db);
  const ctx: AppContext = {
    config,
    db,
    profiles,
    pantauGizi: new PantauGiziStore(db),
    patuh: new PatuhPengobatanStore(db),
    cekPengetahuan: new CekPengetahuanStore(db, config.timeZone),
    chat: new ChatStore(db),
    tokens: new BearerTokens(db, config),
    codes: new OneTimeCodes(db, config, createCodeSender(config.codeSender, outbox)),
    outbox,
    requestLog: new RequestLog(),
    faults: new Faults(),
    push,
    notifier: new Notifier(createPushSender(config.pushSender, push), profiles),
    nowIso: () => config.now().toISOString(),
    today: () => isoDateIn(config.now(), config.timeZone),
  };

  app.addHook('onRoute', (route) => {
    const gap = missingContract(route);
    if (gap !== null) throw new Error(gap);
  });

  app.decorateRequest('authUserId', null);
  installErrorHandling(app);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, config.corsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

  // A long list travels as a fraction of its JSON (1,000 records: about 500 kB plain); request
  // bodies are read as sent, and the hijacked event stream is written past this hook.
  await app.register(compress, { globalDecompression: false, threshold: COMPRESS_THRESHOLD });

  // Preflights are the browser's, not the app's: the log counts only what the app sends.
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request);
    if (isOpsPath(path) || isPreflight(request)) return;
    ctx.requestLog.add({
      method: request.method,
      path,
      status: reply.statusCode,
      user_id: request.authUserId === null ? null : String(request.authUserId),
    });
  });

  if (config.devRoutes) {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      if (isOpsPath(path)) return;
      const bearer = ctx.faults.namesUser() ? /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '') : null;
      const user = bearer ? await ctx.tokens.authenticate(bearer[1]!) : null;
      const fault = ctx.faults.take(request.method, path, user === null ? null : String(user));
      if (!fault) return;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      // a planted reply is sent as planted, whatever the route's schema says
      if (fault.status !== null) return reply.code(fault.status).serializer(JSON.stringify).send(fault.body);
    });
    registerDevRoutes(app, ctx);
  }

  // for the load balancer: answers once the database takes a statement
  const HEALTH = Strict({ status: Text });
  app.get('/healthz', { schema: { response: { 200: HEALTH, 503: HEALTH } } }, async (_request, reply) => {
    try {
      await db.ping();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  registerAccountRoutes(app, ctx);
  registerAppVersionRoutes(app, ctx);
  registerNotifRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerPantauGiziRoutes(app, ctx);
  registerPatuhPengobatanRoutes(app, ctx);
  registerCekPengetahuanRoutes(app, ctx);
  registerEdukasiRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  registerRegionRoutes(app, ctx);
  registerFasyankesRoutes(app, ctx);
  await registerPetugasRoutes(app, ctx);
  registerConsolePages(app, config.consoleDir);

  // instances starting together seed one after another: the later ones find it done
  await db.exclusive(async () => {
    await seedRegions(db);
    // a programme's database holds its own caregivers and health workers only
    if (!config.production) {
      await seedDemo(ctx);
      await seedDemoPetugas(db, config);
    }
  });
  return app;
}
