/*
 * Drives the account endpoints through injected HTTP requests and checks status, message and side
 * effects. Each test starts its own server and sets up the caregivers it needs there. Verification
 * codes are read from the server's outbox, so a code has to be fetched after the request that
 * sends it and before a later request to the same number replaces it. Limits and expiry are
 * reached by advancing the server's clock, never by waiting. Many limits also depend on the
 * sender's address, so the tests that compare devices pass an address of their own.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeServers,
  DAY,
  DEFAULT_PASSWORD,
  HOUR,
  MINUTE,
  startServer,
  type TestServer,
} from '../test_support/test_app';
import { PENDING_WITH_OTHER_PASSWORD, RESET_REQUEST_UNKNOWN } from './accounts';

// Runs after a failed test too, so no test has to close the server it started.
afterEach(closeServers);

/**
 * The spelling with a leading 0 is the one the server answers with; +62 or 62 in front stands for
 * that 0, so +62 812-3456-7890 is this same number. The tests sign in with it without registering
 * it first, so the test server has to start with this account.
 */
const DEMO = '081234567890';

/**
 * Gives a body that passes every check, so a refusal comes from whatever the test changed.
 * Overrides are spread last and win over the defaults. A test that changes password must change
 * konfirmasi_password as well, or the two no longer match.
 */
function registration(phone: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nama: 'Rizky Pratama',
    no_telepon: phone,
    email: '',
    password: 'Rahasia123',
    konfirmasi_password: 'Rahasia123',
    jenis_kelamin: 'Laki-laki',
    tanggal_lahir: '2023-06-01',
    ...overrides,
  };
}

/** A request from another device than the test's default address. */
function postFrom(server: TestServer, remoteAddress: string, url: string, payload: Record<string, unknown>) {
  // remoteAddress sets the address the server sees for this one request. The client credential
  // goes along, because without it these endpoints answer 401 and the limit under test is not
  // reached.
  return server.app.inject({ method: 'POST', url, payload, headers: server.client, remoteAddress });
}

/**
 * Counts every message to the number since the server started, so the expected figures add up over
 * a test: 5, then 10, then 11. The comparison is exact, so the phone has to be given in the 08
 * spelling used in the outbox.
 */
async function sentTo(server: TestServer, phone: string): Promise<number> {
  const outbox = (await server.app.inject({ method: 'GET', url: '/__dev/outbox' })).json() as Array<{ phone: string }>;
  return outbox.filter((m) => m.phone === phone).length;
}

/** Starts a reset and answers the request's handle, which the app carries as the user id. */
async function startReset(server: TestServer, phone: string, remoteAddress = '127.0.0.1'): Promise<string> {
  const reply = await postFrom(server, remoteAddress, '/forget-pw', { no_telp: phone });
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { user: { id: string } }).user.id;
}

/**
 * Asserts 201 on every call, so calling it again for a pending number also checks that the resend
 * was accepted. The returned id lets the caller compare it with the first one.
 */
async function register(server: TestServer, phone: string, overrides: Record<string, unknown> = {}) {
  const reply = await server.post('/register-users', registration(phone, overrides));
  expect(reply.statusCode, reply.body).toBe(201);
  return (reply.json() as { user: { id: string } }).user.id;
}

