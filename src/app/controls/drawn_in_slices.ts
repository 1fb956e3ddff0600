import { useDeferredValue } from 'react';

/**
 * False in a view's first drawing, true in the drawing React does next in the background, in
 * short slices between other work. A costly part drawn only when true then no longer blocks the
 * tap that opened it; it shows as soon as its drawing is done, as it did when drawn at once.
 */
export function useDrawnInSlices(): boolean {
  return useDeferredValue(true, false);
}

/** `value` once React has drawn with it in the background; `initial` until then. */
export function useDrawnInSlicesValue<T, I>(value: T, initial: I): T | I {
  return useDeferredValue<T | I>(value, initial);
}
