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
import { getProfileAutofillProvider, getProfileProvider } from '../providers/profile_provider';
import { Navigation, NAVIGATION_ENTRIES } from './navigation';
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

/** The screens the main menu opens. */
export function menuScreens(): ReactNode[] {
  return NAVIGATION_ENTRIES.flatMap((entry) => [entry, ...entry.subNavigations]).map((entry) => screenFor(entry.value));
}

// The child's header and summary block read these on every feature screen.
const CHILD_READS: readonly ScreenRead[] = [getProfileProvider, getProfileAutofillProvider];

// The two first screens load with the app itself: a lazy one would show a spinner at every start.
export { OnboardingScreen } from '../../onboarding/view/onboarding_screen';
export { LoginSuccessScreen } from '../../auth/view/login_success_screen';

// Every feature loads with its own screens, so the first screen stays small.
export const ProfileScreen = lazyScreen(() => import('../../profile/view/profile_screen'), {
  reads: async () => [getProfileProvider],
});
// A list is fetched afresh at every opening, also over the value of the list it replaces.
export const PantauGiziScreen = lazyScreen(() => import('../../pantau_gizi/view/pantau_gizi_screen'), {
  reads: async () => {
    const { getPantauGiziProvider } = await import('../../pantau_gizi/provider/pantau_gizi_provider');
    return [{ ...getPantauGiziProvider, refetchOnMount: 'always' }, ...CHILD_READS];
  },
});
export const PantauTBScreen = lazyScreen(() => import('../../pantau_tb/view/pantau_tb_screen'), {
  reads: async () => {
    const { getPantauTBProvider } = await import('../../pantau_tb/provider/pantau_tb_provider');
    return [{ ...getPantauTBProvider, refetchOnMount: 'always' }, ...CHILD_READS];
  },
});
export const CekPengetahuanScreen = lazyScreen(() => import('../../cek_pengetahuan/view/cek_pengetahuan_screen'));
export const EdukasiScreen = lazyScreen(() => import('../../edukasi/view/edukasi_screen'));
export const FasyankesScreen = lazyScreen(() => import('../../fasyankes/view/fasyankes_screen'));
export const KonsultasiChatScreen = lazyScreen(() => import('../../konsultasi/view/konsultasi_chat_screen'));
export const LogoutScreen = lazyScreen(() => import('../../logout/view/logout_screen'));
export const LoginScreen = lazyScreen(() => import('../../auth/view/login_screen'));
export const RegisterScreen = lazyScreen(() => import('../../auth/view/register_screen'));
export const ForgotPasswordScreen = lazyScreen(() => import('../../forgot_password/view/forgot_password_screen'));
export const FeatureComingSoonScreen = lazyScreen(() => import('../views/feature_unavailable_screen'));

export function screenFor(entry: Navigation): ReactNode {
  switch (entry) {
    case Navigation.profile:
      return <ProfileScreen />;
    case Navigation.pantauGizi:
      return <PantauGiziScreen />;
    case Navigation.pantauTB:
      return <PantauTBScreen />;
    case Navigation.cekPengetahuan:
      return <CekPengetahuanScreen />;
    case Navigation.edukasi:
      return <EdukasiScreen />;
    case Navigation.fasyankes:
      return <FasyankesScreen />;
    case Navigation.konsultasi:
      return <KonsultasiChatScreen />;
    case Navigation.logout:
      return <LogoutScreen />;
    default:
      return <FeatureComingSoonScreen current={entry} />;
  }
}
