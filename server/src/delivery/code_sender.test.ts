/*
 * Checks the WhatsApp sender over real HTTP against a local endpoint that records requests and
 * gives a canned reply, then checks how its settings are read. The sender is built from
 * environment-style values through codeSenderSettings, so the first group also covers the way from
 * settings to request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeEndpoint, type FakeEndpoint, type FakeReply } from '../test_support/fake_http';
import { CodeSendError, internationalNumber, WhatsAppCodeSender } from './code_sender';
import { codeSenderSettings } from './delivery_settings';

const endpoints: FakeEndpoint[] = [];
// Emptying the list as it is closed keeps one test's endpoints out of the next test's cleanup.
afterEach(async () => {
  await Promise.all(endpoints.splice(0).map((e) => e.close()));
});

/**
 * Each call starts its own endpoint. The extra values are spread last, so a test can add to or
 * override the defaults.
 */
async function senderAgainst(reply: FakeReply, extra: Record<string, string> = {}) {
  const endpoint = await fakeEndpoint(() => reply);
  endpoints.push(endpoint);
  const settings = codeSenderSettings(
    {
      CODE_SENDER: 'whatsapp',
      WHATSAPP_API_BASE_URL: `${endpoint.url}/v21.0/`,
      WHATSAPP_ACCESS_TOKEN: 'rahasia-akses',
      WHATSAPP_PHONE_NUMBER_ID: '1098765',
      WHATSAPP_TEMPLATE_NAME: 'kode_verifikasi',
      ...extra,
    },
    true,
  );
  // Narrows the union: the sender's constructor accepts just the whatsapp variant.
  if (settings.kind !== 'whatsapp') throw new Error('expected the WhatsApp sender');
  return { endpoint, sender: new WhatsAppCodeSender(settings) };
}

/**
 * The code begins with a zero, so turning it into a number anywhere on the way would send 4217 and
 * fail the comparison.
 */
const message = { phone: '081234567890', code: '04217', text: 'Kode 04217', at: '2025-03-10T03:00:00.000Z' };

describe('WhatsAppCodeSender', () => {
  it('sends the approved template to the international number with the code as its parameter', async () => {
    const { endpoint, sender } = await senderAgainst({ status: 200, json: { messages: [{ id: 'wamid.1' }] } });
    await sender.send(message);
    expect(endpoint.requests).toHaveLength(1);
    const [request] = endpoint.requests;
    expect(request!.method).toBe('POST');
    // The base address was given with a trailing slash; the single slash before the number id
    // shows that it was stripped.
    expect(request!.path).toBe('/v21.0/1098765/messages');
    expect(request!.headers.authorization).toBe('Bearer rahasia-akses');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body)).toEqual({
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: '6281234567890',
      type: 'template',
      template: {
        name: 'kode_verifikasi',
        language: { code: 'id' },
        components: [{ type: 'body', parameters: [{ type: 'text', text: '04217' }] }],
      },
    });
  });

  it('puts the code in the copy-code button too when the template has one, in the language set', async () => {
    const { endpoint, sender } = await senderAgainst(
      { status: 200, json: {} },
      { WHATSAPP_TEMPLATE_CODE_BUTTON: '1', WHATSAPP_TEMPLATE_LANGUAGE: 'en_US' },
    );
    await sender.send(message);
    const template = JSON.parse(endpoint.requests[0]!.body).template;
    expect(template.language).toEqual({ code: 'en_US' });
    // The button is the second component, after the body, and repeats the same code.
    expect(template.components[1]).toEqual({
      type: 'button',
      sub_type: 'url',
      index: '0',
      parameters: [{ type: 'text', text: '04217' }],
    });
  });

  it.each([
    [400, { error: { message: 'Template name does not exist', code: 132001 } }],
    [401, { error: { message: 'Invalid OAuth access token' } }],
    [500, undefined],
  ])('fails with CodeSendError when the API answers %i, naming only the status', async (status, json) => {
    // The 500 case has no JSON at all: the outcome depends on the status, not on a readable error
    // body.
    const { sender } = await senderAgainst({ status, json });
    // Turns the rejection into a value to inspect. If send resolved, failure would be undefined
    // and the instance check would fail.
    const failure = await sender.send(message).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CodeSendError);
    expect((failure as Error).message).toBe(`code not sent: status ${status}`);
    // The error text can end up in logs, so the one-time code must not appear in it.
    expect((failure as Error).message).not.toContain('04217');
  });

  it('fails with CodeSendError when the API cannot be reached', async () => {
    const { endpoint, sender } = await senderAgainst({ status: 200 });
    // Closing the endpoint first leaves an address where nothing listens, so fetch itself rejects
    // instead of returning a status.
    await endpoint.close();
    // Already closed, so it is taken off the list that afterEach closes.
    endpoints.length = 0;
    await expect(sender.send(message)).rejects.toThrow(CodeSendError);
  });
});

describe('code sender settings', () => {
  it('default to the outbox outside production', () => {
    expect(codeSenderSettings({}, false)).toEqual({ kind: 'outbox' });
    // In production an empty environment selects WhatsApp. The base address has a default, so the
    // access token is the first value found missing.
    expect(() => codeSenderSettings({}, true)).toThrow('WHATSAPP_ACCESS_TOKEN must be set');
  });

  it.each([
    ['WHATSAPP_PHONE_NUMBER_ID', { WHATSAPP_ACCESS_TOKEN: 't', WHATSAPP_TEMPLATE_NAME: 'x' }],
    ['WHATSAPP_TEMPLATE_NAME', { WHATSAPP_ACCESS_TOKEN: 't', WHATSAPP_PHONE_NUMBER_ID: '1' }],
    ['WHATSAPP_API_BASE_URL', { WHATSAPP_API_BASE_URL: 'ftp://x', WHATSAPP_ACCESS_TOKEN: 't' }],
    ['CODE_SENDER', { CODE_SENDER: 'sms' }],
  ])('name %s when it is missing or wrong', (name, env) => {
    // The case is spread after CODE_SENDER, which lets 'sms' replace 'whatsapp'. The ftp case also
    // lacks a number id and a template, but the address is checked first and is the one named.
    expect(() => codeSenderSettings({ CODE_SENDER: 'whatsapp', ...env }, false)).toThrow(name);
  });

  // A number already in international form passes unchanged; the prefix is added just in place of
  // a leading zero.
  it.each([
    ['081234567890', '6281234567890'],
    ['6281234567890', '6281234567890'],
  ])('writes %s as %s', (phone, expected) => {
    expect(internationalNumber(phone)).toBe(expected);
  });
});
