/*
 * Tests the health workers' console through its HTTP routes, together with the operator commands
 * that manage its accounts. A typical test has a caregiver open a consultation, signs a worker in
 * with consoleLogin, and passes the resulting cookie and CSRF token to the get and post helpers.
 * Tests that run operator commands use startServerWithCli, so that the command and the server work
 * on the same database through separate connections. Time comes from the server's test clock,
 * which tests move forward by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { closeServers, MINUTE, startServer, type TestServer } from '../test_support/test_app';
import { TEST_ENGINE } from '../test_support/test_database';
import { runPetugasCommand } from './petugas_cli';
import { composedAddress, CONSOLE_COOKIE, CSRF_HEADER } from './petugas_routes';
import { DEMO_PETUGAS_PHONE } from './seed_petugas';

const cleanups: Array<() => Promise<void>> = [];
// Servers are closed before the cleanups, which close the second connections and delete the
// database folder. splice(0) empties the list as it hands it over, so a cleanup does not run again
// after the next test.
afterEach(async () => {
  await closeServers();
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * A server on a database of its own (a file, or a PostgreSQL database on that run), with a
 * second connection to it for the operator commands, as when the command runs beside a
 * running server.
 */
async function startServerWithCli(): Promise<TestServer & { cli: Db }> {
  // On PostgreSQL the second connection reuses the URL from the server's own config. Otherwise
  // both sides need a file they can open by path, so a temporary folder is made for it.
  if (TEST_ENGINE === 'postgres') {
    const server = await startServer();
    const cli = await openDatabase({ dbPath: '', databaseUrl: server.config.databaseUrl, poolSize: 2 });
    cleanups.push(() => cli.close());
    return Object.assign(server, { cli });
  }
  const dir = mkdtempSync(join(tmpdir(), 'sorvani-petugas-'));
  const server = await startServer({ DB_PATH: join(dir, 'db.sqlite') });
  const cli = await openDatabase({ dbPath: join(dir, 'db.sqlite'), databaseUrl: null });
  // The connection is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  cleanups.push(async () => {
    await cli.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return Object.assign(server, { cli });
}

const PASSWORD = 'Petugas123';
const BANDUNG = { kabupaten_kota: 'Kota Bandung', kecamatan: 'Coblong', kelurahan_desa: 'Dago' };
const BOGOR = { kabupaten_kota: 'Kabupaten Bogor' };

interface Console {
  cookie: string;
  csrf: string;
}

async function consoleLogin(server: TestServer, noWa = DEMO_PETUGAS_PHONE, password = PASSWORD): Promise<Console> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/petugas/api/login',
    payload: { no_wa: noWa, password },
  });
  // The reply body is passed as the message, so a failed sign-in shows the server's reason and not
  // just the status.
  expect(reply.statusCode, reply.body).toBe(200);
  const cookie = reply.cookies.find((c) => c.name === CONSOLE_COOKIE);
  if (!cookie) throw new Error('no session cookie');
  return { cookie: `${CONSOLE_COOKIE}=${cookie.value}`, csrf: (reply.json() as { csrf_token: string }).csrf_token };
}

function get(server: TestServer, c: Console, url: string) {
  return server.app.inject({ method: 'GET', url, headers: { cookie: c.cookie } });
}

/**
 * The token defaults to the one from sign-in; a test passes the last argument to send another, as
 * the token renewal test does.
 */
function post(server: TestServer, c: Console, url: string, payload: Record<string, unknown> = {}, csrf = c.csrf) {
  return server.app.inject({ method: 'POST', url, payload, headers: { cookie: c.cookie, [CSRF_HEADER]: csrf } });
}

/**
 * Opens a consultation as a new caregiver. The fields in balita place the child in a regency,
 * which decides which worker sees it, and the question becomes the first message of the thread.
 * The result is the caregiver's session with the consultation id added as sessionId.
 */
