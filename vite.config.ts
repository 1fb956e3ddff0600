import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// An Android release must never talk to the server or the image host in the clear.
function assertHttps(env: Record<string, string>): void {
  for (const name of ['VITE_API_BASE_URL', 'VITE_IMAGE_BASE_URL']) {
    const value = env[name] ?? '';
    if (!value.startsWith('https://')) {
      throw new Error(`${name} must be an https:// address for an Android release build (got "${value}")`);
    }
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'android-release') assertHttps({ ...env, ...process.env } as Record<string, string>);
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      outDir: process.env.SORVANI_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 700,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      // the end-to-end run serves the app and proxies /api to its own stand-in server
      proxy: process.env.E2E_API_TARGET
        ? { '/api': { target: process.env.E2E_API_TARGET, rewrite: (path: string) => path.replace(/^\/api/, '') } }
        : undefined,
    },
  };
});
