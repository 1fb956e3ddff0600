import type { Db } from '../db/database';
import type { Sql } from '../db/engine';

export interface Ration {
  windowMs: number;
  max: number;
}

/** One counted key of one kind of limit. */
export interface RationKey {
  rations: SlidingRations;
  key: string;
}

/** Events taken ahead of an outcome; given back when the outcome turns out not to count. */
export interface Reservation {
  ids: number[];
}

/** How often (one write in so many) the events past every window are swept away. */
const SWEEP_EVERY = 200;

/**
 * Counts events per key in sliding windows, in the database so that every instance counts
 * the same: an event is allowed while every ration has room. Used to bound guessing (codes
 * sent, wrong passwords).
 */
export class SlidingRations {
  private readonly longestMs: number;

  constructor(
    private readonly db: Db,
    /** Which limit this is, e.g. "login:caller"; keys of different limits never meet. */
    readonly bucket: string,
    private readonly rations: readonly Ration[],
    private readonly nowMs: () => number,
  ) {
    this.longestMs = Math.max(...rations.map((r) => r.windowMs));
  }

  private async hasRoom(db: Sql, key: string, now: number): Promise<boolean> {
    const times = await db.all<{ at: number }>(
      'SELECT at FROM rate_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC',
      [this.bucket, key, now - this.longestMs],
    );
    return this.rations.every(({ windowMs, max }) => times.filter((t) => t.at > now - windowMs).length < max);
  }

  async allows(key: string): Promise<boolean> {
    return this.hasRoom(this.db, key, this.nowMs());
  }

  async record(key: string): Promise<void> {
    await SlidingRations.reserve(this.db, [{ rations: this, key }], { force: true });
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_events WHERE bucket = ? AND key = ?', [this.bucket, key]);
  }

  /**
   * Takes one event from every key at once when all of them have room, else none and null.
   * Each key is locked while it is counted and written, so that racing requests on any
   * instance cannot all pass the last free place. `force` records without checking.
   */
  static async reserve(db: Db, keys: RationKey[], options: { force?: boolean } = {}): Promise<Reservation | null> {
    if (keys.length === 0) return { ids: [] };
    // locks taken in one order everywhere cannot deadlock
    const ordered = [...keys].sort((a, b) =>
      `${a.rations.bucket}|${a.key}`.localeCompare(`${b.rations.bucket}|${b.key}`),
    );
    return db.transaction(async (tx) => {
      for (const { rations, key } of ordered) await tx.lock(`ration:${rations.bucket}|${key}`);
      if (!options.force) {
        for (const { rations, key } of ordered) {
          if (!(await rations.hasRoom(tx, key, rations.nowMs()))) return null;
        }
      }
      const ids: number[] = [];
      for (const { rations, key } of ordered) {
        const now = rations.nowMs();
        ids.push(
          await tx.insert('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)', [rations.bucket, key, now]),
        );
        if (Math.floor(Math.random() * SWEEP_EVERY) === 0) {
          await tx.run('DELETE FROM rate_events WHERE bucket = ? AND at <= ?', [
            rations.bucket,
            now - rations.longestMs,
          ]);
        }
      }
      return { ids };
    });
  }

  /** Gives reserved events back: the outcome they stood for did not count. */
  static async release(db: Db, reservation: Reservation): Promise<void> {
    for (const id of reservation.ids) await db.run('DELETE FROM rate_events WHERE id = ?', [id]);
  }
}
