import { AppException } from '../entities/app_exception';
import { log } from '../helpers/logger';

/** Asks the server for a new token and stores it; handed in at start-up, so HTTP and renewal stay apart. */
export type RenewToken = () => Promise<void>;

let renew: RenewToken | null = null;
let pending: Promise<void> | null = null;

/** One renewal at a time, however many requests fail together. */
export class TokenRenewalManager {
  private constructor() {}

  static install(renewal: RenewToken | null): void {
    renew = renewal;
    pending = null;
  }

  static renewToken(): Promise<void> {
    if (pending) return pending;
    const current = renew;
    const running = (current ? current() : Promise.reject(new AppException('Pembaruan token belum disiapkan')))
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
