import type { Sql } from '../db/engine';

/** Lists whose rows bump their account's version (a trigger per table, see the migrations). */
export type VersionedList = 'pantau_gizi';

interface Entry {
  version: string;
  body: Buffer;
}

/**
 * Serialised list replies of the accounts read lately, each kept with the version of the list
 * it was made from. Every write to a list's rows renews that version in the database, in the
 * writing transaction (a trigger, so any instance or tool that writes counts), and every read
 * asks the database for it first: a reply is reused only while nothing has changed since, so
 * instances sharing one database never answer from a stale copy. Bounded by bytes; the least
 * recently read account goes first.
 */
export class ListReplyCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  constructor(
    private readonly db: Sql,
    private readonly list: VersionedList,
    private readonly maxBytes: number,
  ) {}

  /** The reply for `userId`, from `build` when the kept one is missing or older than the rows. */
  async reply(userId: number, build: () => Promise<Buffer>): Promise<Buffer> {
    if (this.maxBytes === 0) return build();
    // read before the rows: what `build` reads next is at least as new as this version
    const version = await this.version(userId);
    const kept = this.entries.get(userId);
    if (kept !== undefined && kept.version === version) {
      this.entries.delete(userId);
      this.entries.set(userId, kept);
      return kept.body;
    }
    const body = await build();
    this.keep(userId, { version, body });
    return body;
  }

  /** Whether replies are kept at all (otherwise `reply` is `build`). */
  get keeps(): boolean {
    return this.maxBytes > 0;
  }

  /** Bytes of the replies kept now. */
  get size(): number {
    return this.bytes;
  }

  private async version(userId: number): Promise<string> {
    const row = await this.db.get<{ version: string }>(
      'SELECT version FROM list_versions WHERE user_id = ? AND list = ?',
      [userId, this.list],
    );
    // no row: the list was never written to
    return row?.version ?? '';
  }

  private keep(userId: number, entry: Entry): void {
    const before = this.entries.get(userId);
    if (before !== undefined) {
      this.entries.delete(userId);
      this.bytes -= before.body.length;
    }
    // a reply larger than the whole budget is served but not kept
    if (entry.body.length > this.maxBytes) return;
    this.entries.set(userId, entry);
    this.bytes += entry.body.length;
    for (const [oldest, { body }] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= body.length;
    }
  }
}
