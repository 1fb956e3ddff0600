/*
 * Checks how the two profile reads treat the stored session: a good profile reply replaces the
 * stored user, replies that mean the session or account is gone clear everything, and other
 * failures leave it alone. Tests start from an app signed in as user 7 with a scripted server, and
 * look at both LocalStorageService and the platform's storage afterwards. The profile and the
 * auto-fill run through the same failure tables because they follow the same rules.
 */
import { AppException } from '../entities/app_exception';
import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { LocalStorageService } from '../services/local_storage_service';
import type { Reply } from '../../test_utils/fake_server';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { getProfile, getProfileAutofill, getProfileAutofillProvider, getProfileProvider } from './profile_provider';

/**
 * The name differs from the one in the profile reply below, so a replaced user can be told from a
 * kept one; the id 7 ends up in both request paths.
 */
const SESSION = { token: 'tok-1', user: { id: 7, nama: 'Lama' } };

let app: TestApp;
beforeEach(async () => {
  setLogSink(() => {});
  app = await setupTestApp({ session: SESSION });
});
afterEach(() => setLogSink(null));

describe('getProfile', () => {
  it("replaces the stored user by the reply's child record and answers the whole reply", async () => {
    const reply = { balita: { id: 7, nama: 'Sari', id_balita: 'B-0007' }, ibu: { nama: 'Ani' }, ayah: null };
    app.server.on('GET', '/profile-users/7', { status: 200, body: reply });
    await expect(getProfile()).resolves.toEqual(reply);
    expect(LocalStorageService.getUser()).toEqual(reply.balita);
    // The service's answer and the platform's stored text are checked separately, so one cannot
    // change without the other.
    expect(JSON.parse(app.platform.stored.user)).toEqual(reply.balita);
    expect(LocalStorageService.getToken()).toBe('tok-1');
    expect(app.server.seen('GET', '/profile-users/7')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the profile', getProfile, '/profile-users/7'],
    ['the auto-fill', getProfileAutofill, '/profile-auto-fill/7'],
  ])('a 404 for %s ends the session with "Session expired"', async (_name, read, path) => {
    app.server.on('GET', path, { status: 404, body: { message: 'User tidak ditemukan' } });
    // Turns the rejection into a value. A read that wrongly succeeds gives null and fails the
    // instance check instead of passing unnoticed.
    const error = await read().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe('Session expired');
    expect(LocalStorageService.getToken()).toBeNull();
    expect(LocalStorageService.getUser()).toBeNull();
    expect(app.platform.stored).toEqual({});
  });

  // Each read runs the whole block below: five kept failures, one time-out and two refused
  // renewals, so 2 x 8 = 16 tests.
  const READS: [string, () => Promise<unknown>, string][] = [
    ['the profile', getProfile, '/profile-users/7'],
    ['the auto-fill', getProfileAutofill, '/profile-auto-fill/7'],
  ];
  // None of these carries status 401 or 404, the two that endsSession looks for.
  const KEEPING: [string, Reply][] = [
    ['no network', 'network-error'],
    ['a 500', { status: 500, body: { message: 'Server sedang sibuk' } }],
    ["a proxy's HTML page", { status: 502, raw: '<html><title>502 Bad Gateway</title></html>', headers: {} }],
    ['a 503 without a body', { status: 503, raw: '' }],
    ['a 403', { status: 403, body: { message: 'Akses ditolak' } }],
  ];

  describe.each(READS)('%s', (_name, read, path) => {
    it.each(KEEPING)('%s keeps the session and passes the failure on', async (_kind, reply) => {
      app.server.on('GET', path, reply);
      const error = await read().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpFailure);
      expect(app.platform.stored).toEqual({ token: SESSION.token, user: JSON.stringify(SESSION.user) });
      expect(LocalStorageService.getToken()).toBe('tok-1');
    });

    it('a reply that never comes keeps the session after the time limit', async () => {
      // The fake clock must be in place before the read starts, or its time limit would run on the
      // real one and advancing 30 seconds would not reach it.
      vi.useFakeTimers();
      app.server.on('GET', path, () => new Promise<never>(() => {}));
      // The handlers are attached before the clock moves, so the rejection is already handled when
      // the limit strikes.
      const outcome = read().then(
        () => null,
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(30_000);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpFailure);
      // Without a reply there is no status, and null matches neither code that ends a session.
      expect((error as HttpFailure).statusCode).toBeNull();
      expect(LocalStorageService.getToken()).toBe('tok-1');
    });

    it.each<[string, Reply]>([
      ['refused', { status: 401, body: { message: 'Refresh token tidak valid' } }],
      ['granted, but the repeat is refused too', { status: 200, body: { token: 'tok-2' } }],
    ])('a 401 with the renewal %s ends the session', async (_kind, renewal) => {
      // This answer stands for the repeat as well: in the granted case the second try meets the
      // same 401, and that one ends the session.
      app.server.on('GET', path, { status: 401, body: { message: 'Token kedaluwarsa' } });
      app.server.on('POST', '/token-renew', renewal);
      const error = await read().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(app.platform.stored).toEqual({});
      expect(LocalStorageService.getToken()).toBeNull();
    });
  });

  it('a reply without a child record is an error and keeps the stored user', async () => {
    // A null child record is not a JSON object, so getProfile throws before it reaches setUser.
    // The error does not pass through failRead either, which is why the session survives.
    app.server.on('GET', '/profile-users/7', { status: 200, body: { balita: null } });
    await expect(getProfile()).rejects.toThrow(TypeError);
    expect(LocalStorageService.getUser()).toEqual(SESSION.user);
  });

  it('fails without a signed-in user, before any request', async () => {
    // Replaces the signed-in app from beforeEach; the user id is read before the request is built,
    // so the server sees nothing.
    app = await setupTestApp();
    await expect(getProfile()).rejects.toThrow('Sesi tidak ditemukan.');
    expect(app.server.requests).toEqual([]);
  });
});

describe('the profile cached values', () => {
  it('are named and keyed for the failure log and invalidation', () => {
    // Saving a profile form invalidates by this key, so a different key here would leave the old
    // profile on screen.
    expect(getProfileProvider.queryKey).toEqual(['getProfileProvider']);
    expect(getProfileProvider.meta).toEqual({ name: 'getProfileProvider' });
    expect(getProfileAutofillProvider.queryKey).toEqual(['getProfileAutofillProvider']);
    expect(getProfileAutofillProvider.meta).toEqual({ name: 'getProfileAutofillProvider' });
  });
});
