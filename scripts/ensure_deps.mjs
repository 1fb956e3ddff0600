// Installs the project's packages when they are missing or older than the lockfile.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Blocks until the command ends. A command that could not start or was killed by a signal has a
 * null status, reported as 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/**
 * npm rewrites the marker inside node_modules when it installs, so a lockfile with a later time
 * means the packages are behind. Without a lockfile, the marker alone is enough.
 */
function installedIsCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) return false;
  if (!existsSync(lock)) return true;
  return statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

export function ensureDeps() {
  if (installedIsCurrent()) return;
  const useCi = existsSync(join(root, 'package-lock.json'));
  console.log(useCi ? 'Installing packages (npm ci)…' : 'Installing packages (npm install)…');
  // npm ci refuses to run without a lockfile, hence the fallback.
  const status = run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Installing the packages failed.');
    process.exit(status);
  }
}
