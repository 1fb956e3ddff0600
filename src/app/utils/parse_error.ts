import { AxiosError } from 'axios';
import { AppException } from '../entities/app_exception';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MESSAGE } from '../entities/failure_texts';
import { HttpFailure } from '../entities/http_failure';
import { textOf } from '../entities/failure';

function isTransportError(error: unknown): error is AxiosError {
  return error instanceof AxiosError && error.response === undefined;
}

/** Built-in programming errors (TypeError and the like) keep their full text. */
function isExceptionCategory(error: unknown): error is Error {
  return (
    error instanceof HttpFailure ||
    error instanceof AppException ||
    (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype)
  );
}

/** The text of an error toast for any error object. */
export function parseError(error: unknown): string {
  if (typeof error === 'string') return error;
  // the HTTP layer's own texts are English and technical ("Network Error")
  if (isTransportError(error)) {
    const timedOut = error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED;
    return timedOut ? REQUEST_TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE;
  }
  if (isExceptionCategory(error)) {
    const pieces = textOf(error).split(':');
    return pieces[pieces.length - 1].trim();
  }
  return textOf(error);
}