describe('credentials', () => {
  // These are called before the caregiver has a live session. /token-renew belongs here because
  // its bearer token may already have expired: the old token travels in the body, and the client
  // credential opens the door.
  const clientEndpoints: Array<[string, string]> = [
    ['POST', '/login-users'],
    ['POST', '/register-users'],
    ['POST', '/otp-verification-users'],
    ['POST', '/forget-pw'],
    ['POST', '/otp-resend-users/forget-pw'],
    ['POST', '/otp-verification-users/forget-pw'],
    ['POST', '/reset-pw/forget-pw'],
    ['POST', '/token-renew'],
    ['GET', '/app-version'],
  ];
  // Four different ways to fail: no header, the right scheme with a wrong secret, another scheme,
  // and a value that is not base64. The last must end in a plain 401 too, not in a server error
  // while decoding.
  const wrongClients: Array<[string, Record<string, string>]> = [
    ['none', {}],
    ['wrong secret', { authorization: `Basic ${Buffer.from('sorvani-mobile:salah').toString('base64')}` }],
    ['a bearer token', { authorization: 'Bearer abc' }],
    ['garbage', { authorization: 'Basic %%%' }],
  ];

  it.each(clientEndpoints)('%s %s refuses a missing or wrong client credential', async (method, url) => {
    const server = await startServer();
    for (const [, headers] of wrongClients) {
      // The cast only satisfies the type of inject, since the table holds plain strings; the real
      // method is still sent. The body is an empty object, so a 401 also shows that the credential
      // is judged before any absent field is reported.
      const reply = await server.app.inject({
        method: method as 'GET',
        url,
        headers,
        payload: method === 'GET' ? undefined : {},
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: 'Kredensial klien tidak valid' });
    }
  });

  // The id 1 in these paths is only a filler. Registered accounts get ten-digit ids, so it belongs
  // to none of them, and the last request of the test may be answered with a refusal of another
  // kind. Only a 401 would mean that the guard stopped it.
  const bearerEndpoints: Array<[string, string]> = [
    ['GET', '/profile-users/1'],
    ['GET', '/profile-auto-fill/1'],
    ['PUT', '/profile-users-balita/1'],
    ['PUT', '/profile-users-ibu/1'],
    ['PUT', '/profile-users-ayah/1'],
    ['POST', '/update-notif-token'],
    ['GET', '/pantau-gizi/1'],
    ['GET', '/pantau-gizi/detail/1'],
    ['POST', '/pantau-gizi'],
    ['PUT', '/pantau-gizi/1'],
    ['DELETE', '/pantau-gizi/1'],
    ['GET', '/jenis-obat'],
    ['GET', '/patuh-pengobatan/1'],
    ['GET', '/patuh-pengobatan/detail/1'],
    ['POST', '/patuh-pengobatan'],
    ['PUT', '/patuh-pengobatan/1'],
    ['DELETE', '/patuh-pengobatan/1'],
  ];

  it.each(bearerEndpoints)('%s %s needs a live bearer token, not the client credential', async (method, url) => {
    const server = await startServer();
    const { headers } = await server.login(DEMO);
    // The client credential is valid on the endpoints of the previous list, so trying it here
    // shows that it does not open a caregiver's data by itself.
    const attempts: Record<string, string>[] = [{}, server.client, { authorization: 'Bearer not-a-token' }];
    for (const h of attempts) {
      const reply = await server.app.inject({
        method: method as 'GET',
        url,
        headers: h,
        payload: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: 'Sesi berakhir, silakan login kembali' });
    }
    // The same request with the token passes the guard (whatever it answers next).
    const ok = await server.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    expect(ok.statusCode).not.toBe(401);
  });
});

