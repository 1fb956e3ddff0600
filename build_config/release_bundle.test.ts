import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const RELEASE = {
  VITE_API_BASE_URL: 'https://api.sorvani.example',
  VITE_IMAGE_BASE_URL: 'https://img.sorvani.example',
  VITE_CLIENT_ID: 'sorvani-android',
  VITE_CLIENT_SECRET: 'k7Q-release-secret',
};

/** Every text file of a build, joined, to search as a whole. */
function builtText(dir: string): string {
  const parts: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(js|mjs|html|css|json|webmanifest)$/.test(entry.name)) {
      parts.push(readFileSync(join(entry.parentPath, entry.name), 'utf8'));
    }
  }
  return parts.join('\n');
}

describe('an Android release bundle', () => {
  it('carries the release settings and no development value', () => {
    const out = mkdtempSync(join(tmpdir(), 'sorvani-release-'));
    try {
      // a folder of its own: other builds of the project at the same time do no harm
      const args = ['vite', 'build', '--bypass-lock', '--mode', 'android-release', '--logLevel', 'error'];
      const run = spawnSync('npx', args, {
        cwd: ROOT,
        encoding: 'utf8',
        // nothing of the developer's own environment may fill a setting
        env: { PATH: process.env.PATH, HOME: process.env.HOME, ...RELEASE, SORVANI_OUT_DIR: out },
      });
      expect(run.status, run.stderr).toBe(0);
      const text = builtText(out);
      // the search reads the real bundle: the release values are in it
      expect(text).toContain(RELEASE.VITE_API_BASE_URL);
      expect(text).toContain(RELEASE.VITE_CLIENT_SECRET);
      for (const development of ['sorvani-dev-secret', 'http://127.0.0.1:8787', 'sorvani-mobile']) {
        expect(text.includes(development), development).toBe(false);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
