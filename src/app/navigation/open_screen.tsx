import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Navigation } from './navigation';
import { useNavigator } from './navigator';

/** What each screen that one part of the app opens in another is called, with what it takes. */
export interface ScreenProps {
  onboarding: object;
  login: object;
  register: object;
  forgotPassword: object;
  loginSuccess: object;
  mainMenu: { current?: Navigation };
  profile: object;
  pantauGizi: object;
  pantauTB: object;
  cekPengetahuan: object;
  edukasi: object;
  konsultasi: object;
  fasyankes: object;
  logout: object;
}

export type ScreenName = keyof ScreenProps;

/** Builds screens by name; the app's root provides the one that knows every feature. */
export interface ScreenRegistry {
  screen<N extends ScreenName>(name: N, props?: ScreenProps[N]): ReactNode;
  /** Fetches the code of these screens ahead of their opening, while `keepGoing` says yes. */
  preload(names: readonly ScreenName[], keepGoing?: () => boolean): Promise<void>;
}

const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function ScreenRegistryProvider({ registry, children }: { registry: ScreenRegistry; children: ReactNode }) {
  return <ScreenRegistryContext.Provider value={registry}>{children}</ScreenRegistryContext.Provider>;
}

export function useScreenRegistry(): ScreenRegistry {
  const registry = useContext(ScreenRegistryContext);
  if (!registry) throw new Error('No screen registry');
  return registry;
}

export interface OpenScreen {
  push<N extends ScreenName>(name: N, props?: ScreenProps[N]): void;
  /** Replaces the current route, or the route `routeKey` when given. */
  replace<N extends ScreenName>(name: N, props?: ScreenProps[N], routeKey?: string): void;
  /** Opens it right above the bottom route, closing everything between. */
  aboveFirst<N extends ScreenName>(name: N, props?: ScreenProps[N]): void;
  /** Makes it the only route. */
  resetTo<N extends ScreenName>(name: N, props?: ScreenProps[N]): void;
  preload(names: readonly ScreenName[], keepGoing?: () => boolean): Promise<void>;
}

/** Opens another part's screens by name, so no feature imports another's screens. */
export function useOpenScreen(): OpenScreen {
  const nav = useNavigator();
  const registry = useScreenRegistry();
  return useMemo(
    () => ({
      push: (name, props) => void nav.push(registry.screen(name, props)),
      replace: (name, props, routeKey) => void nav.pushReplacement(registry.screen(name, props), routeKey),
      aboveFirst: (name, props) => void nav.pushAboveFirst(registry.screen(name, props)),
      resetTo: (name, props) => void nav.pushAndRemoveAll(registry.screen(name, props)),
      preload: (names, keepGoing) => registry.preload(names, keepGoing),
    }),
    [nav, registry],
  );
}
