/*
 * Tests the agreement between routes and their declared schemas from three sides: routes must
 * declare schemas, bad request bodies get a fitting message, and replies that stray from their
 * schema fail. Most tests start a real server and send requests through inject. Store methods are
 * spied on at their prototypes, either to spoil a reply or to record what was sent, so the spies
 * have to be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CekPengetahuanStore } from '../records/cek_pengetahuan_store';
import { ChatStore } from '../records/chat_store';
import { ProfileStore } from '../records/profile_store';
import { CHAT_MESSAGE, CHAT_SESSION } from '../routes/chat';
import { HASIL_TES } from '../routes/cek_pengetahuan';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { IdParams, MessageReply, missingContract } from './contract';
import { AYAH, BALITA, IBU } from './profile_schemas';

// The spies sit on shared prototypes, so one left in place would spoil the replies of the servers
// started by later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeServers();
});

/**
 * A value of type never fits every parameter type, which lets the cases pass partial schemas
 * without building full route options.
 */
const schema = (parts: Record<string, unknown>) => parts as never;

describe('the contract rule checked as routes are added', () => {
  // The rule looks for the presence of a schema, not its content: an empty response object is
  // enough. A named parameter and a wildcard both call for a params schema, while OPTIONS routes
  // and routes marked rawReply are exempt.
  it.each<[string, Parameters<typeof missingContract>[0], string | null]>([
    ['a complete route', { method: 'GET', url: '/x/:id', schema: schema({ params: IdParams, response: {} }) }, null],
    [
      'a route without a reply schema',
      { method: 'POST', url: '/x', schema: schema({}) },
      'POST /x declares no reply schema',
    ],
    ['a route without any schema', { method: 'GET', url: '/x' }, 'GET /x declares no reply schema'],
    [
      'a path with parameters but no params schema',
      { method: 'GET', url: '/x/:id', schema: schema({ response: { 200: MessageReply } }) },
      'GET /x/:id declares no params schema',
    ],
    [
      'a wildcard path without params schema',
      { method: 'GET', url: '/files/*', schema: schema({ response: {} }) },
      'GET /files/* declares no params schema',
    ],
    ['a preflight route', { method: 'OPTIONS', url: '*' }, null],
    ['a stream that writes its own reply', { method: 'GET', url: '/s', config: { rawReply: true } }, null],
  ])('%s', (_name, route, expected) => {
    expect(missingContract(route)).toBe(expected);
  });

  // The real proof is that startServer does not throw while the routes are added; the lookup of
  // one known route shows that they were in fact registered.
  it('holds for every route of the stand-in (it starts)', async () => {
    const server = await startServer();
    expect(server.app.hasRoute({ method: 'POST', url: '/login-users' })).toBe(true);
  });
});

describe('a body the schema refuses', () => {
  // The request is built by a function because the user id does not exist until the session has
  // been created. The last two members are the expected status and message.
  type Case = [string, (s: Session) => [string, string, unknown], number, string];
  type Session = { id: string; headers: Record<string, string>; server: TestServer };

  // Several bodies are wrong in more than one way, so each case also fixes which fault is
  // reported. The login has a numeric password and no phone number, and the phone number is named.
  // The chat start has a foreign user_id and a numeric nama_balita, and the 403 wins over the 422.
  const cases: Case[] = [
    // the schema would name the missing number first; the form's first field is the name
    [
      'is named by the form order, not the schema order',
      () => ['POST', '/register-users', { nama: 12 }],
      422,
      'Nama tidak valid',
    ],
    [
      'names the first bad member of a login',
      () => ['POST', '/login-users', { password: 5 }],
      422,
      'No WA wajib diisi',
    ],
    [
      'keeps the field label of a wrong type',
      (s) => ['POST', '/pantau-gizi', { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: '11' }],
      422,
      'Berat badan harus berupa angka',
    ],
    [
      'keeps a check that comes before the body members',
      () => ['POST', '/chat/start', { user_id: '1', nama_balita: 5 }],
      403,
      'Akses ditolak',
    ],
    [
      'falls back to the member name when only the schema refuses it',
      (s) => ['PUT', `/profile-users-balita/${s.id}`, { no_telepon: 812 }],
      422,
      'Isian no_telepon tidak valid',
    ],
  ];

  it.each(cases)('%s', async (_name, build, status, message) => {
    const server = await startServer();
    const session = await server.newSession();
    const [method, url, payload] = build({ ...session, server });
    // Registering and logging in happen before there is a session, so those two send the client
    // headers alone.
    const headers = url.startsWith('/register') || url.startsWith('/login') ? server.client : session.headers;
    const reply = await server.app.inject({ method: method as 'POST', url, payload: payload as object, headers });
    expect(reply.statusCode, reply.body).toBe(status);
    // The whole body is compared, so extra members such as validation details would fail the test.
    expect(reply.json()).toEqual({ message });
  });
});

