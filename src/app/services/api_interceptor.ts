import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './http_pipeline';

/** A pass-through hook in front of every request and reply. */
export class ApiInterceptor implements HttpInterceptor {
  interceptRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return request;
  }
  interceptResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
