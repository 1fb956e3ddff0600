/*
 * Exercises the consultation chat over HTTP, with a new test server in each test: starting,
 * sending, editing, deleting and reading messages, who may touch what, the health worker's reply
 * with its push, and the limits on rate and size. Tests open one or more users with
 * `server.newSession`, act through the helpers and read the outcome back with `conversation`. The
 * helpers `start`, `send` and `conversation` assert success, so refusals go through `call`,
 * `devReply` or `server.post` directly. Timestamps and the rate limit follow the test clock, which
 * the tests move with `server.clock.advance`.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, MINUTE, startServer, type TestServer } from '../test_support/test_app';
import { MESSAGE_MAX } from './chat';

afterEach(closeServers);

/**
 * `id` is the user's id, sent as `user_id` and used in `/chat/:id`; the id of a consultation
 * session is what `start` returns.
 */
type Session = { headers: Record<string, string>; id: string };

/**
 * A valid body as it stands, so when a test overrides one member, that member is what caused the
 * refusal.
 */
const START = {
  nama_balita: 'Putri',
  nama_pengasuh: 'Ibu Sari',
  topik_konsultasi: 'Stunting',
  pertanyaan: 'Berat badan anak saya tidak naik, apa yang harus saya lakukan?',
};

/**
 * Leaves the status unchecked so that refusals can be inspected; the cast lets ill-typed bodies
 * such as a numeric message through.
 */
function call(
  server: TestServer,
  s: Session,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: unknown,
) {
  return server.app.inject({ method, url, headers: s.headers, payload: payload as Record<string, unknown> });
}

/**
 * Works only for a user with no active session: a second start answers 200 and would fail the 201
 * check. Members in `body` win over `START` and over the user id because they are spread last.
 */
async function start(server: TestServer, s: Session, body: Record<string, unknown> = {}) {
  const reply = await server.post('/chat/start', { user_id: s.id, ...START, ...body }, s.headers);
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json().session as { id: string };
}

/**
 * Looks up by user, not by session id, and fails on the 404 given before any start.
 */
