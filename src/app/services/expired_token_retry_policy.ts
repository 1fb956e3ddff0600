import type { AxiosResponse } from 'axios';
import { log } from '../helpers/logger';
import type { RetryPolicy } from './http_pipeline';
import { LocalStorageService } from './local_storage_service';
import { TokenRenewalManager } from './token_renewal_manager';

export const TOKEN_RENEW_PATH = '/token-renew';

/** On a 401 reply: renew the token once and send the request again; a failed renewal ends the session. */
export class ExpiredTokenRetryPolicy implements RetryPolicy {
  readonly maxRetryAttempts: number;

  constructor(maxRetryAttempts = 1) {
    this.maxRetryAttempts = maxRetryAttempts;
  }

  async shouldAttemptRetryOnResponse(response: AxiosResponse): Promise<boolean> {
    const url = response.config?.url ?? '';
    if (url.includes(TOKEN_RENEW_PATH)) return false;
    if (response.status !== 401) return false;
    try {
      await TokenRenewalManager.renewToken();
      return true;
    } catch (error) {
      log('Token renewal failed; ending the session', error, error instanceof Error ? error.stack : undefined);
      await LocalStorageService.clear();
      return false;
    }
  }

  delayRetryAttemptOnResponse(retryAttempt: number): number {
    return 250 * 2 ** retryAttempt;
  }
}
