/*
 * Runs the server against fake HTTP endpoints to check what it sends to the WhatsApp Cloud API and
 * to FCM, and how it reacts when they fail. Each test starts its fakes first, because the server's
 * settings need their URLs, then drives ordinary routes and inspects the requests the fakes
 * recorded. A local variable captured by the answer function switches a fake between success and
 * failure while the server keeps running.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_RATIONS } from '../auth/one_time_codes';
import { fakeEndpoint, type FakeEndpoint, type SeenRequest } from '../test_support/fake_http';
import { closeServers, startServer } from '../test_support/test_app';
import { CODE_NOT_SENT } from './accounts/account_flow';

/**
 * Filled by endpoint() and emptied after each test; splice(0) removes the entries as it returns
 * them, so no fake is closed a second time by a later test.
 */
const endpoints: FakeEndpoint[] = [];
afterEach(async () => {
  // Servers go first, so none is still running when the endpoints it calls disappear.
  await closeServers();
  await Promise.all(endpoints.splice(0).map((e) => e.close()));
});

async function endpoint(answer: (request: SeenRequest) => { status: number; json?: unknown }) {
  const fake = await fakeEndpoint(answer);
  endpoints.push(fake);
  return fake;
}

const registration = {
  nama: 'Rizky Pratama',
  no_telepon: '0812 7777 0001',
  email: '',
  password: 'Rahasia123',
  konfirmasi_password: 'Rahasia123',
  jenis_kelamin: 'Laki-laki',
  tanggal_lahir: '2023-06-01',
};

/**
 * The code is the first parameter of the template's first component; the test reads it from the
 * recorded request just as a recipient would read it from the message.
 */
const codeOf = (request: SeenRequest): string =>
  (JSON.parse(request.body) as { template: { components: Array<{ parameters: Array<{ text: string }> }> } }).template
    .components[0]!.parameters[0]!.text;

describe('codes sent through the WhatsApp Cloud API', () => {
  it('a failed send answers the clear message, uses none of the allowance, and a later code verifies', async () => {
    let status = 503;
    // status is read on each call, so assigning 200 later changes the answers without a restart.
    const whatsapp = await endpoint(() => ({ status, json: status === 200 ? { messages: [{ id: 'wamid.1' }] } : {} }));
    const server = await startServer({
      CODE_SENDER: 'whatsapp',
      WHATSAPP_API_BASE_URL: whatsapp.url,
      WHATSAPP_ACCESS_TOKEN: 'akses-rahasia',
      WHATSAPP_PHONE_NUMBER_ID: '1098765',
      WHATSAPP_TEMPLATE_NAME: 'kode_verifikasi',
    });
    // Two failures beyond the ration: if failed sends were counted, the last ones would answer 429
    // instead of the 502 expected here.
    const max = CODE_RATIONS[0]!.max;
    // more failures than the hour's allowance of codes
    for (let i = 0; i < max + 2; i += 1) {
      const failed = await server.post('/register-users', registration);
      expect(failed.statusCode).toBe(502);
      expect(failed.json()).toEqual({ message: CODE_NOT_SENT });
    }
    // Pins the wording itself; the comparison in the loop would still pass if the constant
    // changed.
    expect(CODE_NOT_SENT).toBe('Kode verifikasi gagal dikirim. Silakan coba lagi.');
    status = 200;
    // Overwritten on each pass, so it ends up belonging to the newest registration, whose code is
    // the one verified below.
    let userId = '';
    for (let i = 0; i < max; i += 1) {
      const sent = await server.post('/register-users', registration);
      expect(sent.statusCode, sent.body).toBe(201);
      userId = sent.json().user.id;
    }
    expect((await server.post('/register-users', registration)).statusCode).toBe(429);
    // every request reached the fake: the failed ones and the sent ones, none once rationed
    expect(whatsapp.requests).toHaveLength(max + 2 + max);
    // With a ration of 3, for example, there would be 5 failed and 3 sent requests, 8 in all, and
    // this would be the eighth, carrying the newest code.
    const last = whatsapp.requests.at(-1)!;
    expect(last.path).toBe('/1098765/messages');
    expect(last.headers.authorization).toBe('Bearer akses-rahasia');
    // The local number 0812 7777 0001 goes out in international form: spaces dropped and the
    // leading 0 replaced by 62.
    expect(JSON.parse(last.body).to).toBe('6281277770001');
    // nothing reaches the development outbox when WhatsApp sends the codes
    expect((await server.app.inject({ method: 'GET', url: '/__dev/outbox' })).json()).toEqual([]);
    const verified = await server.post('/otp-verification-users', { user_id: userId, kode_otp: codeOf(last) });
    expect(verified.statusCode, verified.body).toBe(200);
  });
});

