import type { Dialect, Sql, SqlValue } from '../db/engine';

/**
 * One member of a record the database writes as JSON: its key, the SQL of its value, and how
 * the value is written. `real` is a floating-point column, written as the reply serialiser
 * writes a JS number: an integral value without a fraction, and never a negative zero.
 */
export interface JsonMember {
  key: string;
  sql: string;
  kind?: 'real';
}

export interface JsonListQuery {
  members: readonly JsonMember[];
  /** The tables, as after FROM. */
  from: string;
  /** Which rows, with `?` placeholders. */
  where: string;
  /** The order of the records, as an ORDER BY list. */
  order: string;
}

function value(dialect: Dialect, { sql, kind }: JsonMember): string {
  if (kind !== 'real') return sql;
  // SQLite writes 9001.0 for a REAL; PostgreSQL keeps -0, which JS writes as 0
  return dialect === 'sqlite'
    ? `CASE WHEN ${sql} = CAST(${sql} AS INTEGER) THEN CAST(${sql} AS INTEGER) ELSE ${sql} END`
    : `(${sql} + CAST(0 AS DOUBLE PRECISION))`;
}

/**
 * The statement answering one row with one text column `records`: the JSON array of the
 * records, keys in the order given. The database escapes the texts and writes the numbers,
 * so the server receives one string instead of a row per record.
 */
export function jsonListSql(dialect: Dialect, { members, from, where, order }: JsonListQuery): string {
  if (dialect === 'sqlite') {
    const pairs = members.map((m) => `'${m.key}', ${value(dialect, m)}`).join(', ');
    return `SELECT json_group_array(json_object(${pairs}) ORDER BY ${order}) AS records FROM ${from} WHERE ${where}`;
  }
  // row_to_json writes no spaces and keeps the columns' order (jsonb would sort the keys)
  const columns = members.map((m) => `${value(dialect, m)} AS "${m.key}"`).join(', ');
  return `SELECT '[' || COALESCE(string_agg(row_to_json(r)::text, ',' ORDER BY ${order}), '') || ']' AS records
            FROM ${from} CROSS JOIN LATERAL (SELECT ${columns}) r WHERE ${where}`;
}

/** Reads the JSON array text of a list; the statement is made once per engine. */
export class JsonList {
  private sql: string | null = null;
  constructor(
    private readonly db: Sql,
    private readonly query: JsonListQuery,
  ) {}

  async read(params: readonly SqlValue[]): Promise<string> {
    this.sql ??= jsonListSql(this.db.dialect, this.query);
    const row = await this.db.get<{ records: string }>(this.sql, params);
    return row!.records;
  }
}
