/*
 * Checks that an e-mail address leads to a single account, whichever way it comes in: a profile
 * save, a registration confirmed by code, or duplicates already stored. The cases look at two
 * outcomes, the address kept in the profile and the phone a password reset reaches. Each one runs
 * on its own server, with users, codes and outbox messages shared by the steps inside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, MINUTE, startServer, type TestServer } from '../test_support/test_app';

afterEach(closeServers);

/**
 * Compared as the whole reply body, so a changed text or an extra member fails the test.
 */
const TAKEN = { message: 'Email sudah digunakan oleh akun lain' };

const putBalita = (server: TestServer, s: { id: string; headers: Record<string, string> }, body: object) =>
  server.app.inject({ method: 'PUT', url: `/profile-users-balita/${s.id}`, payload: body, headers: s.headers });

/**
 * Reads the address back through the API; null means the account has none stored.
 */
const profileEmail = async (server: TestServer, s: { id: string; headers: Record<string, string> }) =>
  (await server.app.inject({ method: 'GET', url: `/profile-users/${s.id}`, headers: s.headers })).json().balita
    .email as string | null;

/** Whose phone the reset code for `email` went to. */
async function resetReaches(server: TestServer, email: string): Promise<string> {
  // The reset route takes the e-mail address in its no_telp member.
  const reply = await server.post('/forget-pw', { no_telp: email });
  expect(reply.statusCode, reply.body).toBe(200);
  const outbox = (await server.app.inject({ method: 'GET', url: '/__dev/outbox' })).json() as Array<{ phone: string }>;
  // The newest message is taken as the reset just requested, so nothing else may be sent between
  // the request and this read.
  return outbox.at(-1)!.phone;
}

describe('an e-mail address belongs to one account', () => {
  it('the profile refuses an address another account holds, in any case, and keeps its own', async () => {
    const server = await startServer();
    const owner = await server.newUser({ balita: { email: 'ani@example.com' } });
    const other = await server.newSession();

    // The second spelling differs in letter case and has spaces around it; both must count as the
    // address already held.
    for (const email of ['ani@example.com', ' ANI@Example.com ']) {
      const reply = await putBalita(server, other, { nama: 'Budi', email });
      expect([reply.statusCode, reply.json()]).toEqual([409, TAKEN]);
    }
    // nothing of the refused form was written
    expect(await profileEmail(server, other)).toBeNull();

    // A free address is accepted. Saving it again must then not collide with the account's own
    // row.
    expect((await putBalita(server, other, { email: 'budi@example.com' })).statusCode).toBe(200);
    // the form sends the stored address back with every save
    expect((await putBalita(server, other, { nama: 'Budi', email: 'budi@example.com' })).statusCode).toBe(200);
    // After the refused attempts and the other account's saves, the reset still goes to the
    // original holder.
    expect(await resetReaches(server, 'ani@example.com')).toBe(owner.phone);
  });

  it('a registration with an address a verified account holds is verified without it', async () => {
    const server = await startServer();
    const owner = await server.newUser({ balita: { email: 'ani@example.com' } });
    // accepted as sent: refusing here would tell anyone without a session that the address has an account
    const registered = await server.post('/register-users', {
      nama: 'Rizky',
      no_telepon: '0812 1111 2222',
      email: 'Ani@example.com',
      password: 'Rahasia123',
      konfirmasi_password: 'Rahasia123',
      tanggal_lahir: '2023-06-01',
    });
    expect(registered.statusCode, registered.body).toBe(201);
    // The number was sent with spaces, yet the code and the later login are found under the digits
    // alone.
    const code = await server.outboxCodeFor('081211112222');
    const verify = await server.post('/otp-verification-users', { user_id: registered.json().user.id, kode_otp: code });
    expect(verify.statusCode, verify.body).toBe(200);
    // Verification succeeds and the login works, but the address is dropped: the profile shows
    // null instead of a second copy.
    expect(await profileEmail(server, await server.login('081211112222', 'Rahasia123'))).toBeNull();
    expect(await resetReaches(server, 'ani@example.com')).toBe(owner.phone);
  });

  it('a pending registration whose address was taken meanwhile is verified without it', async () => {
    const server = await startServer();
    const registered = await server.post('/register-users', {
      nama: 'Rizky',
      no_telepon: '081211112222',
      email: 'ani@example.com',
      password: 'Rahasia123',
      konfirmasi_password: 'Rahasia123',
      tanggal_lahir: '2023-06-01',
    });
    expect(registered.statusCode, registered.body).toBe(201);
    // The owner takes the address between registration and verification. The 200 on this save
    // shows that a pending registration does not reserve an address, so the clash has to be
    // settled when the code is confirmed.
    const owner = await server.newSession();
    expect((await putBalita(server, owner, { email: 'ani@example.com' })).statusCode).toBe(200);

    const code = await server.outboxCodeFor('081211112222');
    const verify = await server.post('/otp-verification-users', { user_id: registered.json().user.id, kode_otp: code });
    expect(verify.statusCode, verify.body).toBe(200);
    const late = await server.login('081211112222', 'Rahasia123');
    // The late account loses the address, and the owner who saved it first keeps it.
    expect(await profileEmail(server, late)).toBeNull();
    expect(await profileEmail(server, owner)).toBe('ani@example.com');
  });

  it('of duplicates from before the rule, the account that had the address first gets the reset', async () => {
    const server = await startServer();
    // The test helper accepts an address that is already held, which a profile save would refuse;
    // that is how the duplicates get in.
    const first = await server.newUser({ balita: { email: 'sama@example.com' } });
    // Later duplicates until one has a larger id than the first (ids are random), so a rule
    // that picked by id could not pass by chance.
    const later: string[] = [];
    // The clock moves on a minute before each duplicate, so the first account is clearly the
    // oldest. If its id were 500 and the later ones 120, 310 and 742, the loop would stop after
    // the third, when one id is no longer below 500.
    do {
      server.clock.advance(MINUTE);
      const dup = await server.newUser({ balita: { email: 'SAMA@example.com' } });
      later.push(dup.id);
    } while (later.every((id) => Number(id) < Number(first.id)));

    expect(await resetReaches(server, 'sama@example.com')).toBe(first.phone);
  });
});
