import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';

/** How long a stop waits for requests in flight before it gives up on them. */
const DRAIN_MS = 25_000;

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  // the message names the setting; nothing else is worth printing
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const app = await buildApp(config);

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'Stopping: no new connections, answering the requests in flight');
  setTimeout(() => {
    app.log.error('Requests still in flight after the drain time; stopping anyway');
    process.exit(1);
  }, DRAIN_MS).unref();
  // Fastify stops listening, waits for the requests in flight, then the pool closes (onClose)
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ stack: error instanceof Error ? error.stack : String(error) }, 'Stopping failed');
      process.exit(1);
    },
  );
};
process.once('SIGINT', () => stop('SIGINT'));
process.once('SIGTERM', () => stop('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
const engine = config.databaseUrl === null ? `SQLite ${config.dbPath}` : 'PostgreSQL';
console.log(
  `${config.production ? 'Server' : 'Stand-in server'} listening on http://${shownHost}:${config.port} (${engine})`,
);
