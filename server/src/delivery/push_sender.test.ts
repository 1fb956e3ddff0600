/*
 * Exercises the real FCM sender over HTTP against two local fakes, one for the token endpoint and
 * one for FCM, and then the settings that configure it. The token fake verifies the signature of
 * the assertion with the public half of a key pair made for this run, so signing is really tested.
 * Each setup() call starts both fakes and registers them in a shared list that is emptied after
 * every test. The assertions read the requests the fakes saw as well as the outcome the sender
 * returned.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeEndpoint, type FakeEndpoint, type FakeReply, type SeenRequest } from '../test_support/fake_http';
import { pushSenderSettings } from './delivery_settings';
import { FcmPushSender } from './push_sender';

/**
 * The private half goes into the service account and signs; the public half stays with the fake
 * token endpoint and checks.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const SERVICE_ACCOUNT = {
  type: 'service_account',
  project_id: 'sorvani-uji',
  private_key_id: 'kunci-1',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  client_email: 'pengirim@sorvani-uji.iam.gserviceaccount.com',
};

/**
 * Emptied by splice(0) after each test, so index 0 is again the token endpoint of the current
 * test, which the refused-account test relies on.
 */
const endpoints: FakeEndpoint[] = [];
afterEach(async () => {
  await Promise.all(endpoints.splice(0).map((e) => e.close()));
});

/**
 * Reads one part of a JWT, which is base64url-encoded JSON. It checks nothing; the signature is
 * verified separately.
 */
const decode = (part: string): Record<string, unknown> => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/** A fake token endpoint that checks the signed assertion, and a fake FCM answering `fcm`. */
async function setup(fcm: (request: SeenRequest) => FakeReply) {
  const tokens = await fakeEndpoint((request) => {
    const assertion = new URLSearchParams(request.body).get('assertion') ?? '';
    const [header, claims, signature] = assertion.split('.');
    const verify = createVerify('RSA-SHA256');
    // A JWT signature covers the encoded header and claims joined by a dot, so the text is fed in
    // as received and not decoded first.
    verify.update(`${header}.${claims}`);
    const signed = verify.verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
    const claim = claims ? decode(claims) : {};
    // The issuer and scope are compared only together with a valid signature; anything else gets
    // the 400 that makes the sender fail.
    const ok =
      signed &&
      claim.iss === SERVICE_ACCOUNT.client_email &&
      claim.scope === 'https://www.googleapis.com/auth/firebase.messaging';
    // The hour of validity is what lets the auth client reuse the token for a second message.
    return ok
      ? { status: 200, json: { access_token: 'akses-dari-google', expires_in: 3600, token_type: 'Bearer' } }
      : { status: 400, json: { error: 'invalid_grant' } };
  });
  const api = await fakeEndpoint(fcm);
  // The token endpoint must be pushed first, because a test below finds it at index 0.
  endpoints.push(tokens, api);
  const settings = pushSenderSettings(
    {
      PUSH_SENDER: 'fcm',
      FCM_PROJECT_ID: 'sorvani-uji',
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(SERVICE_ACCOUNT),
      FCM_API_BASE_URL: api.url,
      FCM_TOKEN_URL: `${tokens.url}/token`,
    },
    true,
  );
  // Narrows the union type, so the constructor accepts the settings.
  if (settings.kind !== 'fcm') throw new Error('expected FCM');
  return { tokens, api, sender: new FcmPushSender(settings) };
}

const reply = {
  notification: { title: 'Balasan Konsultasi Kesehatan', body: 'Berikan makan sedikit tapi sering.' },
  data: { channel_id: 'konsultasi', channel_name: 'Konsultasi', type: 'chat' },
};

