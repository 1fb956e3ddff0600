import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * The chosen dot of the growth chart, outside React state: a tap re-renders only what reads it
 * (the dots' layer, the ring and the details), never the curves or the rest of the screen.
 */
export interface PointSelection {
  get(): number | null;
  set(index: number | null): void;
  subscribe(listener: () => void): () => void;
}

export function createPointSelection(): PointSelection {
  let chosen: number | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => chosen,
    set(index) {
      if (index === chosen) return;
      chosen = index;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const none = createPointSelection();
export const PointSelectionContext = createContext<PointSelection>(none);

export function usePointSelection(): PointSelection {
  return useContext(PointSelectionContext);
}

/** The chosen dot's index; re-renders the caller on every choice. */
export function useChosenPoint(): number | null {
  const selection = usePointSelection();
  return useSyncExternalStore(selection.subscribe, selection.get, selection.get);
}
