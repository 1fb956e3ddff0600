import { buildApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildApp(config);

const stop = (): void => {
  void app.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

await app.listen({ host: config.host, port: config.port });
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Stand-in server listening on http://${shownHost}:${config.port}`);
