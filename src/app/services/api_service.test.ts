/*
 * Checks what callers of ApiService get back for good, broken and missing replies, using a fake
 * server in place of the network. Whatever goes wrong must arrive as an HttpFailure whose message
 * can be shown to the user, with the status kept when a reply came and null when none did. The
 * underlying error stays on the failure for diagnosis. The remaining tests look at the request the
 * server saw: headers, credential and body.
 */
import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { NO_CONNECTION_MESSAGE, SERVER_TROUBLE_MESSAGE } from '../entities/failure_texts';
import { ApiService, basicCredential, errorMessageOf, REQUEST_TIMEOUT_MESSAGE } from './api_service';

const SESSION = { token: 'tok-abc', user: { id: '7' } };

/**
 * Turns an expected rejection into a value to inspect. Any other error type is rethrown, so a raw
 * transport or parsing error that leaks out fails the test as itself.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  // Outside the `try`, so a call that wrongly succeeds is not swallowed by the `catch` above.
  throw new Error('expected a failure');
}

describe('ApiService', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp({ session: SESSION });
  });
  afterEach(() => setLogSink(null));

  // `raw` sends text exactly as written, which allows cut-off JSON and HTML. A `message` that is
  // not a string is turned into text: 42 becomes '42' and an object becomes its JSON. Without a
  // readable `message`, the general server text is used.
  it.each([
    ['a JSON message', 404, { raw: '{"message":"Data tidak ditemukan"}' }, 'Data tidak ditemukan'],
    [
      'an HTML page',
      500,
      { raw: '<html><body>Server Error</body></html>', headers: { 'content-type': 'text/html' } },
      SERVER_TROUBLE_MESSAGE,
    ],
    [
      "a proxy's 502 page",
      502,
      { raw: '<html><head><title>502 Bad Gateway</title></head></html>', headers: { 'content-type': 'text/html' } },
      SERVER_TROUBLE_MESSAGE,
    ],
    ['a cut-off JSON body', 500, { raw: '{"message":"Terjadi kes' }, SERVER_TROUBLE_MESSAGE],
    ['an empty body', 503, { raw: '' }, SERVER_TROUBLE_MESSAGE],
    ['a numeric message', 422, { raw: '{"message":42}' }, '42'],
    ['JSON without message', 400, { raw: '{"error":"x"}' }, SERVER_TROUBLE_MESSAGE],
    ['a JSON list', 400, { raw: '["a"]' }, SERVER_TROUBLE_MESSAGE],
    ['a nested message', 400, { raw: '{"message":{"a":1}}' }, '{"a":1}'],
    ['a message with a colon, whole here', 422, { raw: '{"message":"Validasi: nama"}' }, 'Validasi: nama'],
  ])('a non-2xx reply with %s fails with that message and its status', async (_, status, reply, message) => {
    app.server.on('GET', '/x', { status, ...reply });
    const failure = await failureOf(ApiService.get('/x'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    // A plain Error would print as "Error: ..."; the failure has to print as the bare message.
    expect(String(failure)).toBe(message);
  });

  it('decodes an error body with the charset of its content type, Latin-1 when none', async () => {
    const latin1 = String.fromCharCode(0xe9); // é as one Latin-1 byte
    app.server.on('GET', '/a', {
      status: 400,
      raw: `{"message":"caf${latin1}"}`,
      headers: { 'content-type': 'application/json' },
    });
    // the fake server encodes the text as UTF-8: two bytes read back as two Latin-1 characters
    expect((await failureOf(ApiService.get('/a'))).message).toBe('cafÃ©');
    app.server.on('GET', '/b', {
      status: 400,
      raw: '{"message":"café"}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect((await failureOf(ApiService.get('/b'))).message).toBe('café');
  });

  it('a transport error becomes a failure without status', async () => {
    app.server.on('GET', '/down', 'network-error');
    const failure = await failureOf(ApiService.get('/down'));
    // A null status is how callers tell that no reply arrived, as opposed to a reply with an error
    // code.
    expect(failure.statusCode).toBeNull();
    expect(failure.message).toBe(NO_CONNECTION_MESSAGE);
    expect(failure.error).toMatchObject({ message: 'Network Error' });
    expect(failure.stackTrace).toEqual(expect.any(String));
  });

  describe('a request that never answers', () => {
    const never = () => new Promise<never>(() => {});
    // Runs after the outer `beforeEach`, so the app is set up on real timers and only the requests
    // run on fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['get', () => ApiService.get('/hang')],
      ['post', () => ApiService.post('/hang', { a: 1 }, false)],
      ['put', () => ApiService.put('/hang')],
      ['delete', () => ApiService.delete('/hang')],
    ])('%s fails as a transport failure after 30 seconds, not before', async (_, call) => {
      app.server.on('GET', '/hang', never).on('POST', '/hang', never).on('PUT', '/hang', never);
      app.server.on('DELETE', '/hang', never);
      let settled: unknown = 'pending';
      // Both outcomes are handled before the clock moves, so the rejection is never left
      // unhandled, and `settled` can be read at any moment without waiting.
      const outcome = call().then(
        () => (settled = 'resolved'),
        (error: unknown) => (settled = error),
      );
      // 29,999 ms must leave the call open, and the 1 ms that follows reaches 30,000. The async
      // form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(settled).toBeInstanceOf(HttpFailure);
      const failure = settled as HttpFailure;
      expect(failure.message).toBe(REQUEST_TIMEOUT_MESSAGE);
      expect(failure.statusCode).toBeNull();
      expect(failure.stackTrace).toEqual(expect.any(String));
    });

    it('a slow reply inside the limit is the result, and no time-out fires later', async () => {
      app.server.on('GET', '/slow', async () => {
        await new Promise((resolve) => setTimeout(resolve, 29_000));
        return { status: 200, body: { ok: true } };
      });
      const reply = ApiService.get('/slow');
      await vi.advanceTimersByTimeAsync(29_000);
      await expect(reply).resolves.toEqual({ ok: true });
      // The reply came at 29 seconds; a time-out not cleared would still be counted here, with one
      // second to go.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The 401 makes the service try a renewal, which hangs. The limit runs from the start of the
    // original call, so a renewal with a fresh 30 seconds of its own would break this test.
    it('the limit covers a renewal and its repeat: a hung renewal ends the call at 30 seconds', async () => {
      app.server
        .on('GET', '/pantau-gizi/7', { status: 401, body: { message: 'Token kedaluwarsa' } })
        .on('POST', '/token-renew', never);
      const call = failureOf(ApiService.get('/pantau-gizi/7'));
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await call).message).toBe(REQUEST_TIMEOUT_MESSAGE);
      // Proves that the time was spent in the renewal and that it was tried once, not repeated.
      expect(app.server.seen('POST', '/token-renew')).toHaveLength(1);
    });
  });

  // A 204 has no body. Delete needs none and resolves to undefined, while get must return an
  // object, and parsing an empty text throws the SyntaxError found on the failure.
  it('a 204 reply to delete succeeds; to get it is a failure with the server text, the decoding error kept', async () => {
    app.server.on('DELETE', '/r/1', { status: 204 }).on('GET', '/r/1', { status: 204 });
    await expect(ApiService.delete('/r/1')).resolves.toBeUndefined();
    const failure = await failureOf(ApiService.get('/r/1'));
    expect(failure.message).toBe(SERVER_TROUBLE_MESSAGE);
    expect(failure.statusCode).toBe(204);
    expect(failure.error).toBeInstanceOf(SyntaxError);
  });

  // The causes differ: a list is valid JSON of the wrong shape, hence TypeError, while HTML and
  // cut-off text do not parse at all. The 2xx status is still reported, so a failure's status is
  // not always an error code.
  it.each([
    ['a list', { status: 200, body: [1, 2] }, TypeError],
    ['an HTML page', { status: 200, raw: '<html>ok</html>', headers: { 'content-type': 'text/html' } }, SyntaxError],
    ['a cut-off object', { status: 201, raw: '{"data":[' }, SyntaxError],
  ])('a 2xx body that is %s fails with the server text and its status', async (_, reply, cause) => {
    app.server.on('POST', '/p', reply);
    const failure = await failureOf(ApiService.post('/p', {}));
    expect(failure.message).toBe(SERVER_TROUBLE_MESSAGE);
    expect(failure.statusCode).toBe(reply.status);
    expect(failure.error).toBeInstanceOf(cause);
  });

  it('sends the bearer token, JSON headers in order and the body as JSON', async () => {
    app.server.on('POST', '/p', { status: 201, body: { ok: true } });
    await expect(ApiService.post('/p', { a: 1, b: 'dua' })).resolves.toEqual({ ok: true });
    const [req] = app.server.seen('POST', '/p');
    // Object keys keep the order in which they were added, so this compares the header order as
    // well as the names, and fails on any extra header.
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Authorization']);
    expect(req.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(req.headers.Authorization).toBe('Bearer tok-abc');
    expect(req.body).toEqual({ a: 1, b: 'dua' });
    expect(req.url).toBe('http://127.0.0.1:8787/p');
  });

  it('without the token flag it sends the Basic client credential even when a token is stored', async () => {
    app.server.on('GET', '/app-version', { status: 200, body: {} });
    // `false` switches the bearer token off. The session from the setup still holds one, so this
    // shows that the flag decides and not the absence of a token.
    await ApiService.get('/app-version', false);
    const [req] = app.server.seen('GET', '/app-version');
    expect(req.headers.Authorization).toBe(`Basic ${basicCredential()}`);
    // ë is C3 AB in UTF-8, and `atob` returns one character per byte, so two characters appear; a
    // Latin-1 encoding would have given a single one.
    expect(atob(basicCredential('id', 'sëcret'))).toBe('id:s\u00c3\u00abcret'); // UTF-8 bytes, then Base64
  });

  it('put without a body sends {} with the bearer token', async () => {
    app.server.on('PUT', '/u', { status: 200, body: {} });
    await ApiService.put('/u');
    const [req] = app.server.seen('PUT', '/u');
    // The server receives an empty JSON object, not an empty body.
    expect(req.body).toEqual({});
    expect(req.headers.Authorization).toBe('Bearer tok-abc');
  });
});

describe('errorMessageOf', () => {
  // The presence of `message` decides, not whether its value is truthy: null gives 'null' and an
  // empty string stays empty. The fallback is for text that does not parse and for objects without
  // that key.
  it.each([
    ['{"message":"a: b"}', 'a: b'],
    ['{"message":null}', 'null'],
    ['{"message":true}', 'true'],
    ['{"message":""}', ''],
    ['not json', SERVER_TROUBLE_MESSAGE],
    ['{"pesan":"x"}', SERVER_TROUBLE_MESSAGE],
    ['', SERVER_TROUBLE_MESSAGE],
  ])('%s → %s', (body, message) => expect(errorMessageOf(body)).toBe(message));
});
