import { Box, CircularProgress } from '@mui/material';
import { QueryObserver, useQueryClient, type QueryObserverOptions } from '@tanstack/react-query';
import {
  isValidElement,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../controls/error_boundary';
import { log } from '../helpers/logger';
import { OpeningReadsContext } from './opening_reads';

// Any cached value a screen reads: the registry only starts and holds them, it never reads their data.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- values of every type
export type ScreenRead = QueryObserverOptions<any, any, any, any, any>;

export interface LazyScreenOptions {
  /** The values the screen reads first, started the moment it is opened, while its code loads. */
  reads?: () => Promise<readonly ScreenRead[]>;
}

export type LazyScreenComponent<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening; a failed fetch is tried again on opening. */
  preload(): Promise<void>;
};

/** Watches the opening reads for as long as the screen is open, so none is discarded and fetched twice. */
function useOpeningReads(reads: LazyScreenOptions['reads']): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!reads) return;
    let closed = false;
    const stops: (() => void)[] = [];
    reads()
      .then((list) => {
        if (closed) return;
        for (const options of list) stops.push(new QueryObserver(client, options).subscribe(() => {}));
      })
      .catch((error: unknown) => log('Starting the reads of a screen failed', error));
    return () => {
      closed = true;
      stops.forEach((stop) => stop());
    };
  }, [client, reads]);
}

/**
 * A screen whose code loads when first opened (or earlier, through `preload`). A failed load (no
 * network) shows the error view, and "Coba lagi" loads it again instead of reusing the failed attempt.
 * Once the code is there the screen is drawn at once, without a loading pause.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: LazyScreenOptions = {},
): LazyScreenComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  let first: ComponentType<P> | null = null;
  const loadOnce = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    useOpeningReads(options.reads);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt makes a new lazy component
    const Lazy = useMemo(() => (first ??= lazy(loadOnce)), [attempt]);
    const Loaded = loaded;
    return (
      <OpeningReadsContext.Provider value={options.reads !== undefined}>
        <ErrorBoundary
          onRetry={() => {
            first = null;
            setAttempt((a) => a + 1);
          }}
        >
          {Loaded ? (
            <Loaded {...props} />
          ) : (
            <Suspense
              fallback={
                <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress aria-label="Memuat" />
                </Box>
              }
            >
              <Lazy {...props} />
            </Suspense>
          )}
        </ErrorBoundary>
      </OpeningReadsContext.Provider>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      loadOnce().then(
        () => {},
        (error: unknown) => log('Preloading a screen failed', error),
      ),
  });
}

// Without idle callbacks (a test's document) the next one simply follows.
function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

/**
 * Fetches the code of screens that can be opened next (registry elements; anything else is
 * skipped), one at a time whenever the main thread is idle, so a tap never waits behind them.
 * Stops once `keepGoing` says no (the screen that asked has been left: work then goes to the new one).
 */
export function preloadScreens(screens: readonly ReactNode[], keepGoing: () => boolean = () => true): Promise<void> {
  const lazyOnes = screens.flatMap((screen) => {
    if (!isValidElement(screen)) return [];
    const type = screen.type as Partial<LazyScreenComponent<object>>;
    return typeof type.preload === 'function' ? [type as LazyScreenComponent<object>] : [];
  });
  return lazyOnes.reduce<Promise<void>>(
    (previous, screen) => previous.then(whenIdle).then(() => (keepGoing() ? screen.preload() : undefined)),
    Promise.resolve(),
  );
}
