// The end-to-end walks of signing in, adding a measurement with its analysis and a chat reply
// arriving by push, with the server on a throw-away PostgreSQL cluster: `npm run e2e:pg`.
// Expects the end-to-end build (`npm run e2e:build`); extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { root } from './ensure_deps.mjs';
import { startCluster } from './pg_cluster.mjs';

const SPECS = ['e2e/pantau_gizi.spec.ts', 'e2e/konsultasi.spec.ts'];

const cluster = await startCluster();
let status;
try {
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query('CREATE DATABASE sorvani_e2e');
  await admin.end();
  const args = process.argv.slice(2);
  const run = spawnSync('npx', ['playwright', 'test', ...(args.length > 0 ? args : SPECS)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_DATABASE_URL: cluster.urlFor('sorvani_e2e') },
  });
  status = run.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
