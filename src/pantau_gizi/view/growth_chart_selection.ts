import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * The chosen dot of the growth chart, outside React state: a tap re-renders only what reads it
 * (the two dots whose pressed state changes, the ring and the details), never the curves.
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

/** Whether this dot is the chosen one; re-renders the caller only when that changes. */
export function useIsChosen(index: number): boolean {
  const selection = usePointSelection();
  const isChosen = () => selection.get() === index;
  return useSyncExternalStore(selection.subscribe, isChosen, isChosen);
}
