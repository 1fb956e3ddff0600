/*
 * Checks which scrypt cost is chosen for new hashes and that verification follows the cost written
 * in the hash.
 */
import { describe, expect, it } from 'vitest';
import { hashCost, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  // 1000 is refused because 1000 & 999 is 992, not zero; 1048576 is a power of two but is capped
  // at 16384.
  it.each([
    [{}, 16384],
    [{ SORVANI_TEST_HASH_COST: '1024' }, 1024],
    [{ SORVANI_TEST_HASH_COST: '1000' }, 16384],
    [{ SORVANI_TEST_HASH_COST: '0' }, 16384],
    [{ SORVANI_TEST_HASH_COST: 'murah' }, 16384],
    [{ SORVANI_TEST_HASH_COST: '1048576' }, 16384],
    [{ SORVANI_TEST_HASH_COST: '1024', NODE_ENV: 'production' }, 16384],
  ])('takes the cost %j as %i', (env, cost) => {
    expect(hashCost(env)).toBe(cost);
  });

  it('verifies a hash by the cost it carries, and refuses a wrong password or a foreign format', async () => {
    const stored = await hashPassword('Sorvani123');
    // Holds when the run starts with SORVANI_TEST_HASH_COST at 1024, since the options are fixed
    // as the module loads.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('Sorvani123', stored)).toBe(true);
    expect(await verifyPassword('sorvani123', stored)).toBe(false);
    // the cost is read from the hash itself: another one derives another key
    const full = stored.replace('scrypt$1024$', 'scrypt$16384$');
    expect(await verifyPassword('Sorvani123', full)).toBe(false);
    expect(await verifyPassword('Sorvani123', 'bcrypt$10$abc')).toBe(false);
  });
});
