/*
 * Exercises the grant, permits and revoke cycle of ResetPermissions for two users. The clock is a
 * variable that the tests move with advance, so expiry is checked to the millisecond without
 * waiting. Permissions are kept one per user, which the second test relies on when a new grant
 * replaces the old.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { RESET_PERMISSION_MS, ResetPermissions } from './reset_permissions';

function setup() {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES (?, 'h', 1, 'x', 'x')`,
  );
  const alice = Number(insert.run('081100000001').lastInsertRowid);
  const bob = Number(insert.run('081100000002').lastInsertRowid);
  let now = 1_000_000;
  const permissions = new ResetPermissions(db, () => now);
  return { permissions, alice, bob, advance: (ms: number) => (now += ms) };
}

describe('ResetPermissions', () => {
  it('permits only the verifying address, for that user, until it expires', () => {
    const { permissions, alice, bob, advance } = setup();
    expect(permissions.permits(alice, '10.0.0.1')).toBe(false);
    permissions.grant(alice, '10.0.0.1');
    expect(permissions.permits(alice, '10.0.0.1')).toBe(true);
    expect(permissions.permits(alice, '10.0.0.2')).toBe(false);
    expect(permissions.permits(bob, '10.0.0.1')).toBe(false);
    // Granted at 1,000,000, the permission ends at 1,900,000. It still holds at 1,899,999 and is
    // gone on the exact end, because the expiry must be greater than now.
    advance(RESET_PERMISSION_MS - 1);
    expect(permissions.permits(alice, '10.0.0.1')).toBe(true);
    advance(1);
    expect(permissions.permits(alice, '10.0.0.1')).toBe(false);
  });

  it('a new grant moves the permission to the new address with a fresh time; a revoke ends it', () => {
    const { permissions, alice, advance } = setup();
    permissions.grant(alice, '10.0.0.1');
    advance(RESET_PERMISSION_MS - 10);
    permissions.grant(alice, '10.0.0.2');
    // Now 10 ms past the first grant's end, so a yes for the second address proves that the expiry
    // was renewed along with the address.
    advance(20);
    expect(permissions.permits(alice, '10.0.0.1')).toBe(false);
    expect(permissions.permits(alice, '10.0.0.2')).toBe(true);
    permissions.revoke(alice);
    expect(permissions.permits(alice, '10.0.0.2')).toBe(false);
  });
});
