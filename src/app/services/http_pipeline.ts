import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export interface HttpInterceptor {
  interceptRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  interceptResponse(response: AxiosResponse): AxiosResponse;
}

export interface RetryPolicy {
  readonly maxRetryAttempts: number;
  shouldAttemptRetryOnResponse(response: AxiosResponse): Promise<boolean>;
  delayRetryAttemptOnResponse(retryAttempt: number): number;
}

/** How often a request has been sent again, carried on its config. */
export interface RetryState {
  sorvaniRetryCount?: number;
}
