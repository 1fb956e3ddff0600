// Builds the app for the end-to-end run: it reaches its stand-in server through the preview's /api proxy.
import { root, run } from './ensure_deps.mjs';

const status = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  env: {
    ...process.env,
    SORVANI_OUT_DIR: process.env.E2E_DIST ?? '.e2e-dist',
    VITE_API_BASE_URL: '/api',
    VITE_IMAGE_BASE_URL: '',
    // the browser plays push through the stand-in's event stream
    VITE_STANDIN_PUSH: '1',
    // the stand-in's own tiles: the tests never reach a public tile server
    VITE_TILE_BASE_URL: '/api/tiles',
  },
});
// the health workers' console, served by the stand-in itself
const consoleStatus =
  status === 0
    ? run('npx', ['vite', 'build', '--config', 'vite.petugas.config.ts', '--logLevel', 'warn'], {
        cwd: root,
        env: { ...process.env, SORVANI_PETUGAS_OUT_DIR: process.env.E2E_PETUGAS_DIST ?? '.e2e-dist-petugas' },
      })
    : status;
process.exit(consoleStatus);
