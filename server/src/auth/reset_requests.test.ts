/*
 * Follows password reset requests from open through grant to consume or closeAll, on a fresh
 * database per test. open returns the plain handle and its hash: find, permitted and consume take
 * the handle and hash it themselves, while grant takes the hash. Time stands still until a test
 * calls advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshDatabase } from '../test_support/test_database';
import { RESET_PERMISSION_MS, RESET_REQUEST_MS, ResetRequests } from './reset_requests';

const opened: Db[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function setup() {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  // Long ids matter to the handle test: a one-digit id could turn up in a random handle by chance,
  // a ten-digit one practically cannot.
  for (const [id, phone] of [
    [4821730591, '081100000001'],
    [7310094426, '081100000002'],
  ] as const) {
    await db.run(
      `INSERT INTO users (id, phone, password_hash, verified, created_at, updated_at) VALUES (?, ?, 'h', 1, 'x', 'x')`,
      [id, phone],
    );
  }
  let now = 1_000_000;
  const resets = new ResetRequests(db, () => now);
  return { db, resets, alice: 4821730591, bob: 7310094426, advance: (ms: number) => (now += ms) };
}

describe('ResetRequests', () => {
  it('names a request by a random handle that is stored only hashed, until it expires', async () => {
    const { db, resets, alice, advance } = await setup();
    const first = await resets.open(alice);
    const second = await resets.open(alice);
    expect(first.handle).not.toBe(second.handle);
    expect(first.handle).not.toContain(String(alice));
    expect((await resets.find(first.handle))?.user_id).toBe(alice);
    // The account id is no way in: it is hashed like a handle and matches no row.
    expect(await resets.find(String(alice))).toBeNull();
    const stored = await db.all<{ handle_hash: string }>('SELECT handle_hash FROM reset_requests');
    expect(stored.map((r) => r.handle_hash)).not.toContain(first.handle);
    // The request ends at 1,000,000 + 3,600,000, and find wants an expiry later than now, so the
    // exact end already counts as expired.
    advance(RESET_REQUEST_MS);
    expect(await resets.find(first.handle)).toBeNull();
  });

  it('permits only the verifying address, for that request, until the permission expires', async () => {
    const { resets, alice, bob, advance } = await setup();
    const mine = await resets.open(alice);
    const other = await resets.open(bob);
    // Before a grant permitted_until is null, which permitted reads as 0 and so as long past.
    expect(await resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
    await resets.grant(mine.handleHash, '10.0.0.1');
    expect((await resets.permitted(mine.handle, '10.0.0.1'))?.user_id).toBe(alice);
    expect(await resets.permitted(mine.handle, '10.0.0.2')).toBeNull();
    expect(await resets.permitted(other.handle, '10.0.0.1')).toBeNull();
    // The permission has its own 15 minutes, well inside the request's hour, so it is the
    // permission's end that is being tested here.
    advance(RESET_PERMISSION_MS - 1);
    expect(await resets.permitted(mine.handle, '10.0.0.1')).not.toBeNull();
    advance(1);
    expect(await resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
  });

  it('closing a user’s requests ends their permissions and leaves other users’ alone', async () => {
    const { resets, alice, bob } = await setup();
    const mine = await resets.open(alice);
    const other = await resets.open(bob);
    await resets.grant(mine.handleHash, '10.0.0.1');
    await resets.grant(other.handleHash, '10.0.0.9');
    // Closing deletes the rows, and the permission is stored in the request's row, so both checks
    // on this handle come back null.
    await resets.closeAll(alice);
    expect(await resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
    expect(await resets.find(mine.handle)).toBeNull();
    expect((await resets.permitted(other.handle, '10.0.0.9'))?.user_id).toBe(bob);
  });

  it('lets a permission be used once, however many resets race for it', async () => {
    const { resets, alice } = await setup();
    const mine = await resets.open(alice);
    // Never granted anything; it is here to show that consuming one request also removes its
    // siblings.
    const spare = await resets.open(alice);
    await resets.grant(mine.handleHash, '10.0.0.1');
    // The delete decides the winner: the call that removes the row gets it back, while the others
    // either find no row or delete none and answer null.
    const used = await Promise.all(Array.from({ length: 6 }, () => resets.consume(mine.handle, '10.0.0.1')));
    expect(used.filter((row) => row !== null)).toHaveLength(1);
    // the reset spends every request of the account
    expect(await resets.find(spare.handle)).toBeNull();
  });
});
