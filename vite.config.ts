/*
 * Builds the app's Vite config from the mode and the merged environment. The same `env` feeds the
 * release check and the page policy, while the version in package.json becomes the
 * `__APP_VERSION__` constant.
 */
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, withContentSecurityPolicy } from './build_config/content_security_policy.ts';
import { oneThemePlugin } from './build_config/one_theme.ts';
import { assertReleaseSettings } from './build_config/release_settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Every built page carries the policy derived from the settings it was built with. */
function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'sorvani-content-security-policy',
    apply: 'build',
    // With `apply: 'build'` this hook is skipped by the dev server, so pages served there don't
    // get the policy from it.
    transformIndexHtml: (html) => withContentSecurityPolicy(html, contentSecurityPolicy(env)),
  };
}

export default defineConfig(({ mode }) => {
  // `process.env` is spread last, so a variable set in the shell wins over the same one in an env
  // file.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // Runs before any config is returned, so a throw here stops the command.
  if (mode === 'android-release') assertReleaseSettings(env);
  return {
    plugins: [react(), contentSecurityPolicyPlugin(env), oneThemePlugin()],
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
