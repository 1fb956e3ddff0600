import { useDeferredValue } from 'react';

/**
 * False in a view's first drawing, true in the drawing React does next in the background, in
 * short slices between other work. A costly part drawn only when true then no longer blocks the
 * tap that opened it; it shows as soon as its drawing is done, as it did when drawn at once.
 */
export function useDrawnInSlices(): boolean {
  return useDeferredValue(true, false);
}