describe('login', () => {
  it('signs the demo caregiver in; the user id is the child id of the profile', async () => {
    const server = await startServer();
    const reply = await server.post('/login-users', { no_telepon: DEMO, password: DEFAULT_PASSWORD });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      message: 'Login berhasil',
      user: {
        id: expect.any(String),
        nama: 'Aisyah Putri Ramadhani',
        no_telepon: DEMO,
        id_balita: expect.stringMatching(/^BLT-\d{10}$/),
      },
    });
    // toMatchObject lets extra fields pass, so the exact key list is what catches a new field
    // slipping into the login reply. Adding a field on purpose means changing this line.
    expect(Object.keys(body.user).sort()).toEqual(['email', 'id', 'id_balita', 'nama', 'no_telepon']);
    const profile = await server.app.inject({
      method: 'GET',
      url: `/profile-users/${body.user.id}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().balita.id).toBe(body.user.id);
  });

  // The first two rows reach the demo account once spaces and hyphens are dropped and the country
  // code becomes 0. A trailing space makes the password wrong, so passwords are not trimmed. An
  // unknown number and a text that is no number get the same answer as a wrong password, so the
  // reply does not tell which numbers are registered.
  it.each([
    ['+62 812-3456-7890', DEFAULT_PASSWORD, 200],
    ['6281234567890', DEFAULT_PASSWORD, 200],
    [DEMO, 'sorvani123', 400],
    [DEMO, `${DEFAULT_PASSWORD} `, 400],
    ['089999999999', DEFAULT_PASSWORD, 400],
    ['bukan nomor', DEFAULT_PASSWORD, 400],
  ])('number %j with password %j answers %i', async (phone, password, status) => {
    const server = await startServer();
    const reply = await server.post('/login-users', { no_telepon: phone, password });
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(reply.json()).toEqual({ message: 'No WA atau password salah' });
  });

  it('after ten wrong passwords in 15 minutes the number is refused with 429, even with the right one, until the window passes', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const wrong = { no_telepon: user.phone, password: 'Salah12345' };
    // The tenth wrong password still gets 400; the limit shows from the eleventh request on.
    for (let i = 0; i < 10; i += 1) expect((await server.post('/login-users', wrong)).statusCode).toBe(400);
    const right = { no_telepon: user.phone, password: user.password };
    // The third body writes the same number with +62 in place of the 0. It must be refused as
    // well, because the count belongs to the number and not to the way it is spelled.
    for (const body of [wrong, right, { ...right, no_telepon: `+62${user.phone.slice(1)}` }]) {
      const reply = await server.post('/login-users', body);
      expect(reply.statusCode).toBe(429);
      expect(reply.json()).toEqual({ message: 'Terlalu banyak percobaan login, silakan coba lagi nanti' });
    }
    // Another caregiver is not affected.
    await server.login(DEMO);
    // The clock stands still between advances, so all ten failures carry the same time. Moving by
    // exactly 15 minutes tests the edge: a failure that is 15 minutes old no longer counts.
    server.clock.advance(15 * MINUTE);
    await server.login(user.phone, user.password);
  });

  it("a stranger's ten wrong passwords do not lock the owner out of another address", async () => {
    const server = await startServer();
    const user = await server.newUser();
    const wrong = { no_telepon: user.phone, password: 'Salah12345' };
    for (let i = 0; i < 10; i += 1) {
      expect((await postFrom(server, '10.6.6.6', '/login-users', wrong)).statusCode).toBe(400);
    }
    expect((await postFrom(server, '10.6.6.6', '/login-users', wrong)).statusCode).toBe(429);
    const owner = await postFrom(server, '10.1.1.1', '/login-users', {
      no_telepon: user.phone,
      password: user.password,
    });
    expect(owner.statusCode).toBe(200);
  });

  it('guessing spread over many addresses is bounded per number, except from addresses the owner signed in from', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const right = { no_telepon: user.phone, password: user.password };
    expect((await postFrom(server, '10.1.1.1', '/login-users', right)).statusCode).toBe(200);
    const wrong = { no_telepon: user.phone, password: 'Salah12345' };
    for (let a = 0; a < 3; a += 1) {
      for (let i = 0; i < 10; i += 1) await postFrom(server, `10.7.0.${a}`, '/login-users', wrong);
    }
    // a new address is refused even with the right password; the owner's known one is not
    expect((await postFrom(server, '10.8.0.1', '/login-users', right)).statusCode).toBe(429);
    expect((await postFrom(server, '10.1.1.1', '/login-users', right)).statusCode).toBe(200);
  });

  it('right passwords sent all at once are all accepted', async () => {
    const server = await startServer();
    const user = await server.newUser();
    // Twenty is twice the limit of wrong passwords. If a try that is still being checked counted
    // as a failure for good, the later half would get 429, although every password here is right.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.post('/login-users', { no_telepon: user.phone, password: user.password }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
  });

  it('guesses sent all at once are counted before the password is checked', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const replies = await Promise.all(
      Array.from({ length: 15 }, () => server.post('/login-users', { no_telepon: user.phone, password: 'Salah12345' })),
    );
    // Of 15 guesses ten reach the password check and five are refused. If failures were counted
    // only after the check, all 15 could pass the limit together and answer 400. Sorting is needed
    // because it is not fixed which of the parallel requests come first.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([...Array(10).fill(400), ...Array(5).fill(429)]);
  });

  it('a successful login clears the count of wrong passwords; unknown numbers are counted alike', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const wrong = { no_telepon: user.phone, password: 'Salah12345' };
    // Nine is one short of the limit. With the login in between, nine more still answer 400;
    // without the reset the second round would hit the limit after its first try, as 9 + 1 = 10.
    for (let i = 0; i < 9; i += 1) await server.post('/login-users', wrong);
    await server.login(user.phone, user.password);
    for (let i = 0; i < 9; i += 1) expect((await server.post('/login-users', wrong)).statusCode).toBe(400);

    // If only registered numbers ran into 429, the limit itself would reveal which numbers have an
    // account.
    const unknown = { no_telepon: '089911112222', password: 'Salah12345' };
    for (let i = 0; i < 10; i += 1) expect((await server.post('/login-users', unknown)).statusCode).toBe(400);
    expect((await server.post('/login-users', unknown)).statusCode).toBe(429);
  });

  it('refuses an unverified account with 403, not 401', async () => {
    const server = await startServer();
    const user = await server.newUser({ verified: false });
    const reply = await server.post('/login-users', { no_telepon: user.phone, password: user.password });
    // The password is right, so the caregiver is told what to do next. In these tests 401 stands
    // for a bad client credential or an ended session, and this is neither.
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe('No WA belum diverifikasi. Silakan daftar ulang untuk menerima kode baru');
  });
});

describe('registration and verification', () => {
  it('registers, sends a code to WhatsApp, verifies it and then lets the caregiver log in', async () => {
    const server = await startServer();
    // The spaces in the number are deliberate: the reply, the outbox and the later login all use
    // 081211112222.
    const reply = await server.post('/register-users', registration('0812 1111 2222', { email: 'rizky@example.com' }));
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({
      message: 'Kode verifikasi telah dikirim ke WhatsApp Anda',
      user: { id: expect.any(String), nama: 'Rizky Pratama', no_telepon: '081211112222' },
    });
    const userId = reply.json().user.id as string;

    const outbox = (await server.app.inject({ method: 'GET', url: '/__dev/outbox' })).json();
    const message = outbox.at(-1);
    expect(message).toMatchObject({ phone: '081211112222', code: expect.stringMatching(/^\d{5}$/) });
    expect(message.text).toContain(message.code);
    // The outbox time equals the server's clock to the millisecond, so sending uses the same clock
    // that the tests advance, and expiry can be tested with it.
    expect(Date.parse(message.at)).toBe(server.clock.ms);

    // Tried before the verification and with the right password, so the 403 comes from the
    // unverified state alone.
    expect((await server.post('/login-users', { no_telepon: '081211112222', password: 'Rahasia123' })).statusCode).toBe(
      403,
    );
    const verify = await server.post('/otp-verification-users', { user_id: userId, kode_otp: message.code });
    expect(verify.statusCode).toBe(200);
    expect(verify.json()).toEqual({ message: 'Verifikasi berhasil' });

    const session = await server.login('081211112222', 'Rahasia123');
    expect(session.id).toBe(userId);
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: session.headers })
    ).json();
    expect(profile.balita).toMatchObject({
      nama: 'Rizky Pratama',
      jenis_kelamin: 'Laki-laki',
      tanggal_lahir: '2023-06-01',
      email: 'rizky@example.com',
    });
    // A new account already has an entry for both parents, with the name null, so the profile can
    // be read before anyone has filled them in.
    expect(profile.ibu).toMatchObject({ nama: null });
    expect(profile.ayah).toMatchObject({ nama: null });
  });

  it('counts wrong codes: four answer "salah", the fifth voids the code until a new one is sent', async () => {
    const server = await startServer();
    const phone = '081233334444';
    const userId = await register(server, phone);
    const code = await server.outboxCodeFor(phone);
    // Guarantees a wrong code. A fixed 00000 would match the real one once in 100,000 runs and
    // make the test fail for no reason.
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 4; i += 1) {
      const reply = await server.post('/otp-verification-users', { user_id: userId, kode_otp: wrong });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().message).toBe('Kode verifikasi salah');
    }
    // The fifth wrong try already answers 429 itself, not the sixth. From then on the code is
    // void, which is why the right one gets the same 429 below.
    const fifth = await server.post('/otp-verification-users', { user_id: userId, kode_otp: wrong });
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json().message).toBe('Terlalu banyak percobaan, silakan kirim ulang kode');
    // Even the right code no longer works.
    expect((await server.post('/otp-verification-users', { user_id: userId, kode_otp: code })).statusCode).toBe(429);

    // Registering again is the resend: a new code that works, and the same account.
    expect(await register(server, phone)).toBe(userId);
    const fresh = await server.outboxCodeFor(phone);
    expect((await server.post('/otp-verification-users', { user_id: userId, kode_otp: fresh })).statusCode).toBe(200);
  });

  it('a resend replaces the earlier code and takes the child details from the form again', async () => {
    const server = await startServer();
    const phone = '081255556666';
    const userId = await register(server, phone);
    const first = await server.outboxCodeFor(phone);
    expect(await register(server, phone, { nama: 'Rizky P' })).toBe(userId);
    const second = await server.outboxCodeFor(phone);
    // Two random five-digit codes can be equal, and then the first would rightly verify the
    // account. The check is skipped in that case so the test does not fail by chance.
    if (first !== second) {
      expect((await server.post('/otp-verification-users', { user_id: userId, kode_otp: first })).statusCode).toBe(422);
    }
    expect((await server.post('/otp-verification-users', { user_id: userId, kode_otp: second })).statusCode).toBe(200);
    // A used code is gone.
    const again = await server.post('/otp-verification-users', { user_id: userId, kode_otp: second });
    // The account is verified by now, so the answer is 409 and not the 422 of a wrong code.
    expect(again.statusCode).toBe(409);
    const session = await server.login(phone, 'Rahasia123');
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: session.headers })
    ).json();
    expect(profile.balita.nama).toBe('Rizky P');
  });

  it('account ids are random, so counting from one finds no neighbour', async () => {
    const server = await startServer();
    const ids = [
      Number(await register(server, '081255550001')),
      Number(await register(server, '081255550002')),
      Number((await server.newUser()).id),
    ];
    // Ten digits without a leading zero survive the trip through Number and back unchanged, so the
    // ids can be subtracted exactly below.
    for (const id of ids) expect(String(id)).toMatch(/^[1-9]\d{9}$/);
    // After slice(1), index i points at the previous id in the full list. For ids a, b, c this
    // gives the distances from a to b and from b to c.
    const gaps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]!));
    // two random ten-digit ids are this close once in millions of tries
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
  });

  it('nobody can change the password of a pending registration the owner is verifying', async () => {
    const server = await startServer();
    const phone = '081255557777';
    const ownerId = await register(server, phone);
    const stranger = registration(phone, {
      nama: 'Orang Lain',
      password: 'Penyusup99',
      konfirmasi_password: 'Penyusup99',
    });
    const takeover = await postFrom(server, '10.0.0.66', '/register-users', stranger);
    expect(takeover.statusCode).toBe(409);
    expect(takeover.json().message).toBe(PENDING_WITH_OTHER_PASSWORD);
    // The refused request must not send anything either. A second code would arrive at the owner's
    // WhatsApp, and entering it could confirm an account that carries the stranger's password.
    expect(await sentTo(server, phone)).toBe(1);

    // the owner verifies with the code sent to their WhatsApp: their own password is the one that counts
    const code = await server.outboxCodeFor(phone);
    expect((await server.post('/otp-verification-users', { user_id: ownerId, kode_otp: code })).statusCode).toBe(200);
    expect((await server.post('/login-users', { no_telepon: phone, password: 'Penyusup99' })).statusCode).toBe(400);
    const session = await server.login(phone, 'Rahasia123');
    expect(session.id).toBe(ownerId);
  });

  it('once the last code has expired, another password makes a new pending account that old codes cannot confirm', async () => {
    const server = await startServer();
    const phone = '081255558888';
    const firstId = await register(server, phone);
    const oldCode = await server.outboxCodeFor(phone);
    // Codes live ten minutes, so after eleven the first registration has no valid code left and
    // the number is free for another password.
    server.clock.advance(11 * MINUTE);
    const later = registration(phone, { password: 'Lainnya123', konfirmasi_password: 'Lainnya123' });
    const reply = await postFrom(server, '10.0.0.67', '/register-users', later);
    expect(reply.statusCode).toBe(201);
    const secondId = reply.json().user.id as string;
    expect(secondId).not.toBe(firstId);
    // the verification screen of the first registration reaches nothing any more, with any code
    const newCode = await server.outboxCodeFor(phone);
    // Both codes are tried on the first id, and even the new one, which is right for the second
    // account, gets 404. This runs before the real verification because that uses the new code up.
    for (const kode_otp of [oldCode, newCode]) {
      expect((await server.post('/otp-verification-users', { user_id: firstId, kode_otp })).statusCode).toBe(404);
    }
    expect((await server.post('/otp-verification-users', { user_id: secondId, kode_otp: newCode })).statusCode).toBe(
      200,
    );
    await server.login(phone, 'Lainnya123');
  });

  it('a code stops working after ten minutes', async () => {
    const server = await startServer();
    const phone = '081277778888';
    const userId = await register(server, phone);
    const code = await server.outboxCodeFor(phone);
    // One second past the limit. The status is 422 as for a wrong code, so only the message tells
    // the caregiver to ask for a new one.
    server.clock.advance(10 * MINUTE + 1000);
    const reply = await server.post('/otp-verification-users', { user_id: userId, kode_otp: code });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe('Kode verifikasi tidak berlaku, silakan kirim ulang kode');
  });

  it('refuses a number that is already verified, in any spelling', async () => {
    const server = await startServer();
    // All three spellings come down to the demo number, and the rest of the form is valid, so the
    // 409 can only come from the number.
    for (const phone of [DEMO, '+6281234567890', '0812-3456-7890']) {
      const reply = await server.post('/register-users', registration(phone));
      expect(reply.statusCode).toBe(409);
      expect(reply.json().message).toBe('No WA sudah terdaftar, silakan login');
    }
  });
});

describe('password reset', () => {
  it('runs the whole flow and ends every session of the account', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const session = await server.login(user.phone);

    const unknown = await server.post('/forget-pw', { no_telp: '089900001111' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe('No WA atau email tidak terdaftar');

    // The spaces around the number are ignored. The exact match on the reply below also shows that
    // only a handle comes back, with no name or number of the account.
    const forget = await server.post('/forget-pw', { no_telp: ` ${user.phone} ` });
    expect(forget.statusCode).toBe(200);
    expect(forget.json()).toEqual({
      message: 'Kode verifikasi telah dikirim ke WhatsApp Anda',
      user: { id: expect.stringMatching(/^[\w-]{32}$/) },
    });
    // the reset is named by its own random handle, never by the account id
    const handle = forget.json().user.id as string;
    expect(handle).not.toBe(user.id);

    const newPassword = { user_id: handle, new_password: 'GantiBaru9', confirm_password: 'GantiBaru9' };
    // The new password itself is valid, so this 403 shows that a handle alone changes nothing
    // until its code has been verified.
    const early = await server.post('/reset-pw/forget-pw', newPassword);
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toBe('Silakan verifikasi kode terlebih dahulu');

    const resend = await server.post('/otp-resend-users/forget-pw', { user_id: handle });
    expect(resend.json()).toEqual({ message: 'Kode verifikasi baru telah dikirim' });
    // Read after the resend, because the resend replaces the code that /forget-pw sent.
    const code = await server.outboxCodeFor(user.phone);
    const verify = await server.post('/otp-verification-users/forget-pw', { user_id: handle, kode_otp: code });
    expect(verify.statusCode).toBe(200);

    // Neither this attempt nor the mismatch after it may use up the permission: the valid request
    // further down still succeeds with the same handle. The mismatch differs by one trailing
    // space, so the two passwords are compared as typed.
    const weak = await server.post('/reset-pw/forget-pw', {
      ...newPassword,
      new_password: 'lemah',
      confirm_password: 'lemah',
    });
    expect(weak.statusCode).toBe(422);
    expect(weak.json().message).toBe('Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka');
    const mismatch = await server.post('/reset-pw/forget-pw', { ...newPassword, confirm_password: 'GantiBaru9 ' });
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.json().message).toBe('Konfirmasi password tidak cocok');

    const done = await server.post('/reset-pw/forget-pw', newPassword);
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ message: 'Password berhasil diubah' });

    // The permission is used up, the old session is over, and only the new password works.
    expect((await server.post('/reset-pw/forget-pw', newPassword)).statusCode).toBe(403);
    const old = await server.app.inject({ method: 'GET', url: `/profile-users/${user.id}`, headers: session.headers });
    expect(old.statusCode).toBe(401);
    // The clock has not moved, so the token has not expired. The refusal shows that a reset also
    // takes away the right to renew, or an old device could get itself a new session.
    expect((await server.post('/token-renew', { refresh_token: session.token })).statusCode).toBe(401);
    expect((await server.post('/login-users', { no_telepon: user.phone, password: user.password })).statusCode).toBe(
      400,
    );
    await server.login(user.phone, 'GantiBaru9');
  });

  it('the permission can be used only from the address that verified the code', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const handle = await startReset(server, user.phone);
    const code = await server.outboxCodeFor(user.phone);
    expect(
      (await server.post('/otp-verification-users/forget-pw', { user_id: handle, kode_otp: code })).statusCode,
    ).toBe(200);
    const body = { user_id: handle, new_password: 'Dicuri123', confirm_password: 'Dicuri123' };
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/reset-pw/forget-pw',
      payload: body,
      headers: server.client,
      remoteAddress: '10.9.8.7',
    });
    expect(elsewhere.statusCode).toBe(403);
    // The same body now succeeds from the address that verified the code, so the refused try from
    // elsewhere did not spend the permission.
    expect((await server.post('/reset-pw/forget-pw', body)).statusCode).toBe(200);
  });

  it('finds the account by e-mail, and the permission lapses after 15 minutes', async () => {
    const server = await startServer();
    const user = await server.newUser({ balita: { email: 'ibu.ani@example.com' } });
    // The address was stored in lower case and is asked for partly in capitals, so the lookup
    // ignores case.
    const handle = await startReset(server, 'IBU.ANI@example.com');
    // the code goes to the account's WhatsApp number
    const code = await server.outboxCodeFor(user.phone);
    expect(
      (await server.post('/otp-verification-users/forget-pw', { user_id: handle, kode_otp: code })).statusCode,
    ).toBe(200);
    server.clock.advance(16 * MINUTE);
    const late = await server.post('/reset-pw/forget-pw', {
      user_id: handle,
      new_password: 'GantiBaru9',
      confirm_password: 'GantiBaru9',
    });
    expect(late.statusCode).toBe(403);
  });

  it('does not reset an unverified account', async () => {
    const server = await startServer();
    const user = await server.newUser({ verified: false });
    // The same status as for a number nobody registered. A pending account gets its code by
    // registering again, not through a reset.
    expect((await server.post('/forget-pw', { no_telp: user.phone })).statusCode).toBe(404);
  });
});

describe('code rationing', () => {
  // Every new code brings fresh tries, so without a ration an attacker who knows a user id could
  // alternate "send a code" and five guesses until one hits.
  const LIMITED = { message: 'Terlalu banyak permintaan kode, silakan coba lagi nanti' };

  // What the shared test needs from either flow: the number whose messages it counts, and a way to
  // ask for one more code. Each start function has already sent the first code when it returns,
  // and the counts in the test rely on that.
  type Flow = { phone: string; sendAgain(): Promise<LightMyRequestResponse> };
  const flows: Array<[string, (server: TestServer) => Promise<Flow>]> = [
    [
      'password reset',
      async (server) => {
        const user = await server.newUser();
        await startReset(server, user.phone);
        // a request lasts an hour: each send here is a new one, drawing on the same ration as a resend
        return { phone: user.phone, sendAgain: () => server.post('/forget-pw', { no_telp: user.phone }) };
      },
    ],
    [
      'registration',
      async (server) => {
        const phone = '081299990000';
        await register(server, phone);
        return { phone, sendAgain: () => server.post('/register-users', registration(phone)) };
      },
    ],
  ];

  it.each(flows)('%s: five codes an hour and ten a day, then 429 and nothing sent', async (_name, start) => {
    const server = await startServer();
    const flow = await start(server);
    // The first code from start plus these four make five, the hourly limit. The check is below
    // 300 because a reset answers 200 and a registration 201.
    for (let i = 0; i < 4; i += 1) expect((await flow.sendAgain()).statusCode).toBeLessThan(300);
    const sixth = await flow.sendAgain();
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual(LIMITED);
    expect(await sentTo(server, flow.phone)).toBe(5);

    // After exactly an hour the first five no longer count for the hour, so five more pass and the
    // day stands at ten. Another hour clears the hourly limit again, which leaves the daily one as
    // the only reason to refuse the eleventh.
    server.clock.advance(HOUR);
    for (let i = 0; i < 5; i += 1) expect((await flow.sendAgain()).statusCode).toBeLessThan(300);
    server.clock.advance(HOUR);
    const eleventh = await flow.sendAgain();
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json()).toEqual(LIMITED);
    expect(await sentTo(server, flow.phone)).toBe(10);

    // A full day after the last refusal all ten have left the daily window. The total of 11
    // confirms that the refused requests sent nothing.
    server.clock.advance(DAY);
    expect((await flow.sendAgain()).statusCode).toBeLessThan(300);
    expect(await sentTo(server, flow.phone)).toBe(11);
  });

  it('a refused registration resend leaves the pending account as it was', async () => {
    const server = await startServer();
    const phone = '081288880000';
    const userId = await register(server, phone);
    for (let i = 0; i < 4; i += 1) await register(server, phone);
    // The password is the same as before, so this is not the 409 for a different password: five
    // codes have gone out and the ration refuses it. The name differs only to show, at the end,
    // that nothing of a refused form is saved.
    const refused = await server.post('/register-users', registration(phone, { nama: 'Orang Lain' }));
    expect(refused.statusCode).toBe(429);
    // The last code that went out still verifies the account with the caregiver's own password.
    const code = await server.outboxCodeFor(phone);
    expect((await server.post('/otp-verification-users', { user_id: userId, kode_otp: code })).statusCode).toBe(200);
    const session = await server.login(phone, 'Rahasia123');
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${userId}`, headers: session.headers })
    ).json();
    expect(profile.balita.nama).toBe('Rizky Pratama');
  });

  it('the ration is per account', async () => {
    const server = await startServer();
    const user = await server.newUser();
    const other = await server.newUser();
    const handle = await startReset(server, user.phone);
    for (let i = 0; i < 4; i += 1) {
      expect((await server.post('/otp-resend-users/forget-pw', { user_id: handle })).statusCode).toBe(200);
    }
    // One request and four resends have used the five codes. A resend and a new request are both
    // refused, so starting over does not bring a fresh ration.
    expect((await server.post('/otp-resend-users/forget-pw', { user_id: handle })).statusCode).toBe(429);
    expect((await server.post('/forget-pw', { no_telp: user.phone })).statusCode).toBe(429);
    // The other account asks from the same address and still gets its code, so the ration is not
    // tied to the address alone.
    await startReset(server, other.phone);
  });

  it('a resend or a verification naming an account id reaches nothing and sends nothing', async () => {
    const server = await startServer();
    const user = await server.newUser();
    await startReset(server, user.phone);
    // The body carries the fields of all three endpoints, so none of them can refuse it for an
    // absent field. What is tested is only the account id standing where a handle belongs.
    for (const url of ['/otp-resend-users/forget-pw', '/otp-verification-users/forget-pw', '/reset-pw/forget-pw']) {
      const reply = await postFrom(server, '10.0.0.9', url, {
        user_id: user.id,
        kode_otp: '12345',
        new_password: 'Dicuri123',
        confirm_password: 'Dicuri123',
      });
      // /reset-pw/forget-pw answers 403, as it does for a handle whose code was not verified yet.
      // The other two answer 404.
      expect(reply.statusCode, url).toBe(url === '/reset-pw/forget-pw' ? 403 : 404);
      if (reply.statusCode === 404) expect(reply.json().message).toBe(RESET_REQUEST_UNKNOWN);
    }
    expect(await sentTo(server, user.phone)).toBe(1);
  });

  it("a stranger's reset requests use up only their own ration; the owner resets from their device", async () => {
    const server = await startServer();
    const user = await server.newUser();
    // the owner's phone has signed in from this address before
    await postFrom(server, '10.1.1.1', '/login-users', { no_telepon: user.phone, password: user.password });
    // two strangers use up what addresses the account has never seen may ask for
    for (const stranger of ['10.6.6.1', '10.6.6.2']) {
      const handle = await startReset(server, user.phone, stranger);
      for (let i = 0; i < 4; i += 1) {
        const again = await postFrom(server, stranger, '/otp-resend-users/forget-pw', { user_id: handle });
        expect(again.statusCode).toBe(200);
      }
      const more = await postFrom(server, stranger, '/otp-resend-users/forget-pw', { user_id: handle });
      expect(more.statusCode).toBe(429);
    }
    expect((await postFrom(server, '10.6.6.3', '/forget-pw', { no_telp: user.phone })).statusCode).toBe(429);

    // the owner's own request gets a code; the strangers' requests never touched it
    const handle = await startReset(server, user.phone, '10.1.1.1');
    const code = await server.outboxCodeFor(user.phone);
    const verify = await postFrom(server, '10.1.1.1', '/otp-verification-users/forget-pw', {
      user_id: handle,
      kode_otp: code,
    });
    expect(verify.statusCode).toBe(200);
    const reset = await postFrom(server, '10.1.1.1', '/reset-pw/forget-pw', {
      user_id: handle,
      new_password: 'Pemilik123',
      confirm_password: 'Pemilik123',
    });
    expect(reset.statusCode).toBe(200);
    await server.login(user.phone, 'Pemilik123');
  });

  it("wrong guesses at a stranger's request do not void the code of the owner's", async () => {
    const server = await startServer();
    const user = await server.newUser();
    const owner = await startReset(server, user.phone);
    // Read before the stranger's request starts. Afterwards the newest message to this number
    // carries the stranger's code.
    const ownerCode = await server.outboxCodeFor(user.phone);
    const stranger = await startReset(server, user.phone, '10.6.6.9');
    const wrong = ownerCode === '00000' ? '11111' : '00000';
    // Five wrong tries are what voids a code. The owner's code still works afterwards, so tries
    // are counted for each request and not for the account.
    for (let i = 0; i < 5; i += 1) {
      await postFrom(server, '10.6.6.9', '/otp-verification-users/forget-pw', { user_id: stranger, kode_otp: wrong });
    }
    const verify = await server.post('/otp-verification-users/forget-pw', { user_id: owner, kode_otp: ownerCode });
    expect(verify.statusCode).toBe(200);
  });
});

