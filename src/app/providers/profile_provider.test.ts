import { AppException } from '../entities/app_exception';
import { HttpFailure } from '../entities/http_failure';
import { LocalStorageService } from '../services/local_storage_service';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { getProfile, getProfileAutofill, getProfileAutofillProvider, getProfileProvider } from './profile_provider';

const SESSION = { token: 'tok-1', user: { id: 7, nama: 'Lama' } };

let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp({ session: SESSION });
});

describe('getProfile', () => {
  it("replaces the stored user by the reply's child record and answers the whole reply", async () => {
    const reply = { balita: { id: 7, nama: 'Sari', id_balita: 'B-0007' }, ibu: { nama: 'Ani' }, ayah: null };
    app.server.on('GET', '/profile-users/7', { status: 200, body: reply });
    await expect(getProfile()).resolves.toEqual(reply);
    expect(LocalStorageService.getUser()).toEqual(reply.balita);
    expect(JSON.parse(app.platform.stored.user)).toEqual(reply.balita);
    expect(LocalStorageService.getToken()).toBe('tok-1');
    expect(app.server.seen('GET', '/profile-users/7')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the profile', getProfile, '/profile-users/7'],
    ['the auto-fill', getProfileAutofill, '/profile-auto-fill/7'],
  ])('a 404 for %s ends the session with "Session expired"', async (_name, read, path) => {
    app.server.on('GET', path, { status: 404, body: { message: 'User tidak ditemukan' } });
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

  it.each<[string, () => Promise<unknown>, string]>([
    ['the profile', getProfile, '/profile-users/7'],
    ['the auto-fill', getProfileAutofill, '/profile-auto-fill/7'],
  ])('a 500 for %s clears the session and passes the failure on', async (_name, read, path) => {
    app.server.on('GET', path, { status: 500, body: { message: 'Server sedang sibuk' } });
    const error = await read().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).statusCode).toBe(500);
    expect(app.platform.stored).toEqual({});
  });

  it('a reply without a child record is an error and keeps the stored user', async () => {
    app.server.on('GET', '/profile-users/7', { status: 200, body: { balita: null } });
    await expect(getProfile()).rejects.toThrow(TypeError);
    expect(LocalStorageService.getUser()).toEqual(SESSION.user);
  });

  it('fails without a signed-in user, before any request', async () => {
    app = await setupTestApp();
    await expect(getProfile()).rejects.toThrow('Sesi tidak ditemukan.');
    expect(app.server.requests).toEqual([]);
  });
});

describe('the profile cached values', () => {
  it('are named and keyed for the failure log and invalidation', () => {
    expect(getProfileProvider.queryKey).toEqual(['getProfileProvider']);
    expect(getProfileProvider.meta).toEqual({ name: 'getProfileProvider' });
    expect(getProfileAutofillProvider.queryKey).toEqual(['getProfileAutofillProvider']);
    expect(getProfileAutofillProvider.meta).toEqual({ name: 'getProfileAutofillProvider' });
  });
});
