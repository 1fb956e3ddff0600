import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { RESET_PERMISSION_MS, RESET_REQUEST_MS, ResetRequests } from './reset_requests';

function setup() {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    `INSERT INTO users (id, phone, password_hash, verified, created_at, updated_at) VALUES (?, ?, 'h', 1, 'x', 'x')`,
  );
  insert.run(4821730591, '081100000001');
  insert.run(7310094426, '081100000002');
  let now = 1_000_000;
  const resets = new ResetRequests(db, () => now);
  return { db, resets, alice: 4821730591, bob: 7310094426, advance: (ms: number) => (now += ms) };
}

describe('ResetRequests', () => {
  it('names a request by a random handle that is stored only hashed, until it expires', () => {
    const { db, resets, alice, advance } = setup();
    const first = resets.open(alice);
    const second = resets.open(alice);
    expect(first.handle).not.toBe(second.handle);
    expect(first.handle).not.toContain(String(alice));
    expect(resets.find(first.handle)?.user_id).toBe(alice);
    expect(resets.find(String(alice))).toBeNull();
    const stored = db.prepare('SELECT handle_hash FROM reset_requests').all() as { handle_hash: string }[];
    expect(stored.map((r) => r.handle_hash)).not.toContain(first.handle);
    advance(RESET_REQUEST_MS);
    expect(resets.find(first.handle)).toBeNull();
  });

  it('permits only the verifying address, for that request, until the permission expires', () => {
    const { resets, alice, bob, advance } = setup();
    const mine = resets.open(alice);
    const other = resets.open(bob);
    expect(resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
    resets.grant(mine.handleHash, '10.0.0.1');
    expect(resets.permitted(mine.handle, '10.0.0.1')?.user_id).toBe(alice);
    expect(resets.permitted(mine.handle, '10.0.0.2')).toBeNull();
    expect(resets.permitted(other.handle, '10.0.0.1')).toBeNull();
    advance(RESET_PERMISSION_MS - 1);
    expect(resets.permitted(mine.handle, '10.0.0.1')).not.toBeNull();
    advance(1);
    expect(resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
  });

  it('closing a user’s requests ends their permissions and leaves other users’ alone', () => {
    const { resets, alice, bob } = setup();
    const mine = resets.open(alice);
    const other = resets.open(bob);
    resets.grant(mine.handleHash, '10.0.0.1');
    resets.grant(other.handleHash, '10.0.0.9');
    resets.closeAll(alice);
    expect(resets.permitted(mine.handle, '10.0.0.1')).toBeNull();
    expect(resets.find(mine.handle)).toBeNull();
    expect(resets.permitted(other.handle, '10.0.0.9')?.user_id).toBe(bob);
  });
});