describe('token renewal', () => {
  // The second value is the time since login and the third the expected status. A token lives an
  // hour, so HOUR + 29 * DAY means 29 days past its expiry. The last two rows put the end of
  // renewal between 29 and 31 days.
  const cases: Array<[string, number, number]> = [
    ['a live token', 10 * MINUTE, 200],
    ['a token expired a day ago', HOUR + DAY, 200],
    ['a token expired 29 days ago', HOUR + 29 * DAY, 200],
    ['a token expired 31 days ago', HOUR + 31 * DAY, 401],
  ];

  it.each(cases)('%s', async (_name, elapsed, status) => {
    const server = await startServer();
    const session = await server.login(DEMO);
    server.clock.advance(elapsed);
    const reply = await server.post('/token-renew', { refresh_token: session.token });
    expect(reply.statusCode).toBe(status);
    if (status !== 200) {
      expect(reply.json()).toEqual({ message: 'Sesi berakhir, silakan login kembali' });
      return;
    }
    const { token } = reply.json();
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe(session.token);
    // The clock stays where the test moved it, so the new token's life has to start at the
    // renewal. If it kept the old expiry, this request would answer 401 in the later cases.
    const withNew = await server.app.inject({
      method: 'GET',
      url: `/profile-users/${session.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(withNew.statusCode).toBe(200);
    // The old token is revoked: it neither authenticates nor renews again.
    const withOld = await server.app.inject({
      method: 'GET',
      url: `/profile-users/${session.id}`,
      headers: session.headers,
    });
    expect(withOld.statusCode).toBe(401);
    // By age the old token could still be renewed, so the 401 comes from its being replaced. One
    // token cannot be turned into several sessions.
    expect((await server.post('/token-renew', { refresh_token: session.token })).statusCode).toBe(401);
  });

  it('an expired bearer token answers 401 on use, and an unknown token does not renew', async () => {
    const server = await startServer();
    const session = await server.login(DEMO);
    // Exactly one hour, with no margin: a token is already expired at the moment its lifetime is
    // reached.
    server.clock.advance(HOUR);
    const reply = await server.app.inject({
      method: 'GET',
      url: `/pantau-gizi/${session.id}`,
      headers: session.headers,
    });
    expect(reply.statusCode).toBe(401);
    expect((await server.post('/token-renew', { refresh_token: 'tidak-dikenal' })).statusCode).toBe(401);
  });

  it('honours TOKEN_TTL_SECONDS', async () => {
    const server = await startServer({ TOKEN_TTL_SECONDS: '60' });
    const session = await server.login(DEMO);
    // Valid at 59 seconds and refused at exactly 60. /jenis-obat suits this check because it needs
    // no id in the path, so the token alone decides the answer.
    server.clock.advance(59_000);
    expect((await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: session.headers })).statusCode).toBe(
      200,
    );
    server.clock.advance(1_000);
    expect((await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: session.headers })).statusCode).toBe(
      401,
    );
  });
});

describe('app version and push token', () => {
  it('announces the configured version', async () => {
    // The two given settings appear in the reply under other names. The download links were not
    // set and come back as empty strings, and forceUpdate as false, so every key is present for
    // the app to read.
    const server = await startServer({ LATEST_APP_VERSION: '1.4.2', APP_WEBSITE_URL: 'https://sorvani.example/unduh' });
    const reply = await server.app.inject({ method: 'GET', url: '/app-version', headers: server.client });
    expect(reply.json()).toEqual({
      latestVersion: '1.4.2',
      urlweb: 'https://sorvani.example/unduh',
      apkUrl64bit: '',
      apkUrlAbi: '',
      changelog: expect.any(String),
      forceUpdate: false,
    });
  });

  // That the token is kept is shown by the push test of the development routes.
  it('accepts the device token of the signed-in caregiver', async () => {
    const server = await startServer();
    const session = await server.newSession();
    // The session's headers are passed as the third argument because this endpoint needs the
    // bearer token; the other calls to server.post in these tests leave it out.
    const reply = await server.post('/update-notif-token', { notifToken: 'perangkat-123' }, session.headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ message: 'Token notifikasi diperbarui' });
    // An absent, an empty and a non-text token are all refused with 422, so none of them can
    // replace the token accepted just before.
    for (const bad of [{}, { notifToken: '' }, { notifToken: 42 }]) {
      expect((await server.post('/update-notif-token', bad, session.headers)).statusCode).toBe(422);
    }
  });
});
