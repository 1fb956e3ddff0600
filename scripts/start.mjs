// `npm start`: installs what is missing, starts the seeded stand-in server and serves the app.
import { spawn } from 'node:child_process';
import { ensureDeps, root, run } from './ensure_deps.mjs';

ensureDeps();

const apiPort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const host = process.env.HOST ?? '127.0.0.1';
const children = [];

/**
 * Runs a command in the project root, with `env` laid over the current environment. Whichever
 * child exits first takes the whole launcher down through shutdown.
 */
function start(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    // A child ended by a signal reports a null code, which is passed on as 0.
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  // Stopping the children fires their own exit handlers, which call shutdown again; the flag lets
  // the first call alone choose the exit code.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Leaves the children 300 ms to end, then exits whether or not they have.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// the health workers' console is served by the stand-in under /petugas/
if (run('npx', ['vite', 'build', '--config', 'vite.petugas.config.ts', '--logLevel', 'warn']) !== 0) {
  console.error("Building the health workers' console failed.");
  process.exit(1);
}

start('Stand-in server', 'npx', ['tsx', 'server/src/main.ts'], {
  HOST: host,
  PORT: apiPort,
  STANDIN_DEV_ROUTES: process.env.STANDIN_DEV_ROUTES ?? '1',
});
// With --strictPort Vite exits when the port is taken instead of moving to another, so the address
// printed below stays right.
start('App', 'npx', ['vite', '--host', host, '--port', appPort, '--strictPort'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://${host}:${apiPort}`,
  VITE_TILE_BASE_URL: process.env.VITE_TILE_BASE_URL ?? `http://${host}:${apiPort}/tiles`,
});

setTimeout(() => {
  console.log(`\nSorvani is running: open http://${host}:${appPort}/ in a browser (phone size works best).`);
  console.log(`Stand-in server: http://${host}:${apiPort}/ — demo account 081234567890, password as in the README.`);
  console.log(
    `Health workers' console: http://${host}:${apiPort}/petugas/ — demo health worker 081300000001, password as in the README.\n`,
  );
}, 1500);
