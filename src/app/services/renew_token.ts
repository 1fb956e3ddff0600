import { AppException } from '../entities/app_exception';
import { ApiService } from './api_service';
import { LocalStorageService } from './local_storage_service';

/** The renewal the app hands the renewal manager: the current token for a new one. */
export async function renewTokenWithServer(): Promise<void> {
  const current = LocalStorageService.getToken() ?? '';
  const reply = await ApiService.post('/token-renew', { refresh_token: current }, false);
  const token = reply.token;
  if (typeof token !== 'string' || token === '') throw new AppException('Token baru tidak diterima dari server');
  await LocalStorageService.setToken(token);
}
