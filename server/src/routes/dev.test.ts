/*
 * Exercises the development routes: when they exist, the accounts they create, token expiry,
 * planted faults, the request log and the push stream. Most tests use inject on a fresh server,
 * plant a state through a development route and then watch how an ordinary route answers. The push
 * test listens on a real port instead, because it has to hold event streams open while messages
 * are sent. openStream and until serve that test: one collects events in the background, the other
 * waits until enough have arrived.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer } from '../test_support/test_app';

afterEach(closeServers);

const DEV_ROUTES: Array<['GET' | 'POST' | 'DELETE', string]> = [
  ['GET', '/__dev/outbox'],
  ['GET', '/__dev/requests'],
  ['POST', '/__dev/users'],
  ['POST', '/__dev/expire-tokens'],
  ['POST', '/__dev/faults'],
  ['DELETE', '/__dev/faults'],
  ['POST', '/__dev/push'],
  ['GET', '/__dev/push/stream?token=a'],
  ['POST', '/__dev/chat/reply'],
];

describe('development routes', () => {
  it('do not exist unless STANDIN_DEV_ROUTES is 1', async () => {
    // Near misses on purpose: an empty value, '0' and even 'true' must leave the routes off.
    for (const flag of ['', '0', 'true']) {
      const server = await startServer({ STANDIN_DEV_ROUTES: flag });
      for (const [method, url] of DEV_ROUTES) {
        const reply = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        expect(reply.statusCode, `${flag} ${url}`).toBe(404);
        // The body is compared as well, so that the 404 is the general one for an unknown page and
        // not one raised by a development route.
        expect(reply.json()).toEqual({ message: 'Halaman tidak ditemukan' });
      }
    }
  });

  it('create accounts with fresh numbers, verified unless told otherwise', async () => {
    const server = await startServer();
    const a = await server.newUser();
    const b = await server.newUser({
      phone: '+62 811-2233-4455',
      password: 'Uji12345',
      balita: { nama: 'Raka', tanggal_lahir: '2024-01-02' },
    });
    expect(a.phone).not.toBe(b.phone);
    // The number comes back normalised: +62 becomes 0 and the space and hyphens go, so +62
    // 811-2233-4455 is 081122334455.
    expect(b).toEqual({ id: expect.any(String), phone: '081122334455', password: 'Uji12345' });
    // Logging in with no code step in between shows that the account was created verified.
    const session = await server.login(b.phone, 'Uji12345');
    const profile = (
      await server.app.inject({ method: 'GET', url: `/profile-users/${session.id}`, headers: session.headers })
    ).json();
    expect(profile.balita).toMatchObject({ nama: 'Raka', tanggal_lahir: '2024-01-02' });
    // The number is now given in its normalised form and must still collide with the one created
    // from the +62 form.
    expect(
      (await server.app.inject({ method: 'POST', url: '/__dev/users', payload: { phone: b.phone } })).statusCode,
    ).toBe(409);
  });

  it('expire the tokens of one user, or of everyone', async () => {
    const server = await startServer();
    const a = await server.newSession();
    const b = await server.newSession();
    // Probes a route that needs a session, so 401 means the token has expired and 200 that it
    // still works.
    const status = async (s: { headers: Record<string, string> }) =>
      (await server.app.inject({ method: 'GET', url: '/jenis-obat', headers: s.headers })).statusCode;
    await server.app.inject({ method: 'POST', url: '/__dev/expire-tokens', payload: { user_id: a.id } });
    expect([await status(a), await status(b)]).toEqual([401, 200]);
    // Expired now, so still renewable.
    expect((await server.post('/token-renew', { refresh_token: a.token })).statusCode).toBe(200);
    // Sent without any body, which counts as an empty one: with no user_id the expiry applies to
    // everyone, including b, who was spared above.
    await server.app.inject({ method: 'POST', url: '/__dev/expire-tokens' });
    expect(await status(b)).toBe(401);
  });
});

describe('faults', () => {
  it('answer the planted reply the given number of times, for the path prefix and method', async () => {
    const server = await startServer();
    const s = await server.login('081234567890');
    // The method is given in lower case and the path as a prefix ending in a slash, so the fault
    // has to match GET /pantau-gizi/ followed by an id.
    const plant = await server.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: {
        method: 'get',
        path: '/pantau-gizi/',
        status: 503,
        body: { message: 'Server sedang sibuk' },
        times: 2,
      },
    });
    expect(plant.statusCode).toBe(201);
    const getList = () => server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}`, headers: s.headers });

    // Another method is not affected and does not use up the fault.
    expect(
      (await server.app.inject({ method: 'PUT', url: '/pantau-gizi/999999', headers: s.headers, payload: {} }))
        .statusCode,
    ).toBe(404);
    for (let i = 0; i < 2; i += 1) {
      const reply = await getList();
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ message: 'Server sedang sibuk' });
    }
    // Both uses are spent, so the third request reaches the real route.
    expect((await getList()).statusCode).toBe(200);
  });

  it('default to one 500 with the server error message, even before authentication', async () => {
    const server = await startServer();
    await server.app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/login-users' } });
    // An empty login body would earn 401 by itself, as the last line shows, so a 500 here proves
    // that the fault answers before the credentials are looked at.
    const reply = await server.app.inject({ method: 'POST', url: '/login-users', payload: {} });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: 'Terjadi kesalahan pada server' });
    // No times was given, so the fault was good for one request and the second gets the route's
    // own answer.
    expect((await server.app.inject({ method: 'POST', url: '/login-users', payload: {} })).statusCode).toBe(401);
  });

  it('with only a delay, wait and then answer normally', async () => {
    const server = await startServer();
    await server.app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/app-version', delayMs: 150 } });
    const started = performance.now();
    const reply = await server.app.inject({ method: 'GET', url: '/app-version', headers: server.client });
    // Ten milliseconds of slack: timers count in whole milliseconds while performance.now is
    // finer, so a wait of 150 can measure slightly less.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().latestVersion).toEqual(expect.any(String));
  });

  it('are cleared by DELETE and leave CORS preflights alone', async () => {
    const server = await startServer();
    // Five uses are more than the test consumes, so the 200 at the end can only come from the
    // DELETE and not from a fault that ran out.
    await server.app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/app-version', times: 5 } });
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/app-version',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    // With the fault in place a preflight still gets its normal 204; the GET right after it gets
    // the planted 500.
    expect(preflight.statusCode).toBe(204);
    expect((await server.app.inject({ method: 'GET', url: '/app-version', headers: server.client })).statusCode).toBe(
      500,
    );
    await server.app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await server.app.inject({ method: 'GET', url: '/app-version', headers: server.client })).statusCode).toBe(
      200,
    );
  });

  it("with a user id, answer only that user's requests, leaving everyone else's alone", async () => {
    const server = await startServer();
    const owner = await server.newSession();
    const other = await server.newSession();
    const plant = await server.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: {
        method: 'POST',
        path: '/pantau-gizi',
        status: 422,
        body: { message: 'Gangguan uji' },
        user_id: owner.id,
      },
    });
    expect(plant.statusCode).toBe(201);
    const save = (s: { headers: Record<string, string>; id: string }) =>
      server.post('/pantau-gizi', { user_id: s.id, tanggal_periksa: '2025-03-01', berat_badan: 9000 }, s.headers);
    // another caregiver's request and one without a session do not use up the fault
    expect((await save(other)).statusCode).toBe(201);
    expect((await server.post('/pantau-gizi', {}, {})).statusCode).toBe(401);
    const hit = await save(owner);
    expect(hit.statusCode).toBe(422);
    expect(hit.json()).toEqual({ message: 'Gangguan uji' });
    // The single use is gone, so the same request from the same user now succeeds.
    expect((await save(owner)).statusCode).toBe(201);
  });

  it('refuse a user id that is no id', async () => {
    const server = await startServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: '/pantau-gizi', user_id: 'satu' },
    });
    expect(reply.statusCode).toBe(422);
  });

  it('refuse a fault without a path', async () => {
    const server = await startServer();
    // A status alone is not enough: there is no default path, so nothing is planted that would hit
    // every route.
    expect(
      (await server.app.inject({ method: 'POST', url: '/__dev/faults', payload: { status: 500 } })).statusCode,
    ).toBe(422);
  });
});

describe('request log', () => {
  it("lists the app's requests in order with their status and caller, without queries and development routes", async () => {
    const server = await startServer();
    const s = await server.login('081234567890');
    // The query is added only to show that the log drops it: the entry below has the bare path.
    await server.app.inject({ method: 'GET', url: `/pantau-gizi/${s.id}?x=1`, headers: s.headers });
    await server.app.inject({ method: 'GET', url: '/__dev/outbox' });
    await server.app.inject({ method: 'DELETE', url: '/pantau-gizi/999999', headers: s.headers });
    await server.app.inject({ method: 'GET', url: '/tidak-ada' });
    await server.app.inject({
      method: 'OPTIONS',
      url: '/jenis-obat',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    const log = (await server.app.inject({ method: 'GET', url: '/__dev/requests' })).json();
    // Comparing the whole array checks order and absence together. Six requests were made before
    // the log was read and four are listed; the outbox read and the preflight are missing. The
    // login has a null user_id because it carried no token.
    expect(log).toEqual([
      { method: 'POST', path: '/login-users', status: 200, user_id: null },
      { method: 'GET', path: `/pantau-gizi/${s.id}`, status: 200, user_id: s.id },
      { method: 'DELETE', path: '/pantau-gizi/999999', status: 404, user_id: s.id },
      { method: 'GET', path: '/tidak-ada', status: 404, user_id: null },
    ]);
  });
});

interface StreamedEvent {
  event: string;
  data: {
    messageId: string;
    notification: { title: string | null; body: string | null } | null;
    data: Record<string, string>;
  };
}

/** Opens the event stream of a device token and collects its messages. */
function openStream(port: number, token: string, origin?: string) {
  // Returned at once while still empty; the response handler keeps pushing into the same array, so
  // a caller sees later events without asking again.
  const events: StreamedEvent[] = [];
  // Replaced when the response arrives. The caller gets a function and not the value, because the
  // value returned now would stay the empty object.
  let headers: Record<string, unknown> = {};
  const ready = new Promise<void>((resolve, reject) => {
    const request = get(
      {
        host: '127.0.0.1',
        port,
        path: `/__dev/push/stream?token=${encodeURIComponent(token)}`,
        headers: origin ? { origin } : {},
      },
      (response) => {
        headers = response.headers;
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          // The server writes its retry line and subscribes the stream within one handler run, so
          // once this line is seen the stream is subscribed and a push cannot be missed. Later
          // calls of resolve have no effect.
          if (buffer.startsWith('retry')) resolve();
          let end: number;
          // Chunks need not match events: one may hold several or only part of one. Each blank
          // line closes a block and the unfinished rest stays in the buffer. For "retry: 3000"
          // followed by a blank line, end is 11 and the next block starts at 13.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // A block without both fields, such as the opening retry line, is no message and is
            // skipped.
            if (event && data) events.push({ event, data: JSON.parse(data) });
          }
        });
      },
    );
    // Before the stream opens this makes ready fail. Afterwards the rejection does nothing, but
    // the listener still keeps a dropped connection from surfacing as an unhandled error event.
    request.on('error', reject);
  });
  return { events, ready, headers: () => headers };
}

