import { useLayoutEffect, useState, type RefObject } from 'react';

export interface TextRoom {
  /** Width the text takes on one line at the current size. */
  needed: number;
  /** Width it may take. */
  available: number;
}

/**
 * One size for several one-line texts: the largest, up to `max`, at which each fits its room,
 * found from their widths at the `current` size; rounded down to half a pixel, never below `min`.
 */
export function fittingFontSize(rooms: TextRoom[], current: number, max: number, min: number): number {
  let ratio = Infinity;
  for (const { needed, available } of rooms) if (needed > 0) ratio = Math.min(ratio, available / needed);
  if (!Number.isFinite(ratio)) return max;
  return Math.max(min, Math.min(max, Math.floor(current * ratio * 2) / 2));
}

/**
 * Keeps the texts marked `data-fit-text` inside `container` on one line each, all at one size:
 * `max` when they fit, smaller together when the narrowest room needs it.
 */
export function useFittingFontSize(container: RefObject<HTMLElement | null>, max: number, min: number): number {
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    const measure = (): void => {
      const rooms = Array.from(root.querySelectorAll<HTMLElement>('[data-fit-text]')).map((text) => {
        const box = text.parentElement;
        const style = box ? getComputedStyle(box) : null;
        const padding = style ? parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) : 0;
        return { needed: text.getBoundingClientRect().width, available: (box?.clientWidth ?? 0) - padding };
      });
      const current = parseFloat(getComputedStyle(root.querySelector('[data-fit-text]') ?? root).fontSize) || max;
      setSize(fittingFontSize(rooms, current, max, min));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(root);
    // a web font arriving late changes the widths
    void document.fonts?.ready.then(measure);
    return () => observer?.disconnect();
  }, [container, max, min]);
  return size;
}
