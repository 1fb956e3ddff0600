import type { Sql, SqlValue } from '../db/engine';

export type { SqlValue };

/**
 * UPDATE of the given columns. Column names come from this server's own field lists, never
 * from a request, so only the values are parameters.
 */
export async function updateColumns(
  db: Sql,
  table: string,
  where: { column: string; value: number },
  changes: Record<string, SqlValue>,
  allowed: readonly string[],
): Promise<void> {
  const columns = Object.keys(changes).filter((c) => allowed.includes(c));
  if (columns.length === 0) return;
  const assignments = columns.map((c) => `${c} = ?`).join(', ');
  await db.run(`UPDATE ${table} SET ${assignments} WHERE ${where.column} = ?`, [
    ...columns.map((c) => changes[c] ?? null),
    where.value,
  ]);
}

/** INSERT of the given columns; answers the new row's id when the table has one. */
export async function insertRow(
  db: Sql,
  table: string,
  values: Record<string, SqlValue>,
  allowed: readonly string[],
  returning: 'id' | 'nothing' = 'id',
): Promise<number> {
  const columns = Object.keys(values).filter((c) => allowed.includes(c));
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const params = columns.map((c) => values[c] ?? null);
  if (returning === 'nothing') {
    await db.run(sql, params);
    return 0;
  }
  return db.insert(sql, params);
}

/** Both engines keep booleans as 0/1. */
export function boolOrNull(value: unknown): boolean | null {
  return value === null || value === undefined ? null : value === 1;
}

export function toSqlBool(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}
