// A throw-away PostgreSQL cluster in a temporary folder, for the tests and the benchmark.
// Installs Debian's postgresql when it is missing and we are root; runs the server as the
// `postgres` user then, since initdb refuses root.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function sh(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...options });
}

function findBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => /^\d+$/.test(v) && Number(v) >= 15 && existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : null;
}

/** The folder of initdb and pg_ctl, installing Debian's package when it is missing. */
export function ensurePostgres() {
  const found = findBin();
  if (found) return found;
  if (!isRoot || sh('sh', ['-c', 'command -v apt-get']).status !== 0) {
    throw new Error(
      'PostgreSQL 15 or newer is needed for these tests and was not found.\n' +
        '  Debian/Ubuntu: sudo apt-get install postgresql',
    );
  }
  console.log("Installing Debian's postgresql for the database tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'postgresql'],
  ]) {
    const r = sh('apt-get', args, { env, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  const bin = findBin();
  if (!bin) throw new Error('postgresql was installed but initdb was not found');
  return bin;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function asPostgres(bin, tool, args) {
  const path = join(bin, tool);
  const r = isRoot ? sh('runuser', ['-u', 'postgres', '--', path, ...args]) : sh(path, args);
  if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

/**
 * Starts a cluster on `port` (a free one when not given) and answers its address and a stop
 * function. For the tests durability is switched off: the data is thrown away afterwards
 * anyway. `durable` keeps PostgreSQL's own durability (every commit flushed to disk, full page
 * writes) and gives it the memory an operator would, for figures an operator can trust;
 * `settings` (`name=value` texts) are added after.
 */
export async function startCluster({ port, durable = false, settings = [] } = {}) {
  const bin = ensurePostgres();
  const chosen = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'sorvani-pg-'));
  if (isRoot) {
    const uid = Number(sh('id', ['-u', 'postgres']).stdout.trim());
    const gid = Number(sh('id', ['-g', 'postgres']).stdout.trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  try {
    asPostgres(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const options = [
      `-p ${chosen}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      ...(durable
        ? ['-c shared_buffers=1GB', '-c effective_cache_size=8GB', '-c max_wal_size=4GB', '-c checkpoint_timeout=30min']
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=300',
      ...settings.map((setting) => `-c ${setting}`),
    ].join(' ');
    asPostgres(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    port: chosen,
    url: `postgres://postgres@127.0.0.1:${chosen}/postgres`,
    urlFor: (database) => `postgres://postgres@127.0.0.1:${chosen}/${database}`,
    /** The server's own process, for counting the processor time of it and its backends. */
    postmasterPid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        asPostgres(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
