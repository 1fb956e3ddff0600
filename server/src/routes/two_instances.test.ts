/*
 * Runs two server instances against one PostgreSQL database and checks that they act as one
 * service. Each test makes its own pair through twoInstances, acts on one instance and looks for
 * the effect on the other, or sends requests to both at once and counts how many get through. What
 * one instance held only in its own memory would make these tests fail. The suite runs only when
 * the test engine is PostgreSQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { freshPostgresDatabase, TEST_ENGINE } from '../test_support/test_database';

afterEach(closeServers);

/** Two server instances on one PostgreSQL database, as behind one load balancer. */
async function twoInstances(): Promise<[TestServer, TestServer]> {
  // A new database for each call keeps counters and accounts of one test out of the next. The
  // assertion on databaseUrl below relies on the suite running for PostgreSQL only.
  const { databaseUrl } = await freshPostgresDatabase();
  const env = { DATABASE_URL: databaseUrl!, DB_POOL_SIZE: '4' };
  return Promise.all([startServer(env), startServer(env)]);
}

/**
 * The one password fills both fields, so the confirmation matches. The number is written with
 * spaces here, while the tests look it up as 081255550001, so they also rely on the server storing
 * it without them.
 */
const registration = (password: string) => ({
  nama: 'Rizky Pratama',
  no_telepon: '0812 5555 0001',
  email: '',
  password,
  konfirmasi_password: password,
  jenis_kelamin: 'Laki-laki',
  tanggal_lahir: '2023-06-01',
});