async function conversation(server: TestServer, s: Session) {
  const reply = await call(server, s, 'GET', `/chat/${s.id}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json() as {
    session: { id: string };
    messages: Array<{ id: string; sender: string; message: string; timestamp: string; is_read: boolean }>;
  };
}

async function send(server: TestServer, s: Session, sessionId: string, message: string) {
  const reply = await server.post('/chat/send', { session_id: sessionId, message }, s.headers);
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json().data as { id: string };
}

/**
 * Sent without headers and addressed by `user_id`; the route finds the active session itself.
 */
const devReply = (server: TestServer, body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__dev/chat/reply', payload: body });

describe('consultation chat', () => {
  it('has no conversation before a start; a start opens one whose first message is the question', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const before = await call(server, s, 'GET', `/chat/${s.id}`);
    expect(before.statusCode).toBe(404);
    expect(before.json()).toEqual({ message: 'Tidak ada sesi konsultasi aktif' });

    const reply = await server.post('/chat/start', { user_id: s.id, ...START }, s.headers);
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      message: 'Sesi konsultasi berhasil dibuat.',
      session: { id: expect.stringMatching(/^\d+$/), user_id: s.id, topik_konsultasi: 'Stunting', status: 'aktif' },
    });
    const { session, messages } = await conversation(server, s);
    expect(session.id).toBe(reply.json().session.id);
    // the test clock stands on 2025-03-10 03:00 UTC, which is 10:00 in WIB
    expect(messages).toEqual([
      {
        id: expect.any(String),
        session_id: session.id,
        sender: 'user',
        message: START.pertanyaan,
        is_read: true,
        timestamp: '2025-03-10T10:00:00',
      },
    ]);
  });

  it('answers a second start with the active session, adding a new question but not a repeated one', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const first = await start(server, s);
    // The first round repeats the opening question and adds nothing, the second brings a new one,
    // so three starts leave two messages.
    for (const pertanyaan of [START.pertanyaan, 'Apakah anak perlu vitamin?']) {
      const again = await server.post('/chat/start', { user_id: s.id, ...START, pertanyaan }, s.headers);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({
        message: 'Sesi konsultasi Anda masih aktif. Silakan lanjutkan percakapan.',
        session: { id: first.id },
      });
    }
    expect((await conversation(server, s)).messages.map((m) => m.message)).toEqual([
      START.pertanyaan,
      'Apakah anak perlu vitamin?',
    ]);
  });

  // Each row changes one member of `START`. A name of three spaces counts as missing, and the
  // overlong text is exactly one character past `MESSAGE_MAX`.
  it.each([
    ['a missing caregiver name', { nama_pengasuh: '   ' }, 'Nama pengasuh wajib diisi'],
    ['an unknown topic', { topik_konsultasi: 'Gizi' }, 'Pilihan topik konsultasi tidak valid'],
    ['an empty question', { pertanyaan: '' }, 'Pertanyaan wajib diisi'],
    [
      'an overlong question',
      { pertanyaan: 'x'.repeat(MESSAGE_MAX + 1) },
      `Pertanyaan maksimal ${MESSAGE_MAX} karakter`,
    ],
  ])('refuses a start with %s (422)', async (_, change, message) => {
    const server = await startServer();
    const s = await server.newSession();
    const reply = await server.post('/chat/start', { user_id: s.id, ...START, ...change }, s.headers);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ message });
    expect((await call(server, s, 'GET', `/chat/${s.id}`)).statusCode).toBe(404);
  });

  it('sends, orders, edits and deletes the caregiver messages; times are WIB wall clock', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const session = await start(server, s);
    // Moves the clock from 10:00 to 10:05 WIB, so the two timestamps differ and show that a later
    // message gets its own time.
    server.clock.advance(5 * MINUTE);
    const sent = await send(server, s, session.id, '  Anak saya juga batuk  ');
    const { messages } = await conversation(server, s);
    expect(messages.map((m) => [m.message, m.timestamp])).toEqual([
      [START.pertanyaan, '2025-03-10T10:00:00'],
      ['Anak saya juga batuk', '2025-03-10T10:05:00'],
    ]);

    const edited = await call(server, s, 'PUT', `/chat/messages/${sent.id}`, { message: ' Sudah dua minggu batuk ' });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      message: 'Pesan berhasil diperbarui.',
      data: { id: sent.id, message: 'Sudah dua minggu batuk' },
    });
    const removed = await call(server, s, 'DELETE', `/chat/messages/${sent.id}`);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ message: 'Pesan berhasil dihapus.' });
    expect((await conversation(server, s)).messages.map((m) => m.message)).toEqual([START.pertanyaan]);
    expect((await call(server, s, 'DELETE', `/chat/messages/${sent.id}`)).statusCode).toBe(404);
  });

  it.each([
    ['empty', '   ', 'Pesan wajib diisi'],
    ['overlong', 'y'.repeat(MESSAGE_MAX + 1), `Pesan maksimal ${MESSAGE_MAX} karakter`],
    ['not text', 42, 'Pesan tidak valid'],
  ])('refuses an %s message on send and on edit (422)', async (_, message, expected) => {
    const server = await startServer();
    const s = await server.newSession();
    const session = await start(server, s);
    const own = await send(server, s, session.id, 'Halo');
    const sent = await server.post('/chat/send', { session_id: session.id, message }, s.headers);
    expect([sent.statusCode, sent.json()]).toEqual([422, { message: expected }]);
    const edited = await call(server, s, 'PUT', `/chat/messages/${own.id}`, { message });
    expect([edited.statusCode, edited.json()]).toEqual([422, { message: expected }]);
    // The unchanged list proves that neither the refused send nor the refused edit was stored.
    expect((await conversation(server, s)).messages.map((m) => m.message)).toEqual([START.pertanyaan, 'Halo']);
  });

  it("keeps each caregiver's conversation to themselves and lets only the author change a message", async () => {
    const server = await startServer();
    const a = await server.newSession();
    const b = await server.newSession();
    const sessionA = await start(server, a);
    const ownA = await send(server, a, sessionA.id, 'Pesan A');
    // A worker's message inside A's own conversation, to show that taking part in a conversation
    // doesn't permit a change; only authorship does.
    const worker = (await devReply(server, { user_id: a.id, message: 'Jawaban petugas' })).json().data as {
      id: string;
    };

    // Another user's id in the path gives 403, but another user's session id gives 404.
    expect((await call(server, b, 'GET', `/chat/${a.id}`)).statusCode).toBe(403);
    expect((await call(server, b, 'PUT', `/chat/messages/read/${sessionA.id}`, {})).statusCode).toBe(404);
    const intrude = await server.post('/chat/send', { session_id: sessionA.id, message: 'Menyusup' }, b.headers);
    expect(intrude.statusCode).toBe(404);
    // Two pairs, two targets and two methods make eight requests with one identical answer: B
    // against A's message, and A against the worker's.
    for (const [who, id] of [
      [b, ownA.id],
      [a, worker.id],
    ] as const) {
      // another's message answers as a missing one does, so ids tell nothing of what exists
      for (const target of [id, '999999999']) {
        const edit = await call(server, who, 'PUT', `/chat/messages/${target}`, { message: 'Diubah' });
        const remove = await call(server, who, 'DELETE', `/chat/messages/${target}`);
        for (const reply of [edit, remove]) {
          expect([reply.statusCode, reply.json()]).toEqual([404, { message: 'Data tidak ditemukan' }]);
        }
      }
    }
    expect((await conversation(server, a)).messages.map((m) => m.message)).toEqual([
      START.pertanyaan,
      'Pesan A',
      'Jawaban petugas',
    ]);
    expect((await server.app.inject({ method: 'GET', url: `/chat/${a.id}` })).statusCode).toBe(401);
  });

  it("marks the health worker's messages read", async () => {
    const server = await startServer();
    const s = await server.newSession();
    const session = await start(server, s);
    await devReply(server, { user_id: s.id, message: 'Halo, Bu' });
    expect((await conversation(server, s)).messages.map((m) => [m.sender, m.is_read])).toEqual([
      ['user', true],
      ['petugas', false],
    ]);
    // Fetching the conversation just before did not mark anything, since this call still updates
    // one message; the caregiver's own, already read, is not counted.
    const read = await call(server, s, 'PUT', `/chat/messages/read/${session.id}`, {});
    expect(read.json()).toEqual({ message: 'Pesan ditandai sudah dibaca', updated: 1 });
    expect((await conversation(server, s)).messages.map((m) => m.is_read)).toEqual([true, true]);
  });
});

describe('health worker reply (development route)', () => {
  it("adds the reply to the user's active session and pushes it to the user's device", async () => {
    const server = await startServer();
    // A real port is needed because the push stream stays open, while `inject` waits for a
    // response to end. Port 0 lets the system pick a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const s = await server.newSession();
    await server.post('/update-notif-token', { notifToken: 'device-chat' }, s.headers);
    const chunks: string[] = [];
    // Settles on the first chunk of the stream, which shows the connection is live before anything
    // is pushed. Later chunks keep collecting in `chunks`, and further `resolve` calls do nothing.
    const ready = new Promise<void>((resolve) =>
      get({ host: '127.0.0.1', port, path: '/__dev/push/stream?token=device-chat' }, (response) => {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          chunks.push(chunk);
          resolve();
        });
      }),
    );
    await ready;

    // No session is open yet, and a reply doesn't create one: the start that follows still gets
    // its 201.
    expect((await devReply(server, { user_id: s.id, message: 'Halo' })).statusCode).toBe(404);
    const session = await start(server, s);
    // Here `user_id` goes as a number, elsewhere as text; the route takes both.
    const reply = await devReply(server, { user_id: Number(s.id), message: 'Silakan timbang ulang minggu depan.' });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      delivered: 1,
      data: { sender: 'petugas', message: 'Silakan timbang ulang minggu depan.' },
    });
    // the limit only bounds a failing wait
    for (const deadline = Date.now() + 10_000; !chunks.join('').includes('event: message') && Date.now() < deadline;)
      await new Promise((r) => setTimeout(r, 10));
    // Takes the first data line after the first message event. If there is none, 'null' is parsed
    // and the match fails as a plain comparison instead of a JSON syntax error.
    const event = /data: (.*)\n/.exec(chunks.join('').split('event: message')[1] ?? '')?.[1];
    expect(JSON.parse(event ?? 'null')).toMatchObject({
      notification: { title: 'Balasan Konsultasi Kesehatan', body: 'Silakan timbang ulang minggu depan.' },
      data: { type: 'chat', session_id: session.id },
    });
    expect((await conversation(server, s)).messages.at(-1)).toMatchObject({
      sender: 'petugas',
      message: 'Silakan timbang ulang minggu depan.',
    });
    expect((await devReply(server, { user_id: s.id, message: '' })).statusCode).toBe(422);
  });
});

describe('a bounded consultation', () => {
  it('takes twenty messages a minute from one caregiver, then 429 for them alone until the minute has passed', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const other = await server.newSession();
    const session = await start(server, s);
    const otherSession = await start(server, other);
    // the start's question was the first of the twenty
    for (let i = 1; i < 20; i += 1) await send(server, s, session.id, `Pesan ${i}`);
    // The loop sent 19 and the start counted as one, so this is the twenty-first within the same
    // minute.
    const refused = await server.post('/chat/send', { session_id: session.id, message: 'Satu lagi' }, s.headers);
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { message: 'Terlalu banyak pesan dalam satu menit, silakan tunggu sebentar lalu kirim lagi' },
    ]);
    await send(server, other, otherSession.id, 'Tidak terpengaruh');
    expect((await conversation(server, s)).messages).toHaveLength(20);
    // The clock stood still through all twenty, so one step of a minute takes them all out of the
    // count at once.
    server.clock.advance(MINUTE);
    await send(server, s, session.id, 'Satu lagi');
  });

  it('keeps the conversation read under a megabyte and says so to the sender', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const session = await start(server, s);
    // 33 characters repeated 60 times make 1980, cut at `MESSAGE_MAX` where that is smaller, so
    // the length of one message is never the cause of the 422.
    const long = 'Penjelasan panjang dari petugas. '.repeat(60).slice(0, MESSAGE_MAX);
    let replies = 0;
    // Filled through the worker's route because the caregiver's own sends would stop at twenty a
    // minute. The first reply that isn't 201 must be the size refusal.
    for (;;) {
      const reply = await devReply(server, { user_id: s.id, message: long });
      if (reply.statusCode !== 201) {
        expect(reply.statusCode).toBe(422);
        break;
      }
      replies += 1;
      // Turns a missing size limit into a failure instead of an endless loop.
      expect(replies).toBeLessThan(1000);
    }
    const read = await call(server, s, 'GET', `/chat/${s.id}`);
    expect(read.statusCode).toBe(200);
    // `rawPayload` measures the bytes of the whole response, JSON wrapping included, not the
    // characters of the messages.
    expect(read.rawPayload.length).toBeLessThan(1_000_000);
    // The lower bound shows that the limit bites only when the response is nearly full: less than
    // twice `MESSAGE_MAX` plus 200 bytes may be left unused.
    expect(read.rawPayload.length).toBeGreaterThan(1_000_000 - 2 * MESSAGE_MAX - 200);

    const refused = await server.post('/chat/send', { session_id: session.id, message: long }, s.headers);
    expect([refused.statusCode, refused.json().message]).toEqual([
      422,
      'Percakapan ini sudah mencapai batas ukuran. Hapus pesan lama yang tidak diperlukan atau kirim pesan yang lebih pendek.',
    ]);
    // deleting an old message makes room again
    const own = (await conversation(server, s)).messages[0]!;
    // The oldest message is the caregiver's opening question, which they may delete as its author;
    // the short text sent next fits in the room it leaves.
    expect((await call(server, s, 'DELETE', `/chat/messages/${own.id}`)).statusCode).toBe(200);
    expect(
      (await server.post('/chat/send', { session_id: session.id, message: 'Terima kasih' }, s.headers)).statusCode,
    ).toBe(201);
  });
});
