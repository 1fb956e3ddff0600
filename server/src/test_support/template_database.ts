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
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/database';
import { seedRegions } from '../db/seed_regions';
import { preparedVersion } from '../regions/prepared_regions';

const DB_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'db');

// tmpfs where there is one: the copies are written and thrown away by the hundred
const ROOT = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

/** What the template holds is decided by the schema and seeding code and the prepared regions. */
function templateKey(): string {
  const hash = createHash('sha256').update(preparedVersion());
  for (const file of readdirSync(DB_DIR).sort()) {
    if (file.endsWith('.ts') && !file.endsWith('.test.ts')) hash.update(file).update(readFileSync(join(DB_DIR, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

let template: Promise<string> | null = null;

async function build(path: string): Promise<void> {
  const db = await openDatabase({ dbPath: ':memory:', databaseUrl: null });
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await seedRegions(db);
    db.sqlite!.prepare('VACUUM INTO ?').run(temp);
    // another worker may have finished the same file meanwhile: the rename replaces it whole
    renameSync(temp, path);
  } finally {
    await db.close();
    rmSync(temp, { force: true });
  }
}

/**
 * A migrated database with the regions already copied in, built once per machine and schema:
 * a test server starts from a copy of it instead of seeding the regions again.
 */
export function templateDatabase(): Promise<string> {
  template ??= (async () => {
    const folder = join(ROOT, 'sorvani-test-templates');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, `template-${templateKey()}.sqlite`);
    if (!existsSync(path)) await build(path);
    return path;
  })();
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

/** A fresh database file for one test server, copied from the template to `path` or a new file. */
export async function freshDatabase(path?: string): Promise<{ path: string; remove: () => void }> {
  const source = await templateDatabase();
  const target = path ?? join(copiesFolder(), `db-${++counter}.sqlite`);
  copyFileSync(source, target);
  return {
    path: target,
    remove: () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(target + suffix, { force: true });
    },
  };
}
