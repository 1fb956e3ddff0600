import { useDeferredValue, useEffect, useState } from 'react';

/**
 * False in a view's first drawing, true in the drawing React does next in the background, in
 * short slices between other work. A costly part drawn only when true then no longer blocks the
 * tap that opened it; it shows as soon as its drawing is done, as it did when drawn at once.
 */
export function useDrawnInSlices(): boolean {
  return useDeferredValue(true, false);
}

/**
 * False in a view's first drawing, true from the drawing done in the next task, in one piece.
 * The tap that opened the view ends with its first part on the screen, and the rest follows at
 * once, without the pauses of a drawing in slices (which on a slow phone made it arrive later).
 */
export function useDrawnInNextTask(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const id = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(id);
  }, [drawn]);
  return drawn;
}
