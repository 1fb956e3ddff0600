/*
 * Runs a refused login and a profile read that fails on the network, with request logging on, and
 * checks that the log tells of both failures but holds no credential. The sink keeps all three of
 * its arguments and the search runs over their JSON, so a secret nested inside a logged object is
 * found too.
 */
import { setLogSink } from './logger';
import { result } from '../extensions/result';
import { ApiService } from '../services/api_service';
import { setupTestApp } from '../../test_utils/test_app';

describe('the developer log', () => {
  afterEach(() => setLogSink(null));

  it('a failed login leaves no password, token or client credential in anything logged', async () => {
    const entries: unknown[] = [];
    setLogSink((message, error, stack) => entries.push([message, error, stack]));
    const app = await setupTestApp({ session: { token: 'bearer-SECRET-1', user: { id: '1' } }, logRequests: true });
    app.server.on('POST', '/login-users', { status: 400, body: { message: 'No WA atau password salah' } });
    app.server.on('GET', '/profile-users/1', 'network-error');
    await result(ApiService.post('/login-users', { no_telepon: '0812', password: 'Pass-SECRET-2' }, false));
    await result(ApiService.get('/profile-users/1'));
    const text = JSON.stringify(entries);
    // These two texts must be there first, as an empty log would pass every check for absence
    // below.
    expect(text).toContain('No WA atau password salah');
    expect(text).toContain('Network Error');
    for (const secret of ['Pass-SECRET-2', 'bearer-SECRET-1', 'sorvani-dev-secret', 'Basic ', 'Bearer ']) {
      expect(text).not.toContain(secret);
    }
  });
});
