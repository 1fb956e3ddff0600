import type { Db } from '../db/database';

export type SqlValue = string | number | null;

/**
 * UPDATE of the given columns. Column names come from this server's own field lists, never
 * from a request, so only the values are parameters.
 */
export function updateColumns(
  db: Db,
  table: string,
  where: { column: string; value: number },
  changes: Record<string, SqlValue>,
  allowed: readonly string[],
): void {
  const columns = Object.keys(changes).filter((c) => allowed.includes(c));
  if (columns.length === 0) return;
  const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
  const params: Record<string, SqlValue> = { __key: where.value };
  for (const c of columns) params[c] = changes[c] ?? null;
  db.prepare(`UPDATE ${table} SET ${assignments} WHERE ${where.column} = @__key`).run(params);
}

export function insertRow(db: Db, table: string, values: Record<string, SqlValue>, allowed: readonly string[]): number {
  const columns = Object.keys(values).filter((c) => allowed.includes(c));
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  const params: Record<string, SqlValue> = {};
  for (const c of columns) params[c] = values[c] ?? null;
  return Number(db.prepare(sql).run(params).lastInsertRowid);
}

/** SQLite keeps booleans as 0/1. */
export function boolOrNull(value: unknown): boolean | null {
  return value === null || value === undefined ? null : value === 1;
}

export function toSqlBool(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}
