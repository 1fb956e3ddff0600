import { createContext, useContext } from 'react';

/**
 * True inside a screen whose reads were started as it was opened (by its entry in the screen
 * registry, before its code had loaded): the screen then watches them without fetching again.
 */
export const OpeningReadsContext = createContext(false);

export function useOpenedWithReads(): boolean {
  return useContext(OpeningReadsContext);
}
