/*
 * Turns a failed query into one log line, named by its meta name or else by its key, with the
 * stack when the error has one.
 */
import type { Query } from '@tanstack/react-query';
import { textOf } from '../entities/failure';
import { log } from '../helpers/logger';

export function providerNameOf(query: Pick<Query, 'meta' | 'queryKey'>): string {
  const name = query.meta?.name;
  if (typeof name === 'string') return name;
  const [head, ...rest] = query.queryKey as unknown[];
  // The key ['visits', 7, 'open'] reads visits(7, open); a lone ['visits'] reads visits.
  return rest.length ? `${String(head)}(${rest.map(String).join(', ')})` : String(head);
}

/** Logs every cached value that fails; what the user sees is the screens' choice. */
export class AppValueObserver {
  onError(error: unknown, query: Pick<Query, 'meta' | 'queryKey'>): void {
    log(
      `Provider ${providerNameOf(query)} failed with error: ${textOf(error)}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
  }
}
