import { AppException } from '../entities/app_exception';
import { log } from '../helpers/logger';
import { ApiService } from './api_service';
import { LocalStorageService } from './local_storage_service';

let pending: Promise<void> | null = null;

async function renew(): Promise<void> {
  const current = LocalStorageService.getToken() ?? '';
  const reply = await ApiService.post('/token-renew', { refresh_token: current }, false);
  const token = reply.token;
  if (typeof token !== 'string' || token === '') throw new AppException('Token baru tidak diterima dari server');
  await LocalStorageService.setToken(token);
}

/** One renewal at a time, however many requests fail together. */
export class TokenRenewalManager {
  private constructor() {}

  static renewToken(): Promise<void> {
    if (pending) return pending;
    const running = renew()
      .catch((error: unknown) => {
        log('Token renewal failed', error, error instanceof Error ? error.stack : undefined);
        throw error;
      })
      .finally(() => {
        if (pending === running) pending = null;
      });
    pending = running;
    return running;
  }
}
