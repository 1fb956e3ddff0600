import {
  MutationObserver,
  QueryClientProvider,
  type MutationObserverOptions,
  type QueryClient,
} from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { log } from '../app/helpers/logger';
import { configureDependencies } from '../app/helpers/service_locator';
import { buildHttpClient } from '../app/helpers/service_module';
import { createQueryClient, RootScope } from '../app/helpers/query_client';
import { Navigator } from '../app/navigation/navigator';
import { NavigatorState } from '../app/navigation/navigator_state';
import {
  ScreenRegistryProvider,
  type ScreenName,
  type ScreenProps,
  type ScreenRegistry,
} from '../app/navigation/open_screen';
import { MainScreen } from '../app/views/main_screen';
import { Platform } from '../app/platform/platform';
import { ApiService } from '../app/services/api_service';
import { ApiInterceptor } from '../app/services/api_interceptor';
import { CurlLoggerInterceptor } from '../app/services/curl_logger_interceptor';
import { ExpiredTokenRetryPolicy } from '../app/services/expired_token_retry_policy';
import { LocalStorageService } from '../app/services/local_storage_service';
import { renewTokenWithServer } from '../app/services/renew_token';
import { TokenRenewalManager } from '../app/services/token_renewal_manager';
import { LoadingOverlayView } from '../app/views/loading_overlay';
import { brandTheme } from '../app/views/theme';
import ToastLayer from '../app/views/toast_layer';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { FakeServer } from './fake_server';
import { trackTestApp } from './test_lifecycle';

export interface TestApp {
  server: FakeServer;
  platform: FakePlatform;
  queryClient: QueryClient;
}

/**
 * Sets up the app's services against a scripted server and an in-memory platform.
 * `session` seeds the stored token and user record. The request log (a curl command per request)
 * stays quiet unless `logRequests` sends it to the developer log like the app does.
 */
export async function setupTestApp(
  options: { session?: { token: string; user: Record<string, unknown> }; logRequests?: boolean } = {},
): Promise<TestApp> {
  const server = new FakeServer();
  const initial: Record<string, string> = {};
  if (options.session) {
    initial.token = options.session.token;
    initial.user = JSON.stringify(options.session.user);
  }
  const platform = createFakePlatform(initial);
  Platform.install(platform);
  await configureDependencies('prod', {
    httpClient: () =>
      buildHttpClient({
        interceptors: [new ApiInterceptor(), new CurlLoggerInterceptor(options.logRequests ? log : () => {})],
        retryPolicy: new ExpiredTokenRetryPolicy(1),
        adapter: server.adapter,
      }),
  });
  ApiService.resetForTests();
  TokenRenewalManager.install(renewTokenWithServer);
  await LocalStorageService.init();
  LocalStorageService.setPushTokenDeleter(() => platform.push.deleteToken());
  const queryClient = createQueryClient();
  RootScope.install(queryClient);
  return trackTestApp({ server, platform, queryClient });
}

export type TestScreens = { [N in ScreenName]?: (props: ScreenProps[N]) => ReactNode };

/**
 * The screens a test's screen opens by name: the real main menu, the given ones, and for any
 * other a marker naming it (`opened-screen`), so a test sees what was opened without loading it.
 */
export function testScreenRegistry(screens: TestScreens = {}): ScreenRegistry & { preloaded: ScreenName[] } {
  const preloaded: ScreenName[] = [];
  const all: TestScreens = { mainMenu: ({ current }) => <MainScreen current={current} />, ...screens };
  return {
    preloaded,
    screen<N extends ScreenName>(name: N, props?: ScreenProps[N]): ReactNode {
      const build = all[name] as ((props: ScreenProps[N]) => ReactNode) | undefined;
      if (build) return build(props ?? ({} as ScreenProps[N]));
      return (
        <p data-testid="opened-screen" data-props={JSON.stringify(props ?? {})}>
          {name}
        </p>
      );
    },
    async preload(names) {
      preloaded.push(...names);
    },
  };
}

/** Renders a screen as the bottom route of a navigator inside the app's providers. */
export function renderScreen(
  app: TestApp,
  screen: ReactNode,
  options: { screens?: TestScreens | ScreenRegistry } = {},
): RenderResult & { nav: NavigatorState } {
  const nav = new NavigatorState(screen);
  const given = options.screens;
  const registry = given && 'preload' in given ? (given as ScreenRegistry) : testScreenRegistry(given as TestScreens);
  const result = render(
    <QueryClientProvider client={app.queryClient}>
      <ThemeProvider theme={brandTheme}>
        <ScreenRegistryProvider registry={registry}>
          <ToastLayer>
            <Navigator state={nav} />
            <LoadingOverlayView />
          </ToastLayer>
        </ScreenRegistryProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return Object.assign(result, { nav });
}

/**
 * A signed-in app whose two profile reads answer, so the header's name and the child summary
 * block fill; the feature's own routes are left to each test.
 */
export async function setupSignedInApp(options: {
  token: string;
  user: { id: string | number } & Record<string, unknown>;
  profile: unknown;
  autofill: unknown;
}): Promise<TestApp> {
  const app = await setupTestApp({ session: { token: options.token, user: options.user } });
  const id = String(options.user.id);
  app.server.on('GET', `/profile-users/${id}`, { status: 200, body: options.profile });
  app.server.on('GET', `/profile-auto-fill/${id}`, { status: 200, body: options.autofill });
  return app;
}

/** Runs a provider's write outside any screen, as the app's query client would. */
export function runMutation<D, T>(
  app: TestApp,
  options: MutationObserverOptions<D, Error, T>,
  variables: T,
): Promise<D> {
  return new MutationObserver(app.queryClient, options).mutate(variables);
}

const MARKER = '/__test-marker';

/**
 * Sends one request through the app's own client and waits for its answer: whatever the app had
 * started sending before has reached the scripted server by then, so a test that checks that
 * nothing was sent checks it after a positive signal, not after a guessed pause. The marker
 * itself is left out of the request log.
 */
export async function afterEarlierRequests(app: TestApp): Promise<void> {
  app.server.on('GET', MARKER, { status: 200, body: {} }, 1);
  await act(() => ApiService.get(MARKER, false));
  const index = app.server.requests.findIndex((r) => r.path === MARKER);
  if (index >= 0) app.server.requests.splice(index, 1);
}