describe('replies that leave the contract', () => {
  // Stores one pre-test result. With an empty list there would be no row to spoil, and the broken
  // reply would still match its schema.
  async function withHistory(server: TestServer) {
    const s = await server.newSession();
    const history = await server.app.inject({
      method: 'POST',
      url: '/__dev/test-history',
      payload: { user_id: s.id, jenis_tes: 'pretest', tanggal_tes: '2025-03-01 08:00:00' },
    });
    expect(history.statusCode, history.body).toBe(201);
    return s;
  }

  // Opens a conversation with a first question, so that there is at least one message whose member
  // can be renamed.
  async function withChat(server: TestServer) {
    const s = await server.newSession();
    const start = await server.post(
      '/chat/start',
      { user_id: s.id, nama_balita: 'Putri', nama_pengasuh: 'Sari', topik_konsultasi: 'TB', pertanyaan: 'Batuk?' },
      s.headers,
    );
    expect(start.statusCode, start.body).toBe(201);
    return s;
  }

  // In order: the name, the step that spoils the store, the preparation that creates data, and the
  // path to fetch for the user's id.
  type Break = [
    string,
    () => void,
    (server: TestServer) => Promise<{ id: string; headers: Record<string, string> }>,
    (id: string) => string,
  ];
  const breaks: Break[] = [
    [
      'a chat message whose text is renamed',
      () => {
        // The original is taken before the spy replaces it; looked up later, it would be the mock
        // itself and call itself without end.
        const real = ChatStore.prototype.conversation;
        // A function with its own this, not an arrow function, so that the original runs on the
        // store instance the server uses.
        vi.spyOn(ChatStore.prototype, 'conversation').mockImplementation(async function (this: ChatStore, userId) {
          const c = await real.call(this, userId);
          // A missing conversation is passed on as it is; otherwise each message keeps its other
          // members and carries its text under the wrong name.
          return c && { ...c, messages: c.messages.map(({ message, ...m }) => ({ ...m, text: message })) };
        });
      },
      withChat,
      (id) => `/chat/${id}`,
    ],
    [
      'a child record without its phone number',
      () => {
        const real = ProfileStore.prototype.balitaJson;
        vi.spyOn(ProfileStore.prototype, 'balitaJson').mockImplementation(async function (this: ProfileStore, userId) {
          const json = await real.call(this, userId);
          // Here a member is left out, where the two other cases rename one: the reply must fail
          // for a missing member too.
          if (json) delete json.no_telepon;
          return json;
        });
      },
      (server) => server.newSession(),
      (id) => `/profile-users/${id}`,
    ],
    [
      'a test result whose score is renamed',
      () => {
        const real = CekPengetahuanStore.prototype.list;
        vi.spyOn(CekPengetahuanStore.prototype, 'list').mockImplementation(async function (
          this: CekPengetahuanStore,
          id,
        ) {
          // Taking hasil_skor out while copying the rest leaves a row with the right value under
          // the wrong name.
          return (await real.call(this, id)).map(({ hasil_skor, ...r }) => ({ ...r, skor: hasil_skor }));
        });
      },
      withHistory,
      () => '/cek-pengetahuan',
    ],
  ];

  it.each(breaks)('fail the request on %s, and pass unbroken', async (_name, breakIt, prepare, url) => {
    const server = await startServer();
    const s = await prepare(server);
    // The same request has to succeed first, otherwise a 500 afterwards could have another cause.
    // The server keeps running when the store is spoiled, because its instances look the method up
    // on the prototype at each call.
    const whole = await server.app.inject({ method: 'GET', url: url(s.id), headers: s.headers });
    expect(whole.statusCode, whole.body).toBe(200);
    breakIt();
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = await server.app.inject({ method: 'GET', url: url(s.id), headers: s.headers });
    expect(broken.statusCode).toBe(500);
    // The client gets the general server message and learns nothing about which member was wrong.
    expect(broken.json()).toEqual({ message: 'Terjadi kesalahan pada server' });
  });

  // Covers the opposite direction to the tests above: a member the store sends but the schema does
  // not declare would be noticed here, as both sets of names must be equal.
  it('describe every member the stores send', async () => {
    const server = await startServer();
    // Without a mock implementation a spy still calls the original, so the replies stay real and
    // their values can be read from the recorded results.
    const balita = vi.spyOn(ProfileStore.prototype, 'balitaJson');
    const parent = vi.spyOn(ProfileStore.prototype, 'parentJson');
    const chat = vi.spyOn(ChatStore.prototype, 'conversation');
    const tests = vi.spyOn(CekPengetahuanStore.prototype, 'list');
    const s = await withChat(server);
    // Mother and father each need a stored record, so that parentJson has both shapes to return.
    await server.app.inject({
      method: 'PUT',
      url: `/profile-users-ibu/${s.id}`,
      payload: { nama: 'Sari' },
      headers: s.headers,
    });
    await server.app.inject({
      method: 'PUT',
      url: `/profile-users-ayah/${s.id}`,
      payload: { nama: 'Budi' },
      headers: s.headers,
    });
    for (const url of [`/profile-users/${s.id}`, `/chat/${s.id}`]) {
      expect((await server.app.inject({ method: 'GET', url, headers: s.headers })).statusCode).toBe(200);
    }
    // A second session supplies the test result, so its own headers are used for the list.
    const h = await withHistory(server);
    expect((await server.app.inject({ method: 'GET', url: '/cek-pengetahuan', headers: h.headers })).statusCode).toBe(
      200,
    );

    // Sorted on both sides, because the order of the members does not matter here.
    const keys = (value: unknown) => Object.keys(value as object).sort();
    const declared = (s: { properties: object }) => Object.keys(s.properties).sort();
    // the stores answer promises: what they resolve to is what was sent
    expect(keys(await balita.mock.results.at(-1)?.value)).toEqual(declared(BALITA));
    // parentJson may run several times and for either parent, so all results are gathered and each
    // shape has to appear somewhere among them.
    const parents = await Promise.all(parent.mock.results.map(async (r) => keys(await r.value)));
    expect(parents).toContainEqual(declared(IBU));
    expect(parents).toContainEqual(declared(AYAH));
    const conversation = (await chat.mock.results.at(-1)?.value) as { session: object; messages: object[] };
    expect(keys(conversation.session)).toEqual(declared(CHAT_SESSION));
    expect(keys(conversation.messages[0])).toEqual(declared(CHAT_MESSAGE));
    // a daily test carries harian_ke and materi_id as well; a pre-test has every other member
    const pretest = ((await tests.mock.results.at(-1)?.value) as object[])[0];
    // The two members of a daily test are taken off the declared list, so the pre-test must carry
    // exactly the others.
    expect(keys(pretest)).toEqual(declared(HASIL_TES).filter((k) => k !== 'harian_ke' && k !== 'materi_id'));
  });
});
