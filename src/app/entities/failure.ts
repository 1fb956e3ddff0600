import { log } from '../helpers/logger';

export function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** What a result record carries on failure: the thrown object and where it was thrown. */
export class Failure {
  readonly error: unknown;
  readonly stackTrace: string | undefined;

  constructor(error: unknown, stackTrace?: string) {
    this.error = error;
    this.stackTrace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    log(textOf(error), error, this.stackTrace);
  }
}

export interface Result<T> {
  data: T | null;
  failure: Failure | null;
}
