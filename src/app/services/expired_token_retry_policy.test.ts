import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import type { SeenRequest } from '../../test_utils/fake_server';
import { ApiService, basicCredential } from './api_service';
import { ExpiredTokenRetryPolicy } from './expired_token_retry_policy';
import { LocalStorageService } from './local_storage_service';
import { TokenRenewalManager } from './token_renewal_manager';

const SESSION = { token: 'old-token', user: { id: '7' } };

/** 401 for the expired token, the resource for any other. */
const guarded = (name: string) => (req: SeenRequest) =>
  req.headers.Authorization === 'Bearer old-token'
    ? { status: 401, body: { message: 'Token kedaluwarsa' } }
    : { status: 200, body: { name } };

function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe('token expiry: renewal and one repeat', () => {
  let app: TestApp;
  const logged: string[] = [];

  beforeEach(async () => {
    logged.length = 0;
    setLogSink((message) => logged.push(message));
    vi.useFakeTimers();
    app = await setupTestApp({ session: SESSION });
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('two requests answered 401 together share one renewal; both are repeated 500 ms later with the new token', async () => {
    const renewalGate = deferred();
    app.server
      .on('GET', '/pantau-gizi/7', guarded('gizi'))
      .on('GET', '/profile-users/7', guarded('profil'))
      .on('POST', '/token-renew', async () => {
        await renewalGate.promise;
        return { status: 200, body: { message: 'ok', token: 'new-token' } };
      });

    const first = ApiService.get('/pantau-gizi/7');
    const second = ApiService.get('/profile-users/7');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.server.seen('POST', '/token-renew')).toHaveLength(1);
    renewalGate.release();

    await vi.advanceTimersByTimeAsync(499);
    expect(app.server.requests).toHaveLength(3); // the two 401s and the renewal, no repeat yet
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toEqual({ name: 'gizi' });
    await expect(second).resolves.toEqual({ name: 'profil' });

    const renewals = app.server.seen('POST', '/token-renew');
    expect(renewals).toHaveLength(1);
    expect(renewals[0].body).toEqual({ refresh_token: 'old-token' });
    expect(renewals[0].headers.Authorization).toBe(`Basic ${basicCredential()}`);
    const repeats = app.server.requests.filter((r) => r.method === 'GET').slice(2);
    expect(repeats.map((r) => r.headers.Authorization)).toEqual(['Bearer new-token', 'Bearer new-token']);
    expect(LocalStorageService.getToken()).toBe('new-token');
  });

  it('a repeat keeps the method and the body of the original request', async () => {
    app.server
      .on('POST', '/pantau-gizi', guarded('saved'))
      .on('POST', '/token-renew', { status: 200, body: { token: 'new-token' } });
    const saving = ApiService.post('/pantau-gizi', { berat_badan: 9.5 });
    await vi.advanceTimersByTimeAsync(500);
    await expect(saving).resolves.toEqual({ name: 'saved' });
    const sent = app.server.seen('POST', '/pantau-gizi');
    expect(sent.map((r) => r.body)).toEqual([{ berat_badan: 9.5 }, { berat_badan: 9.5 }]);
  });

  it.each([
    ['401', { status: 401, body: { message: 'Sesi berakhir' } }],
    ['200 without a token', { status: 200, body: { message: 'ok' } }],
    ['200 with a numeric token', { status: 200, body: { token: 12345 } }],
  ])('a renewal answered %s ends the session and the request fails with its 401', async (_, renewal) => {
    const watched: boolean[] = [];
    LocalStorageService.watchToken((event) => watched.push(event.deleted));
    app.server.on('GET', '/pantau-gizi/7', guarded('gizi')).on('POST', '/token-renew', renewal);

    const failure = await failureOf(ApiService.get('/pantau-gizi/7'));

    expect(failure.statusCode).toBe(401);
    expect(failure.message).toBe('Token kedaluwarsa');
    expect(app.server.seen('POST', '/token-renew')).toHaveLength(1);
    expect(app.server.seen('GET', '/pantau-gizi/7')).toHaveLength(1);
    expect(LocalStorageService.getToken()).toBeNull();
    expect(LocalStorageService.getUser()).toBeNull();
    expect(app.platform.stored).toEqual({});
    expect(watched).toEqual([true]);
    expect(logged.some((m) => m.startsWith('Token renewal failed'))).toBe(true);
    expect(logged.join('\n')).not.toContain('old-token');
  });

  it.each([403, 500])('a %s reply is never retried and starts no renewal', async (status) => {
    app.server.on('GET', '/pantau-gizi/7', { status, body: { message: 'Tidak boleh' } });
    const failure = await failureOf(ApiService.get('/pantau-gizi/7'));
    expect(failure.statusCode).toBe(status);
    expect(app.server.requests.map((r) => r.path)).toEqual(['/pantau-gizi/7']);
    expect(LocalStorageService.getToken()).toBe('old-token');
  });

  it('a transport error is not retried', async () => {
    app.server.on('GET', '/pantau-gizi/7', 'network-error');
    const failure = await failureOf(ApiService.get('/pantau-gizi/7'));
    expect(failure.statusCode).toBeNull();
    expect(app.server.requests).toHaveLength(1);
  });

  it('a repeat answered 401 again reaches the caller; no second renewal, the new session stays', async () => {
    app.server
      .on('GET', '/pantau-gizi/7', { status: 401, body: { message: 'Masih ditolak' } })
      .on('POST', '/token-renew', { status: 200, body: { token: 'new-token' } });
    const failing = failureOf(ApiService.get('/pantau-gizi/7'));
    await vi.advanceTimersByTimeAsync(500);
    const failure = await failing;
    expect(failure.statusCode).toBe(401);
    expect(failure.message).toBe('Masih ditolak');
    expect(app.server.seen('GET', '/pantau-gizi/7')).toHaveLength(2);
    expect(app.server.seen('POST', '/token-renew')).toHaveLength(1);
    expect(LocalStorageService.getToken()).toBe('new-token');
  });

  it('a failed renewal fails every waiter with the same error; the next one sends a new request', async () => {
    app.server.on('POST', '/token-renew', { status: 500, body: { message: 'Server sibuk' } }, 1);
    app.server.on('POST', '/token-renew', { status: 200, body: { token: 'new-token' } });
    const a = TokenRenewalManager.renewToken().catch((e: unknown) => e);
    const b = TokenRenewalManager.renewToken().catch((e: unknown) => e);
    const [errorA, errorB] = await Promise.all([a, b]);
    expect(errorA).toBeInstanceOf(HttpFailure);
    expect(errorB).toBe(errorA);
    await TokenRenewalManager.renewToken();
    expect(app.server.seen('POST', '/token-renew')).toHaveLength(2);
    expect(LocalStorageService.getToken()).toBe('new-token');
  });
});

describe('the renewal handed to the renewal manager', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => setLogSink(null));

  it('is the one used: a 401 renews through it and repeats with the token it stored', async () => {
    const app = await setupTestApp({ session: SESSION });
    const renew = vi.fn(async () => {
      await LocalStorageService.setToken('handed-token');
    });
    TokenRenewalManager.install(renew);
    app.server.on('GET', '/profile-users/7', (req) =>
      req.headers.Authorization === 'Bearer handed-token'
        ? { status: 200, body: { name: 'profil' } }
        : { status: 401, body: { message: 'Token kedaluwarsa' } },
    );
    await expect(ApiService.get('/profile-users/7')).resolves.toEqual({ name: 'profil' });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(app.server.seen('POST', '/token-renew')).toHaveLength(0);
  });

  it('missing, a 401 ends the session instead of hanging or repeating', async () => {
    const app = await setupTestApp({ session: SESSION });
    TokenRenewalManager.install(null);
    app.server.on('GET', '/profile-users/7', { status: 401, body: { message: 'Token kedaluwarsa' } });
    const failure = await failureOf(ApiService.get('/profile-users/7'));
    expect(failure.statusCode).toBe(401);
    expect(app.server.requests).toHaveLength(1);
    expect(LocalStorageService.getToken()).toBeNull();
  });
});

describe('ExpiredTokenRetryPolicy', () => {
  it('waits 250 ms times 2 to the power of the retry number', () => {
    const policy = new ExpiredTokenRetryPolicy(1);
    expect(policy.maxRetryAttempts).toBe(1);
    expect([1, 2, 3].map((n) => policy.delayRetryAttemptOnResponse(n))).toEqual([500, 1000, 2000]);
  });
});