describe('FcmPushSender', () => {
  it('sends the HTTP v1 message to the device token as the service account, with the data keys the app reads', async () => {
    const { tokens, api, sender } = await setup(() => ({ status: 200, json: { name: 'projects/x/messages/1' } }));
    expect(await sender.toToken('perangkat-1', reply)).toBe('sent');
    expect(await sender.toToken('perangkat-2', reply)).toBe('sent');
    // one access token serves both messages
    expect(tokens.requests).toHaveLength(1);
    expect(tokens.requests[0]!.path).toBe('/token');
    expect(api.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/v1/projects/sorvani-uji/messages:send', 'Bearer akses-dari-google'],
      ['POST', '/v1/projects/sorvani-uji/messages:send', 'Bearer akses-dari-google'],
    ]);
    // Data appears unchanged, while the channel id is also copied into the Android block.
    expect(JSON.parse(api.requests[0]!.body)).toEqual({
      message: {
        token: 'perangkat-1',
        notification: reply.notification,
        data: reply.data,
        android: { priority: 'high', notification: { channel_id: 'konsultasi' } },
      },
    });
  });

  it('sends to a topic', async () => {
    const { api, sender } = await setup(() => ({ status: 200, json: {} }));
    // Without a notification the body must contain neither a notification nor an Android block, so
    // the app gets data only.
    expect(await sender.toTopic('global', { notification: null, data: { channel_id: 'program' } })).toBe('sent');
    expect(JSON.parse(api.requests[0]!.body)).toEqual({
      message: { topic: 'global', data: { channel_id: 'program' } },
    });
  });

  // The two 400 answers share the status INVALID_ARGUMENT and differ only in the error code inside
  // details. That code alone decides between forgetting the token and a plain failure, so a
  // malformed message must not cost a family its token.
  it.each<[string, FakeReply, string]>([
    [
      'a token FCM no longer knows',
      {
        status: 404,
        json: {
          error: {
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        },
      },
      'unregistered',
    ],
    [
      'an unregistered token reported as 400',
      { status: 400, json: { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } } },
      'unregistered',
    ],
    ['a malformed message', { status: 400, json: { error: { status: 'INVALID_ARGUMENT' } } }, 'failed'],
    ['a server failure', { status: 503, json: { error: { status: 'UNAVAILABLE' } } }, 'failed'],
  ])('answers %s as %s', async (_name, answer, expected) => {
    const { sender } = await setup(() => answer);
    expect(await sender.toToken('perangkat-1', reply)).toBe(expected);
  });

  it('fails without sending when the service account is refused', async () => {
    const { api, sender } = await setup(() => ({ status: 200 }));
    // a different key than the one the token endpoint checks against
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // Same account, project and endpoints as the working sender, with only the private key
    // swapped, so the signature check is the one thing that can refuse it.
    const wrong = new FcmPushSender({
      ...(pushSenderSettings(
        {
          PUSH_SENDER: 'fcm',
          FCM_PROJECT_ID: 'sorvani-uji',
          FCM_SERVICE_ACCOUNT_JSON: JSON.stringify({
            ...SERVICE_ACCOUNT,
            private_key: other.export({ type: 'pkcs8', format: 'pem' }).toString(),
          }),
          FCM_API_BASE_URL: api.url,
          FCM_TOKEN_URL: `${endpoints[0]!.url}/token`,
        },
        true,
      ) as Extract<ReturnType<typeof pushSenderSettings>, { kind: 'fcm' }>),
    });
    expect(await wrong.toToken('perangkat-1', reply)).toBe('failed');
    // The sender gave up at the token step, so FCM saw no request.
    expect(api.requests).toHaveLength(0);
    // The right key still works against the same fakes, which shows that the failure above came
    // from the key and not from the setup.
    expect(await sender.toToken('perangkat-1', reply)).toBe('sent');
  });
});

describe('push sender settings', () => {
  it('default to the development stream outside production', () => {
    // The same empty environment is accepted outside production and refused in it, so a production
    // server cannot fall back to the development stream unnoticed.
    expect(pushSenderSettings({}, false)).toEqual({ kind: 'stream' });
    expect(() => pushSenderSettings({}, true)).toThrow('FCM_SERVICE_ACCOUNT_JSON or FCM_SERVICE_ACCOUNT_FILE');
  });

  // Each row pairs a part of the expected message with the environment that causes it. The third
  // row holds a complete account and still fails: the project id inside the account does not
  // replace FCM_PROJECT_ID.
  it.each([
    ['FCM_SERVICE_ACCOUNT_JSON must be the service account key as JSON', { FCM_SERVICE_ACCOUNT_JSON: '{nope' }],
    ['must hold client_email and private_key', { FCM_SERVICE_ACCOUNT_JSON: '{"type":"service_account"}' }],
    ['FCM_PROJECT_ID', { FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(SERVICE_ACCOUNT) }],
    ['FCM_SERVICE_ACCOUNT_FILE could not be read', { FCM_SERVICE_ACCOUNT_FILE: '/tidak/ada.json' }],
  ])('refuse with "%s"', (text, env) => {
    expect(() => pushSenderSettings({ PUSH_SENDER: 'fcm', ...env }, true)).toThrow(text);
  });
});
