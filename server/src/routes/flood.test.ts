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

describe('a chat flood', () => {
  // How long the others' reads take during the flood is measured by the server benchmark; a timed
  // assertion here would fail for the machine's reasons.
  it("serves ten other caregivers' profile reads while one caregiver sends as fast as the limits allow", async () => {
    const server = await startServer();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;

    const others = await Promise.all(Array.from({ length: 10 }, () => server.newSession()));
    const flooder = await server.newSession();
    const start = await server.post(
      '/chat/start',
      { user_id: flooder.id, nama_balita: 'Putri', nama_pengasuh: 'Sari', topik_konsultasi: 'TB', pertanyaan: 'Halo' },
      flooder.headers,
    );
    const sessionId = start.json().session.id as string;
    // a long conversation already, so each of the flooder's reads is a heavy one
    const long = 'x'.repeat(2000);
    for (let i = 0; i < 150; i += 1) {
      await server.app.inject({
        method: 'POST',
        url: '/__dev/chat/reply',
        payload: { user_id: flooder.id, message: long },
      });
    }

    /** Each caregiver reads their profile `rounds` times in a row; the statuses. */
    async function profileReads(rounds: number): Promise<number[]> {
      const answered: number[] = [];
      await Promise.all(
        others.map(async (s) => {
          for (let i = 0; i < rounds; i += 1) {
            const reply = await fetch(`${base}/profile-users/${s.id}`, { headers: s.headers });
            await reply.arrayBuffer();
            answered.push(reply.status);
          }
        }),
      );
      return answered;
    }

    let flooding = true;
    const statuses: number[] = [];
    const floodLoop = async (send: boolean) => {
      for (let n = 0; n < 2000 && flooding; n += 1) {
        const reply = send
          ? await fetch(`${base}/chat/send`, {
              method: 'POST',
              headers: { ...flooder.headers, 'content-type': 'application/json' },
              body: JSON.stringify({ session_id: sessionId, message: long }),
            })
          : await fetch(`${base}/chat/${flooder.id}`, { headers: flooder.headers });
        await reply.arrayBuffer();
        statuses.push(reply.status);
      }
    };
    const flood = [
      ...Array.from({ length: 15 }, () => floodLoop(true)),
      ...Array.from({ length: 5 }, () => floodLoop(false)),
    ];
    const during = await profileReads(30);
    flooding = false;
    await Promise.all(flood);

    // the flood ran, and beyond its twenty a minute every send was refused
    expect(statuses.filter((s) => s === 201).length).toBeLessThanOrEqual(19);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(50);
    const conversation = await server.app.inject({
      method: 'GET',
      url: `/chat/${flooder.id}`,
      headers: flooder.headers,
    });
    expect(conversation.rawPayload.length).toBeLessThan(1_000_000);
    // every read of the others was answered while it ran
    expect(during).toEqual(Array.from({ length: 300 }, () => 200));
  }, 120_000);
});
