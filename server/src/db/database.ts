import { openPostgres, openSqlite, type Engine } from './engine';
import { migrate } from './migrations';

export type Db = Engine;

export interface DatabaseSettings {
  /** SQLite file, or ":memory:"; used when no PostgreSQL address is given. */
  dbPath: string;
  /** postgres://… — when set, the server runs on PostgreSQL. */
  databaseUrl: string | null;
  /** Connections one instance keeps to PostgreSQL. */
  poolSize?: number;
  /** Threads that read long lists beside the server's own (0: none). */
  readers?: number;
}

/** Opens the engine the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db =
    settings.databaseUrl !== null
      ? openPostgres(settings.databaseUrl, { max: settings.poolSize, readers: settings.readers })
      : openSqlite(settings.dbPath, { readers: settings.readers });
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
