import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { DatabaseSettings } from '../db/database';
import { openPostgres } from '../db/engine';

export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.SORVANI_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const TEMPLATE = 'sorvani_template';

/**
 * Where a store test keeps its data: a fresh in-memory SQLite database, or on the PostgreSQL
 * run a fresh database copied from the migrated and seeded template.
 */
export async function freshDatabase(): Promise<DatabaseSettings> {
  if (TEST_ENGINE === 'sqlite') return { dbPath: ':memory:', databaseUrl: null };
  return freshPostgresDatabase();
}

/** A database of its own on the run's cluster, copied from the seeded template. */
export async function freshPostgresDatabase(): Promise<DatabaseSettings> {
  const url = inject('pgUrlTemplate');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres(url.replace('{db}', 'postgres'), { max: 1 });
  try {
    await admin.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  } finally {
    await admin.close();
  }
  return { dbPath: '', databaseUrl: url.replace('{db}', name), poolSize: 4 };
}