describe.runIf(TEST_ENGINE === 'postgres')('two instances on one database', () => {
  it("count a stranger's wrong passwords together, wherever each lands", async () => {
    const [a, b] = await twoInstances();
    // Address, number and password are the same in each guess, so only the instance that receives
    // it varies.
    const guess = (server: TestServer) =>
      server.app.inject({
        method: 'POST',
        url: '/login-users',
        headers: server.client,
        remoteAddress: '203.0.113.50',
        payload: { no_telepon: '081234567890', password: 'Tebakan123' },
      });
    const statuses: number[] = [];
    // Each guess is awaited before the next is sent, so the count grows one by one: even turns go
    // to a, odd turns to b.
    for (let i = 0; i < 10; i += 1) statuses.push((await guess(i % 2 === 0 ? a : b)).statusCode);
    // 400 is the answer to a wrong password, so none of the ten was held back yet. Separate
    // counters would stand at five each here and let the next guess through.
    expect(statuses).toEqual(Array(10).fill(400));
    // ten guesses were spread five and five: either instance now refuses the eleventh
    expect((await guess(a)).statusCode).toBe(429);
    expect((await guess(b)).statusCode).toBe(429);
  });

  it('verify on one instance a code sent by the other, and accept each other’s tokens', async () => {
    const [a, b] = await twoInstances();
    const registered = await a.post('/register-users', registration('Rahasia123'));
    expect(registered.statusCode, registered.body).toBe(201);
    const userId = registered.json().user.id as string;
    const code = await a.outboxCodeFor('081255550001');
    // A wrong code goes first, to show that b really compares it with the one a sent. The choice
    // between two values keeps it wrong even if the real code happens to be 00000. The right code
    // must still work after this one miss.
    const wrong = await b.post('/otp-verification-users', {
      user_id: userId,
      kode_otp: code === '00000' ? '11111' : '00000',
    });
    expect(wrong.statusCode).toBe(422);
    expect((await b.post('/otp-verification-users', { user_id: userId, kode_otp: code })).statusCode).toBe(200);

    const session = await a.login('081255550001', 'Rahasia123');
    const profile = await b.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: session.headers });
    expect(profile.statusCode, profile.body).toBe(200);
    // renewed on one, the old token is refused on the other
    const renewed = await b.post('/token-renew', { refresh_token: session.token });
    expect(renewed.statusCode).toBe(200);
    // The same headers were accepted by b before the renewal, so the 401 here comes from the
    // renewal and not from a bad token.
    const stale = await a.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: session.headers });
    expect(stale.statusCode).toBe(401);
    const fresh = { authorization: `Bearer ${renewed.json().token as string}` };
    expect((await a.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: fresh })).statusCode).toBe(
      200,
    );
  });

  it('let one of two racing registrations of a number through, and one of two racing pre-tests', async () => {
    const [a, b] = await twoInstances();
    // Both requests are started before either is awaited. They carry the same number with
    // different passwords, so they compete for one account.
    const [first, second] = await Promise.all([
      a.post('/register-users', registration('Rahasia123')),
      b.post('/register-users', registration('LainLagi456')),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([first.statusCode, second.statusCode].sort()).toEqual([201, 409]);
    const accounts = await a.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE phone = '081255550001'");
    expect(accounts?.n).toBe(1);

    const s = await a.newSession();
    const pretest = { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2025-03-10 09:00:00' };
    // Two submissions go to each instance, so the race runs within an instance as well as between
    // the two.
    const submissions = await Promise.all(
      [a, b, a, b].map((server) => server.app.inject({ method: 'POST', url: '/__dev/test-history', payload: pretest })),
    );
    expect(submissions.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409]);
  });

  it('share the number of records a caregiver may still add, however the creates race', async () => {
    const [a, b] = await twoInstances();
    // The query below writes 9,998 rows in one statement: the recursion counts from 1 while i is
    // below the bound value. That is far quicker than as many requests, and it leaves room for two
    // more records.
    const s = await a.newSession();
    // one short of the limit, then a burst of creates spread over both
    await a.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, created_at, updated_at)
       SELECT ?, '2024-01-01', 9000, 'x', 'x' FROM n`,
      [9_998, Number(s.id)],
    );
    const body = { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: 11_000, panjang_badan: 86 };
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? a : b).post('/pantau-gizi', body, s.headers)),
    );
    // Six creates compete for two places, three on each instance: two get 201, four get 422, and
    // the table ends at exactly 10,000. An instance that counted first and inserted later without
    // regard to the other could go past that.
    expect(replies.filter((r) => r.statusCode === 201)).toHaveLength(2);
    expect(replies.filter((r) => r.statusCode === 422)).toHaveLength(4);
    expect(await a.db.get('SELECT COUNT(*) AS n FROM pantau_gizi WHERE user_id = ?', [Number(s.id)])).toEqual({
      n: 10_000,
    });
  });

  it('answer the nutrition list with every write either of them made, though each reuses its replies', async () => {
    const [a, b] = await twoInstances();
    const s = await a.newSession();
    const dates = async (server: TestServer) => {
      const reply = await server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}`, headers: s.headers });
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      return (reply.json().data as Array<{ tanggal_periksa: string }>).map((r) => r.tanggal_periksa);
    };
    const add = async (server: TestServer, date: string) => {
      const reply = await server.post(
        '/pantau-gizi',
        { user_id: s.id, tanggal_periksa: date, berat_badan: 11_000 },
        s.headers,
      );
      expect(reply.statusCode, reply.body).toBe(201);
      return reply.json().data.id as string;
    };
    await add(a, '2025-02-01');
    // Both instances are read before b writes, so each has already answered this list once. Only
    // then can the next reads show whether an old reply is given again.
    expect([await dates(a), await dates(b)]).toEqual([['2025-02-01'], ['2025-02-01']]);
    const second = await add(b, '2025-03-01');
    // The record was added through b, so a has to notice a write it did not handle itself.
    expect(await dates(a)).toEqual(['2025-02-01', '2025-03-01']);
    expect(
      (await a.app.inject({ method: 'DELETE', url: `/pantau-gizi/${second}`, headers: s.headers })).statusCode,
    ).toBe(200);
    // Now the other way round: a deleted the record, and b must drop it from its answer.
    expect(await dates(b)).toEqual(['2025-02-01']);
    // a change no route made, as an operator's correction: both see it on their next read
    await a.db.run(`UPDATE pantau_gizi SET tanggal_periksa = '2025-01-15' WHERE user_id = ?`, [Number(s.id)]);
    expect([await dates(a), await dates(b)]).toEqual([['2025-01-15'], ['2025-01-15']]);
  });
});