/** Waits for what the stream should have sent; the limit only bounds a failing wait. */
const until = async (check: () => boolean): Promise<void> => {
  const deadline = Date.now() + 10_000;
  // Running out of time does not throw; the expectations after the call then report what is
  // missing.
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
};

describe('push stand-in', () => {
  it('delivers to one device token, to the device a user registered, or to every stream', async () => {
    const server = await startServer();
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const phone = openStream(port, 'device-a', 'http://localhost:5173');
    const other = openStream(port, 'device-b');
    // Both streams must be open before the first push, or the delivered counts below would depend
    // on timing.
    await Promise.all([phone.ready, other.ready]);
    expect(phone.headers()['content-type']).toMatch(/^text\/event-stream/);
    expect(phone.headers()['access-control-allow-origin']).toBe('http://localhost:5173');

    const send = async (payload: Record<string, unknown>) =>
      (await server.app.inject({ method: 'POST', url: '/__dev/push', payload })).json();

    expect(
      await send({
        token: 'device-a',
        notification: { title: 'Halo', body: 'Waktunya minum obat' },
        data: { channel_id: 'obat', n: 1 },
      }),
    ).toEqual({ delivered: 1 });
    // Nobody listens as device-c, so the count is zero and the request still succeeds.
    expect(await send({ token: 'device-c', data: {} })).toEqual({ delivered: 0 });
    // With neither token nor user the message goes to both open streams.
    expect(await send({ data: { info: 'umum' } })).toEqual({ delivered: 2 });

    // A caregiver's stored device token routes a message meant for that user.
    const s = await server.newSession();
    await server.post('/update-notif-token', { notifToken: 'device-b' }, s.headers);
    expect(await send({ user_id: s.id, notification: { title: 'Balasan', body: 'Ada pesan baru' } })).toEqual({
      delivered: 1,
    });

    // Two events are due on each stream: phone gets the targeted message and the broadcast, other
    // gets the broadcast and the one routed by user.
    await until(() => phone.events.length >= 2 && other.events.length >= 2);
    expect(phone.events.map((e) => e.event)).toEqual(['message', 'message']);
    // The number 1 sent as n arrives as the text '1', because the data values of a push are
    // strings.
    expect(phone.events[0]!.data).toEqual({
      messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      notification: { title: 'Halo', body: 'Waktunya minum obat' },
      data: { channel_id: 'obat', n: '1' },
    });
    expect(phone.events[1]!.data).toMatchObject({ notification: null, data: { info: 'umum' } });
    expect(other.events.map((e) => e.data.notification?.title ?? null)).toEqual([null, 'Balasan']);
    // Four events were received but only three messages sent: the broadcast has the same messageId
    // on both streams.
    expect(new Set([...phone.events, ...other.events].map((e) => e.data.messageId)).size).toBe(3);
  });
});
