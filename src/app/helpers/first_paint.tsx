import { useEffect, useRef, type ReactNode } from 'react';

// A hidden page draws no frames: past this, the first screen counts as drawn anyway.
const HIDDEN_PAGE_FALLBACK_MS = 1000;

/** Resolves after the browser has painted the frame that follows now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_PAGE_FALLBACK_MS);
    const done = (): void => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(done, 0);
      return;
    }
    // a frame callback runs just before its paint; the task after it runs once the paint is done
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/** Calls `onDrawn` once, when what it wraps has been committed and painted for the first time. */
export function FirstPaintSignal({ onDrawn, children }: { onDrawn: () => void; children?: ReactNode }) {
  const called = useRef(false);
  useEffect(() => {
    if (called.current) return;
    called.current = true;
    void afterNextPaint().then(onDrawn);
  }, [onDrawn]);
  return children;
}
