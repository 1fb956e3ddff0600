/*
 * Builds the axios client with request hooks, a retry step and reply hooks, each set of hooks
 * running in list order. Bodies pass through untransformed and replies arrive as raw bytes. No
 * status code rejects, so the retry step and the hooks see error replies as ordinary responses. A
 * repeat goes through the same client again and carries its attempt count in the request config.
 */
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiInterceptor } from '../services/api_interceptor';
import { CurlLoggerInterceptor } from '../services/curl_logger_interceptor';
import { ExpiredTokenRetryPolicy } from '../services/expired_token_retry_policy';
import type { HttpInterceptor, RetryPolicy, RetryState } from '../services/http_pipeline';
import { LocalStorageService } from '../services/local_storage_service';

type RetriableConfig = InternalAxiosRequestConfig & RetryState;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The repeat after a renewal must carry the renewed token: the header built before the
 * renewal holds the expired one and would only fail again.
 */
function withRenewedBearer(config: RetriableConfig): RetriableConfig {
  const headers = AxiosHeaders.from(config.headers);
  const current = headers.get('Authorization');
  // Only a bearer header is replaced; a request with another scheme, or with no such header, keeps
  // what it had.
  if (typeof current === 'string' && current.startsWith('Bearer ')) {
    headers.set('Authorization', `Bearer ${LocalStorageService.getToken() ?? ''}`);
  }
  return { ...config, headers };
}

export function buildHttpClient(options: {
  interceptors: HttpInterceptor[];
  retryPolicy: RetryPolicy;
  adapter?: InternalAxiosRequestConfig['adapter'];
}): AxiosInstance {
  const client = axios.create({
    responseType: 'arraybuffer',
    transformResponse: [(data: unknown) => data],
    transformRequest: [(data: unknown) => data],
    validateStatus: () => true,
    adapter: options.adapter,
  });
  // axios has an Accept header among its common defaults and would add it to requests that set
  // none themselves.
  delete client.defaults.headers.common.Accept;

  // axios runs request interceptors last-registered first: register in reverse to keep the order
  [...options.interceptors].reverse().forEach((interceptor) => {
    client.interceptors.request.use((config) => interceptor.interceptRequest(config));
  });

  const policy = options.retryPolicy;
  // Response interceptors run in the order they are registered, so a reply that is about to be
  // repeated does not reach the reply hooks below.
  client.interceptors.response.use(async (response: AxiosResponse) => {
    const config = response.config as RetriableConfig;
    const count = config.sorvaniRetryCount ?? 0;
    // With a maximum of 1, the first reply has count 0 and the policy is asked; the repeat carries
    // count 1, 1 < 1 is false, and its reply is returned without asking again.
    if (count < policy.maxRetryAttempts && (await policy.shouldAttemptRetryOnResponse(response))) {
      const next = count + 1;
      await wait(policy.delayRetryAttemptOnResponse(next));
      // Built after the policy and the delay have been awaited, so the header takes the token
      // stored by then.
      const repeat: RetriableConfig = { ...withRenewedBearer(config), sorvaniRetryCount: next };
      return client.request(repeat);
    }
    return response;
  });
  // a repeated request already went through the reply hooks inside its own chain
  const hooked = new WeakSet<AxiosResponse>();
  client.interceptors.response.use((response) => {
    if (hooked.has(response)) return response;
    const out = options.interceptors.reduce((r, interceptor) => interceptor.interceptResponse(r), response);
    // Marks the object the hooks returned, not the one that came in, because that is what
    // client.request hands back to the outer chain.
    hooked.add(out);
    return out;
  });
  return client;
}

export const ServiceModule = Object.freeze({
  httpClient(): AxiosInstance {
    return buildHttpClient({
      interceptors: [new ApiInterceptor(), new CurlLoggerInterceptor()],
      retryPolicy: new ExpiredTokenRetryPolicy(1),
    });
  },
});
