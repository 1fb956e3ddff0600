// The one developer log: a message, optionally an error and a stack trace. No levels, no names.
// Callers never pass tokens, passwords, one-time codes or client secrets, and error objects are
// reduced to what identifies them: an HTTP reply or request carries its headers and body (the
// bearer token, the client credential, a typed password), so those never reach the log.
export type LogSink = (message: string, error?: unknown, stackTrace?: string) => void;

const consoleSink: LogSink = (message, error, stackTrace) => {
  const parts: unknown[] = [message];
  if (error !== undefined) parts.push(error);
  if (stackTrace) parts.push(stackTrace);
  console.log(...parts);
};

let sink: LogSink = consoleSink;

type Loose = Record<string, unknown>;

function requestOf(value: Loose): { method?: string; url?: string } {
  const config = value.config as Loose | undefined;
  if (!config || typeof config !== 'object') return {};
  return {
    method: typeof config.method === 'string' ? config.method.toUpperCase() : undefined,
    url: typeof config.url === 'string' ? config.url : undefined,
  };
}

/** What of an error object may be logged: its kind, message, status and the request's address. */
export function loggableError(error: unknown, depth = 0): unknown {
  if (error === null || typeof error !== 'object') return error;
  const value = error as Loose;
  if (error instanceof Error) {
    const out: Loose = { name: error.name, message: error.message };
    if (typeof value.statusCode === 'number') out.statusCode = value.statusCode;
    if (typeof value.code === 'string') out.code = value.code;
    Object.assign(out, requestOf(value));
    if (depth < 2 && value.error !== undefined) out.error = loggableError(value.error, depth + 1);
    return out;
  }
  if (typeof value.status === 'number' && 'config' in value) {
    return { status: value.status, ...requestOf(value) };
  }
  return Object.prototype.toString.call(error);
}

export function log(message: string, error?: unknown, stackTrace?: string): void {
  try {
    sink(message, error === undefined ? undefined : loggableError(error), stackTrace);
  } catch {
    // a broken sink must never break the caller
  }
}

/** Tests capture the log through this. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
