import { log } from '../helpers/logger';

/** The failure of a REST call: a non-2xx reply or a transport error. Its text form is its message. */
export class HttpFailure extends Error {
  readonly error: unknown;
  readonly statusCode: number | null;
  readonly stackTrace: string | null;

  constructor(message: string, error: unknown, statusCode: number | null, stackTrace: string | null) {
    super(message);
    this.name = 'HttpFailure';
    this.error = error;
    this.statusCode = statusCode;
    this.stackTrace = stackTrace;
    log(message, error, stackTrace ?? undefined);
  }

  override toString(): string {
    return this.message;
  }
}
