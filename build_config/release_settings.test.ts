/*
 * Tests the release check at two levels. The function that lists problems is called directly with
 * small changes to one acceptable set of settings. After that a real Vite build runs in a child
 * process, to show that a refused setting stops it.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { releaseSettingProblems } from './release_settings.ts';

/**
 * Acceptable as it stands, so any problem reported after a change comes from that change. The tile
 * and website addresses are left out on purpose for the test of their defaults.
 */
const RELEASE = {
  VITE_API_BASE_URL: 'https://api.sorvani.example',
  VITE_IMAGE_BASE_URL: 'https://img.sorvani.example',
  VITE_CLIENT_ID: 'sorvani-android',
  VITE_CLIENT_SECRET: 'k7Q-release-secret',
};

describe('releaseSettingProblems', () => {
  it('accepts release credentials with HTTPS addresses, the tile and website defaults included', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([]);
    expect(
      releaseSettingProblems({
        ...RELEASE,
        VITE_TILE_BASE_URL: 'https://{s}.tiles.sorvani.example/',
        VITE_WEBSITE_URL: 'https://sorvani.example',
      }),
    ).toEqual([]);
  });

  // Each row gives a description, the settings laid over the acceptable set, and a part of the
  // expected message. An `undefined` replaces the value from the set, which stands for a setting
  // that is missing.
  it.each([
    ['a missing client id', { VITE_CLIENT_ID: undefined }, 'VITE_CLIENT_ID must be set'],
    ['a blank client secret', { VITE_CLIENT_SECRET: '  ' }, 'VITE_CLIENT_SECRET must be set'],
    ['the development client id', { VITE_CLIENT_ID: 'sorvani-mobile' }, 'VITE_CLIENT_ID still holds the development'],
    [
      'the development client secret',
      { VITE_CLIENT_SECRET: 'sorvani-dev-secret' },
      'VITE_CLIENT_SECRET still holds the development',
    ],
    // the website defaults to the API address, so these name a website of their own
    [
      'an HTTP API',
      { VITE_API_BASE_URL: 'http://api.sorvani.example', VITE_WEBSITE_URL: 'https://sorvani.example' },
      'VITE_API_BASE_URL must be an https://',
    ],
    [
      'a missing API',
      { VITE_API_BASE_URL: undefined, VITE_WEBSITE_URL: 'https://sorvani.example' },
      'VITE_API_BASE_URL must be an https://',
    ],
    ['an HTTP image host', { VITE_IMAGE_BASE_URL: 'http://img.example' }, 'VITE_IMAGE_BASE_URL must be an https://'],
    ['an HTTP tile server', { VITE_TILE_BASE_URL: 'http://tiles.example' }, 'VITE_TILE_BASE_URL must be an https://'],
    ['a tile path', { VITE_TILE_BASE_URL: '/tiles' }, 'VITE_TILE_BASE_URL must be an https://'],
    ['an HTTP website', { VITE_WEBSITE_URL: 'http://sorvani.example' }, 'VITE_WEBSITE_URL must be an https://'],
    ['a website that is no address', { VITE_WEBSITE_URL: 'https://' }, 'VITE_WEBSITE_URL must be an https://'],
  ])('refuses %s, naming the setting', (_, change, problem) => {
    const problems = releaseSettingProblems({ ...RELEASE, ...change });
    // Exactly one problem is expected. An HTTP API address without a website of its own would give
    // two, one for each setting.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // Messages about addresses quote the refused value, but those about credentials must give only
  // the setting's name, since build output is often kept in logs.
  it('never repeats a refused secret in its message', () => {
    const problems = releaseSettingProblems({ ...RELEASE, VITE_CLIENT_SECRET: 'sorvani-dev-secret' });
    expect(problems.join('\n')).not.toContain('sorvani-dev-secret');
  });
});

describe('the Android release build', () => {
  it('stops before building when the development secret is still set', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const env: Record<string, string> = {};
    // Settings inherited from the shell are dropped, so the child process gets its `VITE_`
    // variables only from the set below.
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined && !key.startsWith('VITE_')) env[key] = value;
    }
    // Starts Vite's script with the Node binary that runs this test, so no `npx` lookup is
    // involved. The output folder does not exist, and the build should stop before it needs one.
    const run = spawnSync(
      process.execPath,
      [
        fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)),
        'build',
        '--mode',
        'android-release',
      ],
      {
        cwd: root,
        env: {
          ...env,
          ...RELEASE,
          VITE_CLIENT_SECRET: 'sorvani-dev-secret',
          SORVANI_OUT_DIR: '/nonexistent/never-built',
        },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // A run killed by the timeout has a null status, which passes this line too; the message
    // expected next is what shows the refusal.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('VITE_CLIENT_SECRET still holds the development value');
    expect(run.stderr).not.toContain('transforming');
  }, 60_000);
});
