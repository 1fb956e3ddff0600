/*
 * Runs the reply cache against a freshly created database, with the rows changed directly in SQL
 * so that only the version kept in the database can reveal a change. The cache is wrapped so that
 * each reply carries its account's build count: "1:1" read twice means the kept bytes were reused,
 * "1:2" means the list was built again. The cases cover which writes force a rebuild, two caches
 * over one database, a version put back to an older value, and the byte budget.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshDatabase } from '../test_support/test_database';
import { ListReplyCache } from './list_cache';

const NOW = '2025-03-10T03:00:00.000Z';

const opened: Db[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its handles, so the next test's cleanup does
  // not close the same database twice.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function setUp(): Promise<{ db: Db; users: [number, number] }> {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  const user = (phone: string) =>
    db.insert(`INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES (?, 'x', 1, ?, ?)`, [
      phone,
      NOW,
      NOW,
    ]);
  return { db, users: [await user('081200000001'), await user('081200000002')] };
}

const addRecord = (db: Db, userId: number, date = '2025-03-01') =>
  db.insert(
    'INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [userId, date, 9000, NOW, NOW],
  );

/** A cache whose replies say how often each account's was built. */
function counting(db: Db, maxBytes = 1024 * 1024) {
  // Counts belong to one `counting` call, so two caches made over the same database are counted
  // apart.
  const builds = new Map<number, number>();
  const cache = new ListReplyCache(db, 'pantau_gizi', maxBytes);
  const read = async (userId: number) => {
    // The callback runs only when the cache has no current reply, so the number inside the body
    // rises on rebuilds and not on reads.
    const body = await cache.reply(userId, async () => {
      builds.set(userId, (builds.get(userId) ?? 0) + 1);
      return Buffer.from(`${userId}:${builds.get(userId)}`);
    });
    return body.toString();
  };
  return { cache, read, builds };
}

describe('ListReplyCache', () => {
  // Every write is made past the cache, in SQL, as another instance or an operator's tool would.
  it.each<[string, (db: Db, mine: number, other: number, record: number) => Promise<unknown>, boolean, boolean]>([
    ['a new record', (db, mine) => addRecord(db, mine), true, false],
    [
      'a changed record',
      (db, _m, _o, record) => db.run('UPDATE pantau_gizi SET berat_badan = 9100 WHERE id = ?', [record]),
      true,
      false,
    ],
    ['a removed record', (db, _m, _o, record) => db.run('DELETE FROM pantau_gizi WHERE id = ?', [record]), true, false],
    [
      'a record moved to another account',
      (db, _m, other, record) => db.run('UPDATE pantau_gizi SET user_id = ? WHERE id = ?', [other, record]),
      true,
      true,
    ],
    ["another account's new record", (db, _m, other) => addRecord(db, other), false, true],
    [
      'a write rolled back',
      (db, mine) =>
        db
          .transaction(async () => {
            // The insert goes through `db`, not a handle from the callback, so expecting no
            // rebuild also requires that calls on `db` in here join the transaction and are undone
            // with it.
            await addRecord(db, mine);
            throw new Error('batal');
          })
          .catch(() => undefined),
      false,
      false,
    ],
  ])('after %s, builds again exactly the lists it touched', async (_name, write, mineChanges, otherChanges) => {
    const { db, users } = await setUp();
    const [mine, other] = users;
    const record = await addRecord(db, mine);
    // The other account needs a list of its own, so that a rebuild of the wrong one would show.
    await addRecord(db, other);
    const { read } = counting(db);
    expect([await read(mine), await read(other)]).toEqual([`${mine}:1`, `${other}:1`]);
    // unchanged: the kept replies
    expect([await read(mine), await read(other)]).toEqual([`${mine}:1`, `${other}:1`]);
    await write(db, mine, other, record);
    expect(await read(mine)).toBe(`${mine}:${mineChanges ? 2 : 1}`);
    expect(await read(other)).toBe(`${other}:${otherChanges ? 2 : 1}`);
  });

  it('notices a write by another instance on the same database', async () => {
    const { db, users } = await setUp();
    const [mine] = users;
    // Two caches that share nothing but the database stand for two instances; neither is told
    // about the insert below.
    const a = counting(db);
    const b = counting(db);
    await a.read(mine);
    await b.read(mine);
    await addRecord(db, mine);
    expect([await a.read(mine), await b.read(mine)]).toEqual([`${mine}:2`, `${mine}:2`]);
  });

  it('never takes a restored, older version for the rows written after it', async () => {
    const { db, users } = await setUp();
    const [mine] = users;
    const versionNow = async () =>
      (await db.get<{ version: string }>('SELECT version FROM list_versions WHERE user_id = ?', [mine]))!.version;
    await addRecord(db, mine);
    // Taken after a first record, because the version row exists only once the list has been
    // written to.
    const backedUp = await versionNow();
    await addRecord(db, mine, '2025-03-02');
    const { read } = counting(db);
    expect(await read(mine)).toBe(`${mine}:1`);
    // a backup from before the second record comes back, and a different record is written
    await db.run('DELETE FROM pantau_gizi WHERE user_id = ? AND tanggal_periksa = ?', [mine, '2025-03-02']);
    // With a plain counter, going back from 2 to 1 and writing once more would give 2 again, the
    // version the kept reply carries, and the stale list would be served. The renewed version must
    // therefore differ from those handed out before.
    await db.run('UPDATE list_versions SET version = ? WHERE user_id = ?', [backedUp, mine]);
    await addRecord(db, mine, '2025-03-03');
    expect(await read(mine)).toBe(`${mine}:2`);
  });

  it('keeps at most its budget of bytes, dropping the least recently read first', async () => {
    const { db } = await setUp();
    // each reply is "<id>:<n>", 3 bytes for these ids: room for three
    const { cache, read, builds } = counting(db, 9);
    // No records are written here, so a rebuild can only come from eviction. Reading 1 again makes
    // the order 2, 3, 1; adding 4 brings the total to 12 bytes, and dropping 2 brings it back to
    // 9. The last loop reads 2 at the end because its rebuild evicts another reply, which would
    // otherwise be counted too.
    for (const id of [1, 2, 3]) await read(id);
    await read(1);
    await read(4);
    expect(cache.size).toBeLessThanOrEqual(9);
    // 2 was read least lately and went; 1, 3 and 4 are kept
    for (const id of [1, 3, 4, 2]) await read(id);
    expect(Object.fromEntries(builds)).toEqual({ 1: 1, 2: 2, 3: 1, 4: 1 });
  });

  it('builds every reply with no budget, and never keeps a reply larger than the budget', async () => {
    const { db } = await setUp();
    const none = counting(db, 0);
    await none.read(1);
    await none.read(1);
    expect(none.builds.get(1)).toBe(2);
    // A reply such as "1:1" takes 3 bytes, one over this budget, so it is returned without being
    // stored.
    const small = counting(db, 2);
    await small.read(1);
    await small.read(1);
    expect(small.builds.get(1)).toBe(2);
    expect(small.cache.size).toBe(0);
  });
});