describe('pushes through FCM HTTP v1', () => {
  it("reaches the caregiver's stored token with the channel keys, and forgets a token FCM reports unregistered", async () => {
    // A throwaway key is enough, because the fake token endpoint grants an access token whatever
    // it is sent.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const tokens = await endpoint(() => ({
      status: 200,
      json: { access_token: 'akses-fcm', expires_in: 3600, token_type: 'Bearer' },
    }));
    let unregistered = false;
    const fcm = await endpoint(() =>
      unregistered
        ? { status: 404, json: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }
        : { status: 200, json: { name: 'projects/sorvani-uji/messages/1' } },
    );
    const server = await startServer({
      PUSH_SENDER: 'fcm',
      FCM_PROJECT_ID: 'sorvani-uji',
      FCM_API_BASE_URL: fcm.url,
      FCM_TOKEN_URL: `${tokens.url}/token`,
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify({
        client_email: 'pengirim@sorvani-uji.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      }),
    });
    const s = await server.newSession();
    // The token must be stored before the first reply, since that is where the push finds its
    // device.
    await server.post('/update-notif-token', { notifToken: 'perangkat-ibu' }, s.headers);
    const start = await server.post(
      '/chat/start',
      {
        user_id: s.id,
        nama_balita: 'Putri',
        nama_pengasuh: 'Ibu Sari',
        topik_konsultasi: 'Stunting',
        pertanyaan: 'Berat badan anak saya tidak naik?',
      },
      s.headers,
    );
    expect(start.statusCode, start.body).toBe(201);
    // Plays the health worker through the development route, which adds the message to the active
    // session and reports how many devices were reached.
    const reply = (message: string) =>
      server.app.inject({ method: 'POST', url: '/__dev/chat/reply', payload: { user_id: s.id, message } });

    const first = await reply('Berikan makan sedikit tapi sering.');
    expect(first.json()).toMatchObject({ delivered: 1 });
    expect(fcm.requests[0]!.path).toBe('/v1/projects/sorvani-uji/messages:send');
    expect(fcm.requests[0]!.headers.authorization).toBe('Bearer akses-fcm');
    expect(JSON.parse(fcm.requests[0]!.body).message).toMatchObject({
      token: 'perangkat-ibu',
      notification: { title: 'Balasan Konsultasi Kesehatan', body: 'Berikan makan sedikit tapi sering.' },
      data: {
        channel_id: 'konsultasi',
        channel_name: 'Konsultasi Kesehatan',
        type: 'chat',
        session_id: start.json().session.id,
      },
    });

    // From here the fake rejects the token; the same reply must then count zero deliveries and
    // clear the stored column.
    unregistered = true;
    expect((await reply('Apakah sudah membaik?')).json()).toMatchObject({ delivered: 0 });
    const stored = await server.db.get<{ notif_token: string | null }>('SELECT notif_token FROM users WHERE id = ?', [
      Number(s.id),
    ]);
    // A missing row would give undefined, which toBeNull refuses, so this also proves that the
    // user still exists.
    expect(stored?.notif_token).toBeNull();
    // with no token left nothing more is sent
    expect((await reply('Kabari kami.')).json()).toMatchObject({ delivered: 0 });
    // Three replies but two requests: the delivered one and the rejected one. The third had no
    // token to go to.
    expect(fcm.requests).toHaveLength(2);
  });
});
