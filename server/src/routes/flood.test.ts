import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

afterEach(closeServers);

describe('a login flood', () => {
  it('never queues the owner behind strangers: 30 addresses × 4 parallel loops, the owner signs in 20 of 20', async () => {
    const server = await startServer();
    const owner = await server.newUser();
    const home = '10.1.0.1';
    const login = (address: string, password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/login-users',
        payload: { no_telepon: owner.phone, password },
        headers: server.client,
        remoteAddress: address,
      });
    // the owner has signed in from home before
    expect((await login(home, owner.password)).statusCode).toBe(200);

    let ownerDone = false;
    const strangerStatuses: number[] = [];
    const loops = Array.from({ length: 30 * 4 }, async (_, i) => {
      const address = `203.0.113.${(i % 30) + 1}`;
      for (let n = 0; n < 40 && !ownerDone; n += 1) {
        strangerStatuses.push((await login(address, `Tebakan${i}x${n}`)).statusCode);
      }
    });
    // let the flood fill the number's line first
    await new Promise((resolve) => setImmediate(resolve));

    const ownerStatuses: number[] = [];
    for (let n = 0; n < 20; n += 1) ownerStatuses.push((await login(home, owner.password)).statusCode);
    ownerDone = true;
    await Promise.all(loops);

    expect(ownerStatuses).toEqual(Array(20).fill(200));
    // the flood was real and its guesses were refused, none let in
    expect(strangerStatuses.length).toBeGreaterThan(120);
    expect(strangerStatuses.filter((status) => status === 200)).toEqual([]);
    expect(new Set(strangerStatuses)).toEqual(new Set([400, 429]));
  }, 60_000);
});
