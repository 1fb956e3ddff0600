/*
 * Gives TypeScript callers the types of the byte joining in copied_rows.mjs: COPY data goes in as
 * chunks, its rows are set between head and tail, and one Buffer comes out.
 */
import type pg from 'pg';

/** What goes around and between the rows of a joined read. */
export interface Joining {
  head: Buffer;
  separator: Buffer;
  tail: Buffer;
}

export class ByteSink {
  constructor(size: number);
  append(from: Buffer, start?: number, end?: number): void;
  bytes(): Buffer;
}

export class CopiedRows {
  constructor(joining: Joining, expected?: number);
  add(chunk: Buffer): void;
  finish(): Buffer;
}

export function copyOut(
  client: pg.PoolClient | pg.Pool,
  text: string,
  joining: Joining,
  expected: number | undefined,
): Promise<Buffer>;

export function expectedSize(last: number | undefined): number | undefined;
