import type { Dialect, EncodedBytes, Joining, Sql } from '../db/engine';
import type { ReplyEncoding } from '../db/reply_compression.mjs';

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
  /**
   * On PostgreSQL, a column of the table in `from` holding each record's JSON as `members`
   * would write it (kept by the database on every write): read instead of writing it anew.
   */
  stored?: string;
}

function value(dialect: Dialect, { sql, kind }: JsonMember): string {
  if (kind !== 'real') return sql;
  // SQLite writes 9001.0 for a REAL; PostgreSQL keeps -0, which JS writes as 0
  return dialect === 'sqlite'
    ? `CASE WHEN ${sql} = CAST(${sql} AS INTEGER) THEN CAST(${sql} AS INTEGER) ELSE ${sql} END`
    : `(${sql} + CAST(0 AS DOUBLE PRECISION))`;
}

/**
 * The statement answering a row per record, in order, whose one column is the record's JSON
 * object, keys in the order given: the database escapes the texts and writes the numbers, so
 * the server receives one value per record instead of one per member, and never decodes it.
 */
export function jsonListSql(dialect: Dialect, { members, from, where, order, stored }: JsonListQuery): string {
  if (dialect === 'sqlite') {
    const pairs = members.map((m) => `'${m.key}', ${value(dialect, m)}`).join(', ');
    return `SELECT CAST(json_object(${pairs}) AS BLOB) FROM ${from} WHERE ${where} ORDER BY ${order}`;
  }
  // stored texts go out as they are, a row each: numbering and grouping them cost the database
  // more than the reader spends joining the rows
  if (stored !== undefined) return `SELECT ${stored} FROM ${from} WHERE ${where} ORDER BY ${order}`;
  // row_to_json writes no spaces and keeps the columns' order (jsonb would sort the keys). A
  // hundred records to a row: the server's work goes by rows, not by bytes, and one row of a
  // whole list would be copied again and again as the driver gathers it
  const columns = members.map((m) => `${value(dialect, m)} AS "${m.key}"`).join(', ');
  const records = `SELECT row_to_json(r)::text AS record, row_number() OVER (ORDER BY ${order}) - 1 AS n
           FROM ${from} CROSS JOIN LATERAL (SELECT ${columns}) r WHERE ${where}`;
  return `SELECT string_agg(record, ',' ORDER BY n) FROM (${records}) records
            GROUP BY n / ${RECORDS_PER_ROW} ORDER BY n / ${RECORDS_PER_ROW}`;
}

const RECORDS_PER_ROW = 100;

const COMMA = Buffer.from(',');

/** Reads a list as a reply's bytes; the statement is made once per engine. */
export class JsonList {
  private sql: string | null = null;
  // one joining per frame, so a reader thread is told its bytes once
  private readonly joinings = new Map<Buffer, Map<Buffer, Joining>>();
  constructor(
    private readonly db: Sql,
    private readonly query: JsonListQuery,
  ) {}

  /** `head`, the records' JSON array, then `tail`, as one buffer. */
  read(params: readonly number[], head: Buffer, tail: Buffer): Promise<Buffer> {
    this.sql ??= jsonListSql(this.db.dialect, this.query);
    return this.db.utf8Joined(this.sql, params, this.joining(head, tail));
  }

  /** `read`, compressed in `encoding` where a reader thread reads it (encoding null otherwise). */
  readEncoded(params: readonly number[], head: Buffer, tail: Buffer, encoding: ReplyEncoding): Promise<EncodedBytes> {
    this.sql ??= jsonListSql(this.db.dialect, this.query);
    return this.db.utf8JoinedEncoded(this.sql, params, this.joining(head, tail), encoding);
  }

  private joining(head: Buffer, tail: Buffer): Joining {
    let byTail = this.joinings.get(head);
    if (byTail === undefined) this.joinings.set(head, (byTail = new Map()));
    let joining = byTail.get(tail);
    if (joining === undefined) {
      joining = { head: Buffer.concat([head, OPEN]), separator: COMMA, tail: Buffer.concat([CLOSE, tail]) };
      byTail.set(tail, joining);
    }
    return joining;
  }
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
