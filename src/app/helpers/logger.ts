// The one developer log: a message, optionally an error and a stack trace. No levels, no names.
// Callers never pass tokens, passwords, one-time codes or client secrets.
export type LogSink = (message: string, error?: unknown, stackTrace?: string) => void;

const consoleSink: LogSink = (message, error, stackTrace) => {
  const parts: unknown[] = [message];
  if (error !== undefined) parts.push(error);
  if (stackTrace) parts.push(stackTrace);
  console.log(...parts);
};

let sink: LogSink = consoleSink;

export function log(message: string, error?: unknown, stackTrace?: string): void {
  try {
    sink(message, error, stackTrace);
  } catch {
    // a broken sink must never break the caller
  }
}

/** Tests capture the log through this. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
