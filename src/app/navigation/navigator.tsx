import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { LoadingOverlay } from '../views/loading_overlay_store';
import { Platform } from '../platform/platform';
import { ErrorBoundary } from '../controls/error_boundary';
import { NavigatorState, type PushOptions, type RouteEntry } from './navigator_state';

/** The application's one navigator, reachable without a view context. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<string | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!nav) throw new Error('No navigator');
  return nav;
}

export interface RouteHandle {
  key: string;
  /** Whether this screen is still on the stack. */
  isShown(): boolean;
  isCurrent(): boolean;
  pop(result?: unknown): void;
}

export function useRoute(): RouteHandle {
  const nav = useNavigator();
  const key = useContext(RouteContext) ?? '';
  return useMemo(
    () => ({
      key,
      isShown: () => nav.isShown(key),
      isCurrent: () => nav.isCurrent(key),
      pop: (result?: unknown) => {
        nav.pop(result, key);
      },
    }),
    [nav, key],
  );
}

/** Shows a modal route (dialog, sheet) and resolves with the value it is closed with. */
export function showModal<T>(element: ReactNode, options: Omit<PushOptions, 'modal'> = {}): Promise<T | undefined> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>(element, { ...options, modal: true });
}

// screens that ask before a back press closes them (a started test), by route key
const backInterceptors = new Map<string, () => void>();

/** While `active`, a back press on this screen runs `onBack` (which may pop it) instead of popping it. */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const key = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || key === null) return;
    const run = () => latest.current();
    backInterceptors.set(key, run);
    return () => {
      if (backInterceptors.get(key) === run) backInterceptors.delete(key);
    };
  }, [active, key]);
}

/** Back press from the system button or the browser: pops, unless the overlay blocks it. */
export function handleBack(nav: NavigatorState): 'ignored' | 'popped' | 'exit' {
  if (LoadingOverlay.isShown()) return 'ignored';
  const top = nav.top();
  if (!top) return 'exit';
  const intercept = backInterceptors.get(top.key);
  if (intercept && nav.depth > 1) {
    intercept();
    return 'popped';
  }
  if (nav.depth > 1) {
    // back closes even a dialog that a tap outside may not close (the forced update prompt)
    nav.pop();
    return 'popped';
  }
  return 'exit';
}

const GUARD = { sorvaniGuard: true };

/** Keeps one extra history entry while routes can be popped, so the browser's back pops them. */
function useBrowserBack(nav: NavigatorState): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let guarded = false;
    let ignoreNextPop = false;
    const sync = (): void => {
      if (nav.depth > 1 && !guarded) {
        window.history.pushState(GUARD, '');
        guarded = true;
      } else if (nav.depth <= 1 && guarded) {
        guarded = false;
        ignoreNextPop = true;
        window.history.back();
      }
    };
    const onPop = (): void => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      guarded = false;
      const outcome = handleBack(nav);
      if (outcome === 'exit') {
        window.history.back();
        return;
      }
      sync();
    };
    window.addEventListener('popstate', onPop);
    const unsubscribe = nav.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, [nav]);
}

function useSystemBack(nav: NavigatorState): void {
  useEffect(() => {
    if (!Platform.isInstalled()) return;
    const backButton = Platform.get().backButton;
    return backButton.onBack(() => {
      if (handleBack(nav) === 'exit') backButton.exitApp();
    });
  }, [nav]);
}

const HIDDEN_ROUTE = { contentVisibility: 'hidden', visibility: 'hidden' } as const;

function RouteView({ route, hidden, inert }: { route: RouteEntry; hidden: boolean; inert: boolean }) {
  return (
    <RouteContext.Provider value={route.key}>
      <div
        className={route.modal ? 'sv-route sv-route-modal' : 'sv-route'}
        data-route={route.key}
        aria-hidden={hidden || inert || undefined}
        inert={hidden || inert || undefined}
        // a screen under another keeps its layout and scroll, but draws nothing: coming back
        // paints it again without styling and laying out the whole screen anew
        style={hidden ? HIDDEN_ROUTE : undefined}
      >
        <ErrorBoundary>{route.element}</ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

export function Navigator({ state }: { state: NavigatorState }) {
  const routes = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.stack,
  );
  navigatorKey.current = state;
  useBrowserBack(state);
  useSystemBack(state);
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].modal) topPage--;
  return (
    <NavigatorContext.Provider value={state}>
      {routes.map((route, index) => (
        <RouteView key={route.key} route={route} hidden={index < topPage} inert={index < routes.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}
