import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedRegions } from '../db/seed_regions';
import { preparedVersion } from '../regions/prepared_regions';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
/** What decides a template's rows: the schema and seeds, and the stores the demo is written through. */
const SOURCES = [join(SRC, 'db'), join(SRC, 'records')];

/** The moment every test server's clock starts at, so the template's demo family fits every test. */
export const TEST_START_MS = Date.parse('2025-03-10T03:00:00.000Z');

// tmpfs where there is one: the copies are written and thrown away by the hundred
const ROOT = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

/** What the template holds is decided by the seeding code, the prepared regions and the test clock. */
function templateKey(withDemo: boolean): string {
  const hash = createHash('sha256').update(`${preparedVersion()} ${TEST_START_MS} ${withDemo}`);
  for (const dir of SOURCES) {
    for (const file of readdirSync(dir).sort()) {
      if (file.endsWith('.ts') && !file.endsWith('.test.ts')) hash.update(file).update(readFileSync(join(dir, file)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

const templates = new Map<boolean, Promise<string>>();

/** Templates of older seeding code, unused for a day, only take memory (the folder may be tmpfs). */
function forgetOldTemplates(folder: string): void {
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const file of readdirSync(folder)) {
    const path = join(folder, file);
    try {
      if (/^template-[0-9a-f]+\.sqlite$/.test(file) && statSync(path).atimeMs < dayAgo) rmSync(path, { force: true });
    } catch {
      // another run may have removed it first
    }
  }
}

/** Migrated and seeded with the regions; with the demo family too, seeded at the test clock's start. */
async function build(path: string, withDemo: boolean): Promise<void> {
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    if (withDemo) {
      // the server's own start seeds everything, exactly as a test server's start would
      const config = loadConfig({ DB_PATH: temp, STANDIN_DEV_ROUTES: '0' });
      config.now = () => new Date(TEST_START_MS);
      await (await buildApp(config)).close();
    } else {
      const db = openDatabase(':memory:');
      try {
        await seedRegions(db);
        db.prepare('VACUUM INTO ?').run(temp);
      } finally {
        db.close();
      }
    }
    // another worker may have finished the same file meanwhile: the rename replaces it whole
    renameSync(temp, path);
  } finally {
    for (const suffix of ['', '-wal', '-shm']) rmSync(temp + suffix, { force: true });
  }
}

/**
 * A database ready for a test server, built once per machine and version of the seeding code:
 * a test server starts from a copy of it instead of seeding the regions (and hashing the demo
 * password) again.
 */
export function templateDatabase(withDemo = true): Promise<string> {
  let template = templates.get(withDemo);
  if (!template) {
    template = (async () => {
      const folder = join(ROOT, 'sorvani-test-templates');
      mkdirSync(folder, { recursive: true });
      const path = join(folder, `template-${templateKey(withDemo)}.sqlite`);
      if (!existsSync(path)) {
        await build(path, withDemo);
        forgetOldTemplates(folder);
      }
      return path;
    })();
    templates.set(withDemo, template);
  }
  return template;
}

let copies: string | null = null;
let counter = 0;

function copiesFolder(): string {
  if (copies === null) {
    const folder = mkdtempSync(join(ROOT, 'sorvani-test-db-'));
    copies = folder;
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return copies;
}

/** A fresh database file for one test server, copied from a template to `path` or a new file. */
export async function freshDatabase(
  path: string | undefined,
  withDemo: boolean,
): Promise<{ path: string; remove: () => void }> {
  const source = await templateDatabase(withDemo);
  const target = path ?? join(copiesFolder(), `db-${++counter}.sqlite`);
  copyFileSync(source, target);
  return {
    path: target,
    remove: () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(target + suffix, { force: true });
    },
  };
}
