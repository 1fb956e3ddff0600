import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { setLogSink } from '../helpers/logger';
import { setupTestApp } from '../../test_utils/test_app';
import { ApiService, basicCredential } from './api_service';
import { curlCommandOf, logTimestamp, maskBody, SECRET_MASK } from './curl_logger_interceptor';

describe('logTimestamp', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '2026-01-05 07:03:09'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29 00:00:00'],
  ])('writes %s in local time as %s', (at, text) => {
    expect(logTimestamp(at)).toBe(text);
  });
});

function request(
  method: string,
  url: string,
  headers: Record<string, string>,
  data?: string,
): InternalAxiosRequestConfig {
  return { method, url, headers: new AxiosHeaders(headers), data };
}

describe('curlCommandOf', () => {
  it('writes a request with a body as a multi-line command ending with its data', () => {
    const text = curlCommandOf(
      request(
        'post',
        'http://127.0.0.1:8787/login-users',
        { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Basic c29ydmFuaTpzZWNyZXQ=' },
        '{"no_telepon":"081234567890","password":"Rahasia123"}',
      ),
    );
    expect(text).toBe(
      [
        'curl -i --request POST \\',
        '  --url "http://127.0.0.1:8787/login-users" \\',
        "  --header 'Content-Type: application/json; charset=utf-8' \\",
        `  --header 'Authorization: ${SECRET_MASK}' \\`,
        `  --data '{"no_telepon":"081234567890","password":"${SECRET_MASK}"}'`,
      ].join('\n'),
    );
  });

  it.each([
    ['no body', undefined],
    ['an empty body', ''],
  ])('with %s ends on its last header line, without a continuation', (_, data) => {
    const text = curlCommandOf(
      request(
        'get',
        'http://127.0.0.1:8787/pantau-gizi/7',
        { 'Content-Type': 'application/json', Authorization: 'Bearer abc.def' },
        data,
      ),
    );
    expect(text).toBe(
      [
        'curl -i --request GET \\',
        '  --url "http://127.0.0.1:8787/pantau-gizi/7" \\',
        "  --header 'Content-Type: application/json' \\",
        `  --header 'Authorization: ${SECRET_MASK}'`,
      ].join('\n'),
    );
  });

  it('keeps the headers in the order of the request', () => {
    const text = curlCommandOf(request('delete', 'http://h/x', { Authorization: 'Bearer t', 'X-B': '2', 'X-A': '1' }));
    const names = text
      .split('\n')
      .filter((l) => l.includes('--header'))
      .map((l) => l.split("'")[1].split(':')[0]);
    expect(names).toEqual(['Authorization', 'X-B', 'X-A']);
  });
});

describe('maskBody', () => {
  it('masks every secret member, wherever it sits, and nothing else', () => {
    const body = {
      user_id: '7',
      password: 'a',
      konfirmasi_password: 'b',
      kode_otp: '12345',
      refresh_token: 'old.jwt',
      notifToken: 'device-1',
      nested: { password: 'c', items: [{ kode_otp: 99 }] },
      new_password: 'n',
      confirm_password: 'n',
      no_telp: '0812',
    };
    expect(JSON.parse(maskBody(JSON.stringify(body)))).toEqual({
      user_id: '7',
      password: SECRET_MASK,
      konfirmasi_password: SECRET_MASK,
      kode_otp: SECRET_MASK,
      refresh_token: SECRET_MASK,
      notifToken: SECRET_MASK,
      nested: { password: SECRET_MASK, items: [{ kode_otp: SECRET_MASK }] },
      new_password: SECRET_MASK,
      confirm_password: SECRET_MASK,
      no_telp: '0812',
    });
  });

  it('masks the members of a body that is not valid JSON as well', () => {
    const masked = maskBody('{"password": "Rahasia123", "kode_otp": 12345, oops');
    expect(masked).not.toContain('Rahasia123');
    expect(masked).not.toContain('12345');
    expect(masked).toContain(`"password": "${SECRET_MASK}"`);
  });
});

describe('CurlLoggerInterceptor in the HTTP client', () => {
  afterEach(() => setLogSink(null));

  it('logs every request once, stamped, and no logged text holds a credential or a secret', async () => {
    const logged: string[] = [];
    setLogSink((message) => logged.push(message));
    const app = await setupTestApp({ session: { token: 'bearer-token-XYZ', user: { id: '7' } }, logRequests: true });
    app.server.on('POST', /.*/, { status: 200, body: {} }).on('GET', /.*/, { status: 200, body: {} });

    await ApiService.post(
      '/register-users',
      {
        nama: 'Siti',
        password: 'Pw-one-1',
        konfirmasi_password: 'Pw-two-2',
        kode_otp: '54321',
        refresh_token: 'refresh-RT',
        notifToken: 'device-DT',
      },
      false,
    );
    await ApiService.post(
      '/reset-pw/forget-pw',
      { user_id: '7', new_password: 'New-pw-3', confirm_password: 'New-pw-4' },
      false,
    );
    await ApiService.get('/profile-users/7');

    const commands = logged.filter((m) => m.includes('curl -i --request'));
    expect(commands).toHaveLength(3);
    for (const command of commands) expect(command).toMatch(/^\[[^\]]+\]\ncurl -i --request (POST|GET) \\\n/);
    const all = logged.join('\n');
    for (const secret of [
      'bearer-token-XYZ',
      basicCredential(),
      'Pw-one-1',
      'Pw-two-2',
      '54321',
      'refresh-RT',
      'device-DT',
      'New-pw-3',
      'New-pw-4',
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(commands[0]).toContain('"nama":"Siti"');
    expect(commands[2].endsWith(`--header 'Authorization: ${SECRET_MASK}'`)).toBe(true);
  });
});

describe('the request log in unit tests', () => {
  afterEach(() => setLogSink(null));

  it('stays quiet unless the test asks for it', async () => {
    const logged: string[] = [];
    setLogSink((message) => logged.push(message));
    for (const logRequests of [false, true]) {
      const app = await setupTestApp({ logRequests });
      app.server.on('GET', '/app-version', { status: 200, body: {} });
      await ApiService.get('/app-version', false);
    }
    expect(logged.filter((m) => m.includes('curl -i --request'))).toHaveLength(1);
  });
});
