/*
 * Checks the nutrition record store against a real database, mainly that writing one record
 * updates the derived columns of its neighbours correctly and no others. One test compares the
 * columns after each random write with what `recompute` gives for the whole history. Another
 * overwrites two derived columns with marker values and looks for the rows where a write replaced
 * them. The listing order is checked separately, since the weight changes depend on the same order
 * of date and then id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshDatabase } from '../test_support/test_database';
import { PantauGiziStore } from './pantau_gizi_store';

const NOW = '2025-03-10T03:00:00.000Z';
const DERIVED =
  'id, status_stunting, zscore_tbu, kategori_stunting, zscore_bbu, kategori_bbu, zscore_bbtb, kategori_gizi, imt, perubahan_berat';

const opened: Db[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function setUp(): Promise<{ db: Db; store: PantauGiziStore; userId: number }> {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  const userId = await db.insert(
    `INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES ('081200000001', 'x', 1, ?, ?)`,
    [NOW, NOW],
  );
  // The analysis reads sex and birth date from this row; without it the store would analyse each
  // record with both set to null.
  await db.run(
    `INSERT INTO balita (user_id, nama, jenis_kelamin, tanggal_lahir, created_at, updated_at)
     VALUES (?, 'Putri', 'Perempuan', '2023-03-10', ?, ?)`,
    [userId, NOW, NOW],
  );
  return { db, store: new PantauGiziStore(db), userId };
}

function derived(db: Db, userId: number): Promise<unknown[]> {
  return db.all(`SELECT ${DERIVED} FROM pantau_gizi WHERE user_id = ? ORDER BY id`, [userId]);
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below the divisor, so a draw is at least 0 and below 1, and
    // `Math.floor(random() * n)` is a valid index. Seed 7 gives the state 1282168116 and a first
    // draw of about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('PantauGiziStore', () => {
  it('lists the records of one day in the order they were made, past a new digit of the id', async () => {
    const { db, store, userId } = await setUp();
    // Inserted out of order, and chosen so that sorting as text would give 10, 100, 11, 9 instead
    // of 9, 10, 11, 100. Record 5 below has the smallest id but a later day, so it must come last.
    for (const id of [10, 9, 100, 11]) {
      await db.run(
        `INSERT INTO pantau_gizi (id, user_id, tanggal_periksa, berat_badan, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        [id, userId, '2025-03-01', 9000 + id, NOW, NOW],
      );
    }
    await db.run(
      `INSERT INTO pantau_gizi (id, user_id, tanggal_periksa, berat_badan, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [5, userId, '2025-03-02', 9500, NOW, NOW],
    );
    expect((await store.list(userId)).map((r) => r.id)).toEqual(['9', '10', '11', '100', '5']);
  });

  it('a write leaves every record as a full re-derivation would, over a long mixed sequence', async () => {
    const { db, store, userId } = await setUp();
    const random = generator(7);
    // few dates, so records often share a day and the id decides their order
    const day = () => `2024-0${1 + Math.floor(random() * 4)}-1${Math.floor(random() * 3)}`;
    // A missing weight clears the change of its own record and of the one after it, so nulls have
    // to occur in the sequence.
    const weight = () => (random() < 0.15 ? null : 8_000 + Math.round(random() * 4_000));
    const ids: number[] = [];
    for (let step = 0; step < 150; step += 1) {
      const choice = random();
      // Creating while fewer than three records exist keeps the other two branches supplied with
      // ids. Beyond that, about 45% of steps create, 35% update and 20% remove.
      if (ids.length < 3 || choice < 0.45) {
        const data = await store.create(
          userId,
          { tanggal_periksa: day(), berat_badan: weight(), panjang_badan: 80 },
          NOW,
        );
        ids.push(Number(data!.id));
      } else if (choice < 0.8) {
        const id = ids[Math.floor(random() * ids.length)]!;
        const change = random() < 0.5 ? { tanggal_periksa: day() } : { berat_badan: weight(), panjang_badan: 84 };
        await store.update(userId, id, change, NOW);
      } else {
        // The id leaves the array together with its row, so later steps do not pick a deleted
        // record.
        const [id] = ids.splice(Math.floor(random() * ids.length), 1);
        await store.remove(userId, id!);
      }
      // Read before `recompute`, which overwrites these columns. Because it leaves them fully
      // derived, each step starts from a correct history and a mismatch belongs to the step just
      // made.
      const incremental = await derived(db, userId);
      await store.recompute(userId);
      expect(incremental, `after step ${step}`).toEqual(await derived(db, userId));
    }
  });

  it('re-derives only the written record and the one after it, wherever they move', async () => {
    const { db, store, userId } = await setUp();
    const ids: number[] = [];
    // One record a day: indexes 0 to 27 fall on 1 to 28 January and 28 to 39 on 1 to 12 February,
    // so `ids[32]` is 5 February.
    for (let i = 0; i < 40; i += 1) {
      const date = `2024-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      ids.push(Number((await store.create(userId, { tanggal_periksa: date, berat_badan: 9_000 + i * 10 }, NOW))!.id));
    }
    // marks that a re-derivation would overwrite
    const mark = () => db.run('UPDATE pantau_gizi SET zscore_bbu = ?, perubahan_berat = -1', ['mark']);
    // `IS DISTINCT FROM` also counts a column re-derived to null, which `<>` would miss. The query
    // has no order, so results of more than one id are sorted before comparing.
    const touched = async () =>
      (
        await db.all<{ id: number }>(
          `SELECT id FROM pantau_gizi WHERE zscore_bbu IS DISTINCT FROM 'mark' OR perubahan_berat IS DISTINCT FROM -1`,
        )
      ).map((r) => r.id);

    await mark();
    const created = Number(
      (await store.create(userId, { tanggal_periksa: '2024-01-10', berat_badan: 9_500 }, NOW))!.id,
    );
    // the tenth record shares the day and stays first; the one after the new record is the eleventh
    expect((await touched()).sort((a, b) => a - b)).toEqual([ids[10]!, created].sort((a, b) => a - b));

    await mark();
    // the fifth record moves to 5 February, before that day's record (its id is smaller):
    // its old and its new successor change with it
    await store.update(userId, ids[4]!, { tanggal_periksa: '2024-02-05' }, NOW);
    expect((await touched()).sort((a, b) => a - b)).toEqual([ids[4]!, ids[5]!, ids[32]!].sort((a, b) => a - b));

    await mark();
    await store.remove(userId, ids[20]!);
    // The removed row is gone, so only its successor shows: its change is now measured from
    // `ids[19]`.
    expect(await touched()).toEqual([ids[21]!]);
  });
});
