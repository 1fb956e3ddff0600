import type { QueryClient } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react';
import { configureDependencies } from '../app/helpers/service_locator';
import { buildHttpClient } from '../app/helpers/service_module';
import { createQueryClient, RootScope } from '../app/helpers/query_client';
import { Platform } from '../app/platform/platform';
import { ApiService } from '../app/services/api_service';
import { ExpiredTokenRetryPolicy } from '../app/services/expired_token_retry_policy';
import { TokenRenewalManager } from '../app/services/token_renewal_manager';
import { attachToastSink } from '../app/utils/toast';
import { LoadingOverlay } from '../app/views/loading_overlay_store';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { FakeServer } from './fake_server';

interface Owned {
  server: FakeServer;
  queryClient: QueryClient;
}

const live: Owned[] = [];

/** Toasts asked for and not shown yet are dropped: a sink attached and detached at once takes them. */
function dropWaitingToasts(): void {
  attachToastSink(() => {})();
}

/** Remembers what a test set up, so that `endTest` can end it; a new app starts with no toast waiting. */
export function trackTestApp<T extends Owned>(app: T): T {
  dropWaitingToasts();
  live.push(app);
  return app;
}

/** What every service finds once its test is over: a platform that refuses everything. */
function endedPlatform(): FakePlatform {
  const ended = createFakePlatform();
  const refuse = async (): Promise<never> => {
    throw new Error('The test that owned the platform has ended');
  };
  ended.sessionBox = { load: refuse, set: refuse, remove: refuse, clear: refuse };
  ended.push.getToken = refuse;
  ended.push.deleteToken = refuse;
  ended.notifications.show = refuse;
  return ended;
}

/**
 * Ends what a test started (the shared setup file runs it after every test): screens unmounted,
 * values and their fetches dropped, servers closed, the overlay hidden, waiting toasts dropped,
 * and every service pointed at a closed server and an ended platform, so nothing a test left
 * running reaches the next one.
 */
export async function endTest(): Promise<void> {
  cleanup();
  for (const app of live.splice(0)) {
    app.server.close();
    await app.queryClient.cancelQueries();
    app.queryClient.clear();
  }
  // the requests failed by the closing settle first, with whatever toasts they raise
  await new Promise((settled) => setTimeout(settled, 0));
  LoadingOverlay.hide();
  dropWaitingToasts();
  const closed = new FakeServer();
  closed.close();
  Platform.install(endedPlatform());
  await configureDependencies('prod', {
    httpClient: () =>
      buildHttpClient({ interceptors: [], retryPolicy: new ExpiredTokenRetryPolicy(0), adapter: closed.adapter }),
  });
  ApiService.resetForTests();
  // a renewal still under way belongs to the ended test: the next one starts its own
  TokenRenewalManager.install(null);
  RootScope.install(createQueryClient());
}
