import type { ReactNode } from 'react';
import { getProfileAutofillProvider, getProfileProvider } from '../providers/profile_provider';
import { MainScreen } from '../views/main_screen';
import { lazyScreen, preloadScreens, type ScreenRead } from './lazy_screen';
import type { ScreenName, ScreenProps, ScreenRegistry } from './open_screen';
// The two first screens load with the app itself: a lazy one would show a spinner at every start.
import { OnboardingScreen } from '../../onboarding/view/onboarding_screen';
import { LoginSuccessScreen } from '../../auth/view/login_success_screen';

// The child's header and summary block read these on every feature screen.
const CHILD_READS: readonly ScreenRead[] = [getProfileProvider, getProfileAutofillProvider];

// Every feature loads with its own screens, so the first screen stays small.
const ProfileScreen = lazyScreen(() => import('../../profile/view/profile_screen'), {
  reads: async () => [getProfileProvider],
});
// A list is fetched afresh at every opening, also over the value of the list it replaces.
const PantauGiziScreen = lazyScreen(() => import('../../pantau_gizi/view/pantau_gizi_screen'), {
  reads: async () => {
    const { getPantauGiziProvider } = await import('../../pantau_gizi/provider/pantau_gizi_provider');
    return [{ ...getPantauGiziProvider, refetchOnMount: 'always' }, ...CHILD_READS];
  },
});
const PantauTBScreen = lazyScreen(() => import('../../pantau_tb/view/pantau_tb_screen'), {
  reads: async () => {
    const { getPantauTBProvider } = await import('../../pantau_tb/provider/pantau_tb_provider');
    return [{ ...getPantauTBProvider, refetchOnMount: 'always' }, ...CHILD_READS];
  },
});
const CekPengetahuanScreen = lazyScreen(() => import('../../cek_pengetahuan/view/cek_pengetahuan_screen'));
const EdukasiScreen = lazyScreen(() => import('../../edukasi/view/edukasi_screen'));
const FasyankesScreen = lazyScreen(() => import('../../fasyankes/view/fasyankes_screen'));
const KonsultasiChatScreen = lazyScreen(() => import('../../konsultasi/view/konsultasi_chat_screen'));
const LogoutScreen = lazyScreen(() => import('../../logout/view/logout_screen'));
const LoginScreen = lazyScreen(() => import('../../auth/view/login_screen'));
const RegisterScreen = lazyScreen(() => import('../../auth/view/register_screen'));
const ForgotPasswordScreen = lazyScreen(() => import('../../forgot_password/view/forgot_password_screen'));

const SCREENS: { [N in ScreenName]: (props: ScreenProps[N]) => ReactNode } = {
  onboarding: () => <OnboardingScreen />,
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  forgotPassword: () => <ForgotPasswordScreen />,
  loginSuccess: () => <LoginSuccessScreen />,
  mainMenu: ({ current }) => <MainScreen current={current} />,
  profile: () => <ProfileScreen />,
  pantauGizi: () => <PantauGiziScreen />,
  pantauTB: () => <PantauTBScreen />,
  cekPengetahuan: () => <CekPengetahuanScreen />,
  edukasi: () => <EdukasiScreen />,
  konsultasi: () => <KonsultasiChatScreen />,
  fasyankes: () => <FasyankesScreen />,
  logout: () => <LogoutScreen />,
};

function screen<N extends ScreenName>(name: N, props?: ScreenProps[N]): ReactNode {
  const build = SCREENS[name] as (props: ScreenProps[N]) => ReactNode;
  return build(props ?? ({} as ScreenProps[N]));
}

/** Every screen one part of the app opens in another, by name. */
export const featureScreens: ScreenRegistry = Object.freeze({
  screen,
  preload: (names: readonly ScreenName[], keepGoing?: () => boolean) =>
    preloadScreens(
      names.map((name) => screen(name)),
      keepGoing,
    ),
});