async function caregiverWithQuestion(
  server: TestServer,
  balita: Record<string, unknown>,
  pertanyaan = 'Anak saya batuk lama',
) {
  const session = await server.newSession({ balita: { nama: 'Bima', ...balita } });
  const started = await server.post(
    '/chat/start',
    { user_id: session.id, nama_balita: 'Bima', nama_pengasuh: 'Ibu Rina', topik_konsultasi: 'TB', pertanyaan },
    session.headers,
  );
  expect(started.statusCode, started.body).toBe(201);
  return { ...session, sessionId: (started.json() as { session: { id: string } }).session.id };
}

async function addBogorPetugas(server: TestServer & { cli: Db }): Promise<string> {
  const noWa = '081300000099';
  await runPetugasCommand(
    server.cli,
    ['add', '--nama', 'Perawat Bogor', '--no-wa', noWa, '--kabupaten', '32.01'],
    { out: () => undefined, password: async () => PASSWORD },
    () => server.clock.ms,
  );
  return noWa;
}

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, and nothing else opens it', async () => {
    const server = await startServer();
    const login = await server.app.inject({
      method: 'POST',
      url: '/petugas/api/login',
      payload: { no_wa: DEMO_PETUGAS_PHONE, password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    const cookie = login.cookies.find((c) => c.name === CONSOLE_COOKIE)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/petugas' });
    // The session token travels in the HttpOnly cookie alone; in the body, page scripts could read
    // it.
    expect(login.body).not.toContain(cookie.value);

    const caregiver = await server.login('081234567890');
    // Three callers that must stay out: one with no credentials, one with a caregiver's normal
    // headers, and one with a caregiver's token placed in the console cookie.
    for (const headers of [{}, caregiver.headers, { cookie: `${CONSOLE_COOKIE}=${caregiver.token}` }]) {
      const reply = await server.app.inject({ method: 'GET', url: '/petugas/api/inbox', headers });
      expect(reply.statusCode).toBe(401);
    }
    // The empty csrf does no harm: get sends just the cookie.
    const me = await get(server, { cookie: `${CONSOLE_COOKIE}=${cookie.value}`, csrf: '' }, '/petugas/api/me');
    expect(me.statusCode).toBe(200);
    expect(me.json().petugas).toMatchObject({
      no_wa: DEMO_PETUGAS_PHONE,
      wilayah: [{ id: '32.73', nama: 'Kota Bandung' }],
    });
  });

  // The three refusals must look alike, in status, message and the absence of a cookie, so a reply
  // does not tell whether a number belongs to a health worker.
  it.each([
    ['a wrong password', DEMO_PETUGAS_PHONE, 'Salah1234'],
    ['an unknown number', '081399999999', PASSWORD],
    ["a caregiver's account", '081234567890', 'Sorvani123'],
  ])('refuses %s with one message', async (_case, noWa, password) => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/petugas/api/login',
      payload: { no_wa: noWa, password },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: 'No WA atau password salah' });
    expect(reply.cookies).toHaveLength(0);
  });

  it('bounds guessing from one address while the owner still signs in from a known one', async () => {
    const server = await startServer();
    await consoleLogin(server); // the owner's address becomes known
    const stranger = { remoteAddress: '10.9.9.9' };
    const statuses: number[] = [];
    // Twelve wrong guesses from one address: the first ten answer 401, the eleventh and twelfth
    // 429.
    for (let i = 0; i < 12; i += 1) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/petugas/api/login',
        payload: { no_wa: DEMO_PETUGAS_PHONE, password: `Salah${i}abcD` },
        ...stranger,
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Signs in without the stranger's address, so it must succeed while the stranger is still held
    // back.
    await consoleLogin(server);
    // Sixteen minutes on, the same stranger's address gets in with the right password, which shows
    // that the block lapses.
    server.clock.advance(16 * MINUTE);
    const later = await server.app.inject({
      method: 'POST',
      url: '/petugas/api/login',
      payload: { no_wa: DEMO_PETUGAS_PHONE, password: PASSWORD },
      ...stranger,
    });
    expect(later.statusCode).toBe(200);
  });

  it('ends the sessions of a disabled account and of a reset password', async () => {
    const server = await startServerWithCli();
    const io = { out: () => undefined, password: async () => 'BaruSekali9' };
    const first = await consoleLogin(server);
    await runPetugasCommand(server.cli, ['reset-password', '--no-wa', DEMO_PETUGAS_PHONE], io);
    // The cookie from before the reset must fail at once, although the reset ran over the other
    // connection: the server has to notice a change it did not make itself.
    expect((await get(server, first, '/petugas/api/inbox')).statusCode).toBe(401);
    const second = await consoleLogin(server, DEMO_PETUGAS_PHONE, 'BaruSekali9');
    await runPetugasCommand(server.cli, ['disable', '--no-wa', DEMO_PETUGAS_PHONE], io);
    expect((await get(server, second, '/petugas/api/inbox')).statusCode).toBe(401);
    // The password is the current one, so this 401 comes from the disabled account and not from a
    // wrong password.
    const again = await server.app.inject({
      method: 'POST',
      url: '/petugas/api/login',
      payload: { no_wa: DEMO_PETUGAS_PHONE, password: 'BaruSekali9' },
    });
    expect(again.statusCode).toBe(401);
  });
});

