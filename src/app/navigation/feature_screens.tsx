import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from '../controls/error_boundary';
import { Navigation } from './navigation';

/**
 * A screen whose code loads when first opened. A failed load (no network) shows the error
 * view, and "Coba lagi" loads it again instead of reusing the failed attempt.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let first: ComponentType<P> | null = null;
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt makes a new lazy component
    const Lazy = useMemo(() => (first ??= lazy(load)), [attempt]);
    return (
      <ErrorBoundary
        onRetry={() => {
          first = null;
          setAttempt((a) => a + 1);
        }}
      >
        <Suspense
          fallback={
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

// The two first screens load with the app itself: a lazy one would show a spinner at every start.
export { OnboardingScreen } from '../../onboarding/view/onboarding_screen';
export { LoginSuccessScreen } from '../../auth/view/login_success_screen';

// Every feature loads with its own screens, so the first screen stays small.
export const ProfileScreen = lazyScreen(() => import('../../profile/view/profile_screen'));
export const PantauGiziScreen = lazyScreen(() => import('../../pantau_gizi/view/pantau_gizi_screen'));
export const PantauTBScreen = lazyScreen(() => import('../../pantau_tb/view/pantau_tb_screen'));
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
