import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STREAM_PATH = '/__dev/push/stream';

/** Builds the app with the given settings and answers whether any of its scripts names the stand-in's stream. */
function buildNamesStream(env: Record<string, string | undefined>): boolean {
  const out = mkdtempSync(join(tmpdir(), 'sorvani-build-'));
  try {
    // each build writes to a folder of its own: other builds of the project at the same time do no harm
    const run = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, VITE_STANDIN_PUSH: undefined, ...env, SORVANI_OUT_DIR: out },
    });
    expect(run.status, run.stderr).toBe(0);
    const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    return scripts.some((f) => readFileSync(join(out, 'assets', f), 'utf8').includes(STREAM_PATH));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe("the stand-in's browser push client", () => {
  it('is left out of a build without VITE_STANDIN_PUSH and built into one with it', () => {
    expect(buildNamesStream({})).toBe(false);
    expect(buildNamesStream({ VITE_STANDIN_PUSH: '1' })).toBe(true);
  }, 120_000);
});