describe('writes need the CSRF token', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'not-the-token'],
    ['an empty token', ''],
  ])('refuses a reply with %s and stores nothing', async (_case, csrf) => {
    const server = await startServer();
    const caregiver = await caregiverWithQuestion(server, BANDUNG);
    const c = await consoleLogin(server);
    const headers: Record<string, string> = { cookie: c.cookie };
    // An undefined token leaves the header out altogether, while an empty string still sends it
    // with no value; both must be refused.
    if (csrf !== undefined) headers[CSRF_HEADER] = csrf;
    const reply = await server.app.inject({
      method: 'POST',
      url: `/petugas/api/konsultasi/${caregiver.sessionId}/balasan`,
      payload: { message: 'Halo' },
      headers,
    });
    expect(reply.statusCode).toBe(403);
    const chat = await server.app.inject({ method: 'GET', url: `/chat/${caregiver.id}`, headers: caregiver.headers });
    // The one message is the caregiver's opening question, so the refused reply was not stored.
    expect(chat.json().messages).toHaveLength(1);
  });

  it('a reload gets a fresh token and the old one stops working', async () => {
    const server = await startServer();
    const caregiver = await caregiverWithQuestion(server, BANDUNG);
    const c = await consoleLogin(server);
    // Reading /me issues a new token for the same session. The same post is then tried with both:
    // the sign-in token gets 403, the renewed one 201.
    const renewed = (await get(server, c, '/petugas/api/me')).json().csrf_token as string;
    expect(renewed).not.toBe(c.csrf);
    const url = `/petugas/api/konsultasi/${caregiver.sessionId}/balasan`;
    expect((await post(server, c, url, { message: 'Halo' })).statusCode).toBe(403);
    expect((await post(server, c, url, { message: 'Halo' }, renewed)).statusCode).toBe(201);
  });
});

