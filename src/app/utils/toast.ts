import { parseError } from './parse_error';

export const TOAST_DURATION_MS = 10_000;

export interface Toast {
  message: string;
  variant: 'error' | 'success';
}

type ToastSink = (toast: Toast) => void;

// The toast layer (and its library) loads after the first screen; toasts asked for before it is
// there wait here and are shown, in order, the moment it attaches.
let sink: ToastSink | null = null;
const waiting: Toast[] = [];
const wantedListeners = new Set<() => void>();

function show(toast: Toast): void {
  if (sink) {
    sink(toast);
    return;
  }
  waiting.push(toast);
  wantedListeners.forEach((listener) => listener());
}

export function showErrorToast(error: unknown): void {
  show({ message: parseError(error), variant: 'error' });
}

export function showSuccessToast(message: string): void {
  show({ message, variant: 'success' });
}

/** The toast layer takes the toasts from now on, first the waiting ones. */
export function attachToastSink(next: ToastSink): () => void {
  sink = next;
  for (const toast of waiting.splice(0)) next(toast);
  return () => {
    if (sink === next) sink = null;
  };
}

/** Whether a toast waits for a layer to show it. */
export function isToastWaiting(): boolean {
  return waiting.length > 0;
}

export function onToastWaiting(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => wantedListeners.delete(listener);
}
