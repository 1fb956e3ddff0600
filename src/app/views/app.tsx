import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RootScope } from '../helpers/query_client';
import { featureScreens } from '../navigation/feature_screens';
import { listenToReminderTaps } from '../reminders/reminder_taps';
import { log } from '../helpers/logger';
import { Navigator, navigatorKey } from '../navigation/navigator';
import { NavigatorState } from '../navigation/navigator_state';
import { ScreenRegistryProvider } from '../navigation/open_screen';
import { LocalStorageService } from '../services/local_storage_service';
import { updateFCMToken } from '../services/push_service';
import { isToastWaiting, onToastWaiting } from '../utils/toast';
import { afterNextPaint } from '../helpers/first_paint';
import { LoadingOverlayView } from './loading_overlay';
import { brandTheme, BrandColors } from './theme';

/** A session counts only with a token and a user record that has an id. */
export function hasValidSession(): boolean {
  const token = LocalStorageService.getToken();
  const user = LocalStorageService.getUser();
  return token !== null && user !== null && user.id !== null && user.id !== undefined;
}

/**
 * The first screen: the signed-in landing screen, or onboarding after discarding a partial session.
 * `settled` resolves once that discarding is done, so its deletion event does not reopen onboarding.
 */
export function startScreen(): { home: ReactNode; settled: Promise<void> } {
  if (hasValidSession()) return { home: featureScreens.screen('loginSuccess'), settled: Promise.resolve() };
  // nothing to discard: clearing would only cost the device its push token, a new one every start
  if (LocalStorageService.isEmpty()) return { home: featureScreens.screen('onboarding'), settled: Promise.resolve() };
  return { home: featureScreens.screen('onboarding'), settled: LocalStorageService.clear().catch(() => {}) };
}

/** Keeps the push registration current and returns to onboarding whenever the token disappears. */
export function startTokenWatcher(): () => void {
  void updateFCMToken();
  return LocalStorageService.watchToken((event) => {
    void updateFCMToken();
    if (event.deleted || !event.value) {
      // a session that ends (sign-out, a failed renewal) leaves no reminder behind; the scheduler
      // loads with the lists, not with the first screen
      void import('../reminders/reminder_scheduler')
        .then(({ ReminderScheduler }) => ReminderScheduler.signOut())
        .catch((error: unknown) => log('Cancelling the reminders failed', error));
    }
    if ((event.deleted || !event.value) && navigatorKey.current) {
      void navigatorKey.current.pushAndRemoveAll(featureScreens.screen('onboarding'));
    }
  });
}

const ToastLayer = lazy(() => import('./toast_layer'));

/** The toast layer, kept out of the first screen: drawn once that is painted, or with an earlier toast. */
function DeferredToastLayer() {
  const wanted = useSyncExternalStore(onToastWaiting, isToastWaiting);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let alive = true;
    void afterNextPaint().then(() => alive && setPainted(true));
    return () => {
      alive = false;
    };
  }, []);
  const [shown, setShown] = useState(false);
  if ((wanted || painted) && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <ToastLayer />
    </Suspense>
  );
}

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        backgroundColor: '#D3E4EE',
      }}
    >
      <Box
        id="app-column"
        sx={{
          position: 'relative',
          transform: 'translateZ(0)',
          width: '100%',
          maxWidth: 480,
          height: '100dvh',
          overflow: 'hidden',
          borderRadius: '48px',
          background: `linear-gradient(180deg, ${BrandColors.gradientTop}, ${BrandColors.gradientBottom})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function App() {
  const [start] = useState(startScreen);
  const [navigator] = useState(() => new NavigatorState(start.home));
  useEffect(() => {
    let stop: (() => void) | null = null;
    let alive = true;
    void start.settled.then(() => {
      if (alive) stop = startTokenWatcher();
    });
    return () => {
      alive = false;
      stop?.();
    };
  }, [start]);
  useEffect(
    () =>
      listenToReminderTaps((target) => {
        // a reminder left from a session that has ended opens nothing
        if (!hasValidSession()) return;
        void navigator.pushAboveFirst(featureScreens.screen(target));
      }),
    [navigator],
  );
  return (
    <QueryClientProvider client={RootScope.client()}>
      <ThemeProvider theme={brandTheme}>
        <CssBaseline />
        <ScreenRegistryProvider registry={featureScreens}>
          <AppFrame>
            <Navigator state={navigator} />
            <LoadingOverlayView />
          </AppFrame>
        </ScreenRegistryProvider>
        <DeferredToastLayer />
      </ThemeProvider>
    </QueryClientProvider>
  );
}