describe('a health worker sees only the regencies they serve', () => {
  it('lists, opens, answers and closes only the consultations of their regencies', async () => {
    const server = await startServerWithCli();
    const bandung = await caregiverWithQuestion(server, BANDUNG, 'Pertanyaan dari Bandung');
    const bogor = await caregiverWithQuestion(server, BOGOR, 'Pertanyaan dari Bogor');
    const bandungWorker = await consoleLogin(server);
    const bogorWorker = await consoleLogin(server, await addBogorPetugas(server));

    const inboxOf = async (c: Console) =>
      ((await get(server, c, '/petugas/api/inbox')).json().data as Array<{ pertanyaan: string }>).map(
        (r) => r.pertanyaan,
      );
    // The Bandung check leaves room for other rows in the demo worker's inbox, while the newly
    // added Bogor worker must see exactly one question.
    expect(await inboxOf(bandungWorker)).toContain('Pertanyaan dari Bandung');
    expect(await inboxOf(bandungWorker)).not.toContain('Pertanyaan dari Bogor');
    expect(await inboxOf(bogorWorker)).toEqual(['Pertanyaan dari Bogor']);

    // An existing consultation in another regency answers 403 on each route, for reading as well
    // as writing, while an id that does not exist answers 404.
    const foreign = `/petugas/api/konsultasi/${bogor.sessionId}`;
    expect((await get(server, bandungWorker, foreign)).statusCode).toBe(403);
    expect((await get(server, bandungWorker, `${foreign}/anak`)).statusCode).toBe(403);
    expect((await post(server, bandungWorker, `${foreign}/balasan`, { message: 'x' })).statusCode).toBe(403);
    expect((await post(server, bandungWorker, `${foreign}/selesai`)).statusCode).toBe(403);
    expect((await get(server, bandungWorker, '/petugas/api/konsultasi/999999')).statusCode).toBe(404);

    const own = `/petugas/api/konsultasi/${bandung.sessionId}`;
    expect((await get(server, bandungWorker, own)).statusCode).toBe(200);
    const child = (await get(server, bandungWorker, `${own}/anak`)).json();
    expect(child.anak).toMatchObject({ nama: 'Bima', kabupaten_kota: 'Kota Bandung', provinsi: 'Jawa Barat' });
    // The parts run from the smallest area to the largest, whatever order the fields were sent in.
    expect(child.anak.alamat).toBe('Dago, Coblong, Kota Bandung');
  });

  it('counts unread questions, clears them with a reply that reaches the caregiver, and closes', async () => {
    const server = await startServer();
    const caregiver = await caregiverWithQuestion(server, BANDUNG);
    for (const message of ['Sudah dua minggu', 'Apakah perlu ke Puskesmas?']) {
      // Moving the clock before each message gives it a time of its own, so the order of the
      // thread is settled.
      server.clock.advance(MINUTE);
      const sent = await server.post('/chat/send', { session_id: caregiver.sessionId, message }, caregiver.headers);
      expect(sent.statusCode).toBe(201);
    }
    const c = await consoleLogin(server);
    // Reads the inbox afresh on each call and gives undefined once the consultation is no longer
    // listed, which the check after closing relies on.
    const row = async () =>
      ((await get(server, c, '/petugas/api/inbox')).json().data as Array<Record<string, unknown>>).find(
        (r) => r.session_id === caregiver.sessionId,
      );
    // Three unread: the opening question and the two messages sent after it.
    expect(await row()).toMatchObject({ belum_dibaca: 3, nama_anak: 'Bima', topik_konsultasi: 'TB' });

    server.clock.advance(MINUTE);
    const url = `/petugas/api/konsultasi/${caregiver.sessionId}`;
    const answered = await post(server, c, `${url}/balasan`, { message: '  Silakan datang besok pagi  ' });
    expect(answered.statusCode, answered.body).toBe(201);
    // Checked before the thread is opened below, so it is the reply that cleared the count and not
    // the reading. The row itself stays in the inbox.
    expect(await row()).toMatchObject({ belum_dibaca: 0 });

    const chat = await server.app.inject({ method: 'GET', url: `/chat/${caregiver.id}`, headers: caregiver.headers });
    // The reply was sent with spaces around it and must arrive trimmed.
    expect(chat.json().messages.at(-1)).toMatchObject({ sender: 'petugas', message: 'Silakan datang besok pagi' });
    const thread = (await get(server, c, url)).json();
    expect(thread.messages.map((m: { sender: string }) => m.sender)).toEqual(['user', 'user', 'user', 'petugas']);
    expect(thread.messages[0].is_read).toBe(true);

    // Closing takes the consultation out of the inbox. A further reply or a second close then
    // conflicts with 409, and the caregiver's chat answers 404 until a new consultation is
    // started, which must be allowed.
    expect((await post(server, c, `${url}/selesai`)).statusCode).toBe(200);
    expect(await row()).toBeUndefined();
    expect((await post(server, c, `${url}/balasan`, { message: 'lagi' })).statusCode).toBe(409);
    expect((await post(server, c, `${url}/selesai`)).statusCode).toBe(409);
    const closed = await server.app.inject({ method: 'GET', url: `/chat/${caregiver.id}`, headers: caregiver.headers });
    expect(closed.statusCode).toBe(404);
    const restarted = await server.post(
      '/chat/start',
      {
        user_id: caregiver.id,
        nama_balita: 'Bima',
        nama_pengasuh: 'Ibu Rina',
        topik_konsultasi: 'TB',
        pertanyaan: 'Baru',
      },
      caregiver.headers,
    );
    expect(restarted.statusCode).toBe(201);
  });

  it('refuses an empty or overlong reply', async () => {
    const server = await startServer();
    const caregiver = await caregiverWithQuestion(server, BANDUNG);
    const c = await consoleLogin(server);
    const url = `/petugas/api/konsultasi/${caregiver.sessionId}/balasan`;
    // Spaces alone count as empty. The other two cases are a text of 2001 characters and a body
    // without the message field.
    expect((await post(server, c, url, { message: '   ' })).statusCode).toBe(422);
    expect((await post(server, c, url, { message: 'a'.repeat(2001) })).statusCode).toBe(422);
    expect((await post(server, c, url, {})).statusCode).toBe(422);
  });
});

