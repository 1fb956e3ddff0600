import { QueryCache, QueryClient } from '@tanstack/react-query';
import { AppValueObserver } from '../observers/app_value_observer';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { name?: string };
  }
}

/**
 * The root scope of cached values: fetched when first watched, shared by every watcher,
 * discarded when nobody watches, fetched again only when invalidated; failures are not retried.
 */
export function createQueryClient(observer: AppValueObserver = new AppValueObserver()): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: (error, query) => observer.onError(error, query) }),
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
      },
      // a finished write (its body may hold a password) leaves the cache with its screen
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

let rootClient: QueryClient | null = null;

export const RootScope = Object.freeze({
  client(): QueryClient {
    rootClient ??= createQueryClient();
    return rootClient;
  },
  install(client: QueryClient): void {
    rootClient = client;
  },
});
