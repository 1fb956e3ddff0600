import { startTransition, useDeferredValue, useEffect, useState } from 'react';

/**
 * False in a view's first drawing, true in the drawing React does next in the background, in
 * short slices between other work. A costly part drawn only when true then no longer blocks the
 * tap that opened it; it shows as soon as its drawing is done, as it did when drawn at once.
 */
export function useDrawnInSlices(): boolean {
  return useDeferredValue(true, false);
}

/**
 * 0 in a view's first drawing, then one more after each drawing has been put on the screen, up to
 * `last`; each next stage is drawn in the background, in short slices. A view whose parts are all
 * costly draws them one stage each: every part then reaches the screen in a step of its own
 * instead of all of them in one long one.
 */
export function useDrawnInStages(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage < last) startTransition(() => setStage(stage + 1));
  }, [stage, last]);
  return Math.min(stage, last);
}