// A full address wins over the parts and is trimmed. When it is blank or absent the parts are
// joined with commas, and blank ones are left out: rt "03" with a blank rw gives "RT 03". With
// nothing to join the result is null, not an empty string.
describe('the composed address', () => {
  it.each([
    [{ alamat_lengkap: ' Jl. Melati 5 ', kelurahan_desa: 'Dago' }, 'Jl. Melati 5'],
    [
      { kelurahan_desa: 'Sukamaju', kecamatan: 'Cibinong', kabupaten_kota: 'Kabupaten Bogor', rt: '03', rw: '07' },
      'Sukamaju, Cibinong, Kabupaten Bogor, RT 03 RW 07',
    ],
    [
      { alamat_lengkap: '', kelurahan_desa: 'Sukamaju', kabupaten_kota: 'Kabupaten Bogor', rt: '03', rw: ' ' },
      'Sukamaju, Kabupaten Bogor, RT 03',
    ],
    [{}, null],
  ])('composes %j as %j', (row, address) => {
    expect(composedAddress(row)).toBe(address);
  });
});

describe('operator commands', () => {
  // Collects the printed lines in the array passed in, so a test can look at them afterwards; the
  // password is answered without a prompt.
  const io = (lines: string[] = []) => ({ out: (line: string) => lines.push(line), password: async () => PASSWORD });

  // Each row is valid up to the check it aims at. The add for the demo number, for example, uses a
  // known regency, so it gets as far as the duplicate check. The last row has no options, so it
  // reaches the unknown command and its usage text.
  it.each([
    [['add', '--nama', 'A', '--no-wa', '081311111111', '--kabupaten', '99.99'], /Unknown regency code: 99\.99/],
    [['add', '--nama', 'A', '--no-wa', '081311111111'], /--kabupaten is needed/],
    [['add', '--nama', 'A', '--no-wa', 'abc', '--kabupaten', '32.73'], /not a phone number/],
    [['add', '--nama', 'A', '--no-wa', DEMO_PETUGAS_PHONE, '--kabupaten', '32.73'], /exists already/],
    [['disable', '--no-wa', '081322222222'], /No health worker/],
    [['remove'], /Pemakaian/],
  ])('refuses %j', async (args, message) => {
    const server = await startServerWithCli();
    await expect(runPetugasCommand(server.cli, args, io())).rejects.toThrow(message);
  });

  it('refuses a weak password and lists what it added, never a password', async () => {
    const server = await startServerWithCli();
    await expect(
      runPetugasCommand(server.cli, ['add', '--nama', 'B', '--no-wa', '081333333333', '--kabupaten', '32.73'], {
        out: () => undefined,
        // Number and regency are acceptable here, so the command gets as far as asking for the
        // password and refuses that.
        password: async () => 'lemah',
      }),
    ).rejects.toThrow(/Password minimal/);
    await addBogorPetugas(server);
    const lines: string[] = [];
    await runPetugasCommand(server.cli, ['list'], io(lines));
    // The columns are separated by tabs; the pattern starts at the phone number because the id
    // before it may vary.
    expect(lines.join('\n')).toMatch(/081300000099\tactive\tPerawat Bogor\t32\.01 Kabupaten Bogor/);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });
});
